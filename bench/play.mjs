// Plays the game in a browser page the way a player does, always with the right answer: the
// benchmark serves the catalogue itself, so the logo image a round shows names its answer.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { slug } from "../src/app/data/logo_names.ts";
import { installProbe, paintedRound } from "./page_probe.mjs";

const CATALOGUE = "assets/data/simple_icons.json";

/** The catalogue as the build ships it, and the answer behind each logo image. */
export function loadCatalogue(distDir) {
  const body = readFileSync(join(distDir, CATALOGUE), "utf8");
  const answers = new Map();
  for (const { title } of JSON.parse(body).icons) answers.set(`${slug(title)}.svg`, title);
  return { body, answers };
}

/** Serves the catalogue to the page and to its service worker, and watches the page. */
export async function prepareContext(context, catalogue) {
  await context.route(`**/${CATALOGUE}`, (route) =>
    route.fulfill({ contentType: "application/json", body: catalogue.body }),
  );
  await context.addInitScript(installProbe);
}

const waitPainted = (page, timeout) =>
  page
    .waitForFunction(paintedRound, undefined, { timeout, polling: 20 })
    .then((h) => h.jsonValue());

/**
 * Taps "Start" and answers `rounds` rounds right. With `advance`, the page's clock is the test's and
 * each one-second pause is skipped by moving it on (used for the long heap run).
 */
export async function playGame(page, catalogue, { rounds, advance = null, onRound = null }) {
  // The first wait compiles Playwright's own script in the page: done here, before the tap, it
  // does not land among the game's first frames.
  await page.waitForFunction(() => true, undefined, { polling: 20 });
  await page.getByRole("button", { name: "Start" }).tap();
  for (let round = 1; ; round++) {
    const asset = await waitPainted(page, 30_000);
    if (onRound) await onRound(round);
    if (round > rounds) break;
    const title = catalogue.answers.get(asset.split("/").pop());
    if (title === undefined) throw new Error(`No answer known for ${asset}`);
    if (!(await page.evaluate((t) => window.__bench.answer(t), title)))
      throw new Error(`No open answer button reads ${title}`);
    if (advance) await advance();
  }
}

/** The figures of one game, from the probe's records. */
export async function gameFigures(page) {
  const b = await page.evaluate(() => {
    const { rounds, longTasks, tapAt } = window.__bench;
    return {
      tapAt,
      rounds: rounds.map(({ shownAt, paintedAt, laidOutAt, emptyFrames, answeredAt }) => ({
        shownAt,
        paintedAt,
        laidOutAt,
        emptyFrames,
        answeredAt,
      })),
      longTasks,
      end: performance.now(),
    };
  });
  const [first, ...next] = b.rounds;
  const inGame = b.longTasks.filter((t) => t.start >= b.tapAt && t.duration > 50);
  return {
    firstLogo: first.paintedAt - b.tapAt,
    firstLogoLaidOut: first.laidOutAt - b.tapAt,
    // The next round is set up one second after the answer: count what lies beyond that second.
    roundSwitch: next.map((r) => r.paintedAt - r.answeredAt - 1000),
    emptyFrames: next.reduce((n, r) => n + r.emptyFrames, 0),
    longTasks: inGame.length,
    longestTask: Math.max(0, ...inGame.map((t) => t.duration)),
  };
}

/** Milliseconds until the start screen's first paint and its largest paint, from the page. */
export async function startFigures(page) {
  await page.getByRole("button", { name: "Start" }).waitFor();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let fcp = null;
        let lcp = null;
        const paints = new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            if (e.name === "first-contentful-paint") fcp = e.startTime;
        });
        paints.observe({ type: "paint", buffered: true });
        const largest = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) lcp = e.startTime;
        });
        largest.observe({ type: "largest-contentful-paint", buffered: true });
        const check = () => {
          if (fcp === null) return setTimeout(check, 50);
          // The largest paint may still grow for a moment after the first one.
          setTimeout(() => {
            paints.disconnect();
            largest.disconnect();
            resolve({ fcp, lcp });
          }, 500);
        };
        check();
      }),
  );
}
