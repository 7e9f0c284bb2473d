import type { Page } from "@playwright/test";
import { computeLayout } from "../src/platform/layout/scaling";
import { seedStore, shot, untilControlled } from "./support";
import { expect, test } from "./test";

/**
 * Holds the game's script (the entry, or the file `script` names) back until the returned release
 * is called, so the test sees what the page paints from its own markup.
 */
async function holdScript(page: Page, script = /\/assets\/index-[^/]*\.js$/): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(script, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Watches every frame from the first: layout shifts, and frames without the four buttons. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { shift: 0, framesWithoutButtons: 0, frames: 0, takenOver: false };
    (window as unknown as { firstPaint: typeof seen }).firstPaint = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[])
        seen.shift += e.value;
    }).observe({ type: "layout-shift", buffered: true });
    const frame = () => {
      if (document.body) {
        seen.frames++;
        if (document.querySelectorAll(".btn-big").length !== 4) seen.framesWithoutButtons++;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const firstPaint = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { firstPaint: { shift: number; framesWithoutButtons: number } })
        .firstPaint,
  );

/** Where the logo, each button, its icon and its label stand on the screen. */
const places = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".initial-logo, .btn-big, .btn-big .icon")].map((e) => {
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 100) / 100);
    }),
  );

/** The script has drawn the screen: the video layer holds its player's element. */
const takenOver = (page: Page) => expect(page.locator(".initial-video video")).toBeAttached();

