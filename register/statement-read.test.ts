/*
 * Checks that CSV text, Excel workbooks, MT940 and camt.053 files all end up as the same kind of
 * statement line: ISO dates, an amount kept as exact decimal text with debits below zero, a cheque
 * number and a narration. The cell-level tests come first, then each format. Most samples go as
 * raw bytes through readStatement, which must work out the format from content alone; the rest go
 * straight to one reader. Input that cannot be read for certain must give an empty string, an
 * entry in skipped or a StatementError, never a guess. The fixtures are constants and small
 * builders with no shared mutable state, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { readStatementAmount, readStatementDate, signedAmount, StatementError } from './statement-lines';
import { guessMapping, readTable } from './statement-table';
import { readMt940 } from './statement-mt940';
import { readCamt053, XML_ENTITIES } from './statement-camt';
import { FORMULA_CELL, OLD_EXCEL, readStatement } from './statement-read';

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('statement dates', () => {
  // An empty string means "no date". A day that does not exist must not roll over: 31/02/2026
  // gives nothing rather than 3 March. Numbers are Excel day serials, accepted as a number or as
  // digits in text. Excel counts a 29 February 1900 that never was, so 59 is 28 February, 60 is no
  // real day and 61 is 1 March; serials on either side of 60 need a different offset.
  it.each([
    ['31/12/2026', '2026-12-31'],
    ['01/02/2026', '2026-02-01'],
    ['1.2.26', '2026-02-01'],
    ['2026-12-31', '2026-12-31'],
    ['2026-12-31T10:20:00', '2026-12-31'],
    ['31-Dec-2026', '2026-12-31'],
    ['31 Dec 2026', '2026-12-31'],
    ['03-Sept-2026', '2026-09-03'],
    ['٣١/١٢/٢٠٢٦', '2026-12-31'],
    [46387, '2026-12-31'],
    ['46387', '2026-12-31'],
    [59, '1900-02-28'],
    [60, ''],
    [61, '1900-03-01'],
    ['31/02/2026', ''],
    ['32-Dec-2026', ''],
    ['Opening balance', ''],
    ['', ''],
    [null, ''],
  ] as const)('%s reads as %s', (input, want) => {
    expect(readStatementDate(input)).toBe(want);
  });
});

describe('statement amounts', () => {
  // Results are canonical decimal text: grouping removed, trailing zeros dropped, and a minus for
  // brackets, a trailing minus or DR. Groups may be Western (1,234.29) or Indian (12,34,567.15),
  // but the last one needs three digits, so 12,34 and 1,2345 are refused rather than read as a
  // decimal comma. The twenty-digit case would lose digits if it passed through a JavaScript
  // number. The number 1e21 must be written out in full because String() gives it an exponent,
  // while the text 1e5 is refused.
  it.each([
    ['1,234.29', '1234.29'],
    ['12,34,567.15', '1234567.15'],
    ['-2.675', '-2.675'],
    ['(0.29)', '-0.29'],
    ['1,150.000 DR', '-1150'],
    ['1,150.100 Cr', '1150.1'],
    ['BHD 0.290', '0.29'],
    ['٢٬٦٧٥٫٥٠', '2675.5'],
    ['1234.567-', '-1234.567'],
    ['99999999999999999999.99', '99999999999999999999.99'],
    [1.15, '1.15'],
    [2.675, '2.675'],
    [1e21, '1000000000000000000000'],
    ['', ''],
    ['-', ''],
    ['12,34', ''],
    ['1.2.3', ''],
    ['1,2345', ''],
    ['1 234.50', '1234.5'],
    ['abc', ''],
    ['1e5', ''],
  ] as const)('%s reads as %s', (input, want) => {
    expect(readStatementAmount(input)).toBe(want);
  });

  it('takes a debit before a credit and writes it below zero', () => {
    expect(signedAmount('0.29', '')).toBe('-0.29');
    expect(signedAmount('', '1.15')).toBe('1.15');
    // Banks often fill the unused column with 0.00, so a zero debit must count as empty; otherwise
    // this deposit of 1.15 would be lost.
    expect(signedAmount('0.00', '1.15')).toBe('1.15');
    expect(signedAmount('', '')).toBe('');
  });
});

/**
 * Account lines stand above the header, so the header is the fifth line and has to be searched
 * for. Quoted cells hold commas, both in the narration and in amounts such as "1,150.29", and
 * doubled quotes inside a cell stand for one quote. The closing row has totals but no date, and
 * must not become a booking.
 */
