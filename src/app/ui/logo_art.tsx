// The game's logo as a drawing: two cards, the front one white with a tinted question mark (a
// logo waiting to be named), and the name below on a ribbon. The built page defines it once
// (scripts/start_screen) and the start screen uses it (logo_picture.tsx), so the first paint
// fetches no picture; scripts/media/make-images.mjs renders the same drawing to logo.png and its
// mark to the install icons and the favicon. The game's own script never imports this module.

import { LOGO_LETTERING } from "./logo_lettering";
import { LOGO_ID } from "./logo_picture";
import { StartIconSymbols } from "./start_icons";

/** One of the mark's cards: 380 units square, centred at 0,0 before its transform. */
function Card({ fill, transform }: { fill: string; transform: string }) {
  return (
    <rect x="-190" y="-190" width="380" height="380" rx="64" fill={fill} transform={transform} />
  );
}

/** The mark on a 380-unit card centred at 0,0; `id` keeps its gradients apart from another's. */
export function LogoMark({ id }: { id: string }) {
  return (
    <>
      <defs>
        <linearGradient id={`${id}back`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#ffb020" />
          <stop offset="0.5" stop-color="#ff3d6e" />
          <stop offset="1" stop-color="#7a3cff" />
        </linearGradient>
        <linearGradient id={`${id}ink`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#7a3cff" />
          <stop offset="1" stop-color="#ff3d6e" />
        </linearGradient>
        <filter id={`${id}shadow`} x="-30%" y="-30%" width="160%" height="160%">
          <feDropShadow dx="0" dy="14" stdDeviation="16" flood-color="#000" flood-opacity="0.45" />
        </filter>
      </defs>
      <g filter={`url(#${id}shadow)`}>
        <Card fill={`url(#${id}back)`} transform="rotate(12) translate(40 -10)" />
        <Card fill="#fff" transform="rotate(-7)" />
      </g>
      <g transform="rotate(-7)">
        <path
          fill={`url(#${id}ink)`}
          d="M-78 -72 C-78 -142 -20 -168 22 -168 C86 -168 122 -124 122 -80 C122 -28 84 -8 56 8 C32 22 26 34 26 62 L26 74 L-36 74 L-36 52 C-36 6 -12 -16 16 -34 C44 -52 56 -60 56 -82 C56 -102 42 -114 20 -114 C-2 -114 -16 -100 -16 -72 Z"
        />
        <circle cx="-5" cy="132" r="40" fill={`url(#${id}ink)`} />
      </g>
    </>
  );
}

/**
 * The whole logo on 1024 x 1024, as a group to define once and use: the mark above, the name
 * below on a ribbon. Its name is drawn as outlines of the Stoke font's letters, so the drawing
 * needs no font.
 */
export function LogoDrawing() {
  return (
    <g id={LOGO_ID}>
      <g transform="translate(512 375) scale(1.18)">
        <LogoMark id="logo-" />
      </g>
      <defs>
        <linearGradient id="logo-ribbon" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#2a1a6e" />
          <stop offset="0.5" stop-color="#4b2bd1" />
          <stop offset="1" stop-color="#2a1a6e" />
        </linearGradient>
        <filter id="logo-ribbon-shadow" x="-10%" y="-40%" width="120%" height="180%">
          <feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000" flood-opacity="0.5" />
        </filter>
      </defs>
      <g filter="url(#logo-ribbon-shadow)">
        <path d="M40 740 L150 716 L150 890 L40 914 L90 827 Z" fill="#1c1150" />
        <path d="M984 740 L874 716 L874 890 L984 914 L934 827 Z" fill="#1c1150" />
        <path
          d="M110 700 Q512 650 914 700 L914 870 Q512 820 110 870 Z"
          fill="url(#logo-ribbon)"
          stroke="#fff"
          stroke-width="8"
        />
      </g>
      <path
        d={LOGO_LETTERING.d}
        transform={LOGO_LETTERING.transform}
        fill="#fff"
        stroke="#14093d"
        stroke-width="10"
        paint-order="stroke"
      />
    </g>
  );
}

/** The id of the page's last element, the drawings' `<svg>`: the page's first paint waits for it. */
export const START_SCREEN_DEFS_ID = "start-screen-defs";

/**
 * The start screen's drawings, the logo's and its buttons' icons, defined in an `<svg>` of their
 * own that shows nothing, for a page to carry.
 */
export function StartScreenDefs() {
  return (
    <svg
      id={START_SCREEN_DEFS_ID}
      class="start-screen-defs"
      width="0"
      height="0"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <LogoDrawing />
        <StartIconSymbols />
      </defs>
    </svg>
  );
}
