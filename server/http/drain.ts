// Stopping the HTTP server without cutting a request it has received. Node's own close() (and
// Fastify's) destroys at once every connection with no request in progress, which includes
// keep-alive connections whose next request is already in the socket's buffer but not read yet:
// on PGlite, whose queries hold the thread, that is most of them, and their clients get a reset.
// Here the listener stops first; every answer from then on closes its connection; connections
// with nothing in them are closed only once the buffered requests have had time to be read.
import { Server } from "node:net";
import type { FastifyInstance } from "fastify";

/** Long enough for the event loop to read what clients had sent when the stop came. */
export const SETTLE_MS = 250;

export interface Drain {
  /** Resolves true when every connection has ended, false when the deadline had to cut some. */
  stop(deadlineMs: number): Promise<boolean>;
}

/** Call before the app listens (it adds a hook). */
export function drainable(app: FastifyInstance): Drain {
  let stopping = false;
  app.addHook("onSend", async (_request, reply) => {
    if (stopping) reply.header("connection", "close");
  });
  return {
    async stop(deadlineMs) {
      const server = app.server;
      // Connections the kernel has queued are accepted in the poll phase that delivered the
      // signal; the listener closes after it.
      await new Promise((resolve) => setImmediate(resolve));
      stopping = true;
      const ended = new Promise<boolean>((resolve) =>
        Server.prototype.close.call(server, () => resolve(true)),
      );
      const settle = setTimeout(() => setImmediate(() => server.closeIdleConnections()), SETTLE_MS);
      let cut: NodeJS.Timeout | undefined;
      const deadline = new Promise<boolean>((resolve) => {
        cut = setTimeout(() => {
          server.closeAllConnections();
          resolve(false);
        }, deadlineMs);
      });
      const clean = await Promise.race([ended, deadline]);
      clearTimeout(settle);
      clearTimeout(cut);
      return clean;
    },
  };
}
