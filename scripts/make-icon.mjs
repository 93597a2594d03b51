// Draws the program's icon files from resources/icon.svg: resources/icon.png (256 px) and
// app/icon.ico (16, 32, 48 and 256 px, PNG images inside). Run by hand after changing the
// drawing (`node scripts/make-icon.mjs`); the files it writes are kept in the repository.
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'resources', 'icon.svg'), 'utf8');
const SIZES = [16, 32, 48, 256];
const browser = await chromium.launch({ executablePath: process.env.KOLBEX_BROWSER || '/usr/bin/chromium' });
const png = new Map();
try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${size}" height="${size}">`);
    await page.waitForFunction(() => document.images[0].complete);
    png.set(size, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
writeFileSync(join(root, 'resources', 'icon.png'), png.get(256));
// ICO: a 6-byte header, a 16-byte entry per image, then the images (PNG data).
const header = Buffer.alloc(6 + 16 * SIZES.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(SIZES.length, 4);
let offset = header.length;
SIZES.forEach((size, i) => {
  const e = 6 + 16 * i;
  const data = png.get(size);
  header.writeUInt8(size === 256 ? 0 : size, e);
  header.writeUInt8(size === 256 ? 0 : size, e + 1);
  header.writeUInt16LE(1, e + 4);
  header.writeUInt16LE(32, e + 6);
  header.writeUInt32LE(data.length, e + 8);
  header.writeUInt32LE(offset, e + 12);
  offset += data.length;
});
writeFileSync(join(root, 'app', 'icon.ico'), Buffer.concat([header, ...SIZES.map((s) => png.get(s))]));
console.log('icon files written');
