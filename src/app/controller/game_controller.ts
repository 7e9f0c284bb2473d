import type { AnimationHandle } from "../../platform/animation";
import type { AudioPlayer } from "../../platform/audio";
import { Late } from "../../platform/late";
import { shuffle } from "../../platform/random";
import { Controller, registry } from "../../platform/state";
import { LEADERBOARD_ID } from "../config";
import { AssetPaths } from "../data/asset_paths";
import { catalogueEntries, hexOf, logoImagePath, titleOf } from "../data/catalogue";
import { readToggle, StoredKey, Toggle } from "../data/stored_keys";
import { type AppServices, appServices } from "../services";
import { showGameResults } from "../ui/dialogs";
import { ControllerKey } from "./controller_keys";
import {
  AnswerMark,
  HIT_BONUS,
  HIT_SHOWN,
  MISS_PENALTY,
  MISS_SHOWN,
  ROUND_PAUSE_MS,
  START_TIME,
  TICK_MS,
  TIME_CAP,
} from "./game_rules";
import { hexToColor, slug } from "./logo_names";
import { format as formatTime } from "./time_format";

/** One logo of the catalogue, as decoded: only "title" and "hex" are read. */
export interface CatalogueEntry {
  title: string;
  hex?: string | null;
  [key: string]: unknown;
}

type Timer = ReturnType<typeof setInterval>;

const ANSWERS = 5;

const ignore = () => {};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextTask = () => delay(0);

/** The state of one game: catalogue order, current round, score, countdown and sounds. */
export class GameController extends Controller {
  static override readonly registryKey = ControllerKey.game;
  private readonly services: AppServices;

  readonly musicPlayer: AudioPlayer;
  readonly hitPlayer: AudioPlayer;
  readonly missPlayer: AudioPlayer;
  private readonly _timer = new Late<Timer>("timer");
  isLoading = true;
  answersEnabled = false;
  icons: CatalogueEntry[] = [];
  logoTitle = "";
  logoAsset = "";
  logoColor = 0;
  alternatives: string[] = [];
  currentIndex = 0;
  /** The answer chosen in this round ("" while none) and the result of the last one: 1 right, 2 wrong. */
  answerState: [string, number] = ["", AnswerMark.right];
  hits = 0;
  timeLeft = START_TIME;
  timeChange = 0;
  totalTime = 0;
  audio = 0;
  music = 0;
  private readonly _animateController = new Late<AnimationHandle>("animateController");
  /** Set by `endGame`: from then on no round is set up and the answers stay closed. */
  private ended = false;

  constructor(services: AppServices = appServices()) {
    super();
    this.services = services;
    this.musicPlayer = services.audioPlayer();
    this.hitPlayer = services.audioPlayer();
    this.missPlayer = services.audioPlayer();
  }

  get timer(): Timer {
    return this._timer.get();
  }

  /** The time-change indicator's fade, handed over by the game screen. */
  get animateController(): AnimationHandle {
    return this._animateController.get();
  }

  set animateController(animation: AnimationHandle) {
    this._animateController.set(animation);
  }

  protected override onInit(): void {
    // A catalogue that fails to load leaves the game loading until the countdown ends it.
    this.readIconsData().catch(ignore);
    this.initTime();
    this.checkdata();
    registry.deleteByKey(ControllerKey.initial);
  }

  protected override onClose(): void {
    this.terminate();
    // Each game makes its own three sounds; kept loaded, every game would add to the audio nodes.
    for (const player of [this.musicPlayer, this.hitPlayer, this.missPlayer]) player.unload();
  }

  async readIconsData(): Promise<void> {
    const { assets, store, random, decks } = this.services;
    let icons = decks?.take();
    if (icons) {
      // Drawn ahead: only the round is left to set up. It waits for a task of its own, so the tap's
      // task only brings the game screen and neither grows long on a slow phone.
      await nextTask();
    } else {
      const text = await assets.loadString(AssetPaths.catalogue);
      icons = catalogueEntries(text);
      shuffle(icons, random);
    }
    this.icons = icons as CatalogueEntry[];
    // Keeps the size of the first catalogue ever played, even after an update ships a larger one.
    if (!store.hasData(StoredKey.totalLogos)) store.write(StoredKey.totalLogos, this.icons.length);
    this.initLogo();
  }

  slug(title: string): string {
    return slug(title);
  }

  hexToColor(hex: string): number {
    return hexToColor(hex);
  }

  initLogo(): void {
    // A catalogue slower than the countdown comes to a game already over: it opens no round.
    if (this.ended) return;
    this.answerState[0] = "";
    // Past the last logo: the last round stays, its answers closed, until the countdown ends.
    if (this.currentIndex >= this.icons.length) return;
    const entry = this.icons[this.currentIndex];
    const title = titleOf(entry);
    this.logoAsset = this.imageOf(title);
    this.logoTitle = title;
    this.logoColor = this.hexToColor(hexOf(entry));
    this.alternatives = [title];
    const { random } = this.services;
    // The last entry is never drawn, so it never stands as a wrong answer.
    const bound = this.icons.length - 1;
    const wanted = Math.min(ANSWERS, this.offerableTitles(title));
    while (this.alternatives.length < wanted) {
      const drawn = titleOf(this.icons[random.nextInt(bound)]);
      if (!this.alternatives.includes(drawn)) this.alternatives.push(drawn);
    }
    shuffle(this.alternatives, random);
    this.isLoading = false;
    this.answersEnabled = true;
    this.update();
  }

