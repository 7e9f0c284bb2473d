import { cleanup, render } from "@testing-library/preact";
import { vi } from "vitest";
import type { PlayedGame } from "../../../rules/game_log";
import type { FrameClock } from "../../platform/animation";
import type { AudioPlayerFactory } from "../../platform/audio";
import { configureTranslations, type Locale } from "../../platform/i18n";
import { navigation } from "../../platform/navigation";
import { AppRoot } from "../../platform/shell";
import { registry } from "../../platform/state";
import { KeyValueStore } from "../../platform/storage";
import { MemoryStorage } from "../../platform/storage/memory_storage";
import { LogoShapes } from "../../platform/ui/logo_shapes";
import type { VideoPlayerFactory } from "../../platform/video";
import { DeckPreparer, type DeckSource } from "../data/prepared_deck";
import type { RecordGames } from "../data/record_game";
import { STORE_NAME, storedKeysOptions } from "../data/stored_keys";
import { AppPages } from "../routes/routes";
import { type AppServices, setAppServices } from "../services";
import { appThemeData } from "../theme/theme";
import { AppTranslation, FALLBACK_LOCALE } from "../translations/app_translations";

/** A store on memory alone, holding `values`. */
export async function memoryStore(values: Record<string, unknown> = {}): Promise<KeyValueStore> {
  const storage = new MemoryStorage({ [STORE_NAME]: JSON.stringify(values) });
  return KeyValueStore.open({ ...storedKeysOptions, storage, schedule: () => {} });
}

/** An audio player that loads at once and is never heard. */
const quietAudioPlayer: AudioPlayerFactory = () => ({
  load: async () => {},
  setLoopOne: async () => {},
  play: () => {},
  stop: () => {},
  seekToZero: () => {},
  unload: () => {},
});

/** A video player whose video never becomes ready. */
const quietVideoPlayer: VideoPlayerFactory = (path) => ({
  path,
  isInitialized: false,
  initialize: () => new Promise(() => {}),
  setLooping: () => {},
  play: () => {},
  pause: () => {},
  attach: () => () => {},
  setSuspended: () => {},
});

/** A logo file as the catalogue ships them: one outline in a 24 x 24 box. */
export const SQUARE_LOGO =
  '<svg role="img" viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><title>Logo</title><path d="M2 2h20v20H2z"/></svg>';

/** Services that do nothing by themselves; a test replaces what it looks at. */
export function quietServices(
  store: KeyValueStore,
  overrides: Partial<AppServices> = {},
): AppServices {
  const services: Omit<AppServices, "decks"> = {
    store,
    assets: { loadString: () => new Promise(() => {}) },
    logos: new LogoShapes({ loadString: async () => SQUARE_LOGO }),
    games: {
      signIn: async () => {},
      isSignedIn: async () => false,
      submitScore: async () => {},
      showLeaderboard: async () => {},
      takeHeldGame: async () => undefined,
      onHeldGames: () => {},
      prepareGames: async () => {},
      gameStarted: () => {},
    },
    recordGames: memoryRecordGames(),
    random: { nextInt: () => 0 },
    audioPlayer: quietAudioPlayer,
    videoPlayer: quietVideoPlayer,
    frames: timerFrames,
    ...overrides,
  };
  return { decks: decksDrawnAtStart(services), ...services, ...overrides };
}

/** The page's frames as plain timers, so fake timers move them. */
const timerFrames: FrameClock = {
  after: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The decks the game plays in tests: drawn the way the page draws them, from `services`' catalogue,
 * held games and random source, but only when a game asks, never ahead.
 */
function decksDrawnAtStart(services: Pick<AppServices, "assets" | "games" | "random">): DeckSource {
  return new DeckPreparer({
    assets: services.assets,
    games: services.games,
    random: services.random,
    holdImage: () => {},
    later: () => {},
  });
}

/** Hands every game the same `deck`, drawn from `seed`, as a game the server did not issue. */
export function fixedDeck(deck: unknown[], seed: string): DeckSource {
  return { next: () => ({ deck, seed, id: null, catalogue: "fixed" }) };
}

/** Renders the whole application, as start-up does, on the given services. */
export function renderApp(services: AppServices, locale: Locale = FALLBACK_LOCALE) {
  resetApp();
  setAppServices(services);
  configureTranslations(AppTranslation.translations, locale, FALLBACK_LOCALE);
  navigation.configure(AppPages.pages, "/", null);
  return render(<AppRoot theme={appThemeData} nav={navigation} />);
}

/** The one teardown of every test of the game: no screen, route, controller or fake clock left. */
export function resetApp(): void {
  cleanup();
  navigation.reset();
  registry.reset();
  vi.useRealTimers();
}

/** The record's game kept in memory, as a device keeps it. */
export function memoryRecordGames(): RecordGames & {
  kept: { hits: number; game: PlayedGame } | null;
} {
  const games = {
    kept: null as { hits: number; game: PlayedGame } | null,
    keep(hits: number, game: PlayedGame) {
      games.kept = { hits, game };
    },
    game(hits: number) {
      return games.kept?.hits === hits ? games.kept.game : null;
    },
  };
  return games;
}
