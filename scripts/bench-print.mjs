// Time from "Print & save" to the job accepted by CUPS, against the bare floor of the
// shell's own print (render the page to PDF and hand it to CUPS), side by side in one run
// of the real program window. Prints the figures; the aim is at most 1.2 times the floor.
// Needs an X display (npm run bench provides one), CUPS and its CUPS-PDF queue.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS || 15);
const PRINTER = 'CUPS-PDF';

function cupsReady() {
  try {
    const env = { ...process.env, LC_ALL: 'C' };
    return execFileSync('lpstat', ['-r'], { env, encoding: 'utf8' }).includes('is running') && execFileSync('lpstat', ['-p', PRINTER], { env, encoding: 'utf8' }).includes(PRINTER);
  } catch {
    return false;
  }
}

if (!cupsReady()) {
  console.log(`bench-print: CUPS with the ${PRINTER} queue is not available; nothing measured.`);
  process.exit(0);
}

// The shell's window module, bundled for Node as the program itself bundles it.
const outDir = join(root, '.tmp', 'bench-print');
mkdirSync(outDir, { recursive: true });
const bundle = join(outDir, 'window.mjs');
await build({
  entryPoints: [join(root, 'shell', 'window.ts')],
  outfile: bundle,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
const { openWindow } = await import(pathToFileURL(bundle).href);

const work = mkdtempSync(join(tmpdir(), 'kolbex-bench-print-'));
const env = { ...process.env, KOLBEX_APPDATA_DIR: join(work, 'appdata'), KOLBEX_DOCUMENTS_DIR: join(work, 'documents'), KOLBEX_SKIP_INTRO: '1' };
// Each job's rendered copy is kept, named with the job's number, so that exactly this run's
// CUPS-PDF output can be removed afterwards (the queue names a cheque's job after the cheque).
const keptDir = join(work, 'kept');
env.KOLBEX_KEEP_PRINT_PDF = keptDir;
const win = await openWindow({
  programDir: root,
  env,
  config: { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true },
});
const page = win.page;
const OPTIONS = { printer: PRINTER, landscape: true, paper: 'A4', background: false };

function median(list) {
  const s = [...list].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

try {
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('kolbex.country', JSON.stringify('BH'));
    localStorage.setItem('kolbex.printer', JSON.stringify('CUPS-PDF'));
    localStorage.setItem('kolbex.settings', JSON.stringify({ bank: 'Bank ABC', nextNo: '100001' }));
  });
  await page.reload();
  await page.waitForFunction(() => document.querySelector('#bank')?.value === 'Bank ABC' && document.querySelector('#printer')?.value === 'CUPS-PDF');
  // The bank's first-print setup counts as done, so Print & save goes straight to the printer.
  await page.evaluate(() => {
    const cals = JSON.parse(localStorage.getItem('kolbex.cals') || '{}');
    localStorage.setItem('kolbex.cals', JSON.stringify({ ...cals, 'Bank ABC': { ...(cals['Bank ABC'] || {}), setupDone: true } }));
  });
  await page.reload();
  await page.waitForFunction(() => document.querySelector('#printer')?.value === 'CUPS-PDF');

  /** One "Print & save", timed in the page from the press to the confirmation toast. */
  async function pressPrint(i) {
    await page.fill('#payee', `BENCH PAYEE ${i}`);
    // Long words that still fit their lines: an amount that runs off them would stop at the question.
    await page.fill('#amount', '87654321.987');
    return page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const toast = document.getElementById('toast');
          const t0 = performance.now();
          const obs = new MutationObserver(() => {
            const text = toast.textContent || '';
            if (/sent to the printer and saved$/.test(text)) {
              obs.disconnect();
              resolve(performance.now() - t0);
            } else if (text && !/Cheques will print on/.test(text)) {
              obs.disconnect();
              reject(new Error(text));
            }
          });
          obs.observe(toast, { childList: true, characterData: true, subtree: true });
          // A question or a notice in the way would leave the bench waiting for ever.
          setTimeout(() => {
            obs.disconnect();
            reject(new Error(`no confirmation within 30 s; the page shows: ${document.querySelector('dialog[open]')?.textContent?.trim() || toast.textContent || 'nothing'}`));
          }, 30_000);
          document.getElementById('print-save').click();
        }),
    );
  }

  /** The shell's print of the page as it stands, asked from the page through the bridge. */
  async function bridgeFloor() {
    return page.evaluate(async (o) => {
      const t0 = performance.now();
      const r = await window.kolbex.print(o);
      if (!r.ok) throw new Error(r.reason);
      return performance.now() - t0;
    }, OPTIONS);
  }

  /** The shell's print alone: render to PDF and hand to CUPS. */
  async function shellFloor() {
    const t0 = performance.now();
    const r = await win.print(OPTIONS);
    if (!r.ok) throw new Error(r.reason);
    return performance.now() - t0;
  }

  // Warm up fonts, caches and the CUPS queue.
  await pressPrint(0);
  await bridgeFloor();
  await shellFloor();

  const pipeline = [];
  const viaBridge = [];
  const floor = [];
  for (let i = 1; i <= ROUNDS; i++) {
    pipeline.push(await pressPrint(i));
    viaBridge.push(await bridgeFloor());
    floor.push(await shellFloor());
  }
  const p = median(pipeline);
  const b = median(viaBridge);
  const f = median(floor);
  console.log(`Print & save -> job accepted by CUPS, ${ROUNDS} rounds (median ms)`);
  console.log(`  Print & save (checks, print page, bridge print, record): ${p.toFixed(1)} ms`);
  console.log(`  bridge print from the page, same page:                  ${b.toFixed(1)} ms`);
  console.log(`  bare shell print (PDF render + lp):                      ${f.toFixed(1)} ms`);
  console.log(`  ratio to the bare floor: ${(p / f).toFixed(2)} x (aim <= 1.2 x); to the bridge floor: ${(p / b).toFixed(2)} x`);
} finally {
  await win.close();
  // The PDF printer's output of these jobs is of no use: let the queue drain, then remove it.
  for (let i = 0; i < 120; i++) {
    let queued = '';
    try {
      queued = execFileSync('lpstat', ['-o', PRINTER], { env: { ...process.env, LC_ALL: 'C' }, encoding: 'utf8' });
    } catch {
      queued = '';
    }
    if (!queued.trim()) break;
    await new Promise((r) => setTimeout(r, 500));
  }
  const out = join(homedir(), 'PDF');
  try {
    const jobs = new Set(readdirSync(keptDir).map((f) => /-job_(\d+)\.pdf$/.exec(f)?.[1]).filter(Boolean));
    for (const f of readdirSync(out)) if (jobs.has(/job_(\d+)\.pdf$/.exec(f)?.[1])) rmSync(join(out, f), { force: true });
  } catch {
    // nothing written
  }
  rmSync(work, { recursive: true, force: true });
}

