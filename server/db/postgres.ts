import pg from "pg";
import { type Database, type Queryable, type Row, withRetries } from "./database";

export interface PoolSettings {
  poolMax: number;
  /** Connecting, and waiting for a free connection when all are in use. */
  pgConnectTimeoutMs: number;
  /** One statement, which PostgreSQL cancels. */
  pgStatementTimeoutMs: number;
  /** A transaction left idle, which PostgreSQL ends with its session, releasing its locks. */
  pgIdleInTransactionTimeoutMs: number;
}

/**
 * How much longer than the statement timeout the driver waits for a server that does not answer
 * at all (stalled, or cut off without a reset): a server that can still cancel does so first.
 */
export const UNANSWERED_MARGIN_MS = 1_000;

// Every statement is prepared once per connection under a name of its own, so PostgreSQL parses
// and plans the few queries the server sends once rather than on every request.
const names = new Map<string, string>();
function statement(text: string, params: readonly unknown[]): pg.QueryConfig {
  let name = names.get(text);
  if (!name) {
    name = `s${names.size + 1}`;
    names.set(text, name);
  }
  return { name, text, values: params as unknown[] };
}

/** The driver gave up waiting for an answer: the connection may still owe one, so it is dropped. */
const unanswered = (error: unknown) =>
  error instanceof Error && error.message === "Query read timeout";

export async function openPostgres(
  connectionString: string,
  settings: PoolSettings,
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString,
    max: settings.poolMax,
    connectionTimeoutMillis: settings.pgConnectTimeoutMs,
    statement_timeout: settings.pgStatementTimeoutMs,
    query_timeout: settings.pgStatementTimeoutMs + UNANSWERED_MARGIN_MS,
    idle_in_transaction_session_timeout: settings.pgIdleInTransactionTimeoutMs,
  });
  // An idle client losing its connection must not take the process down; the pool replaces it.
  pool.on("error", () => {});
  const query = async <R extends Row>(sql: string, params: readonly unknown[] = []) =>
    (await pool.query<R>(statement(sql, params))).rows;
  return {
    query,
    transaction: (work) =>
      withRetries(async () => {
        const client = await pool.connect();
        // A session ended while the work awaits something else (the idle-in-transaction timeout)
        // is an error event on the checked-out client; the next query reports it.
        let lost: Error | undefined;
        const onLost = (error: Error) => {
          lost = error;
        };
        client.on("error", onLost);
        const tx: Queryable = {
          query: async <R extends Row>(sql: string, params: readonly unknown[] = []) =>
            (await client.query<R>(statement(sql, params))).rows,
        };
        try {
          await client.query("BEGIN");
          const result = await work(tx);
          await client.query("COMMIT");
          return result;
        } catch (error) {
          // A connection that still owes an answer, or whose session is gone, is dropped rather
          // than rolled back (PostgreSQL rolls back a transaction whose connection closes).
          if (unanswered(error)) lost ??= error as Error;
          if (!lost)
            await client.query("ROLLBACK").catch((rollback: Error) => {
              lost = rollback;
            });
          throw error;
        } finally {
          client.off("error", onLost);
          client.release(lost);
        }
      }),
    close: () => pool.end(),
  };
}