const BANK_CSV = [
  'Account Statement',
  'Account No: 0123456789012,,,,,,',
  'Period: 01/12/2026 to 31/12/2026',
  '',
  'Txn Date,Value Date,Narration,Chq./Ref.No.,Withdrawal Amt.,Deposit Amt.,Closing Balance',
  '01/12/2026,02/12/2026,"CHQ PAID 000123 ALPHA, TRADING",000123,"1,150.29",,"10,000.00"',
  '03/12/2026,03/12/2026,NEFT CR ACME,,,"2,675.50","12,675.50"',
  '04/12/2026,05/12/2026,"=HYPERLINK(""x"")",,0.29,,1.00',
  ',,Total,,"1,150.58","2,675.50",',
].join('\r\n');

describe('CSV statements', () => {
  it('finds the header under the account lines and reads each line exactly', async () => {
    const s = await readStatement(enc(`\uFEFF${BANK_CSV}`));
    expect(s.kind).toBe('csv');
    expect(s.account).toBe('0123456789012');
    // toEqual fails on an extra defined key, so this also proves that the closing balance column
    // is not taken for an amount.
    expect(s.mapping).toEqual({
      date: 'Txn Date', valueDate: 'Value Date', narration: 'Narration', chequeNo: 'Chq./Ref.No.',
      debit: 'Withdrawal Amt.', credit: 'Deposit Amt.',
    });
    // Three lines, not four: the totals row is left out. The cheque number keeps its leading zeros
    // here; numberKey strips them later, when lines are matched to the register.
    expect(s.lines.map((l) => [l.date, l.valueDate, l.chequeNo, l.amount])).toEqual([
      ['2026-12-01', '2026-12-02', '000123', '-1150.29'],
      ['2026-12-03', '2026-12-03', '', '2675.5'],
      ['2026-12-04', '2026-12-05', '', '-0.29'],
    ]);
    expect(s.lines[0].narration).toBe('CHQ PAID 000123 ALPHA, TRADING');
  });

  it('reads one signed amount column and semicolons, with a mapping the user chose', async () => {
    const text = 'Datum;Omschrijving;Bedrag;Cheque\n31-Dec-2026;Cheque 42;-1.15;42\n31-Dec-2026;Deposit;0.29;\n';
    // These headings are not recognised, so without a mapping the read must fail rather than pick
    // columns by position. The same bytes succeed below once the columns are named.
    await expect(readStatement(enc(text))).rejects.toThrow(StatementError);
    const s = await readStatement(enc(text), { date: 'Datum', narration: 'Omschrijving', amount: 'Bedrag', chequeNo: 'Cheque' });
    expect(s.lines.map((l) => [l.chequeNo, l.amount])).toEqual([['42', '-1.15'], ['', '0.29']]);
  });

  it('recognises the column words banks use', () => {
    expect(guessMapping(['Date', 'Description', 'Cheque Number', 'Debit', 'Credit', 'Balance'])).toEqual({
      date: 'Date', narration: 'Description', chequeNo: 'Cheque Number', debit: 'Debit', credit: 'Credit',
    });
    expect(guessMapping(['Posting Date', 'Particulars', 'Amount'])).toEqual({ date: 'Posting Date', narration: 'Particulars', amount: 'Amount' });
    // Null, not a partial mapping, when the needed columns are not there; this is how an unrelated
    // table is told apart from a statement.
    expect(guessMapping(['Name', 'Phone'])).toBeNull();
  });

  it('lists a dated line without an amount as skipped instead of guessing', () => {
    const s = readTable([['Date', 'Narration', 'Amount'], ['01/12/2026', 'x', 'n/a'], ['02/12/2026', 'y', '-1']]);
    expect(s.skipped).toEqual([{ line: 2, reason: 'no amount' }]);
    expect(s.lines).toHaveLength(1);
  });

  it.each([
    ['a text file', 'Dear customer,\nthank you.'],
    ['binary', '\u0000\u0001\u0002PNG'],
    ['a header with no rows', 'Date,Narration,Debit,Credit\n'],
  ])('refuses %s with a message', async (_n, text) => {
    await expect(readStatement(enc(text))).rejects.toThrow(StatementError);
  });

  it('refuses a file over 50 MB before reading it', async () => {
    // One byte over the limit, all zeros. Matching the message matters: such content would be
    // refused as no statement anyway, and a bare StatementError would not show that the size was
    // the cause.
    await expect(readStatement(new Uint8Array(50 * 1024 * 1024 + 1))).rejects.toThrow(/too big/);
  });

  it('refuses an old .xls file with the way out', async () => {
    // Just the leading bytes are given, so the refusal has to rest on them and not on an attempt
    // to open the workbook.
    await expect(readStatement(new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1]))).rejects.toThrow(OLD_EXCEL);
  });
});

