import { afterEach, describe, expect, it, vi } from "vitest";
import type { AssetReader } from "../../platform/assets";
import { shuffle } from "../../platform/random";
import { registry } from "../../platform/state";
import { GameController } from "../controller/game_controller";
import { resetApp } from "../testing/app_harness";
import { catalogueText, entries, fakeServices, seededRandom } from "../testing/fakes";
import { AssetPaths } from "./asset_paths";
import { logoImagePath } from "./catalogue";
import { DeckPreparer } from "./prepared_deck";
import { StoredKey } from "./stored_keys";

afterEach(resetApp);

function preparer(read: () => Promise<string>, seed = 7) {
  const held: string[] = [];
  const later: Array<() => void> = [];
  const assets: AssetReader = { loadString: vi.fn(read) };
  const decks = new DeckPreparer({
    assets,
    random: seededRandom(seed),
    holdImage: (path) => held.push(path),
    later: (work) => later.push(work),
  });
  return { decks, held, later, assets };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("decks drawn ahead", () => {
  it("draws the order the game's own shuffle would, holds its first logo and hands it out once", async () => {
    const list = entries(12);
    const { decks, held, later, assets } = preparer(() => Promise.resolve(catalogueText(list)));
    decks.prepare();
    decks.prepare();
    // A game that starts while the deck is still being drawn reads the catalogue itself.
    expect(decks.take()).toBeUndefined();
    await settle();

    const expected = structuredClone(list);
    shuffle(expected, seededRandom(7));
    const deck = decks.take();
    expect(deck).toEqual(expected);
    expect(held).toEqual([logoImagePath(expected[0]?.title ?? "")]);
    expect(assets.loadString).toHaveBeenCalledTimes(1);
    expect(assets.loadString).toHaveBeenCalledWith(AssetPaths.catalogue);

    // The next game's deck is drawn later, not handed out twice.
    expect(later).toHaveLength(2);
    expect(decks.take()).toBeUndefined();
    later[1]?.();
    await settle();
    const second = decks.take();
    expect(second).toHaveLength(12);
    expect(second).not.toBe(deck);
    expect(held).toHaveLength(2);
  });

  it.each([
    ["a failed read", () => Promise.reject(new Error("offline"))],
    ["a text that is no catalogue", () => Promise.resolve('{"icons":{}}')],
  ])("gives no deck after %s, and tries again when asked", async (_, read) => {
    const failing = vi.fn(read);
    const { decks, held, later } = preparer(() => failing());
    decks.prepare();
    await settle();
    expect(decks.take()).toBeUndefined();
    expect(held).toEqual([]);
    // The game that found none asks for the next game's deck all the same.
    failing.mockImplementation(() => Promise.resolve(catalogueText(entries(3))));
    expect(later).toHaveLength(1);
    later[0]?.();
    await settle();
    expect(decks.take()).toHaveLength(3);
  });

  it("plays a game in the order of the deck it is handed, without reading the catalogue", async () => {
    vi.useFakeTimers();
    const deck = entries(9).reverse();
    const kit = await fakeServices();
    const taken = vi.fn(() => deck);
    const controller = new GameController({ ...kit.services, decks: { take: taken } });
    registry.register(controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(taken).toHaveBeenCalledTimes(1);
    expect(kit.assets.loadString).not.toHaveBeenCalled();
    expect(controller.logoTitle).toBe("Logo 9");
    expect(controller.nextLogoAsset).toBe(logoImagePath("Logo 8"));
    expect(controller.answersEnabled).toBe(true);
    expect(kit.store.read(StoredKey.totalLogos)).toBe(9);
  });

  it("reads and shuffles the catalogue itself when no deck is ready", async () => {
    vi.useFakeTimers();
    const kit = await fakeServices({ catalogue: catalogueText(entries(6)) });
    const controller = new GameController({ ...kit.services, decks: { take: () => undefined } });
    registry.register(controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.assets.loadString).toHaveBeenCalledWith(AssetPaths.catalogue);
    expect(controller.icons).toHaveLength(6);
    expect(controller.answersEnabled).toBe(true);
  });
});
