import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { AnimationHandle } from "./animation_handle";

export const FADE_OUT_MS = 1000;

/**
 * The fade of one element, over the Web Animations API. The animation is made paused at full
 * opacity and only ever moves when `repeat` is called, so a rebuild never sets it going.
 */
export class FadeOutAnimation implements AnimationHandle {
  private animation: Animation | null = null;
  private running = false;

  get isAnimating(): boolean {
    return this.running;
  }

  attach(element: Element): void {
    this.animation?.cancel();
    const animation = element.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: FADE_OUT_MS,
      easing: "ease-out",
      iterations: Number.POSITIVE_INFINITY,
      fill: "both",
    });
    // Cancelling rejects `finished`; nobody waits on it, so that is no failure.
    animation.finished?.catch(() => {});
    animation.pause();
    animation.currentTime = 0;
    if (this.running) animation.play();
    this.animation = animation;
  }

  /** The element is going: its animation goes with it, and later calls do nothing. */
  detach(): void {
    this.animation?.cancel();
    this.animation = null;
    this.running = false;
  }

  repeat(): void {
    this.running = true;
    // A paused animation resumes from its current time, which is "from where it stands".
    this.animation?.play();
  }

  stop(): void {
    this.running = false;
    this.animation?.pause();
  }
}

/**
 * Fades its content out over one second when told to. The handle is made with the element's
 * first build and handed to `onCreated` at once, so whoever drives it has it before any tap.
 */
export function FadeOut({
  onCreated,
  children,
}: {
  onCreated: (animation: AnimationHandle) => void;
  children?: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [animation] = useState(() => {
    const made = new FadeOutAnimation();
    onCreated(made);
    return made;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element) animation.attach(element);
    return () => animation.detach();
  }, [animation]);
  return (
    <div ref={ref} class="fade-out">
      {children}
    </div>
  );
}