/**
 * Four :61: bookings: a cheque debit with its own entry date, a credit, the reversal of that debit
 * (RD) and one with an impossible date. In 2612021201D1150,29NCHK000123//BR99 the value date is
 * 261202, the entry date 1201, the amount 1150,29, the type NCHK and the cheque 000123; BR99 is
 * the bank's reference. readMt940 does not check the :60F: and :62F: balances, so they need not
 * add up with the bookings.
 */
const MT940 = [
  '{1:F01NBOKBHBMAXXX0000000000}{2:O9400000000000NBOKBHBMAXXX00000000000000000000N}{4:',
  ':20:STMT2612',
  ':25:BH67BMAG00001299123456',
  ':28C:00001/001',
  ':60F:C261130BHD10000,000',
  ':61:2612021201D1150,29NCHK000123//BR99',
  ':86:CHEQUE PAID ALPHA TRADING',
  ':61:261203C2,675NTRFNONREF//X1',
  ':86:TRANSFER FROM ACME',
  ':61:261204RD1150,29NCHK000123',
  ':86:CHQ RTN INSUFFICIENT FUNDS',
  ':61:261299D1,00NMSC',
  ':62F:C261231BHD11524,710',
  '-}',
].join('\r\n');

describe('MT940', () => {
  it('reads the account, each booking with its value and entry date, and the narration', () => {
    const s = readMt940(MT940);
    expect(s.account).toBe('BH67BMAG00001299123456');
    // RD brings money back in, so its amount is positive and reversal is set. matchStatement
    // treats that flag as a returned cheque even when the narration does not say so.
    expect(s.lines.map((l) => [l.date, l.valueDate, l.chequeNo, l.amount, l.reversal ?? false])).toEqual([
      ['2026-12-01', '2026-12-02', '000123', '-1150.29', false],
      ['2026-12-03', '2026-12-03', '', '2.675', false],
      ['2026-12-04', '2026-12-04', '000123', '1150.29', true],
    ]);
    // Exact equality holds because the owner's reference is left out of the narration once it has
    // been read as the cheque number. For the transfer, NONREF would stay in it.
    expect(s.lines[0].narration).toBe('CHEQUE PAID ALPHA TRADING');
    expect(s.lines[2].narration).toContain('CHQ RTN INSUFFICIENT FUNDS');
    // 99 December is no date: listed, not guessed.
    expect(s.skipped).toHaveLength(1);
  });

  it('puts a December entry date of a January value date in the year before', () => {
    // The entry date 1231 has no year, so entryDate tries 2026, 2027 and 2028 and keeps the one
    // nearest the value date: 2026-12-31 is 2 days from 2027-01-02, 2027-12-31 is 363 days away.
    const s = readMt940(':20:X\n:25:1\n:61:2701021231D0,29NCHK7\n');
    expect(s.lines[0]).toMatchObject({ date: '2026-12-31', valueDate: '2027-01-02', amount: '-0.29', chequeNo: '7' });
  });

  it('is told apart from other text by readStatement', async () => {
    expect((await readStatement(enc(MT940))).kind).toBe('mt940');
  });
});

/**
 * The head can be replaced so that a test can put a document type before an otherwise valid
 * statement.
 */
const camt = (entries: string, head = '<?xml version="1.0" encoding="UTF-8"?>'): string => `${head}
<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02">
 <BkToCstmrStmt><GrpHdr><MsgId>1</MsgId></GrpHdr>
  <Stmt><Id>S1</Id><Acct><Id><IBAN>BH67BMAG00001299123456</IBAN></Id></Acct>
   ${entries}
  </Stmt>
 </BkToCstmrStmt>
</Document>`;

/**
 * The extra markup lands directly inside the entry, where a reversal flag belongs. The escaped
 * ampersand in the narration is deliberate, as one test checks how it comes through.
 */
const ENTRY = (amt: string, side: string, extra = ''): string => `<Ntry><Amt Ccy="BHD">${amt}</Amt><CdtDbtInd>${side}</CdtDbtInd>${extra}
  <Sts>BOOK</Sts><BookgDt><Dt>2026-12-01</Dt></BookgDt><ValDt><Dt>2026-12-02</Dt></ValDt>
  <NtryDtls><TxDtls><Refs><ChqNb>000123</ChqNb></Refs><RmtInf><Ustrd>CHEQUE &amp; CO</Ustrd></RmtInf></TxDtls></NtryDtls></Ntry>`;

