import { isPlayedGame, type PlayedGame } from "../../../rules/game_log";
import { navigation as defaultNavigation, type Navigation } from "../navigation";
import { type Fetch, GamesApi, GamesNetworkError, GamesServerError } from "./games_api";
import { GamesDeviceState, type KeptPlayer, type PendingScore } from "./games_device_state";
import type { GamesService } from "./games_service";
import { gamesStorageKeys } from "./games_storage_keys";
import { HELD_GAMES_WANTED, type HeldGame, HeldGames } from "./held_games";
import type {
  BoardResult,
  BoardSource,
  LeaveResult,
  RenameResult,
  Span,
} from "./leaderboard_board";
import {
  currentLanguageTag,
  type LeaderboardWords,
  useLeaderboardWords,
} from "./leaderboard_texts";
import { showLeaderboardView } from "./leaderboard_view";

interface HttpGamesOptions {
  /** The API's absolute address, ending in "/" (e.g. "https://example.org/api/v1/"). */
  baseUrl: string;
  fetch?: Fetch;
  /** The storage to keep the player in; looked up on every use, as it may be taken away. */
  storage?: () => Storage | null;
  /** What the service keeps in `storage` is under keys that begin with this (the game names it). */
  storagePrefix: string;
  /** The words of the leaderboard view, in the game's languages. */
  words: LeaderboardWords;
  /** Where the device says it is back online. */
  events?: Pick<EventTarget, "addEventListener">;
  navigation?: Navigation;
}

/** How long a game waits for the games being fetched when the device holds none. */
const WAIT_FOR_GAMES_MS = 3000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `work` run once at a time: a call while it runs waits for that run instead of starting another. */
class SharedRun {
  private running: Promise<void> | null = null;

  constructor(private readonly work: () => Promise<void>) {}

  /** The run under way, if there is one. */
  get current(): Promise<void> | null {
    return this.running;
  }

  run(): Promise<void> {
    this.running ??= this.work().finally(() => {
      this.running = null;
    });
    return this.running;
  }
}

/** A record whose game the server never issued: it is the device's, and no board's. */
export class UnrankedGameError extends Error {
  override name = "UnrankedGameError";
}

/**
 * The games service of a browser: the game's own games server, reached over HTTP. The device
 * keeps a secret token that names its player, so the player stays the same across visits.
 */
export class HttpGamesService implements GamesService {
  private readonly api: GamesApi;
  private readonly kept: GamesDeviceState;
  private readonly nav: Navigation;
  private readonly held: HeldGames;
  // Two taps on "Ranking" in a row must not make two players, nor two sends one score twice.
  private readonly signingIn = new SharedRun(() => this.doSignIn());
  private readonly sending = new SharedRun(() => this.doSendOutbox());
  private readonly fetchingGames = new SharedRun(() => this.doFetchGames());
  private readonly preparing = new SharedRun(() => this.doPrepareGames());
  /** Set once the game asked for games to be kept at hand. */
  private keepingGames = false;

  constructor(options: HttpGamesOptions) {
    this.api = new GamesApi(options.baseUrl, options.fetch ?? ((...a) => globalThis.fetch(...a)));
    const storage = options.storage ?? (() => globalThis.localStorage ?? null);
    useLeaderboardWords(options.words);
    const keys = gamesStorageKeys(options.storagePrefix);
    this.kept = new GamesDeviceState(storage, keys);
    this.nav = options.navigation ?? defaultNavigation;
    this.held = new HeldGames(storage, keys.held);
    const events = options.events ?? (typeof window === "undefined" ? undefined : window);
    events?.addEventListener("online", () => {
      if (this.keepingGames) void this.prepareGames();
      else void this.sendOutbox();
    });
    // Scores kept on an earlier visit that ended offline.
    void this.sendOutbox();
  }

  /**
   * Sends what waits and fills up the games at hand, now and whenever the device is back online.
   * Every game needs one the server issued to be ranked, so a device that has no player yet signs
   * one in: the player is only seen on a board once they score.
   */
  prepareGames(): Promise<void> {
    this.keepingGames = true;
    return this.preparing.run();
  }

  private async doPrepareGames(): Promise<void> {
    try {
      if (!this.kept.player()) await this.signIn();
      await this.sendOutbox();
      await this.fetchGames();
    } catch {
      // Offline or refused: the next start, or the network's return, tries again.
    }
  }

