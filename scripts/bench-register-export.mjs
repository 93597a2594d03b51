// Bench of the register's exports with a full history (15 000 records, about what the
// page's storage holds), all in the chosen period: opening the sheet window (building and
// drawing every row) and writing the CSV text, each from the click to the result. In the
// system Chromium with a stand-in bridge that keeps the saved text; prints figures,
// asserts nothing.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Builds only when the bundle is absent, so an existing app.js is measured as it stands, even if
// the sources have changed since. A failed build ends the run before any browser starts.
if (!existsSync(join(root, 'app', 'build', 'app.js'))) {
  if (spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
}
/**
 * KOLBEX_CHROMIUM wins without a check that it exists. If no listed path exists either, this stays
 * undefined and Playwright falls back to its own browser.
 */
const executablePath = process.env.KOLBEX_CHROMIUM || ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => existsSync(p));

/**
 * The drawing loop below repeats this number as a literal, because a function passed to evaluate
 * cannot see this script's constants. Change both together: with fewer records here, that loop
 * would never end.
 */
const RECORDS = 15_000;

/**
 * Dates fall on days 01 to 28 of the current UTC month, so they are valid in any month: i = 30
 * gives 30 % 28 = 2, so day 03. Records are built oldest first and reversed at the end, which puts
 * the latest `at` first.
 */
function history() {
  const month = new Date().toISOString().slice(0, 7);
  const list = [];
  for (let i = 0; i < RECORDS; i++) {
    // Amounts step by an eighth, which three decimals hold exactly (i = 3 gives 100.375). Quotes
    // and Arabic letters in the payee, and a line break in every 17th record's note, make the CSV
    // writer deal with text that needs quoting.
    list.push({
      id: `b${i}`, no: String(100000 + i), date: `${month}-${String(1 + (i % 28)).padStart(2, '0')}`, bank: i % 3 ? 'Bank ABC' : 'Arab Bank',
      payee: `AL NOOR "TRADING" ${i} شركة`, amount: 100 + i / 8, lang: 'en', desc: `invoice ${i}`, acPayee: true, showDate: true,
      status: i % 11 ? 'printed' : 'void', voidReason: 'Wrong date', reprints: 0, at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
      cur: 'BHD', sym: 'BD', dec: 3, ...(i % 17 ? {} : { editNote: 'Edited x: number 1 → 2\nEdited y: description changed' }),
    });
  }
  return list.reverse();
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none', '--allow-file-access-from-files'],
});

try {
  const p = await browser.newPage({ viewport: { width: 1320, height: 900 } });
  const storage = { 'kolbex.country': '"BH"', 'kolbex.history': JSON.stringify(history()), 'kolbex.hview': '"all"' };
  // Runs ahead of the page's own scripts on every load. The sessionStorage mark limits the seeding
  // to the first one, while the bridge is set up again each time.
  await p.addInitScript((s) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }
    const saved = [];
    window.__saved = saved;
    const ok = async (v) => v;
    Object.defineProperty(window, 'kolbex', {
      value: Object.freeze({
        desktop: true,
        info: () => ok({ systemId: 'ABCD-EF01-2345-6789', version: '1.5.8', apiBase: '', site: '', personal: true }),
        printers: () => ok([]),
        print: () => ok({ ok: true, reason: '' }),
        open: () => ok(undefined),
        // The time is stamped inside the call, so the polling that later notices the save adds
        // nothing to the figure. Only the text's length is kept.
        saveFile: (name, text) => (saved.push({ name, at: performance.now(), length: text.length }), ok({ ok: true, path: `/tmp/${name}` })),
        autoBackup: () => ok({ ok: true, dir: '/tmp' }),
        openBackups: () => ok(''),
        savePdf: () => ok({ ok: false, cancelled: true }),
      }),
    });
  }, storage);
  await p.goto(pathToFileURL(join(root, 'app', 'index.html')).href);
  await p.waitForSelector('#view-sheet');
  await p.waitForTimeout(3000);
  await p.keyboard.press('Escape');

  const sheet = [];
  const csv = [];
  for (let round = 0; round < 3; round++) {
    sheet.push(
      await p.evaluate(async () => {
        const t0 = performance.now();
        document.getElementById('view-sheet').click();
        // Reading offsetHeight forces the layout at once, so `first` covers building and laying
        // out the first rows, not just the click handler.
        void document.getElementById('sheet-view').offsetHeight;
        const first = performance.now() - t0;
        // A live list: counting must not cost more than the drawing it watches.
        const live = document.getElementById('sheet-view').getElementsByClassName('sh-row');
        const count = () => live.length;
        const shown = count();
        // The rest arrive in chunks; the longest pause between two ticks is what a user feels.
        let worst = 0;
        // With ticks at 0, 4 and 70 ms the worst pause is 66 ms. If the click has already drawn
        // every row, the loop is skipped and the worst stays 0.
        let last = performance.now();
        while (count() < 15000) {
          await new Promise((r) => setTimeout(r, 0));
          const now = performance.now();
          worst = Math.max(worst, now - last);
          last = now;
        }
        const ms = performance.now() - t0;
        document.getElementById('sheet-window').close();
        return { ms, first, shown, worst, rows: count() };
      }),
    );
    csv.push(
      await p.evaluate(async () => {
        // Saves from earlier rounds stay in the list, so a new one is recognised by the list
        // growing past this count.
        const before = window.__saved.length;
        const t0 = performance.now();
        document.getElementById('export-csv').click();
        while (window.__saved.length === before) await new Promise((r) => setTimeout(r, 0));
        const s = window.__saved[window.__saved.length - 1];
        return { ms: s.at - t0, length: s.length };
      }),
    );
  }
  const best = (list) => Math.min(...list.map((x) => x.ms));
  // Takes the lowest value of one figure over the rounds, so the figures printed together may come
  // from different rounds.
  const low = (k) => Math.min(...sheet.map((x) => x[k])).toFixed(0);
  console.log(`sheet window (best of ${sheet.length}):`);
  console.log(`  first ${sheet[0].shown} rows in sight after ${low('first')} ms   (aim: under 500 ms)`);
  console.log(`  longest pause of the window while the rest are drawn: ${low('worst')} ms   (aim: at most 100 ms)`);
  console.log(`  all ${sheet[0].rows} rows drawn after ${low('ms')} ms`);
  console.log(`CSV of ${RECORDS} rows (${csv[0].length} characters): best ${best(csv).toFixed(0)} ms of ${csv.length} (from the click to the save call)`);
} finally {
  await browser.close();
}
