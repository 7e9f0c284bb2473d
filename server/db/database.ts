// One small interface over both drivers, so every query is the same SQL on PGlite and PostgreSQL.

export type Row = Record<string, unknown>;

export interface Queryable {
  query<R extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<R[]>;
}

interface PoolStats {
  /** Connections handed out to a query or a transaction. */
  inUse: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

export interface Database extends Queryable {
  /** Runs `work` in one transaction; serialisation failures and deadlocks are retried. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** The connection pool's occupancy; absent where there is no pool (PGlite). */
  poolStats?(): PoolStats;
  /**
   * Hears the notifications of `channel` on a connection of its own, kept open until the
   * returned stop. Absent where one process holds the database (PGlite), so nobody else can
   * change it.
   */
  listen?(channel: string, listener: ChannelListener): () => Promise<void>;
  close(): Promise<void>;
}

export interface ChannelListener {
  message(payload: string): void;
  /** Listening (again): notifications sent while it was not were missed. */
  up(): void;
  /** The connection was lost, or stopped answering; a new one is being opened. */
  down(): void;
}

/** Hears of every failed statement, for the figures an operator watches. */
export type ErrorListener = (error: unknown) => void;

/** The SQLSTATE of a driver error, if it has one. */
export function sqlState(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

const RETRIED = new Set(["40001", "40P01"]);

/** How many times a statement refused for a serialisation failure or a deadlock is run. */
const ATTEMPTS = 5;

export async function withRetries<T>(attempt: () => Promise<T>): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await attempt();
    } catch (error) {
      if (i >= ATTEMPTS || !RETRIED.has(sqlState(error) ?? "")) throw error;
    }
  }
}
