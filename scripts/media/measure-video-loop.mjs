// Decodes the background video and compares the step from its last frame back to its first
// with the steps between neighbouring frames: a loop without a jump has a seam step no bigger
// than the ordinary ones. Usage: node scripts/media/measure-video-loop.mjs <file.mp4>
import { execFileSync } from "node:child_process";

const file = process.argv[2] ?? "public/assets/videos/background.mp4";
const [w, h] = [180, 320];
const raw = execFileSync(
  "ffmpeg",
  ["-v", "error", "-i", file, "-vf", `scale=${w}:${h}`, "-f", "rawvideo", "-pix_fmt", "gray", "-"],
  {
    maxBuffer: 1 << 30,
  },
);
const size = w * h;
const frames = raw.length / size;
const diff = (a, b) => {
  let s = 0;
  for (let i = 0; i < size; i++) s += Math.abs(raw[a * size + i] - raw[b * size + i]);
  return s / size;
};
const steps = [];
for (let n = 1; n < frames; n++) steps.push(diff(n - 1, n));
const seam = diff(frames - 1, 0);
steps.sort((a, b) => a - b);
console.log(
  JSON.stringify({
    frames,
    seamStep: Number(seam.toFixed(3)),
    medianStep: Number(steps[steps.length >> 1].toFixed(3)),
    maxStep: Number(steps[steps.length - 1].toFixed(3)),
  }),
);
