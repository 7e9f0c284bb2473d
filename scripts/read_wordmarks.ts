// Reads every logo of the pinned simple-icons package with Debian's OCR and writes the logos
// whose picture spells their own title to scripts/catalogue/wordmarks.json, which the catalogue
// generator reads: building and testing need no OCR, only a move to another simple-icons release
// asks for a new read.
//
// Needs Debian's `tesseract-ocr`, `librsvg2-bin` (rsvg-convert) and `imagemagick`
// (apt-get install tesseract-ocr librsvg2-bin imagemagick). Runs one reader per core.
// Usage: npx tsx scripts/read_wordmarks.ts [--reuse] [--sheets DIR]
//   --reuse        judge the reads kept from the last run again (after a change of the rule)
//   --sheets DIR   also montage the left-out and a sample of the kept logos into DIR, to look at
import { execFile, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { PackageIcon } from "./catalogue/select_logos";
import { readSpellsTitle, WORDMARKS_FILE, type WordmarkList } from "./catalogue/wordmarks";

const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const pkgDir = join(root, "node_modules/simple-icons");
const readsCache = join(root, "node_modules/.cache/logo-quiz/wordmark-reads.json");
/** The picture's longer side; about what tesseract reads a logo's lettering best at. */
const RENDER_PX = 600;
/**
 * Page segmentation modes: one block of text, and sparse text anywhere. A wordmark beside a
 * symbol is often read by one and missed by the other.
 */
const MODES = ["6", "11"] as const;
/**
 * Lettering cut out of a badge (white letters in a black shape) reads as nothing in the picture
 * as drawn: a third read sees only the enclosed holes, drawn black on white, as sparse text.
 */
const HOLES = [
  "-threshold",
  "50%",
  "-fill",
  "red",
  "-draw",
  "color 0,0 floodfill",
  "-fill",
  "blue",
  "-opaque",
  "black",
  "-fill",
  "black",
  "-opaque",
  "white",
  "-fill",
  "white",
  "-opaque",
  "blue",
  "-fill",
  "white",
  "-opaque",
  "red",
];

type Reads = Record<string, string[]>;

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};

/** The package's SVG with a margin of a twelfth on every side: tesseract misses text at an edge. */
function padded(svg: string): string {
  return svg.replace('viewBox="0 0 24 24"', 'viewBox="-2 -2 28 28"');
}

function pipe(command: string, args: string[], input: Buffer | string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["pipe", "pipe", "ignore"] });
    const out: Buffer[] = [];
    child.stdout.on("data", (b: Buffer) => out.push(b));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(`${command} exited ${code}`)),
    );
    child.stdin.end(input);
  });
}

async function readLogo(svgPath: string, work: string): Promise<string[]> {
  const png = join(work, `${process.hrtime.bigint()}.png`);
  const image = await pipe(
    "rsvg-convert",
    ["-w", String(RENDER_PX), "-h", String(RENDER_PX), "-a", "-b", "white"],
    padded(readFileSync(svgPath, "utf8")),
  );
  writeFileSync(png, image);
  try {
    const reads: string[] = [];
    for (const psm of MODES) {
      const { stdout } = await run("tesseract", [png, "stdout", "--psm", psm], {
        // One thread each: the pool already keeps every core busy.
        env: { ...process.env, OMP_THREAD_LIMIT: "1" },
      });
      reads.push(stdout.replace(/\s+/g, " ").trim());
    }
    await run("convert", [png, ...HOLES, png]);
    const { stdout } = await run("tesseract", [png, "stdout", "--psm", "11"], {
      env: { ...process.env, OMP_THREAD_LIMIT: "1" },
    });
    reads.push(stdout.replace(/\s+/g, " ").trim());
    return reads;
  } finally {
    rmSync(png, { force: true });
  }
}

