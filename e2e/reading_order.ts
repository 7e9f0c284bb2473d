import type { Locator } from "@playwright/test";

/**
 * The characters of `target` in the order they are drawn, left to right, blanks left out: a
 * number read in its own order gives back its digits and signs as they are written.
 */
export function drawnLeftToRight(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const drawn: { x: number; c: string }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i] as string)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        drawn.push({ x: range.getBoundingClientRect().left, c: text[i] as string });
      }
    }
    return drawn
      .sort((a, b) => a.x - b.x)
      .map((d) => d.c)
      .join("");
  });
}

/** What `target` says, blanks left out: how it reads when drawn in its own order. */
export async function written(target: Locator): Promise<string> {
  return ((await target.textContent()) ?? "").replace(/\s/g, "");
}
