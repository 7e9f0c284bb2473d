// An empty database made once and copied into each new PGlite folder: PGlite's own initdb takes
// seconds and leaves the process with the memory of a second WebAssembly instance, while a copy of
// the template's files starts like a folder that was there before. Made by `npm start` before the
// server (and by the server benchmark); kept outside the data folders, stamped with the PGlite
// version and the migrations it was made with, and made again when either changes.
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { MIGRATIONS, migrate } from "./migrations";
import { openPglite } from "./pglite";

const STAMP = "template-stamp.json";

function stamp(): string {
  const entry = fileURLToPath(import.meta.resolve("@electric-sql/pglite"));
  const pkg = JSON.parse(readFileSync(join(dirname(entry), "..", "package.json"), "utf8"));
  const migrations = createHash("sha256").update(JSON.stringify(MIGRATIONS)).digest("hex");
  return JSON.stringify({ pglite: pkg.version, migrations });
}

/** Whether `template` holds a template made by this PGlite with these migrations. */
export function templateIsCurrent(template: string): boolean {
  const file = join(template, STAMP);
  return existsSync(file) && readFileSync(file, "utf8") === stamp();
}

/** Makes the template unless a current one is there; gives whether it made one. */
export async function ensurePgliteTemplate(template: string): Promise<boolean> {
  if (templateIsCurrent(template)) return false;
  const parent = dirname(template);
  mkdirSync(parent, { recursive: true });
  const work = mkdtempSync(join(parent, ".pglite-template-"));
  try {
    const db = await openPglite(join(work, "data"));
    await migrate(db);
    await db.close();
    writeFileSync(join(work, "data", STAMP), stamp());
    rmSync(template, { recursive: true, force: true });
    renameSync(join(work, "data"), template);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return true;
}

/** Fills the empty folder `dataDir` from the template when there is a current one. */
export function fillFromTemplate(dataDir: string, template: string | undefined): boolean {
  if (!template || existsSync(join(dataDir, "PG_VERSION")) || !templateIsCurrent(template))
    return false;
  cpSync(template, dataDir, { recursive: true, filter: (source) => !source.endsWith(STAMP) });
  return true;
}
