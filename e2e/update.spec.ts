/*
 * Plays through a release being published while a game is running, with a real service worker and
 * two real builds. A local site first serves `dist`, then switches to the second build in
 * mid-game. The test shows that the new worker installs but leaves the open page alone, and that a
 * launch after the page is closed gets the new entry script. The `dist` folder must already be
 * built.
 */
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { secondsLeft } from "./game_fixtures";
import { buildRelease, type StaticSite, serveFolder } from "./static_site";
import { untilControlled } from "./support";
import { test as base, expect } from "./test";

interface Releases {
  site: StaticSite;
  /** The folder of a second release, built with another leaderboard id so its code differs. */
  next: string;
}

/**
 * The entry script's address tells the releases apart; the result is undefined when the page has
 * no such tag.
 */
const entryScript = (html: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];

/**
 * Built once per worker, with a time limit of its own because a full build runs inside it.
 */
const test = base.extend<object, { releases: Releases }>({
  releases: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from it
    async ({}, use) => {
      const next = buildRelease([], { VITE_LEADERBOARD_ID: "CgkIupdatedxEAIQAQ" });
      const site = await serveFolder("dist");
      await use({ site, next });
      await site.close();
      rmSync(next, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

// The shared configuration blocks service workers, so they are allowed again here.
test.use({ serviceWorkers: "allow" });

test("a release published during a game waits for the next launch", async ({
  page,
  context,
  releases: { site, next },
}) => {
  test.setTimeout(120_000);
  const first = entryScript(readFileSync("dist/index.html", "utf8"));
  const second = entryScript(readFileSync(join(next, "index.html"), "utf8"));
  // With equal names the last check could not tell which release was launched.
  expect(second).not.toBe(first);

  // Installed before the page opens, so the game's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  await page.goto(site.url);
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  await untilControlled(page);
  await page.getByRole("button", { name: "Iniciar" }).click();
  await expect(page.locator("button.answer").first()).toBeEnabled();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // A mark on the window is lost if the document is ever replaced.
  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
  const navigations: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  const round = await page.locator(".logo").getAttribute("data-asset");
  const left = await secondsLeft(page);

  site.publish(next);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  // The new release is fetched and installed in the background, and waits.
  const waitingWorker = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // The worker may still be listed as installing when looked at, so both places are read.
      return registration?.waiting?.state ?? registration?.installing?.state ?? "none";
    });
  await expect.poll(waitingWorker, { timeout: 30_000 }).toBe("installed");

  // Meanwhile the game goes on: the same page and round, the countdown running, answers judged.
  await page.clock.runFor(2000);
  // The clock is paused, so running it for 2000 ms takes exactly two seconds off the countdown.
  expect(await secondsLeft(page)).toBe(left - 2);
  await expect(page.locator(".logo")).toHaveAttribute("data-asset", round ?? "");
  expect(await page.evaluate(() => "sameDocument" in window)).toBe(true);
  await page.locator("button.answer").first().click();
  await expect(page.locator(".time-change")).toHaveText(/^(\+ 10|-5)$/);
  expect(navigations).toEqual([]);
  await page.screenshot({ path: "e2e/screenshots/update-game-goes-on.png" });

  // Once the game's pages are closed, the next launch runs the new release.
  await page.close();
  // Each attempt closes its page again, because an open page could keep the old worker in charge.
  const launched = async () => {
    const launch = await context.newPage();
    await launch.goto(site.url);
    await expect(launch.getByRole("button", { name: "Iniciar" })).toBeVisible();
    const script = await launch.locator('script[type="module"]').getAttribute("src");
    await launch.close();
    return script;
  };
  await expect.poll(launched, { timeout: 30_000 }).toBe(second);
});
