// The one lookup of the system's Chromium, for the browser tests, the benchmarks and the media
// scripts: Playwright never downloads a browser here.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The path of the command `name` on the PATH, or "" when there is none. */
export function onPath(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : "";
}

/** CHROME_PATH when it names a file, else `chromium` (or `chromium-browser`) on the PATH. */
export function systemChromium() {
  const named = process.env.CHROME_PATH;
  if (named && existsSync(named)) return named;
  return onPath("chromium") || onPath("chromium-browser") || undefined;
}

/** The system's Chromium, or an error that says how to get one. */
export function requireChromium() {
  const chrome = systemChromium();
  if (!chrome) {
    throw new Error(
      "No Chromium found. Install it (Debian: `sudo apt-get install chromium`) " +
        "or point CHROME_PATH at a Chromium or Chrome binary.",
    );
  }
  return chrome;
}
