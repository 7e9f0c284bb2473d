// Makes the start screen's background (background.mp4): dark,
// slowly drifting glows and a few soft motes of light, 720x1280, 30 fps. Every motion is a
// whole number of cycles of sin(2*pi*t/T) over the clip's length T, so frame T would be frame 0
// again and the loop has no jump. Frames are drawn here at half size (the picture is all soft
// shapes) and ffmpeg scales them up and encodes H.264 main profile, yuv420p, faststart, no audio.
// Usage: node scripts/media/make-video.mjs <output folder>
import { spawn } from "node:child_process";
import { statSync } from "node:fs";
import { join } from "node:path";
import { seeded } from "./synth.mjs";

const T = 16;
const FPS = 30;
const FRAMES = T * FPS;
const W = 360;
const H = 640;
const MAX_BYTES = 1.5 * 1024 * 1024;

const TAU = 2 * Math.PI;
const cyc = (t, k, phase = 0) => Math.sin((TAU * k * t) / T + phase);

// Large glows: colour (linear-ish RGB, 0..1), radius, and a Lissajous path.
const GLOWS = [
  {
    rgb: [0.22, 0.12, 0.55],
    r: 190,
    cx: 0.3,
    cy: 0.3,
    ax: 0.22,
    ay: 0.12,
    kx: 1,
    ky: 2,
    px: 0,
    py: 1,
  },
  {
    rgb: [0.04, 0.3, 0.38],
    r: 210,
    cx: 0.7,
    cy: 0.65,
    ax: 0.2,
    ay: 0.15,
    kx: 1,
    ky: 1,
    px: 2,
    py: 0.5,
  },
  {
    rgb: [0.35, 0.08, 0.4],
    r: 170,
    cx: 0.5,
    cy: 0.9,
    ax: 0.3,
    ay: 0.08,
    kx: 2,
    ky: 1,
    px: 1,
    py: 3,
  },
  {
    rgb: [0.08, 0.14, 0.45],
    r: 180,
    cx: 0.45,
    cy: 0.05,
    ax: 0.25,
    ay: 0.1,
    kx: 1,
    ky: 1,
    px: 4,
    py: 2,
  },
];

const rnd = seeded(1280);
const MOTES = Array.from({ length: 46 }, () => ({
  x: rnd() * W,
  y: rnd() * H,
  // One or two trips up the screen per loop, so a mote leaving the top is back where it began.
  trips: rnd() < 0.7 ? 1 : 2,
  sway: 6 + rnd() * 14,
  swayK: 1 + Math.floor(rnd() * 3),
  twinkleK: 1 + Math.floor(rnd() * 4),
  phase: rnd() * TAU,
  size: 1.2 + rnd() * 2.8,
  glow: 0.25 + rnd() * 0.45,
}));

const BASE = [0.001, 0.001, 0.003];
/** Kept low: the start screen's buttons and texts sit on top of this. */
const GLOW_LEVEL = 0.08;
const MOTE_LEVEL = 0.35;

function frame(t, out) {
  const img = new Float32Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 3;
      // A faint vertical fall-off: a touch lighter at the top, darkest at the bottom.
      const sky = 1 - y / H;
      img[o] = BASE[0] + 0.001 * sky;
      img[o + 1] = BASE[1] + 0.0015 * sky;
      img[o + 2] = BASE[2] + 0.004 * sky;
    }
  }
  for (const g of GLOWS) {
    const gx = (g.cx + g.ax * cyc(t, g.kx, g.px)) * W;
    const gy = (g.cy + g.ay * cyc(t, g.ky, g.py)) * H;
    const breathe = 0.85 + 0.15 * cyc(t, 1, g.px + g.py);
    const inv = 1 / (g.r * g.r);
    const x0 = Math.max(0, Math.floor(gx - 2.5 * g.r));
    const x1 = Math.min(W, Math.ceil(gx + 2.5 * g.r));
    const y0 = Math.max(0, Math.floor(gy - 2.5 * g.r));
    const y1 = Math.min(H, Math.ceil(gy + 2.5 * g.r));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d2 = (x - gx) ** 2 + (y - gy) ** 2;
        const a = GLOW_LEVEL * breathe * Math.exp(-d2 * inv);
        const o = (y * W + x) * 3;
        img[o] += a * g.rgb[0];
        img[o + 1] += a * g.rgb[1];
        img[o + 2] += a * g.rgb[2];
      }
    }
  }
  for (const m of MOTES) {
    const mx = (((m.x + m.sway * cyc(t, m.swayK, m.phase)) % W) + W) % W;
    const my = (((m.y - (m.trips * H * t) / T) % H) + H) % H;
    const a = MOTE_LEVEL * m.glow * (0.55 + 0.45 * cyc(t, m.twinkleK, m.phase));
    const rr = m.size * 3;
    // Drawn on a torus, so a mote at an edge shows on the other side as it wraps.
    for (let dy = -rr; dy <= rr; dy++) {
      for (let dx = -rr; dx <= rr; dx++) {
        const x = Math.round(mx + dx);
        const y = Math.round(my + dy);
        const px = ((x % W) + W) % W;
        const py = ((y % H) + H) % H;
        const d2 = (x - mx) ** 2 + (y - my) ** 2;
        const v = a * Math.exp(-d2 / (m.size * m.size));
        const o = (py * W + px) * 3;
        img[o] += v * 0.7;
        img[o + 1] += v * 0.8;
        img[o + 2] += v;
      }
    }
  }
  for (let i = 0; i < img.length; i++) {
    // Soft shoulder so overlapping glows never clip, then sRGB-ish gamma.
    const v = 1 - Math.exp(-1.6 * img[i]);
    out[i] = Math.round(255 * v ** (1 / 2.2));
  }
}

const outDir = process.argv[2] ?? "public/assets/videos";
const mp4 = join(outDir, "background.mp4");
const ffmpeg = spawn(
  "ffmpeg",
  [
    ...[
      "-v",
      "error",
      "-y",
      "-f",
      "rawvideo",
      "-pix_fmt",
      "rgb24",
      "-s",
      `${W}x${H}`,
      "-r",
      `${FPS}`,
      "-i",
      "-",
    ],
    ...["-vf", "scale=720:1280:flags=bicubic,format=yuv420p", "-an"],
    ...[
      "-c:v",
      "libx264",
      "-profile:v",
      "main",
      "-preset",
      "veryslow",
      "-crf",
      "21",
      "-g",
      `${FPS * 4}`,
    ],
    ...["-tune", "film", "-movflags", "+faststart", "-frames:v", `${FRAMES}`, mp4],
  ],
  { stdio: ["pipe", "inherit", "inherit"] },
);
const done = new Promise((resolve, reject) =>
  ffmpeg.on("exit", (code) =>
    code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`)),
  ),
);
const buf = Buffer.alloc(W * H * 3);
for (let n = 0; n < FRAMES; n++) {
  frame(n / FPS, buf);
  if (!ffmpeg.stdin.write(Buffer.from(buf)))
    await new Promise((r) => ffmpeg.stdin.once("drain", r));
}
ffmpeg.stdin.end();
await done;
const size = statSync(mp4).size;
if (size > MAX_BYTES) throw new Error(`${mp4} is ${size} bytes, more than ${MAX_BYTES}`);
console.log(`background.mp4: ${T} s, ${FRAMES} frames, ${size} bytes`);
