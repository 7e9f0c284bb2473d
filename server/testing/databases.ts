// The databases the server's tests run on: PGlite always, PostgreSQL when the global setup could
// start one. Each `fresh()` is a new empty database that can be opened again (to test a restart).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, inject } from "vitest";
import { POOL_DEFAULTS } from "../config";
import type { Database } from "../db/database";
import { migrate } from "../db/migrations";
import { openPglite } from "../db/pglite";
import { openPostgres, type PoolSettings } from "../db/postgres";
import { type Player, signIn } from "../leaderboard/players";

export interface FreshDatabase {
  /** Opens it; PostgreSQL's pool takes `pool` over the server's defaults. */
  open(pool?: Partial<PoolSettings>): Promise<Database>;
  /** PostgreSQL's connection string, for a test's own second connection. */
  url?: string;
  remove(): Promise<void>;
}

interface DatabaseTarget {
  name: string;
  /** Why the target's tests are skipped, or null when they run. */
  skip: string | null;
  fresh(): Promise<FreshDatabase>;
}

let databases = 0;

export function databaseTargets(): DatabaseTarget[] {
  const url = inject("postgresUrl");
  return [
    {
      name: "PGlite",
      skip: null,
      async fresh() {
        const dir = mkdtempSync(join(tmpdir(), "logoquiz-pglite-"));
        return {
          open: () => openPglite(dir),
          remove: async () => rmSync(dir, { recursive: true, force: true }),
        };
      },
    },
    {
      name: "PostgreSQL",
      skip: url ? null : "PostgreSQL binaries not found: install Debian's postgresql",
      async fresh() {
        const name = `t_${process.pid}_${++databases}`;
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
        const dbUrl = url.replace(/\/postgres$/, `/${name}`);
        return {
          url: dbUrl,
          open: (pool = {}) => openPostgres(dbUrl, { ...POOL_DEFAULTS, ...pool }),
          async remove() {
            const client = new pg.Client({ connectionString: url });
            await client.connect();
            await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
            await client.end();
          },
        };
      },
    },
  ];
}

/**
 * A fresh, migrated database for the tests of the enclosing `describe`: opened before them (`use`
 * is handed it then), closed and removed after them.
 */
export function migratedForTests(target: DatabaseTarget, use: (db: Database) => void): void {
  let close: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const opened = await migratedDatabase(target);
    close = opened.close;
    use(opened.db);
  });
  afterAll(() => close?.());
}

/** A fresh, migrated database for a group of tests. */
async function migratedDatabase(target: DatabaseTarget) {
  const fresh = await target.fresh();
  const db = await fresh.open();
  await migrate(db);
  return {
    db,
    async close() {
      await db.close();
      await fresh.remove();
    },
  };
}

/** A clock the test moves by hand. */
export function testClock(start: string) {
  let now = new Date(start);
  const clock = () => new Date(now);
  clock.set = (iso: string) => {
    now = new Date(iso);
  };
  clock.advance = (ms: number) => {
    now = new Date(now.getTime() + ms);
  };
  return clock;
}

/** `n` new players, signed in one after another (so in the order of their ids' creation). */
export async function signedInPlayers(
  db: Database,
  clock: () => Date,
  n: number,
): Promise<Player[]> {
  const made: Player[] = [];
  for (let i = 0; i < n; i++) made.push((await signIn(db, clock, "en")).player);
  return made;
}
