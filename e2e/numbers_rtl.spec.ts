/*
 * Runs the app under an Arabic locale and compares the order in which numbers are drawn on screen
 * with the order their characters have in the text. `written` gives the text without blanks and
 * `drawnLeftToRight` sorts the characters by their left edge, so a mismatch means the
 * right-to-left layout has moved part of a number. The first test plays a game on a held clock,
 * the second seeds a stored record, and the third puts fixed rows into the board's answer.
 */
import type { Locator } from "@playwright/test";
import {
  answerNamed,
  answers,
  endPause,
  LOGOS,
  rightAnswer,
  secondsLeft,
  serveFixtures,
  startGame,
  wrongAnswer,
} from "./game_fixtures";
import { openBoard } from "./leaderboard_players";
import { drawnLeftToRight, written } from "./reading_order";
import { seedStore, settled, shot } from "./support";
import { expect, test } from "./test";

// A phone in Arabic with no language chosen: the screen runs right to left (the words are
// English), and every score, time, signed change and count still reads in its own order.
test.use({ locale: "ar" });

/**
 * The text check comes first because it retries until the element shows `text`; the drawn order is
 * then read once, with no retry. Both readings drop blanks, so "+ 10" must be drawn as "+10", and
 * a sign moved to the other end would give "10+" and fail.
 */
async function expectOwnOrder(target: Locator, text: string): Promise<void> {
  await expect(target).toHaveText(text);
  expect(await drawnLeftToRight(target)).toBe(await written(target));
}

test("the game's time, its changes and the results read in their own order", async ({ page }) => {
  await serveFixtures(page);
  await startGame(page, { frozen: true, start: "Start" });
  await expect(page.locator(".scaled-screen")).toHaveAttribute("dir", "rtl");
  const time = page.locator(".time-left");
  // Both 00:14 and 00:15 pass, so the test does not depend on whether a second has already been
  // counted.
  expect(await written(time)).toMatch(/^00:1[45]$/);
  expect(await drawnLeftToRight(time)).toBe(await written(time));

  await answerNamed(page, await rightAnswer(page)).click();
  await expectOwnOrder(page.locator(".time-change"), "+ 10");
  await settled(page);
  await shot(page, "numbers-rtl-game-right");
  await endPause(page);
  await expect(answers(page).first()).toBeEnabled();

  await answerNamed(page, await wrongAnswer(page)).click();
  await expectOwnOrder(page.locator(".time-change"), "-5");
  await shot(page, "numbers-rtl-game-wrong");
  await endPause(page);

  // One second more than what is left: with 12 seconds showing, the clock runs 13,000 ms, enough
  // to carry the countdown past its end and bring up the results.
  await page.clock.runFor(((await secondsLeft(page)) + 1) * 1000);
  const results = page.locator(".results-dialog");
  await expectOwnOrder(results.locator(".results-hits"), `1 / ${LOGOS.length}`);
  expect(await drawnLeftToRight(results.locator(".results-time"))).toMatch(/^\d\d:\d\d$/);
  await page.clock.resume();
  await settled(page);
  await shot(page, "numbers-rtl-results");
});

test("the record reads 1 of 3412 as 1 / 3412", async ({ page }) => {
  // 75 seconds is one minute and 15 seconds, hence the 01:15 expected below.
  await seedStore(page, { hits: 1, totalTime: 75, totalLogos: 3412 });
  await page.goto("/");
  await page.getByRole("button", { name: "Record", exact: true }).click();
  const dialog = page.locator(".results-dialog");
  await expectOwnOrder(dialog.locator(".results-hits"), "1 / 3412");
  await expectOwnOrder(dialog.locator(".results-time"), "01:15");
  await settled(page);
  await shot(page, "numbers-rtl-record");
});

test("the board's ranks, scores and count of players read in their own order", async ({ page }) => {
  await serveFixtures(page);
  await page.route("**/api/v1/leaderboards/*?span=*", async (route) => {
    const answer = await (await route.fetch()).json();
    const top = [
      { rank: 1, name: "Ana", score: 128, date: "2026-12-01T12:00:00Z", me: false },
      { rank: 2, name: "سارة", score: 64, date: "2026-12-02T12:00:00Z", me: false },
      { rank: 3, name: "Zoë", score: 12, date: "2026-12-03T12:00:00Z", me: false },
    ];
    // Later keys win over the spread: these rows, their count and a null `me` replace the server's
    // own, while its other fields pass through.
    await route.fulfill({ json: { ...answer, total: 3, top, me: null } });
  });
  await page.goto("/");
  const board = await openBoard(page);
  await expectOwnOrder(board.locator(".leaderboard-total"), "3 players");
  for (const [i, score] of ["128", "64", "12"].entries()) {
    const row = board.locator(".leaderboard-entry").nth(i);
    await expectOwnOrder(row.locator(".leaderboard-score"), score);
  }
  await expectOwnOrder(board.locator(".leaderboard-rank").first(), "1");
  // A line of words with the player's name in it reads in the words' own direction.
  const noScore = board.locator(".leaderboard-no-score");
  await expect(noScore).toHaveText(/^Player \d{4}: no score yet$/);
  expect(await drawnLeftToRight(noScore)).toBe(await written(noScore));
  await settled(page);
  await shot(page, "numbers-rtl-board");
});
