import { describe, expect, it } from "vitest";
import type { Queryable } from "../db/database";
import { tokenHash } from "../leaderboard/players";
import { playerIdCache } from "./player_ids";

function fakeDb(known: Record<string, string>) {
  const asked: string[] = [];
  const db: Queryable = {
    async query<R>(_sql: string, params: readonly unknown[] = []) {
      asked.push(params[0] as string);
      const id = Object.entries(known).find(([token]) => tokenHash(token) === params[0])?.[1];
      return (id ? [{ id, name: "x" }] : []) as R[];
    },
  };
  return { db, asked };
}

describe("playerIdCache", () => {
  it("asks the database once per known token and every time for an unknown one", async () => {
    const { db, asked } = fakeDb({ tokenA: "id-a" });
    const idOf = playerIdCache(db);
    expect(await idOf("tokenA")).toBe("id-a");
    expect(await idOf("tokenA")).toBe("id-a");
    expect(await idOf("nobody")).toBeNull();
    expect(await idOf("nobody")).toBeNull();
    expect(asked).toEqual([tokenHash("tokenA"), tokenHash("nobody"), tokenHash("nobody")]);
  });

  it("forgets the oldest token when full", async () => {
    const { db, asked } = fakeDb({ a: "1", b: "2", c: "3" });
    const idOf = playerIdCache(db, 2);
    for (const t of ["a", "b", "c", "b", "a"]) await idOf(t);
    expect(asked).toEqual(["a", "b", "c", "a"].map(tokenHash));
  });
});
