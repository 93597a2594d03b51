// Bench of the payee list: importing a CSV file of about 1 MB with 20 000 rows through the
// panel's file choice, from the file's hand-over to the report notice, and then the time
// of one keystroke in the payee box while the menu filters, with the saved list full and
// with 20 000 different payees in the history. In the system Chromium; prints figures,
// asserts nothing.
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

const ROWS = 20_000;
const WORDS = ['TRADING', 'CONTRACTING', 'BUILDING MATERIALS', 'GENERAL SUPPLIES', 'SERVICES', 'ENTERPRISES', 'TECHNICAL'];
function csv() {
  let out = 'Payee,Amount,Date\r\n';
  for (let i = 0; i < ROWS; i++) {
    out += `"Al Noor ${WORDS[i % WORDS.length]} ${String(i).padStart(5, '0')}, W.L.L",${(i * 13.125).toFixed(3)},2026-01-${String(1 + (i % 28)).padStart(2, '0')}\r\n`;
  }
  return out;
}

function history(n) {
  const list = [];
  for (let i = 0; i < n; i++) {
    list.push({
      id: `b${i}`, no: String(i).padStart(6, '0'), date: '2026-01-01', bank: 'Bank ABC', payee: `SUPPLIER ${WORDS[i % WORDS.length]} ${i}`,
      amount: 1, lang: 'en', acPayee: true, showDate: true, status: 'printed', reprints: 0,
      at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(), cur: 'BHD', sym: 'BD', dec: 3,
    });
  }
  return list.reverse();
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none', '--allow-file-access-from-files'],
});

async function page(storage) {
  const p = await browser.newPage({ viewport: { width: 1320, height: 900 } });
  await p.addInitScript((s) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, storage);
  await p.goto(pathToFileURL(join(root, 'app', 'index.html')).href);
  await p.evaluate(() => document.fonts.ready);
  await p.waitForTimeout(300);
  return p;
}

/**
 * Median and worst time of one keystroke in the payee box, with the menu redrawn and laid
 * out; beside it, in the same page, the bare filter of the same names (the known names
 * taken from storage, upper case, A–Z, narrowed with includes to the first 200): the floor
 * no menu can go below.
 */
function typing(p) {
  return p.evaluate(() => {
    const box = document.getElementById('payee');
    const menu = document.getElementById('payee-menu');
    const texts = ['a', 'al', 'al ', 'al n', 'al no', 'tr', 'tra', 'trad', 'supp', '1', '12', '123', 'w.l', 'ser', 'x', ''];
    const saved = JSON.parse(localStorage.getItem('kolbex.payees') || '[]');
    const history = JSON.parse(localStorage.getItem('kolbex.history') || '[]');
    const known = [...new Set([...saved, ...history.map((r) => r.payee)].map((n) => String(n).toUpperCase()))].sort(new Intl.Collator().compare);
    const times = [];
    const bare = [];
    let sink = 0;
    for (let round = 0; round < 5; round++) {
      for (const t of texts) {
        const t0 = performance.now();
        box.value = t;
        box.dispatchEvent(new Event('input', { bubbles: true }));
        void menu.offsetHeight;
        times.push(performance.now() - t0);
        const b0 = performance.now();
        const f = t.trim().toUpperCase();
        const out = [];
        for (const n of known) {
          if (f && !n.includes(f)) continue;
          out.push(n);
          if (out.length >= 200) break;
        }
        sink += out.length;
        bare.push(performance.now() - b0);
      }
    }
    const stats = (list) => {
      list.sort((a, b) => a - b);
      return { median: list[Math.floor(list.length / 2)], worst: list[list.length - 1] };
    };
    return { keystrokes: times.length, names: known.length, box: stats(times), bare: stats(bare), sink };
  });
}

function line(label, t) {
  return (
    `${label}: median ${t.box.median.toFixed(2)} ms, worst ${t.box.worst.toFixed(2)} ms over ${t.keystrokes} keystrokes` +
    ` (target: median <= 8 ms, worst <= 16 ms); bare filter of the same ${t.names} names: median ${t.bare.median.toFixed(2)} ms, worst ${t.bare.worst.toFixed(2)} ms`
  );
}

try {
  const text = csv();
  const p = await page({ 'kolbex.country': '"BH"' });
  const imported = await p.evaluate(async (content) => {
    const input = document.getElementById('payee-file');
    const toast = document.getElementById('toast');
    const file = new File([content], 'suppliers.csv', { type: 'text/csv' });
    const dt = new DataTransfer();
    dt.items.add(file);
    const before = toast.textContent;
    const done = new Promise((resolve) => {
      const obs = new MutationObserver(() => {
        if (toast.textContent !== before) {
          obs.disconnect();
          resolve(performance.now());
        }
      });
      obs.observe(toast, { childList: true, characterData: true, subtree: true });
    });
    const t0 = performance.now();
    input.files = dt.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    const t1 = await done;
    return { bytes: file.size, ms: t1 - t0, notice: toast.textContent, kept: JSON.parse(localStorage.getItem('kolbex.payees') || '[]').length };
  }, text);
  console.log(`import: ${imported.bytes} bytes, ${ROWS} rows in ${imported.ms.toFixed(1)} ms -> "${imported.notice}" (${imported.kept} names kept)`);
  const t1 = await typing(p);
  console.log(line('payee keystroke, saved list full', t1));
  await p.close();

  const p2 = await page({ 'kolbex.country': '"BH"', 'kolbex.history': JSON.stringify(history(ROWS)) });
  const t2 = await typing(p2);
  console.log(line(`payee keystroke, ${ROWS} payees in the history`, t2));
  await p2.close();
} finally {
  await browser.close();
}
