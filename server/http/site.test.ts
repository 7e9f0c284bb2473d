// The built game as the server serves it: cache headers, the page for any in-game address,
// security headers and CORS.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, styleHashes } from "../../scripts/csp";
import { testApp } from "../testing/app";
import { cacheControlFor } from "./static_site";

type Harness = Awaited<ReturnType<typeof testApp>>;
/**
 * The inline style gives the Content-Security-Policy test something to hash, and the title lets
 * the 404 test tell this page from an error answer.
 */
const PAGE = "<!doctype html><title>Logo Quiz</title><style>.start{color:#fff}</style>";

describe("the built game", () => {
  let h: Harness;
  let dist: string;
  beforeAll(async () => {
    // A new folder for each run, so runs side by side do not share files.
    dist = mkdtempSync(join(tmpdir(), "logoquiz-dist-"));
    // Holds one script with a content hash in its name next to assets with plain names, since the
    // two are cached differently.
    const files: Record<string, string> = {
      "index.html": PAGE,
      "sw.js": "self.x = 1;",
      "manifest.webmanifest": "{}",
      "assets/index-BtBsUu3b.js": "console.log(1);",
      "assets/data/simple_icons.json": '{"icons":[]}',
      "assets/icons/github.svg": "<svg/>",
    };
    for (const [path, text] of Object.entries(files)) {
      // The ".." turns a file's path into its folder: "assets/data/simple_icons.json" gives
      // "assets/data". With `recursive`, parent folders are made on the way and one that exists
      // already is no error.
      mkdirSync(join(dist, path, ".."), { recursive: true });
      writeFileSync(join(dist, path), text);
    }
    // Started only once the files are written, so the app finds the page from the beginning.
    h = await testApp({ distDir: dist, corsOrigins: ["https://games.example"] });
  });
  afterAll(async () => {
    await h.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Only the hashed script may be kept for a year (31,536,000 seconds), as new content gets a new
  // name. Other assets are kept an hour, and the page, service worker and manifest are checked
  // again on each use. "/ranking" has no file and gets the page, with or without a query.
  it.each([
    ["/", "no-cache", PAGE],
    ["/index.html", "no-cache", PAGE],
    ["/sw.js", "no-cache", "self.x = 1;"],
    ["/manifest.webmanifest", "no-cache", "{}"],
    ["/assets/index-BtBsUu3b.js", "public, max-age=31536000, immutable", "console.log(1);"],
    ["/assets/data/simple_icons.json", "public, max-age=3600", '{"icons":[]}'],
    ["/assets/icons/github.svg", "public, max-age=3600", "<svg/>"],
    ["/ranking", "no-cache", PAGE],
    ["/ranking?span=day", "no-cache", PAGE],
  ])("GET %s is served with Cache-Control %s", async (url, cache, body) => {
    const res = await h.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cache);
    expect(res.body).toBe(body);
  });

  // Addresses that look like a file or belong to the API must not fall back to the page: a browser
  // asking for a script would get HTML with a 200.
  it.each(["/assets/icons/missing.svg", "/missing.js", "/api/v1/missing", "/api"])(
    "GET %s is a 404, not the page",
    async (url) => {
      const res = await h.app.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain("Logo Quiz");
    },
  );

  // The page's scripts are relative to it: deeper addresses go back to the game's folder.
  it.each([
    ["/some/deep/path", "../../"],
    ["/some/deep/path/", "../../../"],
    ["/some/path?x=1", "../?x=1"],
  ])("GET %s is sent to %s", async (url, location) => {
    const res = await h.app.inject(url);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
    // Resolves the redirect as a browser would. "/some/deep/path" lies in "/some/deep/", so two
    // steps up reach "/"; a trailing slash makes the folder one level deeper and needs three. The
    // host is there only because `URL` needs a base.
    expect(new URL(location, `http://game.example${url}`).pathname).toBe("/");
  });

  it("answers HEAD for an in-game address like GET", async () => {
    // "/ranking" has no file behind it, so this covers the page fallback for HEAD and not just
    // plain files.
    const res = await h.app.inject({ method: "HEAD", url: "/ranking" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
  });

  // "some-brand" and "theme-song" also have a dash before their last part, yet they are ordinary
  // names in subfolders. Marked immutable, a changed icon or song could stay stale in browsers for
  // a year.
  it("treats only a content hash under assets/ as immutable", () => {
    expect(cacheControlFor("assets/index-BtBsUu3b.js")).toContain("immutable");
    expect(cacheControlFor("assets/icons/some-brand.svg")).not.toContain("immutable");
    expect(cacheControlFor("assets/music/theme-song.mp3")).not.toContain("immutable");
  });

  it("sends the game's Content-Security-Policy and the other security headers", async () => {
    // A page and an API answer, as the headers belong on both.
    for (const url of ["/", "/api/v1/health"]) {
      const res = await h.app.inject(url);
      expect(res.headers["content-security-policy"]).toBe(
        contentSecurityPolicy({ asHeader: true, styles: styleHashes(PAGE) }),
      );
      // The page's inline style sheet, by its hash, and nothing inline beyond it.
      expect(res.headers["content-security-policy"]).toContain(
        `style-src 'self' ${styleHashes(PAGE)[0]};`,
      );
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
    }
  });

  it("allows CORS only for the configured origins", async () => {
    // Sends a preflight: OPTIONS with these two headers is what a browser asks before certain
    // cross-origin requests.
    const ask = (origin: string) =>
      h.app.inject({
        method: "OPTIONS",
        url: "/api/v1/me",
        headers: { origin, "access-control-request-method": "GET" },
      });
    const allowed = await ask("https://games.example");
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://games.example");
    const other = await ask("https://evil.example");
    // Without this header a browser keeps the answer from the calling page, so its absence is the
    // refusal; the status is not checked.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
