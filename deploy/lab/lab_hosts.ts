// The lab as the fault runs see it from the ops host: the hosts' addresses, lab.sh's commands,
// Patroni's view of the cluster, the games servers' metrics, the databases' contents and the
// front proxy's admin socket.
import { execFileSync, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import pg from "pg";
import type { LoadResult } from "./load_result";

export const LAB_DIR = process.env.LAB_DIR || "/tmp/logoquiz-lab";
export const DB_HOSTS = ["db1", "db2", "db3"] as const;
export const APP_HOSTS = ["app1", "app2"] as const;
export type DbHost = (typeof DB_HOSTS)[number];
export type AppHost = (typeof APP_HOSTS)[number];

const ADDRESSES: Record<string, string> = {
  db1: "10.219.19.11",
  db2: "10.219.19.12",
  db3: "10.219.19.13",
  app1: "10.219.19.31",
  app2: "10.219.19.32",
  lb: "10.219.19.40",
};
export const address = (host: string) => ADDRESSES[host]!;
/** Each games-server host runs two workers, each with its own metrics port. */
const METRICS_PORTS = [9100, 9101];
const DB_USER = { user: "logoquiz", password: "lab-logoquiz", database: "logoquiz" };

const labScript = join(import.meta.dirname, "lab.sh");

/** Runs one of lab.sh's commands (see there), waiting for it. */
export function lab(...args: string[]): void {
  execFileSync("bash", [labScript, ...args], {
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, LAB_DIR },
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const now = () => performance.timeOrigin + performance.now();

async function getJson(url: string, timeoutMs = 800): Promise<unknown> {
  const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  return res.json();
}

interface Member {
  name: string;
  role: string;
  state: string;
  lag?: number | string | null;
}

/** The members as the first database host that answers sees them; empty when none answers. */
export async function members(among: readonly DbHost[] = DB_HOSTS): Promise<Member[]> {
  for (const host of among) {
    try {
      const cluster = (await getJson(`http://${address(host)}:8008/cluster`)) as {
        members: Member[];
      };
      return cluster.members;
    } catch {}
  }
  return [];
}

export async function leader(among: readonly DbHost[] = DB_HOSTS): Promise<DbHost | null> {
  const found = (await members(among)).find((m) => m.role === "leader" && m.state === "running");
  return (found?.name as DbHost | undefined) ?? null;
}

/** Waits until `check` gives a value other than null, at most `seconds`. */
export async function waitFor<T>(what: string, seconds: number, check: () => Promise<T | null>) {
  const deadline = now() + seconds * 1000;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (now() > deadline) throw new Error(`gave up waiting for ${what} after ${seconds} s`);
    await sleep(200);
  }
}

/** A connection straight to one database host, as the games server's own role. */
export async function connectTo(host: DbHost, timeoutMs = 2000): Promise<pg.Client> {
  const client = new pg.Client({
    host: address(host),
    port: 5432,
    ...DB_USER,
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs,
  });
  client.on("error", () => {});
  await client.connect();
  return client;
}

/** Which of `games` `host` holds as submitted and spent. */
export async function spentGames(host: DbHost, games: string[]): Promise<Set<string>> {
  const client = await connectTo(host, 10_000);
  try {
    const { rows } = await client.query<{ id: string }>(
      "SELECT id::text FROM games WHERE id = ANY($1::uuid[]) AND submitted_at IS NOT NULL",
      [games],
    );
    return new Set(rows.map((r) => r.id));
  } finally {
    await client.end().catch(() => {});
  }
}

/** The Prometheus text of every games-server process that answers. */
export async function scrapeAll(hosts: readonly AppHost[] = APP_HOSTS): Promise<string[]> {
  const urls = hosts.flatMap((h) => METRICS_PORTS.map((p) => `http://${address(h)}:${p}/metrics`));
  const texts = await Promise.all(
    urls.map(async (url) => {
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(400) });
        return await res.text();
      } catch {
        return null;
      }
    }),
  );
  return texts.filter((t): t is string => t !== null);
}

/** A command to a host's HAProxy through its admin socket (its folder is bound under LAB_DIR). */
export function haproxyCommand(host: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(join(LAB_DIR, host, "run-haproxy/admin.sock"));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    socket.on("end", () => resolve(answer));
    socket.on("error", reject);
    socket.end(`${command}\n`);
  });
}

export interface LoadOptions {
  seconds: number;
  concurrency: number;
  players: number;
  reads: number;
  rate: number;
}

/** Starts the load generator on the load host; `stop` ends it early and gives what it saw. */
export function startLoad(name: string, options: LoadOptions) {
  const out = join(LAB_DIR, `load-${name}.json`);
  const args = Object.entries(options).flatMap(([k, v]) => [`--${k}`, String(v)]);
  const child = spawn(
    "ip",
    [
      "netns",
      "exec",
      "lqlab-load",
      "node",
      "--import",
      "tsx",
      join(import.meta.dirname, "load.ts"),
      "--target",
      `http://${address("lb")}`,
      "--out",
      out,
      ...args,
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  // The generator signs its players in first, then says so on its output.
  const running = new Promise<void>((resolve, reject) => {
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (text: string) => {
      if (text.includes("running")) resolve();
    });
    exited.then(() => reject(new Error(`the load generator ${name} stopped before it ran`)));
  });
  running.catch(() => {});
  const finished = async (): Promise<LoadResult> => {
    const code = await exited;
    if (code !== 0) throw new Error(`the load generator ${name} exited with ${code}`);
    return JSON.parse(readFileSync(out, "utf8")) as LoadResult;
  };
  return {
    /** Resolves once the players have signed in and the load is on. */
    running: () => running,
    finished,
    /** Ends the load now. */
    stop(): Promise<LoadResult> {
      child.kill("SIGTERM");
      return finished();
    },
  };
}
