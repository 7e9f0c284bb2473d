// The embedded PGlite on its own thread: batches answered only once written, errors as the
// driver gave them, transactions holding the one connection, nothing acknowledged lost on a kill.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, describe, expect, it } from "vitest";
import { databaseUnavailable } from "./error_kinds";
import { openPglite } from "./pglite";
import { type Run, runBatch } from "./pglite_worker.mjs";

const scratch = mkdtempSync(join(tmpdir(), "logoquiz-pglite-thread-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Ids count from 1 in the order given, so runs("good", "bad", "good") gets 1, 2 and 3.
 */
const runs = (...sqls: string[]): Run[] =>
  sqls.map((sql, i) => ({ kind: "run", id: i + 1, sql, params: [] }));

describe("a batch on the database's thread", () => {
  it("is answered only after its one sync, whatever its statements did", async () => {
    const events: string[] = [];
    // Does nothing until runBatch calls its sync; from then on it resolves that sync's promise, so
    // the test decides when the sync ends.
    let synced = () => {};
    const answers = runBatch(
      runs("good", "bad", "good"),
      async (sql) => {
        events.push(sql);
        // Object.assign makes code an enumerable field of the error, which is what sendable copies
        // into fields; the message travels apart from them.
        if (sql === "bad") throw Object.assign(new Error("boom"), { code: "42601" });
        return [{ sql }];
      },
      () => {
        events.push("sync");
        return new Promise((resolve) => {
          synced = resolve;
        });
      },
    );
    let answered = false;
    void answers.then(() => {
      answered = true;
    });
    // Long enough for the three statements to run and the sync to start. The batch then hangs on
    // the sync's promise, so answered can only be false here if the answers wait for it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual(["good", "bad", "good", "sync"]);
    expect(answered).toBe(false);
    synced();
    expect(await answers).toEqual([
      { id: 1, rows: [{ sql: "good" }] },
      { id: 2, error: { message: "boom", fields: { code: "42601" } } },
      { id: 3, rows: [{ sql: "good" }] },
    ]);
  });

  it("fails every statement of the batch when the sync fails", async () => {
    // Both statements succeed, yet their rows are dropped and each id gets the sync's error. A
    // plain Error has no enumerable fields, so fields is empty.
    const answers = await runBatch(
      runs("a", "b"),
      async () => [],
      async () => {
        throw new Error("disk full");
      },
    );
    expect(answers).toEqual(
      [1, 2].map((id) => ({ id, error: { message: "disk full", fields: {} } })),
    );
  });
});

describe("PGlite on its own thread", () => {
  it("gives errors with their SQLSTATE and goes on after them", async () => {
    const db = await openPglite("memory://");
    try {
      await db.query("CREATE TABLE t (n integer PRIMARY KEY)");
      await db.query("INSERT INTO t VALUES (1)");
      // The three fail at different steps: the first while being prepared, the second while
      // executing, the third while its parameter is bound. Each must leave the protocol ready for
      // the next statement.
      const cases = [
        { sql: "SELEC 1", code: "42601" },
        { sql: "INSERT INTO t VALUES (1)", code: "23505", constraint: "t_pkey" },
        { sql: "SELECT $1::integer", params: ["x"], code: "22P02" },
      ];
      // What is left after taking out sql and params is what the error must carry: the code and,
      // for the duplicate key, the constraint's name.
      for (const { sql, params, ...fields } of cases)
        await expect(db.query(sql, params)).rejects.toMatchObject(fields);
      expect(await db.query("SELECT n, now() > '2000-01-01' AS dated FROM t")).toEqual([
        { n: 1, dated: true },
      ]);
    } finally {
      await db.close();
    }
  });

  it("holds statements sent during a transaction until it ends, and rolls a failed one back", async () => {
    const db = await openPglite("memory://");
    try {
      await db.query("CREATE TABLE t (n integer)");
      let inside = () => {};
      // Resolves once the first insert has been answered, so the count below is surely sent while
      // the transaction is open.
      const entered = new Promise<void>((resolve) => {
        inside = resolve;
      });
      const committed = db.transaction(async (tx) => {
        await tx.query("INSERT INTO t VALUES (1)");
        inside();
        // Keeps the transaction open while the count is sent. On the one connection a count let
        // through now would run inside the transaction and give 1.
        await new Promise((resolve) => setTimeout(resolve, 30));
        await tx.query("INSERT INTO t VALUES (2)");
      });
      await entered;
      // Sent between the two inserts: it sees both or neither, and here both.
      expect(await db.query("SELECT count(*)::integer AS n FROM t")).toEqual([{ n: 2 }]);
      await committed;
      // The insert of 3 succeeds before the syntax error. The caller gets that error, not one from
      // the ROLLBACK, and the 3 must be gone from the array below.
      await expect(
        db.transaction(async (tx) => {
          await tx.query("INSERT INTO t VALUES (3)");
          await tx.query("SELEC 1");
        }),
      ).rejects.toMatchObject({ code: "42601" });
      expect(await db.query("SELECT array_agg(n ORDER BY n) AS ns FROM t")).toEqual([
        { ns: [1, 2] },
      ]);
    } finally {
      await db.close();
    }
  });

  it("runs transactions that wait together one after another, with statements between", async () => {
    const db = await openPglite("memory://");
    try {
      // The serial column numbers the rows as their inserts run, so sorting by it gives the order
      // of execution.
      await db.query("CREATE TABLE steps (at serial, who text)");
      const step = (who: string) => db.query("INSERT INTO steps (who) VALUES ($1)", [who]);
      const slow = (who: string) =>
        db.transaction(async (tx) => {
          await tx.query("INSERT INTO steps (who) VALUES ($1)", [who]);
          await new Promise((resolve) => setTimeout(resolve, 10));
          await tx.query("INSERT INTO steps (who) VALUES ($1)", [who]);
        });
      // Each call registers before the next is made: x waits for the end of a, and y for the end
      // of c. An order such as aaxbbccy results.
      await Promise.all([slow("a"), step("x"), slow("b"), slow("c"), step("y")]);
      const order = await db.query<{ who: string }>("SELECT who FROM steps ORDER BY at");
      const whos = order.map((row) => row.who).join("");
      // Each transaction's two rows side by side, whatever came between.
      for (const who of "abc") expect(whos).toContain(who + who);
      // Sorted, the letters show that no row was lost or written twice: two for each transaction
      // and one for each step.
      expect([...whos].sort().join("")).toBe("aabbccxy");
    } finally {
      await db.close();
    }
  });

  it("answers what was sent before its close, and refuses what comes after as unavailable", async () => {
    const db = await openPglite("memory://");
    // Not awaited, so all twenty are posted to the thread before the close message, and the thread
    // takes its messages in order.
    const before = Array.from({ length: 20 }, (_, i) => db.query("SELECT $1::integer AS i", [i]));
    await db.close();
    // Query i must give i, which also shows that each answer reached the caller that asked for it.
    expect((await Promise.all(before)).map((rows) => rows[0]?.i)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
    // Catching turns the rejection into a value, so that the same error can be checked twice.
    const after = await db.query("SELECT 1").catch((error: unknown) => error);
    expect(after).toMatchObject({ message: "PGlite is closed" });
    expect(databaseUnavailable(after)).toBe(true);
  });

  it("keeps every acknowledged write of a process killed in the middle of its batches", async () => {
    const dir = mkdtempSync(join(scratch, "killed-"));
    const child = spawn(
      process.execPath,
      ["--import", "tsx", join(import.meta.dirname, "../testing/folder_holder.ts"), "writer", dir],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // Listens before the output is read, as an exit during the loop below would otherwise be
    // missed.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    const acknowledged: number[] = [];
    // The loop ends when the child's output does, so lines still in the pipe at the kill count as
    // acknowledged too.
    for await (const line of createInterface({ input: child.stdout })) {
      acknowledged.push(Number(line));
      if (acknowledged.length === 500) child.kill("SIGKILL");
    }
    // The writer must be gone before this process opens the same folder.
    await exited;
    const db = await openPglite(dir);
    try {
      const kept = await db.query<{ n: number }>("SELECT n FROM written");
      const keptSet = new Set(kept.map((row) => row.n));
      // Checked one way only: a row may be kept without its acknowledgement having got out, but
      // not the reverse.
      expect(acknowledged.filter((n) => !keptSet.has(n))).toEqual([]);
    } finally {
      await db.close();
    }
  }, 30_000);
});
