/*
 * Loads the sounds, the video, the images and some catalogue logos into an otherwise empty page
 * and measures what the browser makes of them. Each test opens that blank page first, so none of
 * the game's own scripts take part. The measuring runs inside the page and hands back plain
 * numbers, which are then compared in the test process. The logo test goes one step further: it
 * draws cards, takes a screenshot and counts the pixels of each card by colour.
 */
import type { Page } from "@playwright/test";
import { slug } from "../src/app/data/logo_names";
import { expect, test } from "./test";

// The shipped media, checked in the browser the game runs in: what decodes, plays and draws
// here is what a player gets.

const MUSIC_LOOP_SECONDS = 32;

/** An empty page at the site's root, so the files' relative paths resolve as the game's do. */
async function openBlankPage(page: Page): Promise<void> {
  // The route answers this address itself, so the site needs no such file; it has to be in place
  // before the goto.
  await page.route("**/assets-check.html", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><meta name="viewport" content="width=device-width"><body></body>',
    }),
  );
  await page.goto("assets-check.html");
}

/**
 * Sample values are amplitudes, where 1 is full scale; each figure but the duration and p99Step is
 * the largest over the channels.
 */
interface Decoded {
  duration: number;
  peak: number;
  first: number;
  last: number;
  /**
   * The jump a listener would hear when the last sample is followed by the first again.
   */
  seamStep: number;
  /**
   * The size that about 99% of the sampled steps between neighbouring samples stay under: a
   * measure of what is ordinary in this recording.
   */
  p99Step: number;
}

/**
 * Decodes one file and measures it in a single pass. All of it happens inside the page, so the
 * path goes in as an argument and only the small result comes back, not the samples.
 */
async function decode(page: Page, path: string): Promise<Decoded> {
  return page.evaluate(async (path) => {
    const bytes = await (await fetch(path)).arrayBuffer();
    // At the files' own rate, so no resampling blurs the ends.
    const ctx = new OfflineAudioContext(1, 1, 44100);
    const buffer = await ctx.decodeAudioData(bytes);
    let peak = 0;
    let first = 0;
    let last = 0;
    let seamStep = 0;
    const steps: number[] = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const x = buffer.getChannelData(c);
      for (let i = 0; i < x.length; i++) {
        peak = Math.max(peak, Math.abs(x[i]!));
        // One step in seven of the first channel is enough to judge by and keeps the sort small:
        // 32 seconds at 44,100 samples a second give about 201,600 steps instead of 1.4 million.
        if (c === 0 && i > 0 && i % 7 === 0) steps.push(Math.abs(x[i]! - x[i - 1]!));
      }
      first = Math.max(first, Math.abs(x[0]!));
      last = Math.max(last, Math.abs(x[x.length - 1]!));
      seamStep = Math.max(seamStep, Math.abs(x[0]! - x[x.length - 1]!));
    }
    steps.sort((a, b) => a - b);
    // With 200 steps the index is 198, the second largest. With no steps the result is 0, which no
    // seam can be below, so the music test would fail.
    const p99Step = steps[Math.floor(steps.length * 0.99)] ?? 0;
    return { duration: buffer.duration, peak, first, last, seamStep, p99Step };
  }, path);
}

test.describe("sounds and music", () => {
  test.beforeEach(async ({ page }) => {
    await openBlankPage(page);
  });

  for (const path of ["assets/audios/win2.mp3", "assets/audios/lose2.mp3"]) {
    test(`${path} decodes: short, unclipped, silent at both ends`, async ({ page }) => {
      const d = await decode(page, path);
      expect(d.duration).toBeGreaterThan(0.2);
      expect(d.duration).toBeLessThanOrEqual(0.6);
      expect(d.peak).toBeLessThan(0.98);
      // A silent file would pass the checks on both ends and on clipping; this one catches it.
      expect(d.peak).toBeGreaterThan(0.1);
      // A fade in and out: no step from or to silence that would click.
      expect(d.first).toBeLessThan(0.01);
      expect(d.last).toBeLessThan(0.01);
    });
  }

  test("the music decodes to exactly its loop, so looping it leaves no gap or click", async ({
    page,
  }) => {
    const d = await decode(page, "assets/music/music.mp3");
    // The encoder's delay and padding are gone: any extra length would be heard at the seam.
    expect(Math.abs(d.duration - MUSIC_LOOP_SECONDS) * 1000).toBeLessThan(1);
    expect(d.peak).toBeLessThan(0.98);
    // The step from the last sample back to the first is an ordinary one, not a jump.
    expect(d.seamStep).toBeLessThan(d.p99Step);
  });
});

