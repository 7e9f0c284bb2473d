import { gamesStorageKeys } from "../../platform/games/games_storage_keys";
import { GAMES_STORAGE_PREFIX } from "../data/stored_keys";

/** The games services' storage keys as the game names them, for the tests that look at them. */
export const {
  player: PLAYER_KEY,
  outbox: OUTBOX_KEY,
  boards: BOARDS_KEY,
  unranked: UNRANKED_KEY,
  held: HELD_GAMES_KEY,
} = gamesStorageKeys(GAMES_STORAGE_PREFIX);
