import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

export interface StaticSite {
  url: string;
  /** Serves `folder` from the next request on, as a host does once a new release is deployed. */
  publish(folder: string): void;
  close(): Promise<void>;
}

/**
 * A folder served on loopback the way a plain static host serves the game: files as they are,
 * never cached, and the page itself for an address without a file. With `under`, the folder is
 * served at that sub-folder and nothing outside it.
 */
export async function serveFolder(folder: string, under = "/"): Promise<StaticSite> {
  let root = folder;
  const server = createServer(async (request, response) => {
    const address = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://h").pathname));
    if (!address.startsWith(under)) {
      response.writeHead(404).end();
      return;
    }
    const path = `/${address.slice(under.length)}`;
    let file = join(root, path.endsWith("/") ? `${path}index.html` : path);
    try {
      if (!(await stat(file)).isFile()) throw new Error("not a file");
    } catch {
      if (extname(path) !== "") {
        response.writeHead(404).end();
        return;
      }
      file = join(root, "index.html");
    }
    // A request still on its way when the test removes the folder finds nothing: a 404, as a host
    // answers, never an error thrown in the test's own process.
    const body = await readFile(file).catch(() => null);
    if (body === null) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      })
      .end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${under}`,
    publish: (next) => {
      root = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Builds the game with extra `vite build` arguments and environment into a new temporary folder.
 * Each test worker may build at once; their outputs are separate folders, so Vite's guard against
 * a second build of the same project is passed over.
 */
export function buildRelease(args: string[], env: Record<string, string> = {}): string {
  const folder = mkdtempSync(join(tmpdir(), "logo-quiz-release-"));
  execFileSync(
    "npx",
    [
      "vite",
      "build",
      ...args,
      "--outDir",
      folder,
      "--emptyOutDir",
      "--bypass-lock",
      "--logLevel",
      "error",
    ],
    { env: { ...process.env, ...env }, stdio: "inherit" },
  );
  return folder;
}
