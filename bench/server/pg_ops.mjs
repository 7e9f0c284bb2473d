// One PostgreSQL client of the direct reference: the server's own statements, prepared, with the
// parameters the server would send for a random player of the board.
import pg from "pg";
import { ownRowStatement, submitStatement } from "../../server/leaderboard/scores.ts";
import { benchPlayerId } from "./players.mjs";

export async function connect(config) {
  const client = new pg.Client({ connectionString: config.url });
  await client.connect();
  const names = new Map();
  const query = ({ text, values }) => {
    if (!names.has(text)) names.set(text, `b${names.size}`);
    return client.query({ name: names.get(text), text, values });
  };
  const random = (n) => Math.floor(Math.random() * n);
  const player = () => benchPlayerId(1 + random(config.players));
  const run =
    config.kind === "submit"
      ? () =>
          query(submitStatement(config.board, player(), random(config.maxScore + 1), new Date()))
      : // The server reads the top once a second at most; the rest of a read is this statement.
        () => query(ownRowStatement(config.board, "all", player(), new Date()));
  return { run, close: () => client.end() };
}
