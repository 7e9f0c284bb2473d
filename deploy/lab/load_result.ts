// What the load generator writes: every submission and board read with its times and status.

/**
 * [player, score, sent, answered, status, game id]: times in epoch ms, status 0 when no answer
 * came (and when no game could be had for it: then the game id is empty).
 */
export type Submission = [number, number, number, number, number, string];
/** [sent, answered, status] */
export type Read = [number, number, number];

export interface LoadResult {
  /** The player ids, indexed by a submission's first field. */
  players: string[];
  startedAt: number;
  stoppedAt: number;
  submissions: Submission[];
  reads: Read[];
}
