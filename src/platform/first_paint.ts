/** How long to wait at most for the first paint's report (a browser may never give one). */
const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Resolves once the browser has put the page's first content on the screen, as the paint timing
 * reports it; at once when the page is hidden (it paints nothing until shown) or the browser
 * reports no paints, and after a second at the latest.
 */
export function whenFirstPainted(win: Window & typeof globalThis = window): Promise<void> {
  return new Promise((resolve) => {
    const Observer = win.PerformanceObserver;
    if (win.document.visibilityState === "hidden" || typeof Observer !== "function") {
      resolve();
      return;
    }
    const done = () => {
      observer.disconnect();
      win.clearTimeout(timer);
      resolve();
    };
    // The observer's own list: a page's `performance` may be a test's stand-in.
    const observer = new Observer((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) done();
    });
    const timer = win.setTimeout(done, FIRST_PAINT_WAIT_MS);
    try {
      // Buffered: a paint before this call is reported too.
      observer.observe({ type: "paint", buffered: true });
    } catch {
      done();
    }
  });
}
