import { describe, expect, it } from "vitest";
import { isNewerRelease, readSpellsTitle } from "./wordmarks";

describe("readSpellsTitle", () => {
  // Reads as tesseract gave them for the package's pictures.
  it.each([
    ["NETGEAR", ["NETGEAR", "NETGEAR"]],
    ["AliExpress", ["AliExpress"]],
    ["Flightaware", ["yr FlightAware", "cea FlightAware"]],
    ["Apache JMeter", ["4\\Meter"]],
    ["BorgBackup", ["Borg"]],
    ["Carlsberg Group", ["Grlsberg Croup"]],
    ["Odoo", ["OCO0O", "Od0O"]],
    ["FMOD", ["fnnod."]],
    ["Philips Hue", ["hue", "hit aS,"]],
    ["Epic Games", ["ele", "", "oe GAMES"]],
    ["C", ["Cc"]],
    ["LG", ["@LG"]],
  ])("%s reads as its title in %j", (title, reads) => {
    expect(readSpellsTitle(title, reads)).toBe(true);
  });

  it.each([
    ["Apple", ["", "e"]],
    ["GitHub", ["C)"]],
    // A symbol's stray letters, read apart, hold "pos" only across words.
    ["Posit", ["3S", "", "SK po Se rm"]],
    // A long string of stray letters holds near-misses of any short title.
    ["Audi", ["BRS DD sie aR beas SAT =) |(ER SL | (, SW Wee. oY)"]],
    ["E", ["ecoa"]],
    ["AppGallery", ["YJ HUAWEI", "er, HUAWEI]"]],
    ["Adblock Plus", ["ABP"]],
    ["Æ", ["AE"]],
  ])("%s does not read as its title in %j", (title, reads) => {
    expect(readSpellsTitle(title, reads)).toBe(false);
  });
});

describe("isNewerRelease", () => {
  it.each([
    ["16.38.0", "16.37.0", true],
    ["17.0.0", "16.37.0", true],
    ["16.37.1", "16.37.0", true],
    ["16.37.0", "16.37.0", false],
    ["16.9.0", "16.37.0", false],
  ])("%s after %s: %s", (a, b, newer) => {
    expect(isNewerRelease(a, b)).toBe(newer);
  });
});
