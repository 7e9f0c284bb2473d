// @vitest-environment node
// Checks the production build itself: what a first visit downloads before the start screen shows,
// and what it leaves for later. The test builds the current sources into a folder of its own, so
// it never reads a stale dist/ and runs wherever it is started (unit tests run before any build).
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { styleHashes } from "./csp";
import {
  importedChunks,
  inlineStyles,
  startScreenBytes,
  startScreenFiles,
  sumGzip,
  takeoverFiles,
} from "./start_bytes";

// 25 KB until the start path took the rules that draw a game from its seed and log it (about 1 KB);
// 26 until the page carried the start screen's own markup, laid out by the style sheet alone and
// taken over after the first paint (0.3 KB of rules and script).
const BUDGET_GZIP = 26.5 * 1024;
const root = join(import.meta.dirname, "..");
let dist = "";

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), "logo-quiz-build-"));
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: "production" };
  for (const name of Object.keys(env)) if (name.startsWith("VITEST")) delete env[name];
  execFileSync(
    process.execPath,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", dist, "--emptyOutDir"],
    { cwd: root, env, stdio: "pipe" },
  );
}, 180_000);

afterAll(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
});

const read = (file: string) => readFileSync(join(dist, file), "utf8");
const startFiles = () => startScreenFiles(read("index.html"));
const chunks = () => readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
// Names howler keeps through minification: its global's unlock step and its list of sounds.
const isHowler = (code: string) => code.includes("_unlockAudio") && code.includes("_howls");

describe("the start screen's share of the build", () => {
  it("is at most 26 KB of scripts and style sheets, gzipped", () => {
    const files = startScreenBytes(dist);
    // The entry and the game's chunk it asks for after the first paint, whose code the start
    // screen runs: the entry alone is a few hundred bytes.
    const scripts = files.filter((f) => f.file.endsWith(".js"));
    expect(scripts.length).toBeGreaterThanOrEqual(2);
    expect(scripts.some((f) => f.gzip > 10 * 1024)).toBe(true);
    expect(files.map((f) => f.file)).toContain("index.html <style>");
    expect(sumGzip(files), JSON.stringify(files)).toBeLessThanOrEqual(BUDGET_GZIP);
  });

  it("leaves the audio library to a chunk of its own, fetched when a game with sound starts", () => {
    const howler = chunks().filter((f) => isHowler(read(`assets/${f}`)));
    expect(howler).toHaveLength(1);
    expect(startFiles()).not.toContain(`assets/${howler[0]}`);
    for (const file of startFiles()) expect(isHowler(read(file)), file).toBe(false);
  });
});

