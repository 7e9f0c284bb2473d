/*
 * Plays the game with key presses alone, checking along the way where the focus sits and that a
 * white ring shows it. One test walks through the record dialog, the settings and a whole game in
 * order; the other checks where the focus lands when a new round comes. Tabbing to a control,
 * reading its ring and answering are shared helpers. Keys go to the page and not to a locator, so
 * a press acts on whatever the step before left focused, and moving a step changes what the later
 * ones press.
 */
import type { Locator, Page } from "@playwright/test";
import {
  answerNamed,
  answers,
  endPause,
  LOGOS,
  rightAnswer,
  secondsLeft,
  serveFixtures,
  startGame,
  wrongAnswer,
} from "./game_fixtures";
import { settled, shot, storedObject } from "./support";
import { expect, test } from "./test";

/**
 * A single read inside the page, with no retry: focus that is still on its way counts as not there
 * yet.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses `key` (Tab or Shift+Tab) until `target` has the focus, as a keyboard user would. */
async function moveFocusTo(page: Page, target: Locator, key = "Tab"): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no key. The
  // 16th press happens at `presses` 15; if that one misses too, the next pass throws instead of
  // tabbing for ever.
  for (let presses = 0; !(await isFocused(target)); presses++) {
    if (presses > 15) throw new Error(`${key} never reaches ${target}`);
    await page.keyboard.press(key);
  }
}

/** The focused control shows a white ring (a toggle's segment draws the ring of its radio). */
async function expectFocusRing(target: Locator): Promise<void> {
  const ring = await target.evaluate((el) => {
    // `closest` starts at the element itself and climbs; a control outside a toggle finds no
    // segment and is measured directly.
    const drawn = el.closest(".toggle-segment") ?? el;
    const style = getComputedStyle(drawn);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
  expect(ring).toBe("solid 3px rgb(255, 255, 255)");
}

async function pressAnswer(
  page: Page,
  name: string,
  key: "Enter" | " ",
  screenshot?: string,
): Promise<void> {
  const button = answerNamed(page, name);
  await moveFocusTo(page, button);
  await expectFocusRing(button);
  // The picture has to come before the key, because the press ends the state it shows.
  if (screenshot) {
    await settled(page);
    await shot(page, screenshot);
  }
  await page.keyboard.press(key);
  await expect(page.locator(".time-change")).toBeVisible();
}

test("a whole game, the dialogs and the settings work with the keyboard alone", async ({
  page,
}) => {
  await serveFixtures(page);
  // Installed before the page loads, so the game's timers run on this clock and `runFor` can later
  // play out the remaining time at once.
  await page.clock.install();
  await page.goto("/");

  // The record dialog: it takes the focus, Escape or its close button closes it, and the focus
  // goes back to the button that opened it.
  const record = page.getByRole("button", { name: "Recorde" });
  await moveFocusTo(page, record);
  await expectFocusRing(record);
  await settled(page);
  await shot(page, "keyboard-start-focus");
  // `close` is both the case and the key pressed at the end. The second pass can open the dialog
  // with a bare Enter only because the first ended with the focus back on the record button.
  for (const close of ["Escape", "Enter"]) {
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Acertos 0 / 0 Tempo 00:00" });
    await expect(dialog).toBeFocused();
    if (close === "Escape") {
      await settled(page);
      await shot(page, "keyboard-record-open");
    }
    if (close === "Enter") {
      const closeButton = dialog.getByRole("button", { name: "Fechar" });
      await moveFocusTo(page, closeButton);
      await expectFocusRing(closeButton);
      await settled(page);
      await shot(page, "keyboard-record-close-focus");
    }
    await page.keyboard.press(close);
    await expect(dialog).toHaveCount(0);
    await expect(record).toBeFocused();
  }

  // The settings: a toggle and the language, then Escape back to the start screen.
  const options = page.getByRole("button", { name: "Opções" });
  await moveFocusTo(page, options);
  await page.keyboard.press("Enter");
  const sound = page.getByRole("radiogroup", { name: "Som" });
  // Tab enters a radio group at its checked radio, so that one is the target; the arrow key then
  // moves both the choice and the focus.
  await moveFocusTo(page, sound.getByRole("radio", { checked: true }));
  await page.keyboard.press("ArrowLeft");
  // Names match as case-insensitive substrings by default; `exact` keeps out a longer label that
  // merely contains "ligar".
  const on = sound.getByRole("radio", { name: "Ligar", exact: true });
  await expect(on).toBeChecked();
  await expect(on).toBeFocused();
  await expectFocusRing(on);
  await settled(page);
  await shot(page, "keyboard-settings-toggle-focus");
  await expect.poll(async () => (await storedObject(page)).audio).toBe(0);

  const language = page.getByRole("combobox", { name: "Linguagem" });
  await moveFocusTo(page, language, "Shift+Tab");
  await expectFocusRing(language);
  // Changing the selection switches the page to English, so from here on the controls are looked
  // up by their English names.
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  await expect(page.getByRole("combobox", { name: "Linguage" })).toHaveValue("English");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Options" })).toBeFocused();

  // A game: answers pressed with Enter and Space, played until the time runs out.
  await moveFocusTo(page, page.getByRole("button", { name: "Start" }), "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.locator(".logo")).toBeVisible();
  for (let round = 0; round < 3; round++) {
    const shotName = round === 0 ? "keyboard-answer-focus" : undefined;
    await pressAnswer(page, await rightAnswer(page), "Enter", shotName);
    // Waits for the next round's answers to accept a press before the loop looks up the right one
    // again.
    await expect(answers(page).first()).toBeEnabled();
  }
  await pressAnswer(page, await wrongAnswer(page), " ");
  await expect(page.locator(".time-change")).toHaveText("-5");
  await expect(answers(page).first()).toBeEnabled();

  // Read after the penalty, so the lost seconds are already counted. With 40 seconds left the
  // clock runs 42,000 ms, two seconds past the end.
  await page.clock.runFor(((await secondsLeft(page)) + 2) * 1000);
  // Three right answers and one wrong one give 3 points; the time is left open.
  const results = page.getByRole("dialog", {
    name: new RegExp(`^Points 3 / ${LOGOS.length} Time`),
  });
  await expect(results).toBeFocused();
  const closeResults = results.getByRole("button", { name: "Close" });
  await moveFocusTo(page, closeResults);
  await page.keyboard.press("Enter");
  await expect(results).toHaveCount(0);
  const start = page.getByRole("button", { name: "Start" });
  await moveFocusTo(page, start);
  await expect(page.locator(".game-page")).toHaveCount(0);
});

test("after each answer the focus, in sight, is on the first answer of the next round", async ({
  page,
}) => {
  await serveFixtures(page);
  await startGame(page, { frozen: true });
  await moveFocusTo(page, answerNamed(page, await rightAnswer(page)));
  // Rounds 0 and 2 answer right with Enter, round 1 answers wrong with Space, so both keys and
  // both outcomes lead into a next round.
  for (const [round, key] of (["Enter", " ", "Enter"] as const).entries()) {
    const chosen = round === 1 ? await wrongAnswer(page) : await rightAnswer(page);
    await moveFocusTo(page, answerNamed(page, chosen));
    await page.keyboard.press(key);
    await expect(page.locator(".time-change")).toBeVisible();
    await endPause(page);
    const first = answers(page).first();
    // A disabled button cannot take the focus, so the answer has to be enabled before the focus is
    // checked.
    await expect(first).toBeEnabled();
    await expect(first).toBeFocused();
    await expectFocusRing(first);
    if (round === 0) {
      await settled(page);
      await shot(page, "keyboard-focus-next-round");
    }
  }
});
