// Cheques filled in the form of the real program window and printed through its bridge
// onto the CUPS-PDF printer. The PDF that the shell rendered is measured: every printed
// field must lie within 0.1 mm of where the bank's Layout record puts it on the sheet.
// The PDF that CUPS wrote must carry the same ink, turned onto the portrait sheet.
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openWindow, type ShellWindow } from '../shell/window';
import { CUPS_PDF_OUT, REPO, ensureCups, pdfPageCount } from '../shell/testing/e2e-kit';
import { GULF_DEFAULT, INDIA_DEFAULT, type Layout } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';
import { checkFields, inkBox, letterBag, onSheet, pdfStrokes, pdfWords, wordsIn, type FieldCheck, type PdfPage } from './print-measure';

const TOLERANCE_MM = 0.1;
/**
 * Millimetres per point: a 10 pt font is 3.53 mm high.
 */
const PT = 25.4 / 72;

/**
 * Stays empty until the temporary folder exists, so the clean-up can tell whether there is
 * anything to remove.
 */
let root = '';
let kept = '';
let win: ShellWindow;

// The tests share one window, its localStorage and the folder of kept PDFs, and each begins by
// wiping the stored state, so they must run one after another. In serial mode a failure also skips
// the tests after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureCups();
  root = mkdtempSync(join(tmpdir(), 'kolbex-print-pdf-'));
  kept = join(root, 'kept');
  // All three folders lie under root, so removing root at the end takes them along. The kept
  // folder is not created here, which is why keptFiles copes with it being absent.
  const env = {
    ...process.env,
    KOLBEX_APPDATA_DIR: join(root, 'appdata'),
    KOLBEX_DOCUMENTS_DIR: join(root, 'documents'),
    KOLBEX_KEEP_PRINT_PDF: kept,
  };
  win = await openWindow({
    programDir: REPO,
    env,
    config: { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true },
  });
});

