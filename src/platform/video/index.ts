export type { VideoPlayer, VideoPlayerFactory, VideoPlayerOptions } from "./video_player";
