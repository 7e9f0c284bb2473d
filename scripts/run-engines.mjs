// Builds the game and runs the smoke suite in Firefox and WebKit (e2e/engines/). No browser is
// downloaded: what Debian's packages give, installed with apt-get when run as root, as
// scripts/run-e2e.mjs does for Chromium. `node scripts/run-engines.mjs webkit` runs one engine.
import { execFileSync, spawnSync } from "node:child_process";
import { ENGINE_PACKAGES, missingEnginePackages } from "./engine_packages.mjs";

const onPath = (name) => spawnSync("sh", ["-c", `command -v ${name}`]).status === 0;

let missing = missingEnginePackages();
if (missing.length > 0 && process.getuid?.() === 0 && onPath("apt-get")) {
  console.log(`Installing Debian's ${missing.join(", ")} for the browser tests…`);
  execFileSync("apt-get", ["update"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", ...missing], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  missing = missingEnginePackages();
}
const commands = ["firefox-esr", "WebKitWebDriver", "Xvfb"];
if (missing.length > 0 || !commands.every(onPath)) {
  console.error(
    `The browser tests in Firefox and WebKit need Debian's ${ENGINE_PACKAGES.join(" ")}: ` +
      `\`sudo apt-get install ${ENGINE_PACKAGES.join(" ")}\`.`,
  );
  process.exit(1);
}

const engines = process.argv.slice(2);
const env = { ...process.env, ...(engines.length > 0 ? { ENGINES: engines.join(",") } : {}) };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run("npx", ["vite", "build", "--logLevel", "warn"]);
run(process.execPath, [
  "--import",
  "tsx",
  "--test",
  "--test-reporter=spec",
  "e2e/engines/smoke.ts",
]);