describe('camt.053', () => {
  it('reads amounts as their digits, sides, dates, cheque numbers and reversals', async () => {
    // 1150.290 and 1150.29 must give the same digits, so that a debit and its reversal compare as
    // equal text apart from the sign.
    const s = await readStatement(enc(camt(ENTRY('1150.290', 'DBIT') + ENTRY('1150.29', 'CRDT', '<RvslInd>true</RvslInd>'))));
    expect(s.kind).toBe('camt053');
    expect(s.account).toBe('BH67BMAG00001299123456');
    expect(s.lines.map((l) => [l.date, l.valueDate, l.chequeNo, l.amount, l.reversal ?? false])).toEqual([
      ['2026-12-01', '2026-12-02', '000123', '-1150.29', false],
      ['2026-12-01', '2026-12-02', '000123', '1150.29', true],
    ]);
    // The five predefined entities are left as written, never expanded into markup.
    expect(s.lines[0].narration).toBe('CHEQUE &amp; CO');
  });

  // The last case declares no entity and is in lower case, so a document type alone is enough for
  // refusal, however it is written.
  it.each([
    ['entity expansion', '<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;">]>'],
    ['an external entity', '<?xml version="1.0"?><!DOCTYPE d [<!ENTITY x SYSTEM "file:///etc/passwd">]>'],
    ['a document type', '<!doctype Document>'],
  ])('refuses %s without reading it', (_n, head) => {
    expect(() => readCamt053(camt(ENTRY('1', 'DBIT').replace('CO', 'CO &b; &x;'), head))).toThrow(XML_ENTITIES);
  });

  // Nearly every part here is a trap. The header, the balance and the instructed amount (3.05 USD)
  // hold amounts that must not replace the entry's own 1.150. The other party's name and account
  // must stay out of the narration: "RETURNED GOODS" would match RETURN_WORDS and turn a paid
  // cheque into a bounce. An empty element must not swallow what follows it.
  it('reads what it needs around the detailed parts it passes over, with prefixes, empty and doubled elements', () => {
    const verbose = `<?xml version="1.0"?>
<c:Document xmlns:c="urn:iso:std:iso:20022:tech:xsd:camt.053.001.08"><c:BkToCstmrStmt>
 <c:GrpHdr><c:MsgId>1</c:MsgId><c:Amt>9.99</c:Amt></c:GrpHdr>
 <c:Stmt><c:Id>S1</c:Id><c:Acct><c:Id><c:Othr><c:Id>0123456789</c:Id></c:Othr></c:Id><c:Ownr><c:Nm>X</c:Nm></c:Ownr></c:Acct>
  <c:Bal><c:Amt Ccy="BHD">10000.000</c:Amt><c:CdtDbtInd>CRDT</c:CdtDbtInd><c:Dt><c:Dt>2026-11-30</c:Dt></c:Dt></c:Bal>
  <c:Ntry><c:BkTxCd><c:Domn><c:Cd>PMNT</c:Cd></c:Domn></c:BkTxCd>
   <c:AmtDtls><c:InstdAmt><c:Amt Ccy="USD">3.05</c:Amt></c:InstdAmt></c:AmtDtls>
   <c:Amt Ccy="BHD">1.150</c:Amt><c:CdtDbtInd>DBIT</c:CdtDbtInd><c:BookgDt><c:Dt>2026-12-01</c:Dt></c:BookgDt><c:ValDt><c:Dt>2026-12-02</c:Dt></c:ValDt>
   <c:NtryDtls><c:TxDtls><c:RltdPties/><c:Refs><c:ChqNb>000123</c:ChqNb></c:Refs>
    <c:RltdPties><c:Cdtr><c:Nm>RETURNED GOODS</c:Nm></c:Cdtr><c:CdtrAcct><c:Id><c:Othr><c:Id>CHQ 999</c:Id></c:Othr></c:Id></c:CdtrAcct></c:RltdPties>
    <c:RltdAgts><c:CdtrAgt><c:FinInstnId><c:BICFI>BABCBHBM</c:BICFI></c:FinInstnId></c:CdtrAgt></c:RltdAgts>
    <c:RmtInf><c:Strd><c:AddtlRmtInf>INV 7</c:AddtlRmtInf></c:Strd><c:Ustrd>CHEQUE PAID</c:Ustrd></c:RmtInf></c:TxDtls></c:NtryDtls>
  </c:Ntry>
  <c:Ntry><c:Amt Ccy="BHD">0.29</c:Amt><c:CdtDbtInd>CRDT</c:CdtDbtInd><c:BookgDt><c:Dt>2026-12-03</c:Dt></c:BookgDt><c:Chrgs/><c:AddtlNtryInf>DEPOSIT</c:AddtlNtryInf></c:Ntry>
  <c:Ntry><c:Amt>2.675</c:Amt><c:Amt>26.75</c:Amt><c:CdtDbtInd>DBIT</c:CdtDbtInd><c:BookgDt><c:Dt>2026-12-04</c:Dt></c:BookgDt></c:Ntry>
 </c:Stmt></c:BkToCstmrStmt></c:Document>`;
    const s = readCamt053(verbose);
    expect(s.account).toBe('0123456789');
    // The second entry has no value date and takes its booking date instead.
    expect(s.lines.map((l) => [l.date, l.valueDate, l.chequeNo, l.amount, l.narration])).toEqual([
      ['2026-12-01', '2026-12-02', '000123', '-1.15', 'CHEQUE PAID'],
      ['2026-12-03', '2026-12-03', '', '0.29', 'DEPOSIT'],
    ]);
    // Two amounts in one entry: which is meant is not guessed.
    expect(s.skipped).toEqual([{ line: 3, reason: 'entry without amount, side or date' }]);
  });

  it('says a narration once when the entry and its transaction give the same text', () => {
    const entry = `<Ntry><Amt Ccy="BHD">0.29</Amt><CdtDbtInd>CRDT</CdtDbtInd><RvslInd>true</RvslInd><BookgDt><Dt>2026-12-01</Dt></BookgDt>
      <NtryDtls><TxDtls><RmtInf><Ustrd>CHQ RTN 000123 FUNDS INSUFFICIENT</Ustrd><Ustrd>REFER TO DRAWER</Ustrd></RmtInf>
      <AddtlTxInf>CHQ RTN 000123 FUNDS INSUFFICIENT</AddtlTxInf></TxDtls></NtryDtls>
      <AddtlNtryInf>CHQ RTN 000123 FUNDS INSUFFICIENT</AddtlNtryInf></Ntry>`;
    // The entry has no cheque number element, so chequeNoOf has to find 123 in this text. Repeats
    // are dropped, but the differing second part is kept, in order.
    expect(readCamt053(camt(entry)).lines[0].narration).toBe('CHQ RTN 000123 FUNDS INSUFFICIENT REFER TO DRAWER');
  });

  it('refuses XML that is no statement, and lists an entry without an amount', () => {
    expect(() => readCamt053('<?xml version="1.0"?><html><body/></html>')).toThrow(StatementError);
    const s = readCamt053(camt(ENTRY('abc', 'DBIT') + ENTRY('0.29', 'DBIT')));
    expect(s.lines.map((l) => l.amount)).toEqual(['-0.29']);
    // The entry with the amount "abc" is listed as skipped, and the good entry after it is still
    // read.
    expect(s.skipped).toHaveLength(1);
  });
});

