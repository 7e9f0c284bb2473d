import { slug } from "../controller/logo_names";
import { AssetPaths } from "./asset_paths";

/** An entry's title as text: a damaged entry gives a text too, rather than stopping the game. */
export function titleOf(entry: unknown): string {
  const title = (entry as { title?: unknown } | null | undefined)?.title;
  if (typeof title === "string") return title;
  return title === undefined || title === null ? "" : String(title);
}

/** An entry's colour text; a missing, null or damaged one is opaque black. */
export function hexOf(entry: unknown): string {
  const hex = (entry as { hex?: unknown } | null | undefined)?.hex;
  return typeof hex === "string" ? hex : "#000000";
}

/** The image a logo of this title is drawn from. */
export function logoImagePath(title: string): string {
  return `${AssetPaths.iconsFolder}${slug(title)}.svg`;
}

/** The list under "icons" of a catalogue's text; throws when the text is no catalogue. */
export function catalogueEntries(text: string): unknown[] {
  const decoded: unknown = JSON.parse(text);
  const list = (decoded as { icons?: unknown } | null)?.icons;
  if (!Array.isArray(list)) throw new Error('The catalogue has no list under "icons"');
  return list;
}
