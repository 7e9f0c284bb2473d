/*
 * Opens the game at an address that names no file of its own, some/deep/path, and expects the
 * start screen and a playable round. Online, the host's fallback page has to answer; playsARound
 * then also checks that the round's logo arrives as an SVG. Offline, startsOfflineAt visits the
 * home page first, and the service worker has to answer the deep address. Both ways are tried at
 * the site's root and under a sub-folder, whose build and host come from a fixture shared by the
 * tests of one Playwright worker.
 */
import { rmSync } from "node:fs";
import type { BrowserContext, Page, Response } from "@playwright/test";
import { buildRelease, type StaticSite, serveFolder } from "./static_site";
import { shot, untilControlled } from "./support";
import { test as base, expect } from "./test";

const SUB_FOLDER = "/games/logo-quiz/";

/** The game built for a sub-folder and served there by a plain static host. */
const test = base.extend<object, { subFolderSite: StaticSite }>({
  subFolderSite: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from it
    async ({}, use) => {
      // The build runs only in a worker whose tests ask for the fixture, and it counts against the
      // fixture's own 120 seconds, not a test's timeout.
      const folder = buildRelease(["--base", SUB_FOLDER]);
      const site = await serveFolder(folder, SUB_FOLDER);
      // What follows use runs once the worker's tests are done; the host is closed before its
      // folder is deleted.
      await use(site);
      await site.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

/** From the start screen to a round of the real catalogue, whose logo image the game fetches. */
async function playsARound(page: Page, home: URL): Promise<void> {
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  // The next round's logo is fetched ahead too, so every logo response is kept and the round's
  // own one picked out.
  const logoImages: Response[] = [];
  // Listening starts before the click, or a logo that arrives quickly would be missed and the poll
  // below would time out.
  page.on("response", (r) => {
    if (r.url().includes("/icons/")) logoImages.push(r);
  });
  await page.getByRole("button", { name: "Iniciar" }).click();
  await expect(page.locator("button.answer")).toHaveCount(5);
  const asset = await page.locator(".logo").getAttribute("data-asset");
  // Response addresses are absolute, so the logo's path is resolved against home before the two
  // are compared.
  const wanted = new URL(asset ?? "", home).href;
  await expect.poll(() => logoImages.some((r) => r.url() === wanted)).toBe(true);
  const response = logoImages.find((r) => r.url() === wanted) as Response;
  expect([response.status(), response.headers()["content-type"]]).toEqual([
    200,
    expect.stringContaining("image/svg+xml"),
  ]);
}

/**
 * The round is judged by its five answers alone, not by its logo as in playsARound.
 */
async function startsOfflineAt(page: Page, context: BrowserContext, home: URL, name: string) {
  await page.goto(home.href);
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  await untilControlled(page);
  // The network goes only once the worker controls the page; any earlier, nothing could answer the
  // next goto.
  await context.setOffline(true);
  await page.goto(new URL("some/deep/path", home).href);
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  await page.getByRole("button", { name: "Iniciar" }).click();
  await expect(page.locator("button.answer")).toHaveCount(5);
  await page.waitForTimeout(400);
  await shot(page, name);
}

test.describe("an address deep inside the game's scope starts the game", () => {
  test("online, from the server's fallback page", async ({ page, baseURL }) => {
    const home = new URL(baseURL ?? "");
    await page.goto(new URL("some/deep/path", home).href);
    await playsARound(page, home);
    await page.waitForTimeout(400);
    await shot(page, "deep-address-online");
  });

  test("online, in a build for a sub-folder", async ({ page, subFolderSite }) => {
    const home = new URL(subFolderSite.url);
    await page.goto(new URL("some/deep/path", home).href);
    await playsARound(page, home);
  });

  test.describe("offline, from the service worker", () => {
    // Where service workers are blocked none can register, and the offline load would have nothing
    // to answer it.
    test.use({ serviceWorkers: "allow" });

    test("after a first visit", async ({ page, context, baseURL }) => {
      await startsOfflineAt(page, context, new URL(baseURL ?? ""), "deep-address-offline");
    });

    test("after a first visit, in a sub-folder", async ({ page, context, subFolderSite }) => {
      const home = new URL(subFolderSite.url);
      await startsOfflineAt(page, context, home, "deep-address-offline-sub-folder");
    });
  });
});
