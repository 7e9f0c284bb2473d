import { isPlayedGame, type PlayedGame } from "../../../rules/game_log";
import { isPlainObject } from "../plain_object";
import { readJson, writeJson } from "./device_json";
import { isPlayer, type Player } from "./games_api";
import type { GamesStorageKeys } from "./games_storage_keys";
import { type Board, readBoard, type Span } from "./leaderboard_board";

export interface KeptPlayer {
  token: string;
  player: Player;
}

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
  constructor(
    private readonly storage: () => Storage | null,
    private readonly keys: Pick<GamesStorageKeys, "player" | "outbox" | "boards" | "unranked">,
  ) {}

  player(): KeptPlayer | null {
    const value = this.read(this.keys.player);
    if (!isPlainObject(value) || typeof value.token !== "string" || value.token === "") return null;
    const player = value.player;
    if (!isPlayer(player)) return null;
    return { token: value.token, player: { id: player.id, name: player.name } };
  }

  setPlayer(kept: KeptPlayer | null): void {
    if (kept) this.write(this.keys.player, kept);
    else this.remove(this.keys.player);
  }

  /** Throws when the device could not keep a player now, before the service is asked for one. */
  checkWritable(): void {
    const kept = this.read(this.keys.player);
    this.write(this.keys.player, kept ?? {});
    if (kept === null) this.remove(this.keys.player);
  }

  outbox(): PendingScore[] {
    const value = this.read(this.keys.outbox);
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
    this.write(this.keys.outbox, [...others, best]);
  }

  /** Drops `sent` from the outbox, unless a better score was queued while it was on its way. */
  dequeue(sent: PendingScore): void {
    const left = this.outbox().filter(
      (p) => p.leaderboardId !== sent.leaderboardId || p.score > sent.score,
    );
    if (left.length === 0) this.remove(this.keys.outbox);
    else this.write(this.keys.outbox, left);
  }

  /** The best record of `leaderboardId` that could not be ranked, if it beats every ranked one. */
  unranked(leaderboardId: string): number | null {
    const kept = this.read(this.keys.unranked);
    const score = isPlainObject(kept) ? kept[leaderboardId] : undefined;
    return Number.isSafeInteger(score) ? (score as number) : null;
  }

  setUnranked(leaderboardId: string, score: number | null): void {
    const kept = this.read(this.keys.unranked);
    const all: Record<string, unknown> = isPlainObject(kept) ? { ...kept } : {};
    if (score === null) delete all[leaderboardId];
    else all[leaderboardId] = score;
    try {
      if (Object.keys(all).length === 0) this.remove(this.keys.unranked);
      else this.write(this.keys.unranked, all);
    } catch {}
  }

  board(leaderboardId: string, span: Span): Board | null {
    const boards = this.read(this.keys.boards);
    return isPlainObject(boards) ? readBoard(boards[`${leaderboardId}:${span}`]) : null;
  }

  /** Keeping a board is a convenience: a device that cannot keep it just shows none offline. */
  keepBoard(leaderboardId: string, span: Span, board: Board): void {
    const boards = this.read(this.keys.boards);
    const all = isPlainObject(boards) ? boards : {};
    try {
      this.write(this.keys.boards, { ...all, [`${leaderboardId}:${span}`]: board });
    } catch {}
  }

  forgetBoards(): void {
    try {
      this.remove(this.keys.boards);
    } catch {}
  }

  /**
   * Forgets the player with all the device kept for them: the token, the waiting scores, the
   * boards and the note of an unranked record.
   */
  forgetPlayer(): void {
    const { player, outbox, boards, unranked } = this.keys;
    for (const key of [player, outbox, boards, unranked]) this.remove(key);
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
