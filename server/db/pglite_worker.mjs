// The thread the embedded PGlite runs on (started by pglite_thread.ts). Statements that arrive
// while it is busy wait in a queue; it runs all of them back to back, writes their files once and
// only then answers them, so no answer comes before its write is in the files.
//
// JavaScript, not TypeScript: Node 20 gives a thread none of the loaders its process started
// with, and registering tsx's again in the thread added 0.4 s to every cold start. Its types are
// in pglite_worker.d.mts.
import { parentPort, workerData } from "node:worker_threads";
import { PGlite, parse, protocol } from "@electric-sql/pglite";

const { serialize } = protocol;
const SYNC = serialize.sync();

function concat(parts) {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Runs statements on `db`, each prepared once under a name of its own, as the PostgreSQL driver
 * does: PGlite's own `query` parses and plans every statement each time, which for the submission
 * took longer than running it. The caller runs one statement at a time.
 */
export function preparedStatements(db) {
  const prepared = new Map();
  const send = (message) => db.execProtocolStream(message, { syncToFs: false });
  return async (sql, params) => {
    let statement = prepared.get(sql);
    if (!statement) {
      const name = `s${prepared.size + 1}`;
      try {
        await send(serialize.parse({ name, text: sql, types: [] }));
        const types = parse.parseDescribeStatementResults(
          await send(serialize.describe({ type: "S", name })),
        );
        statement = { name, types };
      } finally {
        // A statement that failed to prepare leaves the protocol waiting for its sync.
        await send(SYNC);
      }
      prepared.set(sql, statement);
    }
    const { types } = statement;
    const values = params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = db.serializers[types[i]];
      return serializer ? serializer(value) : String(value);
    });
    // Bind, describe, execute and sync in one message: PGlite's main loop runs them in one pass
    // instead of four, and after an error in any of them Postgres skips to the sync.
    const messages = await send(
      concat([
        serialize.bind({ statement: statement.name, values }),
        serialize.describe({ type: "P" }),
        serialize.execute({}),
        SYNC,
      ]),
    );
    return parse.parseResults(messages, db.parsers)[0]?.rows ?? [];
  };
}

/** An error's message and own fields (a database error's `code`, `detail`...), to copy across. */
export function sendable(error) {
  if (!(error instanceof Error)) return { message: String(error), fields: {} };
  const fields = {};
  for (const [key, value] of Object.entries(error)) {
    if (value === null || ["string", "number", "boolean"].includes(typeof value))
      fields[key] = value;
  }
  return { message: error.message, fields };
}

/**
 * Runs every statement of `batch`, then `sync` once, and only then gives the batch's answers. A
 * failed sync fails the whole batch: none of its writes is known to be kept.
 */
export async function runBatch(batch, run, sync) {
  const answers = [];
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

async function serve(port) {
  const { dataDir, settings } = workerData;
  const tell = (message) => port.postMessage(message);
  let db;
  try {
    db = await PGlite.create(dataDir, { postgresqlconf: settings });
  } catch (error) {
    tell({ kind: "failed", error: sendable(error) });
    port.close();
    return;
  }
  const run = preparedStatements(db);
  const queue = [];
  let scheduled = false;

  const drain = async () => {
    while (queue.length > 0) {
      const taken = queue.splice(0);
      const closeAt = taken.findIndex((message) => message.kind === "close");
      const batch = closeAt < 0 ? taken : taken.slice(0, closeAt);
      if (batch.length > 0)
        tell({ kind: "answers", answers: await runBatch(batch, run, () => db.syncToFs()) });
      if (closeAt >= 0) {
        let error;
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
  port.on("message", (message) => {
    queue.push(message);
    if (scheduled) return;
    scheduled = true;
    setImmediate(drain);
  });
  tell({ kind: "ready" });
}

if (parentPort) void serve(parentPort);
