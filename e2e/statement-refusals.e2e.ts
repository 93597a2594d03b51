// Bank statements that cannot be taken as they are: each is refused with a clear message
// or set right by the user, and nothing is ever marked without "Apply"; a statement of one
// bank account never marks a cheque of another. The columns a user sets are kept for the
// bank account and used the next time.
import ExcelJS from 'exceljs';
import { expect, test } from './support/fixture';
import { fillStorage } from './support/page';
import { BANK, HISTORY, OTHER, applyAll, chooseStatement, dialog, file, openApp, rec, review, stored } from './support/statement';

const XML_BOMB = `<?xml version="1.0"?>
<!DOCTYPE Document [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>
<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02"><BkToCstmrStmt><Stmt><Ntry><Amt Ccy="BHD">1.150</Amt><CdtDbtInd>DBIT</CdtDbtInd>
<BookgDt><Dt>2026-12-01</Dt></BookgDt><AddtlNtryInf>&c; CHQ 000101</AddtlNtryInf></Ntry></Stmt></BkToCstmrStmt></Document>`;
const XML_EXTERNAL = `<?xml version="1.0"?>
<!DOCTYPE Document [<!ENTITY secret SYSTEM "file:///etc/passwd">]>
<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02"><BkToCstmrStmt><Stmt><Ntry><Amt Ccy="BHD">1.150</Amt><CdtDbtInd>DBIT</CdtDbtInd>
<BookgDt><Dt>2026-12-01</Dt></BookgDt><AddtlNtryInf>&secret; CHQ 000101</AddtlNtryInf></Ntry></Stmt></BkToCstmrStmt></Document>`;

async function formulaWorkbook(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Statement');
  ws.addRow(['Date', 'Narration', 'Cheque No', 'Debit', 'Credit']);
  ws.addRow(['01/12/2026', 'CHQ 000101', '000101', 1.15, null]);
  // A debit worked out by a formula whose result was never saved.
  ws.getCell('D3').value = { formula: 'D2*2' } as ExcelJS.CellFormulaValue;
  ws.getCell('A3').value = '02/12/2026';
  ws.getCell('B3').value = 'CHQ 000102';
  ws.getCell('C3').value = '000102';
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

test('files that are no statement, too big, hostile XML or unsaved formulas are refused with their reason, and nothing is marked', async ({ app }) => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 1, 2, 3]);
  const cases: Array<[string, ReturnType<typeof file> | { name: string; base64: null; size: number }, string]> = [
    ['a picture', file('photo.png', png), 'This file is not a bank statement this program can read. Choose the CSV, Excel, MT940 or CAMT.053 file your online banking gives.'],
    ['a letter saved as text', file('letter.txt', 'Dear Sir, please find the cheques enclosed.\r\nRegards, Accounts'), 'This file is not a bank statement this program can read. Choose the CSV, Excel, MT940 or CAMT.053 file your online banking gives.'],
    ['a file of 50 MB and more', { name: 'huge.csv', base64: null, size: 50 * 1024 * 1024 + 1 }, 'This file is too big for a bank statement (more than 50 MB). Download a shorter period from your online banking.'],
    ['XML with entity expansion', file('bomb.xml', XML_BOMB), 'This XML file declares its own entities or document type, which bank statements never do. It was not read.'],
    ['XML with an external entity', file('external.xml', XML_EXTERNAL), 'This XML file declares its own entities or document type, which bank statements never do. It was not read.'],
    ['a workbook with unsaved formulas', file('formulas.xlsx', await formulaWorkbook()), 'This workbook holds formulas whose results were never saved. Open it in Excel, save it, and choose it again.'],
    ['an old Excel file', file('old.xls', Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0])), 'This is an old Excel file (.xls). Open it in Excel and save it as .xlsx or CSV, then choose that file.'],
  ];
  const a = await openApp(app, cases.map((c) => c[1]));
  const { page } = a;
  const before = await a.stored<unknown>('history');
  const d = dialog(page);
  for (const [name, , message] of cases) {
    await chooseStatement(page);
    await expect(d.getByRole('alert'), name).toHaveText(message);
    await expect(d.locator('#statement-rows tr'), name).toHaveCount(0);
    await expect(d.getByRole('button', { name: 'Apply' }), name).toBeDisabled();
  }
  expect(await a.stored<unknown>('history')).toEqual(before);
  expect(await page.evaluate(() => document.body.innerText.includes('root:'))).toBe(false);
});

