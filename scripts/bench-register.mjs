// Bench of the cheque register, in the system Chromium: 15 000 typical records in the
// history, a keystroke in the search box to the table on screen (the redraw and the layout
// it forces), against the same run's bare filter-and-sort loop over the same records; and
// how many typical records the page's storage holds before the storage-full warning.
// Prints figures, asserts nothing.
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { executablePath, history, historyText, RECORDS, root } from './bench-records.mjs';


/**
 * Average over the whole JSON text, so the brackets and commas between records are counted in.
 */
const perRecord = historyText.length / RECORDS;

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none', '--allow-file-access-from-files'],
});

/**
 * Opens the app in a page with its own browser context, so nothing stored by one call reaches the
 * next. The error listener, the clock and the seeding come before goto because they must be in
 * place when the page's first script runs.
 */
async function page(storage, time) {
  const p = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  const errors = [];
  p.on('pageerror', (e) => errors.push(String(e)));
  if (time) await p.clock.install({ time });
  await p.addInitScript((s) => {
    // The mark lives in sessionStorage because the next step clears localStorage. On a reload the
    // page keeps what it has written instead of being seeded again.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, storage);
  await p.goto(pathToFileURL(join(root, 'app', 'index.html')).href);
  // A font arriving late would lay the table out again, and that work would land in some
  // keystroke's time.
  await p.evaluate(() => document.fonts.ready);
  await p.waitForTimeout(500);
  return { p, errors };
}

/**
 * Prefixes of one name imitate typing letter by letter; the rest try numbers, an amount with a
 * comma, several words and rare matches. These are 21 texts, so three rounds make 63 keystrokes.
 */
const TEXTS = ['a', 'al', 'al ', 'al n', 'al no', 'al noo', 'al noor', 'al noor t', '1', '12', '120', '1200', '1,200', 'inv', 'inv 2', 'passed', 'dec 2026', 'bbk', 'w.l.l', 'x', ''];

/** Median and worst time from typing into the search box to the table laid out, and the rows shown. */
function typing(p, rounds) {
  return p.evaluate(
    ({ texts, rounds }) => {
      const box = document.getElementById('reg-search');
      const table = document.getElementById('reg-table');
      const times = [];
      for (let round = 0; round < rounds; round++) {
        for (const t of texts) {
          const t0 = performance.now();
          // Setting the value from script fires no event, so the input event is sent by hand. Its
          // handlers run before dispatchEvent returns, and reading offsetHeight then forces the
          // layout, so both fall inside the measured time.
          box.value = t;
          box.dispatchEvent(new Event('input', { bubbles: true }));
          void table.offsetHeight;
          times.push(performance.now() - t0);
        }
      }
      // Sorted numerically so that the figures are plain positions: of 63 times the median is
      // index 31, the 90th percentile index 56 and the worst index 62. With 42 times, index 21 is
      // the upper of the two middle ones.
      times.sort((a, b) => a - b);
      return {
        keystrokes: times.length,
        medianMs: times[Math.floor(times.length / 2)],
        p90Ms: times[Math.floor(times.length * 0.9)],
        worstMs: times[times.length - 1],
        rowsInDom: document.querySelectorAll('#reg-rows tr.rec-main').length,
        count: document.getElementById('reg-count').textContent,
      };
    },
    { texts: TEXTS, rounds },
  );
}

/**
 * The bare loop: the same records, each one's texts joined and lower-cased, every word
 * looked for, the matches sorted newest first. No view rules, no amounts, no drawing.
 */
function bareLoop(p, rounds) {
  return p.evaluate(
    ({ texts, rounds }) => {
      // Parsed once, outside the timed part, so the loop is charged only for filtering and
      // sorting.
      const list = JSON.parse(localStorage.getItem('kolbex.history') || '[]');
      const times = [];
      let kept = 0;
      for (let round = 0; round < rounds; round++) {
        for (const t of texts) {
          const t0 = performance.now();
          // Turns 'al noor t' into three words that must all occur, in any order and any field.
          // With no words, `every` is true and the whole list is kept and sorted.
          const words = t.trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 8);
          const out = [];
          for (const r of list) {
            // Absent fields join as empty text. The separator has spaces around it and the words
            // contain none, so a word cannot match across two fields.
            const s = [r.no, r.payee, r.desc, r.bank, r.branch, r.bounceReason, r.voidReason, r.editNote, r.status, r.date, r.at, r.cur].join(' \u0001 ').toLowerCase();
            if (words.every((w) => s.includes(w))) out.push(r);
          }
          // ISO times in one format sort by time when compared as text, so no dates need parsing.
          out.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
          kept = out.length;
          times.push(performance.now() - t0);
        }
      }
      times.sort((a, b) => a - b);
      return { medianMs: times[Math.floor(times.length / 2)], worstMs: times[times.length - 1], kept };
    },
    { texts: TEXTS, rounds },
  );
}

/** The most typical records the history key takes before the write fails, beside an account's other keys. */
function capacity(p, sample, withPayees) {
  return p.evaluate(
    ({ sample, withPayees }) => {
      // The storage quota is shared by all keys of the origin, so the other keys are written first
      // and the history gets what remains. Clearing at the start makes each call independent of
      // the one before.
      localStorage.clear();
      localStorage.setItem('kolbex.country', '"BH"');
      localStorage.setItem('kolbex.settings', JSON.stringify({ bank: 'Bank ABC', nextNo: '115001', at: new Date().toISOString() }));
      if (withPayees) {
        const names = [];
        for (let i = 0; i < 3000; i++) names.push(`PAYEE NUMBER ${i} TRADING W.L.L`);
        localStorage.setItem('kolbex.payees', JSON.stringify(names));
      }
      const make = (n) => {
        const out = [];
        // Repeats the sample in turn under new ids of one fixed length, so a record's size does
        // not depend on its position: i = 200 gives x0000005k. The spread copies each record and
        // leaves the sample unchanged.
        for (let i = 0; i < n; i++) out.push({ ...sample[i % sample.length], id: `x${i.toString(36).padStart(8, '0')}` });
        return out;
      };
      // A write over the quota throws, which counts as not fitting. The finally block removes the
      // key after either outcome, so the next try starts with only the other keys stored.
      const fits = (n) => {
        try {
          localStorage.setItem('kolbex.history', JSON.stringify(make(n)));
          return true;
        } catch {
          return false;
        } finally {
          localStorage.removeItem('kolbex.history');
        }
      };
      // Binary search in which `lo` is a count taken to fit and `hi` one taken not to. The first
      // try is 32 000, and about 16 tries close the gap. As 64 000 itself is never tried, the
      // answer cannot exceed 63 999.
      let lo = 0;
      let hi = 64_000;
      while (hi - lo > 1) {
        const mid = (lo + hi) >> 1;
        if (fits(mid)) lo = mid;
        else hi = mid;
      }
      return lo;
    },
    { sample, withPayees },
  );
}

try {
  console.log(`typical record: ${perRecord.toFixed(0)} characters of JSON; ${RECORDS} records: ${(historyText.length / 1e6).toFixed(2)} million characters`);

  const storage = { 'kolbex.country': '"BH"', 'kolbex.history': historyText };
  const { p, errors } = await page(storage);
  // Read after the page has started; an absent key counts as length 0.
  const stored = await p.evaluate(() => (localStorage.getItem('kolbex.history') || '').length);
  if (stored !== historyText.length) console.log('the history did not fit in the storage: the figures below are for what did');
  await p.getByRole('group', { name: 'Period' }).getByRole('button', { name: 'All dates' }).click();
  // As a user types: the search box and the table under it in sight.
  await p.evaluate(() => document.getElementById('reg-search').scrollIntoView({ block: 'start' }));
  // Its result is dropped: the first pass pays for compiling and cold caches, which would
  // otherwise raise the worst time.
  await typing(p, 1); // warm up
  const bare = await bareLoop(p, 3);
  const all = await typing(p, 3);
  console.log(`bare filter-and-sort loop over ${RECORDS} records: median ${bare.medianMs.toFixed(2)} ms, worst ${bare.worstMs.toFixed(2)} ms`);
  console.log(
    `keystroke to table on screen, period "All" (${all.keystrokes} keystrokes): median ${all.medianMs.toFixed(2)} ms, 90th ${all.p90Ms.toFixed(2)} ms, worst ${all.worstMs.toFixed(2)} ms; ` +
      `${(all.medianMs / bare.medianMs).toFixed(2)}× the bare loop; ${all.rowsInDom} records drawn of ${all.count}   (aim: median at most 16 ms and at most 3× the bare loop)`,
  );
  // No time was passed to page(), so "This month" follows the machine's date.
  await p.getByRole('group', { name: 'Period' }).getByRole('button', { name: 'This month' }).click();
  const month = await typing(p, 3);
  console.log(`keystroke to table on screen, period "This month": median ${month.medianMs.toFixed(2)} ms, worst ${month.worstMs.toFixed(2)} ms`);
  // The settings build on each other from here: all dates first, then the grouping, then the sort
  // by payee on top. Moving a click changes what the later figures describe.
  await p.getByRole('group', { name: 'Period' }).getByRole('button', { name: 'All dates' }).click();
  await p.getByRole('group', { name: 'Views' }).getByRole('button', { name: 'Company-wise' }).click();
  const grouped = await typing(p, 2);
  console.log(`keystroke to table on screen, "All" and Company-wise: median ${grouped.medianMs.toFixed(2)} ms, worst ${grouped.worstMs.toFixed(2)} ms`);
  await p.getByRole('button', { name: 'Payee — sort' }).click();
  const byPayee = await typing(p, 2);
  console.log(`keystroke to table on screen, "All", Company-wise, sorted by payee: median ${byPayee.medianMs.toFixed(2)} ms, worst ${byPayee.worstMs.toFixed(2)} ms   (aim: median at most 16 ms)`);
  if (errors.length) console.log(`page errors: ${errors.join(' | ')}`);
  await p.close();

  // A fresh page, because capacity() wipes the storage it runs in. It is seeded with the country
  // alone, and the first 200 records serve as the sample.
  const { p: q } = await page({ 'kolbex.country': '"BH"' });
  const alone = await capacity(q, history.slice(0, 200), false);
  const beside = await capacity(q, history.slice(0, 200), true);
  console.log(`storage holds ${alone} typical records before the storage-full warning (${beside} beside a full payee list of 3000 names)`);
  await q.close();
} finally {
  await browser.close();
}
