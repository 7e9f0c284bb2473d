export type { AudioPlayer, AudioPlayerFactory } from "./audio_player";
