/*
 * Checks that a read goes to the replica first and reaches the primary only when the replica's
 * error means the database is unavailable. Each stub returns its own name and counts its queries,
 * so a case shows both who answered and whether the primary was asked at all.
 */
import { describe, expect, it } from "vitest";
import type { Queryable } from "./database";
import { readsWithFallback } from "./reads";

/** A database that answers its own name, or throws `error`. */
const answering = (name: string, error?: Error): Queryable & { asked: number } => {
  const db = {
    asked: 0,
    async query<R>() {
      db.asked++;
      if (error) throw error;
      return [{ from: name }] as R[];
    },
  };
  return db;
};
/**
 * The code doubles as the message, which is what `toThrow` matches below.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

describe("reads with a fallback to the primary", () => {
  it.each([
    ["a replica that answers", undefined, "replica", 0],
    ["a replica that is gone", coded("ECONNREFUSED"), "primary", 1],
    ["a replica still starting", coded("57P03"), "primary", 1],
  ])("read from %s come from the %s", async (_what, error, from, primaryAsked) => {
    const primary = answering("primary");
    const reads = readsWithFallback(answering("replica", error), primary);
    expect(await reads.query("SELECT 1")).toEqual([{ from }]);
    expect(primary.asked).toBe(primaryAsked);
  });

  // 42P01 is PostgreSQL's undefined table, an answer from a working server, so the error is passed
  // on.
  it("leaves a read that is wrong in itself failed, without asking the primary", async () => {
    const primary = answering("primary");
    const reads = readsWithFallback(answering("replica", coded("42P01")), primary);
    await expect(reads.query("SELECT * FROM nowhere")).rejects.toThrow("42P01");
    expect(primary.asked).toBe(0);
  });
});
