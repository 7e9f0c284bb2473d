/*
 * Renders the start screen inside the navigator over faked services and checks three things: when
 * its video is held, that quick presses open a single thing, and what the first paint shows. Each
 * test wires the services before rendering, then reads the outcome from the navigation's stack and
 * dialogs, the video fake's records or the DOM. Routes are configured anew before each test, so a
 * stack starts from "/" alone.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configureTranslations } from "../../platform/i18n";
import { NavigatorView, navigation } from "../../platform/navigation";
import { appServices, setAppServices } from "../services";
import { memoryStore, quietServices, resetApp } from "../testing/app_harness";
import { fakeVideo } from "../testing/fakes";
import { InitialPage } from "./initial_page";
import { LOGO_ID } from "./logo_picture";

/** Wires quiet services with a video fake that records where each player is drawn and held. */
async function wire() {
  const video = fakeVideo();
  setAppServices(quietServices(await memoryStore(), { videoPlayer: video.factory }));
  // The same list grows as pages create their players, so a test indexes it only after rendering.
  return video.players;
}

/**
 * The newest entry is the player's present state. An empty list gives undefined, so a player never
 * told to hold or run fails `toBe(false)` too.
 */
const last = <T,>(list: readonly T[]): T | undefined => list[list.length - 1];

beforeEach(() => {
  // With no translations given, the buttons show their keys, such as "Iniciar", which is the text
  // `press` looks for.
  configureTranslations({}, { languageCode: "pt", countryCode: "BR" }, { languageCode: "en" });
  navigation.configure(
    [
      { name: "/", page: () => <InitialPage /> },
      { name: "/game", page: () => <div class="game" /> },
      { name: "/settings", page: () => <div class="settings" /> },
    ],
    "/",
    null,
  );
});

afterEach(resetApp);

describe("InitialPage background video", () => {
  it("is drawn in its layer behind the menu, and held only while another screen covers it", async () => {
    const drawn = await wire();
    const { container } = render(<NavigatorView />);
    const video = drawn[0] as (typeof drawn)[number];

    expect(video.attached).toBe(container.querySelector(".initial-video"));
    expect(last(video.suspended)).toBe(false);

    await act(() => navigation.toNamed("/game"));
    expect(last(video.suspended)).toBe(true);

    await act(() => {
      navigation.back();
    });
    expect(last(video.suspended)).toBe(false);

    // A dialog over the start screen leaves it on top.
    await act(() => void navigation.showDialog(() => <p>dialog</p>));
    expect(last(video.suspended)).toBe(false);
    // Still one player after going to the game and back: the start screen stays mounted underneath
    // instead of being built again.
    expect(drawn).toHaveLength(1);
  });

  it("lets go of the old screen's video when every route is replaced", async () => {
    const drawn = await wire();
    render(<NavigatorView />);

    await act(() => navigation.offAllNamed("/"));

    // Replacing the routes builds a second page, so the players come in order of creation: the
    // replaced screen's, then the new one's.
    const [old, fresh] = drawn as [(typeof drawn)[number], (typeof drawn)[number]];
    expect(last(old.suspended)).toBe(true);
    expect(last(fresh.suspended)).toBe(false);
    expect(fresh.attached).not.toBeNull();
  });
});

describe("InitialPage buttons", () => {
  const press = (label: string) => {
    // The whole label must match, and a missing button throws, so a changed label cannot pass as a
    // press that did nothing.
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === label);
    if (!button) throw new Error(`no button ${label}`);
    button.click();
  };

  // The first press wins: "Iniciar" then "Opções" leaves "/" and "/game", with no "/settings" on
  // top.
  it.each([
    { presses: ["Iniciar", "Iniciar"], routes: ["/", "/game"], dialogs: 0 },
    { presses: ["Iniciar", "Opções"], routes: ["/", "/game"], dialogs: 0 },
    { presses: ["Opções", "Iniciar"], routes: ["/", "/settings"], dialogs: 0 },
    { presses: ["Recorde", "Recorde"], routes: ["/"], dialogs: 1 },
    { presses: ["Recorde", "Iniciar"], routes: ["/"], dialogs: 1 },
    { presses: ["Iniciar", "Recorde"], routes: ["/", "/game"], dialogs: 0 },
    { presses: ["Ranking", "Ranking"], routes: ["/"], dialogs: 1 },
  ])("$presses in one instant open one thing", async (c) => {
    await wire();
    const signIn = vi.fn(async () => {});
    // The leaderboard opens as a dialog once the sign-in has answered.
    const services = appServices();
    services.games = {
      ...services.games,
      signIn,
      showLeaderboard: async () => void navigation.showDialog(() => <p>leaderboard</p>),
    };
    render(<NavigatorView />);
    // Both presses in one task, before the screen is drawn again.
    for (const label of c.presses) press(label);
    await act(async () => {
      // A zero timer fires after the pending promise callbacks, so the sign-in and the leaderboard
      // that follows it are done before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(navigation.stack.map((r) => r.name)).toEqual(c.routes);
    expect(navigation.dialogs).toHaveLength(c.dialogs);
    // One sign-in shows the second press stopped at the start, not merely that a second dialog was
    // dropped.
    if (c.presses[0] === "Ranking") expect(signIn).toHaveBeenCalledTimes(1);
  });
});

describe("InitialPage at first paint", () => {
  it("shows at once when the app opens, and fades in when a finished game brings it back", async () => {
    await wire();
    const { container } = render(<NavigatorView />);
    // Queried afresh at each call, since the replacement is a new element; the old layer has the
    // same route name while it leaves, so it is excluded.
    const layer = () => container.querySelector('.nav-route[data-route="/"]:not(.nav-leave)');
    expect(layer()?.classList.contains("nav-enter")).toBe(false);

    await act(() => navigation.offAllNamed("/"));
    expect(layer()?.classList.contains("nav-enter")).toBe(true);
  });

  it("shows the page's own logo drawing at its square size, with no picture to fetch", async () => {
    await wire();
    const { container } = render(<NavigatorView />);
    const logo = container.querySelector("svg.initial-logo") as SVGSVGElement;
    expect([logo.getAttribute("width"), logo.getAttribute("height")]).toEqual(["512", "512"]);
    expect(logo.getAttribute("viewBox")).toBe("0 0 1024 1024");
    expect(logo.querySelector("use")?.getAttribute("href")).toBe(`#${LOGO_ID}`);
    expect(container.querySelector("img")).toBeNull();
  });
});
