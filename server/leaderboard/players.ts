// Players: sign-in creates one with a generated name and a secret token; only the token's
// SHA-256 is stored, so a copy of the database cannot sign anyone in.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Player } from "../../rules/board";
import type { Queryable } from "../db/database";
import { generatedName } from "./names";
import type { Clock } from "./spans";

export type { Player };

export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export async function signIn(
  db: Queryable,
  clock: Clock,
  language: string | undefined,
  random: () => number = Math.random,
): Promise<{ token: string; player: Player }> {
  const token = randomBytes(32).toString("base64url");
  const player = { id: randomUUID(), name: generatedName(language, random) };
  await db.query("INSERT INTO players (id, token_hash, name, created_at) VALUES ($1, $2, $3, $4)", [
    player.id,
    tokenHash(token),
    player.name,
    clock().toISOString(),
  ]);
  return { token, player };
}

export async function playerByToken(db: Queryable, token: string): Promise<Player | null> {
  const rows = await db.query<{ id: string; name: string }>(
    "SELECT id, name FROM players WHERE token_hash = $1",
    [tokenHash(token)],
  );
  return rows[0] ?? null;
}

/** Gives the player a name already checked by `checkName`. */
export async function rename(db: Queryable, playerId: string, name: string): Promise<Player> {
  await db.query("UPDATE players SET name = $2 WHERE id = $1", [playerId, name]);
  return { id: playerId, name };
}
