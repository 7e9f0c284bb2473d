// The tokens that sign a device in as a player: a player has one per device that signed in.
// Only each token's SHA-256 is stored, so a copy of the database cannot sign anyone in. A token
// unused for longer than the idle bound names nobody any more.
import { createHash, randomBytes } from "node:crypto";
import type { Queryable } from "../db/database";
import type { Clock } from "./spans";

const DAY_MS = 86_400_000;
// A token's last use is written at most once a day, so a busy player costs no write per request.
const LAST_USE_STEP_MS = DAY_MS;

export interface TokenPolicy {
  /** Days a token may go unused before it stops working. */
  idleDays: number;
}

export interface TokenOwner {
  id: string;
  name: string;
}

export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

// The token's player when it was used within the bound; its last use moves on when a day old.
const LOOKUP_SQL = `
  WITH found AS (
    SELECT hash, player_id, last_used_at FROM tokens
    WHERE hash = $1 AND last_used_at > $2::timestamptz
  ), touched AS (
    UPDATE tokens t SET last_used_at = $3::timestamptz FROM found
    WHERE t.hash = found.hash AND found.last_used_at < $4::timestamptz
  )
  SELECT p.id, p.name FROM found JOIN players p ON p.id = found.player_id`;

/** The player the token names, or null when it names none or went unused too long. */
export async function playerByToken(
  db: Queryable,
  clock: Clock,
  policy: TokenPolicy,
  token: string,
): Promise<TokenOwner | null> {
  const now = clock().getTime();
  const rows = await db.query<{ id: string; name: string }>(LOOKUP_SQL, [
    tokenHash(token),
    new Date(now - policy.idleDays * DAY_MS).toISOString(),
    new Date(now).toISOString(),
    new Date(now - LAST_USE_STEP_MS).toISOString(),
  ]);
  return rows[0] ?? null;
}

/** Ends every token of the player but `kept` (the device asking); says how many ended. */
export async function endOtherTokens(
  db: Queryable,
  playerId: string,
  kept: string,
): Promise<number> {
  const rows = await db.query(
    "DELETE FROM tokens WHERE player_id = $1 AND hash <> $2 RETURNING 1",
    [playerId, tokenHash(kept)],
  );
  return rows.length;
}
