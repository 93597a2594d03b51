// "Match a bank statement": a statement in each format the banks give is read, matched
// against the register's cheques of the chosen bank account, reviewed and applied with
// one confirmation; the marks show in the register, the sheet and the CSV, and a second
// import of the same statement proposes nothing new.
import ExcelJS from 'exceljs';
import { expect, test } from './support/fixture';
import { BANK, HISTORY, applyAll, chooseStatement, dialog, file, openApp, rec, review, stored, ticked } from './support/statement';


/**
 * Two lines stand above the column headings, and the entries below cover one case each. The second
 * gives the number as 102 and must still find cheque 000102. The third debits 2.670 against a
 * cheque of 2.675. The first amount must stay spelled exactly as the test's replace call has it,
 * or the replacement does nothing.
 */
const CSV = [
  'Account statement,,,,,',
  'Account No: 0123456789,,,,,',
  'Txn Date,Value Date,Description,Cheque No,Debit,Credit',
  '01/12/2026,02/12/2026,CLG CHQ 000101,000101,"1,150.000",',
  '03/12/2026,03/12/2026,INWARD CLG CHQ 102,102,0.290,',
  '04/12/2026,05/12/2026,CHQ 000103,000103,2.670,',
  '05/12/2026,06/12/2026,CHQ RTN 000104 FUNDS INSUFFICIENT,000104,,0.290',
  '06/12/2026,06/12/2026,CHQ 000999,000999,5.000,',
  '07/12/2026,07/12/2026,POS PURCHASE <b>SHOP</b>,,10.000,',
  '08/12/2026,08/12/2026,CHQ 000105,000105,1.150,',
].join('\r\n');

