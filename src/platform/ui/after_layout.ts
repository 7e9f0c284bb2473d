/**
 * Runs `work` once, right after the next frame's layout and before its paint; the returned call
 * cancels it. A resize observer is told of a box it starts to watch at that moment, when the page
 * is laid out and timers (a test's clock among them) have no say.
 */
export function afterLayout(box: Element, work: () => void): () => void {
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    work();
  });
  observer.observe(box);
  return () => observer.disconnect();
}
