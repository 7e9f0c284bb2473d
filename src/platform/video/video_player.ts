/** What the start screen needs of a video player. */
export interface VideoPlayer {
  readonly path: string;
  /** Settles once the first frame can be drawn; rejects when the video cannot be played. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  setLooping(looping: boolean): void;
  play(): void;
  pause(): void;
  /**
   * Draws the video filling `container`, stretched to its proportions; the returned function
   * takes it out again.
   */
  attach(container: HTMLElement): () => void;
  /**
   * Holds playback back while the screen that draws the video is hidden, without forgetting
   * whether it was asked to play.
   */
  setSuspended(suspended: boolean): void;
}

export type VideoPlayerFactory = (path: string) => VideoPlayer;
