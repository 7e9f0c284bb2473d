import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import "./fit_one_line.css";

/**
 * The sizes a shrunk text takes, in pixels. Each new size of a font costs the browser a new
 * strike of it (its glyphs, its shaping, and on some systems a round trip to ask how to render
 * it) in the layout that first meets it: a few steps, met again round after round, keep that
 * out of the game's rounds, where any size to the half pixel would keep bringing new ones.
 */
export const FIT_SIZES = [28, 26, 24, 22, 20, 18, 16, 15, 14, 13, 12, 11, 10, 9, 8] as const;

/** The largest step no larger than `size` (the smallest step below it all). */
export function fitStep(size: number): number {
  return FIT_SIZES.find((step) => step <= size) ?? (FIT_SIZES.at(-1) as number);
}

/**
 * Inside the returned ref's element, every text marked with `data-fit-size` (its size in pixels
 * when it fits) stays on one line and shrinks until it fits the width it has: a long text is
 * never cut, and the height of its box never follows its length. Fitted again when `key` changes
 * (new texts or sizes) and when a web font arrives, whose letters may be wider.
 *
 * The widths are read where the frame lays the texts out anyway: a resize observer is told of a
 * box it starts to watch after the frame's layout and before its paint, so reading them lays
 * nothing out of its own, and a size written there is laid out before that frame is painted. A
 * round's render or an answer's press thus ends without a layout, and no frame shows a text
 * before it is fitted.
 */
export function useFitOneLine<T extends HTMLElement>(key: string): RefObject<T> {
  const area = useRef<T>(null);
  useLayoutEffect(() => {
    const observer = new ResizeObserver((entries) => {
      // Every width read before any size is written, so no read waits on a layout.
      const texts = entries.map(({ target }) => target as HTMLElement);
      const sizes = texts.map(fittedSize);
      texts.forEach((text, i) => {
        if (sizes[i]) text.style.fontSize = `${sizes[i]}px`;
      });
    });
    const fitAll = () => {
      // Watched anew, a box is reported after the next layout whatever its size was.
      observer.disconnect();
      for (const text of area.current?.querySelectorAll<HTMLElement>("[data-fit-size]") ?? []) {
        text.style.fontSize = `${Number(text.dataset.fitSize)}px`;
        observer.observe(text);
      }
    };
    fitAll();
    document.fonts?.addEventListener("loadingdone", fitAll);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener("loadingdone", fitAll);
    };
  }, [key]);
  return area;
}

/** The step a text laid out at its own size shrinks to, or undefined when it fits as it is. */
function fittedSize(text: HTMLElement): number | undefined {
  // The text is a block as wide as its room, so its scroll width is the width it needs.
  const room = text.clientWidth;
  const natural = text.scrollWidth;
  if (natural <= room) return undefined;
  // Width follows the size nearly in proportion; a hair less leaves room for rounding.
  return fitStep((Number(text.dataset.fitSize) * 0.98 * room) / natural);
}
