/*
 * Drives DeckPreparer with a fake catalogue read and fake issued games, so that the test decides
 * when each step happens. prepare() works in the background, and settle() waits for it before the
 * results are looked at. Image paths and postponed work are only recorded in arrays, and calling
 * the games' held listeners by hand plays the arrival of new games. The last two tests build a
 * GameController on fake services and fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogueId, drawDeck } from "../../../rules/deck";
import type { AssetReader } from "../../platform/assets";
import type { HeldGame } from "../../platform/games/held_games";
import { registry } from "../../platform/state";
import { GameController } from "../controller/game_controller";
import { resetApp } from "../testing/app_harness";
import { catalogueText, entries, fakeGames, fakeServices, seededRandom } from "../testing/fakes";
import { AssetPaths } from "./asset_paths";
import { logoImagePath } from "./catalogue";
import { DeckPreparer } from "./prepared_deck";
import { StoredKey } from "./stored_keys";

afterEach(resetApp);

/**
 * Builds a DeckPreparer together with the arrays and fakes that its test inspects. The read is a
 * function rather than a text, so a test can make it reject or change its answer between draws.
 */
function preparer(read: () => Promise<string>, issued: HeldGame[] = []) {
  const held: string[] = [];
  const later: Array<() => void> = [];
  const assets: AssetReader = { loadString: vi.fn(read) };
  const games = fakeGames({ held: issued });
  const decks = new DeckPreparer({
    assets,
    random: seededRandom(7),
    games,
    holdImage: (path) => held.push(path),
    // Postponed work does not start by itself: it stays in the array until the test calls it,
    // which keeps the following deck's preparation apart from the first.
    later: (work) => later.push(work),
  });
  return { decks, held, later, assets, games };
}

/**
 * The number becomes the seed as 32 hexadecimal digits, padded with zeros: 1 gives 31 zeros and
 * "1", 10 ends in "a". Distinct numbers therefore give distinct seeds and ids.
 */
const issued = (n: number): HeldGame => ({
  id: `game-${n}`,
  seed: n.toString(16).padStart(32, "0"),
  playUntil: "2099-01-01T00:00:00Z",
});

/**
 * A timer callback runs after the promise callbacks already queued, so the read, the taking of a
 * game and the draw, all on promises that resolve at once, are through when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("decks drawn ahead", () => {
  it("draws the order the issued game's seed gives, holds its first logo and hands it out once", async () => {
    const list = entries(12);
    const { decks, held, later, assets } = preparer(
      () => Promise.resolve(catalogueText(list)),
      [issued(1), issued(2)],
    );
    decks.prepare();
    // The second call finds preparing set and returns at once, which is why the catalogue is
    // expected to be read only once.
    decks.prepare();
    // A game that starts while the deck is still being drawn reads the catalogue itself.
    expect(decks.take()).toBeUndefined();
    await settle();

    // drawDeck shuffles the array it is given, so it gets a clone and list keeps the catalogue's
    // order. The expected catalogue name below needs that order, as drawGame computes the name
    // before it shuffles.
    const expected = drawDeck(structuredClone(list), issued(1).seed);
    const game = decks.take();
    expect(game).toEqual({
      deck: expected,
      seed: issued(1).seed,
      id: "game-1",
      catalogue: catalogueId(list.map((e) => e.title)),
    });
    const deck = game?.deck;
    expect(held).toEqual([logoImagePath(expected[0]?.title ?? "")]);
    expect(assets.loadString).toHaveBeenCalledTimes(1);
    expect(assets.loadString).toHaveBeenCalledWith(AssetPaths.catalogue);

    // The next game's deck is drawn later, not handed out twice.
    expect(later).toHaveLength(2);
    expect(decks.take()).toBeUndefined();
    later[1]?.();
    await settle();
    const second = decks.take();
    expect(second?.deck).toHaveLength(12);
    expect(second?.id).toBe("game-2");
    expect(second?.deck).not.toBe(deck);
    expect(held).toHaveLength(2);
  });

  it("draws a deck of its own without an issued game, and draws it again when one arrives", async () => {
    const list = entries(12);
    const { decks, games } = preparer(() => Promise.resolve(catalogueText(list)));
    // With no issued game the seed comes from the random source and the id is null, the mark by
    // which the held-games listener knows a deck to draw again.
    decks.prepare();
    await settle();
    // The next request alone yields game 5. It has to be set up before the listeners run, since
    // the redraw they start asks for a game straight away.
    games.takeHeldGame.mockImplementationOnce(async () => issued(5));
    for (const listener of games.heldListeners) listener();
    await settle();
    const game = decks.take();
    expect(game).toMatchObject({ id: "game-5", seed: issued(5).seed });
    // The redraw decodes the catalogue text afresh, so seed 5 shuffles the catalogue's own order
    // and not the order left by the first draw.
    expect(game?.deck).toEqual(drawDeck(structuredClone(list), issued(5).seed));
  });

  it("keeps a deck drawn on an issued game when more games arrive", async () => {
    const { decks, games } = preparer(
      () => Promise.resolve(catalogueText(entries(6))),
      [issued(1)],
    );
    decks.prepare();
    await settle();
    // The deck's id is "game-1" and not null, so the listener leaves it alone and no second game
    // is used up.
    for (const listener of games.heldListeners) listener();
    await settle();
    expect(decks.take()?.id).toBe("game-1");
    expect(games.takeHeldGame).toHaveBeenCalledTimes(1);
  });

  // The two cases fail at different steps: the first read rejects, while the second resolves to
  // valid JSON whose "icons" is an object instead of a list.
  it.each([
    ["a failed read", () => Promise.reject(new Error("offline"))],
    ["a text that is no catalogue", () => Promise.resolve('{"icons":{}}')],
  ])("gives no deck after %s, and tries again when asked", async (_, read) => {
    // The mock is called through a closure, so its answer can be replaced further down while the
    // same preparer lives on.
    const failing = vi.fn(read);
    const { decks, held, later } = preparer(() => failing());
    decks.prepare();
    // prepare() swallows the failure and clears preparing in its finally, without which each later
    // prepare() would return at once.
    await settle();
    expect(decks.take()).toBeUndefined();
    expect(held).toEqual([]);
    // The game that found none asks for the next game's deck all the same.
    failing.mockImplementation(() => Promise.resolve(catalogueText(entries(3))));
    expect(later).toHaveLength(1);
    later[0]?.();
    await settle();
    expect(decks.take()?.deck).toHaveLength(3);
  });

  it("plays a game in the order of the deck it is handed, without reading the catalogue", async () => {
    vi.useFakeTimers();
    // Reversing the entries makes the deck's order differ from the catalogue's, so "Logo 9" comes
    // first and "Logo 8" second.
    const deck = entries(9).reverse();
    const games = fakeGames();
    const kit = await fakeServices({ games });
    const taken = vi.fn(() => ({ deck, seed: issued(3).seed, id: "game-3", catalogue: "c" }));
    const controller = new GameController({ ...kit.services, decks: { take: taken } });
    registry.register(controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(taken).toHaveBeenCalledTimes(1);
    // The server hears of the start at the tap, before the first round.
    expect(games.started).toEqual(["game-3"]);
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
