/*
 * Renders the spinner inside a provider in both cases and reads the stroke of its circle; a null
 * context value takes the same fallback as having no provider at all.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { CircularProgress } from "./progress";
import { ThemeContext, type ThemeData } from "./theme";

afterEach(cleanup);

const theme = (primaryColor: number): ThemeData => ({
  primaryColor,
  primaryTitleColor: 0xffffffff,
  appBarBackground: 0xff000000,
  appBarElevation: 2,
  appBarCenterTitle: true,
});

describe("CircularProgress", () => {
  // The numbers are ARGB: 0xff4caf50 is opaque, and its 4c, af and 50 are 76, 175 and 80.
  it.each([
    ["the theme's primary colour", theme(0xff4caf50), "rgb(76, 175, 80)"],
    ["white outside a theme", undefined, "rgb(255, 255, 255)"],
  ])("spins in %s", (_, value, stroke) => {
    render(
      <ThemeContext.Provider value={value ?? null}>
        <CircularProgress />
      </ThemeContext.Provider>,
    );
    const spinner = screen.getByRole("progressbar").querySelector("circle");
    expect(spinner?.getAttribute("stroke")).toBe(stroke);
  });
});