  /**
   * How many different titles a round of `title` can offer. A tiny catalogue would otherwise keep
   * the draw going for ever and freeze the page.
   */
  private offerableTitles(title: string): number {
    const titles = new Set<string>([title]);
    for (let i = 0; i < this.icons.length - 1 && titles.size < ANSWERS; i++) {
      titles.add(titleOf(this.icons[i]));
    }
    return titles.size;
  }

  private imageOf(title: string): string {
    return logoImagePath(title);
  }

  /** The image of the logo that follows the current one, if there is one. */
  get nextLogoAsset(): string | undefined {
    const index = this.currentIndex + 1;
    return index < this.icons.length ? this.imageOf(titleOf(this.icons[index])) : undefined;
  }

  next(): void {
    this.currentIndex += 1;
    this.initLogo();
  }

  initTime(): void {
    this.totalTime = this.timeLeft;
    this._timer.set(setInterval(() => this.tick(), TICK_MS));
  }

  /** The second at 00:00 is still played: only the tick after it ends the game. */
  private tick(): void {
    if (this.timeLeft !== 0) {
      this.timeLeft -= 1;
    } else {
      clearInterval(this.timer);
      void this.endGame();
    }
    this.update();
  }

  /** Judges one press; a press that finds the answers closed (a second one, say) is ignored. */
  async checkAlternative(alternative: string): Promise<void> {
    if (!this.answersEnabled) return;
    this.answersEnabled = false;
    this.answerState[0] = alternative;
    if (alternative === this.logoTitle) {
      if (this.audio === Toggle.on) this.hitPlayer.play();
      this.answerState[1] = AnswerMark.right;
      this.hits += 1;
      if (this.timeLeft + HIT_BONUS < TIME_CAP) {
        this.timeLeft += HIT_BONUS;
        this.timeChange = HIT_SHOWN;
        this.totalTime += HIT_SHOWN;
      }
    } else {
      if (this.audio === Toggle.on) this.missPlayer.play();
      this.answerState[1] = AnswerMark.wrong;
      if (this.timeLeft <= MISS_PENALTY) {
        this.totalTime += this.timeLeft;
        clearInterval(this.timer);
        this.timeLeft = 0;
        void this.endGame();
        return;
      }
      this.timeLeft -= MISS_PENALTY;
      this.timeChange = MISS_SHOWN;
      this.totalTime += MISS_SHOWN;
    }
    // The indicator started by this answer is stopped when the pause ends, before anything else;
    // the next round's rebuild hides it.
    const fading = this.timeChange !== 0 && !this.animateController.isAnimating;
    const animation = fading ? this.animateController : undefined;
    animation?.repeat();
    this.update();
    await this.pause(ROUND_PAUSE_MS);
    // A game left during the pause stays silent and sets up no further round.
    if (this.closed) return;
    if (animation) {
      animation.stop();
      this.timeChange = 0;
    }
    this.hitPlayer.stop();
    this.missPlayer.stop();
    this.hitPlayer.seekToZero();
    this.missPlayer.seekToZero();
    this.next();
  }

  /**
   * One second after an answer, ended on a frame where the page has frames: the next round is then
   * set up in the first frame past the second and painted in it, never a frame late.
   */
  private pause(ms: number): Promise<void> {
    return this.services.frames?.after(ms) ?? delay(ms);
  }

  format(duration: number): string {
    return formatTime(duration);
  }

  async endGame(): Promise<void> {
    this.ended = true;
    this.update();
    this.answersEnabled = false;
    const { store, games } = this.services;
    const record = store.read<number>(StoredKey.hits) ?? 0;
    if (record < this.hits) {
      store.write(StoredKey.hits, this.hits);
      store.write(StoredKey.totalTime, this.totalTime);
      try {
        if (await games.isSignedIn()) {
          await games.submitScore(LEADERBOARD_ID, this.hits);
          store.write(StoredKey.googlePlayGames, this.hits);
        }
      } catch {
        // The record is stored on the device; the start screen's leaderboard action sends it later.
      }
    }
    // Left during the wait for the games service: the player is back on the start screen.
    if (this.closed) return;
    // Taken now: a catalogue that arrives later must not change what the dialog says.
    void showGameResults({
      hits: this.hits,
      logos: this.icons.length,
      time: this.format(this.totalTime),
    });
  }

  checkdata(): void {
    const { store } = this.services;
    this.audio = readToggle(store, StoredKey.audio);
    this.music = readToggle(store, StoredKey.music);
    if (this.music === Toggle.on) this.initMusic().catch(ignore);
    if (this.audio === Toggle.on) this.prepareAudio().catch(ignore);
    this.update();
  }

  async prepareAudio(): Promise<void> {
    await this.hitPlayer.load(AssetPaths.hitSound);
    // Released with the game while the first sound loaded: a second one would never be let go.
    if (this.closed) return;
    await this.missPlayer.load(AssetPaths.missSound);
  }

  async initMusic(): Promise<void> {
    await this.musicPlayer.load(AssetPaths.music);
    await this.musicPlayer.setLoopOne();
    // Left while the music was loading: `terminate` has already stopped it, so it must not start.
    if (this.closed) return;
    this.musicPlayer.play();
  }

  terminate(): void {
    clearInterval(this.timer);
    this.musicPlayer.stop();
  }
}
