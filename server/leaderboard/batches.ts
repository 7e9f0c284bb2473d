// Requests that arrive while others are at the database wait and go to it together, in one
// statement: under load a process keeps a few statements in flight instead of one per request, so
// the database parses, plans, snapshots and commits once per batch rather than once per request,
// and submissions write each count row once per batch instead of queueing on each other's row
// locks. A request that finds room goes once the event loop has read what else came in with it
// (the same turn of the loop, not a timer), so a quiet server adds no wait, and a slot that frees
// under load takes every request that is there rather than the first that arrives.
import type { Clock } from "../../rules/board";
import { type Database, type Queryable, sqlState } from "../db/database";
import {
  type Board,
  readBoards,
  type Submission,
  type Submitted,
  submitBatch,
  type TopSource,
} from "./scores";
import type { Span } from "./spans";
import { playersByTokens, type TokenOwner, type TokenPolicy } from "./tokens";

interface BatchLimits {
  /** Statements in flight at once from this process. */
  inFlight: number;
  /** Requests in one statement. */
  size: number;
}

const LIMITS: BatchLimits = { inFlight: 2, size: 32 };
// A read statement costs the database little more for 64 players than for 8.
const READ_LIMITS: BatchLimits = { inFlight: 2, size: 64 };

// Looking up a token costs the database about what reading a board row does.
const TOKEN_LIMITS: BatchLimits = { inFlight: 2, size: 64 };

// A failure of the whole batch that is the database's, not one request's: trying each alone
// would only fail as many times again.
const SHARED_FAILURES = /^(08|53|57|58|XX)/;

interface Waiting<T, R> {
  item: T;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/**
 * `run` answers a batch of items, in their order. A batch holds the oldest waiting item and those
 * behind it of the same `group`, at most one of each `once` key (a later one waits for the next
 * batch, and so sees what the first wrote).
 */
function batcher<T, R>(
  run: (batch: T[]) => Promise<R[]>,
  { group, once }: { group(item: T): string; once?(item: T): string },
  limits: BatchLimits,
): (item: T) => Promise<R> {
  const queue: Waiting<T, R>[] = [];
  let running = 0;

  const take = () => {
    const first = queue[0] as Waiting<T, R>;
    const key = group(first.item);
    const seen = new Set<string>();
    const batch: Waiting<T, R>[] = [];
    for (let i = 0; i < queue.length && batch.length < limits.size; ) {
      const entry = queue[i] as Waiting<T, R>;
      const unique = once?.(entry.item);
      if (group(entry.item) === key && (unique === undefined || !seen.has(unique))) {
        if (unique !== undefined) seen.add(unique);
        batch.push(entry);
        queue.splice(i, 1);
      } else i++;
    }
    return batch;
  };

  const write = async (batch: Waiting<T, R>[]) => {
    try {
      const answers = await run(batch.map((w) => w.item));
      for (const [i, entry] of batch.entries()) entry.resolve(answers[i] as R);
    } catch (error) {
      if (batch.length === 1 || SHARED_FAILURES.test(sqlState(error) ?? "XX")) {
        for (const entry of batch) entry.reject(error);
        return;
      }
      // One request's fault (a player removed meanwhile, say) fails that one alone.
      await Promise.all(batch.map((entry) => write([entry])));
    }
  };

  let pumping = false;
  const pump = () => {
    pumping = false;
    while (running < limits.inFlight && queue.length > 0) {
      running++;
      void write(take()).finally(() => {
        running--;
        soon();
      });
    }
  };
  // After the requests read in this turn of the event loop (sockets are read in one phase, and
  // setImmediate runs right after it).
  const soon = () => {
    if (pumping || queue.length === 0) return;
    pumping = true;
    setImmediate(pump);
  };

  return (item) =>
    new Promise<R>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      soon();
    });
}

export type Submit = (board: string, submission: Submission) => Promise<Submitted>;

/** Submissions on one board go together, each player once. */
export function batchedSubmissions(db: Database, clock: Clock, limits = LIMITS): Submit {
  const submit = batcher<Submission & { board: string }, Submitted>(
    (batch) => submitBatch(db, clock, (batch[0] as { board: string }).board, batch),
    { group: (s) => s.board, once: (s) => s.playerId },
    limits,
  );
  return (board, submission) => submit({ ...submission, board });
}

export type ReadBoard = (board: string, span: Span, playerId: string | null) => Promise<Board>;

/** Reads of one board and span go together. */
export function batchedReads(
  db: Queryable,
  clock: Clock,
  tops: TopSource,
  limits = READ_LIMITS,
): ReadBoard {
  type Read = { board: string; span: Span; playerId: string | null };
  const read = batcher<Read, Board>(
    (batch) => {
      const { board, span } = batch[0] as Read;
      return readBoards(
        db,
        clock,
        board,
        span,
        batch.map((r) => r.playerId),
        tops,
      );
    },
    { group: (r) => `${r.span}:${r.board}` },
    limits,
  );
  return (board, span, playerId) => read({ board, span, playerId });
}

/** Token lookups go together. */
export function batchedTokenLookups(
  db: Queryable,
  clock: Clock,
  policy: TokenPolicy,
  limits = TOKEN_LIMITS,
): (token: string) => Promise<TokenOwner | null> {
  return batcher<string, TokenOwner | null>(
    (batch) => playersByTokens(db, clock, policy, batch),
    { group: () => "tokens" },
    limits,
  );
}
