export type { VideoPlayer, VideoPlayerFactory } from "./video_player";
