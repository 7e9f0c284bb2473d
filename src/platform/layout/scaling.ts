export interface ScaledLayout {
  /** Logical width and height the screens are laid out at. */
  width: number;
  height: number;
  /** Factor from logical to CSS pixels. */
  scale: number;
  /** Name of the breakpoint in force. */
  breakpoint: "MOBILE" | "TABLET" | "DESKTOP";
}

// scale_wrapper.css lays the screen out by these same numbers, for the page drawn before the script.
export const MIN_WIDTH = 480;
export const MAX_WIDTH = 1200;
const SMALL_SCALE_FACTOR = 1.3;

/**
 * Below the first breakpoint the layout is drawn at a fixed logical width (the minimum width
 * shrunk by the small-screen factor) and scaled to fill the window, so a small phone shows the
 * same layout as a larger one. From 480 on, one logical pixel is one CSS pixel, up to the maximum
 * width, beyond which the content stays 1200 wide, centred at the top.
 */
export function computeLayout(windowWidth: number, windowHeight: number): ScaledLayout {
  const w = Math.max(1, windowWidth);
  const h = Math.max(1, windowHeight);
  if (w < MIN_WIDTH) {
    const width = MIN_WIDTH / SMALL_SCALE_FACTOR;
    const scale = w / width;
    return { width, height: h / scale, scale, breakpoint: "MOBILE" };
  }
  const width = Math.min(w, MAX_WIDTH);
  const breakpoint = width >= 1000 ? "DESKTOP" : width >= 800 ? "TABLET" : "MOBILE";
  return { width, height: h, scale: 1, breakpoint };
}
