// One PostgreSQL client of the direct reference: the server's own statements, prepared, with the
// parameters the server would send. A submission reads its game as the server's check does, then
// spends it with the score in the submission statement (the replay is the server's CPU, not the
// database's, so its result is given); a board read is the statement of the total and the own
// row (the server reads the top once a second at most).
import pg from "pg";
import { gameStatement } from "../../server/games/games.ts";
import { ownRowStatement, submitStatement } from "../../server/leaderboard/scores.ts";
import { benchGameId, benchPlayerId } from "./players.mjs";

export async function connect(config, index) {
  const client = new pg.Client({ connectionString: config.url });
  await client.connect();
  const names = new Map();
  const query = ({ text, values }) => {
    if (!names.has(text)) names.set(text, `b${names.size}`);
    return client.query({ name: names.get(text), text, values });
  };
  const { board, players, games, catalogue, logs, replays } = config;
  let next = games ? games.from + index : 0;
  const submit = async () => {
    const n = next;
    next += config.connections;
    const playerId = benchPlayerId(1 + (n % players));
    const id = benchGameId(n);
    const found = await query(gameStatement(id, playerId));
    if (found.rows[0]?.status !== "issued") throw new Error(`game ${n} is not there to spend`);
    const seed = n % logs.length;
    const checked = {
      id,
      status: "ranked",
      onBoards: true,
      catalogue,
      replayed: replays[seed],
      answers: logs[seed],
    };
    // One statement, its own transaction, as the server sends a submission that has no other in
    // flight beside it.
    await query(submitStatement(board, [{ playerId, score: seed, game: checked }], new Date()));
  };
  const read = () =>
    query(
      ownRowStatement(
        board,
        "all",
        [benchPlayerId(1 + Math.floor(Math.random() * players))],
        new Date(),
      ),
    );
  return { run: config.kind === "submit" ? submit : read, close: () => client.end() };
}
