// The fault runs on the lab that lab.sh started (run by test_cluster.sh on the ops host): scale
// with one and two games-server hosts and board reads from the primary against the replicas, then
// under load the loss of a games-server host, of the primary database host, its return, and a
// partition of the primary. Prints every figure beside its target, writes them to
// bench/results/cluster.json and exits non-zero when one misses.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  acceptedSubmissions,
  acknowledgedGames,
  failedSentSince,
  failoverFromMetrics,
  lostSubmissions,
  type MetricsSample,
  readThroughput,
  refusals,
  roundsWithTwoPrimaries,
  secondsToFirstAccepted,
  sentSince,
  submissionThroughput,
  type Throughput,
} from "./figures";
import {
  APP_HOSTS,
  DB_HOSTS,
  type DbHost,
  haproxyCommand,
  lab,
  leader,
  members,
  now,
  scrapeAll,
  sleep,
  spentGames,
  startLoad,
  waitFor,
} from "./lab_hosts";
import type { LoadResult } from "./load_result";
import { createProbeTable, startWriteProbes } from "./write_probes";

const FAILOVER_TARGET_S = 30;
const SCALE = { seconds: 8, concurrency: 64, players: 512, rate: 100_000 };
// The faults' load: steady and bounded, well under what the lab can take.
const FAULT_LOAD = { concurrency: 32, players: 256, reads: 0.3, rate: 1500 };

interface Row {
  figure: string;
  measured: string;
  target: string;
  ok: boolean | null;
}
const rows: Row[] = [];
const figures: Record<string, unknown> = {};
const record = (figure: string, measured: string, target = "", ok: boolean | null = null) => {
  rows.push({ figure, measured, target, ok });
  console.log(
    `  ${ok === false ? "MISS" : "    "} ${figure}: ${measured}${target ? `  (target ${target})` : ""}`,
  );
};
const rate = (t: Throughput) =>
  `${Math.round(t.perSecond)}/s, p50 ${Math.round(t.p50)} ms, p99 ${Math.round(t.p99)} ms`;
const seconds = (s: number | null) => (s === null ? "never" : `${s.toFixed(1)} s`);

/** Scrapes every games-server process twice a second while a fault runs. */
function watchMetrics() {
  const samples: MetricsSample[] = [];
  // A process that dies keeps its last count, so the sum never goes back.
  const last = new Map<number, number>();
  let stopping = false;
  const done = (async () => {
    while (!stopping) {
      const at = now();
      const texts = await scrapeAll();
      texts.forEach((text, i) => {
        last.set(i, acceptedSubmissions(text));
      });
      samples.push({ at, accepted: [...last.values()].reduce((a, b) => a + b, 0) });
      await sleep(Math.max(0, 500 - (now() - at)));
    }
  })();
  return {
    async stop() {
      stopping = true;
      await done;
      return samples;
    },
  };
}

/** Every acknowledged submission of `loads`, checked on `host`. */
async function checkLoss(what: string, loads: LoadResult[], host: DbHost) {
  const loss = lostSubmissions(loads, await spentGames(host, acknowledgedGames(loads)));
  figures[`${what}: lost`] = loss;
  record(
    `${what}: acknowledged submissions lost (of ${loss.acknowledged}, on ${host})`,
    String(loss.lost.length),
    "0",
    loss.lost.length === 0 && loss.acknowledged > 0,
  );
  if (loss.lost.length > 0) console.log("    first lost:", JSON.stringify(loss.lost.slice(0, 5)));
}

function noServerErrors(what: string, load: LoadResult) {
  const refused = refusals(load);
  const fivehundreds = refused["500"] ?? 0;
  record(`${what}: refusals by status (0 = no answer)`, JSON.stringify(refused));
  record(`${what}: 500 answers`, String(fivehundreds), "0", fivehundreds === 0);
}

