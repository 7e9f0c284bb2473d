/*
 * Exercises the folder lock on real directories, partly with lock files planted by hand and partly
 * with child processes that hold the lock or race for it. Each test works in its own numbered
 * directory under one scratch directory, which is removed at the end. Children report one word per
 * line and wait for a newline, so a test can step several of them in a known order. Those still
 * running when a test ends are killed.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import {
  currentProcess,
  FolderInUseError,
  LOCK_FILE,
  type LockOwner,
  lockFolder,
  processStart,
} from "./folder_lock";
import { openPglite } from "./pglite";

const scratch = mkdtempSync(join(tmpdir(), "logoquiz-lock-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
let folders = 0;
const folder = () => mkdtempSync(join(scratch, `f${++folders}-`));

const children: ChildProcess[] = [];
// splice(0) empties the shared list as it hands it over, so a later test does not go through these
// children again.
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

/** Starts folder_holder.ts; `line()` reads what it says next. */
function holder(mode: "lock" | "pglite", dir: string) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "../testing/folder_holder.ts"), mode, dir],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  children.push(child);
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return {
    child,
    exited,
    // Once the child's output has ended the value is undefined, so a child that died early fails
    // the comparison instead of hanging the test.
    line: async () => (await lines.next()).value as string | undefined,
    say: () => child.stdin!.write("\n"),
  };
}

/**
 * spawnSync returns after the child has exited, so its pid names no running process unless the
 * system hands it out again.
 */
function deadPid(): number {
  return spawnSync(process.execPath, ["-e", ""]).pid;
}

/**
 * Fields not overridden describe this live process, so host and boot match and the overridden ones
 * decide whether the owner counts as alive.
 */
function leaveLock(dir: string, owner: Partial<LockOwner>, file = LOCK_FILE) {
  writeFileSync(join(dir, file), JSON.stringify({ ...currentProcess(), ...owner }));
}

describe("the PGlite folder lock", () => {
  it("refuses a second holder while the first has it, and lets the next one in after", async () => {
    const dir = folder();
    const first = await lockFolder(dir);
    const second = lockFolder(dir);
    await expect(second).rejects.toThrow(FolderInUseError);
    await expect(second).rejects.toThrow(
      new RegExp(`in use by another server \\(pid ${process.pid} on .*stop it first`),
    );
    first.release();
    (await lockFolder(dir)).release();
    expect(readdirSync(dir)).toEqual([]);
  });

  // A process other than this one that is surely running, so the pid check passes and the start
  // time or the boot decides.
  const parent = process.ppid;
  it.each([
    ["a process that is gone", () => ({ pid: deadPid() }), true],
    ["a pid since reused by another process", () => ({ pid: parent, start: 1 }), true],
    ["a boot before this one", () => ({ pid: parent, boot: "an-earlier-boot" }), true],
    ["a running process", () => ({ pid: parent, start: processStart(parent) }), false],
    ["another machine's server", () => ({ pid: deadPid(), host: "elsewhere" }), false],
  ])("a lock left by %s: taken over %s", async (_who, owner, takenOver) => {
    const dir = folder();
    leaveLock(dir, owner());
    const taking = lockFolder(dir);
    if (takenOver) (await taking).release();
    else await expect(taking).rejects.toThrow(/in use by another server/);
  });

  it("names a lock file it cannot read instead of taking the folder", async () => {
    const dir = folder();
    writeFileSync(join(dir, LOCK_FILE), "not a lock");
    await expect(lockFolder(dir)).rejects.toThrow(/server\.lock is not a lock .* remove the file/);
  });

  it("takes over past a breaker and a draft left by processes that died on the way", async () => {
    const dir = folder();
    // The start is set because the breaker's name is built from the dead owner's pid and start,
    // here ending in "-7".
    const gone = { pid: deadPid(), start: 7 };
    leaveLock(dir, gone);
    leaveLock(dir, { pid: deadPid() }, `${LOCK_FILE}.break-${gone.pid}-${gone.start}`);
    // The sweep takes a draft's writer from the file name, not its content, so the dead pid has to
    // stand there.
    leaveLock(dir, {}, `${LOCK_FILE}-draft-${deadPid()}-x1`);
    const lock = await lockFolder(dir);
    expect(readdirSync(dir)).toEqual([LOCK_FILE]);
    lock.release();
  });

  it("gives a crashed server's folder to exactly one of several servers starting at once", async () => {
    const dir = folder();
    leaveLock(dir, { pid: deadPid() });
    const racers = Array.from({ length: 6 }, () => holder("lock", dir));
    // All go at once, when every one of them has started.
    expect(await Promise.all(racers.map((r) => r.line()))).toEqual(racers.map(() => "waiting"));
    for (const r of racers) r.say();
    const said = await Promise.all(racers.map((r) => r.line()));
    expect(said.filter((s) => s === "took")).toHaveLength(1);
    expect(said.filter((s) => s === "busy")).toHaveLength(5);
    // Input is closed after all six have answered: a winner that exited sooner would leave a dead
    // owner's lock, which a slower racer could rightly take.
    for (const r of racers) r.child.stdin!.end();
    await Promise.all(racers.map((r) => r.exited));
  }, 30_000);

  it("keeps one server's database from a second one, and hands it on after a crash", async () => {
    const dir = folder();
    const crashed = holder("pglite", dir);
    expect(await crashed.line()).toBe("ready");
    await expect(openPglite(dir)).rejects.toThrow(/in use by another server/);
    // SIGKILL lets no cleanup run, so the lock file stays behind. Waiting for the exit makes sure
    // the pid is gone before the folder is opened here.
    crashed.child.kill("SIGKILL");
    await crashed.exited;
    expect(existsSync(join(dir, LOCK_FILE))).toBe(true);
    const db = await openPglite(dir);
    expect(await db.query("SELECT n FROM kept")).toEqual([{ n: 1 }]);
    await db.close();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  }, 30_000);
});
