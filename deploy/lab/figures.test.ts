// The fault runs' verdicts on small recorded runs: a wrong rule here would pass a lost score or a
// split brain.
import { describe, expect, it } from "vitest";
import {
  acceptedSubmissions,
  failedSentSince,
  failoverFromMetrics,
  lostSubmissions,
  percentile,
  roundsWithTwoPrimaries,
  secondsToFirstAccepted,
  submissionThroughput,
} from "./figures";
import type { LoadResult, Submission } from "./load_result";

/**
 * Feeds small hand-written runs, metric samples and probe rounds to the figure functions and
 * compares their exact results. The helper here wraps bare submission tuples into a load result
 * without reads. Its span is fixed at 0 to 2000 ms, so a rate computed from it divides by two
 * seconds. The cases share no changing state and can run in any order.
 */
const run = (submissions: Submission[], players = ["p0", "p1"]): LoadResult => ({
  players,
  startedAt: 0,
  stoppedAt: 2000,
  submissions,
  reads: [],
});

describe("acknowledged submissions against the database", () => {
  // [player, score, sent, answered, status, game]
  const load = run([
    [0, 1, 0, 10, 200, "g1"],
    [0, 2, 20, 30, 200, "g2"],
    [1, 1, 0, 10, 200, "g3"],
    [1, 2, 20, 30, 503, "g4"],
  ]);
  // Only status 200 counts as acknowledged, so the total stays 3 in each row, even when g4,
  // answered 503, turns out to be spent. Lost games come back in the order they were submitted.
  it.each([
    ["every acknowledged game spent", ["g1", "g2", "g3"], []],
    ["a refused game spent too (its commit got through)", ["g1", "g2", "g3", "g4"], []],
    ["an acknowledged game missing", ["g1", "g3"], ["g2"]],
    ["none there", [], ["g1", "g2", "g3"]],
  ])("%s", (_what, spent, lost) => {
    expect(lostSubmissions([load], new Set(spent))).toEqual({ acknowledged: 3, lost });
  });
});

describe("failover from the load generator", () => {
  // The fault is at 1000 and a submission sent at exactly that time counts, while one sent at 999
  // does not. In the first row the answer at 1100 is skipped because it was sent at 900, leaving
  // (4000 - 1000) / 1000 = 3.
  it.each([
    [
      "the first accepted one sent after the fault",
      [
        [0, 1, 900, 1100, 200],
        [0, 2, 1000, 4000, 200],
      ],
      3,
    ],
    ["none accepted after the fault", [[0, 1, 1000, 1200, 503, "g1"]], null],
    ["only ones sent before it", [[0, 1, 999, 1500, 200, "g1"]], null],
  ] as const)("counts %s", (_what, submissions, expected) => {
    // Some rows leave out the game id and all are readonly, hence the cast; the function reads no
    // field past the status.
    expect(secondsToFirstAccepted(run(submissions as unknown as Submission[]), 1000)).toBe(
      expected,
    );
  });

  it("counts failures by the time they were sent, and a game found in already as none", () => {
    const load = run([
      [0, 1, 900, 9000, 0, "g1"],
      [0, 2, 1000, 1010, 503, "g2"],
      [0, 3, 1100, 1110, 200, "g3"],
      [0, 1, 1200, 1210, 409, "g1"],
    ]);
    expect(failedSentSince(load, 1000)).toBe(1);
  });
});

describe("failover from the servers' metrics", () => {
  const at = (t: number, accepted: number) => ({ at: t, accepted });
  // Samples at or before the fault at 500 are skipped. In the first row 20 to 20 at 1000 marks the
  // stall, and the growth at 2000 gives (2000 - 500) / 1000 = 1.5.
  it.each([
    [
      "resumes after a stall",
      [at(0, 10), at(500, 20), at(1000, 20), at(1500, 20), at(2000, 25)],
      1.5,
    ],
    ["never stalls", [at(0, 10), at(500, 20), at(1000, 30)], null],
    ["stalls for good", [at(0, 10), at(500, 10), at(1000, 10)], null],
    [
      "a stall before the fault does not count",
      [at(0, 10), at(200, 10), at(400, 15), at(1000, 20)],
      null,
    ],
  ] as const)("%s", (_what, samples, expected) => {
    expect(failoverFromMetrics([...samples], 500)).toBe(expected);
  });

  it("sums the accepted submissions of a process's text, no other route or status", () => {
    const text = [
      "# HELP logoquiz_http_requests_total Answers",
      'logoquiz_http_requests_total{method="POST",route="/api/v1/leaderboards/:id/scores",status="200"} 7',
      'logoquiz_http_requests_total{method="POST",route="/api/v1/leaderboards/:id/scores",status="503"} 4',
      'logoquiz_http_requests_total{method="GET",route="/api/v1/leaderboards/:id",status="200"} 9',
    ].join("\n");
    expect(acceptedSubmissions(text)).toBe(7);
  });
});

describe("two primaries", () => {
  it("are rounds in which two hosts acknowledged a write", () => {
    const rounds = [
      { at: 0, accepted: ["db1"] },
      { at: 1, accepted: [] },
      { at: 2, accepted: ["db1", "db2"] },
      { at: 3, accepted: ["db2"] },
    ];
    expect(roundsWithTwoPrimaries(rounds)).toEqual([{ at: 2, accepted: ["db1", "db2"] }]);
  });
});

describe("throughput", () => {
  it("counts accepted answers per second with their latency", () => {
    const load = run([
      [0, 1, 0, 10, 200, "g1"],
      [0, 2, 10, 30, 200, "g2"],
      [0, 3, 30, 1030, 503, "g3"],
    ]);
    // Latencies 10 and 20 give ranks ceil(0.5 * 2) = 1 and ceil(0.99 * 2) = 2; the refused
    // answer's 1000 ms stays out of both.
    expect(submissionThroughput(load)).toEqual({ perSecond: 1, p50: 10, p99: 20, failed: 1 });
  });

  it.each([
    [[], 99, 0],
    [[5], 99, 5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 50, 5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 99, 10],
  ])("the nearest-rank percentile of %j at %i is %i", (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });
});
