// Bench of choosing a logo file: for large and bad pictures, the time from the choice to
// the page's answer (its message) and the longest the page's thread was held meanwhile,
// measured from outside by round trips of a one-line script. In the system Chromium on
// the standalone page; prints figures and their aims, asserts nothing.
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'app', 'build', 'app.js'))) {
  if (spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
}
const executablePath = process.env.KOLBEX_CHROMIUM || ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => existsSync(p));
const AIM_PAUSE_MS = 1000;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc(b) {
  let c = 0xffffffff;
  for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
}
/** A one-bit grey PNG of any size (it compresses to almost nothing). */
function flatPng(w, h) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 1;
  const idat = deflateSync(Buffer.alloc((1 + Math.ceil(w / 8)) * h), { level: 9 });
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

const dir = mkdtempSync(join(tmpdir(), 'kolbex-logo-bench-'));
const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
try {
  const page = await browser.newPage();
  await page.addInitScript(() => sessionStorage.setItem('kolbex.skipIntro', '1'));
  await page.goto(pathToFileURL(join(root, 'app', 'index.html')).href);
  const photo = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const x = c.getContext('2d');
    const im = x.createImageData(4000, 3000);
    let s = 7;
    for (let i = 0; i < im.data.length; i++) {
      // Math.imul keeps the step exact: a plain product past 2^53 loses the low bits and
      // the "noise" falls into a short cycle that compresses like a flat picture.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      im.data[i] = i % 4 === 3 ? 255 : s >>> 24;
    }
    x.putImageData(im, 0, 0);
    const d = c.toDataURL('image/jpeg', 0.92);
    return d.slice(d.indexOf(',') + 1);
  });
  const cases = [
    ['photo 4000 × 3000 JPEG', 'photo.jpg', Buffer.from(photo, 'base64')],
    ['flat PNG 9 000 × 9 000', 'large.png', flatPng(9000, 9000)],
    ['flat PNG 10 000 × 10 000 (the largest taken)', 'largest.png', flatPng(10000, 10000)],
    ['flat PNG 20 000 × 20 000', 'huge.png', flatPng(20000, 20000)],
    ['50 MB of junk named .png', 'junk.png', Buffer.alloc(50 * 1024 * 1024, 0x41)],
  ];
  for (const [name, file, bytes] of cases) {
    const path = join(dir, file);
    writeFileSync(path, bytes);
    await page.evaluate(() => {
      const t = document.getElementById('toast');
      if (t) t.textContent = '';
    });
    const start = Date.now();
    await page.setInputFiles('#co-logo-file', path);
    let longest = 0;
    let shown = '';
    while (Date.now() - start < 60_000) {
      const t = Date.now();
      shown = await page.evaluate(() => document.getElementById('toast')?.textContent ?? '');
      longest = Math.max(longest, Date.now() - t);
      if (shown) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    console.log(`${name}: answered in ${Date.now() - start} ms ("${shown}"); longest pause ${longest} ms (aim below ${AIM_PAUSE_MS} ms)`);
    // The next picture starts from no pending logo.
    await page.evaluate(() => document.getElementById('co-logo-cancel')?.click());
  }
} finally {
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
}
