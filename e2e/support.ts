import type { Page } from "@playwright/test";
import { STORE_NAME } from "../src/app/data/stored_keys";

// Every test seeds and reads the page's storage through these: the game's store under the key the
// game names, the games service's items under theirs.
export const STORE_KEY = STORE_NAME;

/** Puts `values` in the game's store before the page's own scripts run, once per tab. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, json]) => {
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(key, json);
        sessionStorage.setItem("seeded", "1");
      }
    },
    [STORE_KEY, JSON.stringify(values)] as const,
  );
}

/**
 * Puts `text` (JSON or not) under `key`, the game's store unless told, before every load of the
 * page, reloads too.
 */
export async function seedStoreText(page: Page, text: string, key = STORE_KEY): Promise<void> {
  await page.addInitScript(([k, value]) => localStorage.setItem(k, value), [key, text] as const);
}

/** Puts `text` under `key` in the page's storage now. */
export async function storeText(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(([k, value]) => localStorage.setItem(k, value), [key, text] as const);
}

/** The text under `key`, the game's store unless told, as the page holds it now, or null. */
export function storedText(page: Page, key = STORE_KEY): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The store's object as the page holds it now; an empty one when nothing is stored. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await storedText(page)) ?? "{}");
}

/** The store's object once there is one. */
export async function storedObject(page: Page): Promise<Record<string, unknown>> {
  // Leaving the page flushes pending saves; reading right away may run ahead of the save task.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, STORE_KEY);
  return readStore(page);
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/**
 * Waits for the page's next frame to be laid out: what a player sees is what a frame paints, and
 * the page may fit its texts in the frame's layout, before it paints. Timers have no say, so this
 * waits under a test's clock too.
 */
export async function nextLayout(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const box = document.createElement("div");
        box.style.cssText = "position:fixed;width:1px;height:1px;visibility:hidden";
        document.body.append(box);
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          box.remove();
          resolve();
        });
        observer.observe(box);
      }),
  );
}

/**
 * Waits for the fades under way (screens and dialogs fading in) to end, so colours and pictures
 * are read at full strength. Endless animations are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === "running")
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

/** Waits until the service worker has installed its precache and controls the page. */
export async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}
