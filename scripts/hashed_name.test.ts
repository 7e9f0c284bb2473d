import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HASHED_NAME } from "./hashed_name";

describe("HASHED_NAME", () => {
  it.each([
    ["assets/index-DAzUKzoB.js", true],
    ["assets/stoke-latin-ext-400-normal-Cxsv9-0v.woff2", true],
    ["assets/workbox-window.prod.es5-Bd17z0YL.js", true],
    ["index.html", false],
    ["sw.js", false],
    ["assets/videos/background.mp4", false],
    ["assets/images/icon-maskable-512.png", false],
  ])("%s → %s", (path, hashed) => {
    expect(HASHED_NAME.test(path)).toBe(hashed);
  });

  // The precache takes a file named as hashed on trust, from the HTTP cache and without a
  // revision: a file of the game's own that looked hashed would never be updated offline.
  it("takes no file the game ships from public/ for one of the build's", () => {
    const files = readdirSync("public", { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `${entry.parentPath}/${entry.name}`.replace(/^public\//, ""));
    expect(files).toContain("assets/videos/background.mp4");
    expect(files.filter((path) => HASHED_NAME.test(path))).toEqual([]);
  });
});
