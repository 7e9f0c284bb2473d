// Checks the catalogue the game actually ships, as the game reads it; made first if missing.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { slug } from "../../src/app/data/logo_names";
import { ensureCatalogue } from "./ensure_catalogue";

const root = join(import.meta.dirname, "../..");
const publicDir = join(root, "public");
/**
 * Empty until `beforeAll` has run, so the cases read it inside their bodies, not while they are
 * being declared.
 */
let icons: Array<{ title: string; hex: string }> = [];

beforeAll(() => {
  // Must come before the read, which throws when the file is missing; the 60-second limit leaves
  // time to make it.
  ensureCatalogue(root);
  icons = JSON.parse(readFileSync(join(publicDir, "assets/data/simple_icons.json"), "utf8")).icons;
}, 60_000);

describe("the shipped logo catalogue", () => {
  it("has at least six entries with distinct titles", () => {
    expect(icons.length).toBeGreaterThanOrEqual(6);
    expect(new Set(icons.map((e) => e.title)).size).toBe(icons.length);
  });

  it("gives every entry six hexadecimal digits of colour", () => {
    const bad = icons.filter((e) => !/^#?[0-9A-Fa-f]{6}$/.test(e.hex));
    expect(bad).toEqual([]);
  });

  it("has a non-empty image at assets/icons/<slug>.svg for every entry, one per entry", () => {
    const missing: string[] = [];
    for (const { title } of icons) {
      const path = join(publicDir, `assets/icons/${slug(title)}.svg`);
      // `statSync` throws on a missing file; catching that adds the title to the list, so one run
      // names every entry at fault.
      try {
        if (statSync(path).size === 0) missing.push(`${title}: empty`);
      } catch {
        missing.push(`${title}: no ${path}`);
      }
    }
    expect(missing).toEqual([]);
    // Two titles with one slug would share a file and still pass the check above; the count of
    // distinct slugs tells them apart.
    expect(new Set(icons.map((e) => slug(e.title))).size).toBe(icons.length);
  });

  it("holds images that are single-path SVGs a CSS mask can draw", () => {
    // Reads one entry in 97, at indices 0, 97, 194 and so on, rather than opening every image.
    const sample = icons.filter((_, i) => i % 97 === 0);
    for (const { title } of sample) {
      const svg = readFileSync(join(publicDir, `assets/icons/${slug(title)}.svg`), "utf8");
      expect(svg, title).toMatch(/^<svg [^>]*viewBox="[^"]+"[^>]*>.*<path d="[^"]+"\/><\/svg>$/s);
    }
  });
});
