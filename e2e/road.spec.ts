import { backToStart, LOGOS, play, recordShows, serveFixtures } from "./game_fixtures";
import { expect, test } from "./test";

test("a new record, closed through the results, shows on the new start screen", async ({
  page,
}) => {
  await serveFixtures(page);
  const results = await play(page, 1);
  await results.getByRole("button", { name: "Fechar" }).click();
  await page.clock.runFor(400);
  await recordShows(page, `1 / ${LOGOS.length}`, "00:25");
  // Let the dialog's fade-in, which the paused clock holds, run to its end.
  await page.clock.resume();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "e2e/screenshots/road-record.png" });
});

test("a game left with the phone's back returns to the start screen's earlier values", async ({
  page,
}) => {
  await serveFixtures(page);
  await play(page, 1);
  // Back closes the results dialog, then the game screen.
  await page.goBack();
  await expect(page.locator(".results-dialog")).toHaveCount(0);
  await expect(page.locator(".game-page")).toBeVisible();
  await page.goBack();
  await page.clock.runFor(400);
  await expect(page.locator(".game-page")).toHaveCount(0);
  await recordShows(page, "0 / 0", "00:00");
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

  await backToStart(page, await play(page, 1));
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("logo-quiz.store") ?? "{}"),
  );
  expect(stored).toMatchObject({ hits: 1, googlePlayGames: 1 });
  // The board is fetched once the view has painted, which needs the page's frames: back on the
  // start screen they run freely again.
  await page.getByRole("button", { name: "Ranking" }).click();
  await expect(page.locator(".leaderboard .leaderboard-me .leaderboard-score")).toHaveText(["1"]);
});
