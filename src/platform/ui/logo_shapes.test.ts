/*
 * Pins down how SVG text becomes a view box and outlines, and how the cache built on that loads,
 * keeps and drops logos. The parser gets literal texts, the cache a fake loader inside each test,
 * so nothing is fetched. Dropping shows from outside: `shape` turns undefined, and a later `hold`
 * asks the loader again.
 */
import { describe, expect, it } from "vitest";
import { KEPT, LogoShapes, parseLogoShape } from "./logo_shapes";

const svg = (inner: string, attributes = 'viewBox="0 0 24 24"') =>
  `<svg role="img" ${attributes} xmlns="http://www.w3.org/2000/svg"><title>A &amp; B</title>${inner}</svg>`;

describe("parseLogoShape", () => {
  it.each([
    [
      "one outline",
      svg('<path d="M0 0h24v24H0z"/>'),
      { viewBox: "0 0 24 24", paths: ["M0 0h24v24H0z"] },
    ],
    [
      "outlines in groups, an empty one left out, other elements ignored",
      svg(
        '<g><path d="M1 1h2"/></g><path d="  "/><circle r="4"/><path d="M3 3h4"/>',
        'viewBox=" -1,-1 26 26 "',
      ),
      { viewBox: "-1,-1 26 26", paths: ["M1 1h2", "M3 3h4"] },
    ],
  ])("takes the view box and the outlines: %s", (_, text, shape) => {
    expect(parseLogoShape(text)).toEqual(shape);
  });

  // The cut file has a view box, but its only path breaks off inside the attribute, so no outline
  // was read whole.
  it.each([
    ["no outline", svg('<circle r="4"/>')],
    ["no view box", svg('<path d="M0 0h1"/>', "")],
    ["an empty view box", svg('<path d="M0 0h1"/>', 'viewBox=" "')],
    [
      "an HTML page (the server's answer for a missing file)",
      "<!doctype html><html><body>Logo Quiz</body></html>",
    ],
    [
      "a file cut short inside its outline",
      '<svg viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1',
    ],
    ["an empty file", ""],
  ])("reads nothing from %s", (_, text) => {
    expect(parseLogoShape(text)).toBeNull();
  });
});

describe("LogoShapes", () => {
  // The path's length goes into the outline, so "a.svg", five characters long, reads back as "M0
  // 05".
  const logo = (path: string) => svg(`<path d="M0 0${path.length}"/>`);
  /** Holds `count` logos named after `prefix`, one after the other. */
  const holdMany = async (logos: LogoShapes, prefix: string, count: number) => {
    for (let i = 0; i < count; i++) await logos.hold(`${prefix}${i}.svg`);
  };

  it("reads each logo once, has it at hand once read, and keeps only the last few", async () => {
    const asked: string[] = [];
    const logos = new LogoShapes({
      loadString: async (path) => {
        asked.push(path);
        return logo(path);
      },
    });
    expect(logos.shape("a.svg")).toBeUndefined();
    // Both calls come before the load ends, so the second must share the first one's promise.
    await Promise.all([logos.hold("a.svg"), logos.hold("a.svg")]);
    expect(logos.shape("a.svg")?.paths).toEqual(["M0 05"]);
    // With a.svg these make exactly KEPT entries, so nothing is dropped yet.
    await holdMany(logos, "round", KEPT - 1);
    expect(logos.shape("a.svg")).toBeDefined();
    // One more makes room: the first one asked for goes, the others stay.
    await logos.hold("one-more.svg");
    expect(logos.shape("a.svg")).toBeUndefined();
    expect(logos.shape("round0.svg")).toBeDefined();
    await logos.hold("a.svg");
    expect(asked.filter((path) => path === "a.svg")).toHaveLength(2);
    // With KEPT at 8 that is ten loads: a.svg, seven rounds, one-more.svg, and a.svg again after
    // it was dropped.
    expect(asked).toHaveLength(KEPT + 2);
  });

  it("answers null for a file it cannot fetch or read, and reads it anew once it has let it go", async () => {
    let online = false;
    const logos = new LogoShapes({
      loadString: async (path) => {
        if (!online) throw new Error("offline");
        return path === "page.svg" ? "<html></html>" : logo(path);
      },
    });
    expect(await logos.hold("a.svg")).toBeNull();
    expect(logos.shape("a.svg")).toBeNull();
    online = true;
    expect(await logos.hold("page.svg")).toBeNull();
    // A null answer is kept like a shape, so being online again is not enough; these eight push
    // a.svg out and the next `hold` loads it.
    await holdMany(logos, "round", KEPT);
    expect((await logos.hold("a.svg"))?.paths).toEqual(["M0 05"]);
  });

  it("keeps the next game's first logo however many rounds come first, until another takes its place", async () => {
    const logos = new LogoShapes({ loadString: async (path) => logo(path) });
    await logos.hold("first.svg", true);
    await holdMany(logos, "round", 3 * KEPT);
    expect(logos.shape("first.svg")).toBeDefined();
    expect(logos.shape("round0.svg")).toBeUndefined();
    // Marking the second logo ends the first one's exemption, and being the oldest entry it is
    // dropped in this same call.
    await logos.hold("second.svg", true);
    await holdMany(logos, "later", KEPT);
    expect(logos.shape("first.svg")).toBeUndefined();
    expect(logos.shape("second.svg")).toBeDefined();
  });
});
