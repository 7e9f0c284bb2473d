// Which player a token names, remembered by each process to spare the database one query on most
// submissions and board reads. A token can end (signed out from another device, its player
// deleted, unused too long): on the process that ended it the token stops at once
// (`forgetPlayer`). The others hear of it from the database when they listen (`heard`), and
// then keep an answer `heardTtlMs`; while they do not (PGlite, or the listening connection lost)
// they keep it only `ttlMs`, so a token ended elsewhere stops within that time.
// When full it forgets the token it looked up longest ago, however often that token came back.
// Requests that ask for a token while it is being looked up wait for that one lookup.
import type { Clock } from "../leaderboard/spans";

interface PlayerIdCache {
  idOf(token: string): Promise<string | null>;
  /** Drops every remembered token of the player. */
  forgetPlayer(playerId: string): void;
  /** Drops every remembered token. */
  forgetAll(): void;
  /**
   * Whether ended tokens are heard of. Hearing again forgets everything: what ended meanwhile
   * was not heard.
   */
  heard(listening: boolean): void;
}

export function playerIdCache(
  lookup: (token: string) => Promise<string | null>,
  clock: Clock,
  { ttlMs = 30_000, heardTtlMs = 600_000, capacity = 100_000 } = {},
): PlayerIdCache {
  const ids = new Map<string, { id: string; at: number }>();
  const pending = new Map<string, Promise<string | null>>();
  let listening = false;
  // Counts the forgets: a lookup that was under way meanwhile is not kept, as it may name a
  // player just deleted or signed out.
  let forgets = 0;
  const ask = async (token: string, now: number) => {
    const before = forgets;
    try {
      const id = await lookup(token);
      if (id && forgets === before) {
        if (ids.size >= capacity) ids.delete(ids.keys().next().value as string);
        ids.set(token, { id, at: now });
      }
      return id;
    } finally {
      if (forgets === before) pending.delete(token);
    }
  };
  // Lookups under way are not kept, nor waited for by the requests that come after.
  const overtake = () => {
    forgets++;
    pending.clear();
  };
  const forgetAll = () => {
    ids.clear();
    overtake();
  };
  return {
    idOf(token) {
      const now = clock().getTime();
      const known = ids.get(token);
      if (known) {
        const age = now - known.at;
        if (age >= 0 && age < (listening ? heardTtlMs : ttlMs)) return Promise.resolve(known.id);
        ids.delete(token);
      }
      let asked = pending.get(token);
      if (!asked) {
        asked = ask(token, now);
        pending.set(token, asked);
      }
      return asked;
    },
    forgetPlayer(playerId) {
      for (const [token, known] of ids) if (known.id === playerId) ids.delete(token);
      overtake();
    },
    forgetAll,
    heard(now) {
      if (now && !listening) forgetAll();
      listening = now;
    },
  };
}
