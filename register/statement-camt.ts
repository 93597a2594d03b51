// ISO 20022 bank-to-customer statements (camt.053). Read with the XML parser's entities
// off; a file that declares a document type or entities is refused before parsing, since
// entity expansion (a few bytes growing into gigabytes) and external entities (reading a
// file of this computer into the statement) both live there and no bank needs them.
// Every value is kept as the text the file holds: amounts never become numbers.
// Pure: text in, statement out.
import { XMLParser } from 'fast-xml-parser';
import { latinDigits } from '../core/country';
import { NOT_A_STATEMENT, NO_LINES, StatementError, chequeNoCell, cleanNarration, readStatementDate, type Statement, type StatementLine } from './statement-lines';

export const XML_ENTITIES = 'This XML file declares its own entities or document type, which bank statements never do. It was not read.';

export function looksLikeCamt(text: string): boolean {
  return /^\s*(?:\uFEFF)?<(\?xml|[A-Za-z_][\w.-]*:?Document|Document)\b/.test(text) && /BkToCstmrStmt/.test(text);
}

type Node = Record<string, unknown>;

function obj(v: unknown): Node | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Node) : undefined;
}

function list(v: unknown): unknown[] {
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/** The text of an element, also when it carries attributes (`<Amt Ccy="BHD">`). */
function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  const o = obj(v);
  if (o && typeof o['#text'] === 'string') return o['#text'].trim();
  return '';
}

function path(v: unknown, ...keys: string[]): unknown {
  let cur: unknown = v;
  for (const k of keys) {
    const o = obj(cur);
    if (!o || !Object.prototype.hasOwnProperty.call(o, k)) return undefined;
    cur = o[k];
  }
  return cur;
}

const ARRAYS = new Set(['Stmt', 'Ntry', 'TxDtls', 'Ustrd', 'NtryDtls']);

// Parts of a statement the reader never looks at: the parser steps over them without
// building their nodes, which is most of the work in the long, detailed files banks give
// (parties with their addresses, agents, bank codes, amount details, balances).
const PASSED_OVER = [
  'BkToCstmrStmt.GrpHdr', 'Stmt.Bal', 'Stmt.TxsSummry', 'Acct.Ownr', 'Acct.Svcr',
  'Ntry.BkTxCd', 'Ntry.AmtDtls', 'Ntry.Chrgs', 'Ntry.Intrst', 'Ntry.CardTx', 'NtryDtls.Btch',
  'TxDtls.BkTxCd', 'TxDtls.AmtDtls', 'TxDtls.Chrgs', 'TxDtls.RltdPties', 'TxDtls.RltdAgts', 'TxDtls.RltdDts',
  'TxDtls.RltdPric', 'TxDtls.RltdQties', 'TxDtls.Purp', 'TxDtls.Tax', 'TxDtls.RtrInf', 'TxDtls.CardTx',
  'RmtInf.Strd',
].map((p) => `*.${p}`);

export function readCamt053(input: string): Statement {
  if (/<!DOCTYPE|<!ENTITY/i.test(input)) throw new StatementError(XML_ENTITIES);
  if (!looksLikeCamt(input)) throw new StatementError(NOT_A_STATEMENT);
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    removeNSPrefix: true,
    parseTagValue: false,
    parseAttributeValue: false,
    processEntities: false,
    htmlEntities: false,
    isArray: (name) => ARRAYS.has(name),
    // The callbacks want the tag name only; no path text built for every tag.
    jPath: false,
    stopNodes: PASSED_OVER,
  });
  let doc: unknown;
  try {
    doc = parser.parse(input);
  } catch {
    throw new StatementError(NOT_A_STATEMENT);
  }
  const stmts = list(path(doc, 'Document', 'BkToCstmrStmt', 'Stmt'));
  if (stmts.length === 0) throw new StatementError(NOT_A_STATEMENT);
  let account = '';
  const lines: StatementLine[] = [];
  const skipped: Statement['skipped'] = [];
  let n = 0;
  for (const st of stmts) {
    account ||= text(path(st, 'Acct', 'Id', 'IBAN')) || text(path(st, 'Acct', 'Id', 'Othr', 'Id'));
    for (const e of list(path(st, 'Ntry'))) {
      n++;
      const amt = /^\d+(?:\.\d+)?$/.exec(latinDigits(text(path(e, 'Amt'))))?.[0] ?? '';
      const side = text(path(e, 'CdtDbtInd'));
      const booked = readStatementDate(text(path(e, 'BookgDt', 'Dt')) || text(path(e, 'BookgDt', 'DtTm')));
      const value = readStatementDate(text(path(e, 'ValDt', 'Dt')) || text(path(e, 'ValDt', 'DtTm')));
      if (!amt || (side !== 'DBIT' && side !== 'CRDT') || !(booked || value)) {
        skipped.push({ line: n, reason: 'entry without amount, side or date' });
        continue;
      }
      const tx = list(path(e, 'NtryDtls')).flatMap((d) => list(path(d, 'TxDtls')));
      const chq = tx.map((t) => chequeNoCell(text(path(t, 'Refs', 'ChqNb')))).find(Boolean) ?? '';
      const words = [
        text(path(e, 'AddtlNtryInf')),
        ...tx.flatMap((t) => [...list(path(t, 'RmtInf', 'Ustrd')).map(text), text(path(t, 'AddtlTxInf'))]),
      ].filter(Boolean);
      const whole = amt.replace(/^0+(?=\d)/, '').replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');
      lines.push({
        date: booked || value,
        valueDate: value || booked,
        narration: cleanNarration(words.join(' ')),
        chequeNo: chq,
        amount: side === 'DBIT' && whole !== '0' ? `-${whole}` : whole,
        line: n,
        ...(text(path(e, 'RvslInd')) === 'true' ? { reversal: true as const } : {}),
      });
    }
  }
  if (lines.length === 0 && skipped.length === 0) throw new StatementError(NO_LINES);
  return { account, lines, skipped };
}
