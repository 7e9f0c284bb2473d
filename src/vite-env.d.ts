/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_LEADERBOARD_ID: string;
  /** The games server's API address, relative to the page; empty for the device-local service. */
  readonly VITE_GAMES_SERVICE_URL: string;
}
