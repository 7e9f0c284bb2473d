import { execSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

// The browser is the system's Chromium, never one Playwright downloads: scripts/run-e2e.mjs finds
// it (or installs Debian's) and sets CHROME_PATH; a direct `npx playwright test` looks on PATH.
function systemChromium(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", {
      encoding: "utf8",
    }).trim();
  } catch {
    return undefined;
  }
}
const port = Number(process.env.E2E_PORT ?? 4173);
const chromeArgs = [
  "--autoplay-policy=no-user-gesture-required",
  "--disable-background-networking",
];

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: "pt-BR",
    serviceWorkers: "block",
    launchOptions: { executablePath: systemChromium(), args: chromeArgs },
  },
  // The game server itself serves the production build, on a fresh in-memory database, with
  // limits high enough for every test's sign-ins from this one address.
  webServer: {
    command: "npx tsx server/main.ts",
    url: `http://127.0.0.1:${port}/api/v1/health`,
    env: {
      HOST: "127.0.0.1",
      PORT: String(port),
      PGLITE_DIR: "memory://",
      RATE_SIGNIN_PER_ADDRESS: "100000",
      RATE_SUBMIT_PER_ADDRESS: "100000",
      RATE_SUBMIT_PER_TOKEN: "100000",
      LOG_LEVEL: "warn",
      // The small catalogue the tests serve the page, and page clocks that run ahead of real
      // time: the server replays every game, but cannot hold those games to the wall clock.
      CATALOGUES: "e2e/fixtures/small_catalogue.json",
      GAME_TIME_ALLOWANCE_MS: String(365 * 86_400_000),
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
