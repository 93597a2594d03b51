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

// The parser hands the document over in document order, each element as an object whose
// one tag key holds its children (and ':@' its attributes), text as { '#text': … }. Read in
// this form the parser skips a second pass that rebuilds the tree by names.
type Element = Record<string, unknown>;
type Children = readonly Element[];

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function childrenOf(e: Element, tag: string): Children {
  const c = e[tag];
  return Array.isArray(c) ? (c as Element[]) : [];
}

/** Every element named `tag` among `nodes`, as its children. */
function every(nodes: Children | undefined, tag: string): Children[] {
  const out: Children[] = [];
  if (nodes) for (const n of nodes) if (own(n, tag)) out.push(childrenOf(n, tag));
  return out;
}

/** The one element named `tag`; none when it is missing or given twice (which is no statement's way). */
function one(nodes: Children | undefined, tag: string): Children | undefined {
  const found = every(nodes, tag);
  return found.length === 1 ? found[0] : undefined;
}

function path(nodes: Children | undefined, ...tags: string[]): Children | undefined {
  let cur = nodes;
  for (const t of tags) cur = one(cur, t);
  return cur;
}

/** The text of an element, also when it carries attributes (`<Amt Ccy="BHD">`). */
function text(nodes: Children | undefined): string {
  if (!nodes) return '';
  let out = '';
  for (const n of nodes) if (typeof n['#text'] === 'string') out += n['#text'];
  return out.trim();
}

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
    preserveOrder: true,
    // No path text built for every tag: nothing here asks for it.
    jPath: false,
    stopNodes: PASSED_OVER,
  });
  let doc: Children;
  try {
    doc = parser.parse(input) as Element[];
  } catch {
    throw new StatementError(NOT_A_STATEMENT);
  }
  // Statements, entries, their details, transactions and narration lines come many at a
  // time; every other element is read only when it stands alone.
  const stmts = every(path(doc, 'Document', 'BkToCstmrStmt'), 'Stmt');
  if (stmts.length === 0) throw new StatementError(NOT_A_STATEMENT);
  let account = '';
  const lines: StatementLine[] = [];
  const skipped: Statement['skipped'] = [];
  let n = 0;
  for (const st of stmts) {
    account ||= text(path(st, 'Acct', 'Id', 'IBAN')) || text(path(st, 'Acct', 'Id', 'Othr', 'Id'));
    for (const e of every(st, 'Ntry')) {
      n++;
      const amt = /^\d+(?:\.\d+)?$/.exec(latinDigits(text(path(e, 'Amt'))))?.[0] ?? '';
      const side = text(path(e, 'CdtDbtInd'));
      const booked = readStatementDate(text(path(e, 'BookgDt', 'Dt')) || text(path(e, 'BookgDt', 'DtTm')));
      const value = readStatementDate(text(path(e, 'ValDt', 'Dt')) || text(path(e, 'ValDt', 'DtTm')));
      if (!amt || (side !== 'DBIT' && side !== 'CRDT') || !(booked || value)) {
        skipped.push({ line: n, reason: 'entry without amount, side or date' });
        continue;
      }
      const tx = every(e, 'NtryDtls').flatMap((d) => every(d, 'TxDtls'));
      const chq = tx.map((t) => chequeNoCell(text(path(t, 'Refs', 'ChqNb')))).find(Boolean) ?? '';
      // Banks often write one text both for the entry and for its transaction: said once.
      const words = [...new Set([
        text(path(e, 'AddtlNtryInf')),
        ...tx.flatMap((t) => [...every(path(t, 'RmtInf'), 'Ustrd').map(text), text(path(t, 'AddtlTxInf'))]),
      ].filter(Boolean))];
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
