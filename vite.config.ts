import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { leaderboardIdFrom } from "./rules/board";
import { contentSecurityPolicy, originsOf, styleHashes } from "./scripts/csp";
import { HASHED_NAME } from "./scripts/hashed_name";
import {
  finishedPages,
  logoDrawingPage,
  startScreenPage,
} from "./scripts/start_screen/start_screen_page";

function leaderboardId(mode: string): string {
  return leaderboardIdFrom(loadEnv(mode, process.cwd(), "VITE_").VITE_LEADERBOARD_ID);
}

// The games server's API, relative to the page; set empty to build the device-local service.
const DEFAULT_GAMES_SERVICE_URL = "api/v1/";

function gamesServiceUrl(mode: string): string {
  return loadEnv(mode, process.cwd(), "VITE_").VITE_GAMES_SERVICE_URL ?? DEFAULT_GAMES_SERVICE_URL;
}

/**
 * The built page carries the game's policy as its first element, before anything it governs;
 * after the start screen is built in, so the policy names the hash of its style sheet.
 */
function policyMeta(mode: string): Plugin {
  const connect = originsOf([gamesServiceUrl(mode)]);
  return {
    name: "content-security-policy-meta",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy({ connect, styles: styleHashes(html) }),
          },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}

export default defineConfig(({ mode }) => ({
  // The page's own addresses are absolute, so the page finds its files from any address inside
  // the game's scope (a deep link, the server's or the service worker's fallback). A build for a
  // sub-folder names it: `npm run build -- --base /some/folder/`.
  base: "/",
  define: {
    "import.meta.env.VITE_LEADERBOARD_ID": JSON.stringify(leaderboardId(mode)),
    "import.meta.env.VITE_GAMES_SERVICE_URL": JSON.stringify(gamesServiceUrl(mode)),
  },
  build: {
    // The game's own browsers all preload modules; the entry stays a few hundred bytes.
    modulePreload: { polyfill: false },
    // The page carries every style sheet rule inline for its first paint, and the game's code comes
    // after that paint (src/main.ts): one sheet for the whole game, built into the page, leaves
    // nothing for the game's chunks to fetch on their own.
    cssCodeSplit: false,
    // A font inlined as a data: URI weighs on the start screen's style sheet and is fetched
    // whether or not its letters are shown; a font file is fetched when needed and kept offline.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  plugins: [
    preact(),
    logoDrawingPage(),
    startScreenPage(),
    policyMeta(mode),
    finishedPages(),
    VitePWA({
      // A new release installs beside the running one and waits until every page of the game is
      // closed: the next launch runs it, and no page is ever reloaded under a player.
      registerType: "prompt",
      injectRegister: false,
      // The glob patterns below already take the icons; listing them twice breaks the precache.
      includeAssets: ["licenses/*"],
      includeManifestIcons: false,
      manifest: {
        name: "Logo Quiz",
        short_name: "Logo Quiz",
        description: "Name the brand behind the logo before the clock runs out.",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: "#000000",
        theme_color: "#000000",
        icons: [
          { src: "assets/images/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "assets/images/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "assets/images/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      // The worker is the game's own (src/sw.ts): the precache answers a media element's range
      // requests, which the generated worker cannot.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectManifest: {
        globPatterns: [
          "**/*.{js,css,html,woff2,png,jpg,webp}",
          "assets/data/*.json",
          "assets/audios/*.mp3",
          "assets/music/*.mp3",
          "assets/videos/*.mp4",
        ],
        // Every file but the build's hashed ones gets a revision, so the precache fetches it
        // past the HTTP cache: a file changed in a new release is taken anew, and the video the
        // page began with a range request is never handed over as that request's cached 206
        // (which Firefox does, and the Cache API refuses).
        dontCacheBustURLsMatching: HASHED_NAME,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  // `npm run dev` serves the game from source; its API calls go to `npm run dev:server`.
  server: {
    host: "127.0.0.1",
    port: 5173,
    strictPort: true,
    proxy: { "/api": process.env.GAMES_SERVER ?? "http://127.0.0.1:5174" },
  },
  preview: { host: "127.0.0.1" },
}));
