// Games played by the rules, as a device would play them, for the tests and the benchmarks: each
// move answers its round right or wrong so many milliseconds after the round opened.
import { drawDeck, roundAnswers, roundRandom } from "../../rules/deck";
import type { LoggedAnswer } from "../../rules/game_log";
import { judge, ROUND_PAUSE_MS, startCountdown, TICK_MS, tick } from "../../rules/play";

export interface Move {
  right: boolean;
  /** How long after its round opened the answer comes. */
  afterMs: number;
}

/** `count` right answers, each `afterMs` after its round opened. */
export const rightAnswers = (count: number, afterMs = 800): Move[] =>
  Array.from({ length: count }, () => ({ right: true, afterMs }));

/**
 * The log of a game on the catalogue `titles` seeded with `seed`, played move by move on a timer
 * that ticks on time; moves past the game's end are not played.
 */
export function playedLog(titles: readonly string[], seed: string, moves: readonly Move[]) {
  const deck = drawDeck([...titles], seed);
  const answers: LoggedAnswer[] = [];
  let state = startCountdown();
  let ticks = 0;
  let lastAt = 0;
  for (const [round, move] of moves.entries()) {
    if (round >= deck.length) break;
    const at = (round === 0 ? 0 : lastAt + ROUND_PAUSE_MS) + move.afterMs;
    while ((ticks + 1) * TICK_MS <= at && !state.over) {
      state = tick(state);
      ticks += 1;
    }
    if (state.over) break;
    const offered = roundAnswers(deck, round, roundRandom(seed, round));
    const title = deck[round];
    const choice = move.right
      ? offered.indexOf(title as string)
      : offered.findIndex((name) => name !== title);
    answers.push([at, ticks, choice]);
    state = judge(state, move.right).state;
    lastAt = at;
    if (state.over) break;
  }
  return { answers, hits: state.hits };
}
