// Bench of Arabic screens, in the system Chromium: 15 000 typical records, a keystroke in
// the search box to the table on screen, its translation included (the watcher's batch runs
// before the layout is read), on Arabic screens against the same on English screens.
// Aim: at most 1.5 times the English time. Prints figures, asserts nothing.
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

const RECORDS = 15_000;
const NOW = Date.UTC(2026, 11, 28, 9, 0, 0);
const BANKS = ['National Bank of Bahrain', 'BBK (Bank of Bahrain and Kuwait)', 'Bank ABC', 'Ithmaar Bank', 'Kuwait Finance House (KFH) Bahrain'];
const NAMES = ['AL NOOR TRADING', 'GULF BUILDING MATERIALS', 'SAMPLE CONTRACTING', 'AL MANAMA SUPPLIES', 'DELMON TECHNICAL SERVICES', 'BAHRAIN MOTORS'];
const DESCS = ['', 'Office rent', 'INV 2026/0458', 'Salary advance', 'Bill payment March', 'Materials for site 12'];
const STATUS = ['printed', 'printed', 'passed', 'passed', 'passed', 'saved', 'bounced', 'void'];

function pad(n, w) {
  return String(n).padStart(w, '0');
}

/** A record as the program writes it: the fields of a printed cheque, a settled one now and then. */
function typical(i) {
  const at = new Date(NOW - (RECORDS - i) * 3 * 3600_000);
  const date = new Date(at.getTime() + ((i % 40) - 10) * 86400_000).toISOString().slice(0, 10);
  const status = STATUS[i % STATUS.length];
  const r = {
    id: at.getTime().toString(36) + (i * 7919).toString(36).slice(-4).padStart(4, '0'),
    no: pad(100000 + i, 6),
    date,
    bank: BANKS[i % BANKS.length],
    payee: `${NAMES[i % NAMES.length]} ${i % 3 === 0 ? 'W.L.L' : 'CO'} ${i % 97}`,
    amount: Math.round(((i * 37.125) % 25000) * 1000) / 1000,
    lang: 'en',
    desc: DESCS[i % DESCS.length],
    acPayee: true,
    showDate: true,
    status,
    reprints: 0,
    at: at.toISOString(),
    cur: 'BHD',
    sym: 'BD',
    dec: 3,
  };
  if (status === 'passed' || status === 'bounced' || status === 'void') r.statusAt = new Date(at.getTime() + 5 * 86400_000).toISOString();
  if (status === 'bounced') r.bounceReason = 'Insufficient funds';
  if (status === 'void') r.voidReason = 'Wrong amount';
  if (!r.desc) delete r.desc;
  return r;
}

const history = [];
for (let i = RECORDS - 1; i >= 0; i--) history.push(typical(i));
const historyText = JSON.stringify(history);

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none', '--allow-file-access-from-files'],
});

async function open(lang) {
  const p = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  const errors = [];
  p.on('pageerror', (e) => errors.push(String(e)));
  const storage = { 'kolbex.country': '"BH"', 'kolbex.history': historyText, 'kolbex.lang': JSON.stringify(lang) };
  await p.addInitScript((s) => {
    sessionStorage.setItem('kolbex.skipIntro', '1');
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, storage);
  await p.goto(pathToFileURL(join(root, 'app', 'index.html')).href);
  await p.evaluate(() => document.fonts.ready);
  await p.waitForTimeout(800);
  await p.locator('#period-buttons [data-period="all"]').click();
  await p.evaluate(() => document.getElementById('reg-search').scrollIntoView({ block: 'start' }));
  return { p, errors };
}

const TEXTS = ['a', 'al', 'al ', 'al n', 'al no', 'al noo', 'al noor', 'al noor t', '1', '12', '120', '1200', '1,200', 'inv', 'inv 2', 'passed', 'dec 2026', 'bbk', 'w.l.l', 'x', ''];

/** Median and 90th percentile from a keystroke to the translated table laid out. */
function typing(p, rounds) {
  return p.evaluate(
    async ({ texts, rounds }) => {
      const box = document.getElementById('reg-search');
      const table = document.getElementById('reg-table');
      const times = [];
      const parts = { redraw: 0, translate: 0, layout: 0 };
      for (let round = 0; round < rounds; round++) {
        for (const t of texts) {
          const t0 = performance.now();
          box.value = t;
          box.dispatchEvent(new Event('input', { bubbles: true }));
          const t1 = performance.now();
          // The watcher's batch was queued by the redraw's first change: it runs first.
          await new Promise((r) => queueMicrotask(r));
          const t2 = performance.now();
          void table.offsetHeight;
          const t3 = performance.now();
          parts.redraw += t1 - t0;
          parts.translate += t2 - t1;
          parts.layout += t3 - t2;
          times.push(t3 - t0);
        }
      }
      times.sort((a, b) => a - b);
      const n = times.length;
      return {
        redrawMs: parts.redraw / n,
        translateMs: parts.translate / n,
        layoutMs: parts.layout / n,
        medianMs: times[Math.floor(times.length / 2)],
        p90Ms: times[Math.floor(times.length * 0.9)],
        rows: document.querySelectorAll('#reg-rows tr.rec-main').length,
        latinLeft: Array.from(document.querySelectorAll('#reg-rows .act-passed')).filter((b) => /[A-Za-z]/.test(b.textContent || '')).length,
      };
    },
    { texts: TEXTS, rounds },
  );
}

try {
  const en = await open('en');
  const ar = await open('ar');
  await typing(en.p, 1);
  await typing(ar.p, 1);
  // Taken in turns, so a slow moment of the machine falls on both.
  const runs = { en: [], ar: [] };
  for (let i = 0; i < 3; i++) {
    runs.en.push(await typing(en.p, 2));
    runs.ar.push(await typing(ar.p, 2));
  }
  const mid = (list, key) => list.map((r) => r[key]).sort((a, b) => a - b)[1];
  const e = mid(runs.en, 'medianMs');
  const a = mid(runs.ar, 'medianMs');
  const e90 = mid(runs.en, 'p90Ms');
  const a90 = mid(runs.ar, 'p90Ms');
  console.log(`${RECORDS} records, ${runs.ar[0].rows} rows drawn; Arabic rows with an English "Passed" button left: ${runs.ar[0].latinLeft}`);
  console.log(`search keystroke to translated table: English ${e.toFixed(1)} ms (p90 ${e90.toFixed(1)}), Arabic ${a.toFixed(1)} ms (p90 ${a90.toFixed(1)})`);
  console.log(`Arabic / English: ${(a / e).toFixed(2)}× median, ${(a90 / e90).toFixed(2)}× p90 (aim: at most 1.5×)`);
  for (const [lang, list] of Object.entries(runs)) {
    const avg = (k) => (list.reduce((s, r) => s + r[k], 0) / list.length).toFixed(1);
    console.log(`  ${lang === 'ar' ? 'Arabic ' : 'English'} per keystroke on average: redraw ${avg('redrawMs')} ms, translation ${avg('translateMs')} ms, layout ${avg('layoutMs')} ms`);
  }
  for (const { errors } of [en, ar]) if (errors.length) console.log('page errors:', errors.slice(0, 3).join(' | '));
} finally {
  await browser.close();
}
