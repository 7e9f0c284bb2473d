import type { Page } from "@playwright/test";

export const STORE_KEY = "logo-quiz.store";

/** Puts `values` in the game's store before the page's own scripts run. */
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

export async function storedObject(page: Page): Promise<Record<string, unknown>> {
  // Leaving the page flushes pending saves; reading right away may run ahead of the save task.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, STORE_KEY);
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), STORE_KEY);
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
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
