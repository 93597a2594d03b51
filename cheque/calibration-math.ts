// Rules of the print position screen: the position grid's fields, reading a typed value,
// the move pad, the orientation change and the notices. Pure: records come in as arguments
// and are changed in place (they are the live Layout records).
//
// API:
//   GRID_FIELDS                          the grid in screen order: { key, label, pair }
//   readNumber(text)                     the typed number, or null when it is not a finite number
//   setField(layout, key, axis, value)   put a grid value into the record
//   fieldValue(layout, key, axis)        the value a grid box shows
//   movePad(layout, dx, dy, step)        move all text; the gaps rounded to 0.1 mm
//   changeOrient(layout, orient)         new orientation and the placement rule's gaps
//   fmtMM(v)                             a length as shown on the screen
//   gridText(v)                          the text a grid box shows for a value
//   positionLine(layout)                 "Left {pageX} · Top {pageY} mm"
//   foldTitle(bank), orientNotice(orient, bank), flipNotice(flip, bank), langNotice(lang, bank)
//   ORIENT_OPTIONS                       the orientation select's choices
import { defaultOffset, type Layout, type NumberField, type Orient, type PointField } from './layout-math';

export interface GridField {
  key: NumberField | PointField;
  label: string;
  pair: boolean;
}

export const GRID_FIELDS: readonly GridField[] = [
  { key: 'pageX', label: 'Gap from paper edge to cheque · left', pair: false },
  { key: 'pageY', label: 'Gap from paper edge to cheque · top', pair: false },
  { key: 'fontPt', label: 'Font size (pt)', pair: false },
  { key: 'chqW', label: 'Cheque width', pair: false },
  { key: 'chqH', label: 'Cheque height', pair: false },
  { key: 'date', label: 'Date — 1st digit centre', pair: true },
  { key: 'datePitch', label: 'Date box spacing', pair: false },
  { key: 'payee', label: 'Payee', pair: true },
  { key: 'w1', label: 'Words line 1', pair: true },
  { key: 'w1Max', label: 'Line 1 max width', pair: false },
  { key: 'w2', label: 'Words line 2', pair: true },
  { key: 'w3', label: 'Words line 3', pair: true },
  { key: 'w2Max', label: 'Line 2–3 max width', pair: false },
  { key: 'amt', label: 'Amount box', pair: true },
  { key: 'cross', label: 'A/C Payee', pair: true },
  { key: 'crossDeg', label: 'A/C Payee angle (°)', pair: false },
];

export type Axis = 'x' | 'y' | null;

export const ORIENT_OPTIONS: ReadonlyArray<{ value: Orient; label: string }> = [
  { value: 'landscape', label: 'Vertical · short side in first' },
  { value: 'portrait', label: 'Horizontal · long side in first' },
];

/** A decimal number as typed; a comma counts as the decimal point. Empty or not a number: null. */
export function readNumber(text: string): number | null {
  const t = String(text ?? '').trim().replace(',', '.');
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

function isPointKey(key: string): key is PointField {
  return GRID_FIELDS.some((f) => f.key === key && f.pair);
}

export function setField(layout: Layout, key: GridField['key'], axis: Axis, value: number): void {
  if (isPointKey(key)) {
    const cur = layout[key];
    const p = cur && typeof cur === 'object' ? cur : { x: 0, y: 0 };
    if (axis === 'y') p.y = value;
    else p.x = value;
    layout[key] = p;
  } else {
    layout[key as NumberField] = value;
  }
}

export function fieldValue(layout: Layout, key: GridField['key'], axis: Axis): number {
  const v = isPointKey(key) ? (layout[key] as { x?: unknown; y?: unknown } | undefined)?.[axis === 'y' ? 'y' : 'x'] : layout[key as NumberField];
  return typeof v === 'number' ? v : NaN;
}

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

/**
 * Move all text the way the user sees it on the cheque: with the print turned 180° the
 * sheet moves the other way. Changes the record in place; stores nothing.
 */
export function movePad(layout: Layout, dx: number, dy: number, step: number): void {
  const k = layout.flip === true ? -1 : 1;
  layout.pageX = round1(layout.pageX + dx * k * step);
  layout.pageY = round1(layout.pageY + dy * k * step);
}

export function changeOrient(layout: Layout, orient: Orient): void {
  layout.orient = orient;
  const off = defaultOffset(layout);
  layout.pageX = off.pageX;
  layout.pageY = off.pageY;
}

/** Up to two decimals, without trailing zeros: 58.95, 119, 3.4. */
export function fmtMM(v: number): string {
  if (!Number.isFinite(v)) return '—';
  return String(Math.round(v * 100) / 100);
}

/**
 * A grid box's text: the value without the binary noise of computed gaps (297 − 203.2 is
 * 93.80000000000001), which would otherwise fill the box. Only what is shown is cleaned;
 * the record keeps the computed value until the user types a new one.
 */
export function gridText(v: number): string {
  if (!Number.isFinite(v)) return '';
  const clean = Math.round(v * 1e6) / 1e6;
  return String(Number.isFinite(clean) ? clean : v);
}

export function positionLine(layout: Pick<Layout, 'pageX' | 'pageY'>): string {
  return `Left ${fmtMM(layout.pageX)} · Top ${fmtMM(layout.pageY)} mm`;
}

export function foldTitle(bank: string): string {
  return `Print position settings for ${bank} (mm)`;
}

export function orientNotice(orient: Orient, bank: string): string {
  return orient === 'landscape' ? `Vertical · short side in first. Saved for ${bank}` : `Horizontal · long side in first. Saved for ${bank}`;
}

export function flipNotice(flip: boolean, bank: string): string {
  return flip ? `Print turned 180°. Saved for ${bank}` : `Print not turned. Saved for ${bank}`;
}

export function langNotice(lang: 'en' | 'ar', bank: string): string {
  return lang === 'ar' ? `Amount in words: Arabic. Saved for ${bank}` : `Amount in words: English. Saved for ${bank}`;
}

const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** The Gulf guide picture with the country's currency symbol in its amount box, written as text. */
export function guideWithSymbol(svg: string, symbol: string): string {
  const text = symbol.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
  return svg.replace(/(<text id="guide-symbol"[^>]*>)[^<]*(<\/text>)/, (_m, open: string, close: string) => `${open}${text}${close}`);
}
