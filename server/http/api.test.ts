// The API over HTTP (in process, through Fastify's inject) on an in-memory PGlite.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { removePlayer } from "../leaderboard/removal";
import { tokenHash } from "../leaderboard/tokens";
import { BOARD, testApp } from "../testing/app";
import { rightAnswers } from "../testing/played_games";

/**
 * Sends requests through the app's routes and checks both the answers and, where it matters, the
 * rows left in the database. The tests of the first group share one app and one board, so their
 * order counts: the board test expects exactly two players with scores, and tests that submit
 * other games have to come after it. The last two groups open an app of their own, one to delete a
 * player without going through the API and one to move the clock by weeks.
 */
type Harness = Awaited<ReturnType<typeof testApp>>;
const auth = (token: string) => ({ authorization: `Bearer ${token}` });
/** Plays a game of `score` right answers on the player of `token` and submits it. */
const playAndSubmit = async (h: Harness, token: string, score: number) =>
  h.submit(token, await h.play(token, rightAnswers(score)));

describe("games API", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await testApp();
  });
  afterAll(() => h.close());

  it("answers the health check", async () => {
    const res = await h.app.inject("/api/v1/health");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok" });
  });

  it("signs in a new player with a name in their language and a fresh token", async () => {
    const res = await h.app.inject({
      method: "POST",
      url: "/api/v1/players",
      payload: { language: "pt-BR" },
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // 43 characters are what 32 bytes take in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.player.name).toMatch(/^Jogador \d{4}$/);
    expect(body.player.id).toMatch(/^[0-9a-f-]{36}$/);
    // The table is read directly because no answer of the API would show what is kept of the
    // token: one row, whose hash must not contain the token itself.
    const stored = await h.db.query("SELECT hash FROM tokens WHERE player_id = $1", [
      body.player.id,
    ]);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.hash).not.toContain(body.token);
    // A body is optional, with or without a JSON content type.
    for (const extra of [{}, { headers: { "content-type": "application/json" } }]) {
      // The second case is the delicate one: Fastify's own JSON parser refuses an empty body sent
      // with a JSON content type, so the server has to allow for it.
      const bare = await h.app.inject({ method: "POST", url: "/api/v1/players", ...extra });
      expect(bare.statusCode).toBe(201);
      expect(bare.json().player.name).toMatch(/^Player \d{4}$/);
    }
  });

  it("tells whether the token names a player", async () => {
    const { token, player } = await h.signIn();
    // Having no valid token is an ordinary answer here, 200 with signedIn false, and not a 401.
    // The cases are a good token, no header, a token of the right shape that names nobody, and
    // another authorization scheme.
    const cases: [Record<string, string>, unknown][] = [
      [auth(token), { signedIn: true, player }],
      [{}, { signedIn: false }],
      [auth("A".repeat(43)), { signedIn: false }],
      [{ authorization: "Basic abc" }, { signedIn: false }],
    ];
    for (const [headers, expected] of cases) {
      const res = await h.app.inject({ url: "/api/v1/me", headers });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(expected);
    }
  });

  it("renames the player, normalised and trimmed", async () => {
    const { token, player } = await h.signIn();
    const res = await h.app.inject({
      method: "PATCH",
      url: "/api/v1/me",
      headers: auth(token),
      payload: { name: "  Jose\u0301  " },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ player: { id: player.id, name: "Jos\u00e9" } });
    const me = await h.app.inject({ url: "/api/v1/me", headers: auth(token) });
    expect(me.json().player.name).toBe("Jos\u00e9");
    // The longest emoji (a kiss with two skin tones, 10 code points) twenty times over still fits.
    const kiss = "\u{1F469}\u{1F3FB}\u200D\u2764\uFE0F\u200D\u{1F48B}\u200D\u{1F468}\u{1F3FC}";
    // These are 20 visible characters but 200 code points and 300 UTF-16 units, so a limit on the
    // string's length would have to leave room for 300. The check for equality below also shows
    // that normalising neither cuts nor changes the sequence.
    const long = await h.app.inject({
      method: "PATCH",
      url: "/api/v1/me",
      headers: auth(token),
      payload: { name: kiss.repeat(20) },
    });
    expect(long.statusCode).toBe(200);
    expect(long.json().player.name).toBe(kiss.repeat(20));
  });

  it("submits scores and shows the board to each player with their own row", async () => {
    const ana = await h.signIn();
    const bia = await h.signIn();
    // Properties are evaluated in order, so the clock is read once the submission has been
    // answered. The board's dates are compared with this time exactly, which needs a clock that
    // stands still between the two.
    const submit = async (token: string, score: number) => {
      const played = await h.play(token, rightAnswers(score));
      return { res: await h.submit(token, played), at: h.clock().toISOString(), played };
    };
    const { res: first, at: anaAt, played } = await submit(ana.token, 12);
    expect(first.statusCode).toBe(200);
    // A first game is the player's best in every span at once. The comparison is exact, so a field
    // added to the answer has to be added here too.
    expect(first.json()).toEqual({
      leaderboardId: BOARD,
      score: 12,
      gameId: played.game.id,
      status: "ranked",
      spans: {
        day: { best: 12, rank: 1, newBest: true },
        week: { best: 12, rank: 1, newBest: true },
        all: { best: 12, rank: 1, newBest: true },
      },
    });
    // newBest is about the player's own earlier scores and rank about everyone's: 20 beats ana's
    // 12, so bia is first.
    const { res: second, at: biaAt } = await submit(bia.token, 20);
    expect(second.json().spans.day).toEqual({
      best: 20,
      rank: 1,
      newBest: true,
    });

    // Without a span in the query the board of all time is shown.
    for (const [query, span] of [
      ["", "all"],
      ["?span=day", "day"],
      ["?span=week", "week"],
    ]) {
      const res = await h.app.inject({
        url: `/api/v1/leaderboards/${BOARD}${query}`,
        headers: auth(ana.token),
      });
      expect(res.statusCode).toBe(200);
      const board = res.json();
      expect(board).toMatchObject({ leaderboardId: BOARD, span, total: 2 });
      // Exact rows again: a player's id in the public list would fail this. Only the me flag tells
      // the asking player which row is theirs.
      expect(board.top).toEqual([
        { rank: 1, name: bia.player.name, score: 20, date: biaAt, me: false },
        { rank: 2, name: ana.player.name, score: 12, date: anaAt, me: true },
      ]);
      expect(board.me).toEqual({ rank: 2, name: ana.player.name, score: 12, date: anaAt });
    }
    // The board can be read without a token; there is just no row of one's own.
    const anonymous = await h.app.inject(`/api/v1/leaderboards/${BOARD}`);
    expect(anonymous.json().me).toBeNull();
  });

  const signedIn = async (token: string) =>
    (await h.app.inject({ url: "/api/v1/me", headers: auth(token) })).json().signedIn;

  it("ends every other device's token of the player and keeps the asking one", async () => {
    const ana = await h.signIn();
    const bia = await h.signIn();
    const lost = "anaLostPhoneToken000000001";
    // Signing in creates a new player each time, so a second device of the same player is made by
    // inserting its token. The row holds the hash, as that is what a token is looked up by.
    await h.db.query(
      "INSERT INTO tokens (hash, player_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)",
      [tokenHash(lost), ana.player.id, h.clock().toISOString()],
    );
    // Used, so this process remembers whom it names, and with a game in hand.
    expect((await playAndSubmit(h, lost, 3)).statusCode).toBe(200);
    // Issued and played while the token still works, so the 401 further down can only come from
    // the ended token and not from a missing game.
    const inHand = await h.play(lost, rightAnswers(4));
    const ended = await h.app.inject({
      method: "DELETE",
      url: "/api/v1/me/tokens",
      headers: auth(ana.token),
    });
    expect(ended.statusCode).toBe(200);
    // The asking token is not counted: ana had two, and one was ended.
    expect(ended.json()).toEqual({ ended: 1 });
    expect(await signedIn(lost)).toBe(false);
    // Deleting the row is not enough for this, since the process had already seen the token; what
    // it remembers has to go as well.
    expect((await h.submit(lost, inHand)).statusCode).toBe(401);
    expect(await signedIn(ana.token)).toBe(true);
    expect((await playAndSubmit(h, ana.token, 5)).statusCode).toBe(200);
    expect(await signedIn(bia.token)).toBe(true);
  });

  it("deletes the player, their scores, games and tokens; the token then names nobody", async () => {
    const ana = await h.signIn();
    const bia = await h.signIn();
    // Generated names are random, so ana takes a fixed one that can be looked for on the board
    // afterwards.
    await h.app.inject({
      method: "PATCH",
      url: "/api/v1/me",
      headers: auth(ana.token),
      payload: { name: "Ana leaving" },
    });
    expect((await playAndSubmit(h, ana.token, 9)).statusCode).toBe(200);
    expect((await playAndSubmit(h, bia.token, 1)).statusCode).toBe(200);
    const inHand = await h.play(ana.token, rightAnswers(2));
    const gone = await h.app.inject({
      method: "DELETE",
      url: "/api/v1/me",
      headers: auth(ana.token),
    });
    expect(gone.statusCode).toBe(204);
    expect(gone.body).toBe("");

    expect(await signedIn(ana.token)).toBe(false);
    // Sent one after another with the deleted player's token. Deleting a second time is also a
    // 401, not another 204.
    const after = [
      await h.submit(ana.token, inHand),
      await h.app.inject({
        method: "PATCH",
        url: "/api/v1/me",
        headers: auth(ana.token),
        payload: { name: "Ana again" },
      }),
      await h.app.inject({ method: "DELETE", url: "/api/v1/me", headers: auth(ana.token) }),
    ];
    expect(after.map((r) => r.statusCode)).toEqual([401, 401, 401]);
    // Each entry carries its own column, because the player's id is called id in players and
    // player_id in the other two tables.
    for (const table of ["players WHERE id", "games WHERE player_id", "tokens WHERE player_id"])
      expect(await h.db.query(`SELECT 1 FROM ${table} = $1`, [ana.player.id])).toEqual([]);
    const board = (
      await h.app.inject({ url: `/api/v1/leaderboards/${BOARD}`, headers: auth(bia.token) })
    ).json();
    expect(board.top.map((r: { name: string }) => r.name)).not.toContain("Ana leaving");
    // The other player's score is untouched by the deletion.
    expect(board.me).toMatchObject({ name: bia.player.name, score: 1 });
  });
});

