// `npm run assets`: makes the logo catalogue and its images when they are missing or were made
// from another simple-icons version or by another generator. `--force` remakes them anyway.
// The generator is TypeScript so that it names each image with the game's own `slug`; Vite's
// module runner (a devDependency already) loads it, so no other tool is needed.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
try {
  const { module } = await runnerImport(join(root, "scripts/catalogue/ensure_catalogue.ts"), {
    configFile: false,
    logLevel: "error",
    root,
  });
  module.ensureCatalogue(root, { force: process.argv.includes("--force"), log: console.log });
} catch (e) {
  console.error(`assets: FAILED: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
