/*
 * Drives a real GameController through fake services and a fake clock to check what may still
 * happen around the end of a game. A helper holds the catalogue text back behind a promise, so
 * each test picks the moment it arrives: after the countdown, during play, or not at all.
 * Registering the controller starts the game and deleting it from the registry closes it, while
 * time moves only when a test advances it. The checks then read the controller's state, the open
 * dialogs and the log the fakes share.
 */
import { render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigation } from "../../platform/navigation";
import { registry } from "../../platform/state";
import { StoredKey } from "../data/stored_keys";
import { resetApp } from "../testing/app_harness";
import {
  catalogueText,
  deferred,
  entries,
  type FakeServicesOptions,
  fakeAnimation,
  fakeServices,
} from "../testing/fakes";
import { GameController } from "./game_controller";

/**
 * Moving the fake clock by 0 ms fires timers that are already due and lets pending promise
 * continuations run, without costing the countdown a second.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

/** A game whose catalogue and first sound arrive only when the test says so. */
async function slowGame(options: FakeServicesOptions = {}) {
  const kit = await fakeServices(options);
  const catalogue = deferred<string>();
  // Replaced before the controller is registered, so the game's start meets this pending promise
  // instead of a catalogue that is ready.
  kit.services.assets.loadString = () => catalogue.promise;
  const controller = new GameController(kit.services);
  controller.animateController = fakeAnimation(kit.log);
  // The players are told apart by position alone, so this order has to match the one they are
  // created in.
  const [music, hit, miss] = kit.audio.players;
  return { ...kit, controller, catalogue, music: music!, hit: hit!, miss: miss! };
}

beforeEach(() => {
  vi.useFakeTimers();
  navigation.configure([{ name: "/", page: () => <div /> }], "/", null);
});

afterEach(resetApp);

describe("a game that has ended", () => {
  it("sets up no round for a catalogue that arrives after the countdown ended it", async () => {
    const { controller, catalogue, store } = await slowGame();
    registry.register(controller);
    // START_TIME is 15, so 16 seconds run the countdown out while the catalogue is still pending.
    await seconds(16);
    expect(navigation.dialogs).toHaveLength(1);

    catalogue.resolve(catalogueText(entries(8)));
    await settle();
    expect(controller.isLoading).toBe(true);
    expect(controller.alternatives).toEqual([]);
    expect(controller.answersEnabled).toBe(false);
    // The catalogue's size is still kept for the record dialog.
    expect(store.read(StoredKey.totalLogos)).toBe(8);

    // Back closes the results; a press that still came through would count.
    navigation.back();
    await controller.checkAlternative(controller.icons[0]?.title as string);
    // Twice the starting time: a countdown wrongly started again would run out in it and open a
    // second dialog.
    await seconds(30);
    expect([controller.hits, controller.timeLeft, controller.answersEnabled]).toEqual([
      0,
      0,
      false,
    ]);
    expect(navigation.dialogs).toHaveLength(0);
  });

  it("shows in its results what the game had when it ended", async () => {
    const { controller, catalogue } = await slowGame();
    registry.register(controller);
    await seconds(16);
    catalogue.resolve(catalogueText(entries(8)));
    await settle();
    // Rendered after the 8 logos arrived, so "0 / 0" shows that the totals were fixed when the
    // game ended.
    render(<div>{navigation.dialogs[0]?.render()}</div>);
    expect(screen.getByText("0 / 0")).toBeTruthy();
  });
});

describe("one press, one answer", () => {
  it("judges the first of two presses that come before the screen is drawn again", async () => {
    const { controller, catalogue } = await slowGame();
    registry.register(controller);
    catalogue.resolve(catalogueText(entries(8)));
    await settle();
    const wrong = controller.alternatives.find((a) => a !== controller.logoTitle) as string;
    // Neither call is awaited, so both presses land in the same task, before a redraw could
    // disable the buttons.
    void controller.checkAlternative(wrong);
    void controller.checkAlternative(controller.logoTitle);
    expect(controller.answerState).toEqual([wrong, 2]);
    // From 15, the wrong answer takes MISS_PENALTY off the clock (15 - 4 = 11) and the shown 5 off
    // the credited time (15 - 5 = 10). The right answer pressed second adds nothing.
    expect([controller.hits, controller.timeLeft, controller.totalTime]).toEqual([0, 11, 10]);
    await seconds(1);
    expect(controller.currentIndex).toBe(1);
    expect(controller.answersEnabled).toBe(true);
  });
});

describe("sounds released with their game", () => {
  it.each([
    ["during a round", true],
    ["while the catalogue is still loading", false],
  ])("unloads the three players, after stopping the music, when closed %s", async (_, ready) => {
    const { controller, catalogue, log } = await slowGame({ stored: { audio: 0, music: 0 } });
    registry.register(controller);
    if (ready) catalogue.resolve(catalogueText(entries(8)));
    await settle();
    // Drops the entries from loading and starting, so the log holds only what closing does.
    log.length = 0;
    registry.delete(GameController);
    // The music is stopped before it is let go; which player is let go first does not matter.
    expect(log[0]).toBe("music.stop");
    // The exact list also proves that no player is unloaded twice.
    expect([...log].sort()).toEqual(["hit.unload", "miss.unload", "music.stop", "music.unload"]);
  });

  it("loads no second sound once the game has gone while the first was loading", async () => {
    const { controller, hit, miss } = await slowGame({ stored: { audio: 0 } });
    const first = deferred<void>();
    hit.load = vi.fn(() => first.promise);
    registry.register(controller);
    // Closes the game while the first load is still pending; resolving it afterwards lets the
    // loading code go on, and it must stop there.
    registry.delete(GameController);
    first.resolve();
    await settle();
    expect(miss.load).not.toHaveBeenCalled();
  });
});
