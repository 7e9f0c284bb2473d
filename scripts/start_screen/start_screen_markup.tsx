// The start screen as the page's own markup, rendered at build time from the game's components,
// so the first paint shows the logo and the buttons before any script has run. The game's script
// then renders the same tree over it (Preact takes over the elements in place) in one task.
import { type JSX, options, type VNode } from "preact";
import { renderToString } from "preact-render-to-string";
import { AppTranslation, FALLBACK_LOCALE } from "../../src/app/translations/app_translations";
import { InitialBody } from "../../src/app/ui/initial_page";
import { START_SCREEN_DEFS_ID, StartScreenDefs } from "../../src/app/ui/logo_art";

export { START_SCREEN_DEFS_ID };

import { configureTranslations, isRtl, type Locale } from "../../src/platform/i18n";

export interface StartScreenMarkup {
  /** The elements to put inside the page's #app. */
  html: string;
  /**
   * Rules for the inline styles the components set at run time: the page's policy refuses style
   * attributes, so each distinct one becomes a class of its own in the page's style sheet.
   */
  css: string;
}

const UNITLESS = /^(opacity|zIndex|flex|flexGrow|flexShrink|fontWeight|lineHeight|order)$/;

function declarations(style: JSX.CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null && value !== "")
    .map(([name, value]) => {
      const property = name.startsWith("--")
        ? name
        : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const text = typeof value === "number" && !UNITLESS.test(name) ? `${value}px` : String(value);
      return `${property}:${text}`;
    })
    .join(";");
}

/**
 * The shell around the start route as the shell draws it (ScaleWrapper's frame and screen, the
 * navigator's route layer and its message region), with the start screen inside.
 */
function StartPage({ dir }: { dir: "ltr" | "rtl" }) {
  const none = () => {};
  return (
    <div class="scale-frame">
      <div class="scaled-screen" dir={dir}>
        <main class="nav-route" data-route="/">
          <InitialBody
            background={<div class="initial-video" data-ready="false" />}
            actions={{ start: none, record: none, ranking: none, settings: none }}
          />
        </main>
        <div class="nav-messages" role="status" />
      </div>
    </div>
  );
}

/** The start screen in `locale`, as markup and the style rules its inline styles become. */
export function renderStartScreen(locale: Locale = FALLBACK_LOCALE): StartScreenMarkup {
  configureTranslations(AppTranslation.translations, locale, FALLBACK_LOCALE);
  const classes = new Map<string, string>();
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    const props = vnode.props as { style?: unknown; class?: string; className?: string };
    if (typeof vnode.type === "string" && props.style && typeof props.style === "object") {
      const css = declarations(props.style as JSX.CSSProperties);
      let name = classes.get(css);
      if (!name) {
        name = `start-style-${classes.size + 1}`;
        classes.set(css, name);
      }
      props.class = [props.class ?? props.className, name].filter(Boolean).join(" ");
      delete props.className;
      delete props.style;
    }
    previous?.(vnode);
  };
  try {
    const html = renderToString(<StartPage dir={isRtl(locale) ? "rtl" : "ltr"} />);
    const css = [...classes].map(([rule, name]) => `.${name}{${rule}}`).join("");
    return { html, css };
  } finally {
    options.vnode = previous;
  }
}

/** The start screen's drawings, for the page to carry beside its #app (the screen uses them). */
export function renderStartScreenDefs(): string {
  return renderToString(<StartScreenDefs />);
}
