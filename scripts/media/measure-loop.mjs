// Decodes an mp3 with ffmpeg, as a gapless decoder does, and reports how it loops: the decoded
// length against the intended one, the near-silence at each end (what a listener would hear
// as a gap at the seam) and how big the step across the seam is compared with the steps
// between neighbouring samples elsewhere.
// Usage: node scripts/media/measure-loop.mjs <file.mp3> <intended seconds>
import { execFileSync } from "node:child_process";

const [file, seconds] = process.argv.slice(2);
const RATE = 44100;
const pcm = execFileSync(
  "ffmpeg",
  ["-v", "error", "-i", file, "-f", "f32le", "-ac", "1", "-ar", `${RATE}`, "-"],
  {
    maxBuffer: 1 << 30,
  },
);
const x = new Float32Array(pcm.buffer, pcm.byteOffset, pcm.length / 4);
const silent = 10 ** (-60 / 20);
let lead = 0;
while (lead < x.length && Math.abs(x[lead]) < silent) lead++;
let trail = 0;
while (trail < x.length && Math.abs(x[x.length - 1 - trail]) < silent) trail++;
const steps = [];
for (let i = 1; i < x.length; i++) steps.push(Math.abs(x[i] - x[i - 1]));
steps.sort((a, b) => a - b);
const seam = Math.abs(x[0] - x[x.length - 1]);
const ms = (n) => ((n / RATE) * 1000).toFixed(2);
console.log(
  JSON.stringify({
    file,
    decodedSeconds: x.length / RATE,
    intendedSeconds: Number(seconds),
    lengthErrorMs: Number(ms(x.length - Number(seconds) * RATE)),
    leadingSilenceMs: Number(ms(lead)),
    trailingSilenceMs: Number(ms(trail)),
    seamStep: Number(seam.toFixed(5)),
    medianStep: Number(steps[steps.length >> 1].toFixed(5)),
    p99Step: Number(steps[Math.floor(steps.length * 0.99)].toFixed(5)),
  }),
);
