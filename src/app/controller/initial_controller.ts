import { applyLocale, translate } from "../../platform/i18n";
import { Late } from "../../platform/late";
import { navigation } from "../../platform/navigation";
import { Controller, registry } from "../../platform/state";
import type { VideoPlayer } from "../../platform/video";
import { LEADERBOARD_ID } from "../config";
import { AssetPaths } from "../data/asset_paths";
import { readLanguage, StoredKey } from "../data/stored_keys";
import { type AppServices, appServices } from "../services";
import { showRecord } from "../ui/dialogs";
import { ControllerKey } from "./controller_keys";
import { format } from "./time_format";

// A promise whose failure nobody is to hear about.
const ignoreFailure = (promise: Promise<unknown>): void => {
  promise.catch(() => {});
};

export class InitialController extends Controller {
  static override readonly registryKey = ControllerKey.initial;
  private readonly _videoPlayerController = new Late<VideoPlayer>("videoPlayerController");
  private readonly _hits = new Late<number>("hits");
  private readonly _totalTime = new Late<number>("totalTime");
  private readonly _totalLogos = new Late<number>("totalLogos");
  private readonly _googlePlayGames = new Late<number>("googlePlayGames");
  /** A leaderboard run waiting for its sign-in, which a second press must not double. */
  private signingIn = false;
  /** Set from a press on a screen's button until that screen is opened. */
  private opening = false;

  constructor(private readonly services: AppServices = appServices()) {
    super();
  }

  get videoPlayerController(): VideoPlayer {
    return this._videoPlayerController.get();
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
    const player = this.services.videoPlayer(AssetPaths.backgroundVideo);
    // A video that cannot be played leaves the black background; the start screen says nothing.
    player.initialize().then(
      () => {
        this.update();
        this.videoPlayerController.setLooping(true);
        this.videoPlayerController.play();
      },
      () => {},
    );
    this._videoPlayerController.set(player);
    registry.deleteByKey(ControllerKey.game);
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

  /**
   * Whether a screen or dialog stands over the start screen. Two presses in one instant both reach
   * the buttons before the screen is drawn again; the second finds the first one's opened, or about
   * to open, here.
   */
  private get covered(): boolean {
    return this.opening || navigation.stack.length > 1 || navigation.dialogs.length > 0;
  }

  /**
   * Opens `route` over the start screen, unless a press has just opened something. The screen is
   * built in a task after the press's own: on a slow phone the two together can make one task of
   * more than 50 ms, which holds back the next frame and any further touch.
   */
  open(route: string): void {
    if (this.covered) return;
    this.opening = true;
    setTimeout(() => {
      this.opening = false;
      if (!this.covered) navigation.toNamed(route);
    }, 0);
  }

  /** Shows the record dialog. */
  recorde(): void {
    if (this.covered) return;
    void showRecord({ hits: this.hits, logos: this.totalLogos, time: format(this.totalTime) });
  }

  /**
   * Signs in, submits the record while the leaderboard lacks it and opens the leaderboard. The
   * stored "googlePlayGames" is left alone: only a game's end writes it, so until then every use
   * submits the record again. The record goes with the game that scored it, which the games
   * service checks it by; one kept without it (set by an older release) is the device's alone, and
   * the service's view says so.
   */
  async googlePlay(): Promise<void> {
    if (this.covered || this.signingIn) return;
    this.signingIn = true;
    const { games, recordGames } = this.services;
    try {
      await games.signIn();
      if (this.hits > 0 && this.googlePlayGames < this.hits) {
        const game = recordGames.game(this.hits) ?? undefined;
        ignoreFailure(games.submitScore(LEADERBOARD_ID, this.hits, game));
      }
      ignoreFailure(games.showLeaderboard(LEADERBOARD_ID));
    } catch (error) {
      navigation.showMessage(translate("Ocorreu algum erro"), String(error));
    } finally {
      this.signingIn = false;
    }
  }
}
