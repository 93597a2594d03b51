// Bank statements of 10 000 lines in each format a bank gives (CSV, an .xlsx workbook,
// MT940, camt.053), written from the typical records of the register benches: a bank's
// usual mix of cheques paid (a few of another amount), cheques returned and their charges,
// cheques the register does not hold, transfers, card payments and deposits. Made-up data
// only. Shared by the statement benches so that their figures compare like with like.
import ExcelJS from 'exceljs';
import { history } from '../bench-records.mjs';

/**
 * Also the scale by which day() spreads the lines over the year.
 */
export const LINES = 10_000;
/**
 * Compared exactly with the records' bank field, so it has to be spelled as they spell it.
 */
export const BANK = 'Bank ABC';

/**
 * Numbers are compared as text. The filter yields a new array, so sorting leaves the shared
 * history in its own order.
 */
export const mine = history.filter((r) => r.bank === BANK).sort((a, b) => (a.no < b.no ? -1 : 1));
/**
 * Thousandths as a BigInt, so balances add up exactly: 2.675 gives 2675n. BigInt throws on a
 * fraction, hence the rounding first.
 */
const minor = (amount) => BigInt(Math.round(amount * 1000));
const day = (k) => new Date(Date.UTC(2026, 0, 1) + Math.floor((k * 365) / LINES) * 86400_000);
const OTHERS = [
  ['NEFT CR ACME TRADING INV 2026/', 'credit'],
  ['POS 4123 CARREFOUR CITY CENTRE', 'debit'],
  ['TRF TO SALARY ACCOUNT', 'debit'],
  ['ATM WDL 000123 SEEF MALL', 'debit'],
  ['CASH DEPOSIT BRANCH 12', 'credit'],
];

/** { date, value, narration, chequeNo, amount (minor units, debits below zero), reversal } */
function lines() {
  const out = [];
  // Counts paid cheques apart from k, so payments walk through the register's cheques in order and
  // start over when these run out.
  let paid = 0;
  for (let k = 0; k < LINES; k++) {
    const date = day(k);
    const value = new Date(date.getTime() + (k % 3) * 86400_000);
    // Of every ten lines, three are cheques paid, one a return or its charge, one an unknown
    // cheque and five other business.
    const slot = k % 10;
    let l;
    if (slot <= 2) {
      // A cheque of the register paid; one in fifty for another amount.
      const r = mine[paid++ % mine.length];
      // The counter has already moved on, so the 50th, 100th and so on are 0.010 too high: 60 of
      // the 3000 payments.
      const amt = minor(r.amount) + (paid % 50 === 0 ? 10n : 0n);
      // On even lines the number stands only in the narration, so both ways of finding it are
      // exercised.
      l = { narration: `CHQ PAID ${r.no} ${r.payee}`, chequeNo: k % 2 ? r.no : '', amount: -amt };
    } else if (slot === 3) {
      const r = mine[(k * 7) % mine.length];
      if (k % 20 === 3) l = { narration: `CHQ RTN ${r.no} INSUFFICIENT FUNDS`, chequeNo: r.no, amount: minor(r.amount), reversal: true };
      else l = { narration: `CHQ RTN CHGS ${r.no}`, chequeNo: '', amount: -5000n };
    } else if (slot === 4) {
      // Numbers from 900004 to 909994; every third such line, such as 24, leaves the cheque field
      // blank.
      const no = String(900000 + k);
      l = { narration: `INWARD CLG ${no} UNKNOWN PAYEE`, chequeNo: k % 3 ? no : '', amount: -BigInt(1000 + k * 7) };
    } else {
      const [text, side] = OTHERS[k % OTHERS.length];
      const amt = BigInt(1150 + ((k * 2675) % 900_000));
      l = { narration: `${text}${k}`, chequeNo: '', amount: side === 'debit' ? -amt : amt };
    }
    out.push({ date, value, ...l });
  }
  return out;
}

/**
 * Built once on import and read by all four writers, so each format carries the same lines.
 */
const LIST = lines();
/**
 * toISOString works in UTC, as day() does, so the computer's time zone cannot shift a date.
 */
const ymd = (d) => d.toISOString().slice(0, 10);
const dmy = (d) => `${ymd(d).slice(8, 10)}/${ymd(d).slice(5, 7)}/${ymd(d).slice(0, 4)}`;
const yymmdd = (d) => ymd(d).slice(2).replace(/-/g, '');
/**
 * The sign is dropped, so callers show the side by column, mark or tag. The padding keeps leading
 * zeros: 5n gives 0.005.
 */
