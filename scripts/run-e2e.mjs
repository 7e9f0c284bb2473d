// Builds the game and runs the browser tests in the system's Chromium. Playwright never downloads
// a browser here: CHROME_PATH, else `chromium` on PATH, else (as root, with apt-get) Debian's one.
import { execFileSync, spawnSync } from "node:child_process";
import { onPath, requireChromium, systemChromium } from "./chromium.mjs";

let chrome = systemChromium();
if (!chrome && process.getuid?.() === 0 && onPath("apt-get")) {
  console.log("No Chromium found: installing Debian's chromium package…");
  execFileSync("apt-get", ["update"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "chromium"], { stdio: "inherit" });
}
try {
  chrome = requireChromium();
} catch (error) {
  console.error(`The browser tests need Chromium. ${error.message}`);
  process.exit(1);
}

const env = { ...process.env, CHROME_PATH: chrome };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["playwright", "test", ...process.argv.slice(2)]);
