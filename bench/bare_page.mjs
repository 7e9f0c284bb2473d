// The reference the start screen's first paint is held against: a page with one button and
// nothing else to fetch, served by the same kind of server as the game, so the one Lighthouse run
// audits both over the same simulated network and CPU.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { servePreview } from "./preview_server.mjs";

export const BARE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare page</title>
  </head>
  <body>
    <button type="button">Start</button>
  </body>
</html>
`;

// The same page with one module script of a few bytes, asked for as the game asks for its own
// (low priority, not blocking the first paint): what any script at all costs the simulated
// largest paint, beside what the game's start screen costs.
const WITH_SCRIPT = BARE_PAGE.replace(
  "</head>",
  '  <script type="module" fetchpriority="low" src="/one.js"></script>\n  </head>',
);

/**
 * Serves the bare page (`url`) and the bare page with one script (`scriptUrl`) with `vite
 * preview` on 127.0.0.1:`port` until the returned stop.
 */
export async function serveBarePage(root, port) {
  const dir = mkdtempSync(join(tmpdir(), "bare-page-"));
  writeFileSync(join(dir, "index.html"), BARE_PAGE);
  writeFileSync(join(dir, "script.html"), WITH_SCRIPT);
  writeFileSync(join(dir, "one.js"), 'document.querySelector("button").dataset.ready = "1";\n');
  // Beside the game's own preview server, which holds Vite's lock on this project.
  const server = await servePreview(root, dir, port, { bypassLock: true });
  return {
    url: server.url,
    scriptUrl: `${server.url}script.html`,
    stop: () => {
      server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
