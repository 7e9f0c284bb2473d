import type { PlayedGame } from "../../../rules/game_log";
import type { GamesService } from "./games_service";
import type { HeldGame } from "./held_games";

/**
 * A games service whose code (the service and its leaderboard view) arrives on first use, or when
 * `loaded` is asked for, so the start screen never waits for it.
 */
export class LazyGamesService implements GamesService {
  private service: Promise<GamesService> | undefined;

  constructor(private readonly make: () => Promise<GamesService>) {}

  loaded(): Promise<GamesService> {
    if (!this.service) {
      const service = this.make();
      // A chunk that failed to arrive is fetched again at the next use.
      service.catch(() => {
        if (this.service === service) this.service = undefined;
      });
      this.service = service;
    }
    return this.service;
  }

  async signIn(): Promise<void> {
    return (await this.loaded()).signIn();
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.loaded()).isSignedIn();
  }

  async submitScore(leaderboardId: string, score: number, game?: PlayedGame): Promise<void> {
    return (await this.loaded()).submitScore(leaderboardId, score, game);
  }

  async showLeaderboard(leaderboardId: string): Promise<void> {
    return (await this.loaded()).showLeaderboard(leaderboardId);
  }

  async prepareGames(): Promise<void> {
    return (await this.loaded()).prepareGames();
  }

  async takeHeldGame(): Promise<HeldGame | undefined> {
    return (await this.loaded()).takeHeldGame();
  }

  onHeldGames(listener: () => void): void {
    this.loaded().then(
      (service) => service.onHeldGames(listener),
      () => {},
    );
  }

  gameStarted(gameId: string): void {
    this.loaded().then(
      (service) => service.gameStarted(gameId),
      () => {},
    );
  }
}

/**
 * The games service a build talks to: the games server at `address` (relative to the page, so a
 * game served under a sub-path finds its own server), or, with no address, this device alone,
 * for a game hosted as static files without a server.
 */
export function gamesServiceFor(address: string, pageAddress: string): LazyGamesService {
  if (address.trim() === "") {
    return new LazyGamesService(async () => {
      const { LocalGamesService } = await import("./local_games_service");
      return new LocalGamesService();
    });
  }
  const baseUrl = new URL(address.trim(), pageAddress).href;
  return new LazyGamesService(async () => {
    const { HttpGamesService } = await import("./http_games_service");
    return new HttpGamesService({ baseUrl });
  });
}
