import type { PlayedGame } from "../../../rules/game_log";
import type { GamesService } from "./games_service";
import type { HeldGame } from "./held_games";
import type { LeaderboardWords } from "./leaderboard_texts";

/**
 * A games service whose code (the service and its leaderboard view) arrives on first use, or when
 * `loaded` is asked for, so the start screen never waits for it.
 */
class LazyGamesService implements GamesService {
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
export function gamesServiceFor(
  address: string,
  pageAddress: string,
  storagePrefix: string,
  /** Loads the game's module of the leaderboard view's words. */
  words: () => Promise<{ leaderboardWords: LeaderboardWords }>,
): LazyGamesService {
  // The service's code and the view's words arrive together, on first use.
  const lazily = <M>(
    code: () => Promise<M>,
    make: (module: M, options: { storagePrefix: string; words: LeaderboardWords }) => GamesService,
  ) =>
    new LazyGamesService(async () => {
      const [module, loaded] = await Promise.all([code(), words()]);
      return make(module, { storagePrefix, words: loaded.leaderboardWords });
    });
  if (address.trim() === "") {
    return lazily(
      () => import("./local_games_service"),
      ({ LocalGamesService }, options) => new LocalGamesService(options),
    );
  }
  const baseUrl = new URL(address.trim(), pageAddress).href;
  return lazily(
    () => import("./http_games_service"),
    ({ HttpGamesService }, options) => new HttpGamesService({ baseUrl, ...options }),
  );
}
