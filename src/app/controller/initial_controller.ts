import { applyLocale } from "../../platform/i18n";
import { Late } from "../../platform/late";
import { Controller, registry } from "../../platform/state";
import { readLanguage, StoredKey } from "../data/stored_keys";
import { type AppServices, appServices } from "../services";
import { GameController } from "./game_controller";

export class InitialController extends Controller {
  private readonly _hits = new Late<number>("hits");
  private readonly _totalTime = new Late<number>("totalTime");
  private readonly _totalLogos = new Late<number>("totalLogos");
  private readonly _googlePlayGames = new Late<number>("googlePlayGames");

  constructor(private readonly services: AppServices = appServices()) {
    super();
  }

  get hits(): number {
    return this._hits.get();
  }
  get totalTime(): number {
    return this._totalTime.get();
  }
  get totalLogos(): number {
    return this._totalLogos.get();
  }
  get googlePlayGames(): number {
    return this._googlePlayGames.get();
  }

  protected override onInit(): void {
    registry.delete(GameController);
    this.checkdata();
  }

  /** Reads the record and applies the stored language before any text is shown. */
  checkdata(): void {
    const { store } = this.services;
    this._hits.set(store.readInt(StoredKey.hits) ?? 0);
    this._googlePlayGames.set(store.readInt(StoredKey.googlePlayGames) ?? 0);
    this._totalTime.set(store.readInt(StoredKey.totalTime) ?? 0);
    this._totalLogos.set(store.readInt(StoredKey.totalLogos) ?? 0);
    const language = readLanguage(store);
    if (language) applyLocale(language);
  }

  /** Shows the record dialog. */
  recorde(): void {}

  /** Signs in, submits an unsent record and opens the leaderboard. */
  async googlePlay(): Promise<void> {}
}
