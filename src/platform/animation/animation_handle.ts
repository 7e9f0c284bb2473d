/** An animation that its owner draws and someone else starts and stops. */
export interface AnimationHandle {
  readonly isAnimating: boolean;
  /** Runs the animation cycle after cycle, carrying on from where it stands. */
  repeat(): void;
  /** Halts the animation; what it had reached stays drawn. */
  stop(): void;
}
