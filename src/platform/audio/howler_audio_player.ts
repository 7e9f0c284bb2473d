import type { AudioPlayerFactory } from "./audio_player";

// Placeholder until the howler player lands: loading always fails, so nothing plays.
export const howlerAudioPlayer: AudioPlayerFactory = () => ({
  load: (path) => Promise.reject(new Error(`audio not available: ${path}`)),
  setLoopOne: () => Promise.resolve(),
  play: () => {},
  stop: () => {},
  seekToZero: () => {},
});
