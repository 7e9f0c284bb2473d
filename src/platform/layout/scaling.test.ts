/*
 * Checks the logical size, scale and breakpoint computed for windows from small phones to wide
 * desktops.
 */
import { describe, expect, it } from "vitest";
import { computeLayout } from "./scaling";

describe("computeLayout", () => {
  it.each([
    // window width, height → logical width, breakpoint; the scaled layout always fills the width
    [390, 844, 480 / 1.3, "MOBILE"],
    [320, 568, 480 / 1.3, "MOBILE"],
    [480, 800, 480, "MOBILE"],
    [820, 1180, 820, "TABLET"],
    [1024, 768, 1024, "DESKTOP"],
    [1920, 1080, 1200, "DESKTOP"],
  ])("%i x %i → %f wide (%s)", (w, h, width, breakpoint) => {
    const layout = computeLayout(w, h);
    expect(layout.width).toBeCloseTo(width);
    expect(layout.breakpoint).toBe(breakpoint);
    // At 320 wide the scale is 320 / 369.23 ≈ 0.867, which multiplies back to 320; a 1920 window
    // stops at 1200.
    expect(Math.min(w, 1200)).toBeCloseTo(layout.width * layout.scale);
    expect(layout.height * layout.scale).toBeCloseTo(h);
  });
});
