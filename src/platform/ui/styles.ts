/*
 * Turns theme numbers into CSS values, leaving out of a text style whatever it does not set.
 */
import type { JSX } from "preact";
import { argbToCss } from "./color";
import type { TextStyle } from "./theme";

/** Material elevation as a CSS shadow. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return "none";
  // Elevation 2 gives y 1 and blur 3, so the second shadow is 1px down with a 1px blur.
  const y = Math.round(elevation * 0.6);
  const blur = Math.round(elevation * 1.4);
  return `0 ${y}px ${blur}px rgba(0, 0, 0, 0.35), 0 ${Math.ceil(y / 3)}px ${Math.ceil(blur / 3)}px rgba(0, 0, 0, 0.25)`;
}

export function textCss(style: TextStyle): JSX.CSSProperties {
  const css: JSX.CSSProperties = {};
  if (style.fontFamily) css.fontFamily = `"${style.fontFamily}", system-ui, sans-serif`;
  // Compared with undefined because 0 is a colour too, transparent black.
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  return css;
}
