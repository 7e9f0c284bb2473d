/** The storage keys the games services keep their state under, each of them named by the game. */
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
