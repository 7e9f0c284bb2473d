// The game's Content-Security-Policy, in one place: the build writes it into index.html as a meta
// tag, and the games server sends it as a header. A meta tag cannot carry frame-ancestors, so the
// header alone adds it. The page's one inline style sheet (the start screen's, built into it so
// its first paint needs no other file) is allowed by its hash; no inline script ever is.
import { createHash } from "node:crypto";

interface PolicyOptions {
  /** True for the HTTP header, which may carry directives a meta tag ignores. */
  asHeader?: boolean;
  /** Origins besides the game's own that the page may fetch from (a games server elsewhere). */
  connect?: readonly string[];
  /** Hash sources ('sha256-…') of the inline style sheets the page carries. */
  styles?: readonly string[];
}

export function contentSecurityPolicy({
  asHeader = false,
  connect = [],
  styles = [],
}: PolicyOptions = {}): string {
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["style-src", "'self'", ...styles],
    ["img-src", "'self'"],
    ["font-src", "'self'"],
    ["media-src", "'self'"],
    ["connect-src", "'self'", ...connect],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  if (asHeader) directives.push(["frame-ancestors", "'none'"]);
  return directives.map((d) => d.join(" ")).join("; ");
}

/**
 * The origins of the absolute addresses among `urls`, for connect-src; a relative address is on
 * the game's own origin, which the policy already allows.
 */
export function originsOf(urls: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    if (!url || !URL.canParse(url)) continue;
    const { origin } = new URL(url);
    if (origin !== "null") origins.add(origin);
  }
  return [...origins];
}

/** The hash source of each inline `<style>` of a page, as style-src names them. */
export function styleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) =>
      `'sha256-${createHash("sha256")
        .update(css ?? "")
        .digest("base64")}'`,
  );
}
