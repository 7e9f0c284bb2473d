/*
 * Tests the howler player with the library replaced by a fake that records each sound made and the
 * calls on it. A load finishes only when a test calls the `onload` or `onloaderror` the player
 * passed in, so the moments before, during and after loading can be checked apart. Since the
 * library arrives asynchronously, tests wait through `howlAt` for a sound to exist before they
 * touch it. The list of sounds is emptied before each test, but the import count runs on through
 * the file.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

interface FakeHowlOptions {
  src: string[];
  html5: boolean;
  loop: boolean;
  onload: () => void;
  onloaderror: (id: number | null, error: unknown) => void;
}

const howls: FakeHowl[] = [];

class FakeHowl {
  readonly options: FakeHowlOptions;
  looping: boolean;
  private nextId = 1;
  readonly ids = new Set<number>();
  /**
   * A call without an id starts a new playback and returns its id, counting from 1; a call with an
   * id resumes that playback, or gives null for one never handed out.
   */
  play = vi.fn((id?: number) => {
    if (id === undefined) {
      const fresh = this.nextId++;
      this.ids.add(fresh);
      return fresh;
    }
    return this.ids.has(id) ? id : null;
  });
  stop = vi.fn();
  seek = vi.fn();
  unload = vi.fn();
  loop = vi.fn((on: boolean) => {
    this.looping = on;
  });

  constructor(options: FakeHowlOptions) {
    this.options = options;
    this.looping = options.loop;
    howls.push(this);
  }
}

/**
 * Counts runs of the mock factory, which happen when the library is first imported and not when
 * the mock is registered.
 */
let libraryImports = 0;
vi.mock("howler", () => {
  libraryImports++;
  return { Howl: FakeHowl };
});

/**
 * Imported here rather than at the top so that the fake class and the counter are initialised
 * before the player's module runs.
 */
const { howlerAudioPlayer } = await import("./howler_audio_player");

/** The sound made by the `index`th load, once the library has arrived. */
async function howlAt(index: number): Promise<FakeHowl> {
  await vi.waitFor(() => expect(howls.length).toBeGreaterThan(index));
  return howls[index] as FakeHowl;
}

beforeEach(() => {
  // Empties the same array the fake's constructor pushes to, so each test counts its sounds from
  // index 0.
  howls.length = 0;
});

describe("howler audio player, loading the library", () => {
  it("fetches the library with the first sound, not before, and once for every player", async () => {
    // Holds only while no earlier test has loaded a sound, as the count is not reset; this test
    // has to stay first.
    expect(libraryImports).toBe(0);
    const music = howlerAudioPlayer();
    const hit = howlerAudioPlayer();
    music.play();
    expect(libraryImports).toBe(0);

    // Both loads begin before either is awaited, so they ask for the library while it is still on
    // its way and must share one import.
    const loads = [music.load("assets/music/music.mp3"), hit.load("assets/audios/win2.mp3")];
    (await howlAt(0)).options.onload();
    (await howlAt(1)).options.onload();
    await Promise.all(loads);
    expect(libraryImports).toBe(1);
  });

  it("gives way to a later load asked for while the library was on its way", async () => {
    const player = howlerAudioPlayer();
    const first = player.load("assets/audios/win2.mp3");
    const second = player.load("assets/audios/lose2.mp3");
    // The overtaken load rejects with its own path, and no sound is ever made for it: the only one
    // carries the second path.
    await expect(first).rejects.toThrow(/win2\.mp3/);
    const howl = await howlAt(0);
    expect(howl.options.src).toEqual(["assets/audios/lose2.mp3"]);
    howl.options.onload();
    await second;
    expect(howls).toHaveLength(1);
  });
});

describe("howler audio player", () => {
  it("loads through Web Audio and settles once the file has loaded", async () => {
    const player = howlerAudioPlayer();
    let settled = false;
    const loading = player.load("assets/music/music.mp3").then(() => (settled = true));
    const howl = await howlAt(0);
    expect(howl.options.src).toEqual(["assets/music/music.mp3"]);
    expect(howl.options.html5).toBe(false);
    await Promise.resolve();
    expect(settled).toBe(false);
    howl.options.onload();
    await loading;
    expect(settled).toBe(true);
  });

  it("rejects a file that fails to load, and then plays nothing", async () => {
    const player = howlerAudioPlayer();
    const loading = player.load("assets/audios/win2.mp3");
    const howl = await howlAt(0);
    howl.options.onloaderror(null, "Decoding audio data failed.");
    await expect(loading).rejects.toThrow(/win2\.mp3/);
    player.play();
    expect(howl.play).not.toHaveBeenCalled();
  });

  it("drops a play asked for before the file has loaded", async () => {
    const player = howlerAudioPlayer();
    const loading = player.load("assets/audios/win2.mp3");
    const howl = await howlAt(0);
    // Asked for too early, this play must be dropped, not kept and carried out when `onload`
    // comes.
    player.play();
    howl.options.onload();
    await loading;
    expect(howl.play).not.toHaveBeenCalled();
  });

  it("plays, stops and rewinds one and the same sound, and loops it when told", async () => {
    const player = howlerAudioPlayer();
    const loading = player.load("assets/music/music.mp3");
    const howl = await howlAt(0);
    howl.options.onload();
    await loading;
    await player.setLoopOne();
    expect(howl.looping).toBe(true);
    player.play();
    player.stop();
    player.seekToZero();
    player.play();
    // The first play passes no id and gets 1; the second passes 1 back, so the same playback goes
    // on and only one id was ever handed out.
    expect(howl.play.mock.calls).toEqual([[], [1]]);
    expect(howl.stop).toHaveBeenCalledWith(1);
    expect(howl.seek).toHaveBeenCalledWith(0, 1);
    expect(howl.ids.size).toBe(1);
  });

  it("lets go of its sound on unload, and a load still under way settles nothing", async () => {
    const player = howlerAudioPlayer();
    const loading = player.load("assets/music/music.mp3");
    // The index is read right after `load` is called and has to be 0 still; if the sound were made
    // at once, this would wait for a second one.
    const howl = await howlAt(howls.length);
    howl.options.onload();
    await loading;
    player.play();
    player.unload();
    expect(howl.unload).toHaveBeenCalledTimes(1);
    player.play();
    player.stop();
    // The one call is the play from before `unload`; the play and stop after it must not reach the
    // released sound.
    expect(howl.play).toHaveBeenCalledTimes(1);
    expect(howl.stop).not.toHaveBeenCalled();

    let settled = false;
    const next = howls.length;
    void player.load("assets/audios/win2.mp3").then(() => (settled = true));
    const pending = await howlAt(next);
    player.unload();
    // The file finishes loading after its player has let go of it. The load must not resolve then,
    // nor may the sound become playable.
    pending.options.onload();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(pending.unload).toHaveBeenCalledTimes(1);
    player.play();
    expect(pending.play).not.toHaveBeenCalled();
  });
});
