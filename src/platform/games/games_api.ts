import type { Player } from "../../../rules/board";
import type { PlayedGame } from "../../../rules/game_log";
import { isPlainObject } from "../plain_object";
import { type HeldGame, isHeldGame } from "./held_games";
import { type Board, readBoard, type Span } from "./leaderboard_board";

/** The service could not be reached: no network, the device offline, or no answer in time. */
export class GamesNetworkError extends Error {
  override name = "GamesNetworkError";
}

/** The service answered with an error; `reason` is its own text, `code` its stable name for it. */
export class GamesServerError extends Error {
  override name = "GamesServerError";
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly code?: string,
  ) {
    super(`${status} ${reason}`);
  }

  /** Worth sending again later: the service is busy or down, not refusing the request itself. */
  get transient(): boolean {
    return this.status === 429 || this.status >= 500;
  }
}

export type { Player };

export function isPlayer(value: unknown): value is Player {
  return isPlainObject(value) && typeof value.id === "string" && typeof value.name === "string";
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

// A request that hangs (a captive portal, a dying connection) must not hold the game's end up.
const ANSWER_WITHIN_MS = 15_000;

function readPlayer(value: unknown): Player {
  if (isPlayer(value)) return { id: value.id, name: value.name };
  throw new GamesServerError(502, "the answer names no player");
}

function networkError(error: unknown): GamesNetworkError {
  return new GamesNetworkError(error instanceof Error ? error.message : String(error));
}

/** The answer's JSON body, or null when it is not JSON; a body cut off by `signal` is no answer. */
async function readAnswer(response: Response, signal: AbortSignal): Promise<unknown> {
  try {
    return await response.json();
  } catch (error) {
    if (signal.aborted) throw networkError(error);
    // An answer that is not JSON (a proxy's error page) is judged by its status alone.
    return null;
  }
}

/** The games server's JSON API, at `base` (an absolute address ending in "/"). */
export class GamesApi {
  private readonly base: string;

  constructor(
    base: string,
    private readonly fetcher: Fetch,
  ) {
    this.base = base.endsWith("/") ? base : `${base}/`;
  }

  async createPlayer(language: string | undefined): Promise<{ token: string; player: Player }> {
    const answer = await this.call("POST", "players", null, language ? { language } : {});
    if (!isPlainObject(answer) || typeof answer.token !== "string" || answer.token === "") {
      throw new GamesServerError(502, "the answer holds no token");
    }
    return { token: answer.token, player: readPlayer(answer.player) };
  }

  /** The player the token names, or null when it names none. */
  async me(token: string): Promise<Player | null> {
    const answer = await this.call("GET", "me", token);
    if (isPlainObject(answer) && answer.signedIn === true) return readPlayer(answer.player);
    return null;
  }

  async rename(token: string, name: string): Promise<Player> {
    const answer = await this.call("PATCH", "me", token, { name });
    return readPlayer(isPlainObject(answer) ? answer.player : null);
  }

  /** Deletes the token's player and everything of theirs. */
  async deletePlayer(token: string): Promise<void> {
    await this.call("DELETE", "me", token);
  }

  /** Submits the score of `game`, which the server replays before it ranks it. */
  async submit(
    token: string,
    leaderboardId: string,
    score: number,
    game: PlayedGame,
  ): Promise<void> {
    const { id, catalogue, answers } = game;
    await this.call("POST", `leaderboards/${encodeURIComponent(leaderboardId)}/scores`, token, {
      score,
      game: { id, catalogue, answers },
    });
  }

  /** Asks the server for `count` new games for the player to play, each with its seed. */
  async issueGames(token: string, count: number): Promise<HeldGame[]> {
    const answer = await this.call("POST", "games", token, { count });
    const games = isPlainObject(answer) && Array.isArray(answer.games) ? answer.games : null;
    if (!games) throw new GamesServerError(502, "the answer holds no games");
    return games.filter(isHeldGame).map(({ id, seed, playUntil }) => ({ id, seed, playUntil }));
  }

  /** Tells the server the game has started, so its log must fit the time since. */
  async startGame(token: string, gameId: string): Promise<void> {
    await this.call("POST", `games/${encodeURIComponent(gameId)}/start`, token, {});
  }

  async board(token: string | null, leaderboardId: string, span: Span): Promise<Board> {
    const path = `leaderboards/${encodeURIComponent(leaderboardId)}?span=${span}`;
    const board = readBoard(await this.call("GET", path, token));
    if (!board) throw new GamesServerError(502, "the answer is not a leaderboard");
    return board;
  }

  private async call(
    method: string,
    path: string,
    token: string | null,
    body?: unknown,
  ): Promise<unknown> {
    const headers: Record<string, string> = { accept: "application/json" };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers["content-type"] = "application/json";
    const abort = new AbortController();
    // The bound holds until the body is read: an answer can stall after its headers too.
    const timer = setTimeout(() => abort.abort(), ANSWER_WITHIN_MS);
    try {
      const response = await this.send(new URL(path, this.base).href, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
        cache: "no-store",
      });
      const answer = await readAnswer(response, abort.signal);
      if (!response.ok) {
        const body = isPlainObject(answer) ? answer : {};
        const reason = typeof body.error === "string" ? body.error : "";
        const code = typeof body.code === "string" ? body.code : undefined;
        throw new GamesServerError(response.status, reason || response.statusText || "error", code);
      }
      return answer;
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetcher(url, init);
    } catch (error) {
      // fetch rejects with a TypeError when the network fails and an AbortError on our timeout.
      throw networkError(error);
    }
  }
}
