/*
 * Brings the logo catalogue, its SVG files and the package's licence texts into `public/`, and
 * skips the work when a stamp shows that nothing has changed. `ensureCatalogue` compares the
 * package version and a hash of the generator's files with the stamp, then has the existing output
 * checked. If either fails, it removes the stamp, selects the logos, writes and checks the output,
 * and writes the stamp last. A stamp on disk therefore means that the run that wrote it got
 * through the final check.
 */
import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { catalogueProblems } from "./check_catalogue";
import {
  contrastOnWhite,
  MIN_CONTRAST_ON_WHITE,
  type PackageIcon,
  type Selection,
  selectLogos,
} from "./select_logos";
import { isNewerRelease, readWordmarks, WORDMARKS_FILE } from "./wordmarks";

/** The files whose change changes the output; their hash goes into the stamp. */
const GENERATOR_FILES = [
  "scripts/ensure-assets.mjs",
  "scripts/catalogue/ensure_catalogue.ts",
  "scripts/catalogue/select_logos.ts",
  "scripts/catalogue/check_catalogue.ts",
  "scripts/catalogue/wordmarks.ts",
  WORDMARKS_FILE,
  "src/app/data/logo_names.ts",
];

/** Served as text so a browser shows them instead of downloading them. */
const LICENCE_FILES = [
  ["LICENSE.md", "simple-icons-LICENSE.txt"],
  ["DISCLAIMER.md", "simple-icons-DISCLAIMER.txt"],
] as const;

/**
 * `packageLogos` equals `kept` plus the four left-out counts. The summary is stored in the stamp,
 * so a run that finds everything up to date can log the same figures without selecting again.
 */
interface CatalogueSummary {
  simpleIcons: string;
  packageLogos: number;
  kept: number;
  emptySlug: number;
  nearWhite: number;
  wordmark: number;
  sameImage: number;
  catalogueBytes: number;
}

/**
 * The first two fields decide whether the output is still current; `summary` is only carried along
 * for the log and the return value.
 */
interface Stamp {
  simpleIcons: string;
  generator: string;
  summary: CatalogueSummary;
}

interface CataloguePaths {
  root: string;
  catalogue: string;
  iconsDir: string;
  stamp: string;
  licensesDir: string;
}

function cataloguePaths(root: string): CataloguePaths {
  return {
    root,
    catalogue: join(root, "public/assets/data/simple_icons.json"),
    iconsDir: join(root, "public/assets/icons"),
    // Outside public/ so it is never served or precached; `npm ci` wiping it only costs a rerun.
    stamp: join(root, "node_modules/.cache/logo-quiz/catalogue-stamp.json"),
    licensesDir: join(root, "public/licenses"),
  };
}

/**
 * Resolves from the `package.json` under `root`, not from this script's own place. The resolved
 * JSON lies one directory below the package's top, so one `dirname` gives its directory and the
 * second the package itself.
 */
function packageDir(root: string): string {
  const require = createRequire(join(root, "package.json"));
  return dirname(dirname(require.resolve("simple-icons/icons.json")));
}

function generatorHash(root: string): string {
  const hash = createHash("sha256");
  // Each file's name goes in before its bytes, and the list order is fixed, so the same files give
  // the same hash. A listed file that cannot be read makes the run throw.
  for (const file of GENERATOR_FILES) hash.update(file).update(readFileSync(join(root, file)));
  return hash.digest("hex").slice(0, 16);
}

function readStamp(path: string): Stamp | undefined {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as Stamp;
  } catch {
    // A missing or unreadable stamp counts as no stamp, which leads to a new run rather than an
    // error.
    return undefined;
  }
}

function isUpToDate(paths: CataloguePaths, version: string, generator: string): Stamp | undefined {
  const stamp = readStamp(paths.stamp);
  // Without a stamp `undefined !== version` holds, so `stamp.generator` is read only when there is
  // one.
  if (stamp?.simpleIcons !== version || stamp.generator !== generator) return undefined;
  if (!existsSync(paths.catalogue)) return undefined;
  // Cheap enough to run every time, and catches hand-deleted or half-written output.
  return catalogueProblems(readFileSync(paths.catalogue, "utf8"), paths.iconsDir).length === 0
    ? stamp
    : undefined;
}

function writeAtomically(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  // The temporary file sits beside its target, so the rename stays within one directory and swaps
  // the whole text in at once; a write that breaks off leaves the old file under `path` as it was.
  const tmp = `${path}.tmp-${process.pid}`;
  writeFileSync(tmp, text);
  renameSync(tmp, path);
}

