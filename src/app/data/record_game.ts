import type { PlayedGame } from "../../../rules/game_log";

/**
 * The game that set the device's record, with its log, kept beside the record so the start
 * screen's leaderboard action can send the record with the game the server checks it by. It has
 * its own key: the game's store holds the record's figures only.
 */
export const RECORD_GAME_KEY = "logo-quiz.record-game";

export interface RecordGames {
  /** Keeps `game` as the one that scored the record of `hits`. */
  keep(hits: number, game: PlayedGame): void;
  /** The game that scored a record of `hits`, if the device kept it; a record's own only. */
  game(hits: number): PlayedGame | null;
}

/** The record's game in `storage`; a device that cannot keep it has a record with no log. */
export function storedRecordGames(storage: () => Storage | null): RecordGames {
  return {
    keep(hits, game) {
      try {
        storage()?.setItem(RECORD_GAME_KEY, JSON.stringify({ hits, game }));
      } catch {}
    },
    game(hits) {
      try {
        const kept: unknown = JSON.parse(storage()?.getItem(RECORD_GAME_KEY) ?? "null");
        const { hits: keptHits, game } = (kept ?? {}) as { hits?: unknown; game?: unknown };
        // Only its shape is looked at here: the games service checks the log before it sends it.
        return keptHits === hits && typeof game === "object" && game !== null
          ? (game as PlayedGame)
          : null;
      } catch {
        return null;
      }
    },
  };
}
