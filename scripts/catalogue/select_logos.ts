import { slug } from "../../src/app/data/logo_names";

/** What the generator reads of one logo of the simple-icons package. */
export interface PackageIcon {
  title: string;
  /** The package's own file name stem: icons/<slug>.svg. Not the game's slug. */
  slug: string;
  hex: string;
}

/** One catalogue entry, as the game reads it. */
interface CatalogueEntry {
  title: string;
  hex: string;
}

interface KeptLogo {
  entry: CatalogueEntry;
  /** The game's image name stem for the title. */
  imageSlug: string;
  /** The package's SVG to copy. */
  source: PackageIcon;
}

export interface Selection {
  kept: KeptLogo[];
  emptySlug: PackageIcon[];
  nearWhite: PackageIcon[];
  /** Logos whose picture spells their own title: the round would give its answer away. */
  wordmark: PackageIcon[];
  /** Each left-out logo with the kept one whose image name it would have taken. */
  sameImage: Array<{ icon: PackageIcon; keptTitle: string }>;
}

/**
 * Below this contrast against white a logo all but vanishes on the game's white card
 * (a light grey such as #DDDDDD is 1.36:1 and still reads; #EEEEEE is 1.16:1 and does not).
 */
export const MIN_CONTRAST_ON_WHITE = 1.25;

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an RRGGBB colour (with or without "#"). */
function relativeLuminance(hex: string): number {
  const v = Number.parseInt(hex.replace("#", ""), 16);
  return (
    0.2126 * channel((v >> 16) & 0xff) +
    0.7152 * channel((v >> 8) & 0xff) +
    0.0722 * channel(v & 0xff)
  );
}

/** WCAG contrast ratio of an RRGGBB colour against white, from 1 (white) to 21 (black). */
export function contrastOnWhite(hex: string): number {
  return 1.05 / (relativeLuminance(hex) + 0.05);
}

/**
 * Decides which logos become the catalogue, in package order. The rules run in this order:
 * a title whose slug is empty names no image; a near-white logo is invisible on the card; a
 * wordmark (its package slug among `wordmarks`) spells its answer; and of the remaining logos
 * whose titles give the same slug only the first keeps the image, so a logo left out by the
 * earlier rules never takes the name from one that is shown.
 */
export function selectLogos(
  icons: readonly PackageIcon[],
  wordmarks: ReadonlySet<string> = new Set(),
): Selection {
  const selection: Selection = {
    kept: [],
    emptySlug: [],
    nearWhite: [],
    wordmark: [],
    sameImage: [],
  };
  const byImage = new Map<string, KeptLogo>();
  for (const icon of icons) {
    const imageSlug = slug(icon.title);
    if (imageSlug === "") {
      selection.emptySlug.push(icon);
      continue;
    }
    if (contrastOnWhite(icon.hex) < MIN_CONTRAST_ON_WHITE) {
      selection.nearWhite.push(icon);
      continue;
    }
    if (wordmarks.has(icon.slug)) {
      selection.wordmark.push(icon);
      continue;
    }
    const earlier = byImage.get(imageSlug);
    if (earlier) {
      selection.sameImage.push({ icon, keptTitle: earlier.entry.title });
      continue;
    }
    const kept = { entry: { title: icon.title, hex: icon.hex }, imageSlug, source: icon };
    byImage.set(imageSlug, kept);
    selection.kept.push(kept);
  }
  return selection;
}