const plain = (m) => {
  const a = m < 0n ? -m : m;
  return `${a / 1000n}.${String(a % 1000n).padStart(3, '0')}`;
};
/**
 * Commas go into the whole part only: 1234567n gives 1,234.567.
 */
const grouped = (m) => plain(m).replace(/\B(?=(\d{3})+(?!\d))(?=\d*\.)/g, ',');
/**
 * Grouped amounts need this as much as text does: an unquoted 1,234.567 would split into two
 * columns.
 */
const quote = (s) => (/[",\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s);

function csv() {
  // Opening balance of 10,000.000, repeated in xlsx() and mt940() and written out as text in the
  // MT940 and camt.053 headers; change them together.
  let balance = 10_000_000n;
  const rows = [
    'Account Statement',
    'Account No: 0123456789012,,,,,,',
    'Period: 01/01/2026 to 31/12/2026',
    '',
    'Txn Date,Value Date,Narration,Chq./Ref.No.,Withdrawal Amt.,Deposit Amt.,Closing Balance',
  ];
  for (const l of LIST) {
    balance += l.amount;
    const debit = l.amount < 0n ? grouped(l.amount) : '';
    const credit = l.amount > 0n ? grouped(l.amount) : '';
    rows.push([dmy(l.date), dmy(l.value), quote(l.narration), l.chequeNo, quote(debit), quote(credit), quote(grouped(balance))].join(','));
  }
  return new TextEncoder().encode(`${rows.join('\r\n')}\r\n`);
}

async function xlsx() {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Statement');
  ws.addRow([`${BANK} statement of account`]);
  ws.addRow(['Account No: 0123456789012']);
  ws.addRow([]);
  ws.addRow(['Date', 'Value date', 'Description', 'Cheque no', 'Debit', 'Credit', 'Balance']);
  let balance = 10_000_000n;
  for (const l of LIST) {
    balance += l.amount;
    // Real numbers and dates go into the cells rather than text, and null leaves a cell empty.
    const debit = l.amount < 0n ? Number(plain(l.amount)) : null;
    const credit = l.amount > 0n ? Number(plain(l.amount)) : null;
    ws.addRow([l.date, l.value, l.narration, l.chequeNo || null, debit, credit, Number(plain(balance))]);
  }
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

function mt940() {
  const out = [
    '{1:F01BABCBHBMAXXX0000000000}{2:O9400000000000BABCBHBMAXXX00000000000000000000N}{4:',
    ':20:STMT2026',
    ':25:BH67BABC00001299123456',
    ':28C:00001/001',
    ':60F:C251231BHD10000,000',
  ];
  let balance = 10_000_000n;
  for (const l of LIST) {
    balance += l.amount;
    // RD is the reversal of a debit, so it goes with money coming back in, as a returned cheque
    // does.
    const mark = l.reversal ? (l.amount > 0n ? 'RD' : 'RC') : l.amount < 0n ? 'D' : 'C';
    const amount = plain(l.amount).replace('.', ',');
    // A paid cheque with a blank field gets its number from the narration; charges and unknown
    // cheques without one go out as plain transfers.
    const cheque = l.chequeNo || /^CHQ PAID (\d+)/.exec(l.narration)?.[1];
    const type = cheque ? `NCHK${cheque}` : 'NTRFNONREF';
    out.push(`:61:${yymmdd(l.value)}${yymmdd(l.date).slice(2)}${mark}${amount}${type}//${String(l.date.getTime() / 1000).slice(-8)}`);
    out.push(`:86:${l.narration}`);
  }
  // The closing balance comes from the running sum, and the last element closes the block opened
  // in the first.
  out.push(`:62F:${balance < 0n ? 'D' : 'C'}261231BHD${plain(balance).replace('.', ',')}`, '-}');
  return new TextEncoder().encode(`${out.join('\r\n')}\r\n`);
}

// As banks write them: indented, each entry with its bank code, amounts in detail and the
// parties' names and agents, most of which the reader passes over.
function camt() {
  const entries = LIST.map((l, k) => {
    // A returned cheque is thus CRDT with the reversal flag added.
    const side = l.amount < 0n ? 'DBIT' : 'CRDT';
    const amt = `<Amt Ccy="BHD">${plain(l.amount)}</Amt>`;
    // Unlike mt940(), no number is taken from the narration, so even-numbered paid lines carry it
    // in their text alone.
    const refs = l.chequeNo ? `<ChqNb>${l.chequeNo}</ChqNb>` : '<EndToEndId>NOTPROVIDED</EndToEndId>';
    // The other party receives the money on a debit and sends it on a credit.
    const party = l.amount < 0n ? 'Cdtr' : 'Dbtr';
    return `      <Ntry>
        <NtryRef>${k + 1}</NtryRef>
        ${amt}
        <CdtDbtInd>${side}</CdtDbtInd>${l.reversal ? '\n        <RvslInd>true</RvslInd>' : ''}
        <Sts>BOOK</Sts>
        <BookgDt>
          <Dt>${ymd(l.date)}</Dt>
        </BookgDt>
        <ValDt>
          <Dt>${ymd(l.value)}</Dt>
        </ValDt>
        <AcctSvcrRef>FT26${String(k).padStart(8, '0')}</AcctSvcrRef>
        <BkTxCd>
          <Domn>
            <Cd>PMNT</Cd>
            <Fmly>
              <Cd>${l.chequeNo ? 'ICHQ' : 'ICDT'}</Cd>
              <SubFmlyCd>${l.chequeNo ? 'CCHQ' : 'DMCT'}</SubFmlyCd>
            </Fmly>
          </Domn>
          <Prtry>
            <Cd>${l.chequeNo ? 'CHQ' : 'TRF'}</Cd>
            <Issr>${BANK}</Issr>
          </Prtry>
        </BkTxCd>
        <NtryDtls>
          <TxDtls>
            <Refs>
              <AcctSvcrRef>FT26${String(k).padStart(8, '0')}</AcctSvcrRef>
              ${refs}
            </Refs>
            <AmtDtls>
              <InstdAmt>
                ${amt}
              </InstdAmt>
              <TxAmt>
                ${amt}
              </TxAmt>
            </AmtDtls>
            <RltdPties>
              <${party}>
                <Nm>${l.narration.slice(0, 35)}</Nm>
                <PstlAdr>
                  <Ctry>BH</Ctry>
                  <AdrLine>Building 123, Road 456, Block 789</AdrLine>
                  <AdrLine>Manama</AdrLine>
                </PstlAdr>
              </${party}>
            </RltdPties>
            <RltdAgts>
              <${party}Agt>
                <FinInstnId>
                  <BICFI>BABCBHBM</BICFI>
                </FinInstnId>
              </${party}Agt>
            </RltdAgts>
            <RmtInf>
              <Ustrd>${l.narration}</Ustrd>
            </RmtInf>
          </TxDtls>
        </NtryDtls>
        <AddtlNtryInf>${l.narration}</AddtlNtryInf>
      </Ntry>`;
  });
  const text = `<?xml version="1.0" encoding="UTF-8"?>
<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.08">
  <BkToCstmrStmt>
    <GrpHdr>
      <MsgId>STMT2026</MsgId>
      <CreDtTm>2026-12-31T18:00:00</CreDtTm>
    </GrpHdr>
    <Stmt>
      <Id>S2026</Id>
      <CreDtTm>2026-12-31T18:00:00</CreDtTm>
      <Acct>
        <Id>
          <IBAN>BH67BABC00001299123456</IBAN>
        </Id>
        <Ccy>BHD</Ccy>
      </Acct>
      <Bal>
        <Tp>
          <CdOrPrtry>
            <Cd>OPBD</Cd>
          </CdOrPrtry>
        </Tp>
        <Amt Ccy="BHD">10000.000</Amt>
        <CdtDbtInd>CRDT</CdtDbtInd>
        <Dt>
          <Dt>2026-01-01</Dt>
        </Dt>
      </Bal>
${entries.join('\n')}
    </Stmt>
  </BkToCstmrStmt>
</Document>
`;
  return new TextEncoder().encode(text);
}

/** Each format's file as [name, bytes]. */
export async function statementFiles() {
  // The page bench picks its redraw figures by the name CSV, and the shell bench builds file names
  // from these: the workbook becomes statement-workbook-xlsx-, without an extension.
  return [
    ['CSV', csv()],
    ['workbook (.xlsx)', await xlsx()],
    ['MT940', mt940()],
    ['camt.053', camt()],
  ];
}
