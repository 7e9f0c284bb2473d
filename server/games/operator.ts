// What whoever hosts the game can do about the boards: look at the top with each game's figures,
// look at the games held back for review, clear or hide a game, hide a player, give a player a
// generated name again. Every action is written to the operator log with who ran it and when.
// Reached from the command line only (server/admin.ts), never over HTTP.
import { type Clock, periodOf, SPANS, type Span } from "../../rules/board";
import type { Database, Queryable } from "../db/database";
import { moveCounts } from "../leaderboard/counts";
import { generatedName } from "../leaderboard/names";

export interface GameFigures {
  gameId: string | null;
  playerId: string;
  name: string;
  score: number;
  status: string | null;
  rounds: number | null;
  durationMs: number | null;
  fastestMs: number | null;
  quickAnswers: number | null;
  submittedAt: string | null;
}

const FIGURES = `g.id AS game_id, g.status, g.rounds, g.duration_ms, g.fastest_ms, g.quick_answers,
  g.submitted_at`;

type FigureRow = {
  game_id: string | null;
  player_id: string;
  name: string;
  score: number;
  status: string | null;
  rounds: number | null;
  duration_ms: number | null;
  fastest_ms: number | null;
  quick_answers: number | null;
  submitted_at: unknown;
};

function figures(row: FigureRow): GameFigures {
  return {
    gameId: row.game_id,
    playerId: row.player_id,
    name: row.name,
    score: row.score,
    status: row.status,
    rounds: row.rounds,
    durationMs: row.duration_ms,
    fastestMs: row.fastest_ms,
    quickAnswers: row.quick_answers,
    submittedAt:
      row.submitted_at === null ? null : new Date(String(row.submitted_at)).toISOString(),
  };
}

/** The top of a board as players see it, with the figures of the game behind each best. */
export async function topWithFigures(
  db: Queryable,
  clock: Clock,
  board: string,
  span: Span,
  limit: number,
): Promise<GameFigures[]> {
  const rows = await db.query<FigureRow>(
    `SELECT s.player_id, p.name, s.score, ${FIGURES}
     FROM scores s JOIN players p ON p.id = s.player_id LEFT JOIN games g ON g.id = s.game_id
     WHERE s.board = $1 AND s.span = $2 AND s.period = $3::date
     ORDER BY s.score DESC, s.reached_at, s.player_id
     LIMIT $4`,
    [board, span, periodOf(span, clock()), limit],
  );
  return rows.map(figures);
}

/** Games kept off the boards until an operator clears them, newest first. */
export async function heldGames(db: Queryable, limit: number): Promise<GameFigures[]> {
  const rows = await db.query<FigureRow>(
    `SELECT g.player_id, p.name, g.score, ${FIGURES}
     FROM games g JOIN players p ON p.id = g.player_id
     WHERE g.status = 'held' ORDER BY g.submitted_at DESC LIMIT $1`,
    [limit],
  );
  return rows.map(figures);
}

const iso = (value: unknown) =>
  (value instanceof Date ? value : new Date(String(value))).toISOString();

/**
 * Builds the player's bests on `board` again from their ranked games: what an operator's change
 * to a game or a player leaves them. A hidden player is left with none.
 */