async function readAll(icons: PackageIcon[]): Promise<Reads> {
  const work = mkdtempSync(join(tmpdir(), "wordmarks-"));
  const reads: Reads = {};
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < icons.length) {
      const icon = icons[next++] as PackageIcon;
      reads[icon.slug] = await readLogo(join(pkgDir, "icons", `${icon.slug}.svg`), work);
      if (++done % 250 === 0) console.log(`  read ${done} of ${icons.length}`);
    }
  };
  try {
    await Promise.all(Array.from({ length: availableParallelism() }, worker));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return reads;
}

/** Contact sheets of 10 x 10 logos, each captioned with its title and what was read. */
async function sheets(dir: string, name: string, icons: PackageIcon[], reads: Reads) {
  mkdirSync(dir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "sheets-"));
  try {
    for (let page = 0; page * 100 < icons.length; page++) {
      const tiles: string[] = [];
      for (const icon of icons.slice(page * 100, page * 100 + 100)) {
        const png = join(work, `${icon.slug}.png`);
        writeFileSync(
          png,
          await pipe(
            "rsvg-convert",
            ["-w", "120", "-h", "120", "-a", "-b", "white"],
            padded(readFileSync(join(pkgDir, "icons", `${icon.slug}.svg`), "utf8")),
          ),
        );
        const read = (reads[icon.slug] ?? []).join(" | ").slice(0, 28);
        tiles.push("-label", `${icon.title.slice(0, 22)}\n${read}`.replace(/%/g, "%%"), png);
      }
      const out = join(dir, `${name}-${page + 1}.png`);
      await run("montage", [
        ...tiles,
        "-tile",
        "10x",
        "-geometry",
        "120x120+6+6",
        "-pointsize",
        "11",
        out,
      ]);
      console.log(`  sheet ${out}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const version = (
  JSON.parse(readFileSync(join(pkgDir, "package.json"), "utf8")) as { version: string }
).version;
const icons = JSON.parse(
  readFileSync(join(pkgDir, "data/simple-icons.json"), "utf8"),
) as PackageIcon[];
let reads: Reads;
const cached = existsSync(readsCache)
  ? (JSON.parse(readFileSync(readsCache, "utf8")) as { simpleIcons: string; reads: Reads })
  : undefined;
if (process.argv.includes("--reuse") && cached?.simpleIcons === version) {
  reads = cached.reads;
  console.log(`wordmarks: judging the reads of simple-icons ${version} kept from the last run`);
} else {
  console.log(
    `wordmarks: reading ${icons.length} logos of simple-icons ${version} with ${availableParallelism()} readers`,
  );
  reads = await readAll(icons);
  mkdirSync(dirname(readsCache), { recursive: true });
  writeFileSync(readsCache, JSON.stringify({ simpleIcons: version, reads }));
}

const leftOut = icons.filter((i) => readSpellsTitle(i.title, reads[i.slug] ?? []));
const list: WordmarkList = {
  simpleIcons: version,
  leftOut: leftOut.map((i) => ({
    slug: i.slug,
    title: i.title,
    read: (reads[i.slug] ?? []).filter((r) => r !== ""),
  })),
};
writeFileSync(join(root, WORDMARKS_FILE), `${JSON.stringify(list, null, 2)}\n`);
// In the repository's own format, so the lint passes on the file as written.
await run("npx", ["biome", "format", "--write", WORDMARKS_FILE], { cwd: root });
console.log(
  `wordmarks: ${leftOut.length} of ${icons.length} logos spell their title; written to ${WORDMARKS_FILE}`,
);

const sheetsDir = arg("sheets");
if (sheetsDir) {
  const left = new Set(leftOut.map((i) => i.slug));
  const kept = icons.filter((i) => !left.has(i.slug));
  // Every 8th kept logo: a spread over the whole alphabet, and the ones with a read first.
  const keptSample = [
    ...kept.filter((i) => (reads[i.slug] ?? []).some((r) => /[a-z]{3}/i.test(r))),
    ...kept.filter((_, n) => n % 8 === 0),
  ];
  await sheets(sheetsDir, "left-out", leftOut, reads);
  await sheets(sheetsDir, "kept", [...new Set(keptSample)], reads);
}
