/*
 * Starts the whole shell in a bare document and checks two results of startup: the text direction
 * after a screen changes the locale during its first build, and the address once the home path is
 * applied.
 */
import { cleanup } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { applyLocale, type Locale } from "./i18n";
import { Navigation } from "./navigation";
import { runApp } from "./shell";

const EN_US: Locale = { languageCode: "en", countryCode: "US" };
const settings = (locale: Locale, page: () => preact.VNode, home?: string) => ({
  initialRoute: "/",
  routes: [{ name: "/", page }],
  theme: {} as never,
  translations: {},
  locale,
  fallbackLocale: EN_US,
  title: "",
  historyMarker: "shellTestGuard",
  home,
});

/** A screen that applies a stored language while it is first built, as the start screen does. */
function StoredLanguageScreen({ stored }: { stored: Locale }) {
  // The initializer runs inside the first render, before `AppRoot` has subscribed to locale
  // changes, so the shell has to notice the change by comparing locales.
  useState(() => applyLocale(stored));
  return <p>start</p>;
}

const direction = () => document.querySelector(".scaled-screen")?.getAttribute("dir");
/**
 * A timer runs after pending microtasks, which gives the queued rebuild time to reach the page.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  cleanup();
  // `runApp` renders without the testing library, so its `cleanup` does not know these roots. A
  // leftover screen would be the first match in `direction`.
  document.body.innerHTML = "";
});

describe("runApp", () => {
  it.each([
    [{ languageCode: "ar" }, EN_US, "ltr"],
    [{ languageCode: "en", countryCode: "GB" }, { languageCode: "he", countryCode: "IL" }, "rtl"],
  ])("device %o with %o stored during the first build lays out %s", async (device, stored, dir) => {
    const root = document.body.appendChild(document.createElement("div"));
    runApp(
      root,
      settings(device, () => <StoredLanguageScreen stored={stored} />),
      new Navigation(),
    );
    await settled();
    expect(direction()).toBe(dir);
  });

  it.each([
    ["/some/deep/path", "?x=1", "/?x=1"],
    ["/", "", "/"],
  ])("started at %s%s, the address becomes %s", (path, search, address) => {
    window.history.replaceState(null, "", `${path}${search}`);
    const root = document.body.appendChild(document.createElement("div"));
    runApp(
      root,
      settings(EN_US, () => <p>start</p>, "/"),
      new Navigation(),
    );
    expect(`${window.location.pathname}${window.location.search}`).toBe(address);
  });
});