test.afterAll(async () => {
  // Despite its type, win is still undefined when beforeAll failed before the window opened.
  await win?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

interface Start {
  country: 'BH' | 'IN';
  bank: string;
  layout: Layout;
}

/** A fresh account on this computer with one bank laid out, then the page started again. */
async function start(page: Page, s: Start): Promise<void> {
  // The print journal would bring the cheques of the case before back into the fresh history.
  rmSync(win.folders.journalDir, { recursive: true, force: true });
  // This function runs inside the page and cannot see the test's variables, so the case is handed
  // over as an argument. Clearing first leaves an empty history, so the record printCheque finds
  // at the front can only come from its own print.
  await page.evaluate((st) => {
    localStorage.clear();
    localStorage.setItem('kolbex.country', JSON.stringify(st.country));
    localStorage.setItem('kolbex.printer', JSON.stringify('CUPS-PDF'));
    localStorage.setItem('kolbex.settings', JSON.stringify({ bank: st.bank, nextNo: '000101' }));
    localStorage.setItem('kolbex.cals', JSON.stringify({ [st.bank]: st.layout }));
  }, s);
  await page.reload();
  // Waiting for both fields to show the seeded values keeps a test from filling the form before
  // the restarted page has taken them up.
  await expect(page.locator('#bank')).toHaveValue(s.bank);
  await expect(page.locator('#printer')).toHaveValue('CUPS-PDF');
}

interface Shown {
  payee: string;
  amount: string;
  lines: string[];
  digits: string;
}

/** What the preview shows: the printed page must hold exactly this. */
async function preview(page: Page): Promise<Shown> {
  // Fields are read by their data-field mark, and one that is absent gives an empty string instead
  // of an error.
  return page.evaluate(() => {
    const t = (f: string) => document.querySelector(`#preview [data-field="${f}"]`)?.textContent ?? '';
    // Takes off the stars around payee and amount, "**87.25**" to "87.25", because checkFields
    // puts them back when it looks for the printed text.
    const strip = (s: string) => s.replace(/^\*\*|\*\*$/g, '');
    return {
      payee: strip(t('payee')),
      amount: strip(t('amt')),
      lines: ['w1', 'w2', 'w3'].map(t),
      digits: [0, 1, 2, 3, 4, 5, 6, 7].map((i) => t(`date${i}`)).join(''),
    };
  });
}

/**
 * Before the first print the folder may not exist; that counts as no files, so the comparison in
 * printCheque still works.
 */
function keptFiles(): string[] {
  try {
    return readdirSync(kept).filter((f) => f.endsWith('.pdf')).map((f) => join(kept, f));
  } catch {
    return [];
  }
}

/** Fills the form, presses Print & save, and gives the PDF the shell rendered for it. */
async function printCheque(page: Page, amount: string, payee = 'Gulf Trading Est'): Promise<{ pdf: string; shown: Shown; no: string }> {
  const form = page.locator('#new-cheque');
  await form.getByLabel('Payee', { exact: true }).fill(payee);
  await form.getByLabel(/^Amount \(/).fill(amount);
  const shown = await preview(page);
  const no = await form.getByLabel('Cheque no.', { exact: true }).inputValue();
  // The preview, the number and this set of files must all be taken before the button is pressed:
  // they are the state the print is compared with. The PDF that is in the folder afterwards but
  // not in this set belongs to this cheque.
  const before = new Set(keptFiles());
  // A long amount's third line may run past its line: the print then asks first.
  const overflowing = await page.locator('#overflow-note').isVisible();
  await page.getByRole('button', { name: 'Print & save' }).click();
  if (overflowing) await page.getByRole('dialog', { name: 'Text runs off its line' }).getByRole('button', { name: 'Print anyway' }).click();
  await expect(page.locator('#toast')).toHaveText(`Cheque ${no} sent to the printer and saved`, { timeout: 30_000 });
  const pdf = keptFiles().find((f) => !before.has(f));
  expect(pdf, 'the shell kept the rendered PDF').toBeTruthy();
  // The newest record is expected at the front of the history, with the payee in capitals however
  // it was typed.
  const list = await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]') as ChequeRecord[]);
  expect(list[0]).toMatchObject({ no, status: 'printed', payee: payee.toUpperCase() });
  return { pdf: pdf!, shown, no };
}

/** The file CUPS-PDF wrote for a kept PDF (same job number), once it is complete. */
async function cupsOutput(keptPdf: string): Promise<string> {
  // The job number ties the two files together. Numbers and payees repeat between cases, so the
  // cheque itself could not tell one output from another.
  const job = /-job_(\d+)\.pdf$/.exec(keptPdf)?.[1];
  expect(job, 'the kept PDF names its print job').toBeTruthy();
  let found = '';
  await expect
    .poll(
      () => {
        // Runs again on every poll, and a folder that cannot be read yet simply counts as empty.
        let names: string[] = [];
        try {
          names = readdirSync(CUPS_PDF_OUT);
        } catch {
          names = [];
        }
        // The "job_" in front of the number matters: with the number alone, job 1 would also match
        // a file ending in job_41.pdf.
        const f = names.find((n) => n.endsWith(`job_${job}.pdf`));
        found = f ? join(CUPS_PDF_OUT, f) : '';
        // The name can appear while the file is still being written, so it must also have content
        // and count as one page. The test for an empty path comes first because statSync would
        // throw on it.
        return found !== '' && statSync(found).size > 0 && pdfPageCount(found) === 1;
      },
      { timeout: 40_000, message: `the CUPS-PDF output of job ${job} in ${CUPS_PDF_OUT}` },
    )
    .toBe(true);
  return found;
}

/**
 * Each axis is judged by itself and exactly 0.1 mm still passes. The crossing's angle arrives from
 * checkFields in tenths, one degree as 0.1, so the same limit allows it one degree. The failure
 * message lists all the fields, not just those that are off, which shows whether the whole print
 * shifted or a single field did.
 */
function assertWithin(checks: FieldCheck[], label: string): void {
  const off = checks.filter((c) => Math.abs(c.dx) > TOLERANCE_MM || Math.abs(c.dy) > TOLERANCE_MM);
  const table = checks.map((c) => `${c.field} ${c.dx.toFixed(3)} ${c.dy.toFixed(3)}`).join('; ');
  if (process.env.KOLBEX_SHOW_MEASURE) console.log(`${label}: ${table}`);
  expect(off, `${label}: fields off by more than ${TOLERANCE_MM} mm (all: ${table})`).toEqual([]);
}

/**
 * The expected distance in mm between the crossing's two rules, which grows with the font: at 10
 * pt it is 0.72 × 3.53 + 2 = 4.54. checkFields compares it with the measured gap.
 */
function crossBoxHeight(l: Layout): number {
  return 0.72 * l.fontPt * PT + 2;
}

/** The printed PDF is one sheet of A4 in the layout's orientation. */
function assertSheet(page: PdfPage, l: Layout): void {
  const [w, h] = l.orient === 'landscape' ? [297, 210] : [210, 297];
  // A PDF page is often sized in whole points, so A4 can come out as 595 × 842 pt, which is 209.90
  // × 297.04 mm; the half millimetre leaves room for that.
  expect(Math.abs(page.w - w)).toBeLessThan(0.5);
  expect(Math.abs(page.h - h)).toBeLessThan(0.5);
}

/** CUPS puts a landscape page onto the portrait sheet turned, its right edge leading. */
function assertCupsInk(keptPdf: string, cupsPdf: string, l: Layout): void {
  const a = inkBox(keptPdf);
  const b = inkBox(cupsPdf);
  expect(b.w).toBeLessThan(b.h);
  // A point (x, y) on the landscape page lands at (y, width − x). Ink from x 100 to 290 and y 60
  // to 140 on a 297 mm wide page is expected from x 60 to 140 and y 7 to 197, so the right end
  // comes out on top. A portrait page is expected unchanged.
  const want = l.orient === 'landscape' ? { x0: a.y0, y0: a.w - a.x1, x1: a.y1, y1: a.w - a.x0 } : a;
  for (const k of ['x0', 'y0', 'x1', 'y1'] as const) {
    // One pixel of the 300 dpi raster is 0.085 mm, so this allows between three and four pixels,
    // wider than the limit for the fields.
    expect(Math.abs(b[k] - want[k]), `CUPS ink ${k}: ${b[k].toFixed(2)} against ${want[k].toFixed(2)}`).toBeLessThan(0.3);
  }
  // CUPS writes outside root, so the clean-up at the end would not remove this file. It goes only
  // once the checks have passed; after a failure it stays there to be looked at.
  rmSync(cupsPdf);
}

/**
 * Chosen to be long enough in words to fill all three lines; the placement tests check that they
 * do.
 */
const LONG_GULF = '987654321.987';
const LONG_INDIA = '977777777.77';

/**
 * The turned cases differ from their partners only in flip: onSheet then counts from the opposite
 * corner of the same leaf, which itself stays in place. Lying down switches the sheet to portrait
 * and gives the leaf a new offset on it.
 */
const PLACEMENTS: Array<[string, Start]> = [
  ['Gulf, standing up', { country: 'BH', bank: 'Bank ABC', layout: { ...GULF_DEFAULT } }],
  ['Gulf, standing up, turned 180°', { country: 'BH', bank: 'Bank ABC', layout: { ...GULF_DEFAULT, flip: true } }],
  ['Gulf, lying down', { country: 'BH', bank: 'Bank ABC', layout: { ...GULF_DEFAULT, orient: 'portrait', pageX: 16, pageY: 0 } }],
  ['Gulf, lying down, turned 180°', { country: 'BH', bank: 'Bank ABC', layout: { ...GULF_DEFAULT, orient: 'portrait', pageX: 16, pageY: 0, flip: true } }],
  ['India, standing up', { country: 'IN', bank: 'HDFC Bank', layout: { ...INDIA_DEFAULT } }],
  ['India, standing up, turned 180°', { country: 'IN', bank: 'HDFC Bank', layout: { ...INDIA_DEFAULT, flip: true } }],
  ['India, lying down', { country: 'IN', bank: 'HDFC Bank', layout: { ...INDIA_DEFAULT, orient: 'portrait', pageX: 3.4, pageY: 0 } }],
  ['India, lying down, turned 180°', { country: 'IN', bank: 'HDFC Bank', layout: { ...INDIA_DEFAULT, orient: 'portrait', pageX: 3.4, pageY: 0, flip: true } }],
];

test.describe('every printed field lies where the layout puts it', () => {
  for (const [name, s] of PLACEMENTS) {
    test(name, async () => {
      const page = win.page;
      await start(page, { ...s, layout: { ...s.layout, setupDone: true } });
      const { pdf, shown } = await printCheque(page, s.country === 'IN' ? LONG_INDIA : LONG_GULF);
      // checkFields passes over an empty words line without a word, so without this check a
      // shorter amount would leave a line unmeasured.
      expect(shown.lines.filter(Boolean)).toHaveLength(3);
      const sheet = pdfWords(pdf);
      assertSheet(sheet, s.layout);
      assertWithin(checkFields(sheet, pdfStrokes(pdf), s.layout, shown, crossBoxHeight(s.layout)), name);
      assertCupsInk(pdf, await cupsOutput(pdf), s.layout);
    });
  }

  test('a layout calibrated on the position screen, with moved gaps', async () => {
    const page = win.page;
    await start(page, { country: 'BH', bank: 'Bank ABC', layout: { ...GULF_DEFAULT, setupDone: true } });
    await page.getByText('Print position settings for Bank ABC (mm)').click();
    // The size button sets the step for the moves after it: three steps of 5 mm and two of 1 mm
    // shift the leaf 15 mm left and 2 mm down, to the pageX 104 and pageY 63 expected below.
    await page.getByRole('button', { name: '5 mm' }).click();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Move left' }).click();
    await page.getByRole('button', { name: '1 mm' }).click();
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Move down' }).click();
    await page.getByLabel('Payee X', { exact: true }).fill('40');
    await page.getByLabel('Words line 2 Y', { exact: true }).fill('39.45');
    await page.getByLabel('Amount box X', { exact: true }).fill('121.3');
    await page.getByLabel('A/C Payee angle (°)', { exact: true }).fill('-30');
    await page.getByRole('button', { name: 'Save positions' }).click();
    await page.getByRole('dialog', { name: 'Save print positions?' }).getByRole('button', { name: 'Save positions' }).click();
    await expect(page.locator('#toast')).toHaveText('Print positions saved for Bank ABC');
    // Close the fold so the form's own cheque is what the preview shows.
    await page.getByText('Print position settings for Bank ABC (mm)').click();
    // The print is measured against the record the window saved, not one built here, so saving and
    // printing are tested together.
    const layout = await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.cals') || '{}')['Bank ABC'] as Layout);
    expect(layout).toMatchObject({ pageX: 104, pageY: 63, payee: { x: 40, y: 20.2 }, w2: { x: 7.5, y: 39.45 }, amt: { x: 121.3 }, crossDeg: -30 });
    const { pdf, shown } = await printCheque(page, '4321.5');
    assertWithin(checkFields(pdfWords(pdf), pdfStrokes(pdf), layout, shown, crossBoxHeight(layout)), 'calibrated');
    assertCupsInk(pdf, await cupsOutput(pdf), layout);
  });
});

test.describe('the words lines on paper are the words lines of the preview', () => {
  const cases: Array<[string, Start, string]> = [
    ['English, three-decimal dinars', { country: 'BH', bank: 'Bank ABC', layout: { ...GULF_DEFAULT } }, '987654321.987'],
    ['English, a long middle line', { country: 'BH', bank: 'Bank ABC', layout: { ...GULF_DEFAULT } }, '777777777.777'],
    ['Indian, crore and lakh', { country: 'IN', bank: 'HDFC Bank', layout: { ...INDIA_DEFAULT } }, '87777777.77'],
    ['Indian, under a crore', { country: 'IN', bank: 'HDFC Bank', layout: { ...INDIA_DEFAULT } }, '7777777.07'],
    ['Arabic, dinars and fils', { country: 'BH', bank: 'Bank ABC', layout: { ...GULF_DEFAULT, lang: 'ar' } }, '987654.321'],
    ['Arabic, a large amount', { country: 'BH', bank: 'Bank ABC', layout: { ...GULF_DEFAULT, lang: 'ar' } }, '777777777.777'],
  ];
  for (const [name, s, amount] of cases) {
    test(name, async () => {
      const page = win.page;
      await start(page, { ...s, layout: { ...s.layout, setupDone: true } });
      const { pdf, shown } = await printCheque(page, amount);
      const l = s.layout;
      const sheet = pdfWords(pdf);
      const size = l.fontPt * PT;
      const keys = ['w1', 'w2', 'w3'] as const;
      expect(shown.lines.filter(Boolean).length, 'a long amount fills more than one line').toBeGreaterThan(1);
      keys.forEach((key, i) => {
        const p = l[key];
        const boxW = i === 0 ? l.w1Max : l.w2Max;
        // The band below extends to the right of this point, which holds only for a layout that is
        // not turned; with flip the line would run to the left. The third line gets 60 mm extra
        // because its text may run past its box.
        const a = onSheet(l, p.x, p.y);
        // The line's own band on the sheet: from its start to beyond its width, one line high.
        const band = { x0: a.x - 1, y0: a.y - 0.4 * size, x1: a.x + boxW + (i === 2 ? 60 : 4), y1: a.y + 1.4 * size };
        const words = wordsIn(sheet, band);
        const printed = words.map((w) => w.text).join(' ');
        if (l.lang === 'ar') {
          // The PDF may give Arabic letters in another order or in presentation forms, so the line
          // is compared by its letters alone. A word that slipped to another line still shows.
          expect(letterBag(printed), `${key}: "${printed}" against "${shown.lines[i]}"`).toBe(letterBag(shown.lines[i]));
          // For an empty line Math.max would give minus infinity and the check of the right end
          // would fail.
          if (words.length) {
            // Right-aligned: the line ends at the right end of its box.
            const right = Math.max(...words.map((w) => w.x1));
            expect(Math.abs(right - (a.x + boxW)), `${key} right end`).toBeLessThanOrEqual(TOLERANCE_MM);
          }
        } else {
          expect(printed, key).toBe(shown.lines[i]);
        }
      });
    });
  }
});

test('a payee running into "Or Bearer" is asked about first, and ends on paper where the check measured it', async () => {
  const page = win.page;
  const l: Layout = { ...GULF_DEFAULT, setupDone: true };
  await start(page, { country: 'BH', bank: 'Bank ABC', layout: l });
  const payee = 'Gulf Star General Trading & Contracting Co LLC';
  const form = page.locator('#new-cheque');
  await form.getByLabel('Payee', { exact: true }).fill(payee);
  // A short amount, so that the payee is the only field named in the note.
  await form.getByLabel(/^Amount \(/).fill('2.675');
  await expect(page.locator('#overflow-note')).toHaveText('Does not fit on the cheque: Payee.');
  // The check's extent of the payee, mm on the leaf (the preview draws this leaf at scale 1).
  const frame = await page.locator('#preview [data-overflow-field="payee"]').evaluate((n) => Number(n.getAttribute('x')) + Number(n.getAttribute('width')) - 0.4);
  // Also catches missing attributes, which would count as 0 and give −0.4.
  expect(frame).toBeGreaterThan(155);
  // Fills in the same values again and, as the note is showing, answers the question with "Print
  // anyway".
  const { pdf } = await printCheque(page, '2.675', payee);
  const sheet = pdfWords(pdf);
  // Not called start, since a local of that name would hide the function called at the top of this
  // test.
  const start0 = onSheet(l, l.payee.x, l.payee.y);
  const line = wordsIn(sheet, { x0: start0.x - 1, y0: start0.y - 1, x1: start0.x + 150, y1: start0.y + l.fontPt * PT + 1 });
  expect(line.map((w) => w.text).join(' ')).toBe(`**${payee.toUpperCase()}**`);
  const right = Math.max(...line.map((w) => w.x1));
  // The check measured on the leaf and the PDF on the sheet, so onSheet converts first. Its x does
  // not depend on y, so 0 will do.
  expect(Math.abs(right - onSheet(l, frame, 0).x), `printed end ${right.toFixed(2)} mm`).toBeLessThanOrEqual(TOLERANCE_MM);
});
