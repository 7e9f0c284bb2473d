// One Redis client of the sorted-set reference: a submission or a board read of a random player.
import { benchPlayerId } from "./players.mjs";
import { composite } from "./redis_reference.mjs";
import { redisClient } from "./resp.mjs";

export async function connect(config) {
  const client = await redisClient(config.port);
  const random = (n) => Math.floor(Math.random() * n);
  const player = () => benchPlayerId(1 + random(config.players));
  const run =
    config.kind === "submit"
      ? () => {
          const score = composite(random(config.topScore + 1), Math.floor(Date.now() / 1000));
          const keys = ["board:day", "board:week", "board:all"];
          return client.send("EVALSHA", config.scripts.submit, 3, ...keys, player(), score);
        }
      : () => client.send("EVALSHA", config.scripts.read, 2, "board:all", "names", player());
  return { run, close: client.close };
}
