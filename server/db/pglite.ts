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
  // PGlite has one connection: a transaction holds it from its BEGIN to its COMMIT, one after
  // another in the order they came, and whatever is sent meanwhile waits for the last one's end.
  // The thread runs what it is sent in order, so a statement goes the moment nothing holds it.
  let transactions = 0;
  let lastEnds: Promise<unknown> = Promise.resolve();
  const query = async <R extends Row>(sql: string, params: readonly unknown[] = []) => {
    if (transactions > 0) await lastEnds;
    return thread.run<R>(sql, params);
  };
  const tx: Queryable = { query: (sql, params = []) => thread.run(sql, params) };
  const inTransaction = async <T>(work: (tx: Queryable) => Promise<T>): Promise<T> => {
    await thread.run("BEGIN", []);
    try {
      const result = await work(tx);
      await thread.run("COMMIT", []);
      return result;
    } catch (error) {
      await thread.run("ROLLBACK", []).catch(() => {});
      throw error;
    }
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
      transactions++;
      const done = lastEnds.then(() => inTransaction(work));
      lastEnds = done.catch(() => {});
      try {
        return await done;
      } finally {
        transactions--;
      }
    },
    async close() {
      try {
        await lastEnds;
        await thread.close();
      } finally {
        lock?.release();
      }
    },
  };
}
