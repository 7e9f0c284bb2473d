// Submissions that arrive while others are being written wait and go to the database together,
// in one statement (scores.ts): under load a process keeps a few statements in flight instead of
// one per request, so the database writes each count row once per batch rather than once per
// submission and the submissions stop queueing on each other's row locks. A submission that finds
// room goes at once, so a quiet server adds no wait.
import type { Clock } from "../../rules/board";
import { type Database, sqlState } from "../db/database";
import { type Submission, type Submitted, submitBatch } from "./scores";

export interface BatchLimits {
  /** Statements of submissions in flight at once from this process. */
  inFlight: number;
  /** Submissions in one statement. */
  size: number;
}

export const BATCH_LIMITS: BatchLimits = { inFlight: 3, size: 32 };

interface Waiting extends Submission {
  board: string;
  resolve(submitted: Submitted): void;
  reject(error: unknown): void;
}

// A failure of the whole batch that is the database's, not one submission's: trying each alone
// would only fail as many times again.
const SHARED_FAILURES = /^(08|53|57|58|XX)/;

export type Submit = (board: string, submission: Submission) => Promise<Submitted>;

export function batchedSubmissions(db: Database, clock: Clock, limits = BATCH_LIMITS): Submit {
  const queue: Waiting[] = [];
  let running = 0;

  // The oldest waiting submission and those behind it on the same board, each player once: a
  // statement writes a player's rows once, and a second submission of the same player waits for
  // the next batch, so it sees the first one's best.
  const take = (): Waiting[] => {
    const board = queue[0]?.board;
    const players = new Set<string>();
    const batch: Waiting[] = [];
    for (let i = 0; i < queue.length && batch.length < limits.size; ) {
      const entry = queue[i] as Waiting;
      if (entry.board === board && !players.has(entry.playerId)) {
        players.add(entry.playerId);
        batch.push(entry);
        queue.splice(i, 1);
      } else i++;
    }
    return batch;
  };

  const write = async (batch: Waiting[]) => {
    const board = (batch[0] as Waiting).board;
    try {
      const answers = await submitBatch(db, clock, board, batch);
      for (const [i, entry] of batch.entries()) entry.resolve(answers[i] as Submitted);
    } catch (error) {
      if (batch.length === 1 || SHARED_FAILURES.test(sqlState(error) ?? "XX")) {
        for (const entry of batch) entry.reject(error);
        return;
      }
      // One submission's fault (a player removed meanwhile, say) fails that one alone.
      await Promise.all(batch.map((entry) => write([entry])));
    }
  };

  const pump = () => {
    while (running < limits.inFlight && queue.length > 0) {
      running++;
      void write(take()).finally(() => {
        running--;
        pump();
      });
    }
  };

  return (board, submission) =>
    new Promise<Submitted>((resolve, reject) => {
      queue.push({ ...submission, board, resolve, reject });
      pump();
    });
}
