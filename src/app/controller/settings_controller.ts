/*
 * Holds the language and sound settings between the key-value store and whatever shows them. On
 * init the stored language and then the two sound positions are read into fields, and isLoading
 * drops once all are in place. Later choices go the other way: each sets its field and writes the
 * store at once, and a language choice is also passed to applyLocale.
 */
import { LANGUAGES, type Language } from "../../../rules/languages";
import { applyLocale, type Locale } from "../../platform/i18n";
import { Controller } from "../../platform/state";
import { readLanguage, readToggle, StoredKey } from "../data/stored_keys";
import { type AppServices, appServices } from "../services";

/**
 * The cast drops the undefined that find may return, so LANGUAGES must hold an "en" entry for
 * changeLanguage to fall back on.
 */
const ENGLISH = LANGUAGES.find((l) => l.languageCode === "en") as Language;

export class SettingsController extends Controller {
  isLoading = true;
  locale: Locale | undefined = undefined;
  audio = 0;
  music = 0;
  readonly languages: readonly string[] = LANGUAGES.map((l) => l.name);
  language = "Português";

  constructor(private readonly services: AppServices = appServices()) {
    super();
  }

  protected override onInit(): void {
    this.checkdata();
  }

  checkdata(): void {
    const { store } = this.services;
    const stored = readLanguage(store);
    // Without a stored language the locale stays undefined and the name keeps its initial
    // "Português".
    if (stored) {
      this.locale = stored;
      this.selectLanguage();
    }
    // A setting never chosen reads as 1 (off), which replaces the field's initial 0 (on).
    this.audio = readToggle(store, StoredKey.audio);
    this.music = readToggle(store, StoredKey.music);
    this.isLoading = false;
    this.update();
  }

  /** Shows the stored locale's name in the drop-down; an unknown locale shows "Português". */
  selectLanguage(): void {
    const locale = this.locale;
    // Both codes must match: a stored ["fr"] gives a locale without a countryCode, so it matches
    // only an entry whose countryCode is undefined too.
    const match = LANGUAGES.find(
      (l) => l.languageCode === locale?.languageCode && l.countryCode === locale?.countryCode,
    );
    this.language = match?.name ?? "Português";
    this.update();
  }

  /** Stores and applies the chosen language; an unknown name counts as English. */
  changeLanguage(name: string): void {
    const { store } = this.services;
    this.language = name;
    const choice = LANGUAGES.find((l) => l.name === name) ?? ENGLISH;
    store.write(StoredKey.language, [choice.languageCode, choice.countryCode]);
    applyLocale({ languageCode: choice.languageCode, countryCode: choice.countryCode });
    this.update();
  }

  selectAudio(index: number): void {
    this.audio = index;
    this.services.store.write(StoredKey.audio, index);
  }

  selectMusic(index: number): void {
    this.music = index;
    this.services.store.write(StoredKey.music, index);
  }
}
