// Builds the start screen into index.html, so a first visit paints it from the page alone: the
// markup of the start screen (start_screen_markup.tsx) goes inside #app, and the entry style
// sheet goes inline, as a render-blocking sheet would cost the first paint a round trip.
import { join } from "node:path";
import { type IndexHtmlTransformContext, type Plugin, runnerImport } from "vite";

type OutputBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/** The components' style sheets are the build's business; rendering them to markup needs none. */
const noStyleSheets: Plugin = {
  name: "start-screen-no-style-sheets",
  enforce: "pre",
  resolveId: (id) => (id.endsWith(".css") ? "\0start-screen-style" : undefined),
  load: (id) => (id === "\0start-screen-style" ? "" : undefined),
};

/** start_screen_markup.tsx, run by Vite under the project's `root` and `base`. */
async function startScreenMarkup(root: string, base?: string) {
  const { module } = await runnerImport<typeof import("./start_screen_markup")>(
    join(root, "scripts/start_screen/start_screen_markup.tsx"),
    { configFile: false, logLevel: "error", root, base, plugins: [noStyleSheets] },
  );
  return module;
}

const ENTRY_STYLE = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>\n?/;
const ENTRY_SCRIPT =
  /<script type="module" crossorigin(?: fetchpriority="low")? src="([^"]+)"><\/script>/;
/** The start screen's display font, the basic Latin face. */
const START_FONT = /(^|\/)fruktur-latin-400-normal-[^/]*\.woff2$/;

/**
 * The page the service worker opens the game with: the built page, saying that the fonts are kept
 * (the service worker holds them, so the start screen's labels name Fruktur; see btn_big.css) and
 * preloading Fruktur, which makes the first paint wait the moment the font takes from the worker's
 * cache rather than paint the fallback and keep it. A first visit's page, from the network, names
 * no font before its first paint: the paint waits for nothing but the page.
 */
export const LAUNCH_PAGE = "launch.html";

export function launchPage(html: string, base: string, fontFile: string): string {
  const root = /<html\b[^>]*>/.exec(html);
  const script = ENTRY_SCRIPT.exec(html);
  if (!root || !script) throw new Error("the built page has no <html> tag or no entry script");
  return html
    .replace(root[0], () => root[0].replace(/>$/, ' data-fonts="kept">'))
    .replace(
      script[0],
      () =>
        `${script[0]}\n    <link rel="preload" href="${base}${fontFile}" as="font" type="font/woff2" crossorigin fetchpriority="low">`,
    );
}

/**
 * The entry script asked for at low priority: the first paint does not need it (it waits for that
 * paint before it asks for the game's code), so it is fetched behind what that paint does need.
 */
function lowPriorityScript(html: string): string {
  const script = ENTRY_SCRIPT.exec(html);
  if (!script) throw new Error("index.html names no entry module script");
  return html.replace(
    script[0],
    () => `<script type="module" crossorigin fetchpriority="low" src="${script[1]}"></script>`,
  );
}

/** The page with the entry style sheet's `<link>` replaced by its rules, and `extra` after them. */
function inlineEntryStyle(
  html: string,
  base: string,
  bundle: OutputBundle,
  extra: string,
): { html: string; inlined?: string } {
  const link = ENTRY_STYLE.exec(html);
  if (!link?.[1]) throw new Error("index.html names no entry style sheet to build in");
  const fileName = link[1].slice(base.length);
  const asset = bundle[fileName];
  if (asset?.type !== "asset") throw new Error(`the entry style sheet ${fileName} is not built`);
  const rules = `${String(asset.source).trim()}\n${extra}`;
  // Nothing else loads it: the page carries it whole.
  delete bundle[fileName];
  return { html: html.replace(link[0], () => `<style>${rules}</style>\n`), inlined: fileName };
}

/**
 * Puts the start screen's drawings (the logo's, the buttons' icons) beside the page's #app, where
 * the game's script never draws: the start screen, the page's markup and the script's alike, uses
 * them by reference (logo_picture.tsx, btn_big.tsx). In the built page and the development
 * server's page both.
 */
