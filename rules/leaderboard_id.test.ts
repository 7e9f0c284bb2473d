/*
 * Holds `leaderboardIdFrom` to two outcomes: an 18-character id, given or default, comes back
 * unchanged, and a string of another length, such as the 19-character one, throws.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_LEADERBOARD_ID, leaderboardIdFrom } from "./board";

describe("leaderboardIdFrom", () => {
  it("takes the default when none is set, and any 18-character id", () => {
    expect(DEFAULT_LEADERBOARD_ID).toHaveLength(18);
    expect(leaderboardIdFrom(undefined)).toBe(DEFAULT_LEADERBOARD_ID);
    expect(leaderboardIdFrom("CgkI0123456789EAIQ")).toBe("CgkI0123456789EAIQ");
  });

  it.each(["", "short", "CgkI0123456789EAIQA"])("stops the build for %j", (id) => {
    expect(() => leaderboardIdFrom(id)).toThrow(/18-character/);
  });
});
