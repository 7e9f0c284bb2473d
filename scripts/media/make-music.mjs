// Makes the background music (music.mp3): an original 32 s loop, 16 bars at 120 bpm in C major.
// It is rendered on a circle: every note, tail and echo that runs past the end carries on at
// the start, so the last sample leads into the first as any two neighbours do. LAME records
// its encoder delay and padding in its header and decoders that honour it (ffmpeg, Chromium's
// decodeAudioData, which howler uses) give back exactly the loop's samples, so there is no gap.
// Usage: node scripts/media/make-music.mjs <output file>
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loudness, midi, peak, RATE, scale, seeded, TAU, writeWav } from "./synth.mjs";

const BEAT = 0.5;
const BARS = 16;
const LOOP_SECONDS = BARS * 4 * BEAT;
const N = Math.round(LOOP_SECONDS * RATE);
const TARGET_LUFS = -19;
const MAX_TRUE_PEAK = -1.5;

const left = new Float64Array(N);
const right = new Float64Array(N);

/** Adds a voice sample at a position on the loop, panned (-1 left .. 1 right). */
function put(i, v, pan) {
  const j = ((i % N) + N) % N;
  left[j] += v * Math.cos(((pan + 1) * Math.PI) / 4);
  right[j] += v * Math.sin(((pan + 1) * Math.PI) / 4);
}

const at = (beat) => Math.round(beat * BEAT * RATE);

/** A soft electric piano: two-operator FM whose brightness fades faster than its body. */
function piano(note, beat, beats, gain, pan) {
  const f = midi(note);
  const s0 = at(beat);
  const hold = beats * BEAT;
  const len = Math.round((hold + 0.6) * RATE);
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const index = 2.2 * Math.exp(-t / 0.3) + 0.4;
    const mod = Math.sin(TAU * f * t) * index;
    const env =
      Math.min(1, t / 0.004) * Math.exp(-t / 1.4) * (t < hold ? 1 : Math.exp(-(t - hold) / 0.12));
    put(s0 + i, gain * env * Math.sin(TAU * f * t + mod), pan);
  }
}

/** A warm pad under the chords: three detuned sines with a slow swell. */
function pad(note, beat, beats, gain) {
  const f = midi(note);
  const s0 = at(beat);
  const hold = beats * BEAT;
  const len = Math.round((hold + 1.2) * RATE);
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const env = Math.min(1, t / 0.8) * (t < hold ? 1 : Math.exp(-(t - hold) / 0.4));
    const l = Math.sin(TAU * f * 0.997 * t) + 0.3 * Math.sin(TAU * 2 * f * t);
    const r = Math.sin(TAU * f * 1.003 * t) + 0.3 * Math.sin(TAU * 2 * f * t + 1);
    put(s0 + i, gain * env * l, -0.6);
    put(s0 + i, gain * env * r, 0.6);
  }
}

/** A round bass: sine with a touch of its octave, gently saturated. */
function bass(note, beat, beats, gain) {
  const f = midi(note);
  const s0 = at(beat);
  const hold = beats * BEAT;
  const len = Math.round((hold + 0.08) * RATE);
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const env =
      Math.min(1, t / 0.006) * Math.exp(-t / 0.6) * (t < hold ? 1 : Math.exp(-(t - hold) / 0.02));
    const v = Math.sin(TAU * f * t) + 0.25 * Math.sin(TAU * 2 * f * t);
    put(s0 + i, gain * env * Math.tanh(1.5 * v), 0);
  }
}

/** A plucked arpeggio note, sent also to the echo. */
const echoL = new Float64Array(N);
const echoR = new Float64Array(N);
function pluck(note, beat, gain, pan) {
  const f = midi(note);
  const s0 = at(beat);
  const len = Math.round(0.45 * RATE);
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const env = Math.min(1, t / 0.002) * Math.exp(-t / 0.12);
    const v =
      gain * env * (Math.sin(TAU * f * t) + 0.3 * Math.sin(TAU * 2 * f * t) * Math.exp(-t / 0.05));
    put(s0 + i, v, pan);
    const j = (s0 + i) % N;
    echoL[j] += v * 0.5;
    echoR[j] += v * 0.5;
  }
}

const noise = seeded(2024);

function kick(beat, gain) {
  const s0 = at(beat);
  let phase = 0;
  for (let i = 0; i < 0.25 * RATE; i++) {
    const t = i / RATE;
    phase += (TAU * (48 + 70 * Math.exp(-t / 0.03))) / RATE;
    put(s0 + i, gain * Math.min(1, t / 0.002) * Math.exp(-t / 0.09) * Math.sin(phase), 0);
  }
}

