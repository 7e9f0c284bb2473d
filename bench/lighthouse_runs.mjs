// Lighthouse's mobile audit of the start screen (simulated slow 4G, CPU slowed 4x, as its default
// mobile settings have it) in the system's Chromium, one fresh browser per run.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

const TIME_OUT_WARNING = /too slowly to finish within the time limit/i;

export async function lighthouseRun(url, chromePath) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility"],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error("Lighthouse returned no report");
    const score = (name) => Math.round((lhr.categories[name]?.score ?? 0) * 100);
    const audit = (name) => lhr.audits[name]?.numericValue ?? null;
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      timedOut: lhr.runtimeError || lhr.runWarnings.some((w) => TIME_OUT_WARNING.test(w)) ? 1 : 0,
      lcp: audit("largest-contentful-paint"),
      tbt: audit("total-blocking-time"),
      failedAccessibility: Object.values(lhr.audits)
        .filter(
          (a) => a.score === 0 && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id),
        )
        .map((a) => a.id),
    };
  } finally {
    await chrome.kill();
  }
}
