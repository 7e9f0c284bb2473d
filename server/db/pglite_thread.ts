// The embedded PGlite on a thread of its own (pglite_worker.mjs): PostgreSQL in WebAssembly runs
// every statement on the thread that calls it, so on the server's own thread the database's work
// and the HTTP work shared one core. Statements are sent to the thread and answered in the order
// they were sent; the thread writes a batch's files before it answers any of it.
import { Worker } from "node:worker_threads";
import type { Row } from "./database";
import type { FromThread, SentError, ToThread } from "./pglite_worker.mjs";

/** As PGlite's own query says it (http/errors.ts answers 503 for it). */
export const CLOSED_MESSAGE = "PGlite is closed";

export interface PgliteThread {
  run<R extends Row>(sql: string, params: readonly unknown[]): Promise<R[]>;
  readonly closed: boolean;
  close(): Promise<void>;
}

// The thread's module is JavaScript (see there), so none of the process's loaders is needed in
// it; its other flags (a CPU profile's, say) it keeps.
function threadFlags(): string[] {
  const flags: string[] = [];
  for (let i = 0; i < process.execArgv.length; i++) {
    const arg = process.execArgv[i] as string;
    if (/^--(import|require|loader)$/.test(arg)) i++;
    else if (!/^--(import|require|loader)=/.test(arg)) flags.push(arg);
  }
  return flags;
}

/** The error as the thread sent it: its message and fields (the SQLSTATE `code` among them). */
function received({ message, fields }: SentError): Error {
  return Object.assign(new Error(message), fields);
}

export async function startPgliteThread(
  dataDir: string,
  settings: readonly string[],
): Promise<PgliteThread> {
  const worker = new Worker(new URL("./pglite_worker.mjs", import.meta.url), {
    execArgv: threadFlags(),
    workerData: { dataDir, settings },
    // Its garbage is the protocol's buffers and rows, gone within a batch: V8's default young
    // generation let the thread's heap grow to 60 MB under load, 8 MB keep it near 25.
    resourceLimits: { maxYoungGenerationSizeMb: 8 },
  });
  const waiting = new Map<number, { resolve: (rows: Row[]) => void; reject: (e: Error) => void }>();
  let sent = 0;
  let closed = false;
  let ready: { resolve: () => void; reject: (e: Error) => void } | null = null;
  let closing: { resolve: () => void; reject: (e: Error) => void } | null = null;

  const gone = (why: Error) => {
    closed = true;
    for (const { reject } of waiting.values()) reject(why);
    waiting.clear();
    ready?.reject(why);
    ready = null;
  };
  worker.on("message", (message: FromThread) => {
    switch (message.kind) {
      case "ready":
        ready?.resolve();
        ready = null;
        return;
      case "failed":
        gone(received(message.error));
        return;
      case "answers":
        for (const answer of message.answers) {
          const waiter = waiting.get(answer.id);
          waiting.delete(answer.id);
          if ("error" in answer) waiter?.reject(received(answer.error));
          else waiter?.resolve(answer.rows);
        }
        // An idle database keeps no process alive, as PGlite on the calling thread did not.
        if (waiting.size === 0 && !closing) worker.unref();
        return;
      case "closed":
        if (message.error) closing?.reject(received(message.error));
        else closing?.resolve();
        return;
    }
  });
  worker.on("error", (error) =>
    gone(new Error(`${CLOSED_MESSAGE}: its thread failed`, { cause: error })),
  );
  const exited = new Promise<void>((resolve) =>
    worker.once("exit", () => {
      gone(new Error(`${CLOSED_MESSAGE}: its thread stopped`));
      closing?.resolve();
      resolve();
    }),
  );
  const post = (message: ToThread) => worker.postMessage(message);

  await new Promise<void>((resolve, reject) => {
    ready = { resolve, reject };
  }).catch(async (error) => {
    await worker.terminate();
    throw error;
  });
  worker.unref();

  return {
    get closed() {
      return closed;
    },
    run<R extends Row>(sql: string, params: readonly unknown[]) {
      if (closed) return Promise.reject(new Error(CLOSED_MESSAGE));
      const id = ++sent;
      if (waiting.size === 0) worker.ref();
      return new Promise<R[]>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (rows: Row[]) => void, reject });
        try {
          post({ kind: "run", id, sql, params });
        } catch (error) {
          // A parameter that cannot be copied to the thread (a function, a symbol).
          waiting.delete(id);
          if (waiting.size === 0) worker.unref();
          reject(error);
        }
      });
    },
    async close() {
      if (closed) return exited;
      // Statements sent before are answered first: the thread takes messages in order.
      closed = true;
      worker.ref();
      const done = new Promise<void>((resolve, reject) => {
        closing = { resolve, reject };
      });
      post({ kind: "close" });
      try {
        await done;
      } finally {
        await exited;
      }
    },
  };
}
