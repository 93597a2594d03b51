// MT940 customer statements: the fields :20: (reference), :25: (account), :60F:/:60M:
// (opening balance), :61: (one booking), :86: (its narration), :62F:/:62M: (closing
// balance). A file may hold several statements one after another, and may come wrapped in
// the {1:…}{4: … -} blocks of the network; both are read the same way.
// Pure: text in, statement out.
import { latinDigits } from '../core/country';
import { NOT_A_STATEMENT, NO_LINES, StatementError, cleanNarration, type Statement, type StatementLine } from './statement-lines';

/** Whether a text looks like MT940 at all: a :20: or :25: field and a :61: or :60F: one. */
export function looksLikeMt940(text: string): boolean {
  return /(^|\n|\{4:)\s*:(20|25):/.test(text) && /(^|\n):(61|60[FM]):/.test(text);
}

interface Field { tag: string; value: string; line: number }

function fields(text: string): Field[] {
  const out: Field[] = [];
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  let cur: Field | null = null;
  lines.forEach((raw, i) => {
    const line = raw.replace(/^\{4:/, '');
    const m = /^:(\d{2}[A-Z]?):(.*)$/.exec(line);
    if (m) {
      cur = { tag: m[1], value: m[2], line: i + 1 };
      out.push(cur);
    } else if (/^-\}?\s*$|^\{[1-5]:/.test(line)) {
      cur = null;
    } else if (cur) {
      cur.value += `\n${line}`;
    }
  });
  return out;
}

function yymmdd(s: string): string {
  const y = 2000 + Number(s.slice(0, 2));
  const m = Number(s.slice(2, 4));
  const d = Number(s.slice(4, 6));
  const out = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  const t = new Date(`${out}T00:00:00Z`);
  return !Number.isNaN(t.getTime()) && t.getUTCDate() === d && t.getUTCMonth() + 1 === m ? out : '';
}

/** The booking date, MMDD, in the year that puts it nearest the value date. */
function entryDate(value: string, mmdd: string): string {
  const y = Number(value.slice(0, 4));
  const cands = [y - 1, y, y + 1].map((yy) => yymmdd(`${String(yy % 100).padStart(2, '0')}${mmdd}`)).filter(Boolean);
  const v = Date.parse(value);
  cands.sort((a, b) => Math.abs(Date.parse(a) - v) - Math.abs(Date.parse(b) - v));
  return cands[0] ?? value;
}

/** "1234,56" (comma as the decimal mark) as a decimal text; '' when it is none. */
function mtAmount(s: string): string {
  const m = /^(\d+),(\d*)$/.exec(s);
  if (!m) return '';
  const whole = m[1].replace(/^0+(?=\d)/, '');
  const frac = m[2].replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : whole;
}

// Value date, booking date, mark (RD/RC are reversals), funds code, amount, type, the
// account owner's reference (the cheque number for cheques), the bank's reference, and
// the supplementary details on the next line.
const LINE61 = /^(\d{6})(\d{4})?(RD|RC|D|C)([A-Z])?(\d[\d,]{0,14})([NFS][A-Z0-9]{3})([^\n]*?)(?:\/\/([^\n]*))?(?:\n([\s\S]*))?$/;

export function readMt940(input: string): Statement {
  const text = latinDigits(input);
  if (!looksLikeMt940(text)) throw new StatementError(NOT_A_STATEMENT);
  let account = '';
  const lines: StatementLine[] = [];
  const skipped: Statement['skipped'] = [];
  let last: StatementLine | null = null;
  let lastType = '';
  for (const f of fields(text)) {
    if (f.tag === '25') {
      if (!account) account = f.value.trim().replace(/\s+/g, '');
    } else if (f.tag === '61') {
      const m = LINE61.exec(f.value.trim());
      const value = m ? yymmdd(m[1]) : '';
      const amount = m ? mtAmount(m[5]) : '';
      if (!m || !value || !amount) {
        skipped.push({ line: f.line, reason: 'unreadable :61: field' });
        last = null;
        continue;
      }
      // D and RC take money out of the account; C and RD bring it in.
      const out = m[3] === 'D' || m[3] === 'RC';
      const owner = m[7].trim();
      lastType = m[6];
      const chq = lastType.slice(1) === 'CHK' ? (/^0*(\d{1,12})$/.exec(owner)?.[0] ?? '') : '';
      last = {
        date: m[2] ? entryDate(value, m[2]) : value,
        valueDate: value,
        narration: cleanNarration([m[9] ?? '', chq ? '' : owner].filter(Boolean).join(' ')),
        chequeNo: chq,
        amount: out && amount !== '0' ? `-${amount}` : amount,
        line: f.line,
        ...(m[3].startsWith('R') ? { reversal: true as const } : {}),
      };
      lines.push(last);
    } else if (f.tag === '86' && last) {
      // Structured narrations (?20, ?21 … subfields) read as their text.
      const info = f.value.replace(/\?\d{2}/g, ' ').replace(/^\d{3}(?=\s)/, '');
      last.narration = cleanNarration(`${info} ${last.narration}`);
      last = null;
    }
  }
  if (lines.length === 0) {
    if (skipped.length === 0) throw new StatementError(NO_LINES);
  }
  return { account, lines, skipped };
}
