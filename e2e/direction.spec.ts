/*
 * Checks that the screen's writing direction follows the stored language or, failing that, the
 * device's, and that it changes with either. A recorder set up before the page loads notes the
 * direction at every animation frame, and the test compares the whole sequence, so even a brief
 * turn the wrong way fails. The recorder and any stored language are therefore put in place before
 * the goto. The remaining tests change the language on a running page and look only at the
 * direction it ends in.
 */
import type { Page } from "@playwright/test";
import { seedStore, shot } from "./support";
import { expect, test } from "./test";

declare global {
  interface Window {
    /**
     * Optional, as it exists only in pages where recordDirectionPerFrame was called before they
     * loaded.
     */
    framesDir?: string[];
  }
}

/** Notes the screen's direction in every frame the page draws, from the first one on. */
async function recordDirectionPerFrame(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and again in each new document, where the
  // list starts empty.
  await page.addInitScript(() => {
    const frames: string[] = [];
    window.framesDir = frames;
    const onFrame = () => {
      const screen = document.querySelector(".scaled-screen");
      // Frames before the screen exists are left out; a screen without the attribute is noted as
      // an empty entry and so shows up in the sequence.
      if (screen) frames.push(screen.getAttribute("dir") ?? "");
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
}

/** The directions the frames showed, in order, each run of equal ones once. */
const framesDir = (page: Page) =>
  page.evaluate(() => (window.framesDir ?? []).filter((d, i, all) => d !== all[i - 1]));

const changeDeviceLanguages = (page: Page, languages: string[]) =>
  page.evaluate((list) => {
    // The browser's own languages cannot be assigned, so a property on navigator itself hides
    // them. It must be configurable, or the second call in one page would throw.
    Object.defineProperty(navigator, "languages", { configurable: true, get: () => list });
    window.dispatchEvent(new Event("languagechange"));
  }, languages);

test.describe("a phone in Arabic", () => {
  test.use({ locale: "ar" });

  // The page's own markup is built left to right, in the fallback language; the script turns it
  // at its first frame and it stays so.
  for (const [stored, dirs, label] of [
    [["en", "US"], ["ltr"], "Start"],
    [["it", "IT"], ["ltr"], "Inizio"],
    [undefined, ["ltr", "rtl"], "Start"],
  ] as const) {
    test(`with ${stored ? stored.join("_") : "no language"} stored is ${dirs.at(-1)} from the script's first frame`, async ({
      page,
    }) => {
      if (stored) await seedStore(page, { language: stored });
      await recordDirectionPerFrame(page);
      await page.goto("/");
      await expect(page.getByRole("button", { name: label, exact: true })).toBeVisible();
      await expect(page.locator(".scaled-screen")).toHaveAttribute("dir", dirs.at(-1) as string);
      // Waits for at least three noted frames, so that a turn just after the first one is in the
      // list.
      await expect.poll(() => page.evaluate(() => window.framesDir?.length)).toBeGreaterThan(2);
      // The frames ltr, ltr, rtl, rtl come back as ltr, rtl; a flicker back to ltr would add a
      // third entry and fail.
      expect(await framesDir(page)).toEqual(dirs);
      if (stored?.[0] === "en") await shot(page, "direction-ar-device-en-stored");
    });
  }

  test("choosing a language in the settings turns the screen left to right", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator(".scaled-screen")).toHaveAttribute("dir", "rtl");
    await page.getByRole("button", { name: "Options", exact: true }).click();
    await page.getByRole("combobox", { name: "Linguage" }).selectOption("Deutsch");
    await expect(page.getByRole("heading", { name: "Einstellungen" })).toBeVisible();
    await expect(page.locator(".scaled-screen")).toHaveAttribute("dir", "ltr");
  });
});

test("a change of the device's language sets the direction, both ways", async ({ page }) => {
  await seedStore(page, { language: ["fr", "FR"] });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Début" })).toBeVisible();
  await expect(page.locator(".scaled-screen")).toHaveAttribute("dir", "ltr");
  // The stored French gives way here: the label turns from Début to Start along with the
  // direction.
  await changeDeviceLanguages(page, ["he-IL", "en"]);
  await expect(page.locator(".scaled-screen")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("button", { name: "Start", exact: true })).toBeVisible();
  await changeDeviceLanguages(page, ["de-DE"]);
  await expect(page.locator(".scaled-screen")).toHaveAttribute("dir", "ltr");
  await expect(page.getByRole("button", { name: "Start", exact: true })).toBeVisible();
});
