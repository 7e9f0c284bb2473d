// What the benchmark watches inside the page, installed before the game's own scripts run.
//
// A logo is drawn as a CSS mask, which no paint-timing API reports. So when a round's logo image
// appears in the page the probe loads the same address the way the mask does (CORS mode, same-origin
// credentials), right after the style that starts the mask's own fetch. Where the mask's image is
// already at hand, the probe's is too, at once; where the mask still waits for its bytes, the probe
// waits for the same ones.
//
// Times are those of frames: a frame's time is the one its animation-frame callbacks are given, the
// moment the browser began it. A logo that enters the page in a task is painted by the next frame;
// one that enters inside a frame's callbacks (the game ends its pause on a frame) is painted by that
// same frame, even when the probe's own callback ran before the change in that frame. The logo counts
// as painted in the first such frame that finds its image loaded; each frame before, with the round
// on screen, shows an empty card.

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
    const image = new Image();
    state = { loadedAt: null, image };
    probes.set(url, state);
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
  let frameTime = null;
  // True from the probe's frame callback until the frame is drawn: a change seen meanwhile is in it.
  let inFrame = false;
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    inFrame = false;
  };

  const seenIn = (round, time) => {
    if (round.lastFrame === time) return;
    round.lastFrame = time;
    round.shownAt ??= time;
    if (round.paintedAt !== null) return;
    if (round.probe.loadedAt !== null || round.probe.image.complete) round.paintedAt = time;
    else round.emptyFrames++;
  };

  const watch = () => {
    const logo = document.querySelector(".logo[data-asset]");
    const asset = logo?.getAttribute("data-asset");
    if (!logo || !asset) return;
    const url = new URL(asset, location.href).href;
    if (current && current.url === url) return;
    // Resolving the style starts the mask's own fetch before the probe asks for the image.
    void getComputedStyle(logo).maskImage;
    current = {
      url,
      asset,
      shownAt: null,
      paintedAt: null,
      lastFrame: null,
      emptyFrames: 0,
      answeredAt: bench.lastAnswerAt,
      probe: probe(url),
    };
    bench.rounds.push(current);
    if (inFrame) seenIn(current, frameTime);
  };
  new MutationObserver(watch).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["data-asset"],
  });

  const frame = (time) => {
    frameTime = time;
    inFrame = true;
    afterFrame.port2.postMessage(null);
    watch();
    if (current) seenIn(current, time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  bench.answer = (title) => {
    const button = [...document.querySelectorAll("button.answer")].find(
      (b) => b.textContent === title && !b.disabled,
    );
    if (!button) return false;
    button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    button.click();
    // The game has taken the answer, and started its pause, once the click has been handled.
    bench.lastAnswerAt = performance.now();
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
