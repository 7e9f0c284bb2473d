// Games the server issues and checks. A game is issued to a player with a seed from a
// cryptographic source; the device draws its deck from that seed, plays, and sends the log of its
// answers with the score. The log is replayed with the rules the game itself plays by, and only
// the server's own count is ranked.
import { randomBytes, randomUUID } from "node:crypto";
import type { Clock } from "../../rules/board";
import { drawDeck } from "../../rules/deck";
import {
  implausible,
  REPLAY_REASONS,
  type ReplayedGame,
  type ReplayRefusal,
  replay,
} from "../../rules/game_log";
import type { Queryable } from "../db/database";
import type { Catalogues } from "./catalogues";

const DAY_MS = 86_400_000;
/** A device starts a game on an issued one for this long after its issue... */
const PLAY_WITHIN_DAYS = 7;
/** ...and its result is taken until this long after, so a week offline still reaches the board. */
const SUBMIT_WITHIN_DAYS = 14;
/** Games issued in one request. */
export const MOST_ISSUED = 5;

interface IssuedGame {
  id: string;
  seed: string;
  issuedAt: string;
  playUntil: string;
  submitUntil: string;
}

export async function issueGames(
  db: Queryable,
  clock: Clock,
  playerId: string,
  count: number,
): Promise<IssuedGame[]> {
  const now = clock().getTime();
  const games = Array.from({ length: count }, () => ({
    id: randomUUID(),
    seed: randomBytes(16).toString("hex"),
    issuedAt: new Date(now).toISOString(),
    playUntil: new Date(now + PLAY_WITHIN_DAYS * DAY_MS).toISOString(),
    submitUntil: new Date(now + SUBMIT_WITHIN_DAYS * DAY_MS).toISOString(),
  }));
  await db.query(
    `INSERT INTO games (id, player_id, seed, issued_at, expires_at)
     SELECT g.id, $1::uuid, g.seed, $2::timestamptz, $3::timestamptz
     FROM unnest($4::uuid[], $5::text[]) AS g (id, seed)`,
    [
      playerId,
      new Date(now).toISOString(),
      new Date(now + SUBMIT_WITHIN_DAYS * DAY_MS).toISOString(),
      games.map((g) => g.id),
      games.map((g) => g.seed),
    ],
  );
  return games;
}

/** Notes when the player's game began, the first time only; false when it is no such game. */
export async function startGame(
  db: Queryable,
  clock: Clock,
  playerId: string,
  gameId: string,
): Promise<boolean> {
  const rows = await db.query(
    `UPDATE games SET started_at = COALESCE(started_at, $3::timestamptz)
     WHERE id = $1::uuid AND player_id = $2::uuid AND status = 'issued'
     RETURNING 1`,
    [gameId, playerId, clock().toISOString()],
  );
  return rows.length > 0;
}

type GameRefusal =
  | ReplayRefusal
  | "game-unknown"
  | "game-spent"
  | "game-expired"
  | "catalogue-unknown"
  | "score-mismatch"
  | "too-soon";

const REASONS: Record<Exclude<GameRefusal, ReplayRefusal>, string> = {
  "game-unknown": "no game of this player has this id",
  "game-spent": "this game was submitted already",
  "game-expired": "this game was issued too long ago",
  "catalogue-unknown": "the game names a catalogue no release of the game was built with",
  "score-mismatch": "the score is not the count of right answers in the log",
  "too-soon": "the log lasts longer than the time since the game began",
};

export class GameRefused extends Error {
  constructor(
    readonly code: GameRefusal,
    readonly status: 409 | 422,
    round?: number,
  ) {
    const reason =
      code in REASONS
        ? REASONS[code as keyof typeof REASONS]
        : REPLAY_REASONS[code as ReplayRefusal];
    super(round === undefined ? reason : `round ${round + 1}: ${reason}`);
  }
}

interface Submission {
  score: number;
  game: { id: string; catalogue: string; answers: unknown[] };
}

/** A game whose log replayed: how it is to be kept. */
export interface CheckedGame {
  id: string;
  /** ranked: counts on the boards; held: kept off them until an operator clears it. */
  status: "ranked" | "held";
  /** Whether the score goes on the boards now: ranked, and its player not hidden. */
  onBoards: boolean;
  catalogue: string;
  replayed: ReplayedGame;
  answers: unknown[];
}

/** The issued game a submission names, as checkGame reads it (the benchmark runs it directly). */
export function gameStatement(gameId: string, playerId: string) {
  return {
    text: `SELECT g.seed, g.status, g.issued_at, g.started_at, g.expires_at, p.hidden
     FROM games g JOIN players p ON p.id = g.player_id
     WHERE g.id = $1::uuid AND g.player_id = $2::uuid`,
    values: [gameId, playerId],
  };
}

/**
 * Checks a submission against the game the server issued: the player's own, not yet submitted,
 * not too old, on a known catalogue, its log replaying to the claimed score in no less real time
 * than it lasted. Throws `GameRefused` otherwise; nothing is written either way.
 */
export async function checkGame(
  db: Queryable,
  catalogues: Catalogues,
  clock: Clock,
  playerId: string,
  submission: Submission,
  allowanceMs: number,
): Promise<CheckedGame> {
  const { game, score } = submission;
  const { text, values } = gameStatement(game.id, playerId);
  const rows = await db.query<{
    seed: string;
    status: string;
    issued_at: unknown;
    started_at: unknown;
    expires_at: unknown;
    hidden: boolean;
  }>(text, values);
  const row = rows[0];
  if (!row) throw new GameRefused("game-unknown", 422);
  if (row.status !== "issued") throw new GameRefused("game-spent", 409);
  const now = clock().getTime();
  if (now > time(row.expires_at)) throw new GameRefused("game-expired", 422);
  const titles = await catalogues.titles(game.catalogue);
  if (!titles) throw new GameRefused("catalogue-unknown", 422);
  const result = replay(drawDeck([...titles], row.seed), row.seed, game.answers);
  if (!result.ok) throw new GameRefused(result.reason, 422, result.round);
  if (result.game.hits !== score) throw new GameRefused("score-mismatch", 422);
  // Timed from the start the device reported, else from the issue (a game played offline).
  const began = row.started_at ? time(row.started_at) : time(row.issued_at);
  if (began + result.game.durationMs - allowanceMs > now) throw new GameRefused("too-soon", 422);
  const status = implausible(result.game) ? "held" : "ranked";
  return {
    id: game.id,
    status,
    onBoards: status === "ranked" && !row.hidden,
    catalogue: game.catalogue,
    replayed: result.game,
    answers: game.answers,
  };
}

function time(value: unknown): number {
  return (value instanceof Date ? value : new Date(String(value))).getTime();
}
