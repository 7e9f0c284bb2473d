// Draws the game's own logo (logo.png, transparent) and from the same drawing the install
// icons and the favicon, each rendered at its own size by Chromium so every size is sharp.
// The drawing is the start screen's own (src/app/ui/logo_art.tsx); its lettering is written here
// as outlines of the game's bundled Stoke font, so it depends on no font at all. The logo, part of the start screen's first paint, is then cut to a palette by
// Debian's pngquant. Usage: node scripts/media/make-images.mjs [public folder]
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import opentype from "opentype.js";
import { runnerImport } from "vite";
import { requireChromium } from "../chromium.mjs";

const require = createRequire(import.meta.url);
const publicDir = process.argv[2] ?? "public";
const chrome = requireChromium();
const root = join(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * A path's outline in whole units (a unit is a 1024th of the logo): each number after the first of
 * a command is spaced from the one before, or follows it straight when its minus sign parts them.
 */
function pathData(path) {
  const numbers = (...values) =>
    values
      .map((v) => String(Math.round(v) || 0))
      .reduce((text, n) => (text === "" || n.startsWith("-") ? text + n : `${text} ${n}`), "");
  let at = "";
  return path.commands
    .map((c) => {
      if (c.type === "Z") return "Z";
      // A line to where the outline already is draws nothing.
      const to = numbers(c.x, c.y);
      if (c.type === "L" && to === at) return "";
      at = to;
      if (c.type === "Q") return `Q${numbers(c.x1, c.y1, c.x, c.y)}`;
      if (c.type === "C") return `C${numbers(c.x1, c.y1, c.x2, c.y2, c.x, c.y)}`;
      return `${c.type}${to}`;
    })
    .join("");
}

/**
 * The logo's name, "LOGO QUIZ" in the game's Stoke font, as outlines: 118 units tall, centred on
 * x 512 with its baseline at y 822, and fitted to 680 units wide by narrowing its letters.
 */
function lettering() {
  const file = readFileSync(require.resolve("@fontsource/stoke/files/stoke-latin-400-normal.woff"));
  const stoke = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.length));
  const [text, size, width, centre, baseline] = ["LOGO QUIZ", 118, 680, 512, 822];
  const advance = stoke.getAdvanceWidth(text, size);
  return {
    d: pathData(stoke.getPath(text, 0, 0, size)),
    transform: `translate(${centre - width / 2} ${baseline}) scale(${(width / advance).toFixed(4)} 1)`,
  };
}

const letteringFile = join(root, "src/app/ui/logo_lettering.ts");
writeFileSync(
  letteringFile,
  `// Written by scripts/media/make-images.mjs: the logo's name as outlines of the Stoke font's letters,
// so the logo is drawn without the font. Do not edit; run the script again.
export const LOGO_LETTERING = ${JSON.stringify(lettering(), null, 2)};
`,
);
execFileSync(join(root, "node_modules/.bin/biome"), ["format", "--write", letteringFile]);

// The drawing is the start screen's own component, rendered here as the page renders it.
const { module: art } = await runnerImport(join(root, "scripts/media/logo_svg.tsx"), {
  configFile: false,
  logLevel: "error",
  root,
});

function logoSvg(size) {
  return art.logoSvg(size);
}

/** The installed app's icon: the mark alone on the dark of the start screen. */
function iconSvg(size, { maskable }) {
  return art.iconSvg(size, { maskable });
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