test('a statement of the other bank account is guessed right; chosen for the wrong one it matches nothing and marks nothing', async ({ app }) => {
  const other = [
    'Account No: 5550001111', 'Date,Narration,Cheque No,Debit,Credit',
    '02/12/2026,CHQ 000101,000101,1.150,', '03/12/2026,CHQ 000007,000007,0.290,',
  ].join('\n');
  const history = [...HISTORY, rec('000007', 0.29, { bank: OTHER, id: 'rx000007' })];
  const a = await openApp(app, [file('xyz.csv', other), file('xyz.csv', other)], { history });
  const { page } = a;
  const d = dialog(page);
  await chooseStatement(page);
  // Both numbers are cheques of the other bank; one of them is also a number of this one.
  await expect(d.getByLabel('Bank account')).toHaveValue(OTHER);
  expect((await review(page)).map((r) => r[1])).toEqual(['Passed', 'Passed']);
  await d.getByLabel('Bank account').selectOption(BANK);
  await expect(d.locator('#statement-rows tr').nth(1)).toContainText(`No cheque 000007 of ${BANK} in the register`);
  // 000101 of this bank has the same amount: offered, so the choice of bank account is what counts.
  await d.getByLabel('Bank account').selectOption(OTHER);
  await applyAll(page, 'This marks 2 cheques as PASSED, from the statement.');
  let h = await stored(a);
  expect(h.get('rx000101')).toMatchObject({ status: 'passed', paidOn: '2026-12-02' });
  expect(h.get('rx000007')).toMatchObject({ status: 'passed', paidOn: '2026-12-03' });
  expect(h.get('r000101')!.status).toBe('printed');

  // The account is now known: chosen again for the wrong bank account, the dialog says so.
  await chooseStatement(page);
  await expect(d.getByLabel('Bank account')).toHaveValue(OTHER);
  await d.getByLabel('Bank account').selectOption(BANK);
  await expect(d.getByRole('status')).toHaveText(`This statement's account was matched to ${OTHER} before.`);
  await d.getByRole('checkbox', { name: 'Mark cheque 000101' }).uncheck();
  await expect(d.getByRole('button', { name: 'Apply' })).toBeDisabled();
  h = await stored(a);
  expect(h.get('r000101')!.status).toBe('printed');
});

test('columns it cannot tell are chosen once, kept for the bank account and used the next time', async ({ app }) => {
  const csv = ['Tarikh;Bayan;Raqam;Madin;Dain', '01/12/2026;Cheque paid;000101;1.150;', '02/12/2026;Cheque paid;000102;0.290;'].join('\n');
  const a = await openApp(app, [file('s.csv', csv), file('s.csv', csv)]);
  const { page } = a;
  const d = dialog(page);
  await chooseStatement(page);
  await expect(d.getByRole('group', { name: 'Columns of the statement' })).toBeVisible();
  await expect(d.getByLabel('Date', { exact: true })).toBeFocused();
  // Without an amount column the choice is refused.
  await d.getByLabel('Date', { exact: true }).selectOption('Tarikh');
  await d.getByLabel('Narration').selectOption('Bayan');
  await d.getByRole('button', { name: 'Use these columns' }).click();
  await expect(d.getByRole('alert')).toHaveText('Choose the date, the narration and a debit, credit or amount column.');
  await d.getByLabel('Cheque number').selectOption('Raqam');
  await d.getByLabel('Debit', { exact: true }).selectOption('Madin');
  await d.getByLabel('Credit', { exact: true }).selectOption('Dain');
  await d.getByRole('button', { name: 'Use these columns' }).click();
  await expect(d.getByRole('alert')).toBeHidden();
  await expect(d.getByLabel('Bank account')).toBeFocused();
  expect((await review(page)).map((r) => r[0])).toEqual(['000101 · BD 1.150', '000102 · BD 0.290']);
  await applyAll(page, 'This marks 2 cheques as PASSED, from the statement.');
  expect(await a.stored('statementMaps')).toEqual({ [BANK]: { date: 'Tarikh', narration: 'Bayan', chequeNo: 'Raqam', debit: 'Madin', credit: 'Dain' } });

  // Next time the kept columns read it at once.
  await chooseStatement(page);
  await expect(d.getByRole('group', { name: 'Columns of the statement' })).toBeHidden();
  expect((await review(page)).map((r) => r[2])).toEqual(['Already passed', 'Already passed']);
  // And they are offered when the user asks to change them.
  await d.getByRole('button', { name: 'Change columns' }).click();
  await expect(d.getByLabel('Debit', { exact: true })).toHaveValue('Madin');
});

