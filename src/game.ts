import { loadLeaderboardWords } from "../rules/languages";
import { AssetPaths } from "./app/data/asset_paths";
import { DeckPreparer } from "./app/data/prepared_deck";
import { storedRecordGames } from "./app/data/record_game";
import { GAMES_STORAGE_PREFIX, storedKeysOptions } from "./app/data/stored_keys";
import { AppPages } from "./app/routes/routes";
import { setAppServices } from "./app/services";
import { appThemeData } from "./app/theme/theme";
import { AppTranslation, FALLBACK_LOCALE } from "./app/translations/app_translations";
import { browserFrameClock } from "./platform/animation/frame_clock";
import {
  browserSettleEnvironment,
  fetchAssetReader,
  PreloadingAssetReader,
  pageSettled,
} from "./platform/assets";
import { howlerAudioPlayer } from "./platform/audio/howler_audio_player";
import { gamesServiceFor } from "./platform/games/games_service_choice";
import { deviceLocale } from "./platform/i18n";
import { navigation } from "./platform/navigation";
import { platformRandom } from "./platform/random";
import { runApp } from "./platform/shell";
import { KeyValueStore } from "./platform/storage";
import { LogoShapes } from "./platform/ui/logo_shapes";
import { htmlVideoPlayer } from "./platform/video/html_video_player";

/** How long after the page's load the first game is prepared. */
const CATALOGUE_AFTER_LOAD_MS = 1000;
/** How long after a game has taken its deck the next one is drawn. */
const NEXT_DECK_AFTER_MS = 2000;

/** The display font of the game screen, which the start screen does not use. */
const GAME_FONT = '1em "Stoke"';

/** The page's storage, or none where the browser blocks it (reading it then throws). */
function deviceStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Sets the game up and takes the start screen over from the page's own markup; `takenOver` runs
 * once the game's screen is up.
 */
export async function startGame(takenOver: () => void = () => {}): Promise<void> {
  const store = await KeyValueStore.open(storedKeysOptions);
  const assets = new PreloadingAssetReader(fetchAssetReader);
  const games = gamesServiceFor(
    import.meta.env.VITE_GAMES_SERVICE_URL,
    document.baseURI,
    GAMES_STORAGE_PREFIX,
    loadLeaderboardWords,
  );
  const page = browserSettleEnvironment();
  // The logos are read past the reader that keeps files ahead: they have a store of their own.
  const logos = new LogoShapes(fetchAssetReader);
  const decks = new DeckPreparer({
    assets,
    random: platformRandom,
    games,
    holdImage: (path) => void logos.hold(path, true),
    later: (work) => page.setTimeout(() => page.whenIdle(work), NEXT_DECK_AFTER_MS),
  });
  setAppServices({
    store,
    assets,
    logos,
    games,
    random: platformRandom,
    audioPlayer: howlerAudioPlayer,
    videoPlayer: htmlVideoPlayer,
    recordGames: storedRecordGames(deviceStorage),
    decks,
    frames: browserFrameClock(),
  });
  const root = document.getElementById("app");
  if (!root) throw new Error("The page has no #app element");
  // The page's own start screen is up: its takeover gets a task of its own, so neither this set-up
  // nor the first render grows into a long task on a slow phone. A message, not a timer: it is a
  // task even where timers are held (a test's clock).
  await new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(null);
  });
  runApp(root, {
    initialRoute: "/",
    routes: AppPages.pages,
    theme: appThemeData,
    translations: AppTranslation.translations,
    locale: deviceLocale(),
    fallbackLocale: FALLBACK_LOCALE,
    title: "Logo Quiz",
    historyMarker: "logoQuizGuard",
    home: import.meta.env.BASE_URL,
  });
  takenOver();
  void page.loaded().then(() => {
    // The games service's code is not needed to draw the start screen: it comes once the page has
    // loaded, and then sends any score kept from a game played offline.
    games.prepareGames().catch(() => {});
    // Every game starts by reading the catalogue. Read and shuffled ahead a moment after the load,
    // once the start screen's own media are under way, the tap on "Iniciar" finds the first round
    // at hand, its logo loaded and the game screen's font too.
    page.setTimeout(
      () =>
        page.whenIdle(() => {
          assets.preload(AssetPaths.catalogue);
          decks.prepare();
          document.fonts?.load(GAME_FONT).catch(() => {});
        }),
      CATALOGUE_AFTER_LOAD_MS,
    );
  });
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    const { registerSW } = await import("virtual:pwa-register");
    // A release published while the game runs installs in the background and waits for the next
    // launch; should a new worker take control anyway, the page goes on as it is.
    registerSW({ immediate: true, onNeedReload: () => {} });
    const { serviceWorker } = navigator;
    await serviceWorker.ready;
    // Only a page the worker controls has its fetches land in the offline cache; on a first visit
    // the worker takes control a moment after it is ready.
    if (!serviceWorker.controller) {
      await new Promise((resolve) =>
        serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
    // The warming's code comes with it, off the start screen's path.
    const [{ warmLogoImages }, { browserWarmerEnvironment, networkAllowsWarming }] =
      await Promise.all([
        import("./app/data/offline_logos"),
        import("./platform/assets/cache_warmer"),
      ]);
    if (networkAllowsWarming()) {
      // Thousands of small fetches: they wait until the first load is over and the page has been
      // quiet a while, so a first visit settles as fast as it would without them.
      await pageSettled(page);
      warmLogoImages(assets, navigation, browserWarmerEnvironment()).catch(() => {});
    }
  }
}
