// The rules of play: the fixed numbers and what a tick and an answer do to the countdown. The game
// runs them as it is played and the server runs them again over a game's log, so both count alike.

/** The countdown's first value; all times of play are whole seconds. */
export const START_TIME = 15;
export const TICK_MS = 1000;
/** The pause between an answer and the next round. */
export const ROUND_PAUSE_MS = 1000;
/** Names offered each round, the right one among them. */
export const ANSWERS = 5;

// The countdown goes on through the pause after an answer, so by the next round one more second
// has gone: a right answer adds 11 and a wrong one takes 4, and the indicator shows what the player
// sees that round begin with, + 10 and -5. The game's credited time follows the shown values.
export const HIT_BONUS = 11;
export const HIT_SHOWN = 10;
export const MISS_PENALTY = 4;
export const MISS_SHOWN = -5;
/** A right answer adds time only while the result stays below this, so never above 1:59. */
export const TIME_CAP = 120;
/** At this many seconds left or fewer, the time text warns that the game is about to end. */
export const LOW_TIME = 10;

/** The result of the last judged answer, as the game screen reads it from `answerState`. */
export const AnswerMark = { right: 1, wrong: 2 } as const;
export type AnswerMark = (typeof AnswerMark)[keyof typeof AnswerMark];

/** The countdown and the score of one game. */
export interface Countdown {
  timeLeft: number;
  /** The seconds the game is credited with: the start plus every change shown. */
  totalTime: number;
  hits: number;
  over: boolean;
}

export function startCountdown(): Countdown {
  return { timeLeft: START_TIME, totalTime: START_TIME, hits: 0, over: false };
}

/** One second: the second at 00:00 is still played, only the tick after it ends the game. */
export function tick(state: Countdown): Countdown {
  if (state.over) return state;
  if (state.timeLeft !== 0) return { ...state, timeLeft: state.timeLeft - 1 };
  return { ...state, over: true };
}

export interface Judgement {
  state: Countdown;
  mark: AnswerMark;
  /** The change the indicator shows; 0 when the time did not move. */
  change: number;
}

/** What an answer does: a right one scores and adds time up to the cap, a wrong one takes time. */
export function judge(state: Countdown, right: boolean): Judgement {
  if (right) {
    const hits = state.hits + 1;
    if (state.timeLeft + HIT_BONUS < TIME_CAP) {
      return {
        state: {
          ...state,
          hits,
          timeLeft: state.timeLeft + HIT_BONUS,
          totalTime: state.totalTime + HIT_SHOWN,
        },
        mark: AnswerMark.right,
        change: HIT_SHOWN,
      };
    }
    return { state: { ...state, hits }, mark: AnswerMark.right, change: 0 };
  }
  if (state.timeLeft <= MISS_PENALTY) {
    // Too little left to take: the game ends on this answer, credited with what was left.
    return {
      state: { ...state, totalTime: state.totalTime + state.timeLeft, timeLeft: 0, over: true },
      mark: AnswerMark.wrong,
      change: 0,
    };
  }
  return {
    state: {
      ...state,
      timeLeft: state.timeLeft - MISS_PENALTY,
      totalTime: state.totalTime + MISS_SHOWN,
    },
    mark: AnswerMark.wrong,
    change: MISS_SHOWN,
  };
}

/** Whether a game of `hits` beats the stored record. */
export function beatsRecord(hits: number, record: number): boolean {
  return hits > record;
}
