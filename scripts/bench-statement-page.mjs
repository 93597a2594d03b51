// Bench of "Match a bank statement" in the page, in the system Chromium: the statement of
// 10 000 lines in each format against the 15 000 typical records, from the chosen file's
// bytes reaching the page (a stand-in bridge answers the file chooser at once with them) to
// the review table drawn and laid out; and the redraw when another bank account is chosen
// (matching and drawing, no reading). Prints figures, asserts nothing.
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { executablePath, historyText, RECORDS, root } from './bench-records.mjs';
import { BANK, LINES, statementFiles } from './bench/statement-files.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const AIM_MS = 1000;

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none', '--allow-file-access-from-files'],
});

/** From the press on "Choose statement file" to the review table laid out, and to the next frame. */
function chooseToTable(p) {
  return p.evaluate(async () => {
    const rows = document.getElementById('statement-rows');
    const review = document.getElementById('statement-review');
    const error = document.getElementById('statement-error');
    rows.replaceChildren();
    const t0 = performance.now();
    document.getElementById('statement-choose').click();
    while (review.hidden || rows.childElementCount === 0) {
      if (!error.hidden) throw new Error(error.textContent);
      await new Promise((r) => setTimeout(r, 0));
    }
    void rows.offsetHeight;
    const drawn = performance.now() - t0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return { drawn, painted: performance.now() - t0, rows: rows.childElementCount, bank: document.getElementById('statement-bank').value };
  });
}

/** Another bank account chosen and back: the statement matched again and its table redrawn. */
function redraw(p, other) {
  return p.evaluate(async (other) => {
    const select = document.getElementById('statement-bank');
    const rows = document.getElementById('statement-rows');
    const back = select.value;
    const times = [];
    for (const bank of [other, back]) {
      const t0 = performance.now();
      select.value = bank;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      void rows.offsetHeight;
      times.push(performance.now() - t0);
    }
    return Math.min(...times);
  }, other);
}

/** The table scrolled to its end, every slice drawn, then another bank account chosen and back. */
async function redrawScrolled(p, other) {
  await p.evaluate(async () => {
    const scroller = document.querySelector('.statement-scroll');
    const rows = document.getElementById('statement-rows');
    for (let before = -1; rows.childElementCount !== before; ) {
      before = rows.childElementCount;
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
  });
  const drawn = await p.evaluate(() => document.getElementById('statement-rows').childElementCount);
  return { drawn, ms: await redraw(p, other) };
}

try {
  const p = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  const errors = [];
  p.on('pageerror', (e) => errors.push(String(e)));
  const storage = { 'kolbex.country': '"BH"', 'kolbex.history': historyText };
  await p.addInitScript((s) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }
    const ok = async (v) => v;
    Object.defineProperty(window, 'kolbex', {
      value: Object.freeze({
        desktop: true,
        info: () => ok({ systemId: 'ABCD-EF01-2345-6789', version: '1.5.8', apiBase: '', site: '', personal: true }),
        printers: () => ok([]),
        print: () => ok({ ok: true, reason: '' }),
        open: () => ok(undefined),
        saveFile: (name) => ok({ ok: true, path: `/tmp/${name}` }),
        autoBackup: () => ok({ ok: true, dir: '/tmp' }),
        openBackups: () => ok(''),
        savePdf: () => ok({ ok: false, cancelled: true }),
        journalList: () => ok([]),
        journalDone: () => ok(undefined),
        journalMark: () => ok(undefined),
        saveBackupCopy: () => ok({ ok: true, path: '/tmp/copy.json' }),
        credentialsRead: () => ok(null),
        credentialsWrite: () => ok({ ok: true, where: 'secret-service' }),
        // The chosen statement, put in place by the bench before each press.
        openFile: () => ok(window.__statement),
      }),
    });
  }, storage);
  await p.goto(pathToFileURL(join(root, 'app', 'index.html')).href);
  await p.evaluate(() => document.fonts.ready);
  await p.waitForTimeout(1000);
  await p.keyboard.press('Escape');
  await p.getByRole('button', { name: 'Match a bank statement' }).click();
  await p.getByRole('dialog', { name: 'Match a bank statement' }).waitFor();

  console.log(`statement of ${LINES} lines against ${RECORDS} records, in the page (${ROUNDS} rounds), from the file's bytes reaching the page to the review table drawn:`);
  for (const [name, bytes] of await statementFiles()) {
    await p.evaluate(
      ({ name, base64, size }) => {
        window.__statement = { ok: true, name, size, base64 };
      },
      { name: `statement-${name}`, base64: Buffer.from(bytes).toString('base64'), size: bytes.length },
    );
    const runs = [];
    for (let round = 0; round < ROUNDS; round++) runs.push(await chooseToTable(p));
    if (runs[0].bank !== BANK) console.log(`  (the bank account guessed was ${runs[0].bank}, not ${BANK})`);
    const best = (k) => Math.min(...runs.map((r) => r[k])).toFixed(0);
    console.log(
      `  ${name}, ${(bytes.length / 1e6).toFixed(2)} MB: first ${runs[0].drawn.toFixed(0)} ms, best ${best('drawn')} ms to ${runs[0].rows} rows laid out, ` +
        `${best('painted')} ms to the frame shown   (aim: at most ${AIM_MS} ms)`,
    );
    if (name === 'CSV') {
      const other = 'Bank ABC' === BANK ? 'Ithmaar Bank' : BANK;
      console.log(`    another bank account chosen: ${(await redraw(p, other)).toFixed(0)} ms to the table matched and redrawn`);
      const far = await redrawScrolled(p, other);
      console.log(`    the same after scrolling to the end (${far.drawn} rows drawn): ${far.ms.toFixed(0)} ms   (aim: at most ${AIM_MS} ms)`);
    }
  }
  if (errors.length) console.log(`page errors: ${errors.join(' | ')}`);
} finally {
  await browser.close();
}
