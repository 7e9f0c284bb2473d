import type { VideoPlayerFactory } from "./video_player";

// Placeholder until the <video> player lands: initialisation always fails.
export const htmlVideoPlayer: VideoPlayerFactory = (path) => ({
  path,
  isInitialized: false,
  initialize: () => Promise.reject(new Error(`video not available: ${path}`)),
  setLooping: () => {},
  play: () => {},
  pause: () => {},
});
