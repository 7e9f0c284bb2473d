import { rankOrder } from "../../../rules/board";
import { navigation as defaultNavigation, type Navigation } from "../navigation";
import { isPlainObject } from "../plain_object";
import { readJson, writeJson } from "./device_json";
import type { GamesService } from "./games_service";
import { type BoardSource, spanStart } from "./leaderboard_board";
import { leaderboardTexts } from "./leaderboard_texts";
import { showLeaderboardView } from "./leaderboard_view";

export interface LeaderboardEntry {
  score: number;
  /** When the score was first submitted, as an ISO 8601 time. */
  date: string;
}

/** Where the service keeps its player and scores; the game's own store is a different key. */
export const LOCAL_GAMES_KEY = "logo-quiz.games";

interface State {
  signedIn: boolean;
  leaderboards: Record<string, LeaderboardEntry[]>;
}

export interface LocalGamesOptions {
  /** The storage to keep the player in; looked up on every use, as it may be taken away. */
  storage?: () => Storage | null;
  key?: string;
  now?: () => Date;
  navigation?: Navigation;
}

function isEntry(value: unknown): value is LeaderboardEntry {
  return (
    isPlainObject(value) &&
    Number.isSafeInteger(value.score) &&
    typeof value.date === "string" &&
    !Number.isNaN(Date.parse(value.date))
  );
}

const bestFirst = (a: LeaderboardEntry, b: LeaderboardEntry) => rankOrder(a, b);

/** Whatever was stored, read as far as it makes sense; anything else counts as never written. */
function decode(value: unknown): State {
  const state: State = { signedIn: false, leaderboards: {} };
  if (!isPlainObject(value)) return state;
  state.signedIn = value.signedIn === true;
  if (isPlainObject(value.leaderboards)) {
    for (const [id, list] of Object.entries(value.leaderboards)) {
      if (Array.isArray(list)) state.leaderboards[id] = list.filter(isEntry).sort(bestFirst);
    }
  }
  return state;
}

/**
 * The games service of a phone without a games client: one player, this device's, whose
 * submitted scores stay on the device and are shown in a leaderboard view of its own.
 */
export class LocalGamesService implements GamesService {
  private readonly storage: () => Storage | null;
  private readonly key: string;
  private readonly now: () => Date;
  private readonly nav: Navigation;

  constructor(options: LocalGamesOptions = {}) {
    this.storage = options.storage ?? (() => globalThis.localStorage ?? null);
    this.key = options.key ?? LOCAL_GAMES_KEY;
    this.now = options.now ?? (() => new Date());
    this.nav = options.navigation ?? defaultNavigation;
  }

  /** Fails when the device cannot keep the player (storage blocked, full or absent). */
  async signIn(): Promise<void> {
    const state = this.read();
    state.signedIn = true;
    this.write(state);
  }

  async isSignedIn(): Promise<boolean> {
    return this.read().signedIn;
  }

  /**
   * Keeps `score` on `leaderboardId`. A score already on it keeps its first date, as a
   * leaderboard shows when a result was reached, not how often it was sent.
   */
  async submitScore(leaderboardId: string, score: number): Promise<void> {
    if (!Number.isSafeInteger(score)) throw new Error(`Not a score: ${score}`);
    const state = this.signedInState();
    const entries = state.leaderboards[leaderboardId] ?? [];
    if (entries.some((entry) => entry.score === score)) return;
    entries.push({ score, date: this.now().toISOString() });
    state.leaderboards[leaderboardId] = entries.sort(bestFirst);
    this.write(state);
  }

  /** The device is its own judge: it issues no games, and every game counts as played. */
  async takeHeldGame(): Promise<undefined> {
    return undefined;
  }

  onHeldGames(): void {}

  async prepareGames(): Promise<void> {}

  gameStarted(): void {}

  /** Opens the leaderboard view over the current screen; settles once it shows. */
  async showLeaderboard(leaderboardId: string): Promise<void> {
    this.signedInState();
    showLeaderboardView(this.nav, this.boardSource(leaderboardId));
  }

  /** The device's one player holds every row: its scores reached within the span, best first. */
  private boardSource(leaderboardId: string): BoardSource {
    return {
      load: async (span) => {
        const since = spanStart(span, this.now());
        const name = leaderboardTexts().player;
        const top = this.scores(leaderboardId)
          .filter((entry) => Date.parse(entry.date) >= since)
          .map((entry, i) => ({ ...entry, rank: i + 1, name, me: false }));
        return { status: "fresh", board: { total: top.length > 0 ? 1 : 0, top, me: null } };
      },
    };
  }

  /** The scores kept on `leaderboardId`, best first. */
  scores(leaderboardId: string): LeaderboardEntry[] {
    return this.read().leaderboards[leaderboardId] ?? [];
  }

  private signedInState(): State {
    const state = this.read();
    if (!state.signedIn) throw new Error("The player is not signed in");
    return state;
  }

  private read(): State {
    return decode(readJson(this.storage, this.key));
  }

  private write(state: State): void {
    writeJson(this.storage, this.key, state);
  }
}
