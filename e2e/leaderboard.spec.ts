/*
 * Follows players through the leaderboard: signing in, ranking, scores held while offline, the
 * last board seen, renaming and deleting. Each test opens a device of its own with `newPlayer` and
 * closes its context at the end, so storage and network state stay apart. Scores travel from a
 * played game through the outbox in the device's storage to the server, and come back as rows that
 * are looked up by player name. Where a test needs a crowd or a fixed rank, it rewrites the
 * server's answer on its way to the page.
 */
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page, Route } from "@playwright/test";
import { BOARDS_KEY, HELD_GAMES_KEY, OUTBOX_KEY, PLAYER_KEY } from "../src/app/testing/games_keys";
import { backToStart, play, serveFixtures } from "./game_fixtures";
import {
  expectRankedInOrder,
  newPlayer,
  openBoard,
  outbox,
  rowOf,
  signInAs,
  uniqueName,
} from "./leaderboard_players";
import { shot, storedObject, storedText, storeText } from "./support";
import { expect, test } from "./test";

// These run against the games server that serves the build (see playwright.config.ts), shared by
// every test of the run: a test finds its own players by the names it gives them.

test("two players on two devices each see both on the board, ranked by score", async ({
  browser,
}) => {
  // Above what the other tests score, so nobody else lands between them while they look.
  const players = [
    { name: uniqueName("Ana"), hits: 7 },
    { name: uniqueName("Bia"), hits: 6 },
  ];
  // Filled in the order of `players`, so the same index means the same person in both lists. Both
  // are signed in before either plays.
  const devices: { context: BrowserContext; page: Page }[] = [];
  for (const player of players) {
    const device = await newPlayer(browser);
    await signInAs(device.page, player.name);
    devices.push(device);
  }
  // Both games are finished before any board is opened; otherwise the first device could load a
  // board that still lacks the second player's score.
  for (const [i, player] of players.entries()) {
    const { page } = devices[i] as { page: Page };
    await backToStart(page, await play(page, player.hits));
    expect(await storedObject(page)).toMatchObject({
      hits: player.hits,
      googlePlayGames: player.hits,
    });
  }

  // One entry per device, each holding the rows in the order of `players`: `seen[0][1]` is the
  // second player's row as the first device shows it.
  const seen: { rank: number; score: number; me: boolean }[][] = [];
  for (const [i, { page }] of devices.entries()) {
    const board = await openBoard(page);
    await expect(board.getByRole("button", { name: "Sempre" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expectRankedInOrder(board);
    seen.push([
      await rowOf(board, players[0]?.name ?? ""),
      await rowOf(board, players[1]?.name ?? ""),
    ]);
    await shot(page, `leaderboard-two-players-${i + 1}`);
  }

  // The loop pushed exactly two entries, which the type checker cannot know from an array type.
  const [onA, onB] = seen as [(typeof seen)[0], (typeof seen)[0]];
  // Each sees both with the scores they played, the better one ahead, and only their own marked.
  expect(onA.map((r) => r.score)).toEqual([7, 6]);
  expect(onA.map((r) => r.me)).toEqual([true, false]);
  expect(onB.map((r) => r.me)).toEqual([false, true]);
  expect(onB.map((r) => r.rank)).toEqual(onA.map((r) => r.rank));
  // The scores 7 and 6 differ, so the ranks must too. A missing row would compare 0 with 0 and
  // fail.
  expect((onA[0]?.rank ?? 0) < (onA[1]?.rank ?? 0)).toBe(true);

  // Today's board holds both as well.
  const { page } = devices[1] as { page: Page };
  // The second device's view is still open from the loop, so only the span has to change.
  const board = page.getByRole("dialog").locator(".leaderboard");
  await board.getByRole("button", { name: "Hoje" }).click();
  await expect(board.getByRole("button", { name: "Hoje" })).toHaveAttribute("aria-pressed", "true");
  // Both players are on the all-time board as well. Without this wait the rows could be read from
  // that board while today's is still loading, and the checks below would pass without proving
  // anything about today.
  await expect(board).toHaveAttribute("aria-busy", "false");
  expect((await rowOf(board, players[1]?.name ?? "")).me).toBe(true);
  expect((await rowOf(board, players[0]?.name ?? "")).score).toBe(7);
  for (const { context } of devices) await context.close();
});

test("a game ended offline shows its results at once and reaches the board once back online", async ({
  browser,
}) => {
  const name = uniqueName("Offline");
  const { context, page } = await newPlayer(browser);
  await signInAs(page, name);

  // The network is cut in a callback that `play` runs, so the sign-in before it has already gone
  // through online.
  const results = await play(page, 3, () => context.setOffline(true));
  // The score waits on the device; the game counts it as sent.
  expect(JSON.parse((await outbox(page)) ?? "[]")).toEqual([
    {
      leaderboardId: expect.any(String),
      score: 3,
      game: { id: expect.any(String), catalogue: expect.any(String), answers: expect.any(Array) },
    },
  ]);
  await backToStart(page, results);
  expect(await storedObject(page)).toMatchObject({ hits: 3, googlePlayGames: 3 });

  await context.setOffline(false);
  // Coming back online is the only trigger here; the test does nothing else to send the score. The
  // key must be gone altogether, as an empty list left in storage would not be null.
  await expect.poll(() => outbox(page)).toBeNull();
  const board = await openBoard(page);
  expect(await rowOf(board, name)).toMatchObject({ score: 3, me: true });
  await context.close();
});

test("a score kept offline is sent when the game next starts", async ({ browser }) => {
  const name = uniqueName("Later");
  const { context, page } = await newPlayer(browser);
  await signInAs(page, name);
  await backToStart(page, await play(page, 2, () => context.setOffline(true)));
  expect(await outbox(page)).not.toBeNull();
  // Closed while still offline, so this page gets no chance to send the score itself. The context
  // lives on and keeps the storage, which is how the next page finds the score.
  await page.close();

  await context.setOffline(false);
  const again = await context.newPage();
  // `newPlayer` set up the fixtures for its own page only, so the second page needs them before it
  // loads.
  await serveFixtures(again);
  await again.goto("/");
  // Waiting for the outbox to empty before opening the board means the score has left the device
  // by the time the board is requested.
  await expect.poll(() => outbox(again)).toBeNull();
  const board = await openBoard(again);
  expect(await rowOf(board, name)).toMatchObject({ score: 2, me: true });
  await context.close();
});

test("without a network the view says so and shows the last board seen", async ({ browser }) => {
  const name = uniqueName("Seen");
  const { context, page } = await newPlayer(browser);
  await signInAs(page, name);
  await backToStart(page, await play(page, 1));
  // Opening the board online first is what gives the device a last board to show. The player's own
  // name is awaited before leaving, so that board is known to include them.
  let board = await openBoard(page);
  await expect(board.locator(".leaderboard-me .leaderboard-name")).toHaveText(name);
  await page.goBack();

  await context.setOffline(true);
  // The view is opened afresh while offline, so the row with score 1 has to come from what the
  // device kept, not from a view left open.
  board = await openBoard(page);
  await expect(board.getByRole("status")).toHaveText("Sem conexão. Este é o último placar visto.");
  expect(await rowOf(board, name)).toMatchObject({ score: 1, me: true });
  await page.waitForTimeout(300);
  await shot(page, "leaderboard-offline-pt");

  // Back online, the open view brings itself up to date.
  await context.setOffline(false);
  await expect(board.getByRole("status")).toHaveCount(0);
  expect(await rowOf(board, name)).toMatchObject({ score: 1, me: true });
  await context.close();
});

/**
 * Accents, another script and markup, to show that names appear as typed. With eight names for 25
 * rows the list repeats: the markup name falls on indexes 3, 11 and 19, which is why its check
 * below takes the first match.
 */
const OTHERS = [
  "Ana Clara Souza",
  "Zoë",
  "李雷",
  "<b>not bold</b>",
  "Mateus",
  "Giulia R.",
  "Jürgen",
  "Élodie",
];

for (const { locale, total, refused } of [
  { locale: "pt-BR", total: "57 jogadores", refused: "Desculpe, esse nome não pode ser usado." },
  { locale: "en-US", total: "57 players", refused: "Sorry, that name cannot be used." },
]) {
  test(`the view in ${locale}, the player's own row below the top`, async ({ browser }) => {
    const { context, page } = await newPlayer(browser, locale);
    // The server's own answer, with a crowd of better players put ahead of this one.
    await page.route("**/api/v1/leaderboards/*?span=*", async (route) => {
      // The request still reaches the server and its answer is spread into the reply, so fields
      // other than `total`, `top` and `me` keep their real values.
      const answer = await (await route.fetch()).json();
      // Scores fall by two a row, from 60 at rank 1 to 12 at rank 25, so the player's 4 at rank 31
      // fits below them. Months count from zero, so 11 is December, and the days run from 1 to 19
      // and then start over.
      const top = Array.from({ length: 25 }, (_, i) => ({
        rank: i + 1,
        name: OTHERS[i % OTHERS.length],
        score: 60 - 2 * i,
        date: new Date(Date.UTC(2026, 11, 1 + (i % 19), 12)).toISOString(),
        me: false,
      }));
      // The player has no score yet: the row below the top carries the name the server gave them.
      const { player } = await (
        await page.request.get("api/v1/me", { headers: route.request().headers() })
      ).json();
      // Unlike the rows in `top` this one has no `me` field, yet it is expected to carry the
      // own-row class below.
      const me = { rank: 31, name: player.name, score: 4, date: new Date().toISOString() };
      await route.fulfill({ json: { ...answer, total: 57, top, me } });
    });
    await page.goto("/");
    // The player keeps the name the server gave: `signInAs` finds its controls by Portuguese
    // labels and would not work in the English run.
    const board = await openBoard(page);
    // The player's own row sits in a separate list, so the first list must hold just the 25 from
    // `top`.
    await expect(
      board.locator(".leaderboard-list").first().locator(".leaderboard-entry"),
    ).toHaveCount(25);
    await expect(board.locator(".leaderboard-own .leaderboard-rank")).toHaveText("31");
    await expect(board.locator(".leaderboard-own .leaderboard-entry")).toHaveClass(
      /leaderboard-me/,
    );
    await expect(board.locator(".leaderboard-total")).toHaveText(total);
    // Finds a match only if the tags are shown as text; a name rendered as markup would read "not
    // bold".
    await expect(board.getByText("<b>not bold</b>").first()).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `leaderboard-own-below-${locale}`);
    const scan = await new AxeBuilder({ page }).include(".leaderboard").analyze();
    // Each violation becomes one readable line, so a failure names the broken rules instead of
    // only a count.
    expect(scan.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

    // On a keyboard: the view has the focus, Tab reaches the spans, Escape closes it.
    await expect(board).toBeFocused();
    // The focus order checked here is refresh, close, then the first span. Enter on that span
    // picks the one already shown, and the own row must still be there afterwards.
    await page.keyboard.press("Tab");
    await expect(board.locator(".leaderboard-refresh")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(board.locator(".leaderboard-close")).toBeFocused();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect(board.locator(".leaderboard-span").first()).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(board.locator(".leaderboard-own .leaderboard-rank")).toHaveText("31");

    await board.locator(".leaderboard-footer button").click();
    // Thirty characters, well past the twenty that a player's name may have. The controls here are
    // found by class, type or role, since their labels change with the locale.
    await board.getByRole("textbox").fill("x".repeat(30));
    await board.locator("button[type=submit]").click();
    await expect(board.getByRole("alert")).toContainText(refused);
    await expect(board.getByRole("textbox")).toHaveAttribute("aria-invalid", "true");
    await shot(page, `leaderboard-rename-refused-${locale}`);
    await page.keyboard.press("Escape");
    await expect(board).toHaveCount(0);
    await context.close();
  });
}

test("a first sign-in without a network shows the short message and no board", async ({
  browser,
}) => {
  const { context, page } = await newPlayer(browser);
  // No network for the games server from the start: the page's own early sign-in fails too.
  const noNetwork = (route: Route) => route.abort("internetdisconnected");
  await page.route("**/api/v1/**", noNetwork);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Ranking" })).toBeVisible();
  // Only now, since the page itself could not have loaded offline. The route alone makes the calls
  // to the games server fail; this cuts the whole context off as well.
  await context.setOffline(true);
  await page.getByRole("button", { name: "Ranking" }).click();

  const message = page.locator(".nav-message");
  await expect(message.locator(".nav-message-title")).toHaveText("Vish, algo não está funcionando");
  await expect(page.locator(".leaderboard")).toHaveCount(0);
  // The failed sign-in must leave no half-made player on the device.
  expect(await storedText(page, PLAYER_KEY)).toBeNull();

  // Once the network is back the same button signs the player in.
  await page.unroute("**/api/v1/**", noNetwork);
  // Both blocks have to be lifted, the route and the offline state, or the sign-in below would
  // fail again.
  await context.setOffline(false);
  await expect(message).toHaveCount(0, { timeout: 5_000 });
  await openBoard(page);
  await context.close();
});

test("a player deletes themselves behind a question: gone from the server and from the device", async ({
  browser,
}) => {
  const name = uniqueName("Leaving");
  const { context, page } = await newPlayer(browser);
  await signInAs(page, name);
  // Binds the page, so the function takes a key alone and can be handed straight to `map` at the
  // end.
  const stored = (key: string) => storedText(page, key);
  // Read before the deletion, which clears it from the device; it is needed afterwards to ask the
  // server about the deleted player.
  const { token } = JSON.parse((await stored(PLAYER_KEY)) ?? "{}");
  let board = await openBoard(page);
  await expect(board.locator(".leaderboard-player")).toHaveText(name);
  // These checks and the outbox entry stored below make sure that all four keys hold something, so
  // finding them null at the end shows that the deletion cleared them. The held games may be
  // written a little later, hence the poll.
  expect(await stored(BOARDS_KEY)).not.toBeNull();
  await expect.poll(() => stored(HELD_GAMES_KEY)).not.toBeNull();
  // A score still waiting on the device, as a game ended offline leaves it.
  await storeText(
    page,
    OUTBOX_KEY,
    JSON.stringify([{ leaderboardId: "CgkIlogoquizEAIQAQ", score: 1 }]),
  );

  await board.getByRole("button", { name: "Excluir meu jogador" }).click();
  const question = board.getByRole("region", { name: "Excluir seu jogador?" });
  await expect(question).toContainText("apagados para sempre");
  // The focus starts on the harmless choice, so pressing Enter straight away keeps the player.
  await expect(question.getByRole("button", { name: "Cancelar" })).toBeFocused();
  await question.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, "leaderboard-leave-question-pt");
  const scan = await new AxeBuilder({ page }).include(".leaderboard").analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

  // Looked up inside the question, because the button that opened it also has "Excluir" in its
  // name.
  await question.getByRole("button", { name: "Excluir" }).click();
  // The view closing is the sign that the deletion went through; storage is read only after it.
  await expect(board).toHaveCount(0);
  await shot(page, "leaderboard-left-pt");
  const kept = [PLAYER_KEY, OUTBOX_KEY, BOARDS_KEY, HELD_GAMES_KEY];
  expect(await Promise.all(kept.map(stored))).toEqual(kept.map(() => null));
  // Asks the server directly with the old token, so the answer does not depend on what the page
  // believes.
  const me = await page.request.get("api/v1/me", { headers: { authorization: `Bearer ${token}` } });
  expect(await me.json()).toEqual({ signedIn: false });

  // "Ranking" again signs the device in as a new player, with a name of its own.
  board = await openBoard(page);
  await expect(board.locator(".leaderboard-player")).not.toHaveText(name);
  expect(JSON.parse((await stored(PLAYER_KEY)) ?? "{}").token).not.toBe(token);
  await context.close();
});

for (const { locale, open, question, cancel } of [
  {
    locale: "de-DE",
    open: "Meinen Spieler löschen",
    question: "Deinen Spieler löschen?",
    cancel: "Abbrechen",
  },
  {
    locale: "fr-FR",
    open: "Supprimer mon joueur",
    question: "Supprimer votre joueur ?",
    cancel: "Annuler",
  },
]) {
  test(`the question before deleting, in ${locale}, keeps the player on cancel`, async ({
    browser,
  }) => {
    const { context, page } = await newPlayer(browser, locale);
    await page.goto("/");
    const board = await openBoard(page);
    await board.getByRole("button", { name: open }).click();
    const asking = board.getByRole("region", { name: question });
    await expect(asking).toBeVisible();
    await asking.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, `leaderboard-leave-question-${locale}`);
    await asking.getByRole("button", { name: cancel }).click();
    await expect(asking).toHaveCount(0);
    // Read after the cancel, so it shows both that the device still holds the player and, with the
    // request below, that the server still knows them.
    const { token } = JSON.parse((await storedText(page, PLAYER_KEY)) ?? "{}");
    const me = await page.request.get("api/v1/me", {
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await me.json()).signedIn).toBe(true);
    await context.close();
  });
}
