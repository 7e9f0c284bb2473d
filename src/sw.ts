/// <reference lib="webworker" />
// The game's service worker: the precache of the app shell and its media, the page for any
// address inside the game's folder, and the logos' images kept as they are fetched.
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string }> };

/** Where the logos' images are kept once fetched (the page's background warming fills it too). */
const LOGO_IMAGES_CACHE = "logo-images";
const LOGO_IMAGES_MAX = 4000;
/**
 * The page this worker opens the game with: the built page, naming the fonts the worker keeps, so
 * the start screen's labels are in their own font from the first paint (index.html, a first
 * visit's page, names none before its first paint).
 */
const LAUNCH_PAGE = "launch.html";

// A release waiting beside the running one is only taken up when a page asks for it.
self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void self.skipWaiting();
});

// Only the first install takes the open page over (nothing to reload then), so the logo images
// fetched from that first visit on land in the offline cache.
clientsClaim();

// A media element asks for byte ranges (`Range: bytes=0-` and on); the precache holds each file
// whole, so a range is cut from that copy and answered 206, which Safari needs to play a video.
addPlugins([new RangeRequestsPlugin()]);
// The game's folder itself opens launch.html too, not the first visit's index.html.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: LAUNCH_PAGE });
cleanupOutdatedCaches();

// Any address inside the game opens the same page.
registerRoute(new NavigationRoute(createHandlerBoundToURL(LAUNCH_PAGE)));
registerRoute(
  ({ url }) => url.pathname.includes("/assets/icons/"),
  new CacheFirst({
    cacheName: LOGO_IMAGES_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: LOGO_IMAGES_MAX })],
  }),
);
