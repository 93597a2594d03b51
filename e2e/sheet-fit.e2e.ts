// The register sheet with the longest values the form and the register allow: every cell
// keeps its text inside its own column on paper (the PDF of the print, read with poppler)
// and on screen, and a narrow window scrolls the sheet sideways in its own box.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import { testFile } from './support/files';
import { inkBox, pdfWords, type PdfWord } from './print-measure';
import { coveredControls, documentScroll, overflowX } from './support/layout';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
/** Local time, as the sheet writes it: 31/12/26 12:24 AM. */
const AT = new Date(2026, 11, 31, 0, 24).toISOString();
/**
 * Near this size a double still steps by about 0.0001, so the three decimals survive, also in the
 * doubled figure of the total row.
 */
const MAX = 999_999_999_999.999;
const PAYEE = 'AL NOOR GENERAL TRADING AND CONTRACTING COMPANY W.L.L. FOR BUILDING MATERIALS, STEEL, TIMBER AND SANITARY WARE SUPPLIES';
const LONG_BANK = 'National Bank of Kuwait (Bahrain) Corporate Banking Services';

/**
 * The id is made from the number, so numbers must differ within one history for the ids to differ.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-12-31', bank: BANK, payee: `PAYEE ${no}`, amount: 0.29, lang: 'en', desc: '', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: AT, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/** The longest texts of each column: number, date, 12-hour time, payee and bank, amounts, status lines. */
const LONGEST: ChequeRecord[] = [
  rec('123456789012', { payee: PAYEE, bank: LONG_BANK, branch: 'Seef District Main Branch', desc: 'SUPPLY OF MATERIALS FOR THE NEW WAREHOUSE AT SITRA, SECOND INSTALMENT OF FOUR', editNote: 'Edited amount: 1.15 → 999,999,999,999.999', amount: MAX, status: 'passed', statusAt: AT }),
  rec('999999999999', { amount: MAX, cur: 'KWD', sym: 'KD', status: 'bounced', bounceReason: 'Insufficient funds in the drawer account', statusAt: AT }),
  rec('888888888888', { amount: 2.675, status: 'void', voidReason: 'Spoiled while printing, leaf torn', statusAt: AT }),
  rec('777777777777', { noAmount: true, amount: 0 }),
  rec('666666666666', { amount: MAX, status: 'saved' }),
];

/**
 * The wait on the Bank field makes sure the stored settings have reached the form before a test
 * goes on. Only the paper test passes a bridge, to hold the print.
 */
async function open(app: AppLauncher, history: ChequeRecord[], viewport: { width: number; height: number }, bridge = {}, theme = 'light'): Promise<Page> {
  const base = { country: 'BH', theme, settings: { bank: BANK, nextNo: '000125' }, history };
  const opened = await app.open({ data: base, time: '2026-12-31T10:00:00', viewport, bridge });
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened.page;
}

const sheetWindow = (page: Page) => page.getByRole('dialog', { name: 'Cheque register' });

/** Text of sheet cells that reaches outside its cell (a cell spanning columns included). */
async function spilledCells(page: Page, scope: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of this file, so the scope is handed
  // over as `sel`.
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const td of document.querySelectorAll<HTMLTableCellElement>(`${sel} .sheet-table td, ${sel} .sheet-table th, ${sel} .sh-box`)) {
      const r0 = td.getBoundingClientRect();
      const cs = getComputedStyle(td);
      // Inside the padding: text touching the cell's border has run over.
      const box = { left: r0.left + parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft), right: r0.right - parseFloat(cs.borderRightWidth) - parseFloat(cs.paddingRight), width: 0 };
      box.width = box.right - box.left;
      // Text that overflows does not widen its cell's own box, so each text node is measured by
      // itself.
      const walker = document.createTreeWalker(td, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(n);
        // A range gives one rectangle for each line of wrapped text, so every line is held against
        // the cell. Rectangles without width show nothing and are skipped.
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          if (r.left < box.left - 0.5 || r.right > box.right + 0.5) out.push(`"${(n.textContent ?? '').slice(0, 40)}" ${Math.round(r.width)} px in a ${Math.round(box.width)} px cell`);
        }
      }
    }
    return out;
  }, scope);
}

