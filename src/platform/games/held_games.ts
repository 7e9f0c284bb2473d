import { isSeed } from "../../../rules/random";
import { isPlainObject } from "../plain_object";
import { readJson, writeJson } from "./device_json";

/** How many the device keeps at hand, for games played while the network is away. */
export const HELD_GAMES_WANTED = 3;

/** A game issued by the server: its id, the seed its deck is drawn from, until when to play it. */
export interface HeldGame {
  id: string;
  seed: string;
  /** After this instant (ISO 8601) a new game no longer takes it: the result could come too late. */
  playUntil: string;
}

export function isHeldGame(value: unknown): value is HeldGame {
  return (
    isPlainObject(value) &&
    typeof value.id === "string" &&
    value.id !== "" &&
    isSeed(value.seed) &&
    typeof value.playUntil === "string" &&
    !Number.isNaN(Date.parse(value.playUntil))
  );
}

/** Where a new game finds the id and seed the server issued for it, if the device holds one. */
interface HeldGameSource {
  take(): HeldGame | undefined;
  /** Calls `listener` whenever new games arrive. */
  subscribe(listener: () => void): void;
}

/** The held games, each under the device's storage so a game played offline can use one. */
export class HeldGames implements HeldGameSource {
  private readonly listeners: (() => void)[] = [];

  constructor(
    private readonly storage: () => Storage | null,
    /** The storage key they are kept under. */
    private readonly key: string,
  ) {}

  /** The games still playable, oldest first. */
  list(): HeldGame[] {
    const kept = readJson(this.storage, this.key);
    if (!Array.isArray(kept)) return [];
    const now = Date.now();
    return kept.filter(isHeldGame).filter((game) => Date.parse(game.playUntil) > now);
  }

  /** The oldest playable game, no longer held: each is played once at most. */
  take(): HeldGame | undefined {
    const [first, ...rest] = this.list();
    if (first) this.save(rest);
    return first;
  }

  add(games: readonly HeldGame[]): void {
    const held = this.list();
    const known = new Set(held.map((game) => game.id));
    this.save([...held, ...games.filter((game) => !known.has(game.id))]);
    for (const listener of this.listeners) listener();
  }

  /** Forgets every held game: they belong to a player the device no longer is. */
  clear(): void {
    try {
      this.storage()?.removeItem(this.key);
    } catch {}
  }

  subscribe(listener: () => void): void {
    this.listeners.push(listener);
  }

  private save(games: HeldGame[]): void {
    try {
      if (games.length === 0) this.storage()?.removeItem(this.key);
      else writeJson(this.storage, this.key, games);
    } catch {
      // A device that cannot keep them plays its games unranked, as offline on a first visit.
    }
  }
}
