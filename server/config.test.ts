// Where the highest accepted score comes from when MAX_SCORE is not set.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { configFromEnv, trustedProxies } from "./config";

/**
 * Made while the module loads, not in a hook, because the `describe` bodies below write folders
 * into it as the tests are being collected.
 */
const scratch = mkdtempSync(join(tmpdir(), "logoquiz-config-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder under the scratch folder holding a catalogue of `logos` icons (none if 0). */
function folder(name: string, logos: number): string {
  const dir = join(scratch, name);
  mkdirSync(join(dir, "assets/data"), { recursive: true });
  // With 0 the data folder exists but the catalogue file does not, so the lookup passes on to the
  // next folder.
  if (logos > 0) {
    // Only the length of `icons` is read for the score, so a slug is enough for each entry.
    const icons = Array.from({ length: logos }, (_, i) => ({ slug: `logo${i}` }));
    writeFileSync(join(dir, "assets/data/simple_icons.json"), JSON.stringify({ icons }));
  }
  return dir;
}

describe("maxScore", () => {
  // The root's own dist and public hold 7 and 5 logos; DIST_DIR may point elsewhere.
  const root = join(scratch, "root");
  folder("root/dist", 7);
  folder("root/public", 5);
  const elsewhere = folder("elsewhere", 3);
  const empty = folder("empty", 0);

  // Each catalogue has its own size, so the number tells which file was read. An empty `DIST_DIR`
  // means no game is served: the root's dist with its 7 logos is then skipped, and public gives 5.
  it.each([
    ["the root's dist by default", {}, 7],
    ["the configured dist folder first", { DIST_DIR: elsewhere }, 3],
    ["public when the configured dist folder has none", { DIST_DIR: empty }, 5],
    ["public when no game is served", { DIST_DIR: "" }, 5],
    ["MAX_SCORE over any catalogue", { DIST_DIR: elsewhere, MAX_SCORE: "40" }, 40],
  ] as const)("comes from %s", (_what, env, expected) => {
    expect(configFromEnv(env, root).maxScore).toBe(expected);
  });

  it("is refused when no folder holds a catalogue and MAX_SCORE is not set", () => {
    // The `bare` folder is never created, so neither the configured folder nor the root's public
    // has a catalogue, and the message must name both.
    expect(() => configFromEnv({ DIST_DIR: empty }, join(scratch, "bare"))).toThrow(
      /No logo catalogue in .*empty or .*bare.*set MAX_SCORE/,
    );
  });
});

describe("trustedProxies", () => {
  it.each([
    [undefined, false],
    ["", false],
    ["0", false],
    ["10.0.0.5", ["10.0.0.5"]],
    [" 10.0.0.0/8, 192.168.1.1 ,::1 ", ["10.0.0.0/8", "192.168.1.1", "::1"]],
    ["fd00::/8,loopback", ["fd00::/8", "loopback"]],
  ] as const)("takes %j as %j", (raw, expected) => {
    expect(trustedProxies(raw)).toEqual(expected);
  });

  // The ranges go one past the longest prefix, 32 for IPv4 and 128 for IPv6. The lone comma is not
  // empty, yet it leaves no entry once split, and must not pass for an unset value.
  it.each([
    "true", // every hop: the client could name any address
    "1", // a hop count: the nearest peer might be the client itself
    "1.5",
    "-1",
    "proxy.example",
    "10.0.0.0/33",
    "::1/129",
    "10.0.0.0/",
    "10.0.0.0/8/8",
    ",",
  ])("refuses %j", (raw) => {
    expect(() => trustedProxies(raw)).toThrow(/TRUST_PROXY must be a comma list/);
  });
});

describe("hosting settings", () => {
  // The scratch folder has no catalogue directly under it, so without a `MAX_SCORE` these calls
  // would fail before returning any setting.
  const base = { MAX_SCORE: "10" };
  // The worker's slot counts from 0 and is added to the port: 9100 with slot 2 gives 9102. The
  // host stays on loopback unless `METRICS_HOST` is set.
  it.each([
    ["no METRICS_PORT: none", {}, null],
    ["the only process: METRICS_PORT", { METRICS_PORT: "9100" }, { host: "127.0.0.1", port: 9100 }],
    [
      "the third worker: two ports on",
      { METRICS_PORT: "9100", WORKER_SLOT: "2", METRICS_HOST: "0.0.0.0" },
      { host: "0.0.0.0", port: 9102 },
    ],
  ] as const)("metrics for %s", (_what, env, expected) => {
    expect(configFromEnv({ ...base, ...env }, scratch).metrics).toEqual(expected);
  });

  it("refuses a read address without a primary to fall back to", () => {
    expect(() => configFromEnv({ ...base, DATABASE_READ_URL: "postgres://r/db" }, scratch)).toThrow(
      /DATABASE_READ_URL needs DATABASE_URL/,
    );
  });
});
