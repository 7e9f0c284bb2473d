// Each submission of the load benchmark: the next player's token and a spread of scores. Loaded
// by autocannon's worker threads, so it reads the tokens from the file the benchmark wrote.
const { readFileSync } = require("node:fs");

const { board, maxScore, tokens } = JSON.parse(readFileSync(process.env.BENCH_TOKENS_FILE, "utf8"));
let n = Math.floor(Math.random() * tokens.length);

module.exports = function setupRequest(request) {
  n++;
  return {
    ...request,
    method: "POST",
    path: `/api/v1/leaderboards/${board}/scores`,
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${tokens[n % tokens.length]}`,
    },
    body: JSON.stringify({ score: (n * 7919) % maxScore }),
  };
};
