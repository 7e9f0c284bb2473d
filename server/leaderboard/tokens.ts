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

// Each asked token's player (by its place in the list) when it was used within the bound; its
// last use moves on when a day old. One statement for many tokens: a process that has just
// started, or whose remembered tokens ran out together, asks for many at once.
const LOOKUP_SQL = `
  WITH asked AS (
    SELECT n, hash FROM unnest($1::text[]) WITH ORDINALITY AS a (hash, n)
  ), found AS (
    SELECT asked.n, t.hash, t.player_id, t.last_used_at FROM asked JOIN tokens t USING (hash)
    WHERE t.last_used_at > $2::timestamptz
  ), touched AS (
    UPDATE tokens t SET last_used_at = $3::timestamptz FROM found
    WHERE t.hash = found.hash AND found.last_used_at < $4::timestamptz
  )
  SELECT found.n, p.id, p.name FROM found JOIN players p ON p.id = found.player_id`;

/**
 * The player each token names, in the order asked: null for one that names none or went unused
 * too long.
 */
export async function playersByTokens(
  db: Queryable,
  clock: Clock,
  policy: TokenPolicy,
  tokens: readonly string[],
): Promise<(TokenOwner | null)[]> {
  const now = clock().getTime();
  const rows = await db.query<{ n: string | number; id: string; name: string }>(LOOKUP_SQL, [
    tokens.map(tokenHash),
    new Date(now - policy.idleDays * DAY_MS).toISOString(),
    new Date(now).toISOString(),
    new Date(now - LAST_USE_STEP_MS).toISOString(),
  ]);
  const owners: (TokenOwner | null)[] = tokens.map(() => null);
  for (const row of rows) owners[Number(row.n) - 1] = { id: row.id, name: row.name };
  return owners;
}

/** The player the token names, or null when it names none or went unused too long. */
export async function playerByToken(
  db: Queryable,
  clock: Clock,
  policy: TokenPolicy,
  token: string,
): Promise<TokenOwner | null> {
  const [owner] = await playersByTokens(db, clock, policy, [token]);
  return owner ?? null;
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
