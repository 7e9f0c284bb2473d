import type { Page } from "@playwright/test";
import { expectNothingClipped, widestLogos } from "./fit";
import {
  answerNamed,
  answers,
  endPause,
  LOGOS,
  rightAnswer,
  serveFixtures,
  startGame,
  wrongAnswer,
} from "./game_fixtures";
import { settled, shot } from "./support";
import { expect, test } from "./test";

/** Where the logo card, the answer area and each answer stand, rounded to the pixel. */
function places(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [".logo-card", ".answers", ...[0, 1, 2, 3, 4].map((i) => `.answer:nth-child(${i + 1})`)].map(
      (selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box ? `${selector} ${Math.round(box.top)} ${Math.round(box.height)}` : selector;
      },
    ),
  );
}

/** The smallest text an answer may be shrunk to and still be read on a phone. */
const SMALLEST_ANSWER_PX = 12;

async function expectAnswersFit(page: Page, where: string): Promise<void> {
  await expectNothingClipped(page, where);
  const sizes = await answers(page)
    .locator("span")
    .evaluateAll((spans) => spans.map((s) => Number.parseFloat(getComputedStyle(s).fontSize)));
  for (const size of sizes) expect(size, where).toBeGreaterThanOrEqual(SMALLEST_ANSWER_PX);
}

test("the catalogue's widest names fit their buttons, chosen or not", async ({ page }) => {
  await page.goto("/");
  const widest = await widestLogos(page);
  await serveFixtures(page, undefined, widest);
  await startGame(page, { frozen: true });
  for (let round = 0; round < 6; round++) {
    await expectAnswersFit(page, `round ${round}`);
    const chosen = round % 2 === 0 ? await rightAnswer(page) : await wrongAnswer(page);
    await answerNamed(page, chosen).click();
    await expect(page.locator(".time-change")).toBeVisible();
    await expectAnswersFit(page, `round ${round}, "${chosen}" chosen`);
    if (round < 2) {
      await settled(page);
      await shot(page, `fit-widest-answers-${round === 0 ? "right" : "wrong"}`);
    }
    await endPause(page);
    await expect(answers(page).first()).toBeEnabled();
  }
});

test("the logo card and the answers keep their places through taps and rounds", async ({
  page,
}) => {
  await page.goto("/");
  // Short names beside the widest, so rounds differ in how their names would wrap.
  const mixed = [...(await widestLogos(page, 2)), ...LOGOS.slice(0, 4)];
  await serveFixtures(page, undefined, mixed);
  await startGame(page, { frozen: true });
  const first = await places(page);
  // One round short of the deck's end, after which the last round stays closed.
  for (let round = 0; round < mixed.length - 1; round++) {
    expect(await places(page), `round ${round}`).toEqual(first);
    const chosen = round % 3 === 1 ? await wrongAnswer(page) : await rightAnswer(page);
    await answerNamed(page, chosen).click();
    await expect(page.locator(".time-change")).toBeVisible();
    expect(await places(page), `round ${round}, "${chosen}" chosen`).toEqual(first);
    if (round === 0) await shot(page, "steady-round-chosen");
    await endPause(page);
    await expect(answers(page).first()).toBeEnabled();
  }
  await shot(page, "steady-round-later");
});
