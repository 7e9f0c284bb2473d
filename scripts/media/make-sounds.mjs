// Makes the right-answer chime (win2.mp3) and the wrong-answer buzz (lose2.mp3): both 0.5 s,
// mono, matched to the same integrated loudness, true peak kept under -1 dBTP, faded at both
// ends. Usage: node scripts/media/make-sounds.mjs <output folder>
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fadeEnds, loudness, midi, peak, RATE, scale, TAU, writeWav } from "./synth.mjs";

const LENGTH = 0.5;
const TARGET_LUFS = -14;
const MAX_TRUE_PEAK = -1.5;

/** A small bell: slightly stretched partials that die away faster the higher they are. */
function bell(out, freq, start, gain) {
  const partials = [
    [1, 1, 0.32],
    [2.0, 0.45, 0.16],
    [3.01, 0.22, 0.09],
    [4.17, 0.1, 0.05],
  ];
  const s0 = Math.round(start * RATE);
  const attack = 0.004 * RATE;
  for (let i = s0; i < out.length; i++) {
    const t = (i - s0) / RATE;
    let v = 0;
    for (const [ratio, amp, tau] of partials)
      v += amp * Math.sin(TAU * freq * ratio * t) * Math.exp(-t / tau);
    out[i] += gain * v * Math.min(1, (i - s0) / attack);
  }
}

function chime() {
  const out = new Float64Array(Math.round(LENGTH * RATE));
  // A rising fifth, the second note brighter and longer: heard as "yes".
  bell(out, midi(84), 0, 0.8);
  bell(out, midi(91), 0.1, 1);
  fadeEnds(out, 0.002, 0.06);
  return out;
}

/** A square-ish buzz made of odd harmonics up to 3.5 kHz, so it never aliases. */
function buzz(out, from, to, start, end, gain) {
  const s0 = Math.round(start * RATE);
  const s1 = Math.round(end * RATE);
  let phase = 0;
  let phase2 = 0;
  let low = 0;
  for (let i = s0; i < s1; i++) {
    const x = (i - s0) / (s1 - s0);
    const f = from * (to / from) ** x;
    phase += (TAU * f) / RATE;
    phase2 += (TAU * f * 1.004) / RATE;
    let v = 0;
    for (let k = 1; k * f < 3500; k += 2)
      v += (Math.sin(k * phase) + 0.6 * Math.sin(k * phase2)) / k;
    // One-pole low-pass: takes the edge off the buzz without losing its rasp.
    low += 0.35 * (v - low);
    const env = Math.min(1, (i - s0) / (0.005 * RATE), (s1 - i) / (0.02 * RATE));
    out[i] += gain * low * env;
  }
}

function buzzer() {
  const out = new Float64Array(Math.round(LENGTH * RATE));
  // Two low notes stepping down, the second sagging further: heard as "no".
  buzz(out, midi(55), midi(55), 0, 0.2, 0.9);
  buzz(out, midi(51), midi(49), 0.22, LENGTH, 1);
  fadeEnds(out, 0.002, 0.08);
  return out;
}

function encode(samples, wav, mp3) {
  // Loudness first, then make sure the peaks still have headroom; both meters are ffmpeg's.
  scale(0.5 / peak(samples), samples);
  writeWav(wav, [samples]);
  let m = loudness(wav);
  scale(10 ** ((TARGET_LUFS - m.integrated) / 20), samples);
  writeWav(wav, [samples]);
  m = loudness(wav);
  if (m.truePeak > MAX_TRUE_PEAK)
    throw new Error(`${wav}: true peak ${m.truePeak} dBTP at ${TARGET_LUFS} LUFS`);
  execFileSync("lame", ["--quiet", "-V", "2", "-m", "m", wav, mp3]);
  return m;
}

const outDir = process.argv[2] ?? "public/assets/audios";
const tmp = mkdtempSync(join(tmpdir(), "sounds-"));
try {
  for (const [name, samples] of [
    ["win2", chime()],
    ["lose2", buzzer()],
  ]) {
    const m = encode(samples, join(tmp, `${name}.wav`), join(outDir, `${name}.mp3`));
    console.log(
      `${name}.mp3: ${LENGTH} s, ${m.integrated} LUFS, true peak ${m.truePeak} dBTP (before mp3)`,
    );
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
