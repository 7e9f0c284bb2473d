// A built folder served by `vite preview` on 127.0.0.1 for a benchmark, stopped by its own id.
import { spawn } from "node:child_process";

/**
 * Serves `dir` on `port` and resolves once it answers. `bypassLock` lets a second server run
 * beside one that holds Vite's lock on the project.
 */
export async function servePreview(root, dir, port, { bypassLock = false } = {}) {
  const server = spawn(
    "npx",
    ["vite", "preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"]
      .concat(["--outDir", dir])
      .concat(bypassLock ? ["--bypass-lock"] : []),
    { cwd: root, stdio: "ignore", detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () => {
      try {
        process.kill(-server.pid);
      } catch {}
    },
  };
}
