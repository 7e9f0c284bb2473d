// The start screen's four button icons, defined once in the page beside the logo's drawing (see
// logo_art.tsx): the buttons use them by id, so the game's script does not carry their outlines.
// Only the build imports this module.
import { mdiCog, mdiFormatListChecks, mdiStarShooting, mdiTrophy } from "@mdi/js";
import { START_ICONS } from "./start_icon_ids";

const OUTLINES: Readonly<Record<keyof typeof START_ICONS, string>> = {
  start: mdiFormatListChecks,
  record: mdiTrophy,
  ranking: mdiStarShooting,
  settings: mdiCog,
};

/** The icons as symbols on Material Design's 24-unit square, for inside the page's `<defs>`. */
export function StartIconSymbols() {
  return (
    <>
      {Object.entries(START_ICONS).map(([name, id]) => (
        <symbol key={id} id={id} viewBox="0 0 24 24">
          <path d={OUTLINES[name as keyof typeof START_ICONS]} />
        </symbol>
      ))}
    </>
  );
}