function generate(
  paths: CataloguePaths,
  pkgDir: string,
  version: string,
  wordmarks: ReadonlySet<string>,
): Selection {
  const icons = JSON.parse(
    readFileSync(join(pkgDir, "data/simple-icons.json"), "utf8"),
  ) as PackageIcon[];
  const selection = selectLogos(icons, wordmarks);
  // Emptied first, or images of logos no longer kept would stay; `catalogueProblems` looks only
  // for the files its entries name and would not report extras.
  rmSync(paths.iconsDir, { recursive: true, force: true });
  mkdirSync(paths.iconsDir, { recursive: true });
  // The package's SVGs are single black paths with no fixed size: a mask takes their alpha as
  // they are, so they are copied byte for byte.
  for (const { imageSlug, source } of selection.kept) {
    // The name changes on the way: a logo with package slug "dotnet-pkg" and image slug "dotnet"
    // is copied from dotnet-pkg.svg to dotnet.svg.
    copyFileSync(
      join(pkgDir, "icons", `${source.slug}.svg`),
      join(paths.iconsDir, `${imageSlug}.svg`),
    );
  }
  // Only what the game reads: the file is fetched and parsed whole at the start of every game.
  writeAtomically(paths.catalogue, JSON.stringify({ icons: selection.kept.map((k) => k.entry) }));
  // The package's terms go with the app; copied on every run so they follow the pinned version.
  mkdirSync(paths.licensesDir, { recursive: true });
  for (const [from, to] of LICENCE_FILES)
    copyFileSync(join(pkgDir, from), join(paths.licensesDir, to));
  // Checked as read back from disk. Throwing here keeps `ensureCatalogue` from reaching the stamp,
  // so the next run makes everything again.
  const problems = catalogueProblems(readFileSync(paths.catalogue, "utf8"), paths.iconsDir);
  if (problems.length > 0) {
    throw new Error(
      `the catalogue made from simple-icons ${version} is wrong (${problems.length} problems):\n  ` +
        problems.slice(0, 30).join("\n  "),
    );
  }
  return selection;
}

function describeLeftOut(selection: Selection): string[] {
  const lines: string[] = [];
  const list = (items: string[]) => `    ${items.join(", ")}`;
  lines.push(`  left out, title gives an empty slug: ${selection.emptySlug.length}`);
  if (selection.emptySlug.length)
    lines.push(list(selection.emptySlug.map((i) => JSON.stringify(i.title))));
  lines.push(
    `  left out, near white (contrast on white below ${MIN_CONTRAST_ON_WHITE}:1): ${selection.nearWhite.length}`,
  );
  if (selection.nearWhite.length) {
    lines.push(
      list(
        selection.nearWhite.map(
          (i) => `${JSON.stringify(i.title)} #${i.hex} ${contrastOnWhite(i.hex).toFixed(2)}:1`,
        ),
      ),
    );
  }
  lines.push(
    `  left out, the picture spells the title (${WORDMARKS_FILE}): ${selection.wordmark.length}`,
  );
  if (selection.wordmark.length)
    lines.push(list(selection.wordmark.map((i) => JSON.stringify(i.title))));
  lines.push(`  left out, same image as an earlier logo: ${selection.sameImage.length}`);
  if (selection.sameImage.length) {
    lines.push(
      list(
        selection.sameImage.map(
          (s) =>
            `${JSON.stringify(s.icon.title)} [${s.icon.slug}.svg] (kept ${JSON.stringify(s.keptTitle)})`,
        ),
      ),
    );
  }
  return lines;
}

function summaryLines(s: CatalogueSummary): string[] {
  return [
    `  ${s.packageLogos} logos in the package; kept ${s.kept}, left out ${s.emptySlug} (empty slug), ` +
      `${s.nearWhite} (near white), ${s.wordmark} (wordmark), ${s.sameImage} (same image)`,
    `  catalogue: public/assets/data/simple_icons.json, ${s.kept} entries, ${s.catalogueBytes} bytes`,
  ];
}

/**
 * Makes the logo catalogue and its images unless they are already there, made from this
 * simple-icons version by this very generator. Throws when the output would be wrong.
 */
export function ensureCatalogue(
  root: string,
  options: { force?: boolean; log?: (line: string) => void } = {},
): CatalogueSummary {
  const log = options.log ?? (() => {});
  const paths = cataloguePaths(root);
  const pkgDir = packageDir(root);
  const version = (
    JSON.parse(readFileSync(join(pkgDir, "package.json"), "utf8")) as { version: string }
  ).version;
  const generator = generatorHash(root);
  const wordmarks = readWordmarks(root);
  // Only a notice: the run goes on, and a new wordmark absent from the list is kept unless another
  // rule drops it.
  if (isNewerRelease(version, wordmarks.simpleIcons)) {
    log(
      `assets: NOTE simple-icons ${version} is newer than the wordmark list, read from ` +
        `${wordmarks.simpleIcons}: its new logos are not judged; run npx tsx scripts/read_wordmarks.ts`,
    );
  }
  const current = options.force ? undefined : isUpToDate(paths, version, generator);
  if (current) {
    log(`assets: logo catalogue up to date (simple-icons ${version}, generator ${generator})`);
    for (const line of summaryLines(current.summary)) log(line);
    return current.summary;
  }
  // Removed before any output changes: if a forced run broke off halfway, the old stamp could
  // still match the version and hash.
  rmSync(paths.stamp, { force: true });
  log(`assets: making the logo catalogue from simple-icons ${version} (generator ${generator})`);
  const selection = generate(paths, pkgDir, version, new Set(wordmarks.leftOut.map((w) => w.slug)));
  // The sum is the package's total because `selectLogos` puts each icon into exactly one of the
  // five lists.
  const summary: CatalogueSummary = {
    simpleIcons: version,
    packageLogos:
      selection.kept.length +
      selection.emptySlug.length +
      selection.nearWhite.length +
      selection.wordmark.length +
      selection.sameImage.length,
    kept: selection.kept.length,
    emptySlug: selection.emptySlug.length,
    nearWhite: selection.nearWhite.length,
    wordmark: selection.wordmark.length,
    sameImage: selection.sameImage.length,
    catalogueBytes: statSync(paths.catalogue).size,
  };
  for (const line of describeLeftOut(selection)) log(line);
  for (const line of summaryLines(summary)) log(line);
  writeAtomically(
    paths.stamp,
    JSON.stringify({ simpleIcons: version, generator, summary } satisfies Stamp),
  );
  return summary;
}
