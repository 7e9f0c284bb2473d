/*
 * Checks with fixed UTC instants, so no result depends on the day of the run, which first day a
 * best is stored under and before which day old periods are removed.
 */
import { describe, expect, it } from "vitest";
import { ALL_TIME_PERIOD, periodOf, retentionCutoff } from "./spans";

describe("periodOf", () => {
  it.each([
    ["2026-12-16T10:00:00Z", "2026-12-16", "2026-12-14"], // a Wednesday
    ["2026-12-20T23:59:59.999Z", "2026-12-20", "2026-12-14"], // Sunday, last instant of the week
    ["2026-12-21T00:00:00Z", "2026-12-21", "2026-12-21"], // Monday, first instant
    ["2026-01-01T12:00:00Z", "2026-01-01", "2025-12-29"], // the week began the year before
    ["2024-02-29T23:00:00Z", "2024-02-29", "2024-02-26"],
  ])("at %s the day is %s and the week began %s", (now, day, week) => {
    expect(periodOf("day", new Date(now))).toBe(day);
    expect(periodOf("week", new Date(now))).toBe(week);
    expect(periodOf("all", new Date(now))).toBe(ALL_TIME_PERIOD);
  });
});

describe("retentionCutoff", () => {
  it("keeps the given number of days", () => {
    // 35 days back is 15 November, before both current periods began, so day and week share it.
    expect(retentionCutoff(new Date("2026-12-20T05:00:00Z"), 35)).toEqual({
      day: "2026-11-15",
      week: "2026-11-15",
    });
  });

  it("never removes the current week, even with a retention shorter than a week", () => {
    // Two days back is the 18th, but this week's rows are stored under the 14th and would fall
    // before that cutoff, so the week takes the earlier date.
    expect(retentionCutoff(new Date("2026-12-20T05:00:00Z"), 2)).toEqual({
      day: "2026-12-18",
      week: "2026-12-14",
    });
  });
});
