import type { BoardRow as SharedRow, Span } from "../../../rules/board";
import { isPlainObject } from "../plain_object";

export { nextSpanStart, SPANS, type Span, spanStart } from "../../../rules/board";

export type BoardRow = SharedRow & {
  /** The row of the player who looks at the board. */
  me: boolean;
};

export interface Board {
  /** Players with a score in the span. */
  total: number;
  top: BoardRow[];
  /** The player's own row, also when it is further down than the top; null with no score. */
  me: BoardRow | null;
}

/**
 * A board as it could be had: `fresh` from the service, or the last one seen (or none) when the
 * service is `offline` (no network) or `unavailable` (it answered, but not with the board).
 */
export type BoardResult =
  { status: "fresh"; board: Board } | { status: "offline" | "unavailable"; board: Board | null };

export type RenameResult =
  | { ok: true; name: string }
  /** The service refused the name; `reason` is its own words, `code` which rule it broke. */
  | { ok: false; problem: "refused"; reason: string; code?: string }
  | { ok: false; problem: "offline" | "failed" };

export type LeaveResult = { ok: true } | { ok: false; problem: "offline" | "failed" };

/**
 * Where the leaderboard view gets its boards; a service without players of its own has no
 * rename and no leaving.
 */
export interface BoardSource {
  load(span: Span): Promise<BoardResult>;
  rename?: (name: string) => Promise<RenameResult>;
  /** Deletes the player and all that is theirs, on the service and on the device. */
  leave?: () => Promise<LeaveResult>;
  /** The player's current name, to start the rename field with. */
  playerName?: () => string | null;
  /** The device's record, when it beats the board and could not be ranked (played unissued). */
  unranked?: () => number | null;
}

function readRow(value: unknown, me: boolean): BoardRow | null {
  if (!isPlainObject(value)) return null;
  const { rank, name, score, date } = value;
  if (!Number.isSafeInteger(rank) || !Number.isSafeInteger(score)) return null;
  if (typeof name !== "string" || typeof date !== "string" || Number.isNaN(Date.parse(date))) {
    return null;
  }
  return { rank: rank as number, name, score: score as number, date, me: value.me === true || me };
}

/** A board read from JSON (the service's answer or a kept copy); null when it is not one. */
export function readBoard(value: unknown): Board | null {
  if (!isPlainObject(value) || !Number.isSafeInteger(value.total) || !Array.isArray(value.top)) {
    return null;
  }
  const top = value.top.map((row) => readRow(row, false));
  if (top.some((row) => row === null)) return null;
  const me = value.me === null || value.me === undefined ? null : readRow(value.me, true);
  if (value.me && !me) return null;
  return { total: value.total as number, top: top as BoardRow[], me };
}
