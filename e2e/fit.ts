import { readFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import type { Logo } from "./game_fixtures";
import { nextLayout } from "./support";

/**
 * The widest titles of the real catalogue as the game draws an answer (Stoke at the chosen
 * answer's size 30): the `count` widest of all, and the `count` widest that hold no blank, which
 * cannot wrap.
 */
export async function widestLogos(page: Page, count = 4): Promise<Logo[]> {
  const catalogue = JSON.parse(readFileSync("public/assets/data/simple_icons.json", "utf8")) as {
    icons: Logo[];
  };
  const titles = catalogue.icons.map((icon) => icon.title);
  const widest = await page.evaluate(
    async ({ titles, count }) => {
      await document.fonts.load("30px Stoke", titles.join(""));
      const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      context.font = "30px Stoke";
      const byWidth = titles
        .map((title) => ({ title, width: context.measureText(title).width }))
        .sort((a, b) => b.width - a.width);
      const all = byWidth.slice(0, count);
      const words = byWidth.filter((t) => !/\s/.test(t.title)).slice(0, count);
      return [...all, ...words].map((t) => t.title);
    },
    { titles, count },
  );
  return catalogue.icons.filter((icon) => widest.includes(icon.title));
}

/**
 * Every piece of text drawn on the page lies whole inside the page's width, inside each box
 * that clips it, and inside the button or toggle segment it labels; the problems found, named.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (!text || !parent?.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (box.width === 0) continue;
        const outside = (area: DOMRect, x: boolean, y: boolean) =>
          (x && (box.left < area.left - 1 || box.right > area.right + 1)) ||
          (y && (box.top < area.top - 1 || box.bottom > area.bottom + 1));
        if (box.left < -1 || box.right > width + 1) problems.push(`"${text}" runs off the page`);
        // Past a box that scrolls up and down, what clips further out hides nothing for good.
        let scrolled = false;
        for (let up: Element | null = parent; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          const clipsX = style.overflowX !== "visible";
          const clipsY = !scrolled && (style.overflowY === "hidden" || style.overflowY === "clip");
          const holds = up.matches("button, .toggle-segment");
          const area = up.getBoundingClientRect();
          if ((clipsX || clipsY || holds) && outside(area, clipsX || holds, clipsY || holds)) {
            problems.push(
              `"${text}" overflows ${up.tagName.toLowerCase()}.${[...up.classList].join(".")}`,
            );
          }
          if (style.overflowY === "auto" || style.overflowY === "scroll") scrolled = true;
        }
      }
    }
    return [...new Set(problems)];
  });
}

export async function expectNothingClipped(page: Page, where: string): Promise<void> {
  // As the next frame paints it: a text may be fitted in the frame's layout.
  await nextLayout(page);
  expect(await clippedTexts(page), where).toEqual([]);
}
