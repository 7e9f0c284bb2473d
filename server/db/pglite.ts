import { mkdirSync } from "node:fs";
import { PGlite, parse, protocol } from "@electric-sql/pglite";
import type { Database, Queryable, Row } from "./database";
import { lockFolder } from "./folder_lock";

// PostgreSQL's default of 128 MB of shared buffers is WebAssembly memory PGlite never gives back,
// more than the whole rest of the server; the files' pages stay in the system's cache anyway.
const SETTINGS = ["shared_buffers = 32MB"];

const { serialize } = protocol;
const SYNC = serialize.sync();

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Each statement prepared once under a name of its own, as the PostgreSQL driver does: PGlite's
 * own `query` parses and plans every statement each time, which for the submission took longer
 * than running it. The steps are PGlite's `query`'s, under the same locks, so no other query or
 * transaction comes between them.
 */
function preparedQueries(db: PGlite) {
  const prepared = new Map<string, { name: string; types: number[] }>();
  const send = (message: Uint8Array) => db.execProtocolStream(message, { syncToFs: false });
  // One statement under the query lock alone: inside a transaction, which holds the other one.
  const run = <R extends Row>(sql: string, params: readonly unknown[]) =>
    db._runExclusiveQuery(async () => {
      const messages = [];
      try {
        let statement = prepared.get(sql);
        if (!statement) {
          const name = `s${prepared.size + 1}`;
          await send(serialize.parse({ name, text: sql, types: [] }));
          const types = parse.parseDescribeStatementResults(
            await send(serialize.describe({ type: "S", name })),
          );
          statement = { name, types };
          prepared.set(sql, statement);
        }
        const { types } = statement;
        const values = params.map((value, i) => {
          if (value === null || value === undefined) return null;
          const serializer = db.serializers[types[i] as number];
          return serializer ? serializer(value) : String(value);
        });
        // Bind, describe, execute and sync in one message: PGlite's main loop runs them in one
        // pass instead of four, and after an error in any of them Postgres skips to the sync.
        messages.push(
          ...(await send(
            concat([
              serialize.bind({ statement: statement.name, values }),
              serialize.describe({ type: "P" }),
              serialize.execute({}),
              SYNC,
            ]),
          )),
        );
      } catch (error) {
        // A statement that failed to prepare left the protocol waiting for its sync.
        if (!prepared.has(sql)) await send(SYNC).catch(() => {});
        throw error;
      }
      await db.syncToFs();
      return (parse.parseResults(messages, db.parsers)[0]?.rows ?? []) as R[];
    });
  return {
    query: <R extends Row>(sql: string, params: readonly unknown[]) =>
      db._runExclusiveTransaction(() => run<R>(sql, params)),
    // The transaction's statements prepared too (a submission is one): PGlite's own transaction
    // would send them unprepared.
    transaction: <T>(work: (tx: Queryable) => Promise<T>) =>
      db._runExclusiveTransaction(async () => {
        await run("BEGIN", []);
        try {
          const result = await work({ query: (sql, params = []) => run(sql, params) });
          await run("COMMIT", []);
          return result;
        } catch (error) {
          await run("ROLLBACK", []).catch(() => {});
          throw error;
        }
      }),
  };
}

export async function openPglite(dataDir: string): Promise<Database> {
  const inMemory = dataDir.includes("://");
  if (!inMemory) mkdirSync(dataDir, { recursive: true });
  const lock = inMemory ? null : await lockFolder(dataDir);
  let db: PGlite;
  try {
    db = await PGlite.create(dataDir, { postgresqlconf: SETTINGS });
  } catch (error) {
    lock?.release();
    throw error;
  }
  const { query, transaction } = preparedQueries(db);
  // PGlite has no autovacuum to renew the planner's statistics as the tables grow, and a
  // statement's plan made on nearly empty tables stays until they are renewed: each scan of a
  // board then reads all of it. They are renewed after 1,000 queries, 2,000 more, 4,000 more...
  // and every 64,000 queries from then on (the server renews them hourly as well).
  let queries = 0;
  let analyzeAt = 1000;
  const counted = () => {
    // As PGlite's own query says it (http/errors.ts answers 503 for it).
    if (db.closed) throw new Error("PGlite is closed");
    if (++queries >= analyzeAt) {
      analyzeAt = queries + Math.min(queries, 64_000);
      void query("ANALYZE", []).catch(() => {});
    }
  };
  return {
    query: async <R extends Row>(sql: string, params: readonly unknown[] = []) => {
      counted();
      return query<R>(sql, params);
    },
    // PGlite has one connection: its transactions already run one at a time.
    transaction: async (work) => {
      counted();
      return transaction(work);
    },
    async close() {
      try {
        await db.close();
      } finally {
        lock?.release();
      }
    },
  };
}
