import { readFileSync } from "node:fs";
import { slug } from "../src/app/controller/logo_names";
import { expect, test } from "./test";

// The real catalogue and media, as a player gets them: no fixtures here.
const catalogue: { icons: { title: string; hex: string }[] } = JSON.parse(
  readFileSync("public/assets/data/simple_icons.json", "utf8"),
);
const titleByAsset = new Map(
  catalogue.icons.map((i) => [`assets/icons/${slug(i.title)}.svg`, i.title]),
);

test("a game on the real catalogue, with the real logos, video and sounds", async ({ page }) => {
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
    if (round === 0) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: "e2e/screenshots/real-round.png" });
    }
    await page.getByRole("button", { name: title, exact: true }).click();
    await expect(page.locator(".time-change")).toHaveText("+ 10");
    await expect(page.locator("button.answer").first()).toBeDisabled();
  }
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("logo-quiz.store") ?? "{}"),
  );
  expect(stored.totalLogos).toBe(catalogue.icons.length);
  expect(failed).toEqual([]);
});
