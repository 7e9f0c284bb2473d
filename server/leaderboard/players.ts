// Players: sign-in creates one with a generated name and its first token (tokens.ts).
import { randomUUID } from "node:crypto";
import type { Player } from "../../rules/board";
import type { Queryable } from "../db/database";
import { generatedName } from "./names";
import type { Clock } from "./spans";
import { newToken, tokenHash } from "./tokens";

export type { Player };

// The player and its token in one statement: neither is ever there without the other.
const SIGN_IN_SQL = `
  WITH player AS (
    INSERT INTO players (id, name, created_at) VALUES ($1, $2, $4::timestamptz) RETURNING id
  )
  INSERT INTO tokens (hash, player_id, created_at, last_used_at)
  SELECT $3, id, $4::timestamptz, $4::timestamptz FROM player`;

export async function signIn(
  db: Queryable,
  clock: Clock,
  language: string | undefined,
  random: () => number = Math.random,
): Promise<{ token: string; player: Player }> {
  const token = newToken();
  const player = { id: randomUUID(), name: generatedName(language, random) };
  await db.query(SIGN_IN_SQL, [player.id, player.name, tokenHash(token), clock().toISOString()]);
  return { token, player };
}

/** Gives the player a name already checked by `checkName`; null when there is no such player. */
export async function rename(
  db: Queryable,
  playerId: string,
  name: string,
): Promise<Player | null> {
  const rows = await db.query("UPDATE players SET name = $2 WHERE id = $1 RETURNING id", [
    playerId,
    name,
  ]);
  return rows.length > 0 ? { id: playerId, name } : null;
}
