// What a first visit downloads before the start screen can be drawn: the scripts and style sheets
// the built page names (its entry module, the chunks it preloads, its style sheets) and the style
// sheet it carries inline. Chunks loaded later by a dynamic import (the audio library, the service
// worker's registration) are not part of it. Shared by the byte-budget test and the phone
// benchmark.
import { readFileSync } from "node:fs";
import { join } from "node:path";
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

const shipped = (file: string, content: Buffer): ShippedFile => ({
  file,
  bytes: content.length,
  gzip: gzipSync(content).length,
});

export function startScreenBytes(distDir: string): ShippedFile[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  return [
    ...startScreenFiles(html).map((file) => shipped(file, readFileSync(join(distDir, file)))),
    ...inlineStyles(html).map((css) => shipped("index.html <style>", Buffer.from(css))),
  ];
}

export const sumGzip = (files: readonly ShippedFile[]): number =>
  files.reduce((total, f) => total + f.gzip, 0);
