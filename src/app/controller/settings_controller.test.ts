/*
 * Runs the settings controller on an in-memory store and checks both directions: stored values
 * turned into what the screen shows, and choices written back. Registering the controller makes it
 * read the store, so values must be stored beforehand. Choosing a language also changes the app's
 * current locale, which the tests read separately from the store.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LANGUAGES } from "../../../rules/languages";
import { configureTranslations, currentLocale } from "../../platform/i18n";
import { registry } from "../../platform/state";
import { memoryStore, quietServices, resetApp } from "../testing/app_harness";
import { AppTranslation } from "../translations/app_translations";
import { SettingsController } from "./settings_controller";

afterEach(resetApp);

async function started(values: Record<string, unknown> = {}) {
  const store = await memoryStore(values);
  // Japanese is set as the locale so that an unwanted change while reading the settings would
  // show.
  configureTranslations(
    AppTranslation.translations,
    { languageCode: "ja" },
    {
      languageCode: "en",
      countryCode: "US",
    },
  );
  const controller = registry.register(new SettingsController(quietServices(store)));
  return { store, controller };
}

describe("SettingsController", () => {
  it("starts with Portuguese and both sounds off when nothing is stored", async () => {
    const { controller } = await started();
    expect(controller.isLoading).toBe(false);
    // For both toggles 0 means on and 1 means off, so an empty store gives 1 and 1.
    expect([controller.language, controller.audio, controller.music]).toEqual(["Português", 1, 1]);
    // The drop-down offers the list's names as they are, in its order, untranslated.
    expect(controller.languages).toEqual(LANGUAGES.map((l) => l.name));
    // Reading the settings changes neither the store nor the locale.
    expect(currentLocale()).toEqual({ languageCode: "ja" });
  });

  // The last row has a language but no country. It falls back to Português, even though Français
  // is on offer.
  it.each([
    [["it", "IT"], "Italian"],
    [["de", "DE"], "Deutsch"],
    [["en", "US"], "English"],
    [["pt", "PT"], "Português"],
    [["fr", null], "Português"],
  ])("shows the stored language %o as %s", async (language, name) => {
    // 2 is no position of the toggle, so the music reads as absent: off.
    const { controller } = await started({ language, audio: 0, music: 2 });
    expect([controller.language, controller.audio, controller.music]).toEqual([name, 0, 1]);
  });

  // A name that is not in the list is stored and applied as en-US, yet the controller goes on
  // showing the name it was given.
  it.each([
    ["Deutsch", ["de", "DE"]],
    ["Français", ["fr", "FR"]],
    ["Italian", ["it", "IT"]],
    ["Klingon", ["en", "US"]],
  ])("stores and applies %s as %o", async (name, [languageCode, countryCode]) => {
    const { store, controller } = await started();
    controller.changeLanguage(name);
    expect(store.read("language")).toEqual([languageCode, countryCode]);
    expect(currentLocale()).toEqual({ languageCode, countryCode });
    expect(controller.language).toBe(name);
  });

  it("stores each toggle position, the selected one again too", async () => {
    const { store, controller } = await started({ audio: 0 });
    // Audio is already 0 here; choosing it again must leave 0 stored and not flip it.
    controller.selectAudio(0);
    controller.selectMusic(0);
    controller.selectMusic(1);
    expect([store.read("audio"), store.read("music")]).toEqual([0, 1]);
    expect([controller.audio, controller.music]).toEqual([0, 1]);
  });
});
