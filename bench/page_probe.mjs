// What the benchmark watches inside the page, installed before the game's own scripts run.
//
// A round's logo is drawn by the page as an inline SVG: it counts as painted in the first frame
// whose layout finds the logo's outlines in the card, and each frame before that, with the round
// on screen, shows an empty card.
//
// Times are those of frames: a frame's time is the one its animation-frame callbacks are given, the
// moment the browser began it. The probe looks at the page once in each frame, after the frame's
// callbacks and their changes and after its layout, just before its paint: what it sees is what
// that frame paints, whether the round came in a task before the frame or inside the frame's own
// callbacks (the game ends its pause on a frame).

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

  let current = null;
  let frameTime = null;

  // Looks at the page as the frame paints it: after the frame's callbacks and whatever they changed,
  // and after its layout.
  const look = () => {
    const logo = document.querySelector(".logo[data-asset]");
    const asset = logo?.getAttribute("data-asset");
    if (asset && current?.asset !== asset) {
      current = {
        asset,
        shownAt: frameTime,
        paintedAt: null,
        laidOutAt: null,
        emptyFrames: 0,
        answeredAt: bench.lastAnswerAt,
      };
      bench.rounds.push(current);
    }
    if (current && current.paintedAt === null) {
      if (asset === current.asset && logo.querySelector("path")) {
        current.paintedAt = frameTime;
        // For reference: the moment the painting frame's content was laid out.
        current.laidOutAt = performance.now();
      } else current.emptyFrames++;
    }
  };

  // A resize observer's callbacks come once per frame, after its layout and before its paint, when
  // an observed box has changed size: the probe's own unseen box changes size in every frame.
  let box = null;
  const observer = new ResizeObserver(look);
  const frame = (time) => {
    frameTime = time;
    if (!box && document.body) {
      box = document.createElement("div");
      box.setAttribute("aria-hidden", "true");
      box.style.cssText =
        "position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none";
      document.body.append(box);
      observer.observe(box);
    }
    if (box) box.style.width = box.style.width === "1px" ? "2px" : "1px";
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