test.describe("the start screen before the script", () => {
  test.use({ locale: "en-US" });

  test("is in the page: logo and buttons, and nothing moves when the script takes over", async ({
    page,
  }) => {
    await watchFrames(page);
    const release = await holdScript(page);
    await page.goto("/", { waitUntil: "commit" });
    for (const name of ["Start", "Record", "Ranking", "Options"])
      await expect(page.getByRole("button", { name })).toBeVisible();
    await expect(page.locator(".initial-logo")).toBeVisible();
    await expect(page.locator(".initial-video video")).toHaveCount(0);
    // The screen is laid out by the style sheet alone: scaled to the phone's width.
    expect((await page.locator(".scaled-screen").boundingBox())?.width).toBeCloseTo(390, 0);
    const before = await places(page);
    await shot(page, "first-paint-before-script");

    release();
    await takenOver(page);
    await page.evaluate(() => document.fonts.ready);
    expect(await places(page)).toEqual(before);
    await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
    const seen = await firstPaint(page);
    expect(seen.shift).toBe(0);
    expect(seen.framesWithoutButtons).toBe(0);
    await shot(page, "first-paint-after-script");

    // And the screen is the game's: its first button starts a game.
    await page.getByRole("button", { name: "Start" }).click();
    await expect(page.locator('.nav-route[data-route="/game"]')).toBeVisible();
  });

  test("keeps a tap made while the game's code is on its way, and answers it once it is there", async ({
    page,
  }) => {
    const release = await holdScript(page, /\/assets\/game-[^/]*\.js$/);
    await page.goto("/", { waitUntil: "commit" });
    // The page's entry has run (it links the manifest once the first paint is up).
    await expect(page.locator('link[rel="manifest"]')).toBeAttached();
    await page.getByRole("button", { name: "Ranking" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    release();
    await expect(page.getByRole("dialog").locator(".leaderboard")).toBeVisible();
  });
});

test.describe("the screen laid out by the style sheet alone", () => {
  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [820, 1180],
    [1920, 1080],
  ] as const) {
    test(`has the script's size and scale at ${width} x ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const release = await holdScript(page);
      await page.goto("/", { waitUntil: "commit" });
      await expect(page.locator(".initial-logo")).toBeVisible();
      const box = async () => page.locator(".scaled-screen").boundingBox();
      const layout = computeLayout(width, height);
      const expected = {
        x: (width - layout.width * layout.scale) / 2,
        y: 0,
        width: layout.width * layout.scale,
        height: layout.height * layout.scale,
      };
      const before = await box();
      for (const side of ["x", "y", "width", "height"] as const)
        expect(before?.[side]).toBeCloseTo(expected[side], 1);
      release();
      await takenOver(page);
      expect(await box()).toEqual(before);
    });
  }
});

for (const { name, locale, stored, labels } of [
  {
    name: "the device's",
    locale: "pt-BR",
    stored: undefined,
    labels: ["Iniciar", "Recorde", "Ranking", "Opções"],
  },
  {
    name: "a stored one",
    locale: "en-US",
    stored: ["fr", "FR"],
    labels: ["Début", "Enregistrer", "Ranking", "Options"],
  },
]) {
  test.describe(`the start screen in another language, ${name}`, () => {
    test.use({ locale });

    test("is swapped in on start without a flash", async ({ page }) => {
      if (stored) await seedStore(page, { language: stored });
      await watchFrames(page);
      const release = await holdScript(page);
      await page.goto("/", { waitUntil: "commit" });
      await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
      release();
      await takenOver(page);
      for (const label of labels)
        await expect(page.getByRole("button", { name: label })).toBeVisible();
      expect((await firstPaint(page)).framesWithoutButtons).toBe(0);
      await shot(page, `first-paint-swapped-${locale}${stored ? `-${stored[0]}` : ""}`);
    });
  });
}

test.describe("a first visit's first paint", () => {
  test.use({ locale: "en-US" });

  test("waits for no file but the page: the game's code, its fonts and manifest come after", async ({
    page,
  }) => {
    await page.goto("/");
    await takenOver(page);
    const { firstPaint, files } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
      files: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((e) => ({
        name: new URL(e.name).pathname,
        start: e.fetchStart,
      })),
    }));
    expect(firstPaint).toBeGreaterThan(0);
    const askedBefore = files.filter((f) => f.start < firstPaint).map((f) => f.name);
    // The entry script alone (a few hundred bytes), asked for with the page: not even the icon,
    // which the browser asks for itself once the page has loaded.
    expect(askedBefore).toHaveLength(1);
    expect(askedBefore[0]).toMatch(/^\/assets\/index-[\w-]+\.js$/);
    const fetched = (pattern: RegExp) => files.filter((f) => pattern.test(f.name));
    expect(fetched(/\/assets\/game-[\w-]+\.js$/)).toHaveLength(1);
    // No font before its first paint: the labels are in the fallback, and stay so.
    expect(fetched(/fruktur/)).toEqual([]);
    const label = page.locator(".btn-big-label").first();
    expect(await label.evaluate((e) => getComputedStyle(e).fontFamily)).not.toMatch(/Fruktur/);
    // The manifest is linked by the entry once the first paint is up (the browser fetches it then).
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      "href",
      "/manifest.webmanifest",
    );
  });
});

test.describe("the page's icon", () => {
  test.use({ locale: "en-US" });

  test("is named once the first paint is up, and the browser fetches it then", async ({ page }) => {
    const icon = page.waitForResponse((r) => new URL(r.url()).pathname === "/favicon.png");
    await page.goto("/");
    await takenOver(page);
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", "/favicon.png");
    const response = await icon;
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toBe("image/png");
    const { firstPaint, asked } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
      asked: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => /\/favicon\.\w+$/.test(e.name))
        .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime })),
    }));
    // Once, after the first paint, and never the browser's own guess, /favicon.ico.
    expect(asked).toHaveLength(1);
    expect(asked[0]?.name).toBe("/favicon.png");
    expect(asked[0]?.start).toBeGreaterThan(firstPaint);
  });

  test("is asked for by nobody while the entry script has not run", async ({ page }) => {
    const asked: string[] = [];
    page.on("request", (r) => {
      if (/\/favicon\.\w+$/.test(r.url())) asked.push(new URL(r.url()).pathname);
    });
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto("/", { waitUntil: "load" });
    await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
    // The browser asks for a page's icon within a few milliseconds of its load event.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);
    await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  });
});

test.describe("a later start, from the service worker", () => {
  test.use({ locale: "en-US", serviceWorkers: "allow" });

  test("opens the page that names Fruktur, which is there for the first paint: nothing moves", async ({
    page,
  }) => {
    await page.goto("/");
    await takenOver(page);
    await untilControlled(page);
    await watchFrames(page);
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-fonts", "kept");
    await takenOver(page);
    const label = page.locator(".btn-big-label").first();
    expect(await label.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?Fruktur/);
    expect(await page.evaluate(() => document.fonts.check('30px "Fruktur"', "Start"))).toBe(true);
    // The font was preloaded and so in place when the page first laid the labels out.
    const seen = await firstPaint(page);
    expect(seen.shift).toBe(0);
    expect(seen.framesWithoutButtons).toBe(0);
    await shot(page, "start-from-service-worker");
  });
});

interface PaintEntry {
  element: string;
  size: number;
  startTime: number;
}

/** The largest-paint entries the page has reported so far, each with the element it names. */
const largestPaints = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<PaintEntry[]>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(
            (
              list.getEntries() as (PerformanceEntry & { element: Element | null; size: number })[]
            ).map((e) => ({
              element: e.element?.tagName.toLowerCase() ?? "",
              size: e.size,
              startTime: e.startTime,
            })),
          );
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );

// Phones below the scaled screen's breakpoint, shrunk and grown, at their pixel ratios; the
// benchmark's Lighthouse phone among them.
for (const [width, height, ratio] of [
  [360, 740, 3],
  [390, 844, 1],
  [393, 851, 2.75],
  [412, 823, 1.75],
] as const) {
  test.describe(`the start screen's largest paint at ${width} x ${height}, ${ratio}x`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: ratio });

    test("is a button's label in the first paint, never the logo or the video behind it", async ({
      page,
    }) => {
      await page.goto("/");
      const video = page.locator(".initial-video video");
      await expect(page.locator(".initial-video")).toHaveAttribute("data-ready", "true");
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
        .toBeGreaterThan(0.3);
      // The video covers the whole window, as the page's backdrop does.
      const box = await video.boundingBox();
      expect(box?.x).toBeLessThanOrEqual(0);
      expect(box?.y).toBeLessThanOrEqual(0);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeGreaterThanOrEqual(width);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThanOrEqual(height);
      // A frame or two for a paint of the video's first frame to be reported.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const paints = await largestPaints(page);
      expect(paints.map((p) => p.element)).not.toContain("video");
      // The logo is drawn by the page (an SVG, which is no candidate): the largest paint is the
      // largest label's text, in the very frame of the first paint.
      expect(paints.at(-1)?.element).toBe("span");
      const first = await page.evaluate(
        () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      );
      expect(paints.at(-1)?.startTime).toBe(first);
      await shot(page, `start-video-${width}x${height}`);
    });
  });
}
