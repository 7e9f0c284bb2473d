// The server's settings, all from the environment (see README.md for the table).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_LEADERBOARD_ID } from "../rules/board";

export interface RateLimits {
  /** Sign-ins per address per window. */
  signInPerAddress: number;
  /** Score submissions and renames per token per window. */
  submitPerToken: number;
  /** Score submissions and renames per address per window. */
  submitPerAddress: number;
  windowMs: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  databaseUrl?: string;
  /** A second address for board reads (a replica); unset, they go to `databaseUrl`. */
  databaseReadUrl?: string;
  pgliteDir: string;
  poolMax: number;
  workers: number;
  leaderboardIds: string[];
  maxScore: number;
  retentionDays: number;
  corsOrigins: string[];
  bodyLimit: number;
  /** true trusts any proxy; a list trusts only those addresses (or CIDR ranges). */
  trustProxy: boolean | string[];
  rateLimits: RateLimits;
  /** The built game, served at `/`; null serves the API alone. */
  distDir: string | null;
  logLevel: string;
  /** Where this process serves its Prometheus figures; null serves none. */
  metrics: { host: string; port: number } | null;
  /** Catalogue files games may be played on, besides the served game's own. */
  catalogueFiles: string[];
  /** How much shorter than its log the real time between a game's start and its submission may be. */
  gameTimeAllowanceMs: number;
}

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be an integer of at least ${min}; got "${raw}"`);
  return value;
}

/** The number of logos in the served game's catalogue (else the generated one): no game can score more. */
export function catalogueSize(distDir: string | null, root: string): number {
  const dirs = [distDir, join(root, "public")].filter((dir): dir is string => dir !== null);
  for (const dir of dirs) {
    const file = join(dir, "assets/data/simple_icons.json");
    if (existsSync(file)) return JSON.parse(readFileSync(file, "utf8")).icons.length;
  }
  throw new Error(
    `No logo catalogue in ${dirs.join(" or ")}: run \`npm run build\` or set MAX_SCORE`,
  );
}

function trustProxy(value: string | undefined): boolean | string[] {
  if (value === "1" || value === "true") return true;
  if (value === undefined || value === "" || value === "0" || value === "false") return false;
  return list(value);
}

/**
 * Each process of a host has its own figures, so each gets its own port: METRICS_PORT for the
 * first worker (or the only process), the next port for the next worker.
 */
function metrics(env: Env, workerSlot: number): ServerConfig["metrics"] {
  if (!env.METRICS_PORT) return null;
  return {
    host: env.METRICS_HOST || "127.0.0.1",
    port: integer(env, "METRICS_PORT", 0, 1) + workerSlot,
  };
}

export function configFromEnv(env: Env, root: string): ServerConfig {
  if (env.DATABASE_READ_URL && !env.DATABASE_URL)
    throw new Error("DATABASE_READ_URL needs DATABASE_URL: reads fall back to that primary");
  const ids = list(env.LEADERBOARD_IDS);
  const distDir = env.DIST_DIR === "" ? null : (env.DIST_DIR ?? join(root, "dist"));
  return {
    host: env.HOST || "127.0.0.1",
    port: integer(env, "PORT", 5173),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseReadUrl: env.DATABASE_READ_URL || undefined,
    pgliteDir: env.PGLITE_DIR || join(root, ".data/pglite"),
    poolMax: integer(env, "PG_POOL_MAX", 10, 1),
    workers: integer(env, "WORKERS", 1, 1),
    leaderboardIds: ids.length > 0 ? ids : [DEFAULT_LEADERBOARD_ID],
    maxScore: env.MAX_SCORE ? integer(env, "MAX_SCORE", 0) : catalogueSize(distDir, root),
    retentionDays: integer(env, "RETENTION_DAYS", 35, 1),
    corsOrigins: list(env.CORS_ORIGINS),
    bodyLimit: integer(env, "BODY_LIMIT", 4096, 64),
    trustProxy: trustProxy(env.TRUST_PROXY),
    rateLimits: {
      signInPerAddress: integer(env, "RATE_SIGNIN_PER_ADDRESS", 20, 1),
      submitPerToken: integer(env, "RATE_SUBMIT_PER_TOKEN", 30, 1),
      submitPerAddress: integer(env, "RATE_SUBMIT_PER_ADDRESS", 600, 1),
      windowMs: integer(env, "RATE_WINDOW_MS", 60_000, 1),
    },
    distDir,
    logLevel: env.LOG_LEVEL || "info",
    metrics: metrics(env, integer(env, "WORKER_SLOT", 0)),
    catalogueFiles: list(env.CATALOGUES),
    gameTimeAllowanceMs: integer(env, "GAME_TIME_ALLOWANCE_MS", 5000),
  };
}
