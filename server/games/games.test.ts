// Only games the server issued and can replay reach a board: every kind of forged log is refused,
// with the reason, and leaves nothing behind.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawDeck, roundAnswers, roundRandom } from "../../rules/deck";
import type { LoggedAnswer } from "../../rules/game_log";
import { TEST_TITLES, testApp } from "../testing/app";
import { rightAnswers } from "../testing/played_games";

type Harness = Awaited<ReturnType<typeof testApp>>;

describe("issued games", () => {
  // One app and one clock serve all the tests, and time moved forward in one stays moved for the
  // next. Each test therefore signs in players of its own and issues its games afresh.
  let h: Harness;
  beforeAll(async () => {
    h = await testApp({ maxScore: 30 });
  });
  afterAll(() => h.close());

  const boardOf = (token: string) => h.board(token);

  it("issues games with ids and seeds of their own, to a signed-in player only", async () => {
    const { token } = await h.signIn();
    const res = await h.app.inject({
      method: "POST",
      url: "/api/v1/games",
      headers: { authorization: `Bearer ${token}` },
      payload: { count: 3 },
    });
    expect(res.statusCode).toBe(201);
    const { games } = res.json();
    expect(games).toHaveLength(3);
    expect(new Set(games.map((g: { seed: string }) => g.seed)).size).toBe(3);
    for (const g of games) {
      expect(g.seed).toMatch(/^[0-9a-f]{32}$/);
      // A game may be sent in for a while after the last moment it may be played.
      expect(Date.parse(g.playUntil)).toBeLessThan(Date.parse(g.submitUntil));
    }
    const anonymous = await h.app.inject({ method: "POST", url: "/api/v1/games", payload: {} });
    expect(anonymous.statusCode).toBe(401);
    // Too large a count is refused outright, not cut down to what is allowed.
    const many = await h.app.inject({
      method: "POST",
      url: "/api/v1/games",
      headers: { authorization: `Bearer ${token}` },
      payload: { count: 50 },
    });
    expect(many.statusCode).toBe(400);
  });

  it("ranks the server's own count of a game that replays, and spends its id", async () => {
    const { token, player } = await h.signIn();
    // Four right answers and then a wrong one: the wrong one stays in the log but adds nothing, so
    // the score is 4.
    const played = await h.play(token, [...rightAnswers(4), { right: false, afterMs: 900 }]);
    expect(played.score).toBe(4);
    const res = await h.submit(token, played);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ score: 4, status: "ranked", spans: { all: { best: 4 } } });
    const board = await boardOf(token);
    expect(board.me).toMatchObject({ name: player.name, score: 4 });

    // The very same body a second time: the first submission used up the id, so even an honest
    // repeat gets a 409.
    const again = await h.submit(token, played);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code: "game-spent" });
  });

  /** A log as a device would send it, then changed by `forge`. */
  async function forged(
    token: string,
    forge: (answers: LoggedAnswer[], seed: string) => LoggedAnswer[],
    claim?: (score: number) => number,
  ) {
    const [game] = await h.issue(token);
    const { answers, score } = await (async () => {
      const played = await h.play(token, rightAnswers(3));
      return { answers: played.game.answers, score: played.score };
    })();
    // The play above issued a game of its own; the forged log is sent for `game`, whose seed the
    // log must then match: it is played again on that seed.
    const deck = drawDeck([...TEST_TITLES], game!.seed);
    // Times and ticks are kept from the played log, but each choice is looked up again: another
    // seed draws another deck and offers the titles in another order, so the old positions would
    // point at wrong names.
    const honest = answers.map(([at, ticks], round): LoggedAnswer => {
      const offered = roundAnswers(deck, round, roundRandom(game!.seed, round));
      return [at, ticks, offered.indexOf(deck[round]!)];
    });
    // The claim starts from the honest score of 3, whatever `forge` does to the log. A forged log
    // with one answer turned wrong thus still claims 3 while a replay counts 2.
    return {
      score: claim ? claim(score) : score,
      game: { id: game!.id, catalogue: h.catalogue, answers: forge(honest, game!.seed) },
    };
  }

  // The first offered position that does not hold the round's own title: 0, or 1 when the right
  // title is offered first.
  const wrongChoice = (seed: string, round: number) => {
    const deck = drawDeck([...TEST_TITLES], seed);
    return roundAnswers(deck, round, roundRandom(seed, round)).findIndex((t) => t !== deck[round]);
  };

  // An answer is its time in milliseconds, the ticks counted by then and the position chosen. Each
  // row bends one thing in an otherwise honest log, so the code tells which rule caught it. The
  // late answer, for one, moves on by 60,000 ms and 60 ticks together: time and ticks still agree,
  // and only the end of the countdown can refuse it. The log that stood still adds 20,000 ms and
  // no ticks, so there the two disagree.
  it.each<
    [string, (a: LoggedAnswer[], seed: string) => LoggedAnswer[], string, ((s: number) => number)?]
  >([
    ["a claim above the log's count", (a) => a, "score-mismatch", (s) => s + 1],
    ["a claim below the log's count", (a) => a, "score-mismatch", (s) => s - 1],
    [
      "a wrong answer claimed right",
      (a, seed) => [[a[0]![0], a[0]![1], wrongChoice(seed, 0)], ...a.slice(1)],
      "score-mismatch",
    ],
    [
      "answers closer than the pause",
      (a) => [a[0]!, [a[0]![0] + 400, a[0]![1], a[1]![2]], a[2]!],
      "answer-closed",
    ],
    [
      "an answer after the countdown ended",
      (a) => [...a, [a[2]![0] + 60_000, a[2]![1] + 60, 0]],
      "answer-after-end",
    ],
    [
      "ticks that stood still",
      (a) => [a[0]!, a[1]!, [a[2]![0] + 20_000, a[2]![1], a[2]![2]]],
      "ticks-mismatch",
    ],
    [
      "ticks ahead of the time",
      (a) => [[a[0]![0], a[0]![1] + 5, a[0]![2]], ...a.slice(1)],
      "ticks-mismatch",
    ],
    [
      "a name that was not offered",
      (a) => [[a[0]![0], a[0]![1], 5], ...a.slice(1)],
      "answer-choice",
    ],
    ["answers going back in time", (a) => [a[1]!, a[0]!, a[2]!], "answer-closed"],
  ])("refuses %s with 422 and stores nothing", async (_what, forge, code, claim) => {
    const { token } = await h.signIn();
    const body = await forged(token, forge, claim);
    const res = await h.submit(token, body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ code });
    expect(res.json().error).toEqual(expect.any(String));
    expect((await boardOf(token)).me).toBeNull();
    // The row is still `issued`: a refused log does not spend the game's id.
    const [row] = await h.db.query("SELECT status FROM games WHERE id = $1", [body.game.id]);
    expect(row).toEqual({ status: "issued" });
  });

  it("refuses a game of another player, an unknown catalogue, an expired game and an early one", async () => {
    const ana = await h.signIn();
    const bia = await h.signIn();
    const anas = await h.play(ana.token, rightAnswers(2));
    const refused = async (token: string, body: object) =>
      (await h.submit(token, body)).json().code;
    // Another player's game gets the code for an unknown one, so the answer does not give away
    // that the id exists.
    expect(await refused(bia.token, anas)).toBe("game-unknown");
    // Bia's attempt left the game unspent, so Ana can send it herself; only the catalogue's name
    // is changed here.
    expect(
      await refused(ana.token, { ...anas, game: { ...anas.game, catalogue: "0123456789abcdef" } }),
    ).toBe("catalogue-unknown");

    // Submitted the moment it was issued: a game of this log cannot have been played yet.
    const [early] = await h.issue(ana.token);
    const log = anas.game.answers;
    const soon = {
      score: anas.score,
      game: { id: early!.id, catalogue: h.catalogue, answers: log },
    };
    expect((await h.submit(ana.token, soon)).statusCode).toBe(422);

    // Played while the game was still open, then held back for 15 days, which is past the time for
    // sending it in. The clock is not set back afterwards.
    const stale = await h.play(ana.token, rightAnswers(2));
    h.clock.advance(15 * 86_400_000);
    expect(await refused(ana.token, stale)).toBe("game-expired");
  });

  it("times a game from the start the device reported, not from its issue", async () => {
    const { token } = await h.signIn();
    const played = await h.play(token, rightAnswers(2));
    // Issued a while ago, but only started now: the log's half a minute has not gone by.
    const start = await h.app.inject({
      method: "POST",
      url: `/api/v1/games/${played.game.id}/start`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(start.statusCode).toBe(204);
    // The refusal must leave the game open, because the same body is sent again below.
    expect((await h.submit(token, played)).json()).toMatchObject({ code: "too-soon" });
    // 40 seconds cover the log's half a minute, counted from the reported start.
    h.clock.advance(40_000);
    expect((await h.submit(token, played)).statusCode).toBe(200);
  });

  it("keeps a game answered faster than a person reads off the boards, for the operator", async () => {
    const { token } = await h.signIn();
    // Six right answers, each 120 ms after it could be given; that pace is what the row below
    // keeps as `fastest_ms`.
    const played = await h.play(token, rightAnswers(6, 120));
    const res = await h.submit(token, played);
    expect(res.statusCode).toBe(200);
    // The submission succeeds, unlike a forged one, but the game counts towards no best score.
    expect(res.json()).toMatchObject({
      status: "held",
      spans: { all: { best: null, newBest: false } },
    });
    expect((await boardOf(token)).me).toBeNull();
    // The score and the fastest answer are stored with the held game, so there is something to
    // judge it by later.
    const [row] = await h.db.query("SELECT status, score, fastest_ms FROM games WHERE id = $1", [
      played.game.id,
    ]);
    expect(row).toEqual({ status: "held", score: 6, fastest_ms: 120 });
  });
});
