// A long bank statement: its review table shows the first rows at once and the rest as
// the user scrolls or moves the focus down, on a large screen (the table's own box
// scrolls) and on the smallest window (the dialog scrolls); "Apply" marks every proposed
// row, drawn or not yet. The workbook reader is on its way as soon as the dialog opens.
import { bankReady, expect, test } from './support/fixture';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const COUNT = 260;

function rec(i: number): ChequeRecord {
  const no = String(100000 + i);
  return {
    id: `r${no}`, no, date: '2026-12-01', bank: BANK, payee: `PAYEE ${i}`, amount: 1.15 + i, lang: 'en', desc: '',
    acPayee: true, showDate: true, status: 'printed', reprints: 0, at: `2026-12-01T08:${String(i % 60).padStart(2, '0')}:00.000Z`,
    cur: 'BHD', sym: 'BD', dec: 3,
  };
}

const history = Array.from({ length: COUNT }, (_, i) => rec(i));
const csv = [
  'Txn Date,Value Date,Description,Cheque No,Debit,Credit',
  ...history.map((r, i) => `02/12/2026,03/12/2026,CLG CHQ ${r.no},${r.no},${(1.15 + i).toFixed(3)},`),
].join('\r\n');

for (const size of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
  test(`a statement of ${COUNT} cheques at ${size.width} x ${size.height}: the rest of the rows come as the table scrolls or the focus moves down`, async ({ app }) => {
    const a = await app.open({
      data: { ...bankReady('100300', BANK), history }, time: '2026-12-20T10:00:00', bridge: {}, viewport: size, noErrors: true,
      openFiles: [{ name: 'statement.csv', base64: Buffer.from(csv).toString('base64') }],
    });
    const { page } = a;
    await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
    await page.getByRole('button', { name: 'Match a bank statement' }).click();
    const d = page.getByRole('dialog', { name: 'Match a bank statement' });
    await d.getByRole('button', { name: 'Choose statement file' }).click();
    const rows = d.locator('#statement-rows tr');
    await expect(d).toContainText(`Proposed to mark: ${COUNT}`);
    const first = await rows.count();
    expect(first).toBeGreaterThanOrEqual(20);
    expect(first).toBeLessThan(COUNT);

    // The focus moved onto the last drawn row brings the next ones, so Tab goes on to them.
    const last = d.getByRole('checkbox', { name: `Mark cheque ${100000 + first - 1}` });
    await last.focus();
    await expect.poll(() => rows.count()).toBeGreaterThan(first);
    await page.keyboard.press('Tab');
    await expect(d.getByRole('checkbox', { name: `Mark cheque ${100000 + first}` })).toBeFocused();

    // Scrolled to the end, slice after slice, until every row is there, in the statement's order.
    await expect
      .poll(async () => {
        await page.evaluate(() => {
          for (const box of [document.querySelector('.statement-scroll'), document.getElementById('statement-dialog')]) box?.scrollTo({ top: box.scrollHeight });
        });
        return rows.count();
      })
      .toBe(COUNT);
    const labels = await d.getByRole('checkbox').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    expect(labels).toEqual(history.map((r) => `Mark cheque ${r.no}`));
    await page.screenshot({ path: test.info().outputPath('long-statement.png') });
  });
}

test('Apply marks the proposed rows that were never drawn too, unticked ones stay, and the table stays where it was scrolled to', async ({ app }) => {
  const a = await app.open({
    data: { ...bankReady('100300', BANK), history }, time: '2026-12-20T10:00:00', bridge: {}, noErrors: true,
    openFiles: [{ name: 'statement.csv', base64: Buffer.from(csv).toString('base64') }],
  });
  const { page } = a;
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  await page.getByRole('button', { name: 'Match a bank statement' }).click();
  const d = page.getByRole('dialog', { name: 'Match a bank statement' });
  await d.getByRole('button', { name: 'Choose statement file' }).click();
  await expect(d).toContainText(`Proposed to mark: ${COUNT}`);
  expect(await d.locator('#statement-rows tr').count()).toBeLessThan(COUNT);
  await d.getByRole('checkbox', { name: 'Mark cheque 100001' }).uncheck();
  // One further down, reached by scrolling: after Apply the table is still there.
  const far = d.getByRole('checkbox', { name: 'Mark cheque 100150' });
  await expect
    .poll(async () => {
      await page.evaluate(() => document.querySelector('.statement-scroll')?.scrollBy({ top: 2000 }));
      return far.count();
    })
    .toBe(1);
  await far.uncheck();
  const drawnBefore = await d.locator('#statement-rows tr').count();
  const topBefore = (await far.boundingBox())!.y;
  await d.getByRole('button', { name: 'Apply' }).click();
  const ask = page.getByRole('dialog', { name: 'Apply the bank statement?' });
  await expect(ask).toContainText(`This marks ${COUNT - 2} cheques as PASSED`);
  await ask.getByRole('button', { name: 'Apply' }).click();
  await expect(a.toast).toHaveText(`${COUNT - 2} cheques marked from the bank statement`);
  expect(await d.locator('#statement-rows tr').count()).toBeGreaterThanOrEqual(drawnBefore);
  // Still pending, so proposed again, in the same place.
  await expect(far).toBeInViewport();
  expect(Math.abs((await far.boundingBox())!.y - topBefore)).toBeLessThan(2);
  const stored = new Map((await a.stored<ChequeRecord[]>('history')).map((r) => [r.id, r]));
  expect(stored.get('r100001')!.status).toBe('printed');
  expect(stored.get('r100150')!.status).toBe('printed');
  expect(stored.get(`r${100000 + COUNT - 1}`)).toMatchObject({ status: 'passed', paidOn: '2026-12-03' });
  expect([...stored.values()].filter((r) => r.status === 'passed')).toHaveLength(COUNT - 2);
});

test('opening the dialog brings the workbook reader while the file is being chosen, not before', async ({ app }) => {
  const { page } = await app.open({ data: { ...bankReady('100300', BANK), history }, bridge: {}, noErrors: true });
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  expect(await page.evaluate(() => 'KolbexWorkbookReader' in globalThis)).toBe(false);
  await page.getByRole('button', { name: 'Match a bank statement' }).click();
  await expect.poll(() => page.evaluate(() => 'KolbexWorkbookReader' in globalThis)).toBe(true);
});