test('the standalone page reads the statement from its own file chooser and refuses a big one unread', async ({ app }) => {
  const a = await app.open({ data: { country: 'BH', history: HISTORY, settings: { bank: BANK, nextNo: '000106' } }, time: '2026-12-20T10:00:00', noErrors: true });
  const { page } = a;
  await page.getByRole('button', { name: 'Match a bank statement' }).click();
  const d = dialog(page);
  const input = page.locator('#statement-input');
  await input.setInputFiles({ name: 'st.csv', mimeType: 'text/csv', buffer: Buffer.from('Date,Narration,Cheque No,Debit,Credit\n01/12/2026,CHQ 000101,000101,1.150,\n') });
  await expect(d.locator('#statement-rows tr')).toHaveCount(1);
  expect((await review(page))[0]).toEqual(['000101 · BD 1.150', 'Passed', 'Paid by the bank 01 Dec 2026']);
  // A file the size of 50 MB and one byte is told from its size alone.
  await page.evaluate(() => {
    const input = document.getElementById('statement-input') as HTMLInputElement;
    const big = new File([new Uint8Array(50 * 1024 * 1024 + 1)], 'big.csv');
    const list = new DataTransfer();
    list.items.add(big);
    input.files = list.files;
    input.dispatchEvent(new Event('change'));
  });
  await expect(d.getByRole('alert')).toHaveText('This file is too big for a bank statement (more than 50 MB). Download a shorter period from your online banking.');
  await expect(d.locator('#statement-rows tr')).toHaveCount(0);
});

test('with the storage full, Apply marks nothing, says why, and the rows stay proposed', async ({ app }) => {
  const csv = ['Date,Narration,Cheque No,Debit,Credit', '01/12/2026,CHQ 000101,000101,1.150,', '02/12/2026,CHQ 000102,000102,0.290,'].join('\n');
  const a = await openApp(app, [file('s.csv', csv)]);
  const { page } = a;
  const d = dialog(page);
  await chooseStatement(page);
  const before = await a.stored<unknown>('history');
  expect(await fillStorage(page)).toBeGreaterThan(5);
  await applyAll(page, 'This marks 2 cheques as PASSED, from the statement.');
  await expect(a.toast).toContainText('no storage space left');
  expect(await a.stored<unknown>('history')).toEqual(before);
  expect(await review(page)).toEqual([
    ['000101 · BD 1.150', 'Passed', 'Paid by the bank 01 Dec 2026'],
    ['000102 · BD 0.290', 'Passed', 'Paid by the bank 02 Dec 2026'],
  ]);
  await expect(d.getByRole('checkbox', { checked: true })).toHaveCount(2);
  // Nor does the register show a mark the storage never took.
  await page.keyboard.press('Escape');
  await expect(a.register.row('r000101')).not.toContainText('Paid by the bank');
});
