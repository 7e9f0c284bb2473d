// What the benchmark watches inside the page, installed before the game's own scripts run.
//
// A logo is drawn as a CSS mask, which no paint-timing API reports. So when a round's logo image
// appears in the page the probe loads the same address the way the mask does (CORS mode, same-origin
// credentials), right after the style that starts the mask's own fetch. Where the mask's image is
// already at hand, the probe's is too, at once; where the mask still waits for its bytes, the probe
// waits for the same ones. The logo counts as painted in the first animation frame that finds the
// probe loaded; every frame before that, in which the round is on screen, shows an empty card.

/** Runs in the page. */
export function installProbe() {
  const bench = {
    longTasks: [],
    rounds: [],
    tapAt: null,
    lastAnswerAt: null,
  };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  addEventListener(
    "pointerdown",
    (event) => {
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      if (button && !button.classList.contains("answer")) bench.tapAt = event.timeStamp;
    },
    true,
  );

  const probes = new Map();
  const probe = (url) => {
    let state = probes.get(url);
    if (state) return state;
    state = { loadedAt: null };
    probes.set(url, state);
    const image = new Image();
    image.crossOrigin = "anonymous";
    const done = () => {
      state.loadedAt ??= performance.now();
    };
    image.onload = done;
    image.onerror = done;
    image.src = url;
    // An image the page already holds in this mode is complete at once, as it is for the mask.
    if (image.complete) done();
    return state;
  };

  let current = null;
  const frame = () => {
    const now = performance.now();
    const logo = document.querySelector(".logo[data-asset]");
    const asset = logo?.getAttribute("data-asset");
    if (logo && asset) {
      const url = new URL(asset, location.href).href;
      if (!current || current.url !== url) {
        // Resolving the style starts the mask's own fetch before the probe asks for the image.
        void getComputedStyle(logo).maskImage;
        current = {
          url,
          asset,
          shownAt: now,
          paintedAt: null,
          emptyFrames: 0,
          answeredAt: bench.lastAnswerAt,
        };
        bench.rounds.push(current);
        current.probe = probe(url);
      }
      if (current.paintedAt === null) {
        if (current.probe.loadedAt !== null) current.paintedAt = now;
        else current.emptyFrames++;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  bench.answer = (title) => {
    const button = [...document.querySelectorAll("button.answer")].find(
      (b) => b.textContent === title && !b.disabled,
    );
    if (!button) return false;
    bench.lastAnswerAt = performance.now();
    button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    button.click();
    return true;
  };
}

/** The current round's logo image once it is painted and the answers are open, else null. */
export function paintedRound() {
  const bench = window.__bench;
  const round = bench.rounds[bench.rounds.length - 1];
  const open = document.querySelector("button.answer:not([disabled])");
  if (!round || round.paintedAt === null || !open) return null;
  if (round.answeredAt !== bench.lastAnswerAt) return null;
  return round.asset;
}
