/*
 * Tests the game's saved store when two tabs share it, when the browser refuses to write it and
 * when its values are damaged. Each test drives the game through its screens and compares what
 * localStorage holds with what the record and settings show. In the stored object a toggle of 0
 * goes with "Ligar" and 1 with "Desligar". Seeds and fixtures are set up before the page is
 * opened, because the init scripts behind the seeds run only when a document loads.
 */
import type { Page } from "@playwright/test";
import { backToStart, LOGOS, play, recordShows, serveFixtures } from "./game_fixtures";
import { readStore, STORE_KEY, seedStoreText, shot } from "./support";
import { expect, test } from "./test";

const BACKUP_KEY = `${STORE_KEY}.backup`;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const toggle = (page: Page, group: string, position: string) =>
  page.getByRole("radiogroup", { name: group }).getByRole("radio", { name: position, exact: true });
/**
 * Clicks the position's visible text, while `toggle` finds the radio itself to read its state.
 */
const choose = (page: Page, group: string, position: string) =>
  page.getByRole("radiogroup", { name: group }).getByText(position, { exact: true }).click();

/** Sets a record of one right answer in 25 seconds, and closes the results. */
async function playOneRightAnswer(page: Page): Promise<void> {
  await backToStart(page, await play(page, 1));
}

const stored = readStore;

test("a copy opened earlier keeps the record another copy stored since", async ({ page }) => {
  const settingsTab = page;
  await settingsTab.goto("/");
  await button(settingsTab, "Opções").click();

  // Pages of one context share localStorage, but each runs its own copy of the game with its own
  // memory.
  const gameTab = await page.context().newPage();
  await serveFixtures(gameTab);
  await playOneRightAnswer(gameTab);
  await expect.poll(() => stored(gameTab)).toMatchObject({ hits: 1, totalTime: 25 });

  // The settings tab read the store before the record was set.
  await choose(settingsTab, "Som", "Ligar");
  // Waiting for the audio value comes first: the record is already stored before this tab saves,
  // so checking it alone could pass before the save that might overwrite it.
  await expect.poll(() => stored(settingsTab)).toMatchObject({ audio: 0 });
  expect(await stored(settingsTab)).toMatchObject({ hits: 1, totalTime: 25, audio: 0 });

  // After a reload the screen can draw only on what was stored, not on this tab's earlier memory.
  await settingsTab.reload();
  await recordShows(settingsTab, `1 / ${LOGOS.length}`, "00:25");
  await settingsTab.waitForTimeout(300); // the dialog's fade-in
  await shot(settingsTab, "store-record-kept-by-two-tabs");
  await settingsTab.keyboard.press("Escape");
  await button(settingsTab, "Opções").click();
  await expect(toggle(settingsTab, "Som", "Ligar")).toBeChecked();
});

test("a screen opened after another copy's save shows that copy's settings", async ({ page }) => {
  await page.goto("/");
  // Makes sure this copy has started before the other one saves.
  await expect(button(page, "Opções")).toBeVisible();
  const other = await page.context().newPage();
  await other.goto("/");
  await button(other, "Opções").click();
  await choose(other, "Som", "Ligar");
  await choose(other, "Música", "Ligar");
  await expect.poll(() => stored(other)).toMatchObject({ audio: 0, music: 0 });

  // There is no reload here: the running copy has to pick up the other's settings when the screen
  // opens.
  await button(page, "Opções").click();
  await expect(toggle(page, "Som", "Ligar")).toBeChecked();
  await expect(toggle(page, "Música", "Ligar")).toBeChecked();
});

/** A storage that holds `values` and refuses every write while `window.storageFull` is true. */
async function fullStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, json]) => {
      // The real method is kept and used for the seed before the replacement goes in, or the seed
      // itself would be refused. The script runs at every load of this page, so a reload would put
      // `values` back.
      const setItem = Storage.prototype.setItem;
      setItem.call(localStorage, key, json);
      const page = window as unknown as { storageFull: boolean };
      page.storageFull = true;
      // A plain function, so that `this` is the storage being written to. The flag is read at each
      // call, which lets a test turn writing back on without a reload.
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (page.storageFull)
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, k, v);
      };
    },
    [STORE_KEY, JSON.stringify(values)] as const,
  );
}

