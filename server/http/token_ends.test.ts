// Two server processes on one PostgreSQL: a token ended through one stops on the other as soon
// as the deletion commits, though the other remembers it and its clock never moves, and again
// once the other's listening connection was cut and opened anew.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../db/database";
import { migrate } from "../db/migrations";
import { Catalogues } from "../games/catalogues";
import { tokenHash } from "../leaderboard/tokens";
import { TEST_TITLES, testConfig } from "../testing/app";
import { databaseTargets, testClock } from "../testing/databases";
import { buildApp } from "./app";

const target = databaseTargets().find((t) => t.name === "PostgreSQL");

describe.skipIf(!target || target.skip !== null)("tokens ended on another process", () => {
  const clock = testClock("2026-12-16T10:00:00Z");
  const opened: Database[] = [];
  let remove: () => Promise<void> = async () => {};
  let here: Awaited<ReturnType<typeof buildApp>>;
  let there: Awaited<ReturnType<typeof buildApp>>;

  beforeAll(async () => {
    const fresh = await target!.fresh();
    remove = fresh.remove;
    const open = async () => {
      const db = await fresh.open();
      opened.push(db);
      return db;
    };
    const first = await open();
    await migrate(first);
    await new Catalogues(first).register(TEST_TITLES, clock());
    const app = async (db: Database) =>
      buildApp({ db, clock, config: testConfig(), catalogues: new Catalogues(db) });
    here = await app(first);
    there = await app(await open());
    await bothListening();
  });
  afterAll(async () => {
    await here?.close();
    await there?.close();
    for (const db of opened) await db.close();
    await remove();
  });

  /** Waits until both processes' listening connections are open; they forget what they held. */
  const bothListening = async () => {
    const listening = async () =>
      (
        await opened[0]!.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM pg_stat_activity
           WHERE datname = current_database() AND query LIKE 'LISTEN%'`,
        )
      )[0]?.n;
    const until = Date.now() + 10_000;
    while ((await listening()) !== 2 && Date.now() < until)
      await new Promise((r) => setTimeout(r, 50));
    // The LISTEN has answered its connection too.
    await new Promise((r) => setTimeout(r, 100));
  };
  const rename = (app: typeof here, token: string, name: string) =>
    app.inject({
      method: "PATCH",
      url: "/api/v1/me",
      headers: { authorization: `Bearer ${token}` },
      payload: { name },
    });
  /** The player's first device, and a second one whose token `here` has looked up. */
  const twoDevices = async (second: string) => {
    const res = await here.inject({ method: "POST", url: "/api/v1/players", payload: {} });
    const { token, player } = res.json() as { token: string; player: { id: string } };
    await opened[0]!.query(
      "INSERT INTO tokens (hash, player_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)",
      [tokenHash(second), player.id, clock().toISOString()],
    );
    expect((await rename(here, second, "Tablet")).statusCode).toBe(200);
    return token;
  };
  /** Waits until `here` refuses the token, at most five seconds; its status then. */
  const refusedHere = async (token: string) => {
    const until = Date.now() + 5000;
    for (;;) {
      const status = (await rename(here, token, "Again")).statusCode;
      if (status !== 200 || Date.now() > until) return status;
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  it("stops a token here that the player ended there", async () => {
    const second = "secondDeviceToken0000000000000000000000001";
    const first = await twoDevices(second);
    const ended = await there.inject({
      method: "DELETE",
      url: "/api/v1/me/tokens",
      headers: { authorization: `Bearer ${first}` },
    });
    expect(ended.statusCode).toBe(200);
    expect(await refusedHere(second)).toBe(401);
    expect((await rename(here, first, "Phone")).statusCode).toBe(200);
  });

  it("hears again after its listening connection was cut", async () => {
    const cut = await opened[1]!.query<{ n: number }>(
      `SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity
       WHERE datname = current_database() AND query LIKE 'LISTEN%'`,
    );
    expect(cut[0]?.n).toBe(2);
    const second = "secondDeviceToken0000000000000000000000002";
    // Until both listen again, a remembered token is kept only the short time.
    await bothListening();
    const first = await twoDevices(second);
    await there.inject({
      method: "DELETE",
      url: "/api/v1/me/tokens",
      headers: { authorization: `Bearer ${first}` },
    });
    expect(await refusedHere(second)).toBe(401);
  });
});
