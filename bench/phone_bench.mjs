// How the game feels on a cheap phone, measured on what the player sees: the production build in
// the system's Chromium with the CPU slowed 4x on a 390 x 844 touch screen, the service worker on
// as a player has it. Each run is a first (cold) visit that installs the worker and plays a game,
// then a second (warm) visit served by the worker that plays another. Besides: Lighthouse's mobile
// audit of the start screen beside a bare page with one button, and the memory held after 20 and
// after 300 rounds.
// Prints the median and the worst of the runs beside each budget; writes the same to
// bench/results/phone.json. Exits non-zero when a figure is over its budget.
// Usage: npm run bench [-- --runs 5 --lighthouse 5 --rounds 15 --cpu 4 --port 4190 --dist dist]
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { untilControlled } from "../e2e/support.ts";
import { requireChromium } from "../scripts/chromium.mjs";
import { startScreenBytes, sumGzip } from "../scripts/start_bytes.ts";
import { serveBarePage } from "./bare_page.mjs";
import { lighthouseRun } from "./lighthouse_runs.mjs";
import { gameFigures, loadCatalogue, playGame, prepareContext, startFigures } from "./play.mjs";
import { servePreview } from "./preview_server.mjs";
import { report } from "./report.mjs";

const started = Date.now();
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const runs = Number(arg("runs", 5));
const lighthouseRuns = Number(arg("lighthouse", 5));
const rounds = Number(arg("rounds", 15));
const cpu = Number(arg("cpu", 4));
const port = Number(arg("port", 4190));
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = resolve(root, arg("dist", "dist"));
const READ_MS = 2000; // a player reads the start screen before tapping "Start"
const LIMIT_MS = 10 * 60_000;

const catalogue = loadCatalogue(dist);
const executablePath = requireChromium();
const game = await servePreview(root, dist, port);
const base = game.url;
const bare = await serveBarePage(root, port + 1);
const stopServer = () => {
  game.stop();
  bare.stop();
};

const browser = await chromium.launch({ executablePath });
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const samples = {};
const add = (name, value) => {
  if (value === null || value === undefined) return;
  samples[name] ??= [];
  samples[name].push(value);
};

const guard = setTimeout(() => {
  console.error("The benchmark ran over ten minutes and was stopped; the figures so far:");
  console.log(report(samples, { runs, lighthouseRuns, rounds, cpu }).text);
  stopServer();
  process.exit(2);
}, LIMIT_MS);

const ms = (value) => (value === null ? "none" : `${value.toFixed(0)} ms`);

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  return page;
}

async function visit(context, name) {
  const page = await slowPage(context);
  await page.goto(base, { waitUntil: "commit" });
  const start = await startFigures(page);
  add(`${name}.fcp`, start.fcp);
  add(`${name}.lcp`, start.lcp);
  await page.waitForTimeout(READ_MS);
  await playGame(page, catalogue, { rounds });
  const game = await gameFigures(page);
  add(`${name}.firstLogo`, game.firstLogo);
  add(`${name}.firstLogoLaidOut`, game.firstLogoLaidOut);
  for (const ms of game.roundSwitch) add("roundSwitch", ms);
  add("emptyFrames", game.emptyFrames);
  add("longTasks", game.longTasks);
  add("longestTask", game.longestTask);
  return page;
}

async function heapRun() {
  const context = await browser.newContext({ ...phone, locale: "en-US" });
  await prepareContext(context, catalogue);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.clock.install();
  await page.goto(base);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize / 2 ** 20;
  };
  await playGame(page, catalogue, {
    rounds: 300,
    advance: () => page.clock.runFor(1000),
    onRound: async (round) => {
      if (round === 21) add("heap20", await heap());
      if (round === 301) add("heap300", await heap());
    },
  });
  await context.close();
}

try {
  const bytes = startScreenBytes(dist);
  add("startBytes", sumGzip(bytes) / 1024);
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      ...phone,
      locale: "en-US",
      serviceWorkers: "allow",
    });
    await prepareContext(context, catalogue);
    const cold = await visit(context, "cold");
    await untilControlled(cold);
    await cold.close();
    await (await visit(context, "warm")).close();
    await context.close();
    console.log(
      `  run ${run + 1} of ${runs} played (${((Date.now() - started) / 1000).toFixed(0)} s)`,
    );
  }
  await heapRun();
  console.log(`  heap run played (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  for (let run = 0; run < lighthouseRuns; run++) {
    // A Lighthouse run takes up to about a minute (its own limit is 45 s for the load).
    if (Date.now() - started > LIMIT_MS - 90_000) {
      console.log(`  Lighthouse stopped after ${run} runs to finish within ten minutes`);
      break;
    }
    const [lh, ref, withScript] = await lighthouseRun(
      [base, bare.url, bare.scriptUrl],
      executablePath,
    );
    add("lhPerformance", lh.performance);
    add("lhAccessibility", lh.accessibility);
    add("lhTimeOuts", lh.timedOut + ref.timedOut + withScript.timedOut);
    add("lhFcp", lh.fcp);
    add("lhLcp", lh.lcp);
    add("bareFcp", ref.fcp);
    add("bareLcp", ref.lcp);
    if (lh.fcp && ref.fcp) add("lhFcpRatio", lh.fcp / ref.fcp);
    if (lh.lcp && ref.lcp) add("lhLcpRatio", lh.lcp / ref.lcp);
    add("scriptLcp", withScript.lcp);
    if (withScript.lcp && ref.lcp) add("scriptLcpRatio", withScript.lcp / ref.lcp);
    if (lh.lcp && withScript.lcp) add("lhLcpScriptRatio", lh.lcp / withScript.lcp);
    add("lhCls", lh.cls);
    add("lhTbt", lh.tbt);
    console.log(
      `  Lighthouse run ${run + 1}: performance ${lh.performance}, accessibility ` +
        `${lh.accessibility}${lh.timedOut || ref.timedOut ? ", timed out" : ""}` +
        (lh.failedAccessibility.length ? ` (failed: ${lh.failedAccessibility.join(", ")})` : "") +
        `; first / largest paint ${ms(lh.fcp)} / ${ms(lh.lcp)}, bare page ${ms(ref.fcp)} / ${ms(ref.lcp)}` +
        `, bare page and one script ${ms(withScript.fcp)} / ${ms(withScript.lcp)}` +
        ` (${((Date.now() - started) / 1000).toFixed(0)} s)\n    finished by the largest paint: ` +
        [lh, ref, withScript].map((r) => r.beforeLargestPaint.join(" + ")).join("; "),
    );
  }
} finally {
  await browser.close();
  stopServer();
  clearTimeout(guard);
}

const { text, json, within } = report(samples, { runs, lighthouseRuns, rounds, cpu });
console.log(text);
const out = join(root, "bench", "results", "phone.json");
mkdirSync(dirname(out), { recursive: true });
writeFileSync(
  out,
  `${JSON.stringify({ ...json, seconds: (Date.now() - started) / 1000 }, null, 2)}\n`,
);
console.log(
  `Written to bench/results/phone.json in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
process.exit(within ? 0 : 1);
