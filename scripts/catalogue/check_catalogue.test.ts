/*
 * Builds catalogue texts in memory and image files in fresh temporary directories, then compares
 * the messages catalogueProblems returns. The faulty catalogues are made from the sound six-logo
 * set by small changes, and each is matched by a pattern on one message.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { catalogueProblems } from "./check_catalogue";

function iconsDir(files: Record<string, string>): string {
  // A new parent directory per call keeps one case's images out of another's; `mkdirSync` must
  // come before the writes.
  const dir = join(mkdtempSync(join(tmpdir(), "catalogue-")), "icons");
  mkdirSync(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const six = ["A", "B", "C", "D", "E", "F"];
const svgs = Object.fromEntries(six.map((t) => [`${t.toLowerCase()}.svg`, "<svg/>"]));
/**
 * Gives G its image, so the hex is the only fault in the cases that use it.
 */
const withG = { ...svgs, "g.svg": "<svg/>" };
const catalogue = (icons: unknown[]) => JSON.stringify({ icons });
const entries = (titles: string[]) => titles.map((title) => ({ title, hex: "123456" }));

describe("catalogueProblems", () => {
  it("passes a sound catalogue", () => {
    expect(catalogueProblems(catalogue(entries(six)), iconsDir(svgs))).toEqual([]);
  });

  it.each([
    ["fewer than six titles", entries(six.slice(0, 5)), svgs, /only 5 distinct titles/],
    ["a title twice", entries([...six, "A"]), svgs, /title is there twice/],
    [
      "two titles naming one image",
      [...entries(six), { title: "a", hex: "123456" }],
      svgs,
      /same image as "A"/,
    ],
    ["a missing image", entries([...six, "G"]), svgs, /g\.svg is missing/],
    ["an empty image", entries(six), { ...svgs, "c.svg": "" }, /c\.svg is empty/],
    [
      "a three-digit hex",
      [...entries(six), { title: "G", hex: "#FFF" }],
      withG,
      /"#FFF" is not six/,
    ],
    ["no hex", [...entries(six), { title: "G" }], withG, /undefined is not six/],
    ["an empty slug", [...entries(six), { title: "Æ", hex: "123456" }], svgs, /empty slug/],
  ])("finds %s", (_, icons, files, problem) => {
    // Looks for one message among possibly several: the second "A" is reported both as a repeated
    // title and as naming the same image.
    const found = catalogueProblems(catalogue(icons), iconsDir(files));
    expect(found).toContainEqual(expect.stringMatching(problem));
  });

  it("finds text that is not a catalogue", () => {
    expect(catalogueProblems("{", iconsDir({}))).toEqual([expect.stringMatching(/not JSON/)]);
    expect(catalogueProblems('{"logos":[]}', iconsDir({}))).toEqual([
      expect.stringMatching(/no array/),
    ]);
  });
});
