/*
 * Checks by pixels and by page timings how the start screen looks before, without and with its
 * background video. The first group leaves the video request unanswered, refuses it or answers it
 * with an unplayable body, and measures that the background stays almost black; a playing video is
 * then measured as the bright counterpart. The second group reads the browser's own animation and
 * timing records instead of pixels. In the dark cases the route must be registered before the page
 * is opened, and the pixels read only after the video has reached the state under test.
 */
import type { Page, Route } from "@playwright/test";
import { shot } from "./support";
import { expect, test } from "./test";

const VIDEO = "**/assets/videos/background.mp4";

/**
 * The brightest colour channel over the whole screen with the start screen's front layer (logo
 * picture and buttons) hidden, so only the background is seen. The screenshot is decoded by the
 * browser in a blank page of its own, out of the game's reach.
 */
async function brightestBackground(
  page: Page,
  name: string,
): Promise<{ brightest: number; x: number; y: number }> {
  // The layer stays hidden afterwards, so a test measures the background as its last step on the
  // page.
  await page.locator(".initial-front").evaluate((front: HTMLElement) => {
    front.style.visibility = "hidden";
  });
  // The first callback runs before the frame without the front layer is painted; the second runs a
  // frame later, when that paint is behind it.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const png = await page.screenshot({ path: `e2e/screenshots/${name}.png` });
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(
      async ([bytes, EDGE]) => {
        // The PNG crosses into the page as an array of plain numbers, which can be serialised, and
        // is turned back into bytes here.
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        let brightest = 0;
        // Counts pixels, not bytes, and stays 0 when the whole area is pure black, which reports x
        // 0 and y 0.
        let at = 0;
        // The outermost pixels are left out: the scaled screen's edge is blended with what lies
        // under it.
        for (let y = EDGE; y < bitmap.height - EDGE; y++) {
          for (let x = EDGE; x < bitmap.width - EDGE; x++) {
            // Four bytes a pixel: in a picture 390 wide, x 5 and y 2 give pixel 785 and byte 3140.
            // The alpha byte at i + 3 is left out, since it is 255 on an opaque screen.
            const i = 4 * (y * bitmap.width + x);
            const value = Math.max(data[i] as number, data[i + 1] as number, data[i + 2] as number);
            if (value > brightest) [brightest, at] = [value, y * bitmap.width + x];
          }
        }
        return { brightest, x: at % bitmap.width, y: Math.floor(at / bitmap.width) };
      },
      [[...png], 2] as const,
    );
  } finally {
    await decoder.close();
  }
}

/** Waits for the start screen, for any still picture its video names, and for the next frames. */
async function startScreenSettled(page: Page) {
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  await page.waitForFunction(() => {
    const poster = document.querySelector("video")?.getAttribute("poster");
    // A page with no video or no poster passes at once. Timing entries are named by absolute URL,
    // so a relative poster is resolved before the lookup.
    return !poster || performance.getEntriesByName(new URL(poster, location.href).href).length > 0;
  });
}

test.describe("the start screen's background", () => {
  // Each row holds the test's title, the answer to the video request, and the wait for the state
  // that answer leads to.
  const cases: [string, (route: Route) => unknown, (page: Page) => Promise<unknown>][] = [
    [
      "is black while the video is still on its way",
      () => {}, // never answered
      (page) => page.waitForFunction(() => document.readyState === "complete"),
    ],
    [
      "stays black when the video cannot be fetched",
      (route) => route.fulfill({ status: 404, body: "" }),
      (page) => page.waitForFunction(() => document.querySelector("video")?.error != null),
    ],
    [
      "stays black when the video cannot be played",
      (route) => route.fulfill({ contentType: "video/mp4", body: "not a video at all" }),
      (page) => page.waitForFunction(() => document.querySelector("video")?.error != null),
    ],
  ];
  for (const [name, serve, reached] of cases) {
    test(name, async ({ page }) => {
      const asked: string[] = [];
      await page.route(VIDEO, (route) => {
        asked.push(route.request().url());
        return serve(route);
      });
      await page.goto("/");
      await startScreenSettled(page);
      await reached(page);
      // Without a recorded request, a black background could simply mean that the video was never
      // asked for.
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      const seen = await brightestBackground(page, `background-${name}`);
      // Leaves room for channel values up to 2 of 255; a failure prints the brightest pixel's
      // value and place.
      expect(seen.brightest, JSON.stringify(seen)).toBeLessThan(3);
    });
  }

  test("shows the video once it plays", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator('.initial-video[data-ready="true"]')).toBeAttached();
    // A position past half a second shows that playback really moves; a missing video counts as 0
    // and keeps the wait going.
    await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0.5);
    expect((await brightestBackground(page, "background-playing")).brightest).toBeGreaterThan(20);
  });
});

test.describe("the start screen's first load", () => {
  test("shows the screen at once, with nothing fading in from invisible", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
    // Collects the class names of elements with a keyframe at opacity 0, so a failure names what
    // faded in.
    const fades = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) =>
          (a.effect as KeyframeEffect | null)
            ?.getKeyframes()
            .some((k) => k.opacity !== undefined && Number(k.opacity) === 0),
        )
        .map((a) => ((a.effect as KeyframeEffect).target as Element | null)?.className),
    );
    expect(fades).toEqual([]);
    // The logo is the page's own drawing, its size known with the page: no picture to wait for.
    await expect(page.locator(".initial-front img")).toHaveCount(0);
    const logo = page.locator(".initial-front svg.initial-logo");
    expect([await logo.getAttribute("width"), await logo.getAttribute("height")]).toEqual([
      "512",
      "512",
    ]);
    await shot(page, "start-first-paint");
  });

  test("asks for the video only after the page has loaded", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator('.initial-video[data-ready="true"]')).toBeAttached();
    const { loaded, video } = await page.evaluate(() => {
      const navigationEntry = performance.getEntriesByType("navigation")[0] as
        | PerformanceNavigationTiming
        | undefined;
      const videoEntry = performance
        .getEntriesByType("resource")
        .find((e) => e.name.endsWith("/assets/videos/background.mp4"));
      // A missing entry becomes -1, which fails the checks below instead of slipping through.
      return { loaded: navigationEntry?.loadEventStart ?? -1, video: videoEntry?.startTime ?? -1 };
    });
    // The load time reads 0 until the load event fires, and any request would pass a comparison
    // with 0.
    expect(loaded).toBeGreaterThan(0);
    expect(video).toBeGreaterThanOrEqual(loaded);
  });
});
