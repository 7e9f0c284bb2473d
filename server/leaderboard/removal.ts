// A player leaving: the player, their name, every best on every board and span with the counts
// that ranked them, the games issued to them and their tokens, gone together.
import type { Database } from "../db/database";
import { mergedCounts, UPSERT_COUNTS } from "./counts";

// The counts move the way a submission moves them, in the same key order, so the two never wait
// on each other in a circle.
const UNCOUNT_SQL = `
  WITH gone AS (
    DELETE FROM scores WHERE player_id = $1
    RETURNING board, span, period, score, reached_at, -1 AS change
  ), ${mergedCounts("gone")}
  ${UPSERT_COUNTS}`;

/** Removes the player and all that is theirs in one transaction; false when there was none. */
export async function removePlayer(db: Database, playerId: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    // Locked first: a submission in flight for this player finishes before its scores are
    // looked at, and one that comes later finds no player to write for.
    const found = await tx.query("SELECT id FROM players WHERE id = $1 FOR UPDATE", [playerId]);
    if (found.length === 0) return false;
    await tx.query(UNCOUNT_SQL, [playerId]);
    await tx.query("DELETE FROM games WHERE player_id = $1", [playerId]);
    await tx.query("DELETE FROM tokens WHERE player_id = $1", [playerId]);
    await tx.query("DELETE FROM players WHERE id = $1", [playerId]);
    return true;
  });
}
