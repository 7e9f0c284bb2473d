// PGlite's data folder belongs to one process: two servers on one folder each keep their own copy
// of the database in memory and overwrite each other's files. The folder holds a lock file naming
// its owner (pid, the process's start time, the boot and the host), created whole in one step.
// A lock whose owner is gone (crashed, killed) is taken over; the start time tells a pid that was
// reused by another process since from the owner itself.
import { linkSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { hostname } from "node:os";
import { dirname, join } from "node:path";

export const LOCK_FILE = "server.lock";
/** A lock being written, before it is linked into place; named so no breaker's name matches. */
const DRAFT = "server.lock-draft-";

/** Who holds a lock. `start` is the process's start in clock ticks since boot, null off Linux. */
export interface LockOwner {
  pid: number;
  start: number | null;
  boot: string | null;
  host: string;
  startedAt: string;
}

interface FolderLock {
  file: string;
  release(): void;
}

export class FolderInUseError extends Error {}

function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The process's start time from /proc, which stays the same for the life of the process. */
export function processStart(pid: number): number | null {
  return readOr(() => {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name may hold spaces and parentheses: the fields after its last ")" are fixed.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return Number(fields[19]);
  }, null);
}

function bootId(): string | null {
  return readOr(() => readFileSync("/proc/sys/kernel/random/boot_id", "utf8").trim(), null);
}

export function currentProcess(): LockOwner {
  return {
    pid: process.pid,
    start: processStart(process.pid),
    boot: bootId(),
    host: hostname(),
    startedAt: new Date(Date.now() - process.uptime() * 1000).toISOString(),
  };
}

function pidRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== "ESRCH";
  }
}

/** Whether the owner may still be running. An owner on another machine cannot be checked: it is. */
function ownerAlive(owner: LockOwner): boolean {
  if (owner.host !== hostname()) return true;
  if (owner.boot !== null && owner.boot !== bootId()) return false;
  if (!pidRunning(owner.pid)) return false;
  return owner.start === null || processStart(owner.pid) === owner.start;
}

const sameOwner = (a: LockOwner | null, b: LockOwner) =>
  a !== null && a.pid === b.pid && a.start === b.start && a.host === b.host && a.boot === b.boot;

/** Creates `file` holding `owner`, whole, unless it exists: a reader never sees half a lock. */
function tryCreate(file: string, owner: LockOwner): boolean {
  const draft = join(dirname(file), `${DRAFT}${owner.pid}-${Math.random().toString(36).slice(2)}`);
  writeFileSync(draft, JSON.stringify(owner));
  try {
    linkSync(draft, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  } finally {
    readOr(() => unlinkSync(draft), undefined);
  }
}

/** The lock's owner, or null when the file is gone. */
function readOwner(file: string): LockOwner | null {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  const owner = readOr(() => JSON.parse(text) as LockOwner, null);
  if (!owner || !Number.isInteger(owner.pid) || typeof owner.host !== "string")
    throw new FolderInUseError(
      `${file} is not a lock this server wrote; if no server uses the folder, remove the file`,
    );
  return owner;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes `file` for `self`, or names the live owner that holds it. A dead owner's lock is removed
 * only by whoever holds the breaker named after that owner (itself a lock, so a breaker left by a
 * process that died while breaking is taken over the same way): two servers starting at once on
 * a crashed server's folder cannot both remove a lock, so never both end up holding it.
 */
async function acquire(file: string, self: LockOwner, deadline: number): Promise<LockOwner | null> {
  for (;;) {
    if (tryCreate(file, self)) return null;
    const owner = readOwner(file);
    if (owner === null) continue;
    if (ownerAlive(owner)) return owner;
    const breaker = `${file}.break-${owner.pid}-${owner.start}`;
    if ((await acquire(breaker, self, deadline)) === null) {
      try {
        if (sameOwner(readOwner(file), owner)) unlinkSync(file);
      } finally {
        readOr(() => unlinkSync(breaker), undefined);
      }
    } else {
      if (Date.now() > deadline)
        throw new FolderInUseError(`${file}: another server is taking over the folder`);
      await pause(20);
    }
  }
}

function describe(owner: LockOwner): string {
  return `pid ${owner.pid} on ${owner.host}, started ${owner.startedAt}`;
}

/** How long a server waits for another one that is letting the folder go. */
const WAIT_MS = 5_000;

export async function lockFolder(dir: string): Promise<FolderLock> {
  const self = currentProcess();
  const file = join(dir, LOCK_FILE);
  const owner = await acquire(file, self, Date.now() + WAIT_MS);
  if (owner !== null) {
    const elsewhere = owner.host !== self.host;
    throw new FolderInUseError(
      `PGlite folder ${dir} is in use by another server (${describe(owner)}): ` +
        (elsewhere
          ? `that machine's server must stop first; if it is gone for good, remove ${file}`
          : "stop it first, or give this server another PGLITE_DIR"),
    );
  }
  // Breakers are left only by processes that died while breaking; with the lock held, no one
  // needs them any more. Drafts are left by processes that died while writing one.
  for (const name of readdirSync(dir)) {
    const draftBy = name.startsWith(DRAFT) ? Number.parseInt(name.slice(DRAFT.length), 10) : null;
    const leftOver =
      name.startsWith(`${LOCK_FILE}.break-`) || (draftBy !== null && !pidRunning(draftBy));
    if (leftOver) readOr(() => unlinkSync(join(dir, name)), undefined);
  }
  return {
    file,
    release() {
      const owner = readOr(() => readOwner(file), null);
      if (sameOwner(owner, self)) unlinkSync(file);
    },
  };
}
