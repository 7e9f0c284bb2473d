// A span is a period of time a best score is kept for (rules/board.ts, one row per span): each is
// stored under the first day of its period, so a new day or week starts an empty board without
// anything having to be reset. The statements take the spans and their periods as arrays, so they
// hold no span by name. Here: those arrays, and which old periods the server removes.
import { type Clock, periodOf, SPANS, type Span, spanExpires } from "../../rules/board";

export { ALL_TIME_PERIOD, periodOf } from "../../rules/board";
export { type Clock, SPANS, type Span };

const DAY_MS = 86_400_000;

/** Every span and the first day of its period holding `now`, as two arrays in the same order. */
export function spanPeriods(now: Date): { spans: Span[]; periods: string[] } {
  return { spans: [...SPANS], periods: SPANS.map((span) => periodOf(span, now)) };
}

/**
 * For each span whose periods end: rows of periods that started before this day are old enough
 * to remove. The current period is never removed, even with a retention shorter than it.
 */
export function retentionCutoff(now: Date, retentionDays: number): Partial<Record<Span, string>> {
  const cutoff = new Date(now.getTime() - retentionDays * DAY_MS).toISOString().slice(0, 10);
  const out: Partial<Record<Span, string>> = {};
  for (const span of SPANS.filter(spanExpires)) {
    // Never past the start of the current period.
    out[span] = [periodOf(span, now), cutoff].sort()[0];
  }
  return out;
}