export function logoDrawingPage(): Plugin {
  let root = process.cwd();
  return {
    name: "start-screen-logo-drawing",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        const module = await startScreenMarkup(root);
        if (!html.includes("</body>") || !html.includes("</head>"))
          throw new Error("index.html has no </head> or no </body>");
        // The page renders nothing until it is parsed to its last element, the drawings: with no
        // file to wait for, the browser would otherwise paint a screen whose buttons are still to
        // be parsed.
        return html
          .replace(
            "</head>",
            () =>
              `  <link rel="expect" href="#${module.START_SCREEN_DEFS_ID}" blocking="render" />\n  </head>`,
          )
          .replace("</body>", () => `  ${module.renderStartScreenDefs()}\n  </body>`);
      },
    },
  };
}

export function startScreenPage(): Plugin {
  let root = process.cwd();
  let base = "/";
  return {
    name: "start-screen-page",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!context.bundle) return html;
        const markup = (await startScreenMarkup(root, base)).renderStartScreen();
        const page = lowPriorityScript(
          inlineEntryStyle(html, base, context.bundle, markup.css).html,
        );
        if (!page.includes('<div id="app"></div>'))
          throw new Error('index.html has no empty <div id="app"></div> to build the start into');
        return page.replace('<div id="app"></div>', () => `<div id="app">${markup.html}</div>`);
      },
    },
  };
}

/** The web app manifest's link, which the PWA plugin writes into the page. */
const MANIFEST_LINK = /\s*<link rel="manifest" href="([^"]+)"[^>]*>/;
/** Where src/main.ts links the manifest from, once the first paint is on the screen. */
export const MANIFEST_FILE = "manifest.webmanifest";

/**
 * The page without its manifest's link: a browser fetches the manifest (and then its icon) as soon
 * as it sees the link, before the first paint, for nothing that paint shows; the page's entry
 * script links it once the first paint is on the screen.
 */
export function withoutManifestLink(html: string, base: string): string {
  const link = linkTheScriptNames(html, MANIFEST_LINK, "manifest", `${base}${MANIFEST_FILE}`);
  return html.replace(link[0], "");
}

/**
 * The page's link that `pattern` finds, its address (the pattern's last group) checked against
 * `address`, the one the page's entry script names: the page and the script must agree.
 */
function linkTheScriptNames(
  html: string,
  pattern: RegExp,
  what: string,
  address: string,
): RegExpExecArray {
  const link = pattern.exec(html);
  if (!link) throw new Error(`the built page has no ${what} link`);
  const named = link[link.length - 1];
  if (named !== address)
    throw new Error(`the ${what} is ${named}, not ${address} as the page's script names it`);
  return link;
}

/** The page's icon link, as index.html writes it. */
const ICON_LINK = /(<link rel="icon"[^>]*?\shref=")([^"]+)"/;
/** The page's icon, which src/main.ts names in the icon link once the first paint is on the screen. */
export const ICON_FILE = "favicon.png";
/**
 * What the built page's icon link names until then: an address no URL parser takes, so the browser
 * fetches nothing for it. Chromium asks for a page's icon once the page's load event has run, which
 * here comes before the first paint is on the screen, and for /favicon.ico in its stead when the
 * page has no icon link at all: a link naming nothing it can fetch stops both.
 */
export const ICON_NOT_YET = "http://[";

/**
 * The page with its icon link naming no file to fetch, for the page's entry script to name the
 * icon in once the first paint is on the screen.
 */
export function withIconNamedLater(html: string, base: string): string {
  const link = linkTheScriptNames(html, ICON_LINK, "icon", `${base}${ICON_FILE}`);
  return html.replace(link[0], () => `${link[1]}${ICON_NOT_YET}"`);
}

/**
 * Finishes the built index.html once every other plugin has written into it (it loses the
 * manifest's link, and its icon link names no file until the first paint), and writes the service
 * worker's page beside it.
 */
export function finishedPages(): Plugin {
  let base = "/";
  return {
    name: "start-screen-finished-pages",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_, bundle) {
      const index = bundle["index.html"];
      if (index?.type !== "asset") throw new Error("the build has no index.html");
      const font = Object.keys(bundle).find((name) => START_FONT.test(name));
      if (!font) throw new Error("the build has no Fruktur font for the start screen");
      index.source = withIconNamedLater(withoutManifestLink(String(index.source), base), base);
      this.emitFile({
        type: "asset",
        fileName: LAUNCH_PAGE,
        source: launchPage(index.source, base, font),
      });
    },
  };
}
