// Which player a token names, remembered by each process for a short while to spare the database
// one query on most submissions and board reads. A token can end (signed out from another
// device, its player deleted, unused too long), so an answer is kept only `ttlMs`: on the
// process that ended it the token stops at once (`forgetPlayer`), on the others within that time.
// When full it forgets the token it looked up longest ago, however often that token came back.
// A cache only: any process can answer any request without it.
import type { Clock } from "../leaderboard/spans";

export interface PlayerIdCache {
  idOf(token: string): Promise<string | null>;
  /** Drops every remembered token of the player. */
  forgetPlayer(playerId: string): void;
}

export function playerIdCache(
  lookup: (token: string) => Promise<string | null>,
  clock: Clock,
  { ttlMs = 30_000, capacity = 100_000 } = {},
): PlayerIdCache {
  const ids = new Map<string, { id: string; until: number }>();
  return {
    async idOf(token) {
      const now = clock().getTime();
      const known = ids.get(token);
      if (known && known.until > now) return known.id;
      if (known) ids.delete(token);
      const id = await lookup(token);
      if (!id) return null;
      if (ids.size >= capacity) ids.delete(ids.keys().next().value as string);
      ids.set(token, { id, until: now + ttlMs });
      return id;
    },
    forgetPlayer(playerId) {
      for (const [token, known] of ids) if (known.id === playerId) ids.delete(token);
    },
  };
}
