// The server's settings, all from the environment (see README.md for the table).
import { existsSync, readFileSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";
import { DEFAULT_LEADERBOARD_ID } from "../rules/board";
import type { PoolSettings } from "./db/postgres";

/** Where `npm start` keeps the empty PGlite database, outside every data folder. */
export const PGLITE_TEMPLATE_PATH = "node_modules/.cache/logo-quiz/pglite-template";

interface RateLimits {
  /** Sign-ins per address per window. */
  signInPerAddress: number;
  /** Score submissions and renames per token per window. */
  submitPerToken: number;
  /** Score submissions and renames per address per window. */
  submitPerAddress: number;
  windowMs: number;
}

export interface ServerConfig extends PoolSettings {
  host: string;
  port: number;
  databaseUrl?: string;
  /** A second address for board reads (a replica); unset, they go to `databaseUrl`. */
  databaseReadUrl?: string;
  pgliteDir: string;
  /** The empty database new PGlite folders are copied from (made by `npm start`). */
  pgliteTemplate: string;
  workers: number;
  leaderboardIds: string[];
  maxScore: number;
  retentionDays: number;
  corsOrigins: string[];
  bodyLimit: number;
  /** The proxies whose `X-Forwarded-For` is believed (addresses, CIDR ranges); false: none. */
  trustProxy: false | string[];
  rateLimits: RateLimits;
  /** Days a token may go unused before it stops working. */
  tokenIdleDays: number;
  /** How long a whole request may take to arrive, headers and body; then 408 and closed. */
  requestTimeoutMs: number;
  /** How long a request's headers may take to arrive. */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  /** The built game, served at `/`; null serves the API alone. */
  distDir: string | null;
  logLevel: string;
  /** Where this process serves its Prometheus figures; null serves none. */
  metrics: { host: string; port: number } | null;
  /** How long a stop may take: answering what was received, then closing the database. */
  stopTimeoutMs: number;
  /** Catalogue files games may be played on, besides the served game's own. */
  catalogueFiles: string[];
  /** How much shorter than its log the real time between a game's start and its submission may be. */
  gameTimeAllowanceMs: number;
}

type Env = Record<string, string | undefined>;

export const POOL_DEFAULTS: PoolSettings = {
  poolMax: 10,
  pgConnectTimeoutMs: 5_000,
  pgStatementTimeoutMs: 5_000,
  pgIdleInTransactionTimeoutMs: 10_000,
};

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

// The named ranges proxy-addr (Fastify's trustProxy) knows besides addresses and CIDRs.
const RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry) || isIP(entry) !== 0) return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0 || !/^\d{1,3}$/.test(prefix ?? "")) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset or 0 believes no `X-Forwarded-For`; else a comma list of the proxies'
 * addresses or CIDR ranges, and a request's address is the one the nearest of them saw.
 * Believing every hop ("true") would let a client name any address it likes, and a bare hop count
 * cannot tell a proxy from a client that writes the header itself (Fastify trusts nothing for
 * one), so both are refused rather than taken.
 */
export function trustedProxies(raw: string | undefined): false | string[] {
  const value = (raw ?? "").trim();
  if (value === "" || value === "0" || value === "false") return false;
  const entries = list(value);
  const bad = entries.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0 || entries.length === 0)
    throw new Error(
      `TRUST_PROXY must be a comma list of the proxies' addresses or CIDR ranges ` +
        `(e.g. 10.0.0.2,10.0.1.0/24, or loopback for a proxy on this machine); got "${raw}"`,
    );
  return entries;
}

/** The number of logos in the served game's catalogue (else the generated one): no game can score more. */
function catalogueSize(distDir: string | null, root: string): number {
  const file = servedCatalogue(distDir, root);
  if (file) return JSON.parse(readFileSync(file, "utf8")).icons.length;
  throw new Error(
    `No logo catalogue in ${catalogueDirs(distDir, root).join(" or ")}: run \`npm run build\` or set MAX_SCORE`,
  );
}

/** Where a built or generated game keeps its logo catalogue. */
export const CATALOGUE_PATH = "assets/data/simple_icons.json";

const catalogueDirs = (distDir: string | null, root: string) =>
  [distDir, join(root, "public")].filter((dir): dir is string => dir !== null);

/** The catalogue of the game this server serves: the built one's, else the generated one. */
export function servedCatalogue(distDir: string | null, root: string): string | null {
  const files = catalogueDirs(distDir, root).map((dir) => join(dir, CATALOGUE_PATH));
  return files.find((file) => existsSync(file)) ?? null;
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
  const requestTimeoutMs = integer(env, "REQUEST_TIMEOUT_MS", 15_000, 100);
  const headersTimeoutMs = integer(env, "HEADERS_TIMEOUT_MS", 10_000, 100);
  // Node refuses a headers bound longer than the whole request's.
  if (headersTimeoutMs > requestTimeoutMs)
    throw new Error(
      `HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not be above REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  const distDir = env.DIST_DIR === "" ? null : (env.DIST_DIR ?? join(root, "dist"));
  return {
    host: env.HOST || "127.0.0.1",
    port: integer(env, "PORT", 5173),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseReadUrl: env.DATABASE_READ_URL || undefined,
    pgliteDir: env.PGLITE_DIR || join(root, ".data/pglite"),
    pgliteTemplate: join(root, PGLITE_TEMPLATE_PATH),
    poolMax: integer(env, "PG_POOL_MAX", POOL_DEFAULTS.poolMax, 1),
    pgConnectTimeoutMs: integer(env, "PG_CONNECT_TIMEOUT_MS", POOL_DEFAULTS.pgConnectTimeoutMs, 1),
    pgStatementTimeoutMs: integer(
      env,
      "PG_STATEMENT_TIMEOUT_MS",
      POOL_DEFAULTS.pgStatementTimeoutMs,
      1,
    ),
    pgIdleInTransactionTimeoutMs: integer(
      env,
      "PG_IDLE_IN_TRANSACTION_TIMEOUT_MS",
      POOL_DEFAULTS.pgIdleInTransactionTimeoutMs,
      1,
    ),
    workers: integer(env, "WORKERS", 1, 1),
    leaderboardIds: ids.length > 0 ? ids : [DEFAULT_LEADERBOARD_ID],
    maxScore: env.MAX_SCORE ? integer(env, "MAX_SCORE", 0) : catalogueSize(distDir, root),
    retentionDays: integer(env, "RETENTION_DAYS", 35, 1),
    corsOrigins: list(env.CORS_ORIGINS),
    bodyLimit: integer(env, "BODY_LIMIT", 4096, 64),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    rateLimits: {
      signInPerAddress: integer(env, "RATE_SIGNIN_PER_ADDRESS", 20, 1),
      submitPerToken: integer(env, "RATE_SUBMIT_PER_TOKEN", 30, 1),
      submitPerAddress: integer(env, "RATE_SUBMIT_PER_ADDRESS", 600, 1),
      windowMs: integer(env, "RATE_WINDOW_MS", 60_000, 1),
    },
    tokenIdleDays: integer(env, "TOKEN_IDLE_DAYS", 365, 1),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer(env, "KEEP_ALIVE_TIMEOUT_MS", 5_000, 100),
    distDir,
    logLevel: env.LOG_LEVEL || "info",
    metrics: metrics(env, integer(env, "WORKER_SLOT", 0)),
    stopTimeoutMs: integer(env, "STOP_TIMEOUT_MS", 10_000, 2_000),
    catalogueFiles: list(env.CATALOGUES),
    gameTimeAllowanceMs: integer(env, "GAME_TIME_ALLOWANCE_MS", 5000),
  };
}
