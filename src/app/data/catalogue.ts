import { slug } from "../controller/logo_names";
import { AssetPaths } from "./asset_paths";

export { catalogueEntries, hexOf, titleOf } from "../../../rules/deck";

/** The image a logo of this title is drawn from. */
export function logoImagePath(title: string): string {
  return `${AssetPaths.iconsFolder}${slug(title)}.svg`;
}