for (const theme of ['light', 'dark']) test(`on paper every column holds its longest value: number, date, 12-hour time, amounts, payee, bank and status (${theme} theme)`, async ({ app }) => {
  const page = await open(app, LONGEST, { width: 1366, height: 768 }, { holdPrints: true }, theme);
  await page.getByRole('button', { name: 'View sheet' }).click();
  // `holdPrints` keeps the print pending, which leaves the sheet in its paper layout while the
  // column widths and the PDF are taken.
  await sheetWindow(page).getByRole('button', { name: 'Print' }).click();
  // The print waits on the printer: the page is laid out as it goes to paper now.
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('sheet-printing'))).toBe(true);
  // The widths are percentages from the inline style of each `col`; they are turned into
  // millimetres further down. The first table is enough, as only one set of columns is needed.
  const widths = await page.locator('#sheet-area .sheet-table').first().locator('col').evaluateAll((cols) => cols.map((c) => parseFloat((c as HTMLElement).style.width)));
  // The sheet's own CSS page size decides the paper. Backgrounds are printed so that a dark theme
  // leaking onto the paper would show up as ink in the margins.
  const file = testFile(await page.pdf({ preferCSSPageSize: true, printBackground: true }), 'sheet.pdf');
  // The held print is let go only after the PDF is written; earlier, the page could leave its
  // paper layout.
  await page.evaluate(() => (window as unknown as { __releasePrint: () => void }).__releasePrint());

  const sheet = pdfWords(file);
  // With 0 digits, `toBeCloseTo` accepts a difference under half a millimetre from A4 landscape,
  // 297 by 210 mm.
  expect(sheet.w).toBeCloseTo(297, 0);
  expect(sheet.h).toBeCloseTo(210, 0);
  // White paper in either theme: no ink in the margins.
  const ink = inkBox(file, 100);
  // The margins are 10 mm; one millimetre of slack gives 9 on the left and top, and 297 - 9 = 288
  // on the right.
  expect(ink.x0).toBeGreaterThan(9);
  expect(ink.y0).toBeGreaterThan(9);
  expect(ink.x1).toBeLessThan(288);
  // The table spans the page inside its 10 mm side margins.
  const edges = [10];
  // The usable width is 297 - 2 × 10 = 277 mm. Each edge is the one before plus its column's
  // share: a first column of 10 % would end at 10 + 27.7 = 37.7 mm. Eight columns give nine edges,
  // and column `c` lies between `edges[c]` and `edges[c + 1]`.
  for (const w of widths) edges.push(edges[edges.length - 1] + (277 * w) / 100);
  const inColumn = (w: PdfWord, c: number): boolean => w.x0 >= edges[c] - 0.1 && w.x1 <= edges[c + 1] + 0.1;
  const heads = ['#', 'Cheque', 'Cheque', 'Printed', 'Payee', 'Description', 'Amount', 'Status'];
  // Only the first word of each heading is looked for. "Printed" is also the status of the fourth
  // record, so the first match from the fourth column on is taken to fix the height of the heading
  // line.
  const headY = sheet.words.find((w) => w.text === 'Printed' && w.x0 > edges[3] - 1)!.y0;
  // "Cheque" heads two columns; testing the column as well as the height makes each of them count
  // separately.
  heads.forEach((h, c) => expect(sheet.words.some((w) => w.text === h && Math.abs(w.y0 - headY) < 1 && inColumn(w, c)), `head ${h}`).toBe(true));

  // One list per column, in the order of `LONGEST`. The PDF is read word by word, so a date with
  // its time is three entries. An empty list means that nothing is checked in that column.
  const mains: Array<Array<string[]>> = [
    [['1'], ['123456789012'], ['31/12/2026'], ['31/12/26', '12:24', 'AM'], ['AL'], ['SUPPLY'], ['999,999,999,999.999'], ['Passed']],
    [['2'], ['999999999999'], ['31/12/2026'], ['31/12/26', '12:24', 'AM'], ['PAYEE'], [], ['KD', '999,999,999,999.999'], ['Bounced']],
    [['3'], ['888888888888'], ['31/12/2026'], ['31/12/26', '12:24', 'AM'], ['PAYEE'], [], ['2.675'], ['Voided']],
    [['4'], ['777777777777'], ['31/12/2026'], ['31/12/26', '12:24', 'AM'], ['PAYEE'], [], ['Amount', 'not', 'filled'], ['Printed']],
    [['5'], ['666666666666'], ['31/12/2026'], ['31/12/26', '12:24', 'AM'], ['PAYEE'], [], ['999,999,999,999.999'], ['Saved']],
  ];
  const rowTops: number[] = [];
  for (const [i, cells] of mains.entries()) {
    // The cheque number occurs once per record and marks the top of its row. The other words are
    // found relative to it.
    const no = sheet.words.find((w) => w.text === cells[1][0]);
    expect(no, `row ${i + 1}`).toBeTruthy();
    rowTops.push(no!.y0);
    cells.forEach((tokens, c) => {
      for (const t of tokens) {
        // The same date stands in all five rows, so the nearest match at or below the row's top is
        // taken. For row 2, the date of row 1 is filtered out as too high, and those of rows 3 to
        // 5 sort behind its own.
        const word = sheet.words.filter((w) => w.text === t && w.y0 >= no!.y0 - 0.5).sort((a, b) => a.y0 - b.y0)[0];
        expect(word, `row ${i + 1} "${t}"`).toBeTruthy();
        expect(inColumn(word, c), `row ${i + 1} "${t}" at ${word.x0.toFixed(1)}-${word.x1.toFixed(1)} mm in column ${edges[c].toFixed(1)}-${edges[c + 1].toFixed(1)} mm`).toBe(true);
      }
    });
  }
  // Nothing under the heads, wrapped payee, bank, note and reasons included, crosses a column line.
  const footY = sheet.words.find((w) => w.text === 'Total' && w.y0 > rowTops[4])!.y0;
  const body = sheet.words.filter((w) => w.y0 >= rowTops[0] - 0.5 && w.y1 < footY);
  // `slice(1, -1)` drops the table's outer edges and leaves the seven lines between columns. A
  // word crosses a line when it starts more than 0.1 mm before it and ends more than 0.1 mm after
  // it.
  const crossing = body.filter((w) => edges.slice(1, -1).some((e) => w.x0 < e - 0.1 && w.x1 > e + 0.1)).map((w) => w.text);
  expect(crossing).toEqual([]);
  // "SUPPLIES" ends the payee and "Branch" ends the branch name, so finding them shows that the
  // wrapped text was printed to its end. "account" and "torn" do the same for the two reasons in
  // the status column.
  for (const t of ['CONTRACTING', 'SUPPLIES', 'Corporate', 'Seef', 'Branch']) expect(body.some((w) => w.text === t && inColumn(w, 4)), t).toBe(true);
  for (const t of ['Insufficient', 'account', 'torn']) expect(body.some((w) => w.text === t && inColumn(w, 7)), t).toBe(true);
  // The total row's figure stays in the amount column.
  const total = sheet.words.filter((w) => w.text === '1,999,999,999,999.998' && Math.abs(w.y0 - footY) < 1);
  expect(total).toHaveLength(1);
  expect(inColumn(total[0], 6)).toBe(true);
});