test.describe("a storage that refuses writes", () => {
  test("still shows the stored record and settings", async ({ page }) => {
    await fullStorage(page, { hits: 5, totalTime: 42, totalLogos: 150, music: 0 });
    await page.goto("/");
    await recordShows(page, "5 / 150", "00:42");
    await page.waitForTimeout(300);
    await shot(page, "store-full-storage-record");
    await page.keyboard.press("Escape");
    await button(page, "Opções").click();
    await expect(toggle(page, "Música", "Ligar")).toBeChecked();
  });

  test("keeps a new record and saves it once writing works again", async ({ page }) => {
    await serveFixtures(page);
    await fullStorage(page, { totalLogos: 150 });
    await playOneRightAnswer(page);
    await recordShows(page, "1 / 150", "00:25");
    // The exact match shows that the record just displayed has not reached the storage and lives
    // in the page alone.
    expect(await stored(page)).toEqual({ totalLogos: 150 });

    await page.evaluate(() => {
      (window as unknown as { storageFull: boolean }).storageFull = false;
    });
    await page.keyboard.press("Escape");
    await button(page, "Opções").click();
    // Changing a setting causes a new save, which must carry the unsaved record along with the
    // music value.
    await choose(page, "Música", "Ligar");
    await expect
      .poll(() => stored(page))
      .toEqual({ totalLogos: 150, hits: 1, totalTime: 25, music: 0 });

    // A new page, free of the failing storage, reads what was saved.
    const later = await page.context().newPage();
    await later.goto("/");
    await recordShows(later, "1 / 150", "00:25");
  });
});

test.describe("damaged values", () => {
  // Each row gives the title, the main text, the backup or null, the record as displayed (42
  // seconds is "00:42") and the checked sound position. In the last row the toggle of 7 ends as
  // "Desligar" while the sound counts beside it are still shown.
  for (const [name, main, backup, record, sound] of [
    [
      "a record of the wrong type, good in the backup",
      { hits: "5", totalTime: 42, totalLogos: 150, audio: 1 },
      { hits: 5, totalTime: 42, totalLogos: 150, audio: 1 },
      ["5 / 150", "00:42"],
      "Desligar",
    ],
    [
      "negative counts and a toggle of 7, good in the backup",
      { hits: -5, totalTime: -42, totalLogos: -150, audio: 7 },
      { hits: 5, totalTime: 42, totalLogos: 150, audio: 0 },
      ["5 / 150", "00:42"],
      "Ligar",
    ],
    [
      "a toggle of 7 with no backup",
      { hits: 3, totalTime: 30, totalLogos: 150, audio: 7 },
      null,
      ["3 / 150", "00:30"],
      "Desligar",
    ],
  ] as const) {
    test(`take the backup's value where it has one: ${name}`, async ({ page }) => {
      // Both texts are written before the page's scripts run, so the game meets the damage on its
      // first read.
      await seedStoreText(page, JSON.stringify(main));
      if (backup) await seedStoreText(page, JSON.stringify(backup), BACKUP_KEY);
      await page.goto("/");
      await recordShows(page, record[0], record[1]);
      await page.keyboard.press("Escape");
      await button(page, "Opções").click();
      await expect(toggle(page, "Som", sound)).toBeChecked();
      // Checking the opposite position too shows that exactly one of the two is on.
      const other = sound === "Ligar" ? "Desligar" : "Ligar";
      await expect(toggle(page, "Som", other)).not.toBeChecked();
      // Tied to the title: renaming that row drops its screenshot.
      if (name.startsWith("negative")) {
        await page.waitForTimeout(300); // the route's fade
        await shot(page, "store-damaged-settings");
      }
    });
  }
});
