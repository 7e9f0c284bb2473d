import { render } from "preact";
import { useEffect, useLayoutEffect } from "preact/hooks";
import {
  applyLocale,
  configureTranslations,
  currentLocale,
  deviceLocale,
  isRtl,
  type Locale,
  localeTag,
  onLocaleChange,
  type Translations,
} from "./i18n";
import { ScaleWrapper } from "./layout";
import { type Navigation, NavigatorView, navigation, type RouteDef } from "./navigation";
import { useRebuild } from "./state/use_rebuild";
import { ThemeContext, type ThemeData } from "./ui/theme";
import "./shell.css";

interface AppSettings {
  initialRoute: string;
  routes: readonly RouteDef[];
  theme: ThemeData;
  translations: Translations;
  locale: Locale;
  fallbackLocale: Locale;
  title: string;
  /** The key the history entry that guards the back gesture is marked with. */
  historyMarker: string;
  /**
   * The address the application runs at. Any other address inside its scope (a deep link, served
   * the same page) is replaced by it before the first screen, so relative asset paths resolve.
   */
  home?: string;
}

export function AppRoot({ theme, nav }: { theme: ThemeData; nav: Navigation }) {
  const rebuild = useRebuild();
  const firstLocale = currentLocale();
  // A new locale rebuilds every screen, so each text and the direction are looked up again. The
  // screens below may change it while they are first built (a stored language), before this
  // subscription exists: then catch up at once, before the first frame is drawn.
  useLayoutEffect(() => {
    const unsubscribe = onLocaleChange(rebuild);
    if (currentLocale() !== firstLocale) rebuild();
    return unsubscribe;
  }, []);
  const locale = currentLocale();
  // Screen readers pick their voice by the page's language.
  useEffect(() => {
    if (locale) document.documentElement.lang = localeTag(locale);
  });
  return (
    <ThemeContext.Provider value={theme}>
      <ScaleWrapper dir={isRtl(currentLocale()) ? "rtl" : "ltr"}>
        <NavigatorView nav={nav} />
      </ScaleWrapper>
    </ThemeContext.Provider>
  );
}

/** Starts the application shell in `root` and builds the initial route. */
export function runApp(
  root: HTMLElement,
  settings: AppSettings,
  nav: Navigation = navigation,
): void {
  if (settings.home && window.location.pathname !== settings.home) {
    const { search, hash } = window.location;
    window.history.replaceState(window.history.state, "", `${settings.home}${search}${hash}`);
  }
  configureTranslations(settings.translations, settings.locale, settings.fallbackLocale);
  document.title = settings.title;
  nav.configure(settings.routes, settings.initialRoute, {
    history: window.history,
    marker: settings.historyMarker,
  });
  window.addEventListener("popstate", () => nav.onPopState());
  window.addEventListener("languagechange", () => applyLocale(deviceLocale()));
  // On a keyboard, Escape is the system back.
  window.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && nav.back()) event.preventDefault();
  });
  render(<AppRoot theme={settings.theme} nav={nav} />, root);
}
