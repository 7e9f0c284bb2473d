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

/** Rows in a board's top. */
export const TOP_SIZE = 25;

/** The first day every all-time row is kept under. */
export const ALL_TIME_PERIOD = "1970-01-01";

const DAY_MS = 86_400_000;

export type Clock = () => Date;

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const midnight = (now: Date) => Math.floor(now.getTime() / DAY_MS) * DAY_MS;

interface SpanRule {
  /** Where the period holding `now` began, in ms since 1970 (UTC). */
  start(now: Date): number;
  /** Days a period lasts; null for the span whose one period never ends. */
  days: number | null;
}

/**
 * The spans a best score is kept for, one row each: the current UTC day, the ISO week (from
 * Monday) and all time. A span's words are the leaderboard's (the language registry).
 */
const SPAN_TABLE = {
  day: { start: midnight, days: 1 },
  week: {
    start: (now) => {
      const day = midnight(now);
      return day - ((new Date(day).getUTCDay() + 6) % 7) * DAY_MS;
    },
    days: 7,
  },
  all: { start: () => Number.NEGATIVE_INFINITY, days: null },
} satisfies Record<string, SpanRule>;

export type Span = keyof typeof SPAN_TABLE;
export const SPANS = Object.keys(SPAN_TABLE) as readonly Span[];

/** Where `span`'s period holding `now` began (ms since 1970); -Infinity for all time. */
export function spanStart(span: Span, now: Date): number {
  return SPAN_TABLE[span].start(now);
}

/** Whether `span`'s periods end, so that a new one starts an empty board (and old ones can go). */
export function spanExpires(span: Span): boolean {
  return SPAN_TABLE[span].days !== null;
}

/** When `span`'s board starts again after `now`; null for a span that never does. */
export function nextSpanStart(span: Span, now: Date): Date | null {
  const { days } = SPAN_TABLE[span];
  return days === null ? null : new Date(spanStart(span, now) + days * DAY_MS);
}

/** The first day (YYYY-MM-DD, UTC) of the span's period that holds `now`. */
export function periodOf(span: Span, now: Date): string {
  return spanExpires(span) ? isoDate(spanStart(span, now)) : ALL_TIME_PERIOD;
}

/** A best as the board orders it. */
interface RankedBest {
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
