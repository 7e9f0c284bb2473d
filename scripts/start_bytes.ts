// What a first visit downloads before the start screen works: the scripts and style sheets the
// built page names (its entry module, the chunks it preloads, its style sheets), the style sheet it
// carries inline, and the game's code its entry asks for once the first paint is on the screen
// (that chunk and the chunks it imports). Chunks the game loads later by a dynamic import of its
// own (the audio library, the service worker's registration) are not part of it. Shared by the
// byte-budget test and the phone benchmark.
import { readFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";

interface ShippedFile {
  file: string;
  bytes: number;
  gzip: number;
}

/** The files a built `index.html` loads before it can run, in the order it names them. */
export function startScreenFiles(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith("<script");
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    if (!isScript && rel !== "stylesheet" && rel !== "modulepreload") continue;
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (url && /\.(js|css)$/.test(url)) files.push(url.replace(/^\.?\//, ""));
  }
  return files;
}

/** The rules of the page's inline style sheets. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? "");
}

/** The chunks a module imports statically (`from"./x.js"`), or by `import()` with `dynamic`. */
export function importedChunks(file: string, code: string, { dynamic = false } = {}): string[] {
  const pattern = dynamic
    ? /\bimport\(\s*[`'"](\.{1,2}\/[^`'"]+\.js)[`'"]\s*\)/g
    : /\b(?:from|import)\s*[`'"](\.{1,2}\/[^`'"]+\.js)[`'"]/g;
  return [...code.matchAll(pattern)].map((m) => normalize(join(dirname(file), m[1] ?? "")));
}

/**
 * The game's code that the page's entry modules ask for once the first paint is up: the chunks
 * they import dynamically, with every chunk those import statically, none of `entries` again.
 */
export function takeoverFiles(
  entries: readonly string[],
  read: (file: string) => string,
): string[] {
  const found = new Set<string>();
  const seen = new Set(entries);
  const queue = entries
    .filter((f) => f.endsWith(".js"))
    .flatMap((f) => importedChunks(f, read(f), { dynamic: true }));
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    found.add(file);
    queue.push(...importedChunks(file, read(file)));
  }
  return [...found];
}

const shipped = (file: string, content: Buffer): ShippedFile => ({
  file,
  bytes: content.length,
  gzip: gzipSync(content).length,
});

export function startScreenBytes(distDir: string): ShippedFile[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const entries = startScreenFiles(html);
  const read = (file: string) => readFileSync(join(distDir, file), "utf8");
  return [
    ...[...entries, ...takeoverFiles(entries, read)].map((file) =>
      shipped(file, readFileSync(join(distDir, file))),
    ),
    ...inlineStyles(html).map((css) => shipped("index.html <style>", Buffer.from(css))),
  ];
}

export const sumGzip = (files: readonly ShippedFile[]): number =>
  files.reduce((total, f) => total + f.gzip, 0);
