// The Layout record of one bank's cheque: its two factory default sets, the rule that
// places a cheque on its sheet, and the upgrade of records saved by older versions.
// Pure: no storage; cheque/layout-state.ts holds the table itself.
//
// API:
//   Layout, LayoutPoint, Orient, Paper        record types (stored field names)
//   GULF_DEFAULT, INDIA_DEFAULT               the factory sets (frozen; copy before use)
//   defaultSet(india)                         a fresh deep copy of one set
//   copyLayout(rec)                           a deep copy of any record
//   PAPER_SIZES, paperSize(name)              upright sheet sizes in mm (unknown = A4)
//   defaultOffset(layout)                     { pageX, pageY } of the cheque on its sheet
//   upgradeLayout(rec, india)                 in-place upgrade of a stored record; true when changed
//   isLayoutRecord(v)                         whether a stored value can be used as a record at all

export type Orient = 'landscape' | 'portrait';
/** Only "A4" is in use; the others occur in records saved by older versions. */
export type Paper = 'A4' | 'Letter' | 'cheque' | string;

/** Millimetres from the top-left corner of the cheque leaf, y downwards. */
export interface LayoutPoint {
  x: number;
  y: number;
}

export interface Layout {
  orient: Orient;
  paper: Paper;
  flip: boolean;
  /** Absent counts as "en". */
  lang?: 'en' | 'ar';
  pageX: number;
  pageY: number;
  chqW: number;
  chqH: number;
  fontPt: number;
  datePitch: number;
  w1Max: number;
  w2Max: number;
  crossDeg: number;
  /** Centre of the first of the eight date digits. */
  date: LayoutPoint;
  payee: LayoutPoint;
  w1: LayoutPoint;
  w2: LayoutPoint;
  w3: LayoutPoint;
  amt: LayoutPoint;
  cross: LayoutPoint;
  /** The first-print setup was finished (true) or passed over ("skipped"). */
  setupDone?: true | 'skipped';
}

export const POINT_FIELDS = ['date', 'payee', 'w1', 'w2', 'w3', 'amt', 'cross'] as const;
export const NUMBER_FIELDS = ['pageX', 'pageY', 'chqW', 'chqH', 'fontPt', 'datePitch', 'w1Max', 'w2Max', 'crossDeg'] as const;
export type PointField = (typeof POINT_FIELDS)[number];
export type NumberField = (typeof NUMBER_FIELDS)[number];

function deepFreeze<T extends object>(o: T): Readonly<T> {
  for (const v of Object.values(o)) if (v && typeof v === 'object') deepFreeze(v);
  return Object.freeze(o);
}

/** Measured on the 178 × 88 mm cheque of State Bank of India, Bahrain. */
export const GULF_DEFAULT: Readonly<Layout> = deepFreeze<Layout>({
  orient: 'landscape',
  paper: 'A4',
  flip: false,
  lang: 'en',
  pageX: 119,
  pageY: 61,
  chqW: 178,
  chqH: 88,
  fontPt: 12,
  datePitch: 6.15,
  w1Max: 62,
  w2Max: 99,
  crossDeg: -40,
  date: { x: 113.6, y: 8.6 },
  payee: { x: 33, y: 20.2 },
  w1: { x: 28.5, y: 30.4 },
  w2: { x: 7.5, y: 38.2 },
  w3: { x: 7.5, y: 46.4 },
  amt: { x: 125, y: 38.6 },
  cross: { x: 5, y: 19 },
});

/** The CTS-2010 standard cheque, 203.2 × 92.1 mm, the same at every Indian bank. */
export const INDIA_DEFAULT: Readonly<Layout> = deepFreeze<Layout>({
  orient: 'landscape',
  paper: 'A4',
  flip: false,
  lang: 'en',
  pageX: 93.8,
  // The placement rule gives 58.95; new records start at the measured 58.9.
  pageY: 58.9,
  chqW: 203.2,
  chqH: 92.1,
  fontPt: 12,
  datePitch: 5.08,
  w1Max: 108,
  w2Max: 130,
  crossDeg: -40,
  date: { x: 157.5, y: 7.6 },
  payee: { x: 16, y: 21.6 },
  w1: { x: 30, y: 30.6 },
  w2: { x: 8, y: 39.2 },
  w3: { x: 8, y: 47.8 },
  amt: { x: 160, y: 38.4 },
  cross: { x: 6, y: 16 },
});

export function copyLayout(rec: Readonly<Layout>): Layout {
  return JSON.parse(JSON.stringify(rec)) as Layout;
}

/** A fresh deep copy of the India set (rupee accounts) or the Gulf set. */
export function defaultSet(india: boolean): Layout {
  return copyLayout(india ? INDIA_DEFAULT : GULF_DEFAULT);
}

/** Upright sheet sizes, width × height in mm. */
export const PAPER_SIZES: Readonly<Record<string, { w: number; h: number }>> = {
  A4: { w: 210, h: 297 },
  Letter: { w: 215.9, h: 279.4 },
};

export function paperSize(name: unknown): { w: number; h: number } {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAPER_SIZES, name) ? PAPER_SIZES[name] : PAPER_SIZES.A4;
}

/**
 * Where a cheque of the record's size sits on its sheet. Standing up (landscape page) its
 * right edge lies on the edge that enters the printer first and the tray guides centre
 * it; lying down (portrait page) the guides centre it and its top edge goes in first.
 * Not rounded.
 */
export function defaultOffset(layout: Pick<Layout, 'paper' | 'orient' | 'chqW' | 'chqH'>): { pageX: number; pageY: number } {
  if (layout.paper === 'cheque') return { pageX: 0, pageY: 0 };
  const { w, h } = paperSize(layout.paper);
  if (layout.orient === 'landscape') return { pageX: h - layout.chqW, pageY: (w - layout.chqH) / 2 };
  return { pageX: (w - layout.chqW) / 2, pageY: 0 };
}

export function isLayoutRecord(v: unknown): v is Layout {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function isPoint(v: unknown): v is LayoutPoint {
  return !!v && typeof v === 'object' && typeof (v as LayoutPoint).x === 'number' && typeof (v as LayoutPoint).y === 'number';
}

/**
 * Bring a stored record up to date, in place. Returns true when anything changed.
 * A record from before orientations existed stands up on A4 at the Gulf gaps; a record
 * on another paper moves to A4 at the placement rule's gaps. A field that is missing
 * altogether (a damaged record) takes the country default, so the face can always be
 * drawn; values that are present are never judged.
 */
export function upgradeLayout(rec: Layout, india: boolean): boolean {
  let changed = false;
  if (!rec.orient) {
    rec.orient = 'landscape';
    rec.paper = 'A4';
    rec.pageX = 119;
    rec.pageY = 61;
    changed = true;
  }
  if (rec.paper !== 'A4') {
    rec.paper = 'A4';
    const off = defaultOffset(rec);
    rec.pageX = off.pageX;
    rec.pageY = off.pageY;
    changed = true;
  }
  const base = india ? INDIA_DEFAULT : GULF_DEFAULT;
  for (const f of NUMBER_FIELDS) {
    if (typeof rec[f] !== 'number') {
      rec[f] = base[f];
      changed = true;
    }
  }
  for (const f of POINT_FIELDS) {
    if (!isPoint(rec[f])) {
      rec[f] = { ...base[f] };
      changed = true;
    }
  }
  return changed;
}
