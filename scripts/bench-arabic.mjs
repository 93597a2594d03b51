// Bench of Arabic screens, in the system Chromium: 15 000 typical records, a keystroke in
// the search box to the table on screen, its translation included (the watcher's batch runs
// before the layout is read), on Arabic screens against the same on English screens.
// Aim: at most 1.5 times the English time. Prints figures, asserts nothing.
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { executablePath, historyText, RECORDS, root } from './bench-records.mjs';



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
