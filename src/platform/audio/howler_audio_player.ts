import type { Howl } from "howler";
import type { AudioPlayer, AudioPlayerFactory } from "./audio_player";

type HowlClass = typeof Howl;
let howler: Promise<HowlClass> | undefined;

/**
 * The library is fetched on the first load of a sound, that is when a game with sound or music
 * starts, so the start screen never waits for it; every player shares the one import.
 */
function loadHowl(): Promise<HowlClass> {
  howler ??= import("howler").then((module) => module.Howl);
  return howler;
}

/**
 * An audio player over howler's Web Audio back end, which loops without a gap and unlocks audio
 * on the first touch on phones. One sound instance is kept, so play resumes it from where it
 * stands instead of layering a second copy over the first.
 */
class HowlerAudioPlayer implements AudioPlayer {
  private howl: Howl | null = null;
  private loaded = false;
  private loop = false;
  private soundId: number | null = null;
  /** Counts loads, so a load overtaken by a later one while the library arrives gives way. */
  private loads = 0;

  async load(path: string): Promise<void> {
    const load = ++this.loads;
    this.howl?.unload();
    this.howl = null;
    this.loaded = false;
    this.soundId = null;
    const Howl = await loadHowl();
    if (load !== this.loads) throw new Error(`Audio ${path} was replaced before it loaded`);
    return new Promise((resolve, reject) => {
      const howl = new Howl({
        src: [path],
        html5: false,
        preload: true,
        loop: this.loop,
        onload: () => {
          if (this.howl !== howl) return;
          this.loaded = true;
          resolve();
        },
        onloaderror: (_id, error) => {
          if (this.howl === howl) this.howl = null;
          howl.unload();
          reject(new Error(`Audio ${path} could not be loaded: ${String(error)}`));
        },
      });
      this.howl = howl;
    });
  }

  setLoopOne(): Promise<void> {
    this.loop = true;
    this.howl?.loop(true);
    return Promise.resolve();
  }

  /** A play asked for before loading has finished is dropped: a late sound would be out of place. */
  play(): void {
    const howl = this.ready();
    if (!howl) return;
    const resumed = this.soundId === null ? null : howl.play(this.soundId);
    // howler answers null for an id it has recycled; then a fresh instance is the one to keep.
    this.soundId = typeof resumed === "number" ? resumed : howl.play();
  }

  stop(): void {
    const howl = this.ready();
    if (howl && this.soundId !== null) howl.stop(this.soundId);
  }

  seekToZero(): void {
    const howl = this.ready();
    if (howl && this.soundId !== null) howl.seek(0, this.soundId);
  }

  unload(): void {
    const howl = this.howl;
    // Cleared first, so a load still under way settles nothing for a sound already let go, and
    // one still waiting for the library gives way.
    this.loads++;
    this.howl = null;
    this.loaded = false;
    this.soundId = null;
    howl?.unload();
  }

  private ready(): Howl | null {
    return this.loaded ? this.howl : null;
  }
}

export const howlerAudioPlayer: AudioPlayerFactory = () => new HowlerAudioPlayer();
