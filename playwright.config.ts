import { defineConfig } from "@playwright/test";

// The browser is the system's Chromium; scripts/run-e2e.mjs finds it and sets CHROME_PATH.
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
    launchOptions: { executablePath: process.env.CHROME_PATH, args: chromeArgs },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