async function rebuildBests(tx: Queryable, board: string, playerId: string): Promise<void> {
  const gone = await tx.query<{ span: string; period: string; score: number; reached_at: unknown }>(
    `DELETE FROM scores WHERE board = $1 AND player_id = $2::uuid
     RETURNING span, period::text AS period, score, reached_at`,
    [board, playerId],
  );
  await moveCounts(
    tx,
    board,
    gone.map((g) => ({ ...g, reachedAt: iso(g.reached_at), change: -1 as const })),
  );
  const [player] = await tx.query<{ hidden: boolean }>(
    "SELECT hidden FROM players WHERE id = $1::uuid",
    [playerId],
  );
  if (!player || player.hidden) return;
  const games = await tx.query<{ id: string; score: number; submitted_at: unknown }>(
    `SELECT id, score, submitted_at FROM games
     WHERE board = $1 AND player_id = $2::uuid AND status = 'ranked'
     ORDER BY score DESC, submitted_at`,
    [board, playerId],
  );
  const bests = new Map<string, { span: Span; period: string; game: (typeof games)[number] }>();
  for (const game of games) {
    const at = new Date(String(game.submitted_at));
    for (const span of SPANS) {
      const period = periodOf(span, at);
      // The games come best first, and of equal scores the first reached.
      if (!bests.has(`${span}:${period}`)) bests.set(`${span}:${period}`, { span, period, game });
    }
  }
  for (const { span, period, game } of bests.values()) {
    await tx.query(
      `INSERT INTO scores (board, span, period, player_id, score, prev_score, reached_at, game_id)
       VALUES ($1, $2, $3::date, $4::uuid, $5, NULL, $6::timestamptz, $7::uuid)`,
      [
        board,
        span,
        period,
        playerId,
        game.score,
        new Date(String(game.submitted_at)).toISOString(),
        game.id,
      ],
    );
  }
  await moveCounts(
    tx,
    board,
    [...bests.values()].map(({ span, period, game }) => ({
      span,
      period,
      score: game.score,
      reachedAt: iso(game.submitted_at),
      change: 1 as const,
    })),
  );
}

export type OperatorAction =
  | { action: "clear-game"; gameId: string }
  | { action: "hide-game"; gameId: string }
  | { action: "hide-player"; playerId: string }
  | { action: "show-player"; playerId: string }
  | { action: "reset-name"; playerId: string };

export class OperatorError extends Error {}

/** Carries out `what` in one transaction with its line in the operator log; says what it did. */
export async function act(
  db: Database,
  clock: Clock,
  operator: string,
  what: OperatorAction,
): Promise<string> {
  return db.transaction(async (tx) => {
    let done: string;
    let target: string;
    if (what.action === "clear-game" || what.action === "hide-game") {
      target = what.gameId;
      const to = what.action === "clear-game" ? "ranked" : "hidden";
      const from = what.action === "clear-game" ? ["held"] : ["held", "ranked"];
      const [game] = await tx.query<{ player_id: string; board: string; status: string }>(
        `UPDATE games SET status = $2 WHERE id = $1::uuid AND status = ANY($3::text[])
         RETURNING player_id, board, status`,
        [what.gameId, to, from],
      );
      if (!game) throw new OperatorError(`no ${from.join(" or ")} game ${what.gameId}`);
      await rebuildBests(tx, game.board, game.player_id);
      done = `game ${what.gameId} is ${to}`;
    } else {
      target = what.playerId;
      const [player] = await tx.query<{ id: string }>(
        "SELECT id FROM players WHERE id = $1::uuid",
        [what.playerId],
      );
      if (!player) throw new OperatorError(`no player ${what.playerId}`);
      if (what.action === "reset-name") {
        const name = generatedName(undefined, Math.random);
        await tx.query("UPDATE players SET name = $2 WHERE id = $1::uuid", [what.playerId, name]);
        done = `player ${what.playerId} is now called "${name}"`;
      } else {
        const hidden = what.action === "hide-player";
        await tx.query("UPDATE players SET hidden = $2 WHERE id = $1::uuid", [
          what.playerId,
          hidden,
        ]);
        const boards = await tx.query<{ board: string }>(
          `SELECT DISTINCT board FROM scores WHERE player_id = $1::uuid
           UNION SELECT DISTINCT board FROM games WHERE player_id = $1::uuid AND board IS NOT NULL`,
          [what.playerId],
        );
        for (const { board } of boards) await rebuildBests(tx, board, what.playerId);
        done = `player ${what.playerId} is ${hidden ? "hidden from" : "shown on"} every board`;
      }
    }
    await tx.query(
      "INSERT INTO operator_log (at, operator, action, target, detail) VALUES ($1, $2, $3, $4, $5::jsonb)",
      [clock().toISOString(), operator, what.action, target, JSON.stringify({ done })],
    );
    return done;
  });
}

export async function operatorLog(db: Queryable, limit: number) {
  const rows = await db.query<{ at: unknown; operator: string; action: string; target: string }>(
    "SELECT at, operator, action, target FROM operator_log ORDER BY id DESC LIMIT $1",
    [limit],
  );
  return rows.map((r) => ({ ...r, at: new Date(String(r.at)).toISOString() }));
}
