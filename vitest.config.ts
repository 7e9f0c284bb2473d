import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { DEFAULT_LEADERBOARD_ID } from "./rules/board";

export default defineConfig({
  plugins: [preact()],
  define: { "import.meta.env.VITE_LEADERBOARD_ID": JSON.stringify(DEFAULT_LEADERBOARD_ID) },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: "game",
          environment: "happy-dom",
          // The components' stylesheets are laid into the page, so a test reads the look a player
          // gets from them (getComputedStyle), not how a style happens to be written.
          css: true,
          include: ["src/**/*.test.{ts,tsx}", "rules/**/*.test.ts", "scripts/**/*.test.{ts,mjs}"],
        },
      },
      {
        // The games server runs on Node; its database tests share one throwaway PostgreSQL.
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "deploy/**/*.test.ts"],
          globalSetup: ["server/testing/global_setup.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
