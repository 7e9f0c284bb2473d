// Which player a token names, remembered by each process for a short while to spare the database
// one query on most submissions and board reads. A token can end (signed out from another
// device, its player deleted, unused too long), so an answer is kept only `ttlMs`: on the
// process that ended it the token stops at once (`forgetPlayer`), on the others within that time.
// When full it forgets the token it looked up longest ago, however often that token came back.
// Requests that ask for a token while it is being looked up wait for that one lookup.
// A cache only: any process can answer any request without it.
import type { Clock } from "../leaderboard/spans";

interface PlayerIdCache {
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
  const pending = new Map<string, Promise<string | null>>();
  // Counts the players forgotten: a lookup that was under way meanwhile is not kept, as it may
  // name a player just deleted or signed out.
  let forgotten = 0;
  const ask = async (token: string, now: number) => {
    const before = forgotten;
    try {
      const id = await lookup(token);
      if (id && forgotten === before) {
        if (ids.size >= capacity) ids.delete(ids.keys().next().value as string);
        ids.set(token, { id, until: now + ttlMs });
      }
      return id;
    } finally {
      if (forgotten === before) pending.delete(token);
    }
  };
  return {
    idOf(token) {
      const now = clock().getTime();
      const known = ids.get(token);
      if (known && known.until > now) return Promise.resolve(known.id);
      if (known) ids.delete(token);
      let asked = pending.get(token);
      if (!asked) {
        asked = ask(token, now);
        pending.set(token, asked);
      }
      return asked;
    },
    forgetPlayer(playerId) {
      for (const [token, known] of ids) if (known.id === playerId) ids.delete(token);
      forgotten++;
      pending.clear();
    },
  };
}
