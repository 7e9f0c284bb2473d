import { spawn } from "node:child_process";

export interface GameServer {
  url: string;
  /** Stops it: from then on the page finds no network, as on a phone offline. */
  stop(): Promise<void>;
}

/** The games server with the production build, on a fresh in-memory database, on `port`. */
export async function startGameServer(port: number): Promise<GameServer> {
  const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      PGLITE_DIR: "memory://",
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  const exited = new Promise<void>((resolve) => server.once("exit", () => resolve()));
  const url = `http://127.0.0.1:${port}/`;
  for (let tries = 0; ; tries++) {
    if (server.exitCode !== null) throw new Error(`the games server stopped (${server.exitCode})`);
    try {
      if ((await fetch(`${url}api/v1/health`)).ok) break;
    } catch {}
    if (tries > 300) {
      server.kill();
      throw new Error(`the games server does not answer at ${url}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop: async () => {
      if (server.exitCode === null) server.kill("SIGTERM");
      await exited;
    },
  };
}
