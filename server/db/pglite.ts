import { mkdirSync } from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import type { Database, Queryable, Row } from "./database";

export async function openPglite(dataDir: string): Promise<Database> {
  if (!dataDir.includes("://")) mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir);
  const on = (target: Pick<PGlite, "query">): Queryable => ({
    query: async <R extends Row>(sql: string, params: readonly unknown[] = []) =>
      (await target.query<R>(sql, params as unknown[])).rows,
  });
  return {
    ...on(db),
    // PGlite has one connection: its transactions already run one at a time.
    transaction: (work) => db.transaction((tx) => work(on(tx))),
    close: () => db.close(),
  };
}
