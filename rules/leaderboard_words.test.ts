/*
 * Checks that both sets of tables have exactly one table per locale key, with the same text keys
 * throughout.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGES, localeKey } from "./languages";
import { leaderboardWords } from "./leaderboard_words";

describe.each([
  ["board", leaderboardWords.board],
  ["leave", leaderboardWords.leave],
])("the leaderboard's %s words", (_, tables) => {
  it("speak every language of the game, each table with the keys of the first", () => {
    expect(Object.keys(tables).sort()).toEqual(LANGUAGES.map(localeKey).sort());
    const [first, ...others] = Object.values(tables);
    const keys = Object.keys(first ?? {}).sort();
    // Without this, tables that are all empty would pass the comparison below.
    expect(keys.length).toBeGreaterThan(0);
    for (const table of others) expect(Object.keys(table).sort()).toEqual(keys);
  });
});
