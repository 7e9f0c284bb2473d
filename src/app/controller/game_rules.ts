/** The fixed numbers of play; all times are whole seconds. */

export const START_TIME = 15;
export const TICK_MS = 1000;
/** The pause between an answer and the next round. */
export const ROUND_PAUSE_MS = 1000;

// The countdown goes on through the pause after an answer, so by the next round one more second
// has gone: a right answer adds 11 and a wrong one takes 4, and the indicator shows what the player
// sees that round begin with, + 10 and -5. The game's credited time follows the shown values.
export const HIT_BONUS = 11;
export const HIT_SHOWN = 10;
export const MISS_PENALTY = 4;
export const MISS_SHOWN = -5;
/** A right answer adds time only while the result stays below this, so never above 1:59. */
export const TIME_CAP = 120;

/** The result of the last judged answer, as the game screen reads it from `answerState`. */
export const AnswerMark = { right: 1, wrong: 2 } as const;
