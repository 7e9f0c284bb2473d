// The logs the benchmark's games carry: each seed's game played by the rules on the catalogue the
// server replays on, answering right `k` times for seed k (so scores run from 0 to SEEDS - 1),
// each answer 800 ms after its round opened, then letting the countdown run out.
import { readFileSync } from "node:fs";
import { catalogueId, drawDeck } from "../../rules/deck.ts";
import { replay } from "../../rules/game_log.ts";
import { CATALOGUE_PATH } from "../../server/config.ts";
import { catalogueTitles } from "../../server/games/catalogues.ts";
import { playedLog, rightAnswers } from "../../server/testing/played_games.ts";
import { benchSeed, SEEDS } from "./players.mjs";

export function gameLogs(root) {
  const titles = catalogueTitles(readFileSync(`${root}/public/${CATALOGUE_PATH}`, "utf8"));
  const logs = Array.from({ length: SEEDS }, (_, k) => {
    const { answers, hits } = playedLog(titles, benchSeed(k), rightAnswers(k));
    if (hits !== k) throw new Error(`seed ${k} scored ${hits}`);
    return answers;
  });
  // What the server's replay makes of each, for the statements run without the server.
  const replays = logs.map((answers, k) => {
    const result = replay(drawDeck([...titles], benchSeed(k)), benchSeed(k), answers);
    if (!result.ok) throw new Error(`seed ${k} does not replay: ${result.reason}`);
    return result.game;
  });
  return { catalogue: catalogueId(titles), logs, replays };
}
