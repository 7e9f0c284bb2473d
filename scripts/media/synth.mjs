// Small sound-synthesis kit for the game's sounds and music: float buffers at one sample rate,
// written as 16-bit WAV for lame. Everything is deterministic (seeded noise), so a rerun gives
// the same files.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";

export const RATE = 44100;
export const TAU = 2 * Math.PI;

/** Equal-tempered frequency of a MIDI note number (69 = A4 = 440 Hz). */
export const midi = (n) => 440 * 2 ** ((n - 69) / 12);

/** Mulberry32: a tiny seeded generator, so the noise in hats and snares is the same every run. */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function peak(...channels) {
  let p = 0;
  for (const ch of channels) for (const v of ch) p = Math.max(p, Math.abs(v));
  return p;
}

export function scale(gain, ...channels) {
  for (const ch of channels) for (let i = 0; i < ch.length; i++) ch[i] *= gain;
}

/** Raised-cosine fades at both ends, so the file starts and ends at zero without a click. */
export function fadeEnds(ch, inSeconds, outSeconds) {
  const fi = Math.round(inSeconds * RATE);
  const fo = Math.round(outSeconds * RATE);
  for (let i = 0; i < fi; i++) ch[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fi);
  for (let i = 0; i < fo; i++) ch[ch.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fo);
}

export function writeWav(path, channels) {
  const n = channels[0].length;
  const c = channels.length;
  const buf = Buffer.alloc(44 + n * c * 2);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + n * c * 2, 4);
  buf.write("WAVEfmt ", 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(c, 22);
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * c * 2, 28);
  buf.writeUInt16LE(c * 2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(n * c * 2, 40);
  // TPDF dither: quiet tails fade into noise below hearing instead of stepping.
  const rnd = seeded(7);
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < c; k++) {
      const d = (rnd() - rnd()) / 32768;
      const v = Math.max(-1, Math.min(1, channels[k][i] + d));
      buf.writeInt16LE(Math.round(v * 32767), 44 + (i * c + k) * 2);
    }
  }
  writeFileSync(path, buf);
}

/** Integrated loudness (LUFS) and true peak (dBTP), as ffmpeg's EBU R128 meter reports them. */
export function loudness(path) {
  const r = spawnSync(
    "ffmpeg",
    ["-hide_banner", "-nostats", "-i", path, "-af", "ebur128=peak=true", "-f", "null", "-"],
    { encoding: "utf8" },
  );
  const summary = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  const integrated = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  const truePeak = Number(/Peak:\s+(-?[\d.inf]+) dBFS/.exec(summary)?.[1]);
  if (r.status !== 0 || Number.isNaN(integrated))
    throw new Error(`ffmpeg could not measure ${path}`);
  return { integrated, truePeak };
}
