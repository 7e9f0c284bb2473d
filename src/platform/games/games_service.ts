import type { PlayedGame } from "../../../rules/game_log";
import type { HeldGame } from "./held_games";

/** What the game needs of a games service (Google Play Games on a phone). */
export interface GamesService {
  /** Signs the player in; rejects when sign-in fails. */
  signIn(): Promise<void>;
  isSignedIn(): Promise<boolean>;
  /**
   * Settles once the service has accepted the score. `game` is the game that scored it, with its
   * log: a service that checks scores ranks only games it issued and can replay.
   */
  submitScore(leaderboardId: string, score: number, game?: PlayedGame): Promise<void>;
  /** Opens the leaderboard's own screen. */
  showLeaderboard(leaderboardId: string): Promise<void>;
  /** An issued game for the next game to play, if the device holds one; each is handed out once. */
  takeHeldGame(): Promise<HeldGame | undefined>;
  /** Calls `listener` when issued games arrive, so a deck drawn without one can be drawn again. */
  onHeldGames(listener: () => void): void;
  /** Gets ready to rank games: a player, and games issued for the next games to play. */
  prepareGames(): Promise<void>;
  /** Tells the service that the game `gameId` has started; nobody waits for it. */
  gameStarted(gameId: string): void;
}
