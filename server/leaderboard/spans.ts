// A span is a period of time a best score is kept for: the current UTC day, the current ISO week
// (from Monday 00:00 UTC) and all time. Each is stored under the first day of its period, so a
// new day or week starts an empty board without anything having to be reset.

export const SPANS = ["day", "week", "all"] as const;
export type Span = (typeof SPANS)[number];

/** The period every all-time row is stored under. */
export const ALL_TIME_PERIOD = "1970-01-01";

const DAY_MS = 86_400_000;

export type Clock = () => Date;

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function dayStartMs(now: Date): number {
  return Math.floor(now.getTime() / DAY_MS) * DAY_MS;
}

/** The first day (YYYY-MM-DD, UTC) of the span's period that holds `now`. */
export function periodOf(span: Span, now: Date): string {
  const day = dayStartMs(now);
  if (span === "day") return isoDate(day);
  if (span === "week") {
    const daysSinceMonday = (new Date(day).getUTCDay() + 6) % 7;
    return isoDate(day - daysSinceMonday * DAY_MS);
  }
  return ALL_TIME_PERIOD;
}

// Every request asks for the periods of the same day: they are worked out once a day.
let lastDay = Number.NaN;
let lastPeriods: Readonly<Record<Span, string>> | null = null;

export function currentPeriods(now: Date): Readonly<Record<Span, string>> {
  const day = dayStartMs(now);
  if (day !== lastDay || !lastPeriods) {
    lastPeriods = Object.freeze({
      day: periodOf("day", now),
      week: periodOf("week", now),
      all: periodOf("all", now),
    });
    lastDay = day;
  }
  return lastPeriods;
}

/**
 * Day and week rows whose period started before this day are old enough to remove. The current
 * week is never removed, even with a retention shorter than a week.
 */
export function retentionCutoff(now: Date, retentionDays: number): { day: string; week: string } {
  const cutoff = isoDate(dayStartMs(now) - retentionDays * DAY_MS);
  const week = periodOf("week", now);
  if (week < cutoff) return { day: cutoff, week };
  return { day: cutoff, week: cutoff };
}
