// The processes the server benchmark starts: the games server and the bare reference app, each
// on a free loopback port in a process group of its own, with what they cost read from /proc.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { freePort } from "../../server/testing/pg_cluster.ts";

const TICKS_PER_SECOND = 100;

/** The process and its direct children (node:cluster's workers). */
function family(pid) {
  const pids = [pid];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (ppid === pid) pids.push(Number(entry));
    } catch {}
  }
  return pids;
}

/** CPU seconds (user + system) spent so far by the process and its workers. */
export function cpuSeconds(pid) {
  return cpuSplit(pid).total;
}

export function cpuSplit(pid) {
  let ticks = 0;
  let system = 0;
  for (const p of family(pid)) {
    try {
      const stat = readFileSync(`/proc/${p}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      ticks += Number(fields[11]) + Number(fields[12]);
      system += Number(fields[12]);
    } catch {}
  }
  return { total: ticks / TICKS_PER_SECOND, system: system / TICKS_PER_SECOND };
}

/** Resident memory of the process and its workers, in MB. */
export function residentMb(pid) {
  let kb = 0;
  for (const p of family(pid)) {
    try {
      const status = readFileSync(`/proc/${p}/status`, "utf8");
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {}
  }
  return kb / 1024;
}

/** Samples resident memory until stopped; gives the highest seen. */
export function watchMemory(pid, everyMs = 100) {
  let peak = residentMb(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, residentMb(pid));
  }, everyMs);
  return () => {
    clearInterval(timer);
    return Math.round(Math.max(peak, residentMb(pid)));
  };
}

/**
 * Starts `script` with node (TypeScript through tsx) and waits for its health answer. `startMs`
 * is the time from the spawn to the first healthy answer.
 */
export async function startNode(
  script,
  env,
  { healthPath = "/api/v1/health", nodeArgs = [] } = {},
) {
  const port = await freePort();
  const began = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", ...nodeArgs, script], {
    env: { ...process.env, HOST: "127.0.0.1", PORT: String(port), ...env },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const base = `http://127.0.0.1:${port}`;
  let startMs = null;
  for (let i = 0; i < 600 && child.exitCode === null; i++) {
    try {
      if ((await fetch(`${base}${healthPath}`)).ok) {
        startMs = Math.round(performance.now() - began);
        break;
      }
    } catch {}
    await new Promise((r) => setTimeout(r, 10));
  }
  const stop = async () => {
    if (child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    await exited;
  };
  if (startMs === null) {
    await stop();
    throw new Error(`${script} did not answer on ${base}${healthPath}`);
  }
  return { base, pid: child.pid, startMs, stop };
}