test("the background video plays in a loop", async ({ page }) => {
  await openBlankPage(page);
  const result = await page.evaluate(async () => {
    const video = document.createElement("video");
    // Browsers let a muted video start without a user's gesture; with sound, play() could be
    // refused.
    video.muted = true;
    video.playsInline = true;
    video.loop = true;
    video.src = "assets/videos/background.mp4";
    document.body.append(video);
    await video.play();
    const t0 = video.currentTime;
    await new Promise<void>((resolve) => {
      // Looks again at every frame until half a second has played. A video that stalls never
      // resolves this, and the test's own timeout ends it.
      const check = () => (video.currentTime > t0 + 0.5 ? resolve() : requestAnimationFrame(check));
      check();
    });
    return {
      h264: video.canPlayType('video/mp4; codecs="avc1.4D401F"'),
      advanced: video.currentTime - t0,
      duration: video.duration,
      width: video.videoWidth,
      height: video.videoHeight,
    };
  });
  expect(result.h264).not.toBe("");
  expect(result.advanced).toBeGreaterThan(0.5);
  expect(result.height).toBeGreaterThanOrEqual(720);
  expect(result.duration).toBeGreaterThan(5);
});

test("the game's logo, install icons and favicon load at their sizes", async ({ page }) => {
  await openBlankPage(page);
  const images = await page.evaluate(async () => {
    const paths = [
      "assets/images/logo.png",
      "assets/images/icon-192.png",
      "assets/images/icon-512.png",
      "assets/images/icon-maskable-512.png",
      "favicon.png",
    ];
    return Promise.all(
      paths.map(async (src) => {
        const img = new Image();
        img.src = src;
        // Waits until the picture is ready to draw, and rejects if the file is missing or broken,
        // so the sizes and pixels below are real ones.
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext("2d")!;
        g.drawImage(img, 0, 0);
        return {
          src,
          size: [img.naturalWidth, img.naturalHeight],
          cornerAlpha: g.getImageData(0, 0, 1, 1).data[3],
          centreAlpha: g.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data[3],
        };
      }),
    );
  });
  // Promise.all keeps the order of the paths, so these names must stay in the same order as that
  // list.
  const [logo, icon192, icon512, maskable, favicon] = images;
  expect(logo!.size[1]).toBeGreaterThanOrEqual(512);
  // A clear corner beside a solid centre shows that the logo has kept its transparent background.
  expect(logo!.cornerAlpha).toBe(0);
  expect(logo!.centreAlpha).toBe(255);
  expect(icon192!.size).toEqual([192, 192]);
  expect(icon512!.size).toEqual([512, 512]);
  expect(maskable!.size).toEqual([512, 512]);
  // A maskable icon is cut to shape by the launcher, so it must fill its square.
  expect(maskable!.cornerAlpha).toBe(255);
  expect(favicon!.size[0]).toBeGreaterThanOrEqual(32);
});

