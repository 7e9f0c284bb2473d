// Stopping the HTTP server without cutting a request it has received. Closing the listening
// socket resets every connection still queued in the kernel, and Node's own close() (and
// Fastify's) destroys at once every connection with no request in progress, including keep-alive
// connections whose next request sits unread in the socket's buffer. On PGlite, whose queries
// hold the thread for long stretches, that is many of them. So on a stop:
//  - requests already being handled finish, and their answers close their connections;
//  - requests that start after the stop are refused at once: 503 "server stopping", closing the
//    connection (the game keeps an unsent score and sends it again later);
//  - the listener stays open, refusing, until nothing is in progress and no connection or request
//    has come for QUIET_MS, so what the kernel had queued is accepted and answered; then it closes,
//    with the connections left idle.
import type { FastifyInstance } from "fastify";
import { errorBody } from "./errors";

export const QUIET_MS = 100;

export interface Drain {
  /** Resolves true when every connection has ended, false when the deadline had to cut some. */
  stop(deadlineMs: number): Promise<boolean>;
}

/** Call before the app listens (it adds hooks). */
export function drainable(app: FastifyInstance): Drain {
  let stopping = false;
  let inProgress = 0;
  let lastActivity = 0;
  const touch = () => {
    lastActivity = performance.now();
  };
  app.addHook("onRequest", async (_request, reply) => {
    touch();
    if (stopping) {
      reply.header("connection", "close").header("retry-after", "1");
      return reply.code(503).send(errorBody(503, "server stopping", "stopping"));
    }
    inProgress++;
    reply.raw.once("close", () => {
      inProgress--;
      touch();
    });
  });
  app.addHook("onSend", async (_request, reply) => {
    if (stopping) reply.header("connection", "close");
  });
  return {
    async stop(deadlineMs) {
      const server = app.server;
      stopping = true;
      touch();
      server.on("connection", touch);
      const started = performance.now();
      const overdue = () => performance.now() - started >= deadlineMs;
      // Checked after each poll of the event loop, which is when queued connections are accepted.
      await new Promise<void>((resolve) => {
        const check = setInterval(
          () =>
            setImmediate(() => {
              const quiet = inProgress === 0 && performance.now() - lastActivity >= QUIET_MS;
              if (quiet || overdue()) {
                clearInterval(check);
                resolve();
              }
            }),
          QUIET_MS / 4,
        );
      });
      // Closes the listener and the idle connections; one still sending its request, or still
      // being answered past the deadline, is cut then.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      let cutAnswers = false;
      const cut = setTimeout(
        () => {
          cutAnswers = inProgress > 0;
          server.closeAllConnections();
        },
        Math.max(0, deadlineMs - (performance.now() - started)),
      );
      await closed;
      clearTimeout(cut);
      return !cutAnswers;
    },
  };
}
