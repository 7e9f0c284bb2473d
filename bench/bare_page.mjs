// The references the start screen's paints are held against: a page with one button and nothing
// else to fetch, and the same page with one script file, served by the same kind of server as the
// game, so the one Lighthouse run audits all three over the same simulated network and CPU.
// The page names an icon that is no file ("data:,"): without one the browser asks for /favicon.ico
// at the load, and whether that request is done before the paint is seen changes from run to run,
// and with it which requests the simulated largest paint counts (0.60 s or 0.75 s here).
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
    <link rel="icon" href="data:," />
  </head>
  <body>
    <button type="button">Start</button>
  </body>
</html>
`;

// The same page with one module script of a few bytes, asked for as the game asks for its own
// (low priority, not blocking the first paint). The simulated largest paint counts every request
// done by the moment the paint was seen, and leaves a script out only when it can tell that the
// script ran after the paint, which it can for a classic script and never for a module: the one
// script is a round trip after the page, whatever the page draws. This page is what the start
// screen's largest paint is held against: the page's policy allows no inline script, so the game
// cannot do with less than one script file.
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
