import type { GamesService } from "./games_service";

// Placeholder until the device-local games service lands: sign-in always fails.
export class LocalGamesService implements GamesService {
  signIn = () => Promise.reject(new Error("games service not available"));
  isSignedIn = () => Promise.resolve(false);
  submitScore = () => Promise.reject(new Error("games service not available"));
  showLeaderboard = () => Promise.reject(new Error("games service not available"));
}
