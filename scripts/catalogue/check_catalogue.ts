import { statSync } from "node:fs";
import { join } from "node:path";
import { slug } from "../../src/app/data/logo_names";

/** The game offers a logo's own title and four others, all distinct. */
const MIN_ENTRIES = 6;

/**
 * Every fault of a written catalogue that would break a round: what the game reads is the JSON
 * text and, per entry, the image named by the slug of its title.
 */
export function catalogueProblems(json: string, iconsDir: string): string[] {
  const problems: string[] = [];
  let icons: unknown;
  try {
    icons = (JSON.parse(json) as { icons?: unknown }).icons;
  } catch (e) {
    return [`the catalogue is not JSON: ${(e as Error).message}`];
  }
  if (!Array.isArray(icons)) return ['the catalogue has no array under "icons"'];
  const titles = new Set<string>();
  const images = new Map<string, string>();
  for (const [i, entry] of icons.entries()) {
    const { title, hex } = (entry ?? {}) as { title?: unknown; hex?: unknown };
    const where = `entry ${i} (${JSON.stringify(title)})`;
    if (typeof title !== "string" || title === "") {
      problems.push(`${where}: the title is not a non-empty text`);
      continue;
    }
    if (titles.has(title)) problems.push(`${where}: the title is there twice`);
    titles.add(title);
    if (typeof hex !== "string" || !/^#?[0-9A-Fa-f]{6}$/.test(hex)) {
      problems.push(`${where}: "hex" ${JSON.stringify(hex)} is not six hexadecimal digits`);
    }
    const image = slug(title);
    if (image === "") {
      problems.push(`${where}: the title gives an empty slug`);
      continue;
    }
    const other = images.get(image);
    if (other !== undefined)
      problems.push(`${where}: names the same image as ${JSON.stringify(other)}`);
    images.set(image, title);
    const file = join(iconsDir, `${image}.svg`);
    let size = -1;
    try {
      size = statSync(file).size;
    } catch {
      problems.push(`${where}: ${file} is missing`);
      continue;
    }
    if (size === 0) problems.push(`${where}: ${file} is empty`);
  }
  if (titles.size < MIN_ENTRIES) {
    problems.push(`only ${titles.size} distinct titles; the game needs at least ${MIN_ENTRIES}`);
  }
  return problems;
}
