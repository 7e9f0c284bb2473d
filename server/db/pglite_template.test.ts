// A new PGlite folder starts as a copy of the template when the template is current.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { POOL_DEFAULTS } from "../config";
import { MIGRATIONS, migrate } from "./migrations";
import { openDatabase } from "./open_database";
import { ensurePgliteTemplate, fillFromTemplate, templateIsCurrent } from "./pglite_template";

describe("the PGlite template", () => {
  const dir = mkdtempSync(join(tmpdir(), "logoquiz-template-"));
  const template = join(dir, "template");
  // Removed only after both tests, because the second one spoils and reuses the template made by
  // the first.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("is made once, and a new folder starts from it with every migration applied", async () => {
    expect(await ensurePgliteTemplate(template)).toBe(true);
    // The stamp written by the first call matches now, so nothing is made again.
    expect(await ensurePgliteTemplate(template)).toBe(false);
    const db = await openDatabase({
      ...POOL_DEFAULTS,
      pgliteDir: join(dir, "a"),
      pgliteTemplate: template,
    });
    // migrate gives the versions it applied: an empty list means the copied files already held
    // them all.
    expect(await migrate(db)).toEqual([]);
    const stored = await db.query("SELECT version FROM schema_migrations ORDER BY version");
    expect(stored.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version));
    await db.close();
    // A folder that holds a database already is left as it is.
    expect(fillFromTemplate(join(dir, "a"), template)).toBe(false);
  });

  it("is not used when it was made by another PGlite or with other migrations", async () => {
    // The stamp is compared as a whole text, so this one, with another version and no migrations,
    // cannot match.
    writeFileSync(join(template, "template-stamp.json"), '{"pglite":"0.0.0"}');
    expect(templateIsCurrent(template)).toBe(false);
    expect(fillFromTemplate(join(dir, "b"), template)).toBe(false);
    const db = await openDatabase({
      ...POOL_DEFAULTS,
      pgliteDir: join(dir, "b"),
      pgliteTemplate: template,
    });
    // Without a template the folder starts as an empty database, so here every migration is still
    // to be applied.
    expect(await migrate(db)).toEqual(MIGRATIONS.map((m) => m.version));
    await db.close();
  });
});
