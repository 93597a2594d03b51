// Bench of "Match a bank statement" in the real shell window: the statement of 10 000 lines
// in each format against the 15 000 typical records, from the press on "Choose statement
// file" (the scripted file chooser answers at once) to the review table drawn: the shell
// reading the file and handing its bytes over the bridge, the page reading and matching
// them and drawing the table. Prints figures, asserts nothing.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { historyText, RECORDS, root } from './bench-records.mjs';
import { LINES, statementFiles } from './bench/statement-files.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const AIM_MS = 1000;

const outDir = join(root, '.tmp', 'bench-statement-shell');
mkdirSync(outDir, { recursive: true });
const bundle = join(outDir, 'window.mjs');
await build({ entryPoints: [join(root, 'shell', 'window.ts')], outfile: bundle, bundle: true, format: 'esm', platform: 'node', target: 'node20', packages: 'external', logLevel: 'warning' });
const { openWindow } = await import(pathToFileURL(bundle).href);

const work = mkdtempSync(join(tmpdir(), 'kolbex-bench-statement-'));
const script = join(work, 'dialog.json');
const answer = (list) => writeFileSync(script, JSON.stringify({ answers: list }));
answer([]);
const env = {
  ...process.env,
  KOLBEX_APPDATA_DIR: join(work, 'appdata'),
  KOLBEX_DOCUMENTS_DIR: join(work, 'documents'),
  KOLBEX_DIALOG_SCRIPT: script,
  KOLBEX_SKIP_INTRO: '1',
};

const win = await openWindow({ programDir: root, env, config: { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true } });
const page = win.page;
try {
  await page.evaluate((h) => {
    localStorage.clear();
    localStorage.setItem('kolbex.country', '"BH"');
    localStorage.setItem('kolbex.history', h);
  }, historyText);
  await page.reload();
  await page.getByLabel('Amount (BD)', { exact: true }).waitFor();
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Match a bank statement' }).click();
  await page.getByRole('dialog', { name: 'Match a bank statement' }).waitFor();

  console.log(`statement of ${LINES} lines against ${RECORDS} records, in the real window (${ROUNDS} rounds), from the press on "Choose statement file" to the review table drawn:`);
  for (const [name, bytes] of await statementFiles()) {
    const file = join(work, `statement-${name.replace(/\W+/g, '-')}`);
    writeFileSync(file, bytes);
    const times = [];
    for (let round = 0; round < ROUNDS; round++) {
      answer([file]);
      times.push(
        await page.evaluate(async () => {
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
          return performance.now() - t0;
        }),
      );
    }
    // The bridge alone: the shell reads the file and hands its bytes to the page.
    const bridge = [];
    for (let round = 0; round < ROUNDS; round++) {
      answer([file]);
      bridge.push(
        await page.evaluate(async () => {
          const t0 = performance.now();
          const r = await window.kolbex.openFile('statement');
          if (!r.ok || !r.base64) throw new Error('no statement');
          return performance.now() - t0;
        }),
      );
    }
    console.log(
      `  ${name}, ${(bytes.length / 1e6).toFixed(2)} MB: first ${times[0].toFixed(0)} ms, best ${Math.min(...times).toFixed(0)} ms   (aim: at most ${AIM_MS} ms); ` +
        `the shell reading it and handing it over the bridge alone: best ${Math.min(...bridge).toFixed(0)} ms`,
    );
  }
} finally {
  await win.close();
  rmSync(work, { recursive: true, force: true });
}
