import { warmLogoImages } from "./app/data/offline_logos";
import { isValidStoredValue } from "./app/data/stored_keys";
import { AppPages } from "./app/routes/routes";
import { setAppServices } from "./app/services";
import { appThemeData } from "./app/theme/theme";
import { AppTranslation } from "./app/translations/app_translations";
import {
  browserSettleEnvironment,
  browserWarmerEnvironment,
  fetchAssetReader,
  networkAllowsWarming,
  pageSettled,
} from "./platform/assets";
import { howlerAudioPlayer } from "./platform/audio/howler_audio_player";
import { LocalGamesService } from "./platform/games/local_games_service";
import { deviceLocale } from "./platform/i18n";
import { navigation } from "./platform/navigation";
import { platformRandom } from "./platform/random";
import { runApp } from "./platform/shell";
import { KeyValueStore } from "./platform/storage";
import { htmlVideoPlayer } from "./platform/video/html_video_player";

export async function main(): Promise<void> {
  const store = await KeyValueStore.open({ isValid: isValidStoredValue });
  setAppServices({
    store,
    assets: fetchAssetReader,
    games: new LocalGamesService(),
    random: platformRandom,
    audioPlayer: howlerAudioPlayer,
    videoPlayer: htmlVideoPlayer,
  });
  const root = document.getElementById("app");
  if (!root) throw new Error("The page has no #app element");
  runApp(root, {
    initialRoute: "/",
    routes: AppPages.pages,
    theme: appThemeData,
    translations: AppTranslation.translations,
    locale: deviceLocale(),
    fallbackLocale: { languageCode: "en", countryCode: "US" },
    title: "",
  });
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    const { registerSW } = await import("virtual:pwa-register");
    registerSW({ immediate: true });
    const { serviceWorker } = navigator;
    await serviceWorker.ready;
    // Only a page the worker controls has its fetches land in the offline cache; on a first visit
    // the worker takes control a moment after it is ready.
    if (!serviceWorker.controller) {
      await new Promise((resolve) =>
        serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
    if (networkAllowsWarming()) {
      // Thousands of small fetches: they wait until the first load is over and the page has been
      // quiet a while, so a first visit settles as fast as it would without them.
      await pageSettled(browserSettleEnvironment());
      warmLogoImages(fetchAssetReader, navigation, browserWarmerEnvironment()).catch(() => {});
    }
  }
}

void main();
