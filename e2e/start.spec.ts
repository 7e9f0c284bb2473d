/*
 * Covers the start screen: its record dialog, the video behind it and the way into the ranking. A
 * fixture video is routed in before each test, and records are written to the store before the
 * page opens, since the app must find them when it starts. Video checks read the element's own
 * `currentTime` and `paused`, so they tell real playback from a picture that merely stands there.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { seedStoreText } from "./support";
import { expect, test } from "./test";

/**
 * Resolved against this module's address, so it does not depend on the directory the tests are run
 * from.
 */
const VIDEO = fileURLToPath(new URL("./fixtures/background.mp4", import.meta.url));
const RECORD = { hits: 5, totalTime: 42, totalLogos: 150 };

async function serveVideo(page: Page): Promise<void> {
  await page.route("**/assets/videos/background.mp4", (route) =>
    route.fulfill({ path: VIDEO, contentType: "video/mp4" }),
  );
}

async function storeRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  await seedStoreText(page, JSON.stringify(record));
}

/**
 * Gives undefined while no video element is in the page; callers that need a number fall back to
 * 0.
 */
const videoTime = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLVideoElement>(".initial-video video")?.currentTime,
  );
const videoPaused = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>(".initial-video video")?.paused);

/** Resolves once the video has moved on by `by` seconds from where it is now. */
async function expectVideoAdvancing(page: Page, by = 0.3): Promise<void> {
  const from = (await videoTime(page)) ?? 0;
  await expect
    .poll(async () => ((await videoTime(page)) ?? 0) - from, { timeout: 10_000 })
    .toBeGreaterThan(by);
}

test.beforeEach(async ({ page }) => {
  await serveVideo(page);
});

