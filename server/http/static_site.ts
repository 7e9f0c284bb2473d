// The built game at `/`. Files whose name carries a content hash never change under that name and
// are kept for a year; the page, the service worker and the manifest must be revalidated so an
// update reaches players; everything else (logos, sounds, catalogue) gets a short lifetime.
import { existsSync } from "node:fs";
import { extname, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { HASHED_NAME } from "../../scripts/hashed_name";

const REVALIDATE = "no-cache";
const IMMUTABLE = "public, max-age=31536000, immutable";
const SHORT = "public, max-age=3600";

const ALWAYS_FRESH = new Set(["index.html", "sw.js", "registerSW.js", "manifest.webmanifest"]);

export function cacheControlFor(path: string): string {
  if (ALWAYS_FRESH.has(path) || path.endsWith(".html")) return REVALIDATE;
  if (HASHED_NAME.test(path)) return IMMUTABLE;
  return SHORT;
}

/** A path that names a file (it has an extension) gets a 404 when missing, not the page. */
export function isPagePath(url: string): boolean {
  const path = url.split("?")[0] ?? "";
  return extname(path) === "" || path.endsWith(".html");
}

/**
 * The page's files are addressed relative to it, so it only works from a folder it was built
 * for: a deeper address is sent back to the game's own folder (relatively, so a proxy may mount
 * the game anywhere) rather than given a page whose scripts would not be found.
 */
export function pageRedirect(url: string): string | null {
  const [path = "", query] = url.split("?");
  const depth = path.split("/").length - 2;
  if (depth <= 0) return null;
  return `${"../".repeat(depth)}${query === undefined ? "" : `?${query}`}`;
}

export async function registerStaticSite(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(`${distDir}/index.html`))
    throw new Error(`No built game in ${distDir}: run \`npm run build\` first`);
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: "/",
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, file) {
      res.setHeader("Cache-Control", cacheControlFor(relative(distDir, file).split(sep).join("/")));
    },
  });
}