async function scale() {
  console.log("\nScale (closed loop, 64 in flight, 8 s each)");
  const run = async (name: string, reads: number) => {
    const load = startLoad(name, { ...SCALE, reads });
    return load.finished();
  };
  // The lab starts with board reads on the primary: measured first, then the replicas take them.
  const primaryReads = readThroughput(await run("reads-primary", 1));
  for (const host of APP_HOSTS) lab("kill-host", host);
  for (const host of APP_HOSTS) lab("start-app", host);
  for (const host of APP_HOSTS) lab("wait-app", host);
  await sleep(1500); // the front proxy's checks take them back
  const replicaReads = readThroughput(await run("reads-replicas", 1));
  const two = submissionThroughput(await run("submit-two", 0));
  await haproxyCommand("lb", "set server games/app2 state maint");
  const one = submissionThroughput(await run("submit-one", 0));
  await haproxyCommand("lb", "set server games/app2 state ready");
  Object.assign(figures, { primaryReads, replicaReads, one, two });
  record("submissions, 1 games-server host", rate(one));
  record("submissions, 2 games-server hosts", rate(two));
  record("board reads, 2 hosts, from the primary alone", rate(primaryReads));
  record("board reads, 2 hosts, from the replicas", rate(replicaReads));
}

/** Cuts the host off, then kills its processes; gives the moment it was cut off. */
function killHost(host: string): number {
  lab("cut", host);
  const cutAt = now();
  lab("kill-host", host);
  return cutAt;
}

/** Whether the front proxy holds `server` of its games backend as down. */
async function proxySaysDown(server: string): Promise<boolean> {
  const stat = await haproxyCommand("lb", "show stat");
  const line = stat.split("\n").find((l) => l.startsWith(`games,${server},`));
  // The 18th field of HAProxy's CSV statistics is the server's status.
  return line?.split(",")[17]?.startsWith("DOWN") ?? false;
}

async function killGamesServerHost(): Promise<LoadResult> {
  console.log("\nKill games-server host app2 under load");
  const load = startLoad("kill-app", { ...FAULT_LOAD, seconds: 60 });
  await load.running();
  await sleep(4000);
  const faultAt = killHost("app2");
  await waitFor("the front proxy to mark app2 down", 30, async () =>
    (await proxySaysDown("app2")) ? true : null,
  );
  const downAt = now();
  await sleep(6000);
  const result = await load.stop();
  const markedDown = (downAt - faultAt) / 1000;
  record(
    "app host kill: the front proxy marked app2 down after",
    seconds(markedDown),
    "< 5 s",
    markedDown < 5,
  );
  const after = failedSentSince(result, downAt);
  record("app host kill: failed submissions sent after that", String(after), "0", after === 0);
  record(
    "app host kill: submissions after routing around",
    rate(submissionThroughput(sentSince(result, downAt))),
  );
  noServerErrors("app host kill", result);
  await checkLoss("app host kill", [result], (await leader())!);
  lab("start-app", "app2");
  lab("wait-app", "app2");
  return result;
}

/** The host the others promote once `lost` (their primary until `faultAt`) is gone or cut off. */
async function promotion(what: string, lost: DbHost, faultAt: number) {
  const others = DB_HOSTS.filter((h) => h !== lost);
  const promoted = await waitFor(what, 60, async () => {
    const found = await leader(others);
    return found && found !== lost ? found : null;
  });
  return { promoted, promotedAfter: (now() - faultAt) / 1000 };
}

async function killPrimaryHost(): Promise<{ result: LoadResult; dead: DbHost }> {
  const dead = (await leader())!;
  console.log(`\nKill the primary database host ${dead} under load`);
  const load = startLoad("kill-primary", { ...FAULT_LOAD, seconds: 90 });
  await load.running();
  const metrics = watchMetrics();
  await sleep(4000);
  const faultAt = killHost(dead);
  const { promoted, promotedAfter } = await promotion("a new primary", dead, faultAt);
  // Time for the load to find it, and for some seconds of writes on it.
  await sleep(8000);
  const result = await load.stop();
  const samples = await metrics.stop();
  const failover = secondsToFirstAccepted(result, faultAt);
  const fromMetrics = failoverFromMetrics(samples, faultAt);
  figures.killPrimary = { dead, promoted, promotedAfter, failover, fromMetrics };
  record(`primary kill: ${promoted} promoted after`, seconds(promotedAfter));
  record(
    "primary kill: first accepted submission after the kill (load generator)",
    seconds(failover),
    `< ${FAILOVER_TARGET_S} s`,
    failover !== null && failover < FAILOVER_TARGET_S,
  );
  record(
    "primary kill: accepted submissions move again (servers' metrics)",
    seconds(fromMetrics),
    `< ${FAILOVER_TARGET_S} s`,
    fromMetrics !== null && fromMetrics < FAILOVER_TARGET_S,
  );
  noServerErrors("primary kill", result);
  await checkLoss("primary kill", [result], promoted);
  return { result, dead };
}

