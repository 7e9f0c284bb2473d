// What the game and its games server agree on about a leaderboard: the spans and when their
// periods start, who ranks first, the size of the top and the shape of a board.

/** The leaderboard a build submits to when it names none. */
export const DEFAULT_LEADERBOARD_ID = "CgkIlogoquizEAIQAQ";

/**
 * The leaderboard identifier for a build. Google Play Games identifiers are 18 characters long;
 * anything else would only fail later, on a player's phone, so the build stops here instead.
 */
export function leaderboardIdFrom(value: string | undefined): string {
  const id = value ?? DEFAULT_LEADERBOARD_ID;
  if (id.length !== 18) {
    throw new Error(
      `VITE_LEADERBOARD_ID must be an 18-character Google Play Games leaderboard id; got "${id}" (${id.length} characters).`,
    );
  }
  return id;
}

/** The spans a best score is kept for: the current UTC day, ISO week and all time. */
export const SPANS = ["day", "week", "all"] as const;
export type Span = (typeof SPANS)[number];

/** Rows in a board's top. */
export const TOP_SIZE = 25;

/** The first day every all-time row is kept under. */
export const ALL_TIME_PERIOD = "1970-01-01";

const DAY_MS = 86_400_000;

export type Clock = () => Date;

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Where `span`'s period holding `now` began: midnight UTC of the day, or of the week's Monday. */
export function spanStart(span: Span, now: Date): number {
  if (span === "all") return Number.NEGATIVE_INFINITY;
  const day = Math.floor(now.getTime() / DAY_MS) * DAY_MS;
  if (span === "day") return day;
  const sinceMonday = (new Date(day).getUTCDay() + 6) % 7;
  return day - sinceMonday * DAY_MS;
}

/** The first day (YYYY-MM-DD, UTC) of the span's period that holds `now`. */
export function periodOf(span: Span, now: Date): string {
  return span === "all" ? ALL_TIME_PERIOD : isoDate(spanStart(span, now));
}

export function currentPeriods(now: Date): Record<Span, string> {
  return { day: periodOf("day", now), week: periodOf("week", now), all: periodOf("all", now) };
}

/** A best as the board orders it. */
export interface RankedBest {
  score: number;
  /** When the best was reached, as an ISO 8601 time. */
  date: string;
  /** Orders two bests reached at the same instant; the device's own board has none. */
  playerId?: string;
}

/** The board's order: higher score first, then who reached it first, then the player id. */
export function rankOrder(a: RankedBest, b: RankedBest): number {
  if (a.score !== b.score) return b.score - a.score;
  const at = Date.parse(a.date) - Date.parse(b.date);
  if (at !== 0) return at;
  return (a.playerId ?? "").localeCompare(b.playerId ?? "");
}

export interface BoardRow {
  rank: number;
  name: string;
  score: number;
  /** When that best was reached, as an ISO 8601 time. */
  date: string;
}

export interface Board {
  /** Players with a score in the span. */
  total: number;
  top: (BoardRow & { me: boolean })[];
  /** The player's own row, also when it is further down than the top; null with no score. */
  me: BoardRow | null;
}

export interface Player {
  id: string;
  name: string;
}
