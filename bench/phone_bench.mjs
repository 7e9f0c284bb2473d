// How the game feels on a cheap phone: the production build in the system's Chromium with the CPU
// slowed down (6x by default, about a low-end Android phone), phone viewport, real catalogue.
// Prints the median of several runs for each figure:
//   start      page load until the start screen's buttons are drawn
//   firstRound tap on "Iniciar" until the first logo and its answers are drawn
//   answer     tap on an answer until it is drawn marked
//   nextRound  the next round drawn, counted from the end of the one-second pause
//   longTask   the longest main-thread task during a game
// Usage: npm run bench [-- --runs 5 --cpu 6]
import { spawn, spawnSync } from "node:child_process";
import { chromium } from "@playwright/test";

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = arg("runs", 5);
const cpu = arg("cpu", 6);
const port = arg("port", 4190);

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const r = spawnSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error("No Chromium found: set CHROME_PATH or install chromium");
  return r.stdout.trim();
}

const server = spawn(
  "npx",
  ["vite", "preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
  {
    stdio: "ignore",
    detached: true,
  },
);
const base = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {}
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ["--disable-background-networking"],
});
const figures = { start: [], firstRound: [], answer: [], nextRound: [], longTask: [] };

/** Milliseconds from now until `selector` matches, measured inside the page at the next frame. */
const untilDrawn = (page, selector) =>
  page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const check = () => {
          if (document.querySelector(sel))
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );

try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await page.addInitScript(() => {
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__longest = Math.max(window.__longest, e.duration);
      }).observe({ type: "longtask", buffered: true });
    });

    await page.goto(base, { waitUntil: "commit" });
    await page.getByRole("button", { name: "Start" }).waitFor();
    figures.start.push(await page.evaluate(() => performance.now()));

    const drawn = untilDrawn(page, "button.answer:not([disabled])");
    await page.getByRole("button", { name: "Start" }).tap();
    figures.firstRound.push(await drawn);
    await page.evaluate(() => {
      window.__longest = 0;
    });

    for (let round = 0; round < 3; round++) {
      const first = page.locator("button.answer").first();
      const name = await first.textContent();
      const marked = page.evaluate(
        (text) =>
          new Promise((resolve) => {
            const button = [...document.querySelectorAll("button.answer")].find(
              (b) => b.textContent === text,
            );
            const t0 = performance.now();
            window.__answeredAt = t0;
            button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
            button.click();
            const check = () => {
              if (button.disabled) requestAnimationFrame(() => resolve(performance.now() - t0));
              else requestAnimationFrame(check);
            };
            check();
          }),
        name,
      );
      figures.answer.push(await marked);
      // The next round comes one second after the answer; count what lies beyond that second.
      await untilDrawn(page, "button.answer:not([disabled])");
      const sinceAnswer = await page.evaluate(() => performance.now() - window.__answeredAt);
      figures.nextRound.push(sinceAnswer - 1000);
    }
    figures.longTask.push(await page.evaluate(() => window.__longest));
    await context.close();
  }
} finally {
  await browser.close();
  process.kill(-server.pid);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
console.log(`Phone benchmark: ${runs} runs, CPU slowed ${cpu}x, viewport 390x844`);
for (const [name, xs] of Object.entries(figures)) {
  console.log(
    `  ${name.padEnd(10)} median ${median(xs).toFixed(0).padStart(5)} ms   (${xs.map((x) => x.toFixed(0)).join(", ")})`,
  );
}
