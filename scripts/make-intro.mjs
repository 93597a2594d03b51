// Makes resources/intro.mp4, the start-up video: every frame is drawn here as SVG,
// photographed in the system Chromium, and the frames are encoded with ffmpeg (Debian
// package "ffmpeg") as H.264 in an MP4 that Chromium plays. Run: node scripts/make-intro.mjs
// [target KB, default 350]. The committed video is the output; nothing runs this at start.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const framesDir = join(root, '.tmp', 'intro-frames');
const out = join(root, 'resources', 'intro.mp4');
const W = 1280;
const H = 720;
const FPS = 30;
const SECONDS = 4;
const targetKb = Number(process.argv[2] ?? 350);

// Status is null when ffmpeg cannot be started at all, so this one test covers both a missing and
// a failing program, before any frame is drawn.
if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status !== 0) {
  console.error('ffmpeg is missing: apt-get install -y ffmpeg');
  process.exit(1);
}

/**
 * Cubic ease-out held to 0..1: quick at first, slow at the end. Halfway in time, 0.5 gives 1 -
 * 0.125 = 0.875.
 */
const ease = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : 1 - (1 - t) ** 3);
const span = (t, a, b) => ease((t - a) / (b - a));

/** One frame at time t (seconds), as an SVG document. */
function frame(t) {
  const cheque = span(t, 0.2, 1.2);
  // The path has pathLength 1 and a single dash of length 1, so a dash offset of 1 - pen uncovers
  // the stroke from its start as pen goes from 0 to 1.
  const pen = span(t, 1.1, 2.4);
  const word = span(t, 1.9, 2.8);
  const sub = span(t, 2.4, 3.2);
  // Dims the cheque and the words but not the background or dots, which lie outside the faded
  // group.
  const fade = 1 - span(t, 3.6, 4.0);
  const glowX = 300 + 700 * (t / SECONDS);
  const cy = 250 + (1 - cheque) * 80;
  // The signature: a smooth stroke drawn from left to right.
  const sig = 'M 775 372 C 795 335, 815 395, 840 362 S 880 335, 895 368 S 930 390, 952 352';
  // Letters start 0.1 s apart, the sixth running from 2.4 to 2.8 s. SVG adds each dy to the ones
  // before it, so the baseline is level only once every letter has reached 0.
  const letters = 'KOLBEX'.split('').map((c, i) => {
    const a = span(t, 1.9 + i * 0.1, 2.3 + i * 0.1);
    return `<tspan opacity="${a.toFixed(3)}" dy="${((1 - a) * 12).toFixed(1)}">${c}</tspan>`;
  });
  const dots = [];
  for (let y = 20; y < H; y += 40) {
    // Shifts every other row by half the 40 px pitch: y = 20 starts at x = 30, y = 60 at x = 50.
    for (let x = 20 + ((y / 40) % 2) * 20; x < W; x += 40) {
      const d = Math.hypot(x - glowX, y - 360);
      // The glow's share reaches 0 at 660 px from its centre; the ripple can then take the sum
      // below 0, hence the clamp when it is printed.
      const a = Math.max(0, 0.22 - d / 3000) + 0.03 * Math.sin((x + y) / 60 + t * 3);
      dots.push(`<circle cx="${x}" cy="${y}" r="1.6" fill="#9fb6ff" opacity="${Math.max(0, a).toFixed(3)}"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <radialGradient id="glow" cx="${glowX}" cy="360" r="520" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#1d3a8a"/><stop offset="1" stop-color="#081430"/>
  </radialGradient>
  <linearGradient id="paper" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#f4f7ff"/><stop offset="1" stop-color="#dfe7fb"/>
  </linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#glow)"/>
${dots.join('')}
<g opacity="${fade.toFixed(3)}">
  <g transform="translate(0 ${(cy - 250).toFixed(1)})" opacity="${cheque.toFixed(3)}">
    <rect x="290" y="180" width="700" height="260" rx="14" fill="url(#paper)" stroke="#8fa6e0" stroke-width="2"/>
    <rect x="290" y="180" width="700" height="40" rx="14" fill="#1f5eff" opacity="0.85"/>
    <line x1="330" y1="270" x2="760" y2="270" stroke="#9aa9cc" stroke-width="2"/>
    <line x1="330" y1="315" x2="950" y2="315" stroke="#9aa9cc" stroke-width="2"/>
    <rect x="800" y="245" width="150" height="40" rx="6" fill="none" stroke="#9aa9cc" stroke-width="2"/>
    <line x1="760" y1="395" x2="960" y2="395" stroke="#9aa9cc" stroke-width="2"/>
    <path d="${sig}" fill="none" stroke="#14213d" stroke-width="4" stroke-linecap="round" pathLength="1" stroke-dasharray="1" stroke-dashoffset="${(1 - pen).toFixed(3)}"/>
  </g>
  <text x="640" y="560" text-anchor="middle" font-family="Arimo, Arial, sans-serif" font-size="76" font-weight="700" letter-spacing="14" fill="#ffffff" opacity="${word.toFixed(3)}">${letters.join('')}</text>
  <text x="640" y="615" text-anchor="middle" font-family="Arimo, Arial, sans-serif" font-size="32" fill="#c9d5ff" opacity="${sub.toFixed(3)}">Cheque Writer</text>
</g>
</svg>`;
}

// Frames left from a longer run would be encoded too, since ffmpeg reads on while the numbers
// continue.
rmSync(framesDir, { recursive: true, force: true });
mkdirSync(framesDir, { recursive: true });
const executablePath = process.env.KOLBEX_BROWSER || '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, headless: true });
const page = await browser.newPage({ viewport: { width: W, height: H } });
const total = FPS * SECONDS;
// Draws frames 0 to 119; the last is at 3.97 s, when the fade is almost complete.
for (let i = 0; i < total; i++) {
  await page.setContent(`<!doctype html><style>html,body{margin:0;background:#081430}</style>${frame(i / FPS)}`);
  // The four-digit padding must match the f%04d.png pattern that encode reads.
  await page.screenshot({ path: join(framesDir, `f${String(i).padStart(4, '0')}.png`) });
}
await browser.close();

/** Encodes at a constant quality; a lower number is a bigger file. */
function encode(crf) {
  const r = spawnSync(
    'ffmpeg',
    ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(framesDir, 'f%04d.png'), '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow',
      '-crf', String(crf), '-pix_fmt', 'yuv420p', '-an', '-movflags', '+faststart', out],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) process.exit(1);
  return statSync(out).size / 1024;
}

// The quality that lands nearest the wanted size, found by halving the range.
let lo = 10;
let hi = 40;
let best = { crf: 24, kb: encode(24) };
// Stops when lo and hi are neighbours, after at most five trials; the ends 10 and 40 are never
// encoded themselves.
while (hi - lo > 1) {
  const mid = Math.round((lo + hi) / 2);
  const kb = encode(mid);
  if (Math.abs(kb - targetKb) < Math.abs(best.kb - targetKb)) best = { crf: mid, kb };
  // Too big a file needs a higher crf, so the lower half is dropped.
  if (kb > targetKb) lo = mid;
  else hi = mid;
}
/**
 * Every trial overwrites the same output, and the last one need not be the best, so the chosen
 * quality is encoded again.
 */
const kb = encode(best.crf);
rmSync(framesDir, { recursive: true, force: true });
console.log(`resources/intro.mp4: ${kb.toFixed(0)} KB, ${SECONDS} s at ${FPS} frames a second (crf ${best.crf})`);
