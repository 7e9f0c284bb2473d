// The operator's tools change the boards exactly as a plain sort of what stays would.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { runAdmin } from "../admin";
import { TOP_MAX_AGE_MS } from "../leaderboard/top_cache";
import { BOARD, testApp } from "../testing/app";
import { rightAnswers } from "../testing/played_games";
import { act, heldGames, operatorLog, topWithFigures } from "./operator";

/**
 * Runs the operator actions against a test app, and the admin command line against a database
 * directory of its own. Games reach the board through play and submit; an action then changes them
 * and the board is read back. The tests of the first group share one app, so players from earlier
 * tests stay on the board, and totals and ranks are compared before and after instead of with
 * fixed numbers.
 */
type Harness = Awaited<ReturnType<typeof testApp>>;

describe("the operator's tools", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await testApp({ maxScore: 30 });
  });
  afterAll(() => h.close());

  const board = (token: string) => h.board(token);
  // A held game is answered with 200 just like a ranked one, so this check only catches refused
  // submissions. The returned id is what the game actions take.
  const score = async (token: string, hits: number, afterMs = 800) => {
    const played = await h.play(token, rightAnswers(hits, afterMs));
    expect((await h.submit(token, played)).statusCode).toBe(200);
    return played.game.id;
  };

  it("lists the top with each game's figures and puts a held game on the boards once cleared", async () => {
    const ana = await h.signIn();
    await score(ana.token, 3, 900);
    // Eight answers at 100 ms each are quick enough to be held, so the lower score of 3 stays the
    // best until the game is cleared.
    const quick = await score(ana.token, 8, 100);
    expect((await heldGames(h.db, 10)).map((g) => g.gameId)).toContain(quick);
    expect((await board(ana.token)).me?.score).toBe(3);

    const top = await topWithFigures(h.db, h.clock, BOARD, "all", 25);
    const anas = top.find((row) => row.playerId === ana.player.id);
    expect(anas).toMatchObject({ score: 3, status: "ranked", rounds: 3, fastestMs: 900 });
    // Three answers of 900 ms make only 2,700 ms, so the duration has to count more of the game
    // than the answering.
    expect(anas?.durationMs).toBeGreaterThan(15_000);

    expect(await act(h.db, h.clock, "lena", { action: "clear-game", gameId: quick })).toMatch(
      /ranked/,
    );
    expect((await board(ana.token)).me?.score).toBe(8);
    expect((await heldGames(h.db, 10)).map((g) => g.gameId)).not.toContain(quick);
    // The log is read newest first, so a limit of 1 gives the line of the action just run. Its
    // target is the game id here, and the player id for actions on a player.
    const [line] = await operatorLog(h.db, 1);
    expect(line).toMatchObject({ operator: "lena", action: "clear-game", target: quick });
  });

  it("takes a hidden game off the boards, leaving the player's next best", async () => {
    const bia = await h.signIn();
    const cai = await h.signIn();
    await score(bia.token, 4);
    const best = await score(bia.token, 9);
    await score(cai.token, 6);
    const before = await board(cai.token);

    await act(h.db, h.clock, "lena", { action: "hide-game", gameId: best });
    // Each process shares a board's top for up to a second.
    h.clock.advance(TOP_MAX_AGE_MS);
    expect((await board(bia.token)).me?.score).toBe(4);
    const after = await board(cai.token);
    // The total counts players, not games: bia's 9 is taken away and her 4 put in its place.
    expect(after.total).toBe(before.total);
    // The ranks move with the hidden best: a plain sort of what stays.
    expect(after.me?.rank).toBe((before.me?.rank ?? 0) - 1);
    const scores = after.top.map((row) => row.score);
    // Sorted as a copy, because sort works in place and would otherwise compare the array with
    // itself.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    // With ana's 8 from the test before, cai's 6 moves from third, behind 9 and 8, to second,
    // behind 8 alone.
    expect(after.me?.rank).toBe(1 + after.top.filter((row) => row.score > 6).length);
  });

  it("hides a player from every board while they play on, and shows them again", async () => {
    const dan = await h.signIn();
    await score(dan.token, 12);
    const before = await board(dan.token);
    expect(before.me?.score).toBe(12);

    await act(h.db, h.clock, "lena", { action: "hide-player", playerId: dan.player.id });
    // Hiding deletes the player's bests and stops before building new ones, so both their row and
    // their place in the total go.
    const hidden = await board(dan.token);
    expect(hidden.me).toBeNull();
    expect(hidden.total).toBe(before.total - 1);
    // Still playing: the game is accepted and kept, just not shown.
    const played = await h.play(dan.token, rightAnswers(13));
    expect((await h.submit(dan.token, played)).statusCode).toBe(200);
    expect((await board(dan.token)).me).toBeNull();

    // No row in scores is left to name the board by now, so it is found through the player's
    // games. The rebuild then picks the 13 played while hidden over the older 12.
    await act(h.db, h.clock, "lena", { action: "show-player", playerId: dan.player.id });
    expect((await board(dan.token)).me?.score).toBe(13);
  });

  it("gives a player a generated name again, and refuses what does not exist", async () => {
    const eve = await h.signIn();
    await h.app.inject({
      method: "PATCH",
      url: "/api/v1/me",
      headers: { authorization: `Bearer ${eve.token}` },
      payload: { name: "rude name" },
    });
    await act(h.db, h.clock, "lena", { action: "reset-name", playerId: eve.player.id });
    const me = await h.app.inject({
      url: "/api/v1/me",
      headers: { authorization: `Bearer ${eve.token}` },
    });
    expect(me.json().player.name).toMatch(/^Player \d{4}$/);
    // The id is a well-formed UUID, so the query runs and finds no row; a malformed one would fail
    // in the cast with another message. The error is thrown before the log line is inserted.
    await expect(
      act(h.db, h.clock, "lena", {
        action: "clear-game",
        gameId: "00000000-0000-4000-8000-000000000000",
      }),
    ).rejects.toThrow(/no held game/);
  });
});

describe("npm run admin", () => {
  const dir = mkdtempSync(join(tmpdir(), "logoquiz-admin-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("answers each command on the server's database and says what is wrong with a bad one", async () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // The four runs below use this one directory in turn, each awaited before the next.
    const env = { PGLITE_DIR: dir, DIST_DIR: "" };
    expect(await runAdmin(["top", "--span", "week"], env)).toBe(0);
    expect(out.mock.calls.flat().join("\n")).toContain("score");
    expect(await runAdmin(["review"], env)).toBe(0);
    expect(await runAdmin(["hide-game"], env)).toBe(1);
    expect(await runAdmin(["fly"], env)).toBe(1);
    // The pattern spans lines with [\s\S], as a dot would not, and so also checks that the two
    // messages came in the order of the commands.
    expect(err.mock.calls.flat().join("\n")).toMatch(/needs an id[\s\S]*no command "fly"/);
  });
});
