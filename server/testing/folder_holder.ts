// A process that holds a PGlite folder for the folder lock's tests, so they can race several
// servers on one folder and kill one the way a crash would.
//   folder_holder.ts lock <dir>    says "waiting", waits for a line on stdin, then tries the lock:
//                                  "took" or "busy"
//   folder_holder.ts pglite <dir>  opens the database, stores a row, then says "ready"
// Either then holds on until stdin closes.
//   folder_holder.ts writer <dir>  stores rows 32 at a time without end, saying each one's number
//                                  once it is acknowledged (for a kill in the middle of a batch)
import { createInterface } from "node:readline";
import { FolderInUseError, lockFolder } from "../db/folder_lock";
import { openPglite } from "../db/pglite";

const [mode, dir] = process.argv.slice(2) as [string, string];
const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();

if (mode === "lock") {
  console.log("waiting");
  await lines.next();
  try {
    const lock = await lockFolder(dir);
    console.log("took");
    await lines.next();
    lock.release();
  } catch (error) {
    if (!(error instanceof FolderInUseError)) throw error;
    console.log("busy");
  }
} else if (mode === "writer") {
  const db = await openPglite(dir);
  await db.query("CREATE TABLE IF NOT EXISTS written (n integer PRIMARY KEY)");
  for (let n = 1; ; n += 32) {
    await Promise.all(
      Array.from({ length: 32 }, async (_, i) => {
        await db.query("INSERT INTO written VALUES ($1)", [n + i]);
        console.log(n + i);
      }),
    );
  }
} else {
  const db = await openPglite(dir);
  await db.query("CREATE TABLE IF NOT EXISTS kept (n integer)");
  await db.query("INSERT INTO kept VALUES (1)");
  console.log("ready");
  await lines.next();
  await db.close();
}
process.exit(0);
