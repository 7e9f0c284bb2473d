// The API over HTTP (in process, through Fastify's inject) on an in-memory PGlite.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BOARD, testApp } from "../testing/app";
import { rightAnswers } from "../testing/played_games";

type Harness = Awaited<ReturnType<typeof testApp>>;
const auth = (token: string) => ({ authorization: `Bearer ${token}` });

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
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.player.name).toMatch(/^Jogador \d{4}$/);
    expect(body.player.id).toMatch(/^[0-9a-f-]{36}$/);
    const stored = await h.db.query("SELECT token_hash FROM players WHERE id = $1", [
      body.player.id,
    ]);
    expect(stored[0]?.token_hash).not.toContain(body.token);
    // A body is optional, with or without a JSON content type.
    for (const extra of [{}, { headers: { "content-type": "application/json" } }]) {
      const bare = await h.app.inject({ method: "POST", url: "/api/v1/players", ...extra });
      expect(bare.statusCode).toBe(201);
      expect(bare.json().player.name).toMatch(/^Player \d{4}$/);
    }
  });

  it("tells whether the token names a player", async () => {
    const { token, player } = await h.signIn();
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
  });

  it("submits scores and shows the board to each player with their own row", async () => {
    const ana = await h.signIn();
    const bia = await h.signIn();
    const submit = async (token: string, score: number) => {
      const played = await h.play(token, rightAnswers(score));
      return { res: await h.submit(token, played), at: h.clock().toISOString(), played };
    };
    const { res: first, at: anaAt, played } = await submit(ana.token, 12);
    expect(first.statusCode).toBe(200);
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
    const { res: second, at: biaAt } = await submit(bia.token, 20);
    expect(second.json().spans.day).toEqual({
      best: 20,
      rank: 1,
      newBest: true,
    });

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
      expect(board.top).toEqual([
        { rank: 1, name: bia.player.name, score: 20, date: biaAt, me: false },
        { rank: 2, name: ana.player.name, score: 12, date: anaAt, me: true },
      ]);
      expect(board.me).toEqual({ rank: 2, name: ana.player.name, score: 12, date: anaAt });
    }
    const anonymous = await h.app.inject(`/api/v1/leaderboards/${BOARD}`);
    expect(anonymous.json().me).toBeNull();
  });
});
