/** What the start screen needs of a video player. */
export interface VideoPlayer {
  readonly path: string;
  /** Settles once the first frame can be drawn; rejects when the video cannot be played. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  setLooping(looping: boolean): void;
  play(): void;
  pause(): void;
}

export type VideoPlayerFactory = (path: string) => VideoPlayer;
