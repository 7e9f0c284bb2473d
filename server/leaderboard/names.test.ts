import { describe, expect, it } from "vitest";
import { checkName, generatedName } from "./names";

describe("checkName", () => {
  it.each([
    ["Ana", "Ana"],
    ["  Ana Maria  ", "Ana Maria"],
    ["e\u0301", "\u00e9"], // composed by NFC: one character
    ["x".repeat(20), "x".repeat(20)],
    ["\u00e9".repeat(20), "\u00e9".repeat(20)],
    ["e\u0301".repeat(20), "\u00e9".repeat(20)], // 40 code units before NFC, 20 after
    ["ジョアン", "ジョアン"],
    ["<b>Ana</b>", "<b>Ana</b>"], // shown as text by the game, so no reason to refuse it
    // Counted as a person sees them: each of these is 20 characters.
    ["\u{1F44D}\u{1F3FD}".repeat(20), "\u{1F44D}\u{1F3FD}".repeat(20)], // thumbs up, skin tone
    [
      "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}".repeat(20),
      "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}".repeat(20),
    ], // family
    ["\u{1F1E7}\u{1F1F7}".repeat(20), "\u{1F1E7}\u{1F1F7}".repeat(20)], // flag of Brazil
    // The joiners and selectors that emoji and scripts are written with.
    ["Ana \u{1F469}\u200D\u{1F4BB}", "Ana \u{1F469}\u200D\u{1F4BB}"], // woman technologist
    ["\u2764\uFE0F Bia", "\u2764\uFE0F Bia"], // red heart, emoji presentation
    [
      "\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}",
      "\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}",
    ], // Scotland
    ["\u0645\u06CC\u200C\u062E\u0648\u0627\u0645", "\u0645\u06CC\u200C\u062E\u0648\u0627\u0645"], // Persian, non-joiner
    ["\u0915\u094D\u200D\u0937", "\u0915\u094D\u200D\u0937"], // Devanagari half form, joiner
    ["\u845B\u{E0100}", "\u845B\u{E0100}"], // ideograph with its variation selector
  ])("accepts %j as %j", (raw, name) => {
    expect(checkName(raw)).toEqual({ ok: true, name });
  });

  it.each([
    ["", "empty"],
    ["   ", "empty"],
    ["x".repeat(21), "at most 20"],
    ["\u{1F44D}\u{1F3FD}".repeat(21), "at most 20"],
    ["e\u0301\u0302".repeat(21), "at most 20"], // no composed form: still 21 characters
    ["a\u0000b", "control"],
    ["a\nb", "control"],
    ["a\u0007", "control"],
    ["abc\u202Edcba", "control"], // right-to-left override
    ["\u2066Ana\u2069", "control"], // isolates
    ["A\u200Bna", "control"], // zero-width space
    ["A\u2028na", "control"], // line separator
    ["\uD800", "control"], // lone surrogate
    ["Ana\uDC00", "control"], // lone low surrogate
    ["Ana\u200E", "control"], // left-to-right mark
    ["\u200FAna", "control"], // right-to-left mark
    ["Ana\u061C", "control"], // Arabic letter mark
    ["A\u2029na", "control"], // paragraph separator
    ["Ana\u2060", "control"], // word joiner: joins nothing a script needs
    ["A\uFEFFna", "control"], // byte order mark
    ["\u200D", "control"], // a joiner alone shows nothing
    ["\u200C\uFE0F", "control"],
    ["\u{E0067}\u{E007F}", "control"], // tags with no flag
  ])("refuses %j (%s)", (raw, reason) => {
    const checked = checkName(raw);
    expect(checked.ok).toBe(false);
    if (!checked.ok) expect(checked.reason).toContain(reason);
  });
});

describe("generatedName", () => {
  it.each([
    ["pt-BR", "Jogador"],
    ["pt", "Jogador"],
    ["en-US", "Player"],
    ["es", "Jugador"],
    ["de-AT", "Spieler"],
    ["fr_CA", "Joueur"],
    ["it", "Giocatore"],
    ["ja", "Player"],
    [undefined, "Player"],
    // What every object has is no language.
    ["constructor", "Player"],
    ["Constructor-BR", "Player"],
  ])("for %s uses %s and four digits", (language, word) => {
    expect(generatedName(language, () => 0)).toBe(`${word} 1000`);
    expect(generatedName(language, () => 0.99999)).toBe(`${word} 9999`);
  });
});

describe("checkName's refusal codes", () => {
  it.each([
    ["   ", "name-empty"],
    ["x".repeat(21), "name-too-long"],
    ["a\u0000b", "name-character"],
    ["abc\u202Edcba", "name-character"],
  ])("refuses %j as %s", (raw, code) => {
    expect(checkName(raw)).toMatchObject({ ok: false, code });
  });
});
