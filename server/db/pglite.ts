import { mkdirSync } from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import type { Database, Queryable, Row } from "./database";
import { lockFolder } from "./folder_lock";

export async function openPglite(dataDir: string): Promise<Database> {
  const inMemory = dataDir.includes("://");
  if (!inMemory) mkdirSync(dataDir, { recursive: true });
  const lock = inMemory ? null : await lockFolder(dataDir);
  let db: PGlite;
  try {
    db = await PGlite.create(dataDir);
  } catch (error) {
    lock?.release();
    throw error;
  }
  const on = (target: Pick<PGlite, "query">): Queryable => ({
    query: async <R extends Row>(sql: string, params: readonly unknown[] = []) =>
      (await target.query<R>(sql, params as unknown[])).rows,
  });
  return {
    ...on(db),
    // PGlite has one connection: its transactions already run one at a time.
    transaction: (work) => db.transaction((tx) => work(on(tx))),
    async close() {
      try {
        await db.close();
      } finally {
        lock?.release();
      }
    },
  };
}
