import { describe, expect, it } from "vitest";
import { nextSpanStart } from "./leaderboard_board";
import { whenText } from "./span_restart";

// Saturday 19 December 2026, 15:30 UTC.
const NOW = new Date("2026-12-19T15:30:00Z");

describe("nextSpanStart", () => {
  it.each([
    ["day", "2026-12-20T00:00:00.000Z"],
    ["week", "2026-12-21T00:00:00.000Z"], // the next Monday
  ] as const)("starts %s again at %s", (span, iso) => {
    expect(nextSpanStart(span, NOW)?.toISOString()).toBe(iso);
  });

  it("on the first instant of a day, starts it again a whole day later", () => {
    expect(nextSpanStart("day", new Date("2026-12-21T00:00:00Z"))?.toISOString()).toBe(
      "2026-12-22T00:00:00.000Z",
    );
    expect(nextSpanStart("week", new Date("2026-12-21T00:00:00Z"))?.toISOString()).toBe(
      "2026-12-28T00:00:00.000Z",
    );
  });

  it("never starts all time again", () => {
    expect(nextSpanStart("all", NOW)).toBeNull();
  });
});

describe("whenText", () => {
  const day = new Date("2026-12-20T00:00:00Z");
  const week = new Date("2026-12-21T00:00:00Z");
  it.each([
    // Behind UTC, the UTC midnight falls on the player's evening of the same day.
    [day, "pt-BR", "America/Sao_Paulo", "hoje, 21:00"],
    [day, "en-US", "America/New_York", "today, 7:00 PM"],
    // In UTC it is the next day; in Tokyo the next day has already come, and it is that morning.
    [day, "en-US", "UTC", "tomorrow, 12:00 AM"],
    [day, "de-DE", "Asia/Tokyo", "heute, 09:00"],
    // A week's start two days away or more is named by its weekday.
    [week, "fr-FR", "Europe/Paris", "lundi, 01:00"],
    [week, "es-MX", "Asia/Tokyo", "mañana, 9:00 a.m."],
    [week, "it-IT", "America/Sao_Paulo", "domani, 21:00"],
    [week, "it-IT", "UTC", "lunedì, 00:00"],
  ])("%s reads in %s at %s as %j", (at, tag, zone, text) => {
    expect(whenText(at, NOW, tag, zone).replace(/\u202f|\u00a0/g, " ")).toBe(text);
  });
});
