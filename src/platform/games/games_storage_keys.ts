/** The storage keys the games services keep their state under. */
export interface GamesStorageKeys {
  /** The player of the games server: the token and the name last seen. */
  player: string;
  /** Scores that could not be sent yet, one per leaderboard: the best one. */
  outbox: string;
  /** The last board seen of each leaderboard and span, for when there is no network. */
  boards: string;
  /** Records played with no game the server issued: they stay the device's own, off the board. */
  unranked: string;
  /** Games the server has issued to this device's player and that no game has used yet. */
  held: string;
  /** The device-local service's player and scores. */
  localGames: string;
}

/**
 * The keys under the game's `prefix`: the prefix itself for the device-local service, the prefix
 * and a suffix for each thing the games server's service keeps.
 */
export function gamesStorageKeys(prefix: string): GamesStorageKeys {
  return {
    player: `${prefix}-player`,
    outbox: `${prefix}-outbox`,
    boards: `${prefix}-boards`,
    unranked: `${prefix}-unranked`,
    held: `${prefix}-held`,
    localGames: prefix,
  };
}
