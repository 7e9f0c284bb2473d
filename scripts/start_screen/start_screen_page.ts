// Builds the start screen into index.html, so a first visit paints it from the page alone: the
// markup of the start screen (start_screen_markup.tsx) goes inside #app, and the entry style
// sheet goes inline, as a render-blocking sheet would cost the first paint a round trip.
import { join } from "node:path";
import { type IndexHtmlTransformContext, type Plugin, runnerImport } from "vite";
import type { StartScreenMarkup } from "./start_screen_markup";

type OutputBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/** The components' style sheets are the build's business; rendering them to markup needs none. */
const noStyleSheets: Plugin = {
  name: "start-screen-no-style-sheets",
  enforce: "pre",
  resolveId: (id) => (id.endsWith(".css") ? "\0start-screen-style" : undefined),
  load: (id) => (id === "\0start-screen-style" ? "" : undefined),
};

const ENTRY_STYLE = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>\n?/;
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
/** The start screen's display font, the basic Latin face. */
const START_FONT = /(^|\/)fruktur-latin-400-normal-[^/]*\.woff2$/;

/**
 * The entry script and the start screen's font, asked for at low priority: the first paint needs
 * neither (the script takes over after it; the font is optional), so nothing the page names is
 * fetched ahead of what that paint does need.
 */
function lowPriorityFetches(html: string, base: string, bundle: OutputBundle): string {
  const script = ENTRY_SCRIPT.exec(html);
  if (!script) throw new Error("index.html names no entry module script");
  const font = Object.keys(bundle).find((name) => START_FONT.test(name));
  if (!font) throw new Error("the build has no Fruktur font for the start screen");
  return html.replace(
    script[0],
    () =>
      `<script type="module" crossorigin fetchpriority="low" src="${script[1]}"></script>\n` +
      `    <link rel="preload" href="${base}${font}" as="font" type="font/woff2" crossorigin fetchpriority="low">`,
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
        const { module } = await runnerImport<{ renderStartScreen: () => StartScreenMarkup }>(
          join(root, "scripts/start_screen/start_screen_markup.tsx"),
          { configFile: false, logLevel: "error", root, base, plugins: [noStyleSheets] },
        );
        const markup = module.renderStartScreen();
        const page = lowPriorityFetches(
          inlineEntryStyle(html, base, context.bundle, markup.css).html,
          base,
          context.bundle,
        );
        if (!page.includes('<div id="app"></div>'))
          throw new Error('index.html has no empty <div id="app"></div> to build the start into');
        return page.replace('<div id="app"></div>', () => `<div id="app">${markup.html}</div>`);
      },
    },
  };
}
