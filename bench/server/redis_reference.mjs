// The sorted-set leaderboard a host might pick instead: Redis, one sorted set per span and a hash
// of names, each submission and each board read one script. Debian's redis-server is installed
// when it is missing and the benchmark runs as root; otherwise this reference is left out.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../../server/testing/pg_cluster.ts";
import { benchPlayerId } from "./players.mjs";
import { redisClient } from "./resp.mjs";

const SERVER = "/usr/bin/redis-server";

// Ties go to who reached the score first: the time is folded into the sorted set's score.
const TIME_SPAN = 2 ** 32;
export const composite = (score, seconds) => score * TIME_SPAN + (TIME_SPAN - 1 - seconds);

export const SUBMIT_SCRIPT = `
local ranks = {}
for i = 1, 3 do
  redis.call('ZADD', KEYS[i], 'GT', ARGV[2], ARGV[1])
  ranks[i] = redis.call('ZREVRANK', KEYS[i], ARGV[1])
end
return ranks`;

export const READ_SCRIPT = `
local top = redis.call('ZREVRANGE', KEYS[1], 0, 24, 'WITHSCORES')
local ids = {}
for i = 1, #top, 2 do ids[#ids + 1] = top[i] end
local names = redis.call('HMGET', KEYS[2], unpack(ids))
return { top, names, redis.call('ZCARD', KEYS[1]), redis.call('ZREVRANK', KEYS[1], ARGV[1]),
  redis.call('ZSCORE', KEYS[1], ARGV[1]), redis.call('HGET', KEYS[2], ARGV[1]) }`;

/** The server binary, installing Debian's package when possible; else why there is none. */
export function ensureRedis() {
  if (existsSync(SERVER)) return { path: SERVER };
  if (process.getuid?.() !== 0)
    return { why: "redis-server is not installed and the benchmark is not root to install it" };
  try {
    console.log("Installing Debian's redis-server for the Redis reference...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "ignore", env });
    execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "redis-server"], {
      stdio: "ignore",
      env,
    });
  } catch (error) {
    return { why: `apt-get could not install redis-server: ${error.message}` };
  }
  return existsSync(SERVER) ? { path: SERVER } : { why: "redis-server missing after apt-get" };
}

export async function startRedis(path) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), "logoquiz-redis-"));
  const child = spawn(
    path,
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    { cwd: dir, stdio: "ignore", detached: true },
  );
  const exited = new Promise((resolve) => child.once("exit", resolve));
  for (let i = 0; i < 200; i++) {
    try {
      const client = await redisClient(port);
      await client.send("PING");
      await client.close();
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    port,
    async stop() {
      if (child.exitCode === null) process.kill(-child.pid, "SIGTERM");
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The same players and scores as the PostgreSQL board, in the all-time set, with their names. */
export async function loadRedis(port, { players, topScore }) {
  const client = await redisClient(port);
  const scripts = {
    submit: (await client.send("SCRIPT", "LOAD", SUBMIT_SCRIPT)).toString().split("\r\n")[1],
    read: (await client.send("SCRIPT", "LOAD", READ_SCRIPT)).toString().split("\r\n")[1],
  };
  const batch = 1000;
  const sent = [];
  for (let first = 1; first <= players; first += batch) {
    const zadd = ["ZADD", "board:all"];
    const hset = ["HSET", "names"];
    for (let i = first; i < Math.min(first + batch, players + 1); i++) {
      const id = benchPlayerId(i);
      zadd.push(composite((i * 7919) % (topScore + 1), i), id);
      hset.push(id, `Player ${i}`);
    }
    sent.push(client.send(...zadd), client.send(...hset));
    if (sent.length >= 200) await Promise.all(sent.splice(0));
  }
  await Promise.all(sent);
  await client.close();
  return scripts;
}
