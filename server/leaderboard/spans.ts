// A span is a period of time a best score is kept for (rules/board.ts): each is stored under the
// first day of its period, so a new day or week starts an empty board without anything having to
// be reset. Here: which old periods the server removes.
import { type Clock, periodOf, SPANS, type Span, spanStart } from "../../rules/board";

export { ALL_TIME_PERIOD, currentPeriods, periodOf } from "../../rules/board";
export { type Clock, SPANS, type Span };

const DAY_MS = 86_400_000;

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Day and week rows whose period started before this day are old enough to remove. The current
 * week is never removed, even with a retention shorter than a week.
 */
export function retentionCutoff(now: Date, retentionDays: number): { day: string; week: string } {
  const cutoff = isoDate(spanStart("day", now) - retentionDays * DAY_MS);
  const week = periodOf("week", now);
  if (week < cutoff) return { day: cutoff, week };
  return { day: cutoff, week: cutoff };
}
