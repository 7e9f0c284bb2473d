// The server's settings, all from the environment (see README.md for the table).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_LEADERBOARD_ID } from "../rules/board";

/** Where `npm start` keeps the empty PGlite database, outside every data folder. */
export const PGLITE_TEMPLATE_PATH = "node_modules/.cache/logo-quiz/pglite-template";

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
  pgliteDir: string;
  /** The empty database new PGlite folders are copied from (made by `npm start`). */
  pgliteTemplate: string;
  poolMax: number;
  workers: number;
  leaderboardIds: string[];
  maxScore: number;
  retentionDays: number;
  corsOrigins: string[];
  bodyLimit: number;
  trustProxy: boolean;
  rateLimits: RateLimits;
  /** The built game, served at `/`; null serves the API alone. */
  distDir: string | null;
  logLevel: string;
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

export function configFromEnv(env: Env, root: string): ServerConfig {
  const ids = list(env.LEADERBOARD_IDS);
  const distDir = env.DIST_DIR === "" ? null : (env.DIST_DIR ?? join(root, "dist"));
  return {
    host: env.HOST || "127.0.0.1",
    port: integer(env, "PORT", 5173),
    databaseUrl: env.DATABASE_URL || undefined,
    pgliteDir: env.PGLITE_DIR || join(root, ".data/pglite"),
    pgliteTemplate: join(root, PGLITE_TEMPLATE_PATH),
    poolMax: integer(env, "PG_POOL_MAX", 10, 1),
    workers: integer(env, "WORKERS", 1, 1),
    leaderboardIds: ids.length > 0 ? ids : [DEFAULT_LEADERBOARD_ID],
    maxScore: env.MAX_SCORE ? integer(env, "MAX_SCORE", 0) : catalogueSize(distDir, root),
    retentionDays: integer(env, "RETENTION_DAYS", 35, 1),
    corsOrigins: list(env.CORS_ORIGINS),
    bodyLimit: integer(env, "BODY_LIMIT", 4096, 64),
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    rateLimits: {
      signInPerAddress: integer(env, "RATE_SIGNIN_PER_ADDRESS", 20, 1),
      submitPerToken: integer(env, "RATE_SUBMIT_PER_TOKEN", 30, 1),
      submitPerAddress: integer(env, "RATE_SUBMIT_PER_ADDRESS", 600, 1),
      windowMs: integer(env, "RATE_WINDOW_MS", 60_000, 1),
    },
    distDir,
    logLevel: env.LOG_LEVEL || "info",
    catalogueFiles: list(env.CATALOGUES),
    gameTimeAllowanceMs: integer(env, "GAME_TIME_ALLOWANCE_MS", 5000),
  };
}
