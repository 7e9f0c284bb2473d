// The catalogues games are replayed on. Each release registers the catalogue it was built with at
// start; they stay in the database, so a device still on an older release is replayed on its own.
import { readFileSync } from "node:fs";
import { catalogueEntries, catalogueId, titleOf } from "../../rules/deck";
import { servedCatalogue } from "../config";
import type { Queryable } from "../db/database";

/** The titles of a catalogue file, in its order, as the game reads them. */
export function catalogueTitles(text: string): string[] {
  return catalogueEntries(text).map(titleOf);
}

/** The catalogues a server starts with: its own game's, and `extra`. */
export function catalogueFiles(distDir: string | null, root: string, extra: readonly string[]) {
  const served = servedCatalogue(distDir, root);
  return served ? [served, ...extra] : [...extra];
}

export class Catalogues {
  // Catalogues never change under their name, so each process keeps the ones it has read.
  private readonly known = new Map<string, readonly string[]>();

  constructor(private readonly db: Queryable) {}

  /** Keeps `titles` as a catalogue games may be replayed on; gives its name. */
  async register(titles: readonly string[], now: Date): Promise<string> {
    const id = catalogueId(titles);
    await this.db.query(
      "INSERT INTO catalogues (id, titles, first_seen) VALUES ($1, $2::jsonb, $3) ON CONFLICT DO NOTHING",
      [id, JSON.stringify(titles), now.toISOString()],
    );
    this.known.set(id, titles);
    return id;
  }

  async registerFiles(files: readonly string[], now: Date): Promise<string[]> {
    const ids: string[] = [];
    for (const file of files)
      ids.push(await this.register(catalogueTitles(readFileSync(file, "utf8")), now));
    return ids;
  }

  /** The titles of the catalogue named `id`, or null when no release of the game had it. */
  async titles(id: string): Promise<readonly string[] | null> {
    const known = this.known.get(id);
    if (known) return known;
    const rows = await this.db.query<{ titles: unknown }>(
      "SELECT titles FROM catalogues WHERE id = $1",
      [id],
    );
    const stored = rows[0]?.titles;
    const titles = typeof stored === "string" ? JSON.parse(stored) : stored;
    if (!Array.isArray(titles)) return null;
    this.known.set(id, titles);
    return titles;
  }
}
