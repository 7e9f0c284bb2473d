// The benchmark's figures beside their budgets. "Worst" is the highest time or count and the
// lowest score; a figure without a budget is shown for reference.
const FRAME_MS = 1000 / 60;
// The page's clock (performance.now() and the frames' times) moves in steps of 0.1 ms in a page
// that is not cross-origin isolated, so a time between two readings may read 0.1 ms long: a round
// painted in the first frame past its pause can read 16.7 ms beyond it.
const CLOCK_STEP_MS = 0.1;

const FIGURES = [
  ["lhPerformance", "Lighthouse performance, mobile (score)", "score", { min: 100 }],
  ["lhTimeOuts", "Lighthouse runs that timed out", "count", { max: 0 }],
  ["lhAccessibility", "Lighthouse accessibility (score)", "score", { min: 100 }],
  ["lhFcp", "Lighthouse first contentful paint", "ms", null],
  ["bareFcp", "  the same, bare page with one button", "ms", null],
  ["lhFcpRatio", "  start screen / bare page, same run", "ratio", { max: 1.15 }],
  ["lhLcp", "Lighthouse largest contentful paint", "ms", null],
  ["bareLcp", "  the same, bare page with one button", "ms", null],
  ["lhLcpRatio", "  start screen / bare page, same run", "ratio", null],
  ["scriptLcp", "  the same, bare page and one tiny module script", "ms", null],
  ["scriptLcpRatio", "  bare page and one script / bare page, same run", "ratio", null],
  ["lhLcpScriptRatio", "  start screen / bare page and one script", "ratio", { max: 1.15 }],
  ["lhCls", "Lighthouse cumulative layout shift", "shift", { max: 0 }],
  ["lhTbt", "Lighthouse total blocking time", "ms", null],
  // The same budget as scripts/start_bytes.test.ts, which says why it grew past 25 KB.
  ["startBytes", "start screen JS + CSS, gzip", "KB", { max: 26.5 }],
  ["cold.fcp", "first visit: start screen first paint", "ms", null],
  ["cold.lcp", "first visit: start screen largest paint", "ms", null],
  ["warm.fcp", "second visit: start screen first paint", "ms", null],
  ["warm.lcp", "second visit: start screen largest paint", "ms", null],
  ["cold.firstLogo", "first visit: tap on Start to first logo painted", "ms", null],
  ["warm.firstLogo", "second visit: tap on Start to first logo painted", "ms", { max: 150 }],
  ["warm.firstLogoLaidOut", "  the same, to the end of that frame's layout", "ms", null],
  [
    "roundSwitch",
    "next logo painted, beyond the one-second pause",
    "ms, fine",
    { max: FRAME_MS + CLOCK_STEP_MS },
  ],
  ["emptyFrames", "frames with an empty card, per game", "count", { max: 0 }],
  ["longTasks", "long tasks (> 50 ms) per game", "count", { max: 0 }],
  ["longestTask", "longest task during a game", "ms", null],
  ["heap20", "JS heap after 20 rounds", "MB", null],
  ["heap300", "JS heap after 300 rounds", "MB", null],
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const show = (value, unit) => {
  if (unit === "KB" || unit === "MB") return `${value.toFixed(1)} ${unit}`;
  if (unit === "ms") return `${value.toFixed(0)} ms`;
  if (unit === "ms, fine") return `${value.toFixed(2)} ms`;
  if (unit === "ratio" || unit === "shift") return value.toFixed(unit === "ratio" ? 2 : 3);
  return String(Math.round(value * 10) / 10);
};

export function report(samples, settings) {
  const lines = [
    `Phone benchmark: ${settings.runs} runs of a cold and a warm visit (${settings.rounds} rounds each), ` +
      `CPU slowed ${settings.cpu}x, 390x844, service worker on; Lighthouse ${settings.lighthouseRuns} runs`,
    `  ${"figure".padEnd(52)}${"median".padStart(10)}${"worst".padStart(10)}   budget`,
  ];
  const figures = {};
  let within = true;
  for (const [key, label, unit, budget] of FIGURES) {
    const values = samples[key];
    if (!values?.length) continue;
    const higherIsBetter = unit === "score";
    const worst = higherIsBetter ? Math.min(...values) : Math.max(...values);
    const ok = !budget || (budget.min !== undefined ? worst >= budget.min : worst <= budget.max);
    if (!ok) within = false;
    const budgetText = !budget
      ? ""
      : budget.min !== undefined
        ? `>= ${show(budget.min, unit)}`
        : `<= ${show(budget.max, unit)}`;
    lines.push(
      `  ${label.padEnd(52)}${show(median(values), unit).padStart(10)}${show(worst, unit).padStart(10)}   ` +
        `${budgetText}${budget ? (ok ? "  ok" : "  OVER") : ""}`,
    );
    figures[key] = { label, unit, median: median(values), worst, budget, within: ok, values };
  }
  return {
    text: lines.join("\n"),
    json: { date: new Date().toISOString(), settings, figures, within },
    within,
  };
}
