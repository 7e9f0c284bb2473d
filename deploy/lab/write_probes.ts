// During a partition, tries a write on every database host directly, a few times a second: a host
// that acknowledges one is a primary accepting writes. Two in the same round would be two
// primaries (split brain).
import type pg from "pg";
import type { ProbeRound } from "./figures";
import { connectTo, DB_HOSTS, type DbHost, now, sleep } from "./lab_hosts";

const ROUND_MS = 250;
// A commit that waits longer than this for its synchronous standby counts as not acknowledged.
const PROBE_TIMEOUT_MS = 1000;

export async function createProbeTable(primary: DbHost): Promise<void> {
  const client = await connectTo(primary, 10_000);
  try {
    await client.query("CREATE TABLE IF NOT EXISTS lab_probe (host text, at timestamptz)");
  } finally {
    await client.end().catch(() => {});
  }
}

export function startWriteProbes() {
  const clients = new Map<DbHost, pg.Client>();
  const rounds: ProbeRound[] = [];
  let stopping = false;

  const probe = async (host: DbHost): Promise<boolean> => {
    try {
      let client = clients.get(host);
      if (!client) {
        client = await connectTo(host, PROBE_TIMEOUT_MS);
        clients.set(host, client);
      }
      await client.query("INSERT INTO lab_probe (host, at) VALUES ($1, now())", [host]);
      return true;
    } catch {
      // A timed-out or refused connection is of no more use: the next round connects anew.
      const client = clients.get(host);
      clients.delete(host);
      client?.end().catch(() => {});
      return false;
    }
  };

  const done = (async () => {
    while (!stopping) {
      const at = now();
      const answers = await Promise.all(DB_HOSTS.map(probe));
      rounds.push({ at, accepted: DB_HOSTS.filter((_, i) => answers[i]) });
      await sleep(Math.max(0, ROUND_MS - (now() - at)));
    }
  })();

  return {
    async stop(): Promise<ProbeRound[]> {
      stopping = true;
      await done;
      for (const client of clients.values()) await client.end().catch(() => {});
      return rounds;
    },
  };
}
