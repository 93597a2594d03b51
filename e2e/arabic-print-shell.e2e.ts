// A cheque printed from Arabic screens in the real program window onto the CUPS-PDF printer:
// the right-to-left page must not move or mirror anything on the printed cheque. Every field
// of the PDF the shell rendered lies within 0.1 mm of where the bank's layout puts it, as on
// English screens.
import { expect, test } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, ensureCups } from '../shell/testing/e2e-kit';
import { GULF_DEFAULT, type Layout } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';
import { checkFields, pdfStrokes, pdfWords } from './print-measure';

/**
 * Millimetres in one point: an inch is 25.4 mm or 72 points, so a 12 pt font measures about 4.23
 * mm.
 */
const PT = 25.4 / 72;
let root = '';
let kept = '';
let win: ShellWindow;

// The tests share one window, its storage and the folder of kept PDFs, so they must run one after
// the other in a single worker.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureCups();
  root = mkdtempSync(join(tmpdir(), 'kolbex-arabic-print-'));
  kept = join(root, 'kept');
  win = await openWindow({
    programDir: REPO,
    env: { ...process.env, KOLBEX_APPDATA_DIR: join(root, 'appdata'), KOLBEX_DOCUMENTS_DIR: join(root, 'documents'), KOLBEX_KEEP_PRINT_PDF: kept },
    config: { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true },
  });
});

// The window closes before its folders are deleted. Both steps allow for a beforeAll that failed
// before it set win or root.
test.afterAll(async () => {
  await win?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

function keptFiles(): string[] {
  try {
    return readdirSync(kept).filter((f) => f.endsWith('.pdf')).map((f) => join(kept, f));
  } catch {
    // beforeAll only names this folder and does not create it, so before the first print a failed
    // read means that no PDF is there yet.
    return [];
  }
}

for (const layout of [{ ...GULF_DEFAULT }, { ...GULF_DEFAULT, orient: 'portrait', pageX: 16, pageY: 0, flip: true } as Layout]) {
  test(`printed from Arabic screens, ${layout.orient}${layout.flip ? ', turned' : ''}: every field where the layout puts it`, async () => {
    const page = win.page;
    // localStorage.clear() below does not reach this folder on the disk, so it is emptied
    // separately before each layout.
    rmSync(win.folders.journalDir, { recursive: true, force: true });
    await page.evaluate((l) => {
      // The values in localStorage are JSON, hence the inner quotes of '"BH"', while the intro
      // flag is a bare string in sessionStorage. The reload below makes the page start from them.
      localStorage.clear();
      localStorage.setItem('kolbex.country', '"BH"');
      localStorage.setItem('kolbex.lang', '"ar"');
      localStorage.setItem('kolbex.printer', '"CUPS-PDF"');
      localStorage.setItem('kolbex.settings', JSON.stringify({ bank: 'Bank ABC', nextNo: '000101' }));
      localStorage.setItem('kolbex.cals', JSON.stringify({ 'Bank ABC': { ...l, setupDone: true } }));
      sessionStorage.setItem('kolbex.skipIntro', '1');
    }, layout);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#printer')).toHaveValue('CUPS-PDF');
    await page.locator('#payee').fill('Gulf Trading Est');
    await page.locator('#amount').fill('987654321.987');
    await page.locator('#amount').blur();
    // What the PDF must show is read from the preview before printing. strip takes the two stars
    // off either end, and a field that is absent reads as an empty string.
    const shown = await page.evaluate(() => {
      const t = (f: string) => document.querySelector(`#preview [data-field="${f}"]`)?.textContent ?? '';
      const strip = (s: string) => s.replace(/^\*\*|\*\*$/g, '');
      return { payee: strip(t('payee')), amount: strip(t('amt')), lines: ['w1', 'w2', 'w3'].map(t), digits: [0, 1, 2, 3, 4, 5, 6, 7].map((i) => t(`date${i}`)).join('') };
    });
    // The folder still holds the earlier test's PDF, so the new one is found by comparing with
    // this list.
    const before = new Set(keptFiles());
    // Read before the click, because the question is answered only when the overflow note was
    // showing.
    const overflowing = await page.locator('#overflow-note').isVisible();
    await page.locator('#print-save').click();
    if (overflowing) await page.locator('#ask-ok').click();
    // The history was cleared above, so a length of 1 means that this very print is recorded. Only
    // then is its PDF looked for.
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('kolbex.history') || '[]') as ChequeRecord[]).length), { timeout: 30_000 }).toBe(1);
    const pdf = keptFiles().find((f) => !before.has(f));
    expect(pdf, 'the shell kept the rendered PDF').toBeTruthy();
    // The last argument grows with the font: at 12 pt it is 0.72 × 4.23 + 2, about 5.05 mm.
    const checks = checkFields(pdfWords(pdf!), pdfStrokes(pdf!), layout, shown, 0.72 * layout.fontPt * PT + 2);
    const off = checks.filter((c) => Math.abs(c.dx) > 0.1 || Math.abs(c.dy) > 0.1);
    // On a failure the message lists the offsets of all checked fields, so a shift of the whole
    // cheque can be told from one stray field.
    expect(off, checks.map((c) => `${c.field} ${c.dx.toFixed(3)} ${c.dy.toFixed(3)}`).join('; ')).toEqual([]);
  });
}
