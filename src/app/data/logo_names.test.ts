import { describe, expect, it } from "vitest";
import { hexToColor, slug } from "./logo_names";

describe("slug", () => {
  it.each([
    // one dot, or a leading dot: every dot is spelt out
    ["Data.Link", "datadotlink"],
    [".Net Works", "dotnetworks"],
    [".One.Two", "dotonedottwo"],
    ["X.", "xdot"],
    // two or more dots not at the start: the dots just go
    ["One.Two.Three", "onetwothree"],
    // symbols and letters with an ASCII spelling
    ["Top+ Shop", "topplusshop"],
    ["Sun & Sea", "sunandsea"],
    ["Straße", "strasse"],
    ["Łódź", "lodz"],
    ["Đuro", "duro"],
    ["Kıral", "kiral"],
    // accents come off through the decomposition; other letters vanish
    ["Café Crème", "cafecreme"],
    ["Ærø", "r"],
    ["Hello World!", "helloworld"],
    // an empty title has no first character to test and gives an empty slug
    ["", ""],
  ])("%j gives %j", (title, expected) => {
    expect(slug(title)).toBe(expected);
  });

  it("spells out the replaced letters also in upper case, since lower-casing comes first", () => {
    expect(slug("ĦAŁ")).toBe("hal");
  });
});

describe("hexToColor", () => {
  it.each([
    ["#1a2b3c", 0xff1a2b3c],
    ["1A2B3C", 0xff1a2b3c],
    ["#000000", 0xff000000],
    ["80FF0000", 0x80ff0000],
    ["#80ff0000", 0x80ff0000],
    // three digits get no opacity byte: fully transparent
    ["#FFF", 0x00000fff],
    // every "#", wherever it stands, is ignored
    ["1A#2B#3C", 0xff1a2b3c],
    // beyond eight digits only the low 32 bits are a colour
    ["1FF1A2B3C", 0xff1a2b3c],
    // not a hexadecimal number: opaque black
    ["", 0xff000000],
    ["#", 0xff000000],
    ["#12G456", 0xff000000],
    ["red", 0xff000000],
    ["-1A2B3C", 0xff000000],
    [" 1A2B3C", 0xff000000],
  ])("%j gives %s", (hex, expected) => {
    const color = hexToColor(hex);
    expect(color.toString(16)).toBe(expected.toString(16));
    expect(color).toBeGreaterThanOrEqual(0);
  });
});
