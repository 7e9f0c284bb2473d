import { mkdirSync } from "node:fs";
import type { Database, Queryable, Row } from "./database";
import { lockFolder } from "./folder_lock";
import { statisticsRenewal } from "./pglite_statistics";
import { CLOSED_MESSAGE, startPgliteThread } from "./pglite_thread";

// PostgreSQL's default of 128 MB of shared buffers is WebAssembly memory PGlite never gives back,
// more than the whole rest of the server; the files' pages stay in the system's cache anyway.
const SETTINGS = ["shared_buffers = 32MB"];

export async function openPglite(dataDir: string): Promise<Database> {
  const inMemory = dataDir.includes("://");
  if (!inMemory) mkdirSync(dataDir, { recursive: true });
  const lock = inMemory ? null : await lockFolder(dataDir);
  let thread: Awaited<ReturnType<typeof startPgliteThread>>;
  try {
    thread = await startPgliteThread(dataDir, SETTINGS);
  } catch (error) {
    lock?.release();
    throw error;
  }
  // PGlite has one connection: a transaction holds it from its BEGIN to its COMMIT, and whatever
  // is sent meanwhile waits for the end.
  let transactionDone: Promise<void> = Promise.resolve();
  let inTransaction = false;
  const whenFree = async () => {
    while (inTransaction) await transactionDone;
  };
  const query = async <R extends Row>(sql: string, params: readonly unknown[] = []) => {
    if (inTransaction) await whenFree();
    return thread.run<R>(sql, params);
  };
  const renewal = statisticsRenewal({ query });
  const counted = () => {
    if (thread.closed) throw new Error(CLOSED_MESSAGE);
    renewal();
  };
  return {
    query: async <R extends Row>(sql: string, params: readonly unknown[] = []) => {
      counted();
      return query<R>(sql, params);
    },
    transaction: async (work) => {
      counted();
      await whenFree();
      inTransaction = true;
      let end = () => {};
      transactionDone = new Promise((resolve) => {
        end = resolve;
      });
      const tx: Queryable = { query: (sql, params = []) => thread.run(sql, params) };
      try {
        await thread.run("BEGIN", []);
        try {
          const result = await work(tx);
          await thread.run("COMMIT", []);
          return result;
        } catch (error) {
          await thread.run("ROLLBACK", []).catch(() => {});
          throw error;
        }
      } finally {
        inTransaction = false;
        end();
      }
    },
    async close() {
      try {
        await whenFree();
        await thread.close();
      } finally {
        lock?.release();
      }
    },
  };
}
