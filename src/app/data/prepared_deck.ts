import { catalogueId, drawDeck } from "../../../rules/deck";
import { newSeed } from "../../../rules/random";
import type { AssetReader } from "../../platform/assets";
import type { HeldGame } from "../../platform/games/held_games";
import type { RandomSource } from "../../platform/random";
import { AssetPaths } from "./asset_paths";
import { catalogueEntries, logoImagePath, titleOf } from "./catalogue";

/** A game ready to play: its deck in order, the seed that drew it and the server's id for it. */
export interface PreparedGame {
  deck: unknown[];
  seed: string;
  /** The id of the game the server issued; null for one drawn on the device alone. */
  id: string | null;
  /** The name of the catalogue the deck was drawn from, which the server replays it on. */
  catalogue: string;
}

/** Hands a game its catalogue already decoded and in its shuffled order. */
export interface DeckSource {
  /**
   * The game prepared for the next game, handed out once; while none is ready, one drawn now (a
   * promise, which rejects when the catalogue cannot be read).
   */
  next(): PreparedGame | Promise<PreparedGame>;
}

/** Where the games the server issued are taken from; none means the device draws its own seed. */
interface HeldGameTaker {
  takeHeldGame(): Promise<HeldGame | undefined>;
  onHeldGames(listener: () => void): void;
}

/**
 * Draws a game on the catalogue `entries` (shuffled in place): from the seed of the server's
 * `held` game, or, without one, from a seed of the device's own, a game no board will rank.
 */
function drawGame(
  entries: unknown[],
  held: HeldGame | undefined,
  random: RandomSource,
): PreparedGame {
  const catalogue = catalogueId(entries.map(titleOf));
  const seed = held?.seed ?? newSeed(random);
  return { deck: drawDeck(entries, seed), seed, id: held?.id ?? null, catalogue };
}

interface DeckPreparerOptions {
  assets: AssetReader;
  random: RandomSource;
  games: HeldGameTaker;
  /** Reads the first logo ahead, so its round draws it at once. */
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
  private game: PreparedGame | undefined;
  private preparing = false;

  constructor(private readonly options: DeckPreparerOptions) {
    // On a first visit the server's games come a moment after the deck was drawn: a deck the
    // server could not rank is drawn again on one of them, while the player has not tapped yet.
    options.games.onHeldGames(() => {
      if (this.game?.id === null && !this.preparing) {
        this.game = undefined;
        this.prepare();
      }
    });
  }

  /** Starts drawing a deck unless one is ready or under way. A catalogue that fails gives none. */
  prepare(): void {
    if (this.game || this.preparing) return;
    this.preparing = true;
    this.draw()
      .then((game) => {
        this.game = game;
        if (game.deck.length > 0) this.options.holdImage(logoImagePath(titleOf(game.deck[0])));
      })
      .catch(() => {})
      .finally(() => {
        this.preparing = false;
      });
  }

  next(): PreparedGame | Promise<PreparedGame> {
    const game = this.game;
    this.game = undefined;
    // Each game asks for the next one's deck, also a game that found none (drawn offline, say).
    this.options.later(() => this.prepare());
    return game ?? this.draw();
  }

  private async draw(): Promise<PreparedGame> {
    const { assets, random, games } = this.options;
    const entries = catalogueEntries(await assets.loadString(AssetPaths.catalogue));
    // Without the games service (its code failed to arrive), the device draws its own seed.
    const held = await games.takeHeldGame().catch(() => undefined);
    return drawGame(entries, held, random);
  }
}