/** Hats and snaps: noise through a first difference (bright) and a short decay. */
function tick(beat, gain, decay, pan, tone) {
  const s0 = at(beat);
  let prev = 0;
  let low = 0;
  for (let i = 0; i < decay * 6 * RATE; i++) {
    const t = i / RATE;
    const n = noise() * 2 - 1;
    const hp = n - prev;
    prev = n;
    low += tone * (hp - low);
    put(s0 + i, gain * Math.min(1, t / 0.001) * Math.exp(-t / decay) * low, pan);
  }
}

// Two bars per chord; the last one, G, leads back to the first, C, across the loop's seam.
const CHORDS = [
  { root: 36, notes: [60, 64, 67, 71] }, // Cmaj7
  { root: 45, notes: [60, 64, 67, 69] }, // Am7
  { root: 41, notes: [60, 64, 65, 69] }, // Fmaj7
  { root: 43, notes: [59, 62, 64, 67] }, // G6
  { root: 40, notes: [59, 62, 64, 67] }, // Em7
  { root: 45, notes: [60, 64, 67, 69] }, // Am7
  { root: 38, notes: [60, 62, 65, 69] }, // Dm7
  { root: 43, notes: [60, 62, 65, 67] }, // G7sus4
];
const ARP = [0, 1, 2, 3, 2, 1, 2, 3];

for (let c = 0; c < CHORDS.length; c++) {
  const { root, notes } = CHORDS[c];
  const b0 = c * 8;
  for (const n of notes) pad(n, b0, 8, 0.018);
  for (let bar = 0; bar < 2; bar++) {
    const b = b0 + bar * 4;
    notes.forEach((n, k) => {
      piano(n, b, 1.4, 0.05, -0.3 + 0.2 * k);
      piano(n, b + 1.5, 0.4, 0.03, -0.3 + 0.2 * k);
      piano(n, b + 3, 0.8, 0.035, -0.3 + 0.2 * k);
    });
    bass(root, b, 1.4, 0.13);
    bass(root, b + 1.5, 0.4, 0.09);
    bass(root + (bar === 1 && c === CHORDS.length - 1 ? 7 : 0), b + 2, 1.4, 0.12);
    bass(root + 12, b + 3.5, 0.4, 0.08);
    for (let e = 0; e < 8; e++) {
      const n = notes[ARP[e]] + 12;
      pluck(n, b + e / 2, e % 2 ? 0.07 : 0.09, e % 2 ? 0.5 : -0.5);
      tick(b + e / 2 + 0.25, 0.2, 0.014, 0.3, 0.9);
      if (e % 2 === 0) tick(b + e / 2, 0.1, 0.02, -0.2, 0.7);
    }
    kick(b, 0.28);
    kick(b + 2, 0.25);
    // Bars 9 to 16 add a snap on 2 and 4, so the loop has two halves.
    if (c >= 4) {
      tick(b + 1, 0.3, 0.06, 0, 0.5);
      tick(b + 3, 0.3, 0.06, 0, 0.5);
    }
  }
}

// Ping-pong echo of the arpeggio, three eighths apart, run round the loop twice so the echoes
// of the last bars are heard at the start too.
{
  const d = at(1.5);
  const bufL = new Float64Array(N);
  const bufR = new Float64Array(N);
  for (let lap = 0; lap < 2; lap++) {
    for (let i = 0; i < N; i++) {
      const j = (i - d + N) % N;
      bufL[i] = echoL[i] + 0.45 * bufR[j];
      bufR[i] = 0.45 * bufL[j];
    }
  }
  for (let i = 0; i < N; i++) {
    left[i] += 0.6 * bufL[(i - d + N) % N];
    right[i] += 0.6 * bufR[(i - d + N) % N] + 0.3 * bufL[(i - d + N) % N];
  }
}

const out = process.argv[2] ?? "public/assets/music/music.mp3";
const tmp = mkdtempSync(join(tmpdir(), "music-"));
try {
  const wav = join(tmp, "music.wav");
  scale(0.5 / peak(left, right), left, right);
  writeWav(wav, [left, right]);
  let m = loudness(wav);
  scale(10 ** ((TARGET_LUFS - m.integrated) / 20), left, right);
  writeWav(wav, [left, right]);
  m = loudness(wav);
  if (m.truePeak > MAX_TRUE_PEAK)
    throw new Error(`music: true peak ${m.truePeak} dBTP at ${TARGET_LUFS} LUFS`);
  execFileSync("lame", ["--quiet", "-V", "5", "-m", "j", wav, out]);
  console.log(
    `music.mp3: ${LOOP_SECONDS} s loop, ${m.integrated} LUFS, true peak ${m.truePeak} dBTP (before mp3)`,
  );
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
