import { DEFAULT_LEADERBOARD_ID } from "../rules/board";

export { DEFAULT_LEADERBOARD_ID };

/**
 * The leaderboard identifier for a build. Google Play Games identifiers are 18 characters long;
 * anything else would only fail later, on a player's phone, so the build stops here instead.
 */
export function leaderboardIdFrom(value: string | undefined): string {
  const id = value ?? DEFAULT_LEADERBOARD_ID;
  if (id.length !== 18) {
    throw new Error(
      `VITE_LEADERBOARD_ID must be an 18-character Google Play Games leaderboard id; got "${id}" (${id.length} characters).`,
    );
  }
  return id;
}
