import type { FrameClock } from "../platform/animation";
import type { AssetReader } from "../platform/assets";
import type { AudioPlayerFactory } from "../platform/audio";
import type { GamesService } from "../platform/games";
import type { RandomSource } from "../platform/random";
import type { KeyValueStore } from "../platform/storage";
import type { LogoShapes } from "../platform/ui/logo_shapes";
import type { VideoPlayerFactory } from "../platform/video";
import type { DeckSource } from "./data/prepared_deck";
import type { RecordGames } from "./data/record_game";

/**
 * The collaborators the controllers use, wired by `main` and replaced by fakes in tests. A
 * controller takes them in its constructor and defaults to these.
 */
export interface AppServices {
  store: KeyValueStore;
  assets: AssetReader;
  /** The logos' outlines, read ahead of their rounds. */
  logos: LogoShapes;
  games: GamesService;
  random: RandomSource;
  audioPlayer: AudioPlayerFactory;
  videoPlayer: VideoPlayerFactory;
  /** The game that set the device's record, with its log. */
  recordGames: RecordGames;
  /** Each game's deck: drawn ahead where it can be, else drawn at the game's start. */
  decks: DeckSource;
  /** Ends the pause after an answer on a frame. */
  frames: FrameClock;
}

let services: AppServices | undefined;

export function setAppServices(value: AppServices): void {
  services = value;
}

export function appServices(): AppServices {
  if (!services) throw new Error("The application services are not wired yet");
  return services;
}
