/*
 * Builds fakes that record how they are used, so a test can drive the game without real sound,
 * video, network or chance. `fakeServices` ties them together: it opens a memory store, makes one
 * log, hands that log to the asset reader and the audio players, and passes the fakes to
 * `quietServices` as overrides. The animation and video fakes write to a log the caller supplies,
 * so their steps can be ordered against others only when the same array is shared. Mocked calls
 * and kept lists are live: they go on changing after the fakes are returned.
 */
import { vi } from "vitest";
import type { PlayedGame } from "../../../rules/game_log";
import type { AnimationHandle } from "../../platform/animation";
import type { AssetReader } from "../../platform/assets";
import type { AudioPlayer } from "../../platform/audio";
import type { GamesService } from "../../platform/games";
import type { HeldGame } from "../../platform/games/held_games";
import type { RandomSource } from "../../platform/random";
import type { VideoPlayer, VideoPlayerFactory } from "../../platform/video";
import type { CatalogueEntry } from "../controller/game_controller";
import { memoryStore, quietServices } from "./app_harness";

/** Everything the fakes did, in order, so a test can check the order of steps across them. */
export type EventLog = string[];

/** A reproducible random source (mulberry32), so a failing case can be run again. */
export function seededRandom(seed: number): RandomSource & { bounds: number[] } {
  // Taken as an unsigned 32-bit number, so -1 starts as 4294967295 and seeds that differ by 2^32
  // give the same sequence.
  let state = seed >>> 0;
  const bounds: number[] = [];
  return {
    bounds,
    nextInt(bound: number): number {
      // Noted before the check, so a refused bound is listed too, while the state has not moved.
      bounds.push(bound);
      if (bound <= 0) throw new RangeError(`bound must be positive, got ${bound}`);
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      // Math.imul keeps the low 32 bits of the product; plain multiplication could pass 2^53 and
      // round them away. The mixing works on `t`, so `state` itself moves only by the fixed step.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned shift comes before the remainder because % keeps the sign of its left side;
      // the result stays within 0 to bound - 1.
      return (((t ^ (t >>> 14)) >>> 0) % 0x1_0000_0000) % bound;
    },
  };
}

/**
 * `loaded` holds just the paths whose load succeeded; the log also has the failed attempts.
 */
export interface FakeAudioPlayer extends AudioPlayer {
  name: string;
  loaded: string[];
}

/** Audio players that log every call; `failing` paths reject their load. */
export function fakeAudio(log: EventLog, failing: readonly string[] = []) {
  const names = ["music", "hit", "miss"];
  const players: FakeAudioPlayer[] = [];
  const factory = (): AudioPlayer => {
    // Names follow the order of creation: the first player is "music", the second "hit", the third
    // "miss", and a fourth is "music" again. Code that creates its players in another order gets
    // misleading log lines.
    const name = names[players.length % names.length] as string;
    const player: FakeAudioPlayer = {
      name,
      loaded: [],
      load: vi.fn(async (path: string) => {
        log.push(`${name}.load ${path}`);
        // Inside an async function the throw becomes a rejected promise, after the attempt was
        // logged and before the path counts as loaded.
        if (failing.includes(path)) throw new Error(`cannot load ${path}`);
        player.loaded.push(path);
      }),
      setLoopOne: vi.fn(async () => {
        log.push(`${name}.loop`);
      }),
      play: vi.fn(() => log.push(`${name}.play`)),
      stop: vi.fn(() => log.push(`${name}.stop`)),
      seekToZero: vi.fn(() => log.push(`${name}.seek0`)),
      unload: vi.fn(() => log.push(`${name}.unload`)),
    };
    players.push(player);
    return player;
  };
  return { factory, players };
}

/**
 * The methods change `animation` by name and not through `this`, so they still work when handed
 * over on their own.
 */
export function fakeAnimation(log: EventLog): AnimationHandle & { isAnimating: boolean } {
  const animation = {
    isAnimating: false,
    repeat: vi.fn(() => {
      animation.isAnimating = true;
      log.push("animation.repeat");
    }),
    stop: vi.fn(() => {
      animation.isAnimating = false;
      log.push("animation.stop");
    }),
  };
  return animation;
}

/**
 * A games service that records what is submitted; `overrides` replace single operations (a sign-in
 * held open, a rejection) and are still recorded as calls.
 */
