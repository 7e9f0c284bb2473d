// What the fault runs measure, as plain functions of what the load generator, the metrics and the
// databases said, so each rule is tested on small cases of its own.
import type { LoadResult } from "./load_result";

const ACCEPTED = 200;

/** The p-th percentile (0..100) of `values`, by the nearest rank; 0 for none. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export interface Throughput {
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

/** Accepted answers per second over the run, with the latency of those answers in ms. */
export function throughput(
  answers: { sent: number; answered: number; status: number }[],
  seconds: number,
): Throughput {
  const accepted = answers.filter((a) => a.status === ACCEPTED);
  const latencies = accepted.map((a) => a.answered - a.sent);
  return {
    perSecond: seconds > 0 ? accepted.length / seconds : 0,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failed: answers.length - accepted.length,
  };
}

export function submissionThroughput(result: LoadResult): Throughput {
  const answers = result.submissions.map(([, , sent, answered, status]) => ({
    sent,
    answered,
    status,
  }));
  return throughput(answers, (result.stoppedAt - result.startedAt) / 1000);
}

export function readThroughput(result: LoadResult): Throughput {
  const answers = result.reads.map(([sent, answered, status]) => ({ sent, answered, status }));
  return throughput(answers, (result.stoppedAt - result.startedAt) / 1000);
}

/**
 * Seconds from the fault until the first accepted submission that was sent after it; null when
 * none was. A submission sent before the fault may still be acknowledged after it by the old
 * primary's last commits, so it shows nothing about the new one.
 */
export function secondsToFirstAccepted(result: LoadResult, faultAt: number): number | null {
  let first = Number.POSITIVE_INFINITY;
  for (const [, , sent, answered, status] of result.submissions)
    if (status === ACCEPTED && sent >= faultAt) first = Math.min(first, answered);
  return Number.isFinite(first) ? (first - faultAt) / 1000 : null;
}

/** The statuses of the submissions that were not accepted, with how many of each (0 = no answer). */
export function refusals(result: LoadResult): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [, , , , status] of result.submissions)
    if (status !== ACCEPTED) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** What the load sent from `from` on, as a run of its own. */
export function sentSince(result: LoadResult, from: number): LoadResult {
  return {
    ...result,
    startedAt: Math.max(result.startedAt, from),
    submissions: result.submissions.filter(([, , sent]) => sent >= from),
    reads: result.reads.filter(([sent]) => sent >= from),
  };
}

// A game sent again after no answer came is refused as spent when the first try got in.
const ALREADY_IN = 409;

/** The submissions sent at or after `from` that were refused, other than as already in. */
export function failedSentSince(result: LoadResult, from: number): number {
  return result.submissions.filter(
    ([, , sent, , status]) => sent >= from && status !== ACCEPTED && status !== ALREADY_IN,
  ).length;
}

export interface Loss {
  acknowledged: number;
  /** The games of acknowledged submissions that the database does not hold as spent. */
  lost: string[];
}

/** The games of every acknowledged submission of `results`, the ones a database must hold. */
export function acknowledgedGames(results: LoadResult[]): string[] {
  return results.flatMap((r) =>
    r.submissions.filter((s) => s[4] === ACCEPTED).map(([, , , , , game]) => game),
  );
}

/** Every acknowledged submission checked against the games a database holds as spent. */
export function lostSubmissions(results: LoadResult[], spent: ReadonlySet<string>): Loss {
  const acknowledged = acknowledgedGames(results);
  return { acknowledged: acknowledged.length, lost: acknowledged.filter((g) => !spent.has(g)) };
}

const SUBMIT_ROUTE = "/api/v1/leaderboards/:id/scores";

/** The accepted submissions a process counted, from its Prometheus text. */
export function acceptedSubmissions(metricsText: string): number {
  let total = 0;
  for (const line of metricsText.split("\n")) {
    if (!line.startsWith("logoquiz_http_requests_total{")) continue;
    if (line.includes(`route="${SUBMIT_ROUTE}"`) && line.includes('status="200"'))
      total += Number(line.slice(line.lastIndexOf(" ") + 1));
  }
  return total;
}

/** One scrape of every games-server process: accepted submissions so far, summed. */
export interface MetricsSample {
  at: number;
  accepted: number;
}

/**
 * The failover as the servers' own figures show it: seconds from the fault until the first scrape
 * at which accepted submissions grew again after they had stopped growing; null when they never
 * stopped (or never resumed).
 */
export function failoverFromMetrics(samples: MetricsSample[], faultAt: number): number | null {
  let stalled = false;
  for (let i = 1; i < samples.length; i++) {
    const [before, now] = [samples[i - 1]!, samples[i]!];
    if (now.at <= faultAt) continue;
    if (now.accepted <= before.accepted) stalled = true;
    else if (stalled) return (now.at - faultAt) / 1000;
  }
  return null;
}

/** The hosts whose write probe was acknowledged in one round of probing all of them. */
export type ProbeRound = { at: number; accepted: string[] };

/** Rounds in which more than one host acknowledged a write: two primaries at once. */
export function roundsWithTwoPrimaries(rounds: ProbeRound[]): ProbeRound[] {
  return rounds.filter((round) => new Set(round.accepted).size > 1);
}
