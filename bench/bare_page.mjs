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

/** Serves the bare page with `vite preview` on 127.0.0.1:`port` until the returned stop. */
export async function serveBarePage(root, port) {
  const dir = mkdtempSync(join(tmpdir(), "bare-page-"));
  writeFileSync(join(dir, "index.html"), BARE_PAGE);
  // Beside the game's own preview server, which holds Vite's lock on this project.
  const server = await servePreview(root, dir, port, { bypassLock: true });
  return {
    url: server.url,
    stop: () => {
      server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
