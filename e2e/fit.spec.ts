/*
 * Walks one page per language through the start screen, record, settings, leaderboard, a game and
 * its results, and measures the texts at each stop. The stops form one chain: a dialog is closed
 * before the next big button is clicked, so a step that fails ends that language's walk. Fixtures
 * and an installed clock let the walk reach the results without waiting out the game.
 */
import type { Page } from "@playwright/test";
import { LANGUAGES } from "../rules/languages";
import { expectNothingClipped, widestLogos } from "./fit";
import { answerNamed, answers, rightAnswer, secondsLeft, serveFixtures } from "./game_fixtures";
import { openBoard } from "./leaderboard_players";
import { seedStore, settled, shot } from "./support";
import { expect, test } from "./test";

// Every label of every screen and dialog, in each language the game speaks, lies whole inside its
// box: nothing cut, nothing running past its button or off the screen.

/** The start screen's big buttons, top to bottom: start, record, ranking, options. */
const bigButton = (page: Page, index: number) => page.locator("button.btn-big").nth(index);

/**
 * The picture is taken before the measuring, so a failed fit still leaves one to look at.
 */
async function check(page: Page, where: string, screenshot?: string): Promise<void> {
  await settled(page);
  if (screenshot) await shot(page, screenshot);
  await expectNothingClipped(page, where);
}

for (const { languageCode: language, countryCode: country } of LANGUAGES) {
  const locale = `${language}-${country}`;
  test(`in ${locale} every screen and dialog fits its texts`, async ({ page }) => {
    // This first visit only gives `widestLogos` a loaded page; its result feeds the fixtures, so
    // the page is opened again below.
    await page.goto("/");
    const widest = await widestLogos(page);
    await seedStore(page, { language: [language, country], hits: 2, totalTime: 3725 });
    await serveFixtures(page, undefined, widest);
    // Installed before the second visit, so that the timers the page starts there run on the clock
    // advanced below.
    await page.clock.install();
    await page.goto("/");
    await expect(bigButton(page, 3)).toBeVisible();
    await check(page, "start screen", `fit-${locale}-start`);

    await bigButton(page, 1).click();
    await expect(page.locator(".results-dialog")).toBeVisible();
    await check(page, "record dialog");
    await page.keyboard.press("Escape");

    await bigButton(page, 3).click();
    await expect(page.locator(".settings-rows")).toBeVisible();
    await check(page, "settings", `fit-${locale}-settings`);
    // `all()` does not wait for matches: without the visible rows awaited above, the loop could
    // pass over nothing.
    for (const toggle of await page.getByRole("radiogroup").all()) {
      await toggle.getByRole("radio").first().check({ force: true });
    }
    await check(page, "settings, both toggles on");
    await page.goBack();

    const board = await openBoard(page);
    for (const span of await board.locator(".leaderboard-span").all()) {
      await span.click();
      await expect(board).toHaveAttribute("aria-busy", "false");
      await check(page, `leaderboard, ${await span.textContent()}`);
    }
    await board.locator(".leaderboard-footer button").click();
    await board.getByRole("textbox").fill("x".repeat(30));
    await board.locator("button[type=submit]").click();
    await expect(board.getByRole("alert")).toBeVisible();
    await check(page, "leaderboard, a name refused", `fit-${locale}-board`);
    await page.keyboard.press("Escape");

    await bigButton(page, 0).click();
    await expect(answers(page).first()).toBeEnabled();
    await check(page, "game");
    await answerNamed(page, await rightAnswer(page)).click();
    await check(page, "game, answer chosen", `fit-${locale}-game`);
    // Fires the timers due without the real wait: with 20 seconds left, the clock runs 22,000 ms.
    await page.clock.runFor(((await secondsLeft(page)) + 2) * 1000);
    await expect(page.locator(".results-dialog")).toBeVisible();
    await check(page, "results dialog", `fit-${locale}-results`);
  });
}
