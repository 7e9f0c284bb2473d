import type { Browser, Locator, Page } from "@playwright/test";
import { OUTBOX_KEY } from "../src/app/testing/games_keys";
import { serveFixtures } from "./game_fixtures";
import { storedText } from "./support";
import { expect, test, watchPolicy } from "./test";

/** A name no other test (nor an earlier run) gives its player; at most 20 characters. */
export const uniqueName = (prefix: string) => `${prefix} ${Math.random().toString(36).slice(2, 8)}`;

/** A device of its own: a new context with the project's phone, watched as the test's own is. */
export async function newPlayer(browser: Browser, locale = "pt-BR") {
  const { baseURL, viewport, hasTouch, isMobile, deviceScaleFactor, serviceWorkers } =
    test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    hasTouch,
    isMobile,
    deviceScaleFactor,
    locale,
    serviceWorkers,
  });
  await watchPolicy(context);
  const page = await context.newPage();
  await serveFixtures(page);
  return { context, page };
}

/** Opens the leaderboard from the start screen and waits until it has its board. */
export async function openBoard(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Ranking" }).click();
  const board = page.getByRole("dialog").locator(".leaderboard");
  await expect(board).toBeVisible();
  await expect(board).toHaveAttribute("aria-busy", "false");
  return board;
}

/** Signs the player in through "Ranking" and gives them `name` in the view. */
export async function signInAs(page: Page, name: string): Promise<void> {
  await page.goto("/");
  const board = await openBoard(page);
  await board.getByRole("button", { name: "Mudar nome" }).click();
  await board.getByRole("textbox", { name: "Seu nome" }).fill(name);
  await board.getByRole("button", { name: "Salvar" }).click();
  await expect(board.locator(".leaderboard-player")).toHaveText(name);
  await page.goBack();
  await expect(board).toHaveCount(0);
}

/** The row of the player called `name`: its rank, score and whether it is marked as one's own. */
export async function rowOf(board: Locator, name: string) {
  const row = board
    .locator(".leaderboard-list:not(.leaderboard-own) .leaderboard-entry")
    .filter({ has: board.page().locator(".leaderboard-name").getByText(name, { exact: true }) });
  await expect(row).toHaveCount(1);
  return {
    rank: Number(await row.locator(".leaderboard-rank").textContent()),
    score: Number(await row.locator(".leaderboard-score").textContent()),
    me: await row.evaluate((li) => li.classList.contains("leaderboard-me")),
  };
}

/** The top list's ranks run 1, 2, 3… and its scores never go up. */
export async function expectRankedInOrder(board: Locator): Promise<void> {
  const top = board.locator(".leaderboard-list:not(.leaderboard-own)").first();
  const ranks = (await top.locator(".leaderboard-rank").allTextContents()).map(Number);
  const scores = (await top.locator(".leaderboard-score").allTextContents()).map(Number);
  expect(ranks).toEqual(ranks.map((_, i) => i + 1));
  expect(scores).toEqual([...scores].sort((a, b) => b - a));
}

export const outbox = (page: Page) => storedText(page, OUTBOX_KEY);