describe("a player deleted by another process", () => {
  it("is refused as not signed in while this process still remembers the token", async () => {
    const h = await testApp();
    const { token, player } = await h.signIn();
    // A board read: this process now remembers whom the token names.
    await h.app.inject({ url: `/api/v1/leaderboards/${BOARD}`, headers: auth(token) });
    // Called on the database directly and not through the route, so nothing tells this app to
    // forget the token, as when another process does the deleting.
    await removePlayer(h.db, player.id);
    const asks = [
      await h.app.inject({
        method: "POST",
        url: "/api/v1/games",
        headers: auth(token),
        payload: { count: 1 },
      }),
      await h.app.inject({
        method: "PATCH",
        url: "/api/v1/me",
        headers: auth(token),
        payload: { name: "Ghost" },
      }),
    ];
    // Both requests write for a player who no longer exists. They have to end in the same refusal
    // as a missing token, not in a server error or a success that changed nothing.
    expect(asks.map((r) => [r.statusCode, r.json().error])).toEqual([
      [401, "sign in first: no valid token"],
      [401, "sign in first: no valid token"],
    ]);
    await h.close();
  });
});

describe("tokens unused for long", () => {
  it("stop working after TOKEN_IDLE_DAYS, however recently this process saw them", async () => {
    const h = await testApp({ tokenIdleDays: 30 });
    const { token } = await h.signIn();
    const me = async () =>
      (await h.app.inject({ url: "/api/v1/me", headers: auth(token) })).json().signedIn;
    // 29 days are still within the limit of 30, so the token signs in and submits.
    h.clock.advance(29 * 86_400_000);
    expect([await me(), (await playAndSubmit(h, token, 1)).statusCode]).toEqual([true, 200]);
    const inHand = await h.play(token, rightAnswers(2));
    // The wait is a full 30 days and a second because the token was used a moment ago; a single
    // day more would not leave it idle for long enough.
    h.clock.advance(30 * 86_400_000 + 1000);
    // The game in hand is past its 14 days as well, which checkGame would answer with 422. The 401
    // shows that the token is checked before the game.
    expect([await me(), (await h.submit(token, inHand)).statusCode]).toEqual([false, 401]);
    await h.close();
  });
});
