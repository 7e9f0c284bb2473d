import { isPlayedGame, type PlayedGame } from "../../../rules/game_log";
import { isPlainObject } from "../plain_object";
import { readJson, writeJson } from "./device_json";
import { isPlayer, type Player } from "./games_api";
import { type Board, readBoard, type Span } from "./leaderboard_board";

/** Where the device keeps its player of the games server: the token and the name last seen. */
export const PLAYER_KEY = "logo-quiz.games-player";
/** Scores that could not be sent yet, one per leaderboard: the best one. */
export const OUTBOX_KEY = "logo-quiz.games-outbox";
/** The last board seen of each leaderboard and span, for when there is no network. */
export const BOARDS_KEY = "logo-quiz.games-boards";

export interface KeptPlayer {
  token: string;
  player: Player;
}

/** A record played with no game the server issued: it stays the device's own, off the board. */
export const UNRANKED_KEY = "logo-quiz.games-unranked";

export interface PendingScore {
  leaderboardId: string;
  score: number;
  /** The game that scored it, with its log; an entry kept by an older release has none. */
  game?: PlayedGame;
}

/**
 * What the HTTP games service keeps on the device, each under its own key so the game's store
 * never holds the token. Reads take whatever was kept as far as it makes sense; writes throw when
 * the device cannot keep the value.
 */
export class GamesDeviceState {
  constructor(private readonly storage: () => Storage | null) {}

  player(): KeptPlayer | null {
    const value = this.read(PLAYER_KEY);
    if (!isPlainObject(value) || typeof value.token !== "string" || value.token === "") return null;
    const player = value.player;
    if (!isPlayer(player)) return null;
    return { token: value.token, player: { id: player.id, name: player.name } };
  }

  setPlayer(kept: KeptPlayer | null): void {
    if (kept) this.write(PLAYER_KEY, kept);
    else this.remove(PLAYER_KEY);
  }

  /** Throws when the device could not keep a player now, before the service is asked for one. */
  checkWritable(): void {
    const kept = this.read(PLAYER_KEY);
    this.write(PLAYER_KEY, kept ?? {});
    if (kept === null) this.remove(PLAYER_KEY);
  }

  outbox(): PendingScore[] {
    const value = this.read(OUTBOX_KEY);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (item): item is PendingScore =>
        isPlainObject(item) &&
        typeof item.leaderboardId === "string" &&
        Number.isSafeInteger(item.score) &&
        (item.game === undefined || isPlayedGame(item.game)),
    );
  }

  /** Keeps `pending` unless a better score for its leaderboard already waits. */
  enqueue(pending: PendingScore): void {
    const outbox = this.outbox();
    const others = outbox.filter((p) => p.leaderboardId !== pending.leaderboardId);
    const waiting = outbox.find((p) => p.leaderboardId === pending.leaderboardId);
    const best = waiting && waiting.score >= pending.score ? waiting : pending;
    this.write(OUTBOX_KEY, [...others, best]);
  }

  /** Drops `sent` from the outbox, unless a better score was queued while it was on its way. */
  dequeue(sent: PendingScore): void {
    const left = this.outbox().filter(
      (p) => p.leaderboardId !== sent.leaderboardId || p.score > sent.score,
    );
    if (left.length === 0) this.remove(OUTBOX_KEY);
    else this.write(OUTBOX_KEY, left);
  }

  /** The best record of `leaderboardId` that could not be ranked, if it beats every ranked one. */
  unranked(leaderboardId: string): number | null {
    const kept = this.read(UNRANKED_KEY);
    const score = isPlainObject(kept) ? kept[leaderboardId] : undefined;
    return Number.isSafeInteger(score) ? (score as number) : null;
  }

  setUnranked(leaderboardId: string, score: number | null): void {
    const kept = this.read(UNRANKED_KEY);
    const all: Record<string, unknown> = isPlainObject(kept) ? { ...kept } : {};
    if (score === null) delete all[leaderboardId];
    else all[leaderboardId] = score;
    try {
      if (Object.keys(all).length === 0) this.remove(UNRANKED_KEY);
      else this.write(UNRANKED_KEY, all);
    } catch {}
  }

  board(leaderboardId: string, span: Span): Board | null {
    const boards = this.read(BOARDS_KEY);
    return isPlainObject(boards) ? readBoard(boards[`${leaderboardId}:${span}`]) : null;
  }

  /** Keeping a board is a convenience: a device that cannot keep it just shows none offline. */
  keepBoard(leaderboardId: string, span: Span, board: Board): void {
    const boards = this.read(BOARDS_KEY);
    const all = isPlainObject(boards) ? boards : {};
    try {
      this.write(BOARDS_KEY, { ...all, [`${leaderboardId}:${span}`]: board });
    } catch {}
  }

  forgetBoards(): void {
    try {
      this.remove(BOARDS_KEY);
    } catch {}
  }

  /**
   * Forgets the player with all the device kept for them: the token, the waiting scores, the
   * boards and the note of an unranked record.
   */
  forgetPlayer(): void {
    for (const key of [PLAYER_KEY, OUTBOX_KEY, BOARDS_KEY, UNRANKED_KEY]) this.remove(key);
  }

  private read(key: string): unknown {
    return readJson(this.storage, key);
  }

  private write(key: string, value: unknown): void {
    writeJson(this.storage, key, value);
  }

  private remove(key: string): void {
    this.storage()?.removeItem(key);
  }
}
