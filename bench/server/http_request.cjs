// Each request of the load on the games server: a random active player's submission of a random
// score, or that player's board read. Loaded by autocannon's worker threads, so the load is
// described in the environment (BENCH_LOAD) rather than passed in.

const { kind, board, players, maxScore, tokens } = JSON.parse(process.env.BENCH_LOAD);
// Players made in bulk have the tokens of players.mjs (autocannon requires a CommonJS file);
// players signed in over HTTP come as a list.
const token = (i) => (tokens ? tokens[i - 1] : `bench-player-token-${i}`);

module.exports = function setupRequest(request) {
  const player = 1 + Math.floor(Math.random() * players);
  const headers = { authorization: `Bearer ${token(player)}` };
  if (kind === "read") {
    return { ...request, method: "GET", path: `/api/v1/leaderboards/${board}?span=all`, headers };
  }
  return {
    ...request,
    method: "POST",
    path: `/api/v1/leaderboards/${board}/scores`,
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({ score: Math.floor(Math.random() * (maxScore + 1)) }),
  };
};
