/*
 * Renders the app on an in-memory store and follows its screen controllers through the registry:
 * which one is registered, started or closed after each navigation, and what InitialController
 * reads when it starts. Navigation is wrapped in act so that the renders it causes are done before
 * the registry is looked at. References taken before a move are kept, since a deleted controller
 * can no longer be found in the registry.
 */
import { act, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { currentLocale } from "../platform/i18n";
import { navigation } from "../platform/navigation";
import { registry } from "../platform/state";
import { GameController } from "./controller/game_controller";
import { InitialController } from "./controller/initial_controller";
import { SettingsController } from "./controller/settings_controller";
import { StoredKey } from "./data/stored_keys";
import { memoryStore, quietServices, renderApp, resetApp } from "./testing/app_harness";

afterEach(resetApp);

/**
 * A resolved promise inside act lets pending microtasks and the renders they cause finish.
 */
const flush = () => act(() => Promise.resolve());

describe("controllers come and go with their screens", () => {
  it("walks the road through the screens", async () => {
    renderApp(quietServices(await memoryStore({ hits: 2 })));
    const first = registry.find(InitialController);
    expect(first?.started).toBe(true);
    expect(first?.hits).toBe(2);

    // Starting a game deletes the start controller; the start screen keeps its object.
    await act(() => navigation.toNamed("/game"));
    const game = registry.find(GameController);
    expect(game?.started).toBe(true);
    expect(first?.closed).toBe(true);
    expect(registry.find(InitialController)).toBeUndefined();

    // Back leaves the game at once and the old start screen is not started again.
    await act(() => void navigation.back());
    // The controller held from before is checked as well as the registry: it must have been
    // closed, not just dropped.
    expect(game?.closed).toBe(true);
    expect(registry.find(GameController)).toBeUndefined();
    expect(registry.find(InitialController)).toBeUndefined();

    // A second game is a new controller; its deletion of the start controller finds none.
    await act(() => navigation.toNamed("/game"));
    const second = registry.find(GameController);
    expect(second).not.toBe(game);
    expect(second?.started).toBe(true);

    // Replacing every route builds a new start screen, whose controller closes the game.
    await act(() => navigation.offAllNamed("/"));
    const fresh = registry.find(InitialController);
    expect(fresh).not.toBe(first);
    expect(fresh?.started).toBe(true);
    expect(second?.closed).toBe(true);
    expect(registry.find(GameController)).toBeUndefined();
  });

  // Leaving by back closes the controller, so the second visit must not be handed the closed
  // object; the two references are compared for identity.
  it("starts a new settings controller on every visit", async () => {
    renderApp(quietServices(await memoryStore()));
    await act(() => navigation.toNamed("/settings"));
    const one = registry.find(SettingsController);
    await act(() => void navigation.back());
    expect(one?.closed).toBe(true);
    await act(() => navigation.toNamed("/settings"));
    const two = registry.find(SettingsController);
    expect(two).toBeDefined();
    expect(two).not.toBe(one);
  });
});

describe("InitialController.checkdata", () => {
  it("reads zeros from an empty store and keeps the device's language", async () => {
    renderApp(quietServices(await memoryStore()), { languageCode: "ja" });
    const c = registry.find(InitialController) as InitialController;
    expect([c.hits, c.totalTime, c.totalLogos, c.googlePlayGames]).toEqual([0, 0, 0, 0]);
    expect(currentLocale()).toEqual({ languageCode: "ja" });
    expect(screen.getByText("Start")).toBeTruthy();
  });

  // The language is stored as a list of language and country code. The Italian labels show that it
  // came from the store, since no device language is passed here.
  it("applies the stored language before the first frame", async () => {
    renderApp(
      quietServices(
        await memoryStore({ language: ["it", "IT"], hits: 5, totalTime: 42, totalLogos: 9 }),
      ),
    );
    await flush();
    const c = registry.find(InitialController) as InitialController;
    expect([c.hits, c.totalTime, c.totalLogos]).toEqual([5, 42, 9]);
    for (const label of ["Inizio", "Punti massimo", "Ranking", "Opzioni"]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // A null country leaves only the language code. A value that is not a list, or a list with
  // nothing in it, ends as en and US instead of throwing.
  it.each([
    ["a null country", ["pt", null], { languageCode: "pt" }],
    ["a malformed value", 5, { languageCode: "en", countryCode: "US" }],
    ["an empty list", [], { languageCode: "en", countryCode: "US" }],
  ])("handles %s", async (_, language, locale) => {
    renderApp(quietServices(await memoryStore({ language })));
    expect(currentLocale()).toEqual(locale);
  });

  it("reads the record when it starts, not when the screen's build makes it", async () => {
    const store = await memoryStore({ hits: 3, totalLogos: 8 });
    const controller = new InitialController(quietServices(store));
    // Changes the store between construction and start: reading 7 rather than 3 shows that nothing
    // read by the constructor is kept, while the untouched totalLogos stays 8.
    store.write(StoredKey.hits, 7);
    registry.register(controller);
    expect([controller.hits, controller.totalLogos]).toEqual([7, 8]);
  });
});
