// Bench of the live preview: the time of one update() after a keystroke in the amount box
// with a long amount in words, and in the payee box beside such an amount, against a bare re-layout of the same nodes (their new texts
// written straight in, then the same layout forced). Measured side by side in one run in
// the system Chromium. Prints figures; asserts nothing.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'app', 'build', 'app.js'))) {
  if (spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
}
const executablePath = process.env.KOLBEX_CHROMIUM || ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => existsSync(p));

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none', '--allow-file-access-from-files'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1320, height: 900 } });
  await page.addInitScript(() => localStorage.setItem('kolbex.country', '"BH"'));
  await page.goto(pathToFileURL(join(root, 'app', 'index.html')).href);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);

  const run = (box) => page.evaluate((box) => {
    const amount = document.getElementById(box);
    if (box === 'payee') {
      const a = document.getElementById('amount');
      a.value = '777777777.777';
      a.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const wordsBox = document.getElementById('words-box');
    const title = document.getElementById('preview-title');
    const q = (f) => document.querySelector(`#preview [data-field="${f}"]`);
    // Long amounts (all three words lines in use), a different one on every keystroke.
    const payeeText = (i) => `GULF STAR GENERAL TRADING & CONTRACTING CO LLC ${i}`.slice(0, 20 + (i % 30));
    const amounts = Array.from({ length: 400 }, (_, i) => (box === 'payee' ? payeeText(i) : `${777777777 + ((i * 7919) % 222222)}.${String(100 + (i % 899)).slice(-3)}`));
    const forceLayout = () => {
      void wordsBox.offsetHeight;
      const w3 = q('w3');
      return w3 ? w3.getComputedTextLength() : 0;
    };
    const FIELDS = ['w1', 'w2', 'w3', 'amt', 'payee'];
    const snapshot = () => ({
      words: wordsBox.textContent,
      title: title.textContent,
      lines: FIELDS.map((f) => q(f)?.textContent ?? ''),
    });
    // Timed keystrokes use amounts never typed before, so words and widths are new each time.
    const fresh = (i) => (box === 'payee' ? `${payeeText(i)} ${i}` : `${600000000 + i * 104729}.${String(100 + (i % 899)).slice(-3)}`);
    const keystroke = (i, text = fresh(i)) => {
      amount.value = text;
      amount.dispatchEvent(new Event('input', { bubbles: true }));
      forceLayout();
    };
    // Warm up, and record what each keystroke draws so the bare run writes the same texts.
    const drawn = amounts.map((a, i) => (keystroke(i, a), snapshot()));
    const bare = (i) => {
      const s = drawn[i % drawn.length];
      wordsBox.textContent = s.words;
      title.textContent = s.title;
      FIELDS.forEach((f, k) => {
        const n = q(f);
        if (n) n.textContent = s.lines[k];
      });
      forceLayout();
    };
    for (let i = 0; i < 100; i++) bare(i);

    // performance.now() is coarse on file pages: time batches and take per-call means.
    const BATCH = 20;
    const ROUNDS = 40;
    const upd = [];
    const bar = [];
    let i = 0;
    for (let r = 0; r < ROUNDS; r++) {
      let t = performance.now();
      for (let k = 0; k < BATCH; k++) keystroke(i + k);
      upd.push((performance.now() - t) / BATCH);
      t = performance.now();
      for (let k = 0; k < BATCH; k++) bare(i + k + 1);
      bar.push((performance.now() - t) / BATCH);
      i += BATCH;
    }
    const median = (a) => {
      const s = [...a].sort((x, y) => x - y);
      return s[Math.floor(s.length / 2)];
    };
    const p90 = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length * 0.9)];
    const sample = drawn[0];
    return { upd: median(upd), updP90: p90(upd), bare: median(bar), bareP90: p90(bar), sample };
  }, box);

  const f = (n) => `${n.toFixed(3)} ms`;
  for (const [box, what] of [['amount', 'the amount box (long amount in words)'], ['payee', 'the payee box (long company names, long amount in words)']]) {
    const result = await run(box);
    console.log(`Live preview: one update() after a keystroke in ${what}`);
    if (box === 'amount') console.log(`  sample words: ${result.sample.words}`);
    console.log(`  update()              median ${f(result.upd)}   p90 ${f(result.updP90)}`);
    console.log(`  bare re-layout        median ${f(result.bare)}   p90 ${f(result.bareP90)}`);
    console.log(`  ratio update / bare   ${(result.upd / result.bare).toFixed(2)} x   (aim: at most 2 x, and under 4 ms)`);
  }
} finally {
  await browser.close();
}
