/*
 * Checks fitStep on every tenth of a pixel from 8 to 30, then below the smallest step.
 */
import { describe, expect, it } from "vitest";
import { FIT_SIZES, fitStep } from "./fit_one_line";

describe("fitStep", () => {
  it("takes the largest step that is no larger than the size the text fits at", () => {
    // Sizes are counted in whole tenths so no rounding error builds up; 219 gives 21.9, whose step
    // is 20.
    for (let tenth = 80; tenth <= 300; tenth++) {
      const size = tenth / 10;
      const step = fitStep(size);
      expect(FIT_SIZES).toContain(step);
      expect(step).toBeLessThanOrEqual(size);
      const larger = FIT_SIZES.filter((s) => s > step);
      expect(larger.every((s) => s > size)).toBe(true);
    }
  });

  it("gives a text narrower than the smallest step that step", () => {
    expect(fitStep(3.2)).toBe(Math.min(...FIT_SIZES));
  });
});
