/*
 * Checks the messages and details of the leaderboard view: a rename refused for lack of network,
 * medals, units, the line for a player without a score, and when a span starts again. The first
 * test toggles the context's network and works with the server's own board. The others sign in for
 * real, then put a route in front of the board request and load the page again, so the names and
 * scores shown are fixed while the rest of the answer stays the server's.
 */
import { newPlayer, openBoard, signInAs, uniqueName } from "./leaderboard_players";
import { settled, shot } from "./support";
import { expect, test } from "./test";

test("a rename's offline message goes once the board is brought up to date", async ({
  browser,
}) => {
  const { context, page } = await newPlayer(browser);
  await page.goto("/");
  const board = await openBoard(page);
  await board.getByRole("button", { name: "Mudar nome" }).click();
  // Cut only after the board has loaded and the name form is open, so saving is the one step that
  // fails.
  await context.setOffline(true);
  await board.getByRole("textbox", { name: "Seu nome" }).fill(uniqueName("Off"));
  await board.getByRole("button", { name: "Salvar" }).click();
  await expect(board.getByRole("alert")).toHaveText("Sem conexão: seu nome continua o mesmo.");
  await settled(page);
  await shot(page, "stale-rename-offline");

  // Back online, the view brings its board up to date, and the message about the network goes.
  await context.setOffline(false);
  // Nothing is clicked in between: the return of the network has to clear the message by itself.
  await expect(board.getByRole("alert")).toHaveCount(0);
  await expect(board).toHaveAttribute("aria-busy", "false");
  await shot(page, "stale-rename-back-online");

  // Offline again, then a refresh by hand: the same.
  await context.setOffline(true);
  // The form is still open with the typed name in it, so saving again brings the same message
  // back.
  await board.getByRole("button", { name: "Salvar" }).click();
  await expect(board.getByRole("alert")).toBeVisible();
  await context.setOffline(false);
  await board.getByRole("button", { name: "Atualizar" }).click();
  await expect(board.getByRole("alert")).toHaveCount(0);
  await context.close();
});

test.describe("the board players expect", () => {
  // Thursday 17 December 2026, 15:30 UTC: 12:30 in São Paulo, three hours behind UTC all year.
  test.use({ timezoneId: "America/Sao_Paulo" });
  // With this time the restart times can be worked out. A day ending at midnight UTC ends at 21:00
  // local time on the same Thursday; a week ending as Monday 21 December begins in UTC ends at
  // 21:00 on Sunday the 20th.
  const NOW = new Date("2026-12-17T15:30:00Z");

  test("medals, what a score counts, a line for no score, when spans start again, refresh", async ({
    browser,
  }) => {
    const { context, page } = await newPlayer(browser);
    // Set before the first page load. The date stands still but timers go on, so the view can
    // still load and settle.
    await page.clock.setFixedTime(NOW);
    const name = uniqueName("Lia");
    await signInAs(page, name);
    // The route reads this variable at each request, so flipping it later changes the next answer
    // without a new route.
    let newcomer = false;
    await page.route("**/api/v1/leaderboards/*?span=*", async (route) => {
      const answer = await (await route.fetch()).json();
      // Scores run 40, 37, 34, 31, 28. With `me` null in the reply the player has no score, which
      // is what brings up the no-score line.
      const top = ["Ana Clara", "李雷", "Zoë 🎉", "Jürgen", "Élodie"].map((who, i) => ({
        rank: i + 1,
        name: who,
        score: 40 - i * 3,
        date: "2026-12-15T12:00:00Z",
        me: false,
      }));
      // Copies the fifth row and overrides rank, name and score, so the newcomer comes last, at
      // rank 6 with 1 point, and the total grows to 6.
      if (newcomer) top.push({ ...top[4], rank: 6, name: "Newcomer", score: 1 } as never);
      await route.fulfill({ json: { ...answer, total: top.length, top, me: null } });
    });
    await page.goto("/");
    const board = await openBoard(page);

    // Gold, silver and bronze for the first three; the fourth stays plain.
    const discs = await board
      .locator(".leaderboard-rank")
      .evaluateAll((ranks) => ranks.slice(0, 4).map((r) => getComputedStyle(r).backgroundColor));
    // The last value is fully transparent: the fourth rank has no disc colour of its own.
    expect(discs).toEqual([
      "rgb(255, 213, 79)",
      "rgb(207, 216, 220)",
      "rgb(224, 160, 112)",
      "rgba(0, 0, 0, 0)",
    ]);
    await expect(board.locator(".leaderboard-unit").first()).toHaveText("acertos");
    await expect(board.locator(".leaderboard-no-score")).toHaveText(`${name}: ainda sem pontuação`);
    await expect(board.locator(".leaderboard-restart")).toHaveCount(0);

    // The game's own font where it covers the names; others in the phone's fonts, still shown.
    const faces = await board.locator(".leaderboard-name").evaluateAll((names) =>
      names.map((n) => ({
        font: getComputedStyle(n).fontFamily,
        width: n.getBoundingClientRect().width,
      })),
    );
    for (const face of faces) {
      // The computed family is only the list asked for, not the font that drew the name. Hence the
      // width, which shows that something was drawn, and the separate check that Stoke is ready
      // for a plain Latin name.
      expect(face.font).toMatch(/^"?Stoke"?,/);
      expect(face.width).toBeGreaterThan(10);
    }
    expect(await page.evaluate(() => document.fonts.check("16px Stoke", "Ana Clara"))).toBe(true);
    await settled(page);
    await shot(page, "board-expected-all");

    await board.getByRole("button", { name: "Hoje" }).click();
    await expect(board.locator(".leaderboard-restart")).toHaveText("Recomeça hoje, 21:00");
    await expect(board.locator(".leaderboard-no-score")).toHaveText(
      `${name}: ainda sem pontuação hoje`,
    );
    await board.getByRole("button", { name: "Esta semana" }).click();
    await expect(board.locator(".leaderboard-restart")).toHaveText("Recomeça domingo, 21:00");
    await shot(page, "board-expected-week");

    // A newcomer reaches the board: a refresh by hand shows them.
    await expect(board.getByText("Newcomer")).toHaveCount(0);
    newcomer = true;
    await board.getByRole("button", { name: "Atualizar" }).click();
    await expect(board.getByText("Newcomer")).toBeVisible();
    await context.close();
  });

  test("a player's own score leaves the no-score line out", async ({ browser }) => {
    const { context, page } = await newPlayer(browser);
    const name = uniqueName("Bea");
    await signInAs(page, name);
    await page.route("**/api/v1/leaderboards/*?span=*", async (route) => {
      const answer = await (await route.fetch()).json();
      // The same row serves as the whole top list and as the player's own. Its score of 1 calls
      // for the singular "acerto", where the 40 in the test above shows "acertos".
      const me = { rank: 1, name, score: 1, date: "2026-12-15T12:00:00Z", me: true };
      await route.fulfill({ json: { ...answer, total: 1, top: [me], me } });
    });
    await page.goto("/");
    const board = await openBoard(page);
    await expect(board.locator(".leaderboard-me .leaderboard-unit")).toHaveText("acerto");
    await expect(board.locator(".leaderboard-no-score")).toHaveCount(0);
    await context.close();
  });
});
