// The benchmark's players are made by SQL in bulk (see datasets.mjs): player i has a fixed id and
// token, so the load can name any of them without signing a million players in over HTTP.
import { createHash } from "node:crypto";

export function benchPlayerId(i) {
  const h = createHash("md5").update(`p${i}`).digest("hex");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function benchToken(i) {
  return `bench-player-token-${i}`;
}

/** The same in SQL, for `generate_series(...) i`. */
export const PLAYER_ID_SQL = "md5('p' || i)::uuid";
export const TOKEN_HASH_SQL =
  "encode(sha256(convert_to('bench-player-token-' || i, 'UTF8')), 'hex')";
