import type { Page } from "@playwright/test";
import {
  answerNamed,
  answers,
  endPause,
  LOGOS,
  rightAnswer,
  secondsLeft,
  serveFixtures,
  startGame,
} from "./game_fixtures";
import { expect, test } from "./test";

/** Plays one right answer, then lets the countdown end the game; returns the results dialog. */
async function winOneAndRunOut(page: Page) {
  await startGame(page, { frozen: true });
  const left = await secondsLeft(page);
  await answerNamed(page, await rightAnswer(page)).click();
  await endPause(page);
  await expect(answers(page).first()).toBeEnabled();
  await page.clock.runFor((left + 11) * 1000);
  const dialog = page.locator(".results-dialog");
  await expect(dialog.locator(".results-hits")).toHaveText(`1 / ${LOGOS.length}`);
  return dialog;
}

async function recordDialogShows(page: Page, hits: string, time: string) {
  await page.getByRole("button", { name: "Recorde" }).click();
  const dialog = page.locator(".results-dialog");
  await expect(dialog.locator(".results-hits")).toHaveText(hits);
  await expect(dialog.locator(".results-time")).toHaveText(time);
}

test("a new record, closed through the results, shows on the new start screen", async ({
  page,
}) => {
  await serveFixtures(page);
  const results = await winOneAndRunOut(page);
  await results.getByRole("button", { name: "Close" }).click();
  await page.clock.runFor(400);
  await recordDialogShows(page, `1 / ${LOGOS.length}`, "00:25");
  // Let the dialog's fade-in, which the paused clock holds, run to its end.
  await page.clock.resume();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "e2e/screenshots/road-record.png" });
});

test("a game left with the phone's back returns to the start screen's earlier values", async ({
  page,
}) => {
  await serveFixtures(page);
  await winOneAndRunOut(page);
  // Back closes the results dialog, then the game screen.
  await page.goBack();
  await expect(page.locator(".results-dialog")).toHaveCount(0);
  await expect(page.locator(".game-page")).toBeVisible();
  await page.goBack();
  await page.clock.runFor(400);
  await expect(page.locator(".game-page")).toHaveCount(0);
  await recordDialogShows(page, "0 / 0", "00:00");
  // The record itself was stored all the same.
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("logo-quiz.store") ?? "{}"),
  );
  expect(stored).toMatchObject({ hits: 1, totalTime: 25, totalLogos: LOGOS.length });
});

test("a signed-in player's new record reaches the leaderboard", async ({ page }) => {
  await serveFixtures(page);
  await page.goto("/");
  // The leaderboard action signs the player in on this device.
  await page.getByRole("button", { name: "Ranking" }).click();
  await expect(page.locator(".leaderboard")).toBeVisible();
  await page.goBack();
  await expect(page.locator(".leaderboard")).toHaveCount(0);

  const results = await winOneAndRunOut(page);
  await results.getByRole("button", { name: "Close" }).click();
  await page.clock.runFor(400);
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("logo-quiz.store") ?? "{}"),
  );
  expect(stored).toMatchObject({ hits: 1, googlePlayGames: 1 });
  // The board is fetched once the view has painted: let the page's frames run again.
  await page.clock.resume();
  await page.getByRole("button", { name: "Ranking" }).click();
  await expect(page.locator(".leaderboard .leaderboard-me .leaderboard-score")).toHaveText(["1"]);
});
