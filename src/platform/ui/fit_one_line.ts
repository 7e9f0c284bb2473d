import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import "./fit_one_line.css";

/**
 * Inside the returned ref's element, every text marked with `data-fit-size` (its size in pixels
 * when it fits) stays on one line and shrinks until it fits the width it has: a long text is
 * never cut, and the height of its box never follows its length. Fitted again when `key` changes
 * (new texts or sizes) and when a web font arrives, whose letters may be wider. Every width is
 * read in one layout, then every size written.
 */
/**
 * The sizes a shrunk text takes, in pixels. Each new size of a font costs the browser a new
 * strike of it (its glyphs, its shaping, and on some systems a round trip to ask how to render
 * it) in the layout that first meets it: a few steps, met again round after round, keep that
 * out of the game's rounds, where any size to the half pixel would keep bringing new ones.
 */
export const FIT_SIZES = [28, 26, 24, 22, 20, 18, 16, 15, 14, 13, 12, 11, 10, 9, 8] as const;

/** The largest step no larger than `size` (the smallest step below it all). */
export function fitStep(size: number): number {
  return FIT_SIZES.find((step) => step <= size) ?? Math.min(...FIT_SIZES);
}

export function useFitOneLine<T extends HTMLElement>(key: string): RefObject<T> {
  const area = useRef<T>(null);
  useLayoutEffect(() => {
    const shrinkToFit = () => {
      const texts = [...(area.current?.querySelectorAll<HTMLElement>("[data-fit-size]") ?? [])];
      const sizes = texts.map((text) => Number(text.dataset.fitSize));
      texts.forEach((text, i) => {
        text.style.fontSize = `${sizes[i]}px`;
      });
      // The text is a block as wide as its room, so its scroll width is the width it needs.
      const needs = texts.map((text) => [text.clientWidth, text.scrollWidth] as const);
      texts.forEach((text, i) => {
        const [room, natural] = needs[i] as readonly [number, number];
        if (natural <= room) return;
        // Width follows the size nearly in proportion; a hair less leaves room for rounding.
        const size = ((sizes[i] as number) * 0.98 * room) / natural;
        text.style.fontSize = `${fitStep(size)}px`;
      });
    };
    shrinkToFit();
    document.fonts?.addEventListener("loadingdone", shrinkToFit);
    return () => document.fonts?.removeEventListener("loadingdone", shrinkToFit);
  }, [key]);
  return area;
}
