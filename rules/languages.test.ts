import { describe, expect, it } from "vitest";
import { LANGUAGES, localeKey } from "./languages";

describe("the list of languages", () => {
  // The settings find a language by its name and the translations by its key: a second row with
  // either would leave one of the two out of reach.
  it.each([
    ["name", (l: (typeof LANGUAGES)[number]) => l.name],
    ["locale key", localeKey],
  ])("gives every language a %s of its own", (_, of) => {
    const values = LANGUAGES.map(of);
    expect(new Set(values).size).toBe(values.length);
  });

  it("gives every language a word for its generated players", () => {
    for (const language of LANGUAGES) expect(language.player.trim(), language.name).not.toBe("");
  });
});
