import type { Page } from "@playwright/test";
import { shot } from "./support";
import { expect, test } from "./test";

const DEEP = "some/deep/path";

/** From the start screen to a round of the real catalogue, whose logo image the game fetches. */
async function playsARound(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  const logoImage = page.waitForResponse((r) => r.url().includes("/icons/"));
  await page.getByRole("button", { name: "Iniciar" }).click();
  await expect(page.locator("button.answer")).toHaveCount(5);
  const asset = await page.locator(".logo").getAttribute("data-asset");
  const response = await logoImage;
  expect([new URL(response.url()).pathname, response.headers()["content-type"]]).toEqual([
    `/${asset}`,
    expect.stringContaining("image/svg+xml"),
  ]);
}

test.describe("an address deep inside the game's scope starts the game", () => {
  test("online, from the server's fallback page", async ({ page }) => {
    await page.goto(DEEP);
    await playsARound(page);
    await page.waitForTimeout(400);
    await shot(page, "deep-address-online");
  });

  test.describe("offline, from the service worker", () => {
    test.use({ serviceWorkers: "allow" });
    test("after a first visit", async ({ page, context }) => {
      await page.goto("/");
      await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
          );
        }
      });
      await context.setOffline(true);
      await page.goto(DEEP);
      await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
      await page.getByRole("button", { name: "Iniciar" }).click();
      await expect(page.locator("button.answer")).toHaveCount(5);
      await shot(page, "deep-address-offline");
    });
  });
});
