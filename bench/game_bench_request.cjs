// Each submission of the checked-games benchmark: a game issued to a player and its log, each sent
// once. autocannon's worker threads each take a slice of their own, claimed with a file, so no
// game goes out twice.
const { openSync, readFileSync } = require("node:fs");

const { board, slices, bodies } = JSON.parse(readFileSync(process.env.BENCH_GAMES_FILE, "utf8"));
let slice = 0;
for (; slice < slices; slice++) {
  try {
    openSync(`${process.env.BENCH_GAMES_FILE}.slice${slice}`, "wx");
    break;
  } catch {}
}
let n = slice;

module.exports = function setupRequest(request) {
  const body = bodies[n % bodies.length];
  n += slices;
  return {
    ...request,
    method: "POST",
    path: `/api/v1/leaderboards/${board}/scores`,
    headers: { "content-type": "application/json", authorization: `Bearer ${body.token}` },
    body: body.json,
  };
};
