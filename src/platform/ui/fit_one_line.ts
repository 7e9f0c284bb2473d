import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import "./fit_one_line.css";

/** The size, in pixels, that a text marked with it has when it fits; smaller when it does not. */
const FIT_SIZE_ATTRIBUTE = "data-fit-size";

/**
 * Inside the returned ref's element, every text marked with `data-fit-size` stays on one line
 * and shrinks until it fits its parent's content box:
 * a long text is never cut, and its parent's height never follows its length. Fitted again when
 * `key` changes (new texts or sizes) and when a web font arrives, whose letters may be wider.
 * All sizes are read in one layout, then written.
 */
export function useFitOneLine<T extends HTMLElement>(key: string): RefObject<T> {
  const area = useRef<T>(null);
  useLayoutEffect(() => {
    const shrinkToFit = () => {
      const texts = [
        ...(area.current?.querySelectorAll<HTMLElement>(`[${FIT_SIZE_ATTRIBUTE}]`) ?? []),
      ];
      const wanted = texts.map((text) => Number(text.getAttribute(FIT_SIZE_ATTRIBUTE)));
      texts.forEach((text, i) => {
        text.style.fontSize = `${wanted[i]}px`;
      });
      const fitted = texts.map((text, i) => {
        const size = wanted[i] as number;
        const parent = text.parentElement;
        if (!parent) return size;
        const style = getComputedStyle(parent);
        const room =
          parent.clientWidth -
          Number.parseFloat(style.paddingLeft) -
          Number.parseFloat(style.paddingRight);
        const natural = text.scrollWidth;
        // Width follows the size nearly in proportion; a hair less leaves room for rounding.
        return natural > room ? Math.floor(size * (room / natural) * 0.98 * 2) / 2 : size;
      });
      texts.forEach((text, i) => {
        if (fitted[i] !== wanted[i]) text.style.fontSize = `${fitted[i]}px`;
      });
    };
    shrinkToFit();
    document.fonts?.addEventListener("loadingdone", shrinkToFit);
    return () => document.fonts?.removeEventListener("loadingdone", shrinkToFit);
  }, [key]);
  return area;
}
