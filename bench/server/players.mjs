// The benchmark's players and games are made by SQL in bulk (see datasets.mjs): player i and game
// n have fixed ids, tokens and seeds, so the load can name any of them without signing a million
// players in over HTTP. Game n belongs to player 1 + n % active and is seeded with seed n % SEEDS,
// whose log (game_logs.mjs) scores n % SEEDS.
import { createHash } from "node:crypto";

export const SEEDS = 101;

const md5 = (text) => createHash("md5").update(text).digest("hex");
const uuid = (h) =>
  `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;

export const benchPlayerId = (i) => uuid(md5(`p${i}`));
export const benchToken = (i) => `bench-player-token-${i}`;
export const benchGameId = (n) => uuid(md5(`g${n}`));
export const benchSeed = (k) => md5(`seed${k}`);
export const gamePlayer = (n, active) => 1 + (n % active);

/** The same in SQL, for `generate_series(...) i` (players) and `... n` (games). */
export const PLAYER_ID_SQL = "md5('p' || i)::uuid";
export const TOKEN_HASH_SQL =
  "encode(sha256(convert_to('bench-player-token-' || i, 'UTF8')), 'hex')";
export const GAME_ID_SQL = "md5('g' || n)::uuid";
export const GAME_PLAYER_SQL = (active) => `md5('p' || (1 + n % ${active}))::uuid`;
export const GAME_SEED_SQL = `md5('seed' || (n % ${SEEDS}))`;
