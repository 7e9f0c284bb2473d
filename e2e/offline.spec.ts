/*
 * Checks that the game keeps working from what the service worker has stored once the network is
 * gone. Both tests load the page online, wait until the worker controls it, switch the context
 * offline and reload, so what is shown afterwards cannot have come from the network. The first
 * then starts a game and fetches its logo; the second watches the video move and compares a byte
 * range with the file on disk.
 */
import { readFileSync } from "node:fs";
import { untilControlled } from "./support";
import { expect, test } from "./test";

test.use({ serviceWorkers: "allow" });

const VIDEO = "assets/videos/background.mp4";
const logos = JSON.parse(readFileSync("public/assets/data/simple_icons.json", "utf8")).icons.length;

test("after the first visit the game starts and plays without a network", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  // Wait until the service worker has installed its precache and controls the page.
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active, which can be before it controls this page. A page
    // without a controller would bypass the worker, so the `controllerchange` event is awaited as
    // well.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
  // The logos are brought into the offline cache in the background while the start screen shows.
  const cachedLogos = () =>
    page.evaluate(async () => (await (await caches.open("logo-images")).keys()).length);
  // The network may be cut only when every logo is stored: the count is polled each second until
  // it equals the catalogue's length.
  await expect.poll(cachedLogos, { timeout: 90_000, intervals: [1000] }).toBe(logos);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  await page.getByRole("button", { name: "Iniciar" }).click();
  const logo = page.locator(".logo");
  await expect(page.locator("button.answer").first()).toBeEnabled();
  const asset = await logo.getAttribute("data-asset");
  // Fetched from inside the page, so that the request passes through the service worker.
  const served = await page.evaluate(async (url) => (await fetch(url as string)).ok, asset);
  expect(served).toBe(true);
  await page.goBack();
  await page.getByRole("button", { name: "Opções" }).click();
  await expect(page.getByRole("heading", { name: "Configurações" })).toBeVisible();
});

test("without a network the video plays from the worker's cache, a range cut from the whole copy", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await untilControlled(page);
  await context.setOffline(true);
  await page.reload();
  const video = page.locator(".initial-video video");
  await expect(page.locator(".initial-video")).toHaveAttribute("data-ready", "true");
  const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  const from = await time();
  await expect.poll(async () => (await time()) - from, { timeout: 10_000 }).toBeGreaterThan(0.3);

  const file = readFileSync(`public/${VIDEO}`);
  const answer = await page.evaluate(async (url) => {
    const r = await fetch(url, { headers: { Range: "bytes=1000-1999" } });
    return {
      status: r.status,
      range: r.headers.get("content-range"),
      bytes: [...new Uint8Array(await r.arrayBuffer())],
    };
  }, VIDEO);
  expect(answer.status).toBe(206);
  expect(answer.range).toBe(`bytes 1000-1999/${file.length}`);
  // A Range header counts its last byte and `subarray` leaves its end out, so bytes 1000-1999
  // match `subarray(1000, 2000)`, 1000 bytes in both.
  expect(Buffer.from(answer.bytes).equals(file.subarray(1000, 2000))).toBe(true);
});
