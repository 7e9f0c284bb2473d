import pg from "pg";
import {
  type ChannelListener,
  type Database,
  type ErrorListener,
  type Queryable,
  type Row,
  withRetries,
} from "./database";
import { databaseUnavailable } from "./error_kinds";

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

// A commit that waits for its synchronous standby and is cancelled meanwhile (a cancel request:
// an operator's pg_cancel_backend, a driver or a proxy) stays committed on this host alone, and
// PostgreSQL still reports it done, with a warning. A failover may lose it, so it must not be
// acknowledged.
const UNREPLICATED = /canceling wait for synchronous replication/i;

async function replicated<T>(client: pg.PoolClient, run: () => Promise<T>): Promise<T> {
  let cancelled = false;
  const notice = (message: { message?: string }) => {
    if (UNREPLICATED.test(message.message ?? "")) cancelled = true;
  };
  client.on("notice", notice);
  try {
    const result = await run();
    if (cancelled) throw new Error("the commit was not confirmed by a synchronous standby");
    return result;
  } finally {
    client.off("notice", notice);
  }
}

/**
 * A connection taken from the pool, and listened to while it is out: the pool listens for errors
 * on idle connections only, and one that dies between two statements would otherwise throw from
 * the socket's event and take the process down. Its next statement fails instead.
 */
async function borrow(pool: pg.Pool) {
  const client = await pool.connect();
  let lost: Error | undefined;
  const onLost = (error: Error) => {
    lost = error;
  };
  client.on("error", onLost);
  return {
    client,
    /** The error that ended the connection while it was out, if one did. */
    lost: () => lost,
    /** Back to the pool; with `broken`, or once the connection was lost, it is closed instead. */
    giveBack(broken?: Error) {
      client.off("error", onLost);
      client.release(broken ?? lost);
    },
  };
}

/** The driver gave up waiting for an answer: the connection may still owe one, so it is dropped. */
const unanswered = (error: unknown) =>
  error instanceof Error && error.message === "Query read timeout";

/** How often the listening connection is asked whether it still answers. */
export const LISTEN_CHECK_MS = 15_000;
const RECONNECT_MS = [250, 1_000, 5_000];

/**
 * LISTEN on a connection of its own, opened again whenever it is lost (a failover, a restart)
 * or stops answering its check, a connection cut off without a reset looking alive otherwise.
 */
function listener(
  connectionString: string,
  settings: PoolSettings,
  channel: string,
  heard: ChannelListener,
): () => Promise<void> {
  if (!/^[a-z_]+$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
  let stopped = false;
  let client: pg.Client | null = null;
  let failures = 0;
  let retry: NodeJS.Timeout | undefined;
  let check: NodeJS.Timeout | undefined;
  const lose = (gone: pg.Client) => {
    if (client !== gone) return;
    client = null;
    clearInterval(check);
    gone.end().catch(() => {});
    if (stopped) return;
    heard.down();
    const wait = RECONNECT_MS[Math.min(failures++, RECONNECT_MS.length - 1)];
    retry = setTimeout(open, wait);
  };
  const open = async () => {
    const opened = new pg.Client({
      connectionString,
      connectionTimeoutMillis: settings.pgConnectTimeoutMs,
      query_timeout: settings.pgConnectTimeoutMs,
      keepAlive: true,
    });
    client = opened;
    opened.on("error", () => lose(opened));
    opened.on("end", () => lose(opened));
    opened.on("notification", (note) => {
      if (note.channel === channel) heard.message(note.payload ?? "");
    });
    try {
      await opened.connect();
      await opened.query(`LISTEN ${channel}`);
    } catch {
      lose(opened);
      return;
    }
    if (stopped || client !== opened) return;
    failures = 0;
    check = setInterval(() => {
      opened.query("SELECT 1").catch(() => lose(opened));
    }, LISTEN_CHECK_MS);
    check.unref();
    heard.up();
  };
  void open();
  return async () => {
    stopped = true;
    clearTimeout(retry);
    clearInterval(check);
    const last = client;
    client = null;
    await last?.end().catch(() => {});
  };
}

/**
 * How long a connection that plans each statement once (`planOnce`) is kept: its plans were
 * made on the tables as they were when it opened, so it makes way for a new one now and then.
 */
export const PLAN_ONCE_LIFETIME_S = 60;

/**
 * A pool; with `planOnce`, its connections plan each statement once, on no particular values,
 * and keep that plan. PostgreSQL otherwise plans the board reads anew on every run (the values
 * change what a plan would cost, but not which plan is best), which cost about as much as
 * running them.
 * Such a connection is closed after PLAN_ONCE_LIFETIME_S, so a plan made on a nearly empty
 * table does not outlive the table's growth.
 */
export async function openPostgres(
  connectionString: string,
  settings: PoolSettings,
  onError: ErrorListener = () => {},
  { planOnce = false }: { planOnce?: boolean } = {},
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString,
    ...(planOnce
      ? {
          options: "-c plan_cache_mode=force_generic_plan",
          maxLifetimeSeconds: PLAN_ONCE_LIFETIME_S,
        }
      : {}),
    max: settings.poolMax,
    connectionTimeoutMillis: settings.pgConnectTimeoutMs,
    statement_timeout: settings.pgStatementTimeoutMs,
    query_timeout: settings.pgStatementTimeoutMs + UNANSWERED_MARGIN_MS,
    idle_in_transaction_session_timeout: settings.pgIdleInTransactionTimeoutMs,
    // Idle connections stay open: closing them is what the pool would set a timer for on every
    // query, and a server keeps its few connections busy all day.
    idleTimeoutMillis: 0,
  });
  // An idle client losing its connection must not take the process down; the pool replaces it.
  pool.on("error", () => {});
  const heard = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      onError(error);
      throw error;
    }
  };
  const query = <R extends Row>(sql: string, params: readonly unknown[] = []) =>
    heard(async () => {
      const { client, giveBack } = await borrow(pool);
      let failed: Error | undefined;
      try {
        return (await replicated(client, () => client.query<R>(statement(sql, params)))).rows;
      } catch (error) {
        // As pool.query does: a connection whose statement failed is not trusted again.
        failed = error as Error;
        throw error;
      } finally {
        giveBack(failed);
      }
    });
  return {
    query,
    transaction: (work) =>
      withRetries(async () => {
        const { client, lost, giveBack } = await heard(() => borrow(pool));
        const tx: Queryable = {
          query: <R extends Row>(sql: string, params: readonly unknown[] = []) =>
            heard(async () => (await client.query<R>(statement(sql, params))).rows),
        };
        let broken: Error | undefined;
        try {
          await heard(() => client.query("BEGIN"));
          const result = await work(tx);
          await heard(() => replicated(client, () => client.query("COMMIT")));
          return result;
        } catch (error) {
          // A host that went away or became a replica after a failover, a connection that still
          // owes an answer or whose session is gone: dropped rather than rolled back (PostgreSQL
          // rolls back a transaction whose connection closes), and the pool opens its next
          // connection through the address anew.
          if (databaseUnavailable(error) || unanswered(error) || lost()) broken = error as Error;
          else
            await client.query("ROLLBACK").catch((rollback: Error) => {
              broken = rollback;
            });
          throw error;
        } finally {
          giveBack(broken);
        }
      }),
    poolStats: () => ({
      inUse: pool.totalCount - pool.idleCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
    listen: (channel, heard) => listener(connectionString, settings, channel, heard),
    close: () => pool.end(),
  };
}