test('a CSV statement: each cheque beside its record, the doubtful ones unticked, one Apply marks them, and a second import proposes nothing', async ({ app }) => {
  // The file is handed over twice because the test chooses a statement twice, one file for each
  // choice. The replacement turns the first debit into 1.150, the amount of cheque 000101.
  const a = await openApp(app, [file('statement.csv', CSV.replace('"1,150.000"', '1.150')), file('statement.csv', CSV.replace('"1,150.000"', '1.150'))]);
  const { page } = a;
  await chooseStatement(page);
  const d = dialog(page);
  await expect(d.getByLabel('Bank account')).toHaveValue(BANK);
  await expect(d).toContainText('Account in the file: 0123456789');
  // Each entry holds the cheque, the proposed mark and the reason. Seven statement entries give
  // six rows, since the shop purchase has no cheque number. An empty mark means nothing is
  // proposed: 2.670 against 2.675 is 0.005 apart and already counts as a difference.
  expect(await review(page)).toEqual([
    ['000101 · BD 1.150', 'Passed', 'Paid by the bank 02 Dec 2026'],
    ['000102 · BD 0.290', 'Passed', 'Paid by the bank 03 Dec 2026'],
    ['000103 · BD 2.675', '', 'Amount differs from the cheque'],
    ['000104 · BD 0.290', 'Bounced', 'Returned by the bank Reason: CHQ RTN 000104 FUNDS INSUFFICIENT'],
    ['000999', '', `No cheque 000999 of ${BANK} in the register`],
    ['000105 · BD 1.150', '', 'Already passed'],
  ]);
  expect(await ticked(page)).toEqual(['Mark cheque 000101', 'Mark cheque 000102', 'Mark cheque 000104']);
  // The narration is shown as text.
  await expect(d.locator('#statement-rows b')).toHaveCount(0);

  // Unticking a row leaves it alone.
  await d.getByRole('checkbox', { name: 'Mark cheque 000102' }).uncheck();
  // Three rows were ticked and one was unticked, which leaves 000101 as passed and 000104 as
  // bounced.
  await applyAll(page, 'This marks 1 cheque as PASSED and 1 cheque as BOUNCED, from the statement.');
  await expect(a.toast).toHaveText('2 cheques marked from the bank statement');
  let h = await stored(a);
  // The entry is dated 01/12/2026 with value date 02/12/2026, and the value date is the one kept
  // as the day of payment.
  expect(h.get('r000101')).toMatchObject({ status: 'passed', paidOn: '2026-12-02' });
  // The time of marking is kept apart from the bank's day: 20 December here, against 2 December in
  // paidOn.
  expect(h.get('r000101')!.statusAt).toMatch(/^2026-12-20T/);
  expect(h.get('r000102')!.status).toBe('printed');
  expect(h.get('r000103')!.status).toBe('printed');
  expect(h.get('r000104')).toMatchObject({ status: 'bounced', bounceReason: 'CHQ RTN 000104 FUNDS INSUFFICIENT' });
  // The other bank's cheque of the same number is untouched.
  expect(h.get('rx000101')).toMatchObject({ status: 'printed' });
  expect(h.get('rx000101')!.paidOn).toBeUndefined();
  // The review now says what the register holds.
  expect((await review(page))[0]).toEqual(['000101 · BD 1.150', '', 'Already passed']);
  // Unticking is not remembered. The cheque is still only printed, so the refreshed review
  // proposes it again with its tick.
  expect(await ticked(page)).toEqual(['Mark cheque 000102']);

  // The same statement again: only the row left unticked is proposed.
  await chooseStatement(page);
  await expect(d.locator('#statement-rows tr')).toHaveCount(6);
  expect(await ticked(page)).toEqual(['Mark cheque 000102']);
  await applyAll(page, 'This marks 1 cheque as PASSED, from the statement.');
  // The map read earlier is a snapshot, so the history is read again after the second Apply.
  h = await stored(a);
  expect(h.get('r000102')).toMatchObject({ status: 'passed', paidOn: '2026-12-03' });
  // No row has a mark left to propose, so there is nothing to apply.
  await expect(d.getByRole('button', { name: 'Apply' })).toBeDisabled();

  // Escape closes, and the focus is back on the button that opened it.
  await page.keyboard.press('Escape');
  await expect(d).toBeHidden();
  await expect(page.getByRole('button', { name: 'Match a bank statement' })).toBeFocused();

  // Register, sheet and CSV show the day the bank paid.
  await expect(a.register.row('r000101')).toContainText('Paid by the bank 02 Dec 2026');
  await page.getByRole('button', { name: 'View sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Cheque register' });
  await expect(sheet.locator('tr.sh-row[data-id="r000101"]')).toContainText('Paid by the bank 02 Dec 2026');
  await expect(sheet.locator('tr.sh-row[data-id="r000104"]')).toContainText('CHQ RTN 000104 FUNDS INSUFFICIENT');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  // The exported text is taken from the recorded saveFile call, as its second argument.
  const csv = (await a.calls()).find((c) => c.op === 'saveFile')!.args[1] as string;
  // Two banks have a cheque 000101, so the number alone could pick the wrong line; the bank's name
  // settles it.
  const line101 = csv.split('\r\n').find((l) => l.startsWith('"000101"') && l.includes(`"${BANK}"`))!;
  // The payment day is the last column, written day first: paidOn 2026-12-02 becomes 02/12/2026.
  expect(line101.endsWith(',"02/12/2026"')).toBe(true);
});