test("a catalogue logo drawn as the game draws it shows in its brand colour on the white card", async ({
  page,
}) => {
  await openBlankPage(page);
  const icons: Array<{ title: string; hex: string }> = (
    await (await page.request.get("assets/data/simple_icons.json")).json()
  ).icons;
  const wanted = ["Spotify", "GitHub", "Firefox Browser", "Android", "YouTube", "Python"];
  // Takes the first four of the wanted titles that the catalogue has, so a brand leaving it does
  // not fail the test as long as one remains.
  const picks = wanted
    .map((t) => icons.find((e) => e.title === t))
    .filter((e) => e !== undefined)
    .slice(0, 4);
  expect(picks.length).toBeGreaterThan(0);
  const cards = picks.map((e) => ({
    title: e.title,
    url: `assets/icons/${slug(e.title)}.svg`,
    colour: `#${e.hex.replace("#", "")}`,
  }));
  // Checked before drawing, so that a missing file is reported by its address and not as an odd
  // pixel count.
  for (const c of cards) {
    const res = await page.request.get(c.url);
    expect(res.status(), c.url).toBe(200);
    expect(res.headers()["content-type"]).toContain("image/svg+xml");
  }
  await page.evaluate(async (cards) => {
    document.body.style.cssText =
      "margin:0;padding:16px;background:#222;display:flex;flex-wrap:wrap;gap:16px";
    for (const c of cards) {
      const card = document.createElement("div");
      card.className = "card";
      card.style.cssText =
        "width:160px;height:160px;background:#fff;border-radius:16px;display:flex;align-items:center;justify-content:center";
      // Drawn as the game draws a logo: the file's outline, filled in the brand's colour.
      const text = await (await fetch(c.url)).text();
      // Parsed as XML, the elements carry the SVG namespace that the search for paths below relies
      // on. Only the outlines are copied, so a colour set in the file cannot hide the brand's.
      const file = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
      const ns = "http://www.w3.org/2000/svg";
      const logo = document.createElementNS(ns, "svg");
      logo.setAttribute("viewBox", file.getAttribute("viewBox") ?? "");
      logo.style.cssText = `width:110px;height:110px;fill:${c.colour}`;
      for (const outline of file.getElementsByTagNameNS(ns, "path")) {
        const path = document.createElementNS(ns, "path");
        path.setAttribute("d", outline.getAttribute("d") ?? "");
        logo.append(path);
      }
      card.append(logo);
      document.body.append(card);
    }
  }, cards);
  // The whole block is tried again for up to 10 seconds, each time with a new screenshot, until
  // every card passes in the same attempt.
  await expect(async () => {
    const shot = await page.screenshot({ path: "e2e/screenshots/assets-logos.png" });
    for (const [i, c] of cards.entries()) {
      // The box is in CSS pixels and is used as it is to cut the screenshot, so the two agree at a
      // device scale factor of 1.
      const box = (await page.locator(".card").nth(i).boundingBox())!;
      // Count the card's pixels in the brand colour, and its white ones.
      const counts = await page.evaluate(
        async ({ png, box, colour }) => {
          const img = new Image();
          // The page's canvas serves as the PNG decoder. The image is never added to the document,
          // so it cannot appear in the next screenshot.
          img.src = `data:image/png;base64,${png}`;
          await img.decode();
          const canvas = document.createElement("canvas");
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const g = canvas.getContext("2d")!;
          g.drawImage(img, 0, 0);
          const d = g.getImageData(box.x, box.y, box.width, box.height).data;
          // Reads the red, green and blue pairs after the hash sign: #1ed760 gives 30, 215 and 96.
          const want = [1, 3, 5].map((k) => Number.parseInt(colour.slice(k, k + 2), 16));
          let brand = 0;
          let white = 0;
          // Each pixel takes four bytes, the last being its alpha, which is not looked at.
          for (let p = 0; p < d.length; p += 4) {
            const rgb = [d[p]!, d[p + 1]!, d[p + 2]!];
            // Each channel may be off by 3. The blended pixels along an outline's edge mostly
            // match neither colour, so the two counts need not add up to the total.
            if (rgb.every((v, k) => Math.abs(v - want[k]!) <= 3)) brand++;
            else if (rgb.every((v) => v >= 252)) white++;
          }
          return { brand, white, total: d.length / 4 };
        },
        { png: shot.toString("base64"), box, colour: c.colour },
      );
      // A card is 160 by 160, or 25,600 pixels, so the outline has to colour more than 1,280 of
      // them; an empty drawing fails here.
      expect(counts.brand / counts.total, c.title).toBeGreaterThan(0.05);
      // A square of colour (the outline not applied) would cover 47% of the card; the shapes less.
      expect(counts.brand / counts.total, c.title).toBeLessThan(0.42);
      expect(counts.white / counts.total, c.title).toBeGreaterThan(0.3);
    }
  }).toPass({ timeout: 10_000 });
});
