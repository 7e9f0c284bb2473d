// Slow clients on a real socket (127.0.0.1 only): each is dropped after its bound, and the
// others are answered meanwhile.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testApp } from "../testing/app";

type Harness = Awaited<ReturnType<typeof testApp>>;

const BOUNDS = { requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 500 };
// Node looks at its connections once a second; a drop may come that much after the bound.
const SLACK_MS = 1500;
const TRICKLE_MS = 200;

interface Slow {
  socket: Socket;
  /** Milliseconds from the start until the server closed the connection, or null while open. */
  closedAfter: () => number | null;
  answer: () => string;
  stop: () => void;
}

/** A client that sends `opening` at once, then one byte of `trickle` every TRICKLE_MS. */
function slowClient(port: number, opening: string, trickle: string): Promise<Slow> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const started = Date.now();
    let closed: number | null = null;
    let answer = "";
    let timer: NodeJS.Timeout | undefined;
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    socket.on("close", () => {
      closed = Date.now() - started;
      clearInterval(timer);
    });
    socket.on("error", () => {});
    socket.once("connect", () => {
      socket.write(opening);
      let sent = 0;
      if (trickle)
        timer = setInterval(() => {
          if (!socket.destroyed) socket.write(trickle[sent++ % trickle.length] ?? "x");
        }, TRICKLE_MS);
      resolve({
        socket,
        closedAfter: () => closed,
        answer: () => answer,
        stop: () => {
          clearInterval(timer);
          socket.destroy();
        },
      });
    });
    socket.once("error", reject);
  });
}

const until = async (done: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
};

describe("slow clients", () => {
  let h: Harness;
  let port: number;
  const slow: Slow[] = [];
  beforeAll(async () => {
    h = await testApp(BOUNDS);
    await h.app.listen({ host: "127.0.0.1", port: 0 });
    const address = h.app.server.address();
    port = typeof address === "object" && address ? address.port : 0;
  });
  afterAll(async () => {
    for (const client of slow) client.stop();
    await h.close();
  });

  it("drops each kind after its bound while the others are answered in their usual time", async () => {
    // Long enough that, a byte at a time, it would still be arriving when the test ends.
    const body = JSON.stringify({ language: "en-US" }).padEnd(200, " ");
    const kinds = {
      // The headers in full, then the body a byte at a time.
      body: [
        `POST /api/v1/players HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
        body,
        BOUNDS.requestTimeoutMs,
      ],
      // The headers a byte at a time, never ending.
      headers: [
        "GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n",
        "X-Slow: abcdef",
        BOUNDS.headersTimeoutMs,
      ],
      // One whole request, then nothing on the kept-alive connection.
      idle: [
        "GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n",
        "",
        BOUNDS.keepAliveTimeoutMs,
      ],
    } as const;
    const opened: [keyof typeof kinds, Slow][] = [];
    for (const [kind, [opening, trickle]] of Object.entries(kinds) as [
      keyof typeof kinds,
      (typeof kinds)[keyof typeof kinds],
    ][]) {
      for (let i = 0; i < 5; i++) {
        const client = await slowClient(port, opening, trickle);
        slow.push(client);
        opened.push([kind, client]);
      }
    }

    // While they hang on, other clients are answered at once, each well inside every bound.
    const waits: number[] = [];
    for (let i = 0; i < 20; i++) {
      const start = Date.now();
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
      expect(res.status).toBe(200);
      await res.json();
      waits.push(Date.now() - start);
    }
    expect(Math.max(...waits)).toBeLessThan(BOUNDS.keepAliveTimeoutMs);

    const longest = Math.max(...Object.values(kinds).map(([, , bound]) => bound)) + SLACK_MS;
    await until(() => opened.every(([, c]) => c.closedAfter() !== null), longest + 500);
    for (const [kind, client] of opened) {
      const bound = kinds[kind][2];
      expect({ kind, closed: client.closedAfter() !== null }).toEqual({ kind, closed: true });
      expect(client.closedAfter()).toBeGreaterThanOrEqual(bound - 100);
      expect(client.closedAfter()).toBeLessThan(bound + SLACK_MS);
      // The trickled ones were never taken as a request; the idle one had its answer first.
      if (kind === "idle") expect(client.answer()).toMatch(/^HTTP\/1\.1 200/);
      else expect(client.answer()).not.toMatch(/^HTTP\/1\.1 2/);
    }
  });
});
