// The logo and the install icons as SVG documents, for make-images.mjs to render to PNG files.
import type { ComponentChildren } from "preact";
import { renderToString } from "preact-render-to-string";
import { LogoDrawing, LogoMark } from "../../src/app/ui/logo_art";
import { LOGO_ID } from "../../src/app/ui/logo_picture";

/** A square SVG document of `size` pixels holding `children` on a 1024-unit canvas. */
function svgDocument(size: number, children: ComponentChildren): string {
  return renderToString(
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 1024 1024"
      aria-hidden="true"
    >
      {children}
    </svg>,
  );
}

export function logoSvg(size: number): string {
  return svgDocument(
    size,
    <>
      <defs>
        <LogoDrawing />
      </defs>
      <use href={`#${LOGO_ID}`} />
    </>,
  );
}

/** The installed app's icon: the mark alone on the dark of the start screen. */
export function iconSvg(size: number, { maskable }: { maskable: boolean }): string {
  // A maskable icon may be cut to a circle of 80% of its width; the mark stays inside that.
  const scale = maskable ? 0.98 : 1.42;
  const r = maskable ? 0 : 0.2 * 1024;
  return svgDocument(
    size,
    <>
      <defs>
        <radialGradient id="bg" cx="0.35" cy="0.25" r="0.9">
          <stop offset="0" stop-color="#3a2a8c" />
          <stop offset="0.6" stop-color="#17123a" />
          <stop offset="1" stop-color="#0a0a18" />
        </radialGradient>
      </defs>
      <rect width="1024" height="1024" rx={r} fill="url(#bg)" />
      <g transform={`translate(512 530) scale(${scale})`}>
        <LogoMark id="i" />
      </g>
    </>,
  );
}
