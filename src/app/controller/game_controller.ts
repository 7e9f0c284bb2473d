import { type CatalogueEntry, roundAnswers, roundRandom } from "../../../rules/deck";
import type { LoggedAnswer, PlayedGame } from "../../../rules/game_log";
import {
  AnswerMark,
  beatsRecord,
  type Countdown,
  judge,
  ROUND_PAUSE_MS,
  START_TIME,
  TICK_MS,
  tick,
} from "../../../rules/play";
import type { AnimationHandle } from "../../platform/animation";
import type { AudioPlayer } from "../../platform/audio";
import { Late } from "../../platform/late";
import { Controller, registry } from "../../platform/state";
import type { LogoShape } from "../../platform/ui/logo_shapes";
import { LEADERBOARD_ID } from "../config";
import { AssetPaths } from "../data/asset_paths";
import { hexOf, logoImagePath, titleOf } from "../data/catalogue";
import { hexToColor, slug } from "../data/logo_names";
import type { PreparedGame } from "../data/prepared_deck";
import { readToggle, StoredKey, Toggle } from "../data/stored_keys";
import { type AppServices, appServices } from "../services";
import { showGameResults } from "../ui/dialogs";
import { format as formatTime } from "../ui/time_format";
import { ControllerKey } from "./controller_keys";

type Timer = ReturnType<typeof setInterval>;

const ignore = () => {};

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
  /** The game being played: its seed, the server's id for it and its catalogue's name. */
  private game: Omit<PreparedGame, "deck"> | null = null;
  /** Each answered round: when, after how many ticks, and which of the offered names. */
  private readonly answers: LoggedAnswer[] = [];
  private ticks = 0;
  private startedAt = 0;
  /** The titles of `icons`, in order, for the rounds' answers; made again when `icons` changes. */
  private titles: { of: CatalogueEntry[]; titles: string[] } | null = null;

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
    const { store, decks } = this.services;
    const game = await decks.next();
    this.begin(game);
    // Only the round is left to set up. It waits for a task of its own, so the tap's task (which
    // finds the deck drawn ahead) only brings the game screen and neither grows long on a slow phone.
    await nextTask();
    this.icons = game.deck as CatalogueEntry[];
    // Keeps the size of the first catalogue ever played, even after an update ships a larger one.
    if (!store.hasData(StoredKey.totalLogos)) store.write(StoredKey.totalLogos, this.icons.length);
    this.initLogo();
  }

  /** Tells the games service the game is under way, so its log can be timed from now on. */
  private begin({ deck: _, ...game }: PreparedGame): void {
    this.game = game;
    if (game.id !== null) this.services.games.gameStarted(game.id);
  }

  /** The game as played so far, as the games service takes it. */
  playedGame(): PlayedGame | null {
    if (!this.game) return null;
    return { id: this.game.id, catalogue: this.game.catalogue, answers: [...this.answers] };
  }

  private deckTitles(): string[] {
    if (this.titles?.of !== this.icons) {
      this.titles = { of: this.icons, titles: this.icons.map(titleOf) };
    }
    return this.titles.titles;
  }

  /** The game's seed; a round is only set up once the deck, and so the game, is there. */
  private seed(): string {
    return this.game?.seed ?? "";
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
    const asset = this.imageOf(title);
    this.logoAsset = asset;
    this.logoTitle = title;
    this.logoColor = this.hexToColor(hexOf(entry));
    const round = this.currentIndex;
    this.alternatives = roundAnswers(this.deckTitles(), round, roundRandom(this.seed(), round));
    this.isLoading = false;
    this.answersEnabled = true;
    this.holdLogos(asset);
    this.update();
  }

  /**
   * Reads the round's logo, unless it is at hand (it was read ahead), and the next round's, so
   * that it is at hand when its round comes. A logo read late is drawn as soon as it is there.
   */
  private holdLogos(asset: string): void {
    const logos = this.services.logos;
    if (logos.shape(asset) === undefined) {
      void logos.hold(asset).then(() => {
        if (this.logoAsset === asset) this.update();
      });
    }
    const next = this.nextLogoAsset;
    // In a task of its own, after the round's first frame: that frame need not wait for a fetch
    // to be set going, and the next round is a second away at the very least.
    if (next !== undefined) void nextTask().then(() => logos.hold(next));
  }

  /** The round's logo as it is drawn: undefined while it is being read, null when it cannot be. */
  get logoShape(): LogoShape | null | undefined {
    return this.services.logos.shape(this.logoAsset);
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
    this.startedAt = performance.now();
    this._timer.set(setInterval(() => this.tick(), TICK_MS));
  }

  /** The countdown as the rules see it. */
  private get countdown(): Countdown {
    return {
      timeLeft: this.timeLeft,
      totalTime: this.totalTime,
      hits: this.hits,
      over: this.ended,
    };
  }

  private set countdown(state: Countdown) {
    this.timeLeft = state.timeLeft;
    this.totalTime = state.totalTime;
    this.hits = state.hits;
  }

  /** The second at 00:00 is still played: only the tick after it ends the game. */
  private tick(): void {
    this.ticks += 1;
    const state = tick(this.countdown);
    this.countdown = state;
    if (state.over) {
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
    const at = Math.floor(performance.now() - this.startedAt);
    this.answers.push([at, this.ticks, this.alternatives.indexOf(alternative)]);
    const right = alternative === this.logoTitle;
    if (this.audio === Toggle.on) (right ? this.hitPlayer : this.missPlayer).play();
    const judged = judge(this.countdown, right);
    this.countdown = judged.state;
    this.answerState[1] = judged.mark;
    if (judged.change !== 0) this.timeChange = judged.change;
    if (judged.state.over) {
      clearInterval(this.timer);
      void this.endGame();
      return;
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
   * set up in the first frame whose callbacks run past the second, and painted in it.
   */
  private pause(ms: number): Promise<void> {
    return this.services.frames.after(ms);
  }

  format(duration: number): string {
    return formatTime(duration);
  }

  async endGame(): Promise<void> {
    this.ended = true;
    this.update();
    this.answersEnabled = false;
    const { store, games, recordGames } = this.services;
    const record = store.read<number>(StoredKey.hits) ?? 0;
    if (beatsRecord(this.hits, record)) {
      store.write(StoredKey.hits, this.hits);
      store.write(StoredKey.totalTime, this.totalTime);
      const played = this.playedGame();
      if (played) recordGames.keep(this.hits, played);
      try {
        if (await games.isSignedIn()) {
          await games.submitScore(LEADERBOARD_ID, this.hits, played ?? undefined);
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
