import { Howl } from "howler";
import type { AudioPlayer, AudioPlayerFactory } from "./audio_player";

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

  load(path: string): Promise<void> {
    this.howl?.unload();
    this.loaded = false;
    this.soundId = null;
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
    // Cleared first, so a load still under way settles nothing for a sound already let go.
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