export function fakeGames(
  options: {
    signedIn?: boolean;
    failSignedIn?: boolean;
    failSubmit?: boolean;
    /** The games the server issued, handed out in order. */
    held?: HeldGame[];
  } = {},
  overrides: Partial<GamesService> = {},
) {
  // A copy, because `takeHeldGame` shifts games off it and the test's own array must stay whole.
  // Once empty, it answers undefined.
  const held = [...(options.held ?? [])];
  const games = {
    submitted: [] as [string, number][],
    /** The games that scored each submission, in order. */
    submittedGames: [] as (PlayedGame | undefined)[],
    started: [] as string[],
    heldListeners: [] as (() => void)[],
    takeHeldGame: vi.fn<GamesService["takeHeldGame"]>(
      overrides.takeHeldGame ?? (async () => held.shift()),
    ),
    onHeldGames: vi.fn<GamesService["onHeldGames"]>((listener) => {
      games.heldListeners.push(listener);
    }),
    prepareGames: vi.fn<GamesService["prepareGames"]>(async () => {}),
    gameStarted: vi.fn<GamesService["gameStarted"]>((id) => {
      games.started.push(id);
    }),
    signIn: vi.fn<GamesService["signIn"]>(overrides.signIn ?? (async () => {})),
    isSignedIn: vi.fn<GamesService["isSignedIn"]>(
      overrides.isSignedIn ??
        (async () => {
          if (options.failSignedIn) throw new Error("games service unreachable");
          return options.signedIn ?? false;
        }),
    ),
    submitScore: vi.fn<GamesService["submitScore"]>(
      overrides.submitScore ??
        (async (id: string, score: number, game?: PlayedGame) => {
          // A refused score reaches neither list. An accepted one is added to both, so equal
          // indexes belong together; an override of `submitScore` fills neither and shows only in
          // the mock's calls.
          if (options.failSubmit) throw new Error("submission refused");
          games.submitted.push([id, score]);
          games.submittedGames.push(game);
        }),
    ),
    showLeaderboard: vi.fn<GamesService["showLeaderboard"]>(
      overrides.showLeaderboard ?? (async () => {}),
    ),
  };
  return games;
}

/** Settles when the test says so. */
export function deferred<T = void>() {
  // The promise runs its executor at once, so both functions are set before they are returned,
  // which the `!` tells the type checker.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A video player factory that records what it is asked in `log`; every player's initialisation
 * settles with `init`, and `attach` records where the screen draws it.
 */
export function fakeVideo(log: EventLog = []) {
  // One promise serves every player, including those made after it settles. Settling it leaves
  // `isInitialized` as it was.
  const init = deferred();
  const players: (VideoPlayer & { attached: HTMLElement | null; suspended: boolean[] })[] = [];
  const factory: VideoPlayerFactory = (path) => {
    log.push(`video ${path}`);
    const player = {
      path,
      isInitialized: false,
      attached: null as HTMLElement | null,
      suspended: [] as boolean[],
      initialize: () => {
        log.push("initialize");
        return init.promise;
      },
      // `void` drops the new length that push returns, so the method gives back undefined.
      setLooping: (looping: boolean) => void log.push(`looping ${looping}`),
      play: () => void log.push("play"),
      pause: () => void log.push("pause"),
      attach: (container: HTMLElement) => {
        player.attached = container;
        return () => {
          player.attached = null;
        };
      },
      setSuspended: (suspended: boolean) => void player.suspended.push(suspended),
    };
    players.push(player);
    return player;
  };
  return { factory, init, players };
}

export type Entry = CatalogueEntry;

export function catalogueText(entries: readonly Entry[]): string {
  return JSON.stringify({ icons: entries });
}

/** Titles "Logo 1" … "Logo n", each with its own colour. */
export function entries(n: number): Entry[] {
  // Counting starts at 0, so the first entry is "Logo 1" with "102030" and the eighth is "Logo 8"
  // with "102037".
  return Array.from({ length: n }, (_, i) => ({
    title: `Logo ${i + 1}`,
    hex: (0x102030 + i).toString(16),
  }));
}

export interface FakeServicesOptions {
  /** The catalogue's text, or an error to fail the read with, or "pending" to never answer. */
  catalogue?: string | Error | "pending";
  stored?: Record<string, unknown>;
  games?: GamesService;
  random?: RandomSource;
  failingAudio?: readonly string[];
}

export async function fakeServices(options: FakeServicesOptions = {}) {
  const log: EventLog = [];
  const store = await memoryStore(options.stored);
  const catalogue = options.catalogue ?? catalogueText(entries(8));
  const assets: AssetReader = {
    loadString: vi.fn((path: string) => {
      log.push(`assets ${path}`);
      // Each path gets this same answer. Logo files do not come through here, since
      // `quietServices` reads them with a loader of its own.
      if (catalogue === "pending") return new Promise<string>(() => {});
      if (catalogue instanceof Error) return Promise.reject(catalogue);
      return Promise.resolve(catalogue);
    }),
  };
  const audio = fakeAudio(log, options.failingAudio);
  const games = options.games ?? fakeGames();
  // `quietServices` builds its deck source after applying overrides, so decks are drawn from this
  // catalogue, these games and this random source. With seed 1 by default, a test gets the same
  // draw on each run.
  const services = quietServices(store, {
    assets,
    games,
    random: options.random ?? seededRandom(1),
    audioPlayer: audio.factory,
  });
  return { services, log, store, assets, audio, games };
}
