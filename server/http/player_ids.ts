// Which player a token names never changes, so each process remembers the answers it looked up
// and spares the database one query on most submissions and board reads. When full it forgets
// the token it looked up longest ago, however often that token came back since.
// A cache only: any process can answer any request without it.
import type { Queryable } from "../db/database";
import { playerByToken } from "../leaderboard/players";

export function playerIdCache(db: Queryable, capacity = 100_000) {
  const ids = new Map<string, string>();
  return async (token: string): Promise<string | null> => {
    const known = ids.get(token);
    if (known) return known;
    const player = await playerByToken(db, token);
    if (!player) return null;
    if (ids.size >= capacity) ids.delete(ids.keys().next().value as string);
    ids.set(token, player.id);
    return player.id;
  };
}
