/*
 * Answers the games server's requests from memory through a function shaped like fetch. A request
 * is recorded first, then a forced reply or a network failure may end it, and otherwise its token
 * is turned into a player and its route answered. Players, scores and spent game ids live on the
 * instance, so later requests see what earlier ones changed. One counter numbers players and
 * issued games, and a clock of the stub's own dates the scores, which keeps results the same from
 * run to run.
 */
import type { PlayedGame } from "../../../rules/game_log";
import type { Fetch } from "./games_api";

interface StubPlayer {
  id: string;
  name: string;
  language?: string;
}

interface StubScore {
  playerId: string;
  leaderboardId: string;
  score: number;
  date: string;
}

export interface StubRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/** A reply the test forces on the next requests of a kind, before the stub's own logic. */
export type StubReply = { status: number; error: string } | "network";

/**
 * The games server's API in memory, for unit tests of the game's side: one leaderboard id, one
 * span (every score counts for all three), and switches for no network and forced replies.
 */
export class GamesServerStub {
  /**
   * Keyed by token, not by player id, because a request identifies its player by the token.
   */
  readonly players = new Map<string, StubPlayer>();
  readonly scores: StubScore[] = [];
  /**
   * Holds failed and forced requests too, so a test can check what was tried while offline.
   */
  readonly requests: StubRequest[] = [];
  /** The ids of the games submitted, each taken once. */
  readonly spent = new Set<string>();
  online = true;
  /** Replies forced per "METHOD path-without-query", used up one by one. */
  readonly forced = new Map<string, StubReply[]>();
  private nextId = 1;
  /**
   * Moves on only when a score is handed to keep, never with real time.
   */
  private clock = Date.parse("2026-12-20T10:00:00Z");

  constructor(readonly leaderboardId = "CgkIlogoquizEAIQAQ") {}

  force(route: string, ...replies: StubReply[]): void {
    // New replies queue behind those still waiting for the route, so calls add up instead of
    // replacing each other.
    this.forced.set(route, [...(this.forced.get(route) ?? []), ...replies]);
  }

  /** Adds a player with a best score, as another device would. */
  addPlayer(name: string, score?: number): string {
    const token = `token-${this.nextId}`;
    // The number moves on only here, so token and id match: token-1 goes with id-1.
    const id = `id-${this.nextId++}`;
    this.players.set(token, { id, name });
    if (score !== undefined) this.keep(id, this.leaderboardId, score);
    return token;
  }

  best(name: string): number | undefined {
    const player = [...this.players.values()].find((p) => p.name === name);
    return this.scores.find((s) => s.playerId === player?.id)?.score;
  }

