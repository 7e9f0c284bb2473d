// The thread the embedded PGlite runs on (started by pglite_thread.ts). Statements that arrive
// while it is busy wait in a queue; it runs all of them back to back, writes their files once and
// only then answers them, so no answer comes before its write is in the files.
import { parentPort, workerData } from "node:worker_threads";
import { PGlite } from "@electric-sql/pglite";
import type { Row } from "./database";
import { preparedStatements } from "./pglite_statements";

export type ToThread =
  { kind: "run"; id: number; sql: string; params: readonly unknown[] } | { kind: "close" };

/** An error's message and own fields (a database error's `code`, `detail`...), copied across. */
export interface SentError {
  message: string;
  fields: Record<string, unknown>;
}

export type Answer = { id: number; rows: Row[] } | { id: number; error: SentError };

export type FromThread =
  | { kind: "ready" }
  | { kind: "failed"; error: SentError }
  | { kind: "answers"; answers: Answer[] }
  | { kind: "closed"; error?: SentError };

export function sendable(error: unknown): SentError {
  if (!(error instanceof Error)) return { message: String(error), fields: {} };
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(error)) {
    if (value === null || ["string", "number", "boolean"].includes(typeof value))
      fields[key] = value;
  }
  return { message: error.message, fields };
}

/**
 * Runs what `next` hands over, a batch at a time: every statement of the batch, then one `sync`,
 * then the batch's answers. A failed sync fails the whole batch: none of its writes is known to
 * be kept.
 */
export async function runBatch(
  batch: Extract<ToThread, { kind: "run" }>[],
  run: (sql: string, params: readonly unknown[]) => Promise<Row[]>,
  sync: () => Promise<void>,
): Promise<Answer[]> {
  const answers: Answer[] = [];
  for (const { id, sql, params } of batch) {
    try {
      answers.push({ id, rows: await run(sql, params) });
    } catch (error) {
      answers.push({ id, error: sendable(error) });
    }
  }
  try {
    await sync();
  } catch (error) {
    const failed = sendable(error);
    return batch.map(({ id }) => ({ id, error: failed }));
  }
  return answers;
}

async function serve(port: NonNullable<typeof parentPort>) {
  const { dataDir, settings } = workerData as { dataDir: string; settings: string[] };
  const tell = (message: FromThread) => port.postMessage(message);
  let db: PGlite;
  try {
    db = await PGlite.create(dataDir, { postgresqlconf: settings });
  } catch (error) {
    tell({ kind: "failed", error: sendable(error) });
    port.close();
    return;
  }
  const run = preparedStatements(db);
  const queue: ToThread[] = [];
  let scheduled = false;

  const drain = async () => {
    while (queue.length > 0) {
      const taken = queue.splice(0);
      const closeAt = taken.findIndex((message) => message.kind === "close");
      const batch = (closeAt < 0 ? taken : taken.slice(0, closeAt)) as Extract<
        ToThread,
        { kind: "run" }
      >[];
      if (batch.length > 0)
        tell({ kind: "answers", answers: await runBatch(batch, run, () => db.syncToFs()) });
      if (closeAt >= 0) {
        let error: SentError | undefined;
        await db.close().catch((e) => {
          error = sendable(e);
        });
        tell({ kind: "closed", error });
        port.close();
        return;
      }
    }
    scheduled = false;
  };
  // Messages that came in together are all in the queue before the immediate runs.
  port.on("message", (message: ToThread) => {
    queue.push(message);
    if (scheduled) return;
    scheduled = true;
    setImmediate(drain);
  });
  tell({ kind: "ready" });
}

if (parentPort) void serve(parentPort);