for (const viewport of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
  test(`at ${viewport.width} × ${viewport.height} the sheet keeps every text in its cell and scrolls sideways in its own box`, async ({ app }) => {
    const page = await open(app, LONGEST, viewport);
    await page.getByRole('button', { name: 'View sheet' }).click();
    const w = sheetWindow(page);
    // Focus must start on Print, because the three Tab presses below are counted from there.
    await expect(w.getByRole('button', { name: 'Print' })).toBeFocused();
    expect(await spilledCells(page, '#sheet-view')).toEqual([]);
    // The sheet is never narrower than on paper; a narrow window scrolls it inside its box.
    const scroll = await page.locator('.sheet-scroll').evaluate((s) => ({ wide: s.scrollWidth - s.clientWidth, table: s.querySelector('.sheet-table')!.getBoundingClientRect().width }));
    expect(scroll.table).toBeGreaterThanOrEqual(1040);
    // Sideways scrolling is required only of the narrow window; the wide one is not held to either
    // outcome.
    if (viewport.width < 1100) expect(scroll.wide).toBeGreaterThan(0);
    // The next checks make sure that the sheet's width stays in its box and does not make the page
    // itself scroll.
    expect(await documentScroll(page)).toEqual({ x: 0, y: 0 });
    expect(await overflowX(page)).toBe(0);
    expect(await coveredControls(page)).toEqual([]);
    for (const b of ['#sheet-print', '#sheet-pdf', '#sheet-close', '#sheet-x']) await expect(w.locator(b)).toBeInViewport();
    // The keyboard reaches the sheet's box after the buttons and scrolls it across.
    const box = w.getByRole('region', { name: 'Cheque register' });
    // A new control that takes focus between Print and the box changes this count.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await expect(box).toBeFocused();
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
    // The last cell of a row comes into view only once the box has been scrolled far enough
    // across.
    await expect(w.locator('tr.sh-row').first().locator('td').last()).toBeInViewport();
    await page.keyboard.press('Escape');
    await expect(w).toBeHidden();
  });
}

test('a five-digit row number stays in the "#" column of a long sheet', async ({ app }) => {
  // `i % 28` keeps the day between 1 and 28, valid in any month: i = 27 gives the 28th and i = 28
  // starts again at the 1st. The numbers run from 100000 to 109999, so no two records share one.
  const many = Array.from({ length: 10_000 }, (_, i) => rec(String(100_000 + i), { at: new Date(2026, 11, 1 + (i % 28), 9).toISOString() }));
  const page = await open(app, many, { width: 420, height: 600 });
  await page.getByRole('button', { name: 'View sheet' }).click();
  // `nth` counts from 0, so this is the 10,000th row. A locator is looked up only when used, so it
  // may be made before the row exists.
  const last = page.locator('#sheet-view tr.sh-row').nth(9_999);
  // The later rows come in slices after the window opens.
  await expect.poll(() => page.locator('#sheet-view tr.sh-row').count(), { timeout: 30_000 }).toBe(10_000);
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('td').first()).toHaveText('10000');
  // The right end of the digits is compared with the cell's outer edge: zero or less means they
  // end inside it. This is looser than `spilledCells`, which also keeps text out of the padding.
  const spill = await last.evaluate((row) => {
    const td = row.querySelector('td')!;
    const range = document.createRange();
    range.selectNodeContents(td.querySelector('.sh-main')!.firstChild!);
    return range.getBoundingClientRect().right - td.getBoundingClientRect().right;
  });
  expect(spill).toBeLessThanOrEqual(0);
});