describe("the fonts of the build", () => {
  const faces = () =>
    [
      ...inlineStyles(read("index.html")),
      ...startFiles()
        .filter((f) => f.endsWith(".css"))
        .map(read),
    ].flatMap((css) => css.match(/@font-face\s*{[^}]*}/g) ?? []);

  it("are Stoke and Fruktur in their Latin subsets only, each a woff2 file", () => {
    const found = faces().map((face) => {
      const family = /font-family:\s*"?([A-Za-z]+)/.exec(face)?.[1];
      const urls = [...face.matchAll(/url\(\s*"?([^")]+)"?\s*\)/g)].map((m) => m[1] as string);
      return { family, urls };
    });
    expect(found.map((f) => f.family).sort()).toEqual(["Fruktur", "Fruktur", "Stoke", "Stoke"]);
    for (const { urls } of found) {
      expect(urls).toHaveLength(1);
      const url = urls[0] as string;
      expect(url).not.toMatch(/^data:/);
      expect(url).toMatch(/(stoke|fruktur)-latin(-ext)?-400-normal-[\w-]+\.woff2$/);
      expect(existsSync(join(dist, "assets", url.replace(/^.*\//, "")))).toBe(true);
    }
  });

  it("are kept by the service worker for offline play", () => {
    const worker = read("sw.js");
    const fonts = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".woff2"));
    expect(fonts).toHaveLength(4);
    for (const font of fonts) expect(worker).toContain(`assets/${font}`);
  });
});

describe("the built page", () => {
  const page = () => read("index.html");

  it("carries the start screen's markup, in the fallback language, with no style attribute", () => {
    const app =
      /<div id="app">([\s\S]*)<\/div>\s*<svg id="start-screen-defs"/.exec(page())?.[1] ?? "";
    for (const label of ["Start", "Record", "Ranking", "Options"])
      expect(app).toContain(`>${label}<`);
    expect(app).toContain('class="initial-logo"');
    // The policy refuses style attributes: the components' inline styles became classes.
    expect(app).not.toMatch(/\sstyle=/);
  });

  it("carries its style sheet inline, allowed by its hash, and links none", () => {
    const html = page();
    expect(inlineStyles(html)).toHaveLength(1);
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
    const styleSrc = policy
      .replaceAll("&#39;", "'")
      .split("; ")
      .find((d) => d.startsWith("style-src"));
    expect(styleSrc).toBe(`style-src 'self' ${styleHashes(html)[0]}`);
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it("asks for its script at low priority, and for no font, picture or manifest", () => {
    const html = page();
    expect(html).toMatch(/<script type="module" crossorigin fetchpriority="low" src="[^"]+\.js">/);
    expect(html).not.toMatch(/rel="(preload|modulepreload|manifest|stylesheet)"/);
    expect(html).not.toMatch(/<img\b/);
    // Its rendering waits only for the page to be parsed to its last element.
    expect(html).toMatch(/<link rel="expect" href="#start-screen-defs" blocking="render" \/>/);
    expect(html.trimEnd()).toMatch(
      /<svg id="start-screen-defs"[\s\S]*<\/svg>\s*<\/body>\s*<\/html>$/,
    );
    // The labels name Fruktur only in the service worker's page.
    expect(html).not.toMatch(/<html[^>]*data-fonts/);
  });

  it("defines the logo's drawing and the icons once, outside #app, and the start screen uses them", () => {
    const html = page();
    const app =
      /<div id="app">([\s\S]*?)<\/div>\s*<svg id="start-screen-defs"/.exec(html)?.[1] ?? "";
    expect(app).toContain('<use href="#logo-art">');
    expect(app).not.toContain('id="logo-art"');
    expect(html.match(/id="logo-art"/g)).toHaveLength(1);
    for (const id of ["icon-start", "icon-record", "icon-ranking", "icon-settings"]) {
      expect(html.match(new RegExp(`<symbol id="${id}"`, "g"))).toHaveLength(1);
      expect(app).toContain(`<use href="#${id}"`);
    }
    // Its lettering is outlines: the drawing needs no font.
    const defs = html.slice(html.indexOf('<svg id="start-screen-defs"'));
    expect(defs).not.toMatch(/<text\b|font-family/);
  });

  it("names no icon it could fetch, and leaves the icon to the entry script, which names the file the build writes", () => {
    const icons = [...page().matchAll(/<link rel="icon"[^>]*\shref="([^"]*)"/g)].map((m) => m[1]);
    expect(icons).toHaveLength(1);
    // No file, and no /favicon.ico in its stead, which a page with no icon link has asked for.
    expect(URL.canParse(icons[0] as string, "http://127.0.0.1/")).toBe(false);
    const entry = startFiles().find((f) => f.endsWith(".js")) as string;
    expect(read(entry)).toContain("favicon.png");
    expect(existsSync(join(dist, "favicon.png"))).toBe(true);
  });

  it("leaves the manifest's link to the entry script, which links the file the build writes", () => {
    const entry = startFiles().find((f) => f.endsWith(".js")) as string;
    expect(read(entry)).toContain("manifest.webmanifest");
    expect(existsSync(join(dist, "manifest.webmanifest"))).toBe(true);
  });
});

describe("the service worker's page", () => {
  const launch = () => read("launch.html");

  it("is the built page naming the kept fonts and preloading Fruktur, and nothing else", () => {
    const html = launch();
    expect(html).toMatch(/<html lang="en" data-fonts="kept">/);
    const preload =
      /\n\s*<link rel="preload" href="[^"]*fruktur-latin-400-normal-[\w-]+\.woff2" as="font" type="font\/woff2" crossorigin fetchpriority="low">/;
    expect(html).toMatch(preload);
    expect(html.replace(' data-fonts="kept"', "").replace(preload, "")).toBe(read("index.html"));
  });

  it("is the one the worker precaches and opens the game's folder with", () => {
    const worker = read("sw.js");
    expect(worker).toContain('"url":"launch.html"');
    // The page's name, bound once, is the precache's directory index.
    const name = /(\$|\w+)=`launch\.html`/.exec(worker)?.[1];
    expect(name).toBeDefined();
    expect(worker).toContain(`directoryIndex:${name}`);
  });
});

describe("the chunks the start path counts", () => {
  const files: Record<string, string> = {
    "assets/index-a.js": 'import("./game-b.js").then(()=>import(`./late-c.js`))',
    "assets/game-b.js":
      'import{t as e}from"./index-a.js";import"./shared-d.js";import("./howler-e.js")',
    "assets/shared-d.js": 'export{x}from"./util-f.js"',
    "assets/util-f.js": "export const x=1",
    "assets/late-c.js": "export{}",
  };
  const read = (file: string) => files[file] ?? "";

  it("follows the entry's dynamic imports and what those import statically, never their own lazy ones", () => {
    expect(takeoverFiles(["assets/index-a.js"], read).sort()).toEqual([
      "assets/game-b.js",
      "assets/late-c.js",
      "assets/shared-d.js",
      "assets/util-f.js",
    ]);
  });

  it("reads static and dynamic imports apart, relative to the importing file", () => {
    expect(importedChunks("assets/game-b.js", read("assets/game-b.js"))).toEqual([
      "assets/index-a.js",
      "assets/shared-d.js",
    ]);
    expect(importedChunks("assets/game-b.js", read("assets/game-b.js"), { dynamic: true })).toEqual(
      ["assets/howler-e.js"],
    );
  });
});
