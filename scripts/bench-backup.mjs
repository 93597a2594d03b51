// Bench of backup and restore with 15 000 cheques in the real shell window: "Backup now"
// from the press to the file written through the scripted save dialog, and a restore of
// that file from pressing "Restore now" to the redrawn screen (the notice shown after the
// reload of every panel). Prints figures, asserts nothing.
import { build } from 'esbuild';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CHEQUES = 15_000;
/**
 * Must come to at least 1, because the restore rounds and the size printed below use the file left
 * by the last backup round. Unset or empty gives 5.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);

/**
 * The bundle stays under the project root: its packages are left external, so Node looks for them
 * in node_modules folders from the bundle's own place upwards.
 */
const outDir = join(root, '.tmp', 'bench-backup');
mkdirSync(outDir, { recursive: true });
const bundle = join(outDir, 'window.mjs');
await build({ entryPoints: [join(root, 'shell', 'window.ts')], outfile: bundle, bundle: true, format: 'esm', platform: 'node', target: 'node20', packages: 'external', logLevel: 'warning' });
/**
 * Imported dynamically because the file exists only once the build above has finished.
 */
const { openWindow } = await import(pathToFileURL(bundle).href);

const work = mkdtempSync(join(tmpdir(), 'kolbex-bench-backup-'));
const script = join(work, 'dialog.json');
const env = {
  ...process.env,
  KOLBEX_APPDATA_DIR: join(work, 'appdata'),
  KOLBEX_DOCUMENTS_DIR: join(work, 'documents'),
  KOLBEX_DIALOG_SCRIPT: script,
  KOLBEX_SKIP_INTRO: '1',
};
/**
 * Each call replaces the whole script, so answers from an earlier round never pile up.
 */
const answer = (list) => writeFileSync(script, JSON.stringify({ answers: list }));
answer([]);

/**
 * Every run builds the same records, so timings can be compared. For i = 1 the amount is
 * round(13.125) / 1000 + 10 = 10.013, the description is empty and the time is one minute after
 * the start of 2025. Payees repeat after 900 names.
 */
function history() {
  const banks = ['Bank ABC', 'National Bank of Bahrain', 'Ithmaar Bank'];
  const list = [];
  for (let i = 0; i < CHEQUES; i++) {
    list.push({
      id: `m${i.toString(36)}x${(i * 7919).toString(36)}`, no: String(100000 + i), date: '2026-01-15', bank: banks[i % 3], payee: `AL NOOR TRADING ${i % 900} W.L.L`,
      amount: Math.round(i * 13.125) / 1000 + 10, lang: 'en', desc: i % 4 ? '' : 'Rent for the month', acPayee: true, showDate: true,
      status: 'printed', reprints: 0, at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(), cur: 'BHD', sym: 'BD', dec: 3,
    });
  }
  // Puts the latest time first.
  return list.reverse();
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the mean of the middle
 * two: 4, 6, 8, 10 gives 7.
 */
const median = (l) => {
  const s = [...l].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const win = await openWindow({ programDir: root, env, config: { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true } });
const page = win.page;
try {
  const list = history();
  await page.evaluate((h) => {
    localStorage.clear();
    localStorage.setItem('kolbex.country', '"BH"');
    localStorage.setItem('kolbex.history', JSON.stringify(h));
  }, list);
  await page.reload();
  await page.getByLabel('Amount (BD)', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const stored = await page.evaluate(() => localStorage.getItem('kolbex.history').length);
  console.log(`history: ${CHEQUES} cheques, ${(stored / 1e6).toFixed(2)} million characters stored`);

  const backupMs = [];
  let file = '';
  for (let r = 0; r < ROUNDS; r++) {
    // A new name each round, or the wait below would find the file of the round before.
    file = join(work, `backup-${r}.json`);
    answer([file]);
    const t0 = Date.now();
    await page.getByRole('button', { name: '⬇ Backup now' }).click();
    // Waits for both the file and the message, since a file can exist before its writing is
    // finished. The 5 ms pause adds slightly to the measured time.
    while (!existsSync(file) || !(await page.locator('#toast').textContent())?.startsWith('Saved:')) await new Promise((res) => setTimeout(res, 5));
    backupMs.push(Date.now() - t0);
    // Cleared so that this round's message cannot end the next round's wait early.
    await page.evaluate(() => (document.getElementById('toast').textContent = ''));
  }
  console.log(`Backup now, press to file written: median ${median(backupMs)} ms, worst ${Math.max(...backupMs)} ms (${(statSync(file).size / 1e6).toFixed(2)} MB file)`);

  const restoreMs = [];
  for (let r = 0; r < ROUNDS; r++) {
    answer([file]);
    await page.getByRole('button', { name: '⬆ Restore from file' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    const now = page.getByRole('button', { name: 'Restore now' });
    await now.waitFor();
    // The clock starts once the last button is showing, which keeps the earlier dialog steps out
    // of the figure.
    const t0 = Date.now();
    await now.click();
    await page.locator('#toast', { hasText: `Restored ${CHEQUES} cheques from the backup` }).waitFor({ timeout: 60_000 });
    restoreMs.push(Date.now() - t0);
    await page.evaluate(() => (document.getElementById('toast').textContent = ''));
  }
  const dir = join(work, 'documents', 'KOLBEX Cheque Writer', 'Backups', 'this-computer');
  console.log(`Restore now to the redrawn screen (safety copy and day's copy included): median ${median(restoreMs)} ms, worst ${Math.max(...restoreMs)} ms`);
  console.log(`copies written on disk: ${readdirSync(dir).sort().join(', ')}`);
} finally {
  // Closed before the folder is removed, as the window's data folders lie inside it.
  await win.close();
  rmSync(work, { recursive: true, force: true });
}
