// Geometry of the print page: an A4 sheet in the layout's orientation, the print area
// 1 mm shorter than the sheet (so nothing spills onto a second sheet), and the cheque box
// at its gaps, turned half a turn about its own centre when the layout says so.
// Pure: numbers and texts only; cheque/print-view.ts draws them.
//
// API:
//   PAGE_A4                          upright A4 in mm
//   pageSize(orient)                 { w, h } of the laid-out sheet
//   printAreaSize(orient)            { w, h } of the print area (h = sheet height − 1)
//   pageStyle(orient)                CSS text of the page-size rule and the print area's size
//   chequeBox(layout)                { x, y, w, h, flip } of the cheque box on the sheet (finite numbers)
//   chequeTransform(layout)          SVG transform that takes cheque mm to sheet mm
//   sheetPoint(layout, x, y)         where a point of the cheque lands on the sheet
//   testNote(bank, layout)           the grey note line of a test print
//   testDecorations(layout)          where the outline, the note and the watermark go (cheque mm)
//   TEST_WATERMARK, NOTE_PT, WATERMARK_PT, WATERMARK_SPACING_PT
import type { Layout, Orient } from './layout-math';

export const PAGE_A4 = { w: 210, h: 297 } as const;
/** Kept off the page's height so that rounding never pushes content onto a second sheet. */
export const AREA_SHORTFALL_MM = 1;

export const TEST_WATERMARK = 'TEST · NOT VALID';
export const NOTE_PT = 8;
export const WATERMARK_PT = 30;
export const WATERMARK_SPACING_PT = 2;
export const WATERMARK_DEG = -10;
export const OUTLINE_MM = 0.3;

const PT_MM = 25.4 / 72;

/** Stored layouts are not range-checked: anything not finite draws as 0. */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function isLandscape(orient: unknown): boolean {
  return orient === 'landscape';
}

export function pageSize(orient: Orient | string): { w: number; h: number } {
  return isLandscape(orient) ? { w: PAGE_A4.h, h: PAGE_A4.w } : { w: PAGE_A4.w, h: PAGE_A4.h };
}

export function printAreaSize(orient: Orient | string): { w: number; h: number } {
  const p = pageSize(orient);
  return { w: p.w, h: p.h - AREA_SHORTFALL_MM };
}

/** The rule set by the page-format style element: sheet size, no margins, area size. */
export function pageStyle(orient: Orient | string): string {
  const p = pageSize(orient);
  const a = printAreaSize(orient);
  return `@page { size: ${p.w}mm ${p.h}mm; margin: 0; }\n#print-area { width: ${a.w}mm; height: ${a.h}mm; }\n`;
}

export interface ChequeBox {
  x: number;
  y: number;
  w: number;
  h: number;
  flip: boolean;
}

export function chequeBox(layout: Pick<Layout, 'pageX' | 'pageY' | 'chqW' | 'chqH' | 'flip'>): ChequeBox {
  return { x: num(layout.pageX), y: num(layout.pageY), w: num(layout.chqW), h: num(layout.chqH), flip: layout.flip === true };
}

/** Short decimal text for SVG attributes (no exponent for ordinary sizes). */
function n(v: number): string {
  return String(Math.round(v * 1e6) / 1e6);
}

export function chequeTransform(layout: Pick<Layout, 'pageX' | 'pageY' | 'chqW' | 'chqH' | 'flip'>): string {
  const b = chequeBox(layout);
  const move = `translate(${n(b.x)} ${n(b.y)})`;
  return b.flip ? `${move} rotate(180 ${n(b.w / 2)} ${n(b.h / 2)})` : move;
}

export function sheetPoint(layout: Pick<Layout, 'pageX' | 'pageY' | 'chqW' | 'chqH' | 'flip'>, x: number, y: number): { x: number; y: number } {
  const b = chequeBox(layout);
  return b.flip ? { x: b.x + b.w - x, y: b.y + b.h - y } : { x: b.x + x, y: b.y + y };
}

export function testNote(bank: string, layout: Pick<Layout, 'orient' | 'flip'>): string {
  const way = isLandscape(layout.orient) ? 'Vertical · short side in first' : 'Horizontal · long side in first';
  return `TEST · ${bank} · A4 · ${way}${layout.flip === true ? ' · turned 180°' : ''} · dashed box = cheque edges`;
}

export interface TestDecorations {
  outline: { x: number; y: number; w: number; h: number; line: number };
  /** Left end of the note and its baseline; size in mm. */
  note: { x: number; y: number; size: number };
  /** Centre of the watermark; size and letter spacing in mm. */
  watermark: { x: number; y: number; size: number; spacing: number; deg: number };
}

/** In cheque millimetres, so they turn with the cheque box. */
export function testDecorations(layout: Pick<Layout, 'chqW' | 'chqH'>): TestDecorations {
  const w = num(layout.chqW);
  const h = num(layout.chqH);
  return {
    outline: { x: 0, y: 0, w, h, line: OUTLINE_MM },
    note: { x: 3, y: h - 6, size: NOTE_PT * PT_MM },
    watermark: { x: w * 0.5, y: h * 0.58, size: WATERMARK_PT * PT_MM, spacing: WATERMARK_SPACING_PT * PT_MM, deg: WATERMARK_DEG },
  };
}

/**
 * The print job's name in the printer queue: the cheque's number and bank, so the queue
 * says which cheque is waiting; a test page says so. One line, never longer than the
 * shell takes (a bank name typed long or with control characters still prints).
 */
export function jobTitle(c: { no: string; bank: string }, test: boolean): string {
  if (test) return 'Test page';
  // eslint-disable-next-line no-control-regex
  const line = (t: string) => t.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  const no = line(c.no);
  const bank = line(c.bank);
  const title = [no ? `Cheque ${no}` : 'Cheque', bank].filter(Boolean).join(' · ');
  // The shell counts UTF-16 units, which a letter outside the basic plane takes two of:
  // whole characters are kept while the units stay within the limit.
  let out = '';
  for (const ch of title) {
    if (out.length + ch.length > JOB_TITLE_MAX) break;
    out += ch;
  }
  return out;
}

/** A job name's length in UTF-16 units, under the shell's own limit for it. */
const JOB_TITLE_MAX = 200;
