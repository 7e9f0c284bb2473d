// Tokens on each database: one per device, lapsing when unused, ended from another device.
import { describe, expect, it } from "vitest";
import type { Database } from "../db/database";
import { databaseTargets, migratedForTests, testClock } from "../testing/databases";
import { signIn } from "./players";
import { endOtherTokens, playerByToken, playersByTokens, tokenHash } from "./tokens";

/**
 * Runs the token functions against each database target with a clock moved by hand, so that a year
 * without use passes at once. Sign-ins make the tokens; direct SQL adds a second device or sets
 * and reads a last use where the functions under test would get in the way. The database is opened
 * once per target and shared by its tests, so each test looks only at players and tokens it made
 * itself.
 */
const DAY_MS = 86_400_000;
const policy = { idleDays: 365 };

for (const target of databaseTargets()) {
  describe.skipIf(target.skip !== null)(`tokens on ${target.name}`, () => {
    let db: Database;
    migratedForTests(target, (opened) => {
      db = opened;
    });

    /** Another device's token for the player, as signing in there would leave it. */
    const addDevice = async (playerId: string, token: string, at: string) => {
      // $3 fills both times, so the token's idle time starts at `at`. The hash is stored because
      // lookups compare hashes.
      await db.query(
        "INSERT INTO tokens (hash, player_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)",
        [tokenHash(token), playerId, at],
      );
    };

    it("stops a token unused for longer than the bound; each use starts the bound again", async () => {
      const clock = testClock("2026-01-01T00:00:00Z");
      const used = await signIn(db, clock, "en");
      const unused = await signIn(db, clock, "en");
      const works = async (token: string) =>
        (await playerByToken(db, clock, policy, token)) !== null;
      // [days on, token, works]
      const steps: [number, string, boolean][] = [
        [364, used.token, true],
        [364, used.token, true], // 728 days from sign-in, 364 from its last use
        [0, unused.token, false], // 728 days unused
        [366, used.token, false],
      ];
      // The order matters: the steps share one clock, and a lookup that succeeds also moves the
      // token's last use to now. Without that write the second step would find the token 728 days
      // idle and fail.
      for (const [days, token, expected] of steps) {
        clock.advance(days * DAY_MS);
        expect(await works(token)).toBe(expected);
      }
    });

    it("looks many tokens up in one statement, each answered in its place, and moves on day-old last uses", async () => {
      const clock = testClock("2026-03-01T00:00:00Z");
      const old = await signIn(db, clock, "en");
      const lapsed = await signIn(db, clock, "fr");
      clock.advance(300 * DAY_MS);
      const fresh = await signIn(db, clock, "de");
      // Moves only the first token's last use to day 300. The second stays at day 0, so the next
      // 70 days carry it past the 365 allowed.
      await db.query("UPDATE tokens SET last_used_at = $1 WHERE hash = $2", [
        clock().toISOString(),
        tokenHash(old.token),
      ]);
      clock.advance(70 * DAY_MS); // lapsed: 370 days unused; old: 70
      // Reads by SQL because a lookup would itself move the last use. A driver may give a string
      // or a Date, so both are turned into the ISO form the clock is compared in.
      const lastUse = async (token: string) =>
        new Date(
          (
            await db.query<{ at: string | Date }>(
              "SELECT last_used_at AS at FROM tokens WHERE hash = $1",
              [tokenHash(token)],
            )
          )[0]!.at,
        ).toISOString();
      const before = await lastUse(old.token);
      // The repeated token must be answered twice, and the unknown and lapsed ones must leave null
      // in their places without shifting those after them.
      const asked = [fresh.token, "nobodysToken", old.token, lapsed.token, fresh.token];
      const owners = await playersByTokens(db, clock, policy, asked);
      expect(owners.map((o) => o?.id ?? null)).toEqual([
        fresh.player.id,
        null,
        old.player.id,
        null,
        fresh.player.id,
      ]);
      expect(owners[0]?.name).toBe(fresh.player.name);
      expect(before).not.toBe(clock().toISOString());
      // 70 days is past the one-day step, so the lookup has written the current time.
      expect(await lastUse(old.token)).toBe(clock().toISOString());
      expect(await playersByTokens(db, clock, policy, [])).toEqual([]);
    });

    it("ends every other token of the player and keeps the asking one", async () => {
      const clock = testClock("2026-12-16T10:00:00Z");
      const ana = await signIn(db, clock, "pt-BR");
      const bia = await signIn(db, clock, "en");
      const at = clock().toISOString();
      await addDevice(ana.player.id, "anaOldPhoneToken0000001", at);
      await addDevice(ana.player.id, "anaTabletToken000000002", at);
      expect(await endOtherTokens(db, ana.player.id, ana.token)).toBe(2);
      const owners = await Promise.all(
        [ana.token, "anaOldPhoneToken0000001", "anaTabletToken000000002", bia.token].map(
          async (t) => (await playerByToken(db, clock, policy, t))?.id ?? null,
        ),
      );
      expect(owners).toEqual([ana.player.id, null, null, bia.player.id]);
      // The kept token is neither deleted nor counted, so a repeated call ends nothing.
      expect(await endOtherTokens(db, ana.player.id, ana.token)).toBe(0);
    });
  });
}
