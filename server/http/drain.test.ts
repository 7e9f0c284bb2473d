/*
 * Runs a real server on a free local port and stops it while a request is held open, once with
 * time to finish and once past the deadline. The route blocks until the test calls `answer`, and
 * `started` tells when a request has reached the handler, so each test stops the server at a known
 * moment. Apps go into `apps` and are closed after each test, even a failed one.
 */
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { client } from "../testing/server_process";
import { drainable } from "./drain";

/** A server whose one route answers when the test says so, drainable as the server's main is. */
async function slowServer() {
  const app = Fastify();
  const waiting: Array<() => void> = [];
  let started = 0;
  app.get("/slow", async () => {
    started++;
    await new Promise<void>((resolve) => waiting.push(resolve));
    return { done: true };
  });
  // Before listen, because Fastify takes no new hooks once it has started.
  const drain = drainable(app);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as { port: number };
  return {
    app,
    drain,
    base: `http://127.0.0.1:${port}`,
    // A function, so that callers read the current count and not the one at return.
    started: () => started,
    answer: () => {
      // splice(0) empties the list as it hands it over, so a second call releases only newer
      // requests.
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

const apps: Array<{ close(): Promise<unknown> }> = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

async function until(check: () => boolean) {
  // Has no limit of its own; a condition that never comes true ends with the test's timeout.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("drainable", () => {
  it("finishes what it has begun, refuses what comes after, then stops listening", async () => {
    const s = await slowServer();
    apps.push(s.app);
    const first = client(s.base);
    const inFlight = first.send("GET", "/slow");
    // Stopping earlier could get this request refused with 503 instead of finished.
    await until(() => s.started() === 1);

    // Not awaited yet: it cannot settle in time until the held request is answered.
    const stopped = s.drain.stop(5_000);
    const late = client(s.base);
    expect(await late.send("GET", "/slow")).toMatchObject({
      kind: "answered",
      status: 503,
      body: '{"error":"server stopping","code":"stopping"}',
      headers: { connection: "close", "retry-after": "1" },
    });
    s.answer();
    expect(await inFlight).toMatchObject({
      kind: "answered",
      status: 200,
      headers: { connection: "close" },
    });
    expect(await stopped).toBe(true);
    expect(await client(s.base).send("GET", "/slow")).toEqual({ kind: "refused" });
    first.close();
    late.close();
  });

  it("cuts a request still being answered at the deadline, and says so", async () => {
    const s = await slowServer();
    apps.push(s.app);
    const c = client(s.base);
    const inFlight = c.send("GET", "/slow");
    await until(() => s.started() === 1);
    // The request is never answered within the 300 ms, so its connection is cut and stop resolves
    // false.
    expect(await s.drain.stop(300)).toBe(false);
    expect(await inFlight).toMatchObject({ kind: "cut" });
    // The handler still waits although its connection is gone; this lets it end.
    s.answer();
    c.close();
  });
});
