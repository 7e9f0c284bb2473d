// Each request of the load on the games server: a submission that spends the next of the games
// the benchmark issued (with its log, played by the rules), or a random active player's board
// read. Loaded by autocannon's worker threads, so the load is described in the environment
// (BENCH_LOAD) rather than passed in.
const { createHash } = require("node:crypto");
const { threadId } = require("node:worker_threads");

const { kind, board, players, tokens, games, catalogue, logs } = JSON.parse(process.env.BENCH_LOAD);
// Players made in bulk have the tokens of players.mjs (autocannon requires a CommonJS file);
// players signed in over HTTP come as a list.
const token = (i) => (tokens ? tokens[i - 1] : `bench-player-token-${i}`);
const md5 = (text) => createHash("md5").update(text).digest("hex");
const uuid = (h) =>
  `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;

// autocannon makes its worker threads one after the other, so their ids are consecutive: each
// takes every `threads`-th game of the run's range, and no game is submitted twice.
let next = games ? games.from + (threadId % games.threads) : 0;

module.exports = function setupRequest(request) {
  if (kind === "read") {
    const player = 1 + Math.floor(Math.random() * players);
    return {
      ...request,
      method: "GET",
      path: `/api/v1/leaderboards/${board}?span=all`,
      headers: { authorization: `Bearer ${token(player)}` },
    };
  }
  const n = next;
  next += games.threads;
  const seed = n % logs.length;
  return {
    ...request,
    method: "POST",
    path: `/api/v1/leaderboards/${board}/scores`,
    headers: {
      authorization: `Bearer ${token(1 + (n % players))}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({
      score: seed,
      game: { id: uuid(md5(`g${n}`)), catalogue, answers: logs[seed] },
    }),
  };
};
