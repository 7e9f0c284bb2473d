// Draws the game's own logo (logo.png, transparent) and from the same drawing the install
// icons and the favicon, each rendered at its own size by Chromium so every size is sharp.
// The lettering uses the game's bundled Stoke font, so the result does not depend on the
// machine's fonts. The logo, part of the start screen's first paint, is then cut to a palette by
// Debian's pngquant. Usage: node scripts/media/make-images.mjs [public folder]
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { requireChromium } from "../chromium.mjs";

const require = createRequire(import.meta.url);
const publicDir = process.argv[2] ?? "public";
const chrome = requireChromium();

const font = (pkgFile) => readFileSync(require.resolve(pkgFile)).toString("base64");
const stoke = font("@fontsource/stoke/files/stoke-latin-400-normal.woff2");

/** Two cards, the front one white with a tinted question mark: a logo waiting to be named. */
function mark(id) {
  return `
  <defs>
    <linearGradient id="${id}back" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffb020"/><stop offset="0.5" stop-color="#ff3d6e"/>
      <stop offset="1" stop-color="#7a3cff"/>
    </linearGradient>
    <linearGradient id="${id}ink" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7a3cff"/><stop offset="1" stop-color="#ff3d6e"/>
    </linearGradient>
    <filter id="${id}shadow" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="14" stdDeviation="16" flood-color="#000" flood-opacity="0.45"/>
    </filter>
  </defs>
  <g filter="url(#${id}shadow)">
    <rect x="-190" y="-190" width="380" height="380" rx="64" fill="url(#${id}back)"
      transform="rotate(12) translate(40 -10)"/>
    <rect x="-190" y="-190" width="380" height="380" rx="64" fill="#fff" transform="rotate(-7)"/>
  </g>
  <g transform="rotate(-7)">
    <path fill="url(#${id}ink)" d="M-78 -72 C-78 -142 -20 -168 22 -168 C86 -168 122 -124 122 -80
      C122 -28 84 -8 56 8 C32 22 26 34 26 62 L26 74 L-36 74 L-36 52 C-36 6 -12 -16 16 -34
      C44 -52 56 -60 56 -82 C56 -102 42 -114 20 -114 C-2 -114 -16 -100 -16 -72 Z"/>
    <circle cx="-5" cy="132" r="40" fill="url(#${id}ink)"/>
  </g>`;
}

function logoSvg(size) {
  // Drawn on 1024 x 1024: the mark above, the name below on a ribbon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <style>@font-face { font-family: Stoke; src: url(data:font/woff2;base64,${stoke}); }</style>
  <g transform="translate(512 375) scale(1.18)">${mark("m")}</g>
  <defs>
    <linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#2a1a6e"/><stop offset="0.5" stop-color="#4b2bd1"/>
      <stop offset="1" stop-color="#2a1a6e"/>
    </linearGradient>
    <filter id="rshadow" x="-10%" y="-40%" width="120%" height="180%">
      <feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000" flood-opacity="0.5"/>
    </filter>
  </defs>
  <g filter="url(#rshadow)">
    <path d="M40 740 L150 716 L150 890 L40 914 L90 827 Z" fill="#1c1150"/>
    <path d="M984 740 L874 716 L874 890 L984 914 L934 827 Z" fill="#1c1150"/>
    <path d="M110 700 Q512 650 914 700 L914 870 Q512 820 110 870 Z" fill="url(#ribbon)"
      stroke="#fff" stroke-width="8"/>
  </g>
  <text x="512" y="822" text-anchor="middle" font-family="Stoke" font-size="118" fill="#fff"
    stroke="#14093d" stroke-width="10" paint-order="stroke" textLength="680"
    lengthAdjust="spacingAndGlyphs">LOGO QUIZ</text>
</svg>`;
}

/** The installed app's icon: the mark alone on the dark of the start screen. */
function iconSvg(size, { maskable }) {
  // A maskable icon may be cut to a circle of 80% of its width; the mark stays inside that.
  const scale = maskable ? 0.98 : 1.42;
  const r = maskable ? 0 : 0.2 * 1024;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>
    <radialGradient id="bg" cx="0.35" cy="0.25" r="0.9">
      <stop offset="0" stop-color="#3a2a8c"/><stop offset="0.6" stop-color="#17123a"/>
      <stop offset="1" stop-color="#0a0a18"/>
    </radialGradient>
  </defs>
  <rect width="1024" height="1024" rx="${r}" fill="url(#bg)"/>
  <g transform="translate(512 530) scale(${scale})">${mark("i")}</g>
</svg>`;
}

const jobs = [
  // Shown 20% of the screen's height tall, about 170 CSS pixels on a phone: 512 pixels stay sharp
  // at three device pixels per CSS pixel and weigh a third of a 1024 one on the first load. Its
  // soft gradients and shadows lose nothing to be seen in a palette of 256 colours, a third of its
  // bytes, which the first paint waits for.
  { file: "assets/images/logo.png", size: 512, svg: logoSvg(512), palette: true },
  { file: "assets/images/icon-512.png", size: 512, svg: iconSvg(512, { maskable: false }) },
  { file: "assets/images/icon-192.png", size: 192, svg: iconSvg(192, { maskable: false }) },
  { file: "assets/images/icon-maskable-512.png", size: 512, svg: iconSvg(512, { maskable: true }) },
  { file: "favicon.png", size: 64, svg: iconSvg(64, { maskable: false }) },
];

const browser = await chromium.launch({ executablePath: chrome });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, svg, palette } of jobs) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(publicDir, file), omitBackground: true });
    if (palette) {
      const path = join(publicDir, file);
      execFileSync("pngquant", [
        "--quality=80-95",
        "--speed=1",
        "--strip",
        "--force",
        "--output",
        path,
        path,
      ]);
    }
    console.log(`${file}: ${size}x${size}`);
  }
} finally {
  await browser.close();
}
