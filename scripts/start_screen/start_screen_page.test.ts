// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ICON_FILE, ICON_NOT_YET, withIconNamedLater } from "./start_screen_page";

/**
 * The second link also has `icon` in its rel and file name, so the fixture shows that only the
 * link whose rel is exactly `icon` is touched.
 */
const page = (icon: string) =>
  `<head>\n    <meta charset="UTF-8" />\n    <link rel="icon" type="image/png" href="${icon}" />\n    <link rel="apple-touch-icon" href="/some/folder/assets/images/icon-192.png" />\n  </head>`;

describe("the built page's icon link", () => {
  it("names an address no URL parser takes, and the page is otherwise as it was", () => {
    const html = withIconNamedLater(page(`/some/folder/${ICON_FILE}`), "/some/folder/");
    // Comparing the whole page also catches a change to the apple-touch-icon link or to the white
    // space.
    expect(html).toBe(page(ICON_NOT_YET));
    // The base is passed because a relative address would parse against it; this one opens an IPv6
    // host and never closes it, so it fails even so.
    expect(URL.canParse(ICON_NOT_YET, "https://example.com/some/folder/")).toBe(false);
  });

  it("is refused when it names another file than the entry script names, or is not there", () => {
    expect(() => withIconNamedLater(page("/some/folder/icon.png"), "/some/folder/")).toThrow(
      /icon\.png, not \/some\/folder\/favicon\.png/,
    );
    // The right file name without the base folder is refused too.
    expect(() => withIconNamedLater(page(`/${ICON_FILE}`), "/some/folder/")).toThrow();
    expect(() => withIconNamedLater("<head></head>", "/")).toThrow(/no icon link/);
  });
});
