/*
 * Checks the policy text by its parts, and the two helpers that supply its variable sources:
 * `styleHashes` for `style-src` and `originsOf` for `connect-src`. The policy is split back into
 * directives first, so the tests do not depend on the order in which the directives are written.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, originsOf, styleHashes } from "./csp";

/**
 * Undoes the joins of `contentSecurityPolicy`: "; " between directives, a space between sources.
 * "object-src 'none'" becomes the key `object-src` with ["'none'"].
 */
const directives = (policy: string) =>
  new Map(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

describe("contentSecurityPolicy", () => {
  it("allows scripts from the game's own files only, and no base or plugin", () => {
    const policy = directives(contentSecurityPolicy());
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.has("frame-ancestors")).toBe(false);
  });

  it("as a header it also forbids framing, and connect-src names the extra origins", () => {
    const policy = directives(
      contentSecurityPolicy({ asHeader: true, connect: ["https://games.example"] }),
    );
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("connect-src")).toEqual(["'self'", "https://games.example"]);
  });
});

describe("styleHashes", () => {
  it("gives each inline style sheet's SHA-256, as style-src names it", () => {
    // printf '%s' '.start{color:#fff}' | openssl dgst -sha256 -binary | base64
    const page = "<head><style>.start{color:#fff}</style><style></style></head>";
    // One hash per style element in page order, the empty one included.
    expect(styleHashes(page)).toEqual([
      "'sha256-L5Rs+oxTHso79OUjAG1xhwJsUfvEoDyaVqfHLm9OPGg='",
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    ]);
    expect(
      directives(contentSecurityPolicy({ styles: styleHashes(page) })).get("style-src"),
    ).toEqual(["'self'", ...styleHashes(page)]);
  });
});

describe("originsOf", () => {
  // Relative and missing addresses give nothing, a port stays part of the origin, and repeats
  // collapse to one. A `data:` address parses, but its origin is the text "null", which is
  // dropped.
  it.each([
    [[undefined, ""], []],
    [["/api", "games/"], []],
    [["https://games.example:8443/v1/scores"], ["https://games.example:8443"]],
    [
      ["http://a.example/x", "http://a.example/y", "https://b.example"],
      ["http://a.example", "https://b.example"],
    ],
    [["data:text/plain,x"], []],
  ])("%j → %j", (urls, origins) => expect(originsOf(urls)).toEqual(origins));
});