  /** Asks for games until the device holds enough; one request at a time. */
  private fetchGames(): Promise<void> {
    return this.fetchingGames.run();
  }

  private async doFetchGames(): Promise<void> {
    const kept = this.kept.player();
    const wanted = HELD_GAMES_WANTED - this.held.list().length;
    if (!kept || wanted <= 0) return;
    try {
      this.held.add(await this.api.issueGames(kept.token, wanted));
    } catch (error) {
      this.refused(error);
    }
  }

  /**
   * The next game's issued id and seed; the game's start asks for one more. A game started while
   * the first games are on their way waits for them a moment, rather than go unranked.
   */
  async takeHeldGame(): Promise<HeldGame | undefined> {
    const preparing = this.preparing.current;
    if (preparing && this.held.list().length === 0) {
      await Promise.race([preparing, delay(WAIT_FOR_GAMES_MS)]);
    }
    return this.held.take();
  }

  onHeldGames(listener: () => void): void {
    this.held.subscribe(listener);
  }

  gameStarted(gameId: string): void {
    const kept = this.kept.player();
    // Not waited for and not sent again: a game whose start never arrived is timed from its issue.
    if (kept) this.api.startGame(kept.token, gameId).catch(() => {});
    void this.fetchGames();
  }

  /**
   * Reuses the kept player while the server still knows its token, and asks for a new one when
   * there is none or the server has forgotten it. With a kept player and no network the player
   * stays signed in: the token is all the device needs to queue scores and show the last board.
   * Without one, no network or a server error fails the sign-in.
   */
  signIn(): Promise<void> {
    return this.signingIn.run();
  }

  private async doSignIn(): Promise<void> {
    const kept = this.kept.player();
    if (kept) {
      const known = await this.knownPlayer(kept);
      if (known !== false) {
        void this.sendOutbox();
        return;
      }
    }
    this.kept.checkWritable();
    const created = await this.api.createPlayer(currentLanguageTag());
    this.kept.setPlayer(created);
    this.kept.forgetBoards();
    this.held.clear();
    void this.sendOutbox();
    if (this.keepingGames) void this.fetchGames();
  }

  /** Whether the server knows the kept token; undefined when it cannot be asked now. */
  private async knownPlayer(kept: KeptPlayer): Promise<boolean | undefined> {
    try {
      const player = await this.api.me(kept.token);
      if (!player) {
        this.kept.setPlayer(null);
        return false;
      }
      if (player.name !== kept.player.name) this.kept.setPlayer({ token: kept.token, player });
      return true;
    } catch (error) {
      if (this.worthKeeping(error)) return undefined;
      throw error;
    }
  }

  async isSignedIn(): Promise<boolean> {
    const kept = this.kept.player();
    if (!kept) return false;
    try {
      return (await this.knownPlayer(kept)) !== false;
    } catch {
      return true;
    }
  }

  /**
   * Sends the score. Without a network (or with the server busy or down) the score is kept and
   * sent when the device is back online or the game next starts, and the submission counts as
   * accepted: the game then records it as submitted and shows the player's results at once
   * rather than holding the end of the game on a connection that may not come back. A score the
   * server refuses (not signed in, unknown leaderboard, not a score) fails, as it never will be
   * accepted.
   */
  async submitScore(leaderboardId: string, score: number, game?: PlayedGame): Promise<void> {
    if (!Number.isSafeInteger(score)) throw new Error(`Not a score: ${score}`);
    const kept = this.kept.player();
    if (!kept) throw new Error("The player is not signed in");
    if (!game || !isPlayedGame(game) || game.id === null) {
      // Drawn with no game the server issued (a first visit offline): nothing it could check.
      if (score > (this.kept.unranked(leaderboardId) ?? 0)) {
        this.kept.setUnranked(leaderboardId, score);
      }
      throw new UnrankedGameError("This game was not issued by the games server");
    }
    try {
      await this.api.submit(kept.token, leaderboardId, score, game);
      this.ranked(leaderboardId, score);
    } catch (error) {
      if (alreadyRanked(error)) return;
      if (!this.worthKeeping(error)) throw this.refused(error);
      this.kept.enqueue({ leaderboardId, score, game });
    }
  }

  /** A ranked score as good as the unranked record makes the note about it moot. */
  private ranked(leaderboardId: string, score: number): void {
    const unranked = this.kept.unranked(leaderboardId);
    if (unranked !== null && score >= unranked) this.kept.setUnranked(leaderboardId, null);
  }