/**
 * Writes a real .xlsx file in memory, so the tests pass through unzipping and cell parsing rather
 * than a mocked sheet.
 */
async function workbook(fill: (ws: ExcelJS.Worksheet) => void): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Statement');
  fill(ws);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

describe('workbooks', () => {
  it('reads dates as dates or serials, numbers, text and saved formula results', async () => {
    const bytes = await workbook((ws) => {
      ws.addRow(['Bank ABC statement']);
      ws.addRow(['Date', 'Value date', 'Description', 'Cheque no', 'Debit', 'Credit']);
      // Months count from 0 in Date.UTC, so 11 is December. The value date beside it is a plain
      // serial, 46358, which is 2 December 2026; both forms must give calendar days with no time
      // zone shift.
      ws.addRow([new Date(Date.UTC(2026, 11, 1)), 46358, 'CHQ 000123', '000123', 1.15, null]);
      ws.addRow(['31/12/2026', '31-Dec-2026', 'Deposit', null, null, { formula: '1+1.675', result: 2.675 }]);
    });
    const s = await readStatement(bytes);
    expect(s.kind).toBe('xlsx');
    expect(s.lines.map((l) => [l.date, l.valueDate, l.chequeNo, l.amount])).toEqual([
      ['2026-12-01', '2026-12-02', '000123', '-1.15'],
      ['2026-12-31', '2026-12-31', '', '2.675'],
    ]);
  });

  // A formula is not calculated, only its saved result is read. Without one the whole file is
  // refused, since skipping the row could hide a booking from the user.
  it('refuses a formula whose result was never saved', async () => {
    const bytes = await workbook((ws) => {
      ws.addRow(['Date', 'Narration', 'Amount']);
      ws.addRow(['01/12/2026', 'CHQ 1', { formula: 'A1*2' }]);
    });
    await expect(readStatement(bytes)).rejects.toThrow(FORMULA_CELL);
  });

  it('refuses a broken zip with a message', async () => {
    // The bytes start like a zip and then break off. The error has to be a StatementError, not
    // whatever the unzipping code throws.
    await expect(readStatement(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]))).rejects.toThrow(StatementError);
  });
});

