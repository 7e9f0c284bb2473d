import type { AssetReader } from "../../platform/assets";
import { type RandomSource, shuffle } from "../../platform/random";
import { AssetPaths } from "./asset_paths";
import { catalogueEntries, logoImagePath, titleOf } from "./catalogue";

/** Hands a game its catalogue already decoded and in its shuffled order. */
export interface DeckSource {
  /** The deck drawn for the next game, or undefined while none is ready; each is handed out once. */
  take(): unknown[] | undefined;
}

export interface DeckPreparerOptions {
  assets: AssetReader;
  random: RandomSource;
  /** Keeps the first logo's image loaded the way the game draws it, so its round paints at once. */
  holdImage(path: string): void;
  /** Runs the following deck's preparation at a quiet moment. */
  later(work: () => void): void;
}

/**
 * Draws the next game's order while the player is still on the start screen. Reading, decoding and
 * shuffling the catalogue and loading the first logo take a cheap phone a good part of a second's
 * tenth; done ahead, the tap on "Start" shows the first round in the frame that follows it. The
 * order is drawn the same way the game would draw it, once per game.
 */
export class DeckPreparer implements DeckSource {
  private deck: unknown[] | undefined;
  private preparing = false;

  constructor(private readonly options: DeckPreparerOptions) {}

  /** Starts drawing a deck unless one is ready or under way. A catalogue that fails gives none. */
  prepare(): void {
    if (this.deck || this.preparing) return;
    this.preparing = true;
    const { assets, random, holdImage } = this.options;
    assets
      .loadString(AssetPaths.catalogue)
      .then((text) => {
        const deck = catalogueEntries(text);
        shuffle(deck, random);
        this.deck = deck;
        if (deck.length > 0) holdImage(logoImagePath(titleOf(deck[0])));
      })
      .catch(() => {})
      .finally(() => {
        this.preparing = false;
      });
  }

  take(): unknown[] | undefined {
    const deck = this.deck;
    this.deck = undefined;
    // Each game asks for the next one's deck, also a game that found none (drawn offline, say).
    this.options.later(() => this.prepare());
    return deck;
  }
}
