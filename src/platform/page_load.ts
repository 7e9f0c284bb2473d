/**
 * Runs `task` once the page's load event has fired: at once, in this task, when it already has (or
 * the document has no window to fire it).
 */
export function whenPageLoaded(doc: Document, task: () => void): void {
  const win = doc.defaultView;
  if (doc.readyState === "complete" || !win) task();
  else win.addEventListener("load", () => task(), { once: true });
}