describe('statement encodings', () => {
  const HEAD = 'Date,Narration,Cheque No,Debit,Credit\r\n';
  // "شيك 101 مرتجع" (cheque 101 returned) as Excel saves it on an Arabic Windows.
  const ARABIC_1256 = [0xd4, 0xed, 0xdf, 0x20, 0x31, 0x30, 0x31, 0x20, 0xe3, 0xd1, 0xca, 0xcc, 0xda];
  // Writes each UTF-16 unit low byte first and adds no mark: "D" becomes 44 00 and "ش" (U+0634)
  // becomes 34 06. The reader therefore has to recognise the encoding from the bytes themselves.
  function utf16le(text: string): Uint8Array {
    const out = new Uint8Array(text.length * 2);
    for (let i = 0; i < text.length; i++) {
      out[2 * i] = text.charCodeAt(i) & 0xff;
      out[2 * i + 1] = text.charCodeAt(i) >> 8;
    }
    return out;
  }
  // Neither single-byte sample is valid UTF-8: 0xc9 followed by a comma, for one, is a broken
  // sequence. Both code pages give 0xc9 a letter, so the choice between them has to come from the
  // text around it.
  it.each([
    ['windows-1256', new Uint8Array([...Buffer.from(`${HEAD}01/12/2026,`), ...ARABIC_1256, ...Buffer.from(',101,,1.150\r\n')]), 'شيك 101 مرتجع'],
    ['UTF-16 without its mark', utf16le(`${HEAD}01/12/2026,شيك 101 مرتجع,101,,1.150\r\n`), 'شيك 101 مرتجع'],
    ['windows-1252', new Uint8Array([...Buffer.from(`${HEAD}01/12/2026,CHQ 101 CAF`), 0xc9, ...Buffer.from(',101,1.150,\r\n')]), 'CHQ 101 CAFÉ'],
  ])('%s: the narration reads as the bank wrote it', async (_name, bytes, narration) => {
    const s = await readStatement(bytes);
    expect(s.lines.map((l) => [l.narration, l.chequeNo])).toEqual([[narration, '101']]);
  });
});

// The order of day and month is settled for the file, not cell by cell. 12/31/2026 can only be
// month first, so 12/01/2026 above it is 1 December. The value dates in that case (12/02/2026 and
// 01/02/2027) prove nothing by themselves, so what the date column shows must carry over to them.
describe('dates written month first', () => {
  const HEAD = 'Date,Value Date,Narration,Cheque No,Debit,Credit\r\n';
  it.each([
    // Excel on a US-set computer: one late day shows the column is month first.
    ['month first', ['12/01/2026,12/02/2026', '12/31/2026,01/02/2027'], [['2026-12-01', '2026-12-02'], ['2026-12-31', '2027-01-02']]],
    ['day first', ['01/12/2026,02/12/2026', '31/12/2026,02/01/2027'], [['2026-12-01', '2026-12-02'], ['2026-12-31', '2027-01-02']]],
    // Nothing tells them apart: the day comes first, as banks of the Gulf and India write.
    ['either', ['01/12/2026,02/12/2026', '03/12/2026,04/12/2026'], [['2026-12-01', '2026-12-02'], ['2026-12-03', '2026-12-04']]],
  ] as const)('%s: each line keeps its date and value date', async (_name, dates, want) => {
    const text = HEAD + dates.map((d, i) => `${d},CHQ 10${i},10${i},1.150,`).join('\r\n');
    const s = await readStatement(enc(text));
    expect(s.lines.map((l) => [l.date, l.valueDate])).toEqual(want);
  });
});
