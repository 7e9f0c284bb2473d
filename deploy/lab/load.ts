// The lab's load generator, run on its own host: players sign in, then `concurrency` loops send
// score submissions and board reads through the front proxy until the time is up or SIGTERM
// comes. Each submission is a game the server issued, played by the rules to a valid log of a
// few right answers, so an acknowledged submission is on a database when its game is spent there.
// Bounded in time, in requests per second and in requests in flight; writes every outcome to
// --out as JSON.
//   node --import tsx deploy/lab/load.ts --target http://10.219.19.40 --out FILE
//     [--seconds 30] [--concurrency 32] [--players 256] [--reads 0.3] [--rate 2000]
import { readFileSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { DEFAULT_LEADERBOARD_ID } from "../../rules/board";
import { catalogueId } from "../../rules/deck";
import { catalogueTitles } from "../../server/games/catalogues";
import { playedLog, rightAnswers } from "../../server/testing/played_games";
import type { LoadResult, Read, Submission } from "./load_result";

const { values } = parseArgs({
  options: {
    target: { type: "string", default: "http://10.219.19.40" },
    out: { type: "string" },
    seconds: { type: "string", default: "30" },
    concurrency: { type: "string", default: "32" },
    players: { type: "string", default: "256" },
    reads: { type: "string", default: "0.3" },
    rate: { type: "string", default: "2000" },
  },
});
const target = new URL(values.target);
const seconds = Number(values.seconds);
const concurrency = Number(values.concurrency);
// Each loop has players of its own, so one player's submissions never overlap.
const playerCount = Math.ceil(Number(values.players) / concurrency) * concurrency;
const readShare = Number(values.reads);
const rate = Number(values.rate);
// The lab never runs longer than this, whatever it is asked.
const MAX_SECONDS = 300;
// A refused or failed request waits this long before its loop goes on, as a client would.
const BACK_OFF_MS = 50;
const board = DEFAULT_LEADERBOARD_ID;
// The games servers of the lab serve the API alone and know the generated catalogue.
const titles = catalogueTitles(
  readFileSync(join(import.meta.dirname, "../../public/assets/data/simple_icons.json"), "utf8"),
);
const catalogue = catalogueId(titles);
/** Games asked for at once, as a device keeps a few at hand. */
const GAMES_AT_ONCE = 5;

const agent = new Agent({ keepAlive: true, maxSockets: concurrency + 8 });
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function call(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port || 80,
        method,
        path,
        agent,
        timeout: 10_000,
        headers: {
          ...(payload ? { "content-type": "application/json" } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        res.on("error", () => resolve({ status: 0, text: "" }));
      },
    );
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", () => resolve({ status: 0, text: "" }));
    req.end(payload);
  });
}

interface Player {
  id: string;
  token: string;
  games: { id: string; seed: string }[];
  /** Right answers in the next game: 1, 2, 3, 1, ... so each game's log stays a few seconds. */
  next: number;
}

async function signIn(): Promise<Player> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const res = await call("POST", "/api/v1/players", undefined, { language: "en-US" });
    if (res.status === 201) {
      const body = JSON.parse(res.text);
      return { id: body.player.id, token: body.token, games: [], next: 1 };
    }
    await sleep(100);
  }
  throw new Error("could not sign a player in");
}

let stopping = false;
process.once("SIGTERM", () => {
  stopping = true;
});

async function main() {
  const players: Player[] = [];
  while (players.length < playerCount) {
    const batch = Math.min(32, playerCount - players.length);
    players.push(...(await Promise.all(Array.from({ length: batch }, signIn))));
  }
  console.log("running");
  const submissions: Submission[] = [];
  const reads: Read[] = [];
  const startedAt = now();
  const deadline = startedAt + Math.min(seconds, MAX_SECONDS) * 1000;
  // Each loop starts a request at most every `gap` ms, so all together stay under `rate`.
  const gap = (1000 * concurrency) / rate;
  const loop = async (k: number) => {
    let turn = 0;
    let next = now();
    while (!stopping && now() < deadline) {
      const wait = next - now();
      if (wait > 0) await sleep(wait);
      next = Math.max(next + gap, now());
      const index = k + concurrency * (turn++ % (players.length / concurrency));
      const player = players[index]!;
      const sent = now();
      let ok: boolean;
      if (Math.random() < readShare) {
        const res = await call("GET", `/api/v1/leaderboards/${board}?span=all`, player.token);
        reads.push([sent, now(), res.status]);
        ok = res.status === 200;
      } else {
        if (player.games.length === 0) {
          const res = await call("POST", "/api/v1/games", player.token, { count: GAMES_AT_ONCE });
          if (res.status === 201) player.games.push(...JSON.parse(res.text).games);
        }
        const game = player.games.shift();
        if (game) {
          const { answers, hits } = playedLog(titles, game.seed, rightAnswers(player.next));
          player.next = (player.next % 3) + 1;
          const res = await call("POST", `/api/v1/leaderboards/${board}/scores`, player.token, {
            score: hits,
            game: { id: game.id, catalogue, answers },
          });
          // A game refused for a failover is not spent: the device sends it again later. A 409
          // says an earlier try of it got in after all.
          if (res.status !== 200 && res.status !== 409) player.games.push(game);
          submissions.push([index, hits, sent, now(), res.status, game.id]);
          ok = res.status === 200;
        } else {
          submissions.push([index, 0, sent, now(), 0, ""]);
          ok = false;
        }
      }
      if (!ok) await sleep(BACK_OFF_MS);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, (_, k) => loop(k)));
  const result: LoadResult = {
    players: players.map((p) => p.id),
    startedAt,
    stoppedAt: now(),
    submissions,
    reads,
  };
  if (values.out) writeFileSync(values.out, JSON.stringify(result));
  agent.destroy();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
