import type { GamesService } from "./games_service";
import { HttpGamesService } from "./http_games_service";
import { LocalGamesService } from "./local_games_service";

/**
 * The games service a build talks to: the games server at `address` (relative to the page, so a
 * game served under a sub-path finds its own server), or, with no address, this device alone,
 * for a game hosted as static files without a server.
 */
export function gamesServiceFor(address: string, pageAddress: string): GamesService {
  if (address.trim() === "") return new LocalGamesService();
  return new HttpGamesService({ baseUrl: new URL(address.trim(), pageAddress).href });
}
