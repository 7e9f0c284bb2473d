import { expect, test } from "@playwright/test";

test.use({ serviceWorkers: "allow" });

test("after the first visit the game starts without a network", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  // Wait until the service worker has installed its precache and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  await page.getByRole("button", { name: "Opções" }).click();
  await expect(page.getByRole("heading", { name: "Configurações" })).toBeVisible();
});