test.describe("record dialog", () => {
  test("shows zeros on a fresh start, and a tap outside closes it", async ({ page }) => {
    await page.goto("./");
    await page.getByRole("button", { name: "Recorde" }).click();

    const dialog = page.getByRole("dialog");
    await expect(dialog.locator(".results-hits")).toHaveText("0 / 0");
    await expect(dialog.locator(".results-time")).toHaveText("00:00");
    await expect(dialog.getByText("Acertos")).toBeVisible();
    await expect(dialog.getByText("Tempo")).toBeVisible();

    // Halfway across a screen 390 pixels wide and near its top, a point that has to lie outside
    // the dialog for the tap to close it.
    await page.touchscreen.tap(195, 60);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Recorde" })).toBeVisible();
  });

  test("shows the stored record, and its close button closes it", async ({ page }) => {
    await storeRecord(page, RECORD);
    await page.goto("./");
    await page.getByRole("button", { name: "Recorde" }).click();

    const dialog = page.getByRole("dialog");
    await expect(dialog.locator(".results-hits")).toHaveText("5 / 150");
    await expect(dialog.locator(".results-time")).toHaveText("00:42");
    await page.waitForTimeout(300); // let the fade-in finish before the picture is taken
    await page.screenshot({ path: "e2e/screenshots/start-record-dialog.png" });

    await dialog.locator(".results-close").click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("background video", () => {
  test("plays behind the start screen and is held while the game covers it", async ({ page }) => {
    await page.goto("./");
    const video = page.locator(".initial-video video");
    await expect(page.locator(".initial-video")).toHaveAttribute("data-ready", "true");
    await expect(video).toHaveJSProperty("muted", true);
    await expect(video).toHaveJSProperty("loop", true);
    await expectVideoAdvancing(page);
    // The whole screen, stretched: the fixture is 16:9, the phone is not. It runs a few pixels
    // past the screen's edges, where the window clips it.
    const box = await video.boundingBox();
    const screen = await page.locator(".scaled-screen").boundingBox();
    if (!box || !screen) throw new Error("the video or the screen is not laid out");
    // How far the video reaches past the screen on the left, top, right and bottom. A screen at x
    // = 0 with the video at x = -2 gives 2; a negative value would mean an uncovered strip, and 4
    // or more too much stretch.
    const overhang = [
      screen.x - box.x,
      screen.y - box.y,
      box.x + box.width - (screen.x + screen.width),
      box.y + box.height - (screen.y + screen.height),
    ];
    for (const side of overhang) {
      expect(side).toBeGreaterThanOrEqual(0);
      expect(side).toBeLessThan(4);
    }
    expect(screen.width).toBeCloseTo(390, 0);
    await expect(video).toHaveCSS("object-fit", "fill");
    await page.screenshot({ path: "e2e/screenshots/start-video.png" });

    await page.getByRole("button", { name: "Iniciar" }).click();
    await expect(page.locator('.nav-route[data-route="/game"]')).toBeVisible();
    // The pause is awaited before the time is read. A video still running at that moment would
    // move on during the 600 ms wait below and break the exact comparison.
    await expect.poll(() => videoPaused(page)).toBe(true);
    const held = await videoTime(page);
    await page.waitForTimeout(600);
    expect(await videoTime(page)).toBe(held);

    await page.goBack();
    await expect(page.locator('.nav-route[data-route="/game"]')).toHaveCount(0);
    await expect.poll(() => videoPaused(page)).toBe(false);
    await expectVideoAdvancing(page);
  });

  test("a missing video leaves the black screen with its buttons", async ({ page }) => {
    // Removes the route set by the `beforeEach` hook, which would serve the fixture, so that the
    // 404 below is the only answer for the video.
    await page.unrouteAll();
    await page.route("**/assets/videos/background.mp4", (route) =>
      route.fulfill({ status: 404, body: "" }),
    );
    await page.goto("./");
    for (const name of ["Iniciar", "Recorde", "Ranking", "Opções"]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    await expect(page.locator(".initial-video")).toHaveAttribute("data-ready", "false");
    await expect(page.locator(".nav-message")).toHaveCount(0);
  });
});

test.describe("Ranking", () => {
  test("signs in and shows the board, with a line for a record it cannot rank; back closes it", async ({
    page,
  }) => {
    // A record kept by a release before games were checked: no game goes with it.
    await storeRecord(page, RECORD);
    await page.goto("./");
    await page.getByRole("button", { name: "Ranking" }).click();

    const board = page.getByRole("dialog").locator(".leaderboard");
    await expect(board).toBeVisible();
    // The board must have finished loading before the absence of a player's row means anything: a
    // count of 0 would also pass on a board still being filled.
    await expect(board).toHaveAttribute("aria-busy", "false");
    await expect(board.locator(".leaderboard-unranked")).toHaveText(
      "Seu recorde de 5 foi jogado sem conexão e não entra no ranking.",
    );
    await expect(board.locator(".leaderboard-me")).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: "e2e/screenshots/start-leaderboard.png" });

    await page.goBack();
    await expect(board).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Ranking" })).toBeVisible();
    // One route left means that going back closed the board alone and kept the start screen.
    await expect(page.locator(".nav-route")).toHaveCount(1);

    // Signed in now: the same board, and still no row for a game nobody could check.
    await page.getByRole("button", { name: "Ranking" }).click();
    // Seeing this line first shows that the reopened board has its content, so the missing row
    // below is not just a board still empty.
    await expect(board.locator(".leaderboard-unranked")).toBeVisible();
    await expect(board.locator(".leaderboard-me")).toHaveCount(0);
  });

  test("a failing sign-in shows the short message for three seconds", async ({ page }) => {
    // A full storage: the device cannot remember the player.
    await page.addInitScript(() => {
      // Replacing the method on the prototype makes every write to `localStorage` and
      // `sessionStorage` throw. As an init script it is in place before the page's own code runs,
      // so the very first write fails too.
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await page.goto("./");
    await page.getByRole("button", { name: "Ranking" }).click();

    const message = page.locator(".nav-message");
    await expect(message.locator(".nav-message-title")).toHaveText(
      "Vish, algo não está funcionando",
    );
    await expect(message.locator(".nav-message-body")).toHaveText(
      "QuotaExceededError: The quota has been exceeded.",
    );
    // The failed sign-in must leave the player on the start screen, with the message and no board.
    await expect(page.locator(".leaderboard")).toHaveCount(0);
    await page.screenshot({ path: "e2e/screenshots/start-signin-failure.png" });
    // Retries for up to five seconds, which leaves about two to spare for a message shown for
    // three.
    await expect(message).toHaveCount(0, { timeout: 5_000 });
  });
});
