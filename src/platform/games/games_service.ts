/** What the game needs of a games service (Google Play Games on a phone). */
export interface GamesService {
  /** Signs the player in; rejects when sign-in fails. */
  signIn(): Promise<void>;
  isSignedIn(): Promise<boolean>;
  /** Settles once the service has accepted the score. */
  submitScore(leaderboardId: string, score: number): Promise<void>;
  /** Opens the leaderboard's own screen. */
  showLeaderboard(leaderboardId: string): Promise<void>;
}
