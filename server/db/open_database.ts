// Opens the database a configuration names, on either driver: apart from the interface they both
// implement (database.ts), so neither driver imports the module that imports it.
import { mkdirSync } from "node:fs";
import type { Database, ErrorListener } from "./database";
import type { PoolSettings } from "./postgres";

interface DatabaseOptions extends PoolSettings {
  /** A PostgreSQL connection string; without it the embedded PGlite is used. */
  databaseUrl?: string;
  /** PGlite's data folder, or "memory://" for a database that lives only in this process. */
  pgliteDir: string;
  /** An empty database (pglite_template.ts) a new PGlite folder starts as, when there is one. */
  pgliteTemplate?: string;
}

/** With `planOnce`, PostgreSQL's connections keep one plan per statement (postgres.ts). */
export async function openDatabase(
  options: DatabaseOptions,
  onError?: ErrorListener,
  { planOnce = false }: { planOnce?: boolean } = {},
): Promise<Database> {
  if (options.databaseUrl) {
    const { openPostgres } = await import("./postgres");
    return openPostgres(options.databaseUrl, options, onError, { planOnce });
  }
  const { openPglite } = await import("./pglite");
  if (!options.pgliteDir.includes("://")) {
    const { fillFromTemplate } = await import("./pglite_template");
    mkdirSync(options.pgliteDir, { recursive: true });
    fillFromTemplate(options.pgliteDir, options.pgliteTemplate);
  }
  return openPglite(options.pgliteDir);
}
