/** What the game needs of an audio player. */
export interface AudioPlayer {
  /** Loads an asset by path; settles once it is ready to play, rejects when it cannot load. */
  load(path: string): Promise<void>;
  /** Repeats the loaded item without end. */
  setLoopOne(): Promise<void>;
  /** Plays from the current position; not waited for. */
  play(): void;
  stop(): void;
  /** Sets the position to zero. */
  seekToZero(): void;
  /** Lets go of the loaded item and what it holds of the audio system; a later load starts anew. */
  unload(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;