  /**
   * An arrow function in a field keeps its this when passed on its own as the fetcher.
   */
  readonly fetch: Fetch = async (input, init = {}) => {
    const url = new URL(input);
    const method = init.method ?? "GET";
    const headers = new Headers(init.headers);
    const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
    // The pathname carries no query, so a board request matches the same forced route whatever its
    // span.
    const path = url.pathname.replace(/^\/api\/v1\//, "");
    this.requests.push({ method, path, authorization: headers.get("authorization"), body });
    // Taken off the queue before the online check, so a request made offline uses up a forced
    // reply as well.
    const forced = this.forced.get(`${method} ${path}`)?.shift();
    // The same kind of error fetch rejects with when the network fails; GamesApi turns it into a
    // GamesNetworkError.
    if (!this.online || forced === "network") throw new TypeError("Failed to fetch");
    if (forced) return json(forced.status, { error: forced.error });
    const token = headers.get("authorization")?.replace(/^Bearer /, "") ?? "";
    return this.answer(method, path, url.searchParams, this.players.get(token), body);
  };

  /**
   * Routes are tried from top to bottom and the first match answers. Without a known player, me is
   * undefined: reading the player or a board still works, while routes that change a player or
   * deal with games answer 401.
   */
  private answer(
    method: string,
    path: string,
    query: URLSearchParams,
    me: StubPlayer | undefined,
    body: Record<string, unknown> | undefined,
  ): Response {
    if (method === "POST" && path === "players") {
      const token = `token-${this.nextId}`;
      const player = { id: `id-${this.nextId}`, name: `Jogador ${this.nextId++}` };
      this.players.set(token, { ...player, language: body?.language as string | undefined });
      return json(201, { token, player });
    }
    if (method === "GET" && path === "me") {
      return json(200, me ? { signedIn: true, player: pick(me) } : { signedIn: false });
    }
    if (method === "PATCH" && path === "me") {
      if (!me) return json(401, { error: "not signed in" });
      // Trimmed before it is measured, so spaces at the ends do not count: 20 characters pass, 21
      // are refused.
      const name = String(body?.name ?? "").trim();
      if (name.length < 1)
        return json(400, { error: "name must not be empty", code: "name-empty" });
      if (name.length > 20) {
        return json(400, { error: "name must be at most 20 characters", code: "name-too-long" });
      }
      me.name = name;
      return json(200, { player: pick(me) });
    }
    if (method === "DELETE" && path === "me") {
      if (!me) return json(401, { error: "not signed in" });
      for (const [token, player] of this.players)
        if (player.id === me.id) this.players.delete(token);
      // Changes the array in place, as the field is readonly. The scores to keep are filtered out
      // before splice empties it.
      this.scores.splice(0, this.scores.length, ...this.scores.filter((s) => s.playerId !== me.id));
      return new Response(null, { status: 204 });
    }
    if (method === "POST" && path === "games") {
      if (!me) return json(401, { error: "not signed in" });
      const count = Number(body?.count ?? 1);
      // Each game takes the next number for its id and, in hexadecimal padded to 32 digits, its
      // seed: number 26 gives game-26 and a seed ending in 1a. The clock stands still here, so a
      // batch shares one playUntil, seven days ahead.
      const games = Array.from({ length: count }, () => {
        const n = this.nextId++;
        return {
          id: `game-${n}`,
          seed: n.toString(16).padStart(32, "0"),
          playUntil: new Date(this.clock + 7 * 86_400_000).toISOString(),
        };
      });
      return json(201, { games });
    }
    if (method === "POST" && /^games\/[^/]+\/start$/.test(path)) {
      // The game id is not looked up, so any id can be started by a signed-in player.
      return me ? new Response(null, { status: 204 }) : json(401, { error: "not signed in" });
    }
    const board = /^leaderboards\/([^/]+)(\/scores)?$/.exec(path);
    if (!board || board[1] !== this.leaderboardId) return json(404, { error: "not found" });
    if (method === "POST" && board[2]) {
      if (!me) return json(401, { error: "not signed in" });
      // The real server replays the game's log; here a game is only taken once.
      const game = body?.game as { id?: unknown } | undefined;
      if (typeof game?.id !== "string") return json(400, { error: "body must have game" });
      if (this.spent.has(game.id))
        return json(409, { error: "submitted already", code: "game-spent" });
      // Spent whatever the score, even one below the player's best. A forced reply returns before
      // this point, so the same game can be sent again after it.
      this.spent.add(game.id);
      this.keep(me.id, this.leaderboardId, Number(body?.score));
      return json(200, { leaderboardId: this.leaderboardId, score: body?.score });
    }
    return json(200, this.board(query.get("span") ?? "all", me));
  }

  /**
   * Keeps one row per player, the best: after 500, a 400 changes nothing and a 600 replaces both
   * score and date. The clock moves a minute on every call, so no two dates are equal and ties can
   * be ordered.
   */
  private keep(playerId: string, leaderboardId: string, score: number): void {
    this.clock += 60_000;
    const date = new Date(this.clock).toISOString();
    const old = this.scores.find((s) => s.playerId === playerId);
    if (!old) this.scores.push({ playerId, leaderboardId, score, date });
    else if (old.score < score) Object.assign(old, { score, date });
  }

  private board(span: string, me: StubPlayer | undefined) {
    const names = new Map([...this.players.values()].map((p) => [p.id, p.name]));
    // Sorts a copy, highest first, with the earlier date ahead on a tie. Ranks are not shared:
    // 500, 500 and 300 get 1, 2 and 3.
    const rows = [...this.scores]
      .sort((a, b) => b.score - a.score || a.date.localeCompare(b.date))
      .map((s, i) => ({
        rank: i + 1,
        name: names.get(s.playerId) ?? "?",
        score: s.score,
        date: s.date,
        me: s.playerId === me?.id,
      }));
    // Searched in all rows, so a player ranked 30th still gets their own entry though top ends at
    // 25.
    const mine = rows.find((r) => r.me);
    return {
      leaderboardId: this.leaderboardId,
      span,
      total: rows.length,
      top: rows.slice(0, 25),
      me: mine ? { rank: mine.rank, name: mine.name, score: mine.score, date: mine.date } : null,
    };
  }
}

/**
 * Leaves out the language, which the stub stores but does not send back.
 */
const pick = ({ id, name }: StubPlayer) => ({ id, name });

function json(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { "content-type": "application/json" },
  });
}

/**
 * Shared by the whole module, so ids do not repeat between tests or stubs and no game looks spent
 * by accident.
 */
let played = 0;
/** A game as the device sends it, with an id of its own each time; the stub reads only the id. */
export function playedGame(): PlayedGame {
  played += 1;
  return { id: `played-${played}`, catalogue: "0123456789abcdef", answers: [] };
}
