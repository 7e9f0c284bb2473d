// Starts one throwaway PostgreSQL for the server's tests, when the binaries are there.
import type { TestProject } from "vitest/node";
import { postgresBinDir, startPgCluster } from "./pg_cluster";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!postgresBinDir()) {
    console.warn(
      "\n[server tests] PostgreSQL binaries not found under /usr/lib/postgresql: the tests on a " +
        "real PostgreSQL are SKIPPED (install Debian's postgresql, or set PG_BIN).\n",
    );
    project.provide("postgresUrl", "");
    return;
  }
  // With fsync off PostgreSQL does not flush to disk, which loses nothing here because stop()
  // deletes the whole folder.
  const cluster = await startPgCluster({ fsync: "off", max_connections: "200" });
  project.provide("postgresUrl", cluster.url);
  // Vitest calls the returned function as teardown; without it the PostgreSQL process and its
  // temporary folder would outlive the tests.
  return () => cluster.stop();
}
