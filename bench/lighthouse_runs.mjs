// Lighthouse's mobile audit (simulated slow 4G, CPU slowed 4x, as its default mobile settings have
// it) in the system's Chromium: one fresh browser per run, which audits each page in turn, so the
// pages of one run are measured on the same machine at the same moment.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

const TIME_OUT_WARNING = /too slowly to finish within the time limit/i;

/**
 * The files whose requests had finished when the page's largest paint was seen: the simulated
 * largest paint counts each of them (bar low-priority images), whether the paint needed it or not.
 * The page itself is "page".
 */
function finishedByLargestPaint(lhr) {
  const paintTs = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaintTs;
  const requests = lhr.audits["network-requests"]?.details;
  const startTs = requests?.debugData?.networkStartTimeTs;
  if (!paintTs || !startTs) return [];
  return requests.items
    .filter((r) => r.networkEndTime !== undefined && startTs + r.networkEndTime * 1000 <= paintTs)
    .map((r) =>
      r.resourceType === "Document" ? "page" : new URL(r.url).pathname.split("/").pop(),
    );
}

async function audit(url, port) {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility"],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse returned no report for ${url}`);
  const score = (name) => Math.round((lhr.categories[name]?.score ?? 0) * 100);
  const value = (name) => lhr.audits[name]?.numericValue ?? null;
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    timedOut: lhr.runtimeError || lhr.runWarnings.some((w) => TIME_OUT_WARNING.test(w)) ? 1 : 0,
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    cls: value("cumulative-layout-shift"),
    tbt: value("total-blocking-time"),
    beforeLargestPaint: finishedByLargestPaint(lhr),
    failedAccessibility: Object.values(lhr.audits)
      .filter(
        (a) => a.score === 0 && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id),
      )
      .map((a) => a.id),
  };
}

/** Audits each of `urls` in one fresh browser, in order; the reports in the same order. */
export async function lighthouseRun(urls, chromePath) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    const reports = [];
    for (const url of urls) reports.push(await audit(url, chrome.port));
    return reports;
  } finally {
    await chrome.kill();
  }
}