test('a workbook, an MT940 and a CAMT.053 statement are each matched and applied', async ({ app }) => {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Statement');
  ws.addRow(['Bank ABC online banking']);
  ws.addRow(['Posting Date', 'Particulars', 'Chq No', 'Withdrawal', 'Deposit']);
  // Months count from zero in Date.UTC, so 11 is December. This row carries a real date cell and
  // the number as text; the next has a plain day serial and a numeric 102. Both must come out as 9
  // December 2026 and find their cheques.
  ws.addRow([new Date(Date.UTC(2026, 11, 9)), 'CHEQUE PAID', '000101', 1.15, null]);
  ws.addRow([46365, 'CHEQUE PAID', 102, 0.29, null]);
  const xlsx = new Uint8Array(await wb.xlsx.writeBuffer());

  // In a :61: line the value date comes first as yymmdd, then the entry day, D for debit and the
  // amount with a decimal comma: 261211, 1211, D, 2,675. The balances agree with the entries:
  // 100.000 - 2.675 - 0.290 = 97.035.
  const mt940 = [
    ':20:STMT2612', ':25:BH67BMAG00001299123456', ':28C:00001/001', ':60F:C261201BHD100,000',
    ':61:2612111211D2,675NCHQ000103//REF1', ':86:CHEQUE 000103 PAID',
    ':61:2612121212D0,29NCHQ000104//REF2', ':86:CHQ 000104',
    ':62F:C261212BHD97,035', '',
  ].join('\r\n');

  // The booking date is 14 December and the value date 15 December. They differ so that the review
  // shows which one is used: the 15th.
  const camt = `<?xml version="1.0" encoding="UTF-8"?>
<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02"><BkToCstmrStmt><GrpHdr><MsgId>M1</MsgId><CreDtTm>2026-12-15T10:00:00</CreDtTm></GrpHdr>
<Stmt><Id>S1</Id><Acct><Id><IBAN>BH67BMAG00001299123456</IBAN></Id></Acct>
<Ntry><Amt Ccy="BHD">1.150</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>2026-12-14</Dt></BookgDt><ValDt><Dt>2026-12-15</Dt></ValDt>
<NtryDtls><TxDtls><Refs><ChqNb>000105</ChqNb></Refs><AddtlTxInf>CHEQUE 000105</AddtlTxInf></TxDtls></NtryDtls><AddtlNtryInf>CHEQUE 000105</AddtlNtryInf></Ntry>
</Stmt></BkToCstmrStmt></Document>`;

  // The usual history has 000105 already passed, which would leave the last statement with nothing
  // to propose, so a fresh record takes its place.
  const history = HISTORY.map((r) => (r.id === 'r000105' ? rec('000105', 1.15) : r));
  const a = await openApp(app, [file('Statement.xlsx', xlsx), file('stmt.sta', mt940), file('camt053.xml', camt)], { history });
  const { page } = a;
  // The workbook reader is not part of the page's start.
  expect(await page.evaluate(() => 'KolbexWorkbookReader' in globalThis)).toBe(false);

  await chooseStatement(page);
  expect(await review(page)).toEqual([
    ['000101 · BD 1.150', 'Passed', 'Paid by the bank 09 Dec 2026'],
    ['000102 · BD 0.290', 'Passed', 'Paid by the bank 09 Dec 2026'],
  ]);
  // Reading the first file, a workbook, has brought the reader in.
  expect(await page.evaluate(() => 'KolbexWorkbookReader' in globalThis)).toBe(true);
  await applyAll(page, 'This marks 2 cheques as PASSED, from the statement.');

  await chooseStatement(page);
  await expect(dialog(page)).toContainText('Account in the file: BH67BMAG00001299123456');
  expect(await review(page)).toEqual([
    ['000103 · BD 2.675', 'Passed', 'Paid by the bank 11 Dec 2026'],
    ['000104 · BD 0.290', 'Passed', 'Paid by the bank 12 Dec 2026'],
  ]);
  await applyAll(page, 'This marks 2 cheques as PASSED, from the statement.');

  await chooseStatement(page);
  expect(await review(page)).toEqual([['000105 · BD 1.150', 'Passed', 'Paid by the bank 15 Dec 2026']]);
  await applyAll(page, 'This marks 1 cheque as PASSED, from the statement.');

  const h = await stored(a);
  // One read after all three imports also shows that later statements left the earlier payment
  // days alone.
  expect(['r000101', 'r000102', 'r000103', 'r000104', 'r000105'].map((id) => h.get(id)!.paidOn)).toEqual(['2026-12-09', '2026-12-09', '2026-12-11', '2026-12-12', '2026-12-15']);
  expect(h.get('rx000101')!.status).toBe('printed');
});
