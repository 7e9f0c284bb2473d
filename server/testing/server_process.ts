// The games server as its own process (server/main.ts), for the tests of how it starts, stops
// and keeps its workers: on 127.0.0.1, a free port, the API alone.
import { type ChildProcess, spawn } from "node:child_process";
import { Agent, request as httpRequest } from "node:http";
import { join } from "node:path";
import { freePort } from "./pg_cluster";

const root = join(import.meta.dirname, "../..");

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  port: number;
  /** Everything it wrote to stderr so far. */
  stderr(): string;
  /** Its exit code (or signal), and how long after `since` it came. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>;
  /** Resolves once /api/v1/health answers 200; rejects if the process exits first. */
  ready(timeoutMs?: number): Promise<void>;
  kill(): void;
}

export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DIST_DIR: "",
      MAX_SCORE: "50",
      LOG_LEVEL: "warn",
      RATE_SIGNIN_PER_ADDRESS: "1000000",
      RATE_SUBMIT_PER_ADDRESS: "1000000",
      RATE_SUBMIT_PER_TOKEN: "1000000",
      ...env,
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr!.on("data", (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>(
    (resolve) =>
      child.once("exit", (code, signal) => resolve({ code, signal, at: performance.now() })),
  );
  const base = `http://127.0.0.1:${port}`;
  return {
    child,
    base,
    port,
    stderr: () => stderr,
    exited,
    async ready(timeoutMs = 20_000) {
      const deadline = performance.now() + timeoutMs;
      let gone = false;
      void exited.then(() => {
        gone = true;
      });
      while (performance.now() < deadline && !gone) {
        const res = await fetch(`${base}/api/v1/health`).catch(() => null);
        if (res?.ok) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`the server did not come up: ${stderr}`);
    },
    kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    },
  };
}

/** How one request ended: answered (with its status), refused before anything was sent, or cut. */
export type Outcome =
  | { kind: "answered"; status: number; body: string; headers: Record<string, unknown> }
  | { kind: "refused" }
  | { kind: "cut"; code: string };

/** One client on one keep-alive connection at a time, as a phone's browser would hold it. */
export function client(base: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  return {
    send(method: string, path: string, body?: unknown): Promise<Outcome> {
      return new Promise((resolve) => {
        const payload = body === undefined ? undefined : JSON.stringify(body);
        const req = httpRequest(
          `${base}${path}`,
          {
            method,
            agent,
            headers: payload ? { "content-type": "application/json" } : {},
          },
          (res) => {
            let text = "";
            res.setEncoding("utf8");
            res.on("data", (chunk) => {
              text += chunk;
            });
            res.on("end", () =>
              resolve({
                kind: "answered",
                status: res.statusCode!,
                body: text,
                headers: res.headers,
              }),
            );
            res.on("error", (error: NodeJS.ErrnoException) =>
              resolve({ kind: "cut", code: error.code ?? error.message }),
            );
          },
        );
        req.on("error", (error: NodeJS.ErrnoException) =>
          resolve(
            error.code === "ECONNREFUSED"
              ? { kind: "refused" }
              : { kind: "cut", code: error.code ?? error.message },
          ),
        );
        req.end(payload);
      });
    },
    close: () => agent.destroy(),
  };
}
