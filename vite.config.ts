import preact from "@preact/preset-vite";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { leaderboardIdFrom } from "./scripts/leaderboard_id";

function leaderboardId(mode: string): string {
  return leaderboardIdFrom(loadEnv(mode, process.cwd(), "VITE_").VITE_LEADERBOARD_ID);
}

export default defineConfig(({ mode }) => ({
  base: "./",
  define: {
    "import.meta.env.VITE_LEADERBOARD_ID": JSON.stringify(leaderboardId(mode)),
  },
  build: {
    // A font inlined as a data: URI weighs on the start screen's style sheet and is fetched
    // whether or not its letters are shown; a font file is fetched when needed and kept offline.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  plugins: [
    preact(),
    VitePWA({
      registerType: "autoUpdate",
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
      workbox: {
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: [
          "**/*.{js,css,html,woff2,png,jpg,webp}",
          "assets/data/*.json",
          "assets/audios/*.mp3",
          "assets/music/*.mp3",
          "assets/videos/*.mp4",
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes("/assets/icons/"),
            handler: "CacheFirst",
            options: {
              cacheName: "logo-images",
              expiration: { maxEntries: 4000 },
            },
          },
        ],
      },
    }),
  ],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1" },
}));
