// A game's log and its replay. The game writes down, for each round, when the answer came (in
// milliseconds since the countdown started), how many ticks of the countdown had passed by then
// and which of the offered names was chosen. Replayed with the same rules, the log gives the
// game's score, its end and its timing, whichever side runs it.
import { roundAnswers, roundRandom } from "./deck";
import { judge, ROUND_PAUSE_MS, startCountdown, TICK_MS, tick } from "./play";
import { isSeed } from "./random";

/** One answered round: [ms since the countdown started, ticks passed, index of the name chosen]. */
export type LoggedAnswer = readonly [at: number, ticks: number, choice: number];

/** What a finished game hands the games service: its id (null: drawn on the device alone). */
export interface PlayedGame {
  id: string | null;
  catalogue: string;
  answers: LoggedAnswer[];
}

/**
 * Answers sooner than this after their round opened were not read: seeing the logo, reading five
 * names and moving a finger each take at least a tenth of a second or two, and the quickest
 * choice among a handful of words measured in people is over 300 ms.
 */
export const HUMAN_FLOOR_MS = 300;
/** A right answer under the floor can be a lucky double tap; this many cannot. */
const QUICK_ANSWERS_LIMIT = 3;
/** A tick fires on time or late, never much early; this covers two clocks' rounding. */
const TICK_EARLY_MS = 250;
/** Timers run late on a busy phone: up to one tick, plus one in twenty over a long game. */
const tickLag = (at: number) => 1 + Math.floor(at / (20 * TICK_MS));
/** The longest game a log may describe: no catalogue comes near a week of right answers. */
const MAX_AT_MS = 7 * 86_400_000;

export type ReplayRefusal =
  | "malformed"
  | "answer-closed"
  | "answer-after-end"
  | "answer-past-deck"
  | "answer-choice"
  | "ticks-mismatch";

export const REPLAY_REASONS: Record<ReplayRefusal, string> = {
  malformed: "the log is not a list of [ms, ticks, choice] answers",
  "answer-closed":
    "an answer came while answers were closed (sooner than the pause after the last)",
  "answer-after-end": "an answer came after the countdown had ended",
  "answer-past-deck": "more answers than the deck has logos",
  "answer-choice": "an answer chose a name that was not offered",
  "ticks-mismatch": "the countdown's ticks do not match the answers' times",
};

export interface ReplayedGame {
  hits: number;
  totalTime: number;
  /** Rounds answered. */
  rounds: number;
  /** The countdown's ticks up to and including the one that ended the game. */
  ticks: number;
  /** How long the game lasted, from the countdown's start to its end. */
  durationMs: number;
  /** The quickest answer after its round opened; null with no answers. */
  fastestMs: number | null;
  /** Right answers sooner than `HUMAN_FLOOR_MS` after their round opened. */
  quickAnswers: number;
}

type Replay =
  { ok: true; game: ReplayedGame } | { ok: false; reason: ReplayRefusal; round: number };

function isAnswer(value: unknown): value is LoggedAnswer {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    value.every((n) => Number.isSafeInteger(n) && n >= 0) &&
    (value[0] as number) <= MAX_AT_MS
  );
}

function isLog(value: unknown): value is LoggedAnswer[] {
  return Array.isArray(value) && value.every(isAnswer);
}

/** Whether `value` is a played game as the device keeps and sends it. */
export function isPlayedGame(value: unknown): value is PlayedGame {
  if (typeof value !== "object" || value === null) return false;
  const game = value as Record<string, unknown>;
  return (
    (game.id === null || typeof game.id === "string") &&
    typeof game.catalogue === "string" &&
    isLog(game.answers)
  );
}

const refusal = (reason: ReplayRefusal, round: number): Replay => ({ ok: false, reason, round });

/**
 * Replays `answers` on the deck (titles in the game's order) of the game seeded with `seed`: each
 * answer is judged on the names its round offered, the countdown runs between them, and the game
 * ends where the rules end it. A log the rules could not have produced is refused, naming why and
 * at which round.
 */
export function replay(deck: readonly string[], seed: string, answers: readonly unknown[]): Replay {
  if (!isSeed(seed) || !isLog(answers)) return { ok: false, reason: "malformed", round: 0 };
  let state = startCountdown();
  let ticks = 0;
  let lastAt = Number.NEGATIVE_INFINITY;
  let fastestMs: number | null = null;
  let quickAnswers = 0;
  let endedAt: number | null = null;
  for (let round = 0; round < answers.length; round++) {
    const [at, answerTicks, choice] = answers[round] as LoggedAnswer;
    if (state.over) return refusal("answer-after-end", round);
    if (round >= deck.length) return refusal("answer-past-deck", round);
    const opened = round === 0 ? 0 : lastAt + ROUND_PAUSE_MS;
    if (at < opened) return refusal("answer-closed", round);
    if (answerTicks < ticks) return refusal("ticks-mismatch", round);
    if (answerTicks * TICK_MS > at + TICK_EARLY_MS) return refusal("ticks-mismatch", round);
    if (answerTicks < Math.floor(at / TICK_MS) - tickLag(at))
      return refusal("ticks-mismatch", round);
    while (ticks < answerTicks) {
      state = tick(state);
      ticks += 1;
      if (state.over) return refusal("answer-after-end", round);
    }
    const offered = roundAnswers(deck, round, roundRandom(seed, round));
    if (choice >= offered.length) return refusal("answer-choice", round);
    const right = offered[choice] === deck[round];
    const judged = judge(state, right);
    state = judged.state;
    const reaction = at - opened;
    if (fastestMs === null || reaction < fastestMs) fastestMs = reaction;
    if (right && reaction < HUMAN_FLOOR_MS) quickAnswers += 1;
    lastAt = at;
    if (state.over) endedAt = at;
  }
  if (!state.over) {
    // The countdown runs on to 00:00, and the tick after it ends the game.
    ticks += state.timeLeft + 1;
    state = { ...state, timeLeft: 0, over: true };
  }
  return {
    ok: true,
    game: {
      hits: state.hits,
      totalTime: state.totalTime,
      rounds: answers.length,
      ticks,
      durationMs: endedAt ?? ticks * TICK_MS,
      fastestMs,
      quickAnswers,
    },
  };
}

/** Whether a replayed game's timing says a program, not a person, answered it. */
export function implausible(game: ReplayedGame): boolean {
  return game.quickAnswers >= QUICK_ANSWERS_LIMIT;
}
