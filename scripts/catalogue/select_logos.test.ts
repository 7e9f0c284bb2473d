/*
 * Feeds hand-made icons to `selectLogos` and checks which list they end up in, and checks
 * `contrastOnWhite`, on which the near-white rule rests, against known ratios. Some cases let two
 * rules claim the same icon, or two icons the same image, which pins the order of the rules as
 * well as their results.
 */
import { describe, expect, it } from "vitest";
import { contrastOnWhite, type PackageIcon, selectLogos } from "./select_logos";

/**
 * The package slug defaults to the lower-case title; pass it where the package's file name must
 * differ from the game's image name.
 */
const icon = (title: string, hex = "123456", pkgSlug = title.toLowerCase()): PackageIcon => ({
  title,
  hex,
  slug: pkgSlug,
});

describe("contrastOnWhite", () => {
  it.each([
    ["FFFFFF", 1],
    ["000000", 21],
    ["#000000", 21],
    ["777777", 4.48],
    ["EEEEEE", 1.16],
    ["DDDDDD", 1.36],
  ])("%s has %s:1", (hex, ratio) => {
    // Two decimals means within 0.005. Black has luminance 0, giving 1.05 / 0.05 = 21; white has
    // 1, giving 1.05 / 1.05 = 1.
    expect(contrastOnWhite(hex)).toBeCloseTo(ratio, 2);
  });
});

describe("selectLogos", () => {
  it("keeps every logo, in package order, with the package's title and hex form", () => {
    const s = selectLogos([icon("Zeta", "0A0B0C"), icon("Alpha", "#ABCDEF")]);
    expect(s.kept.map((k) => k.entry)).toEqual([
      { title: "Zeta", hex: "0A0B0C" },
      { title: "Alpha", hex: "#ABCDEF" },
    ]);
  });

  it("names each image by the game's slug and copies the package's file", () => {
    const [kept] = selectLogos([icon(".NET", "512BD4", "dotnet-pkg")]).kept;
    expect(kept?.imageSlug).toBe("dotnet");
    expect(kept?.source.slug).toBe("dotnet-pkg");
  });

  it("leaves out a title whose slug is empty", () => {
    const s = selectLogos([icon("ÆØ"), icon("ok")]);
    expect(s.emptySlug.map((i) => i.title)).toEqual(["ÆØ"]);
    expect(s.kept.map((k) => k.entry.title)).toEqual(["ok"]);
  });

  it("leaves out near-white logos and keeps light ones that still read", () => {
    // The limit of 1.25 falls between EEEEEE at 1.16 and DDDDDD at 1.36.
    const s = selectLogos([
      icon("White", "FFFFFF"),
      icon("Pale", "EEEEEE"),
      icon("Grey", "DDDDDD"),
    ]);
    expect(s.nearWhite.map((i) => i.title)).toEqual(["White", "Pale"]);
    expect(s.kept.map((k) => k.entry.title)).toEqual(["Grey"]);
  });

  it("keeps the first of the logos whose titles name the same image", () => {
    const s = selectLogos([
      icon("Sun & Sea", "111111", "a"),
      icon("Sun and Sea", "222222", "b"),
      icon("Sun & Sea", "333333", "c"),
    ]);
    expect(s.kept.map((k) => k.source.slug)).toEqual(["a"]);
    expect(s.sameImage.map((x) => [x.icon.slug, x.keptTitle])).toEqual([
      ["b", "Sun & Sea"],
      ["c", "Sun & Sea"],
    ]);
  });

  it.each([
    ["a near-white one", [icon("Hand", "FFFFFF", "white"), icon("Hand", "000000", "black")]],
    ["a wordmark", [icon("Hand", "000000", "wordmark"), icon("Hand", "111111", "black")]],
  ])("lets a shown logo keep an image name that %s came first to", (_, icons) => {
    // The first "Hand" is dropped before it is entered under its image name, so the second finds
    // the name free and is not a duplicate.
    const s = selectLogos(icons, new Set(["wordmark"]));
    expect(s.kept.map((k) => k.source.slug)).toEqual(["black"]);
    expect(s.sameImage).toEqual([]);
  });

  it("leaves out the wordmarks it is given, by the package's slug, after the near-white rule", () => {
    // "Pale" is both near white and in the wordmark set; the earlier rule takes it, so it is
    // listed once.
    const s = selectLogos(
      [icon("Asda", "00FF00", "asda"), icon("Pale", "FFFFFF", "pale"), icon("Apple", "000000")],
      new Set(["asda", "pale"]),
    );
    expect(s.wordmark.map((i) => i.title)).toEqual(["Asda"]);
    expect(s.nearWhite.map((i) => i.title)).toEqual(["Pale"]);
    expect(s.kept.map((k) => k.entry.title)).toEqual(["Apple"]);
  });
});
