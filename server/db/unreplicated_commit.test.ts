// A primary whose synchronous standby is gone (cut off, dead): every commit waits. A cancel request
// ends the wait with the commit kept on this host alone, which PostgreSQL reports as done; the
// server must not acknowledge it, as a failover may lose it.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { POOL_DEFAULTS } from "../config";
import { type PgCluster, postgresBinDir, startPgCluster } from "../testing/pg_cluster";
import type { Database } from "./database";
import { databaseErrorKind } from "./error_kinds";
import { openPostgres } from "./postgres";

describe.skipIf(!postgresBinDir())("a commit no synchronous standby confirms", () => {
  let cluster: PgCluster;
  let db: Database;
  let admin: pg.Client;
  beforeAll(async () => {
    cluster = await startPgCluster({ fsync: "off", synchronous_standby_names: "'nobody'" });
    admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // The set-up commits on this host alone; the pool's sessions wait for the standby.
    await admin.query("SET synchronous_commit = local; CREATE TABLE marks (n integer)");
    db = await openPostgres(cluster.url, { ...POOL_DEFAULTS, poolMax: 1 });
  });
  afterAll(async () => {
    await db?.close();
    await admin?.end();
    cluster?.stop();
  });

  /** Cancels the pool's statement once it waits for the standby, as a cancel request would. */
  async function cancelOnceWaiting() {
    for (;;) {
      const { rows } = await admin.query(
        "SELECT pg_cancel_backend(pid) AS sent FROM pg_stat_activity WHERE wait_event = 'SyncRep'",
      );
      if (rows.length > 0) return;
      await admin.query("SELECT pg_sleep(0.02)");
    }
  }

  it.each([
    ["one statement", () => db.query("INSERT INTO marks VALUES (1)")],
    [
      "a transaction's COMMIT",
      () => db.transaction((tx) => tx.query("INSERT INTO marks VALUES (2)")),
    ],
  ])("fails %s as unreplicated", async (_what, write) => {
    const written = write().catch((error: unknown) => error);
    await cancelOnceWaiting();
    expect(databaseErrorKind(await written)).toBe("unreplicated");
  });
});
