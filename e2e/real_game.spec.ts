import { readFileSync } from "node:fs";
import { slug } from "../src/app/controller/logo_names";
import { THINK_MS } from "./game_fixtures";
import { expect, test } from "./test";

// The real catalogue and media, as a player gets them: no fixtures here.
const catalogue: { icons: { title: string; hex: string }[] } = JSON.parse(
  readFileSync("public/assets/data/simple_icons.json", "utf8"),
);
const titleByAsset = new Map(
  catalogue.icons.map((i) => [`assets/icons/${slug(i.title)}.svg`, i.title]),
);

test("a game on the real catalogue, with the real logos, video and sounds, reaches the board", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const failed: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.addInitScript(() => localStorage.setItem("logo-quiz.store", '{"audio":0,"music":0}'));
  await page.goto("/");
  await expect(page.locator(".initial-video video")).toHaveJSProperty("paused", false);
  await page.waitForTimeout(600);
  await page.screenshot({ path: "e2e/screenshots/real-start.png" });

  await page.getByRole("button", { name: "Iniciar" }).click();
  for (let round = 0; round < 3; round++) {
    const logo = page.locator(".logo");
    await expect(page.locator("button.answer").first()).toBeEnabled();
    const asset = (await logo.getAttribute("data-asset")) ?? "";
    const title = titleByAsset.get(asset);
    expect(title, asset).toBeDefined();
    const offered = await page.locator("button.answer").allTextContents();
    expect(offered).toContain(title);
    expect(new Set(offered).size).toBe(5);
    if (round === 0) await page.screenshot({ path: "e2e/screenshots/real-round.png" });
    // A person's look at the round: the server holds back games answered faster than that.
    await page.waitForTimeout(THINK_MS);
    await page.getByRole("button", { name: title, exact: true }).click();
    await expect(page.locator(".time-change")).toHaveText("+ 10");
    await expect(page.locator("button.answer").first()).toBeDisabled();
  }
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("logo-quiz.store") ?? "{}"),
  );
  expect(stored.totalLogos).toBe(catalogue.icons.length);

  // Wrong answers from here on, in real time, until the countdown ends the game.
  const results = page.locator(".results-dialog");
  while (!(await results.isVisible())) {
    // Read only while the answers are open: the round moves on only with an answer or the end.
    if (await page.locator("button.answer").first().isEnabled()) {
      const right = await rightTitle();
      const names = await page.locator("button.answer").allTextContents();
      const wrong = names.find((name) => name !== right) as string;
      await page.waitForTimeout(THINK_MS);
      await page
        .getByRole("button", { name: wrong, exact: true })
        .click({ timeout: 2000 })
        .catch(() => {});
    }
    await page.waitForTimeout(100);
  }
  await expect(results.locator(".results-hits")).toHaveText(`3 / ${catalogue.icons.length}`);
  await results.getByRole("button", { name: "Fechar" }).click();

  // The server replayed the game on the real catalogue and ranked it under this player.
  await page.getByRole("button", { name: "Ranking" }).click();
  const board = page.getByRole("dialog").locator(".leaderboard");
  await expect(board.locator(".leaderboard-me .leaderboard-score").first()).toHaveText("3");
  await page.screenshot({ path: "e2e/screenshots/real-board.png" });
  expect(failed).toEqual([]);

  async function rightTitle(): Promise<string> {
    const asset = (await page.locator(".logo").getAttribute("data-asset")) ?? "";
    return titleByAsset.get(asset) ?? "";
  }
});
