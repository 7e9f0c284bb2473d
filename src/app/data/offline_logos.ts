import type { AssetReader } from "../../platform/assets";
import { CacheWarmer, type WarmerEnvironment } from "../../platform/assets/cache_warmer";
import type { Navigation } from "../../platform/navigation";
import { AssetPaths } from "./asset_paths";
import { catalogueEntries, logoImagePath, titleOf } from "./catalogue";

/**
 * Brings every logo's image into the offline cache, in the background, so an installed game can
 * be played without a network. It holds still while a game is on screen, where the round's own
 * logo and the main thread come first.
 */
export async function warmLogoImages(
  assets: AssetReader,
  nav: Navigation,
  env: WarmerEnvironment,
): Promise<CacheWarmer> {
  const entries = catalogueEntries(await assets.loadString(AssetPaths.catalogue));
  const urls = [...new Set(entries.map((entry) => logoImagePath(titleOf(entry))))];
  const warmer = new CacheWarmer(urls, env);
  const follow = () => (nav.currentRoute === "/game" ? warmer.pause() : warmer.resume());
  follow();
  const unsubscribe = nav.subscribe(follow);
  void warmer.run().finally(unsubscribe);
  return warmer;
}
