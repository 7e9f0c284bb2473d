import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { DEFAULT_LEADERBOARD_ID } from "./scripts/leaderboard_id";

export default defineConfig({
  plugins: [preact()],
  define: { "import.meta.env.VITE_LEADERBOARD_ID": JSON.stringify(DEFAULT_LEADERBOARD_ID) },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,mjs}"],
    restoreMocks: true,
  },
});
