// Any statement file to statement lines: the kind is told from the content, not the name
// (banks name their downloads as they like). CSV with the CSV parser, workbooks with the
// workbook reader, MT940 and camt.053 with their own readers.
// Pure: bytes in, statement out.
import Papa from 'papaparse';
import type ExcelJS from 'exceljs';
import { MAX_STATEMENT_BYTES, NOT_A_STATEMENT, StatementError, TOO_BIG, type Statement } from './statement-lines';
import { readTable, type Cell, type ColumnMapping } from './statement-table';
import { looksLikeMt940, readMt940 } from './statement-mt940';
import { detectText } from '../cheque/text-decode';
import { looksLikeCamt, readCamt053 } from './statement-camt';

export type StatementKind = 'csv' | 'xlsx' | 'mt940' | 'camt053';

export interface ReadStatement extends Statement {
  kind: StatementKind;
  /** For tables: the mapping used, to be kept for the bank account. */
  mapping?: ColumnMapping;
}

export const OLD_EXCEL = 'This is an old Excel file (.xls). Open it in Excel and save it as .xlsx or CSV, then choose that file.';
export const FORMULA_CELL = 'This workbook holds formulas whose results were never saved. Open it in Excel, save it, and choose it again.';
export const NO_READER = 'The Excel reader could not be loaded. Save the statement as CSV and choose that file.';
export const BAD_WORKBOOK = 'This workbook could not be read. Save it again as .xlsx or CSV and choose that file.';

/**
 * The file's text in the encoding it was saved in: UTF-8, UTF-16 with or without its mark,
 * or the office PC's code page (windows-1256 on an Arabic Windows, else windows-1252), so a
 * narration that becomes a bounce reason reads as the bank wrote it.
 */
export function decodeText(bytes: Uint8Array): string {
  return detectText(bytes).text.replace(/^\uFEFF/, '');
}

/** A CSV text as rows of cells; the parser tells the separator (comma, semicolon, tab). */
export function csvRows(text: string): string[][] {
  const out = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy', dynamicTyping: false });
  return out.data.filter((r) => Array.isArray(r));
}

export function readCsvStatement(text: string, mapping?: ColumnMapping): ReadStatement {
  const rows = csvRows(text);
  const s = readTable(rows, mapping);
  return { kind: 'csv', account: s.account, lines: s.lines, skipped: s.skipped, mapping: s.mapping };
}

/** One workbook cell as the value it shows; a formula gives its saved result or is refused. */
export function workbookCell(v: unknown): Cell {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v instanceof Date) return v;
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if ('formula' in o || 'sharedFormula' in o) {
      if (o.result === undefined || o.result === null || typeof o.result === 'object' && !(o.result instanceof Date)) {
        throw new StatementError(FORMULA_CELL);
      }
      return workbookCell(o.result);
    }
    if (Array.isArray(o.richText)) return o.richText.map((p) => (p && typeof p === 'object' ? String((p as { text?: unknown }).text ?? '') : '')).join('');
    if (typeof o.text === 'string') return o.text;
    if ('error' in o) return '';
  }
  return '';
}

export type WorkbookLib = typeof ExcelJS;

// The workbook reader is large; the page loads it only when a workbook is chosen, and says
// how through setWorkbookLoader. Node (tests, the benchmark) imports the package.
let loadLib = async (): Promise<WorkbookLib> => {
  const m = (await import('exceljs')) as unknown as { default?: WorkbookLib } & WorkbookLib;
  return m.default ?? m;
};
let lib: Promise<WorkbookLib> | null = null;

/** How the workbook reader is loaded, the first time a workbook is read. */
export function setWorkbookLoader(load: () => Promise<WorkbookLib>): void {
  loadLib = load;
  lib = null;
}

function workbookLib(): Promise<WorkbookLib> {
  // A failed load is tried again next time rather than remembered.
  lib ??= loadLib().catch((e: unknown) => {
    lib = null;
    throw e;
  });
  return lib;
}

/**
 * Starts loading the workbook reader ahead of a read, while the user is still choosing the
 * file; a load that fails is reported by the read that needs it.
 */
export function preloadWorkbookReader(): void {
  workbookLib().catch(() => undefined);
}

/** The sheets of a workbook as rows of cells, in sheet order. */
export async function workbookRows(bytes: Uint8Array): Promise<Cell[][][]> {
  let Lib: WorkbookLib;
  try {
    Lib = await workbookLib();
  } catch {
    throw new StatementError(NO_READER);
  }
  const wb = new Lib.Workbook();
  try {
    // The reader wants a buffer-like value; a plain copy keeps the caller's bytes untouched.
    await wb.xlsx.load(bytes.slice().buffer as ArrayBuffer);
  } catch {
    throw new StatementError(BAD_WORKBOOK);
  }
  const sheets: Cell[][][] = [];
  wb.eachSheet((ws) => {
    const rows: Cell[][] = [];
    ws.eachRow({ includeEmpty: true }, (row, n) => {
      const cells: Cell[] = [];
      // row.values is 1-based with a hole at 0.
      const vals = row.values as unknown[];
      for (let i = 1; i < vals.length; i++) cells.push(workbookCell(vals[i]));
      rows[n - 1] = cells;
    });
    for (let i = 0; i < rows.length; i++) rows[i] ??= [];
    sheets.push(rows);
  });
  return sheets;
}

export async function readWorkbookStatement(bytes: Uint8Array, mapping?: ColumnMapping): Promise<ReadStatement> {
  const sheets = await workbookRows(bytes);
  let first: unknown;
  // The statement is on the first sheet that reads as one.
  for (const rows of sheets) {
    try {
      const s = readTable(rows, mapping);
      return { kind: 'xlsx', account: s.account, lines: s.lines, skipped: s.skipped, mapping: s.mapping };
    } catch (e) {
      first ??= e;
    }
  }
  throw first instanceof StatementError ? first : new StatementError(NOT_A_STATEMENT);
}

/** Reads a statement file, whatever its kind; refuses what is none with a clear message. */
export async function readStatement(bytes: Uint8Array, mapping?: ColumnMapping): Promise<ReadStatement> {
  if (bytes.length > MAX_STATEMENT_BYTES) throw new StatementError(TOO_BIG);
  if (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04) return readWorkbookStatement(bytes, mapping);
  if (bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0) throw new StatementError(OLD_EXCEL);
  const text = decodeText(bytes);
  if (/^\s*</.test(text)) return { kind: 'camt053', ...readCamt053(text) };
  if (looksLikeMt940(text)) return { kind: 'mt940', ...readMt940(text) };
  if (looksLikeCamt(text)) return { kind: 'camt053', ...readCamt053(text) };
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000E-\u001F]/.test(text.slice(0, 4096))) throw new StatementError(NOT_A_STATEMENT);
  try {
    return readCsvStatement(text, mapping);
  } catch (e) {
    throw e instanceof StatementError ? e : new StatementError(NOT_A_STATEMENT);
  }
}

/** A table statement's cells (a workbook's first sheet that has any), for choosing its columns; null for other kinds. */
export async function tableRows(bytes: Uint8Array): Promise<Cell[][] | null> {
  if (bytes.length > MAX_STATEMENT_BYTES) throw new StatementError(TOO_BIG);
  if (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04) {
    return (await workbookRows(bytes)).find((rows) => rows.some((r) => r.length > 0)) ?? [];
  }
  const text = decodeText(bytes);
  if (/^\s*</.test(text) || looksLikeMt940(text) || looksLikeCamt(text)) return null;
  return csvRows(text);
}
