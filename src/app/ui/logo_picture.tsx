// The logo where a screen shows it: a use of the drawing (logo_art.tsx) that the page defines once,
// beside the part of the page the game's script draws. The built page carries the drawing, so
// the start screen's first paint fetches no picture and the game's script does not carry it again.

/** The id of the logo's drawing in the page. */
export const LOGO_ID = "logo-art";

export function LogoPicture({ class: className }: { class?: string }) {
  return (
    <svg
      class={className}
      width="512"
      height="512"
      viewBox="0 0 1024 1024"
      aria-hidden="true"
      focusable="false"
    >
      <use href={`#${LOGO_ID}`} />
    </svg>
  );
}
