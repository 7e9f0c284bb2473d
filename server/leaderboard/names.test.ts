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
  ])("accepts %j as %j", (raw, name) => {
    expect(checkName(raw)).toEqual({ ok: true, name });
  });

  it.each([
    ["", "empty"],
    ["   ", "empty"],
    ["x".repeat(21), "at most 20"],
    ["a\u0000b", "control"],
    ["a\nb", "control"],
    ["a\u0007", "control"],
    ["abc\u202Edcba", "control"], // right-to-left override
    ["\u2066Ana\u2069", "control"], // isolates
    ["A\u200Bna", "control"], // zero-width space
    ["A\u2028na", "control"], // line separator
    ["\uD800", "control"], // lone surrogate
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