  private worthKeeping(error: unknown): boolean {
    return (
      error instanceof GamesNetworkError || (error instanceof GamesServerError && error.transient)
    );
  }

  /** A refusal for an unknown token means the server forgot the player: sign in afresh. */
  private refused(error: unknown): unknown {
    if (error instanceof GamesServerError && error.status === 401) this.kept.setPlayer(null);
    return error;
  }

  /** Sends what the outbox holds, one score at a time; stops at the first that cannot go now. */
  private sendOutbox(): Promise<void> {
    return this.sending.run();
  }

  private async doSendOutbox(): Promise<void> {
    for (const pending of this.kept.outbox()) {
      const kept = this.kept.player();
      if (!kept) return;
      if (!(await this.sendOne(kept.token, pending))) return;
    }
  }

  private async sendOne(token: string, pending: PendingScore): Promise<boolean> {
    try {
      // A score kept by a release before games were checked has no game: it can never be ranked.
      if (pending.game) {
        await this.api.submit(token, pending.leaderboardId, pending.score, pending.game);
        this.ranked(pending.leaderboardId, pending.score);
      }
    } catch (error) {
      if (this.worthKeeping(error)) return false;
      this.refused(error);
      // Kept for the next player this device signs in as; anything else will never be taken.
      if (error instanceof GamesServerError && error.status === 401) return false;
    }
    try {
      this.kept.dequeue(pending);
    } catch {}
    return true;
  }

  /** Opens the leaderboard view over the current screen; settles once it shows. */
  async showLeaderboard(leaderboardId: string): Promise<void> {
    if (!this.kept.player()) throw new Error("The player is not signed in");
    showLeaderboardView(this.nav, this.boardSource(leaderboardId));
  }

  private boardSource(leaderboardId: string): BoardSource {
    return {
      load: (span) => this.loadBoard(leaderboardId, span),
      rename: (name) => this.rename(name),
      leave: () => this.leave(),
      playerName: () => this.kept.player()?.player.name ?? null,
      unranked: () => this.kept.unranked(leaderboardId),
    };
  }

  private async loadBoard(leaderboardId: string, span: Span): Promise<BoardResult> {
    // A score waiting in the outbox belongs on the board the player is about to see.
    await this.sendOutbox();
    try {
      const board = await this.api.board(this.kept.player()?.token ?? null, leaderboardId, span);
      this.kept.keepBoard(leaderboardId, span, board);
      return { status: "fresh", board };
    } catch (error) {
      const status = error instanceof GamesNetworkError ? "offline" : "unavailable";
      return { status, board: this.kept.board(leaderboardId, span) };
    }
  }

  /**
   * Deletes the player on the server, then forgets them on the device: the token, the scores
   * still waiting to be sent, the boards kept for offline and the games held for them. A server that no longer knows the
   * token has nothing left to delete, so the device forgets them all the same.
   */
  private async leave(): Promise<LeaveResult> {
    const kept = this.kept.player();
    if (kept) {
      try {
        await this.api.deletePlayer(kept.token);
      } catch (error) {
        if (error instanceof GamesNetworkError) return { ok: false, problem: "offline" };
        if (!(error instanceof GamesServerError && error.status === 401)) {
          return { ok: false, problem: "failed" };
        }
      }
    }
    try {
      this.kept.forgetPlayer();
    } catch {}
    // The games the server issued them went with them.
    this.held.clear();
    return { ok: true };
  }

  private async rename(name: string): Promise<RenameResult> {
    const kept = this.kept.player();
    if (!kept) return { ok: false, problem: "failed" };
    try {
      const player = await this.api.rename(kept.token, name);
      this.kept.setPlayer({ token: kept.token, player });
      return { ok: true, name: player.name };
    } catch (error) {
      if (error instanceof GamesNetworkError) return { ok: false, problem: "offline" };
      if (error instanceof GamesServerError && error.status === 400) {
        return { ok: false, problem: "refused", reason: error.reason, code: error.code };
      }
      this.refused(error);
      return { ok: false, problem: "failed" };
    }
  }
}

/** The game was ranked already: sent again after an answer that never arrived, say. */
function alreadyRanked(error: unknown): boolean {
  return error instanceof GamesServerError && error.status === 409;
}