async function restartDeadHost(dead: DbHost, loads: LoadResult[]) {
  console.log(`\nRestart the dead database host ${dead}`);
  const startedAt = now();
  lab("start-db", dead);
  const rejoined = await waitFor(`${dead} to stream again`, 120, async () => {
    const me = (await members()).find((m) => m.name === dead);
    return me && me.role !== "leader" && me.lag === 0 ? me : null;
  });
  const caughtUp = (now() - startedAt) / 1000;
  figures.restart = { dead, caughtUp, role: rejoined.role };
  record(`restart: ${dead} back as ${rejoined.role}, no lag, after`, seconds(caughtUp));
  const isReplica = rejoined.role !== "leader";
  record(`restart: ${dead} rejoined as a replica`, String(isReplica), "true", isReplica);
  await checkLoss(`restart: every acknowledged submission so far`, loads, dead);
}

async function partitionPrimary(before: LoadResult[]) {
  const cut = (await leader())!;
  console.log(`\nPartition the primary ${cut} from the other database hosts under load`);
  await createProbeTable(cut);
  const load = startLoad("partition", { ...FAULT_LOAD, seconds: 120 });
  await load.running();
  const probes = startWriteProbes();
  await sleep(4000);
  lab("partition", cut);
  const faultAt = now();
  const { promoted, promotedAfter } = await promotion(
    "a primary on the majority side",
    cut,
    faultAt,
  );
  await sleep(8000);
  lab("heal", cut);
  const healedAt = now();
  await waitFor(`${cut} to stream again`, 120, async () => {
    const me = (await members()).find((m) => m.name === cut);
    return me && me.role !== "leader" && me.lag === 0 ? me : null;
  });
  const rejoinedAfter = (now() - healedAt) / 1000;
  await sleep(2000);
  const result = await load.stop();
  const rounds = await probes.stop();
  const twoPrimaries = roundsWithTwoPrimaries(rounds);
  const failover = secondsToFirstAccepted(result, faultAt);
  figures.partition = { cut, promoted, promotedAfter, failover, rejoinedAfter, twoPrimaries };
  record(`partition: ${promoted} promoted after`, seconds(promotedAfter));
  record(
    "partition: first accepted submission after the cut",
    seconds(failover),
    `< ${FAILOVER_TARGET_S} s`,
    failover !== null && failover < FAILOVER_TARGET_S,
  );
  record(
    `partition: probe rounds with two hosts acknowledging writes (of ${rounds.length})`,
    String(twoPrimaries.length),
    "0",
    twoPrimaries.length === 0 && rounds.length > 0,
  );
  record(`partition: ${cut} back as a replica after the heal`, seconds(rejoinedAfter));
  noServerErrors("partition", result);
  const all = [...before, result];
  const primary = (await leader())!;
  await checkLoss("partition, after the heal", all, primary);
  // The cut-off primary was rewound: what it kept must be what the others have.
  for (const host of DB_HOSTS.filter((h) => h !== primary))
    await checkLoss(`partition, after the heal, replica`, all, host);
}

async function main() {
  const started = now();
  await scale();
  const appKill = await killGamesServerHost();
  const { result: primaryKill, dead } = await killPrimaryHost();
  await restartDeadHost(dead, [appKill, primaryKill]);
  await partitionPrimary([appKill, primaryKill]);
  const took = (now() - started) / 1000;
  record("fault runs took", seconds(took));

  const dir = join(import.meta.dirname, "../../bench/results");
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, "cluster.json"),
    JSON.stringify({ at: new Date().toISOString(), rows, figures }, null, 2),
  );
  const missed = rows.filter((r) => r.ok === false);
  console.log(
    missed.length === 0
      ? `\nEvery figure within its target (${rows.filter((r) => r.ok).length} checked).`
      : `\n${missed.length} figure(s) missed: ${missed.map((r) => r.figure).join("; ")}`,
  );
  // The load generator's connections and the probes' may still be open: leave at once.
  process.exit(missed.length === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
