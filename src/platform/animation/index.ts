export type { AnimationHandle } from "./animation_handle";
export { FADE_OUT_MS, FadeOut, FadeOutAnimation } from "./fade_out";
export { browserFrameClock, type FrameClock } from "./frame_clock";
