// The cheque face: the printed fields of a cheque, positioned from the bank's Layout
// record. The preview and the print page draw exactly this, so what the user sees is what
// lands on the leaf. Always left to right, never translated.
// Pure: widths come from the measure function handed in.
//
// API:
//   chequeFace(cheque, layout, { scale, measure, profile, fontPt? }) -> Face
//     scale: target units per mm (1 on paper in mm; template width / chqW on the preview)
//   Face { width, height, scale, size, items }   items: FaceText | FaceCross
//   FaceText { field, text, x, top, y, size, align, dir }   y is the baseline, top the line box top
//   FaceCross { field: 'cross', x, y, w, h, deg, line, text }  box turned by deg about (x, y)
//   dateDigits(date)                "yyyy-mm-dd" -> "ddmmyyyy" ('' when not a date)
//   textDir(text)                   'rtl' when the first strong letter is Arabic or Hebrew
//   testCheque(cheque, layout, measure)   sample text for lining up and for test prints
//   sampleCheque(cheque, layout, measure, dec)  the calibration sample (SAMPLE PAYEE NAME, 12345.678)
//   testLines(sentence, layout, measure)  the repeated test sentence over three lines
//   PT_MM, BASELINE_EM, CROSS_TEXT, CROSS_SCALE, TEST_PAYEE, TEST_AMOUNT, SAMPLE_PAYEE, SAMPLE_AMOUNT
import { fmt, fmtText, roundAmt } from '../core/country';
import { pad2, parts, year4 } from '../core/calendar';
import type { Layout } from './layout-math';
import type { MeasureFn } from './split-words';

export const PT_MM = 25.4 / 72;
/**
 * Baseline below the top of a line box whose height equals the font size, in em:
 * half-leading plus ascent with Arimo's vertical metrics (ascent 1854, descent 434 of 2048).
 */
export const BASELINE_EM = (1 + (1854 - 434) / 2048) / 2;
export const CROSS_TEXT = 'A/C PAYEE ONLY';
export const CROSS_SCALE = 0.72;
/** Space inside the crossing box, mm on paper: above/below, left/right; rule thickness. */
const CROSS_PAD_Y = 1;
const CROSS_PAD_X = 2;
const CROSS_LINE = 0.35;

export const TEST_PAYEE = { en: 'TEST PRINT · NOT VALID', ar: 'اختبار طباعة · غير صالح' } as const;
export const TEST_SENTENCE = { en: 'TEST PRINT NOT VALID AS A CHEQUE', ar: 'اختبار طباعة غير صالح كشيك' } as const;
export const TEST_AMOUNT = 1234.5;
export const SAMPLE_PAYEE = 'SAMPLE PAYEE NAME';
export const SAMPLE_AMOUNT = 12345.678;
const TEST_WORDS_PER_LINE = 60;

/** What the face needs of a cheque value. */
export interface FaceCheque {
  date: string;
  payee: string;
  amount: number;
  lang: 'en' | 'ar';
  /** The three words lines (empty when there are no words). */
  lines: readonly string[];
  acPayee: boolean;
  showDate: boolean;
  /**
   * The currency the figures are written in, when it is not the one in force: a reprint
   * writes a record in its own currency, whatever the country is now.
   */
  money?: { currency: string; dec: number };
  /**
   * The typed amount's own decimal digits, rounded ("99999999999999999999.000"). Past about
   * fifteen figures a number no longer holds every digit typed, so the figures are written
   * from these while they read as `amount`.
   */
  amountText?: string;
}

/** The figures of a cheque: from the typed digits when they are this amount, else the number. */
function figures(cheque: FaceCheque, p: { currency: string; dec: number }): string {
  const t = cheque.amountText;
  // A finite number also bounds the digits grouped on each keystroke to some 300.
  return t && Number.isFinite(cheque.amount) && Number(t) === cheque.amount ? fmtText(t, p) : fmt(cheque.amount, p);
}

export type FaceAlign = 'left' | 'centre' | 'right';

export interface FaceText {
  kind: 'text';
  /** date0 … date7, payee, w1, w2, w3, amt, cross */
  field: string;
  text: string;
  /** The point named by align: left end, centre or right end of the text. */
  x: number;
  /** Top of the line box. */
  top: number;
  /** Baseline. */
  y: number;
  size: number;
  align: FaceAlign;
  dir: 'ltr' | 'rtl';
}

export interface FaceCross {
  kind: 'cross';
  field: 'cross';
  x: number;
  y: number;
  w: number;
  h: number;
  deg: number;
  /** Thickness of the top and bottom rules. */
  line: number;
  /** The text, placed as if the box were not turned. */
  text: FaceText;
}

export type FaceItem = FaceText | FaceCross;

export interface Face {
  width: number;
  height: number;
  scale: number;
  /** Font size of the printed text in target units. */
  size: number;
  items: FaceItem[];
}

export interface FaceOptions {
  scale: number;
  measure: MeasureFn;
  profile: { dec: number; currency: string };
  /** Defaults to the layout's fontPt. */
  fontPt?: number;
}

/** Absurd stored values must still draw: anything not finite counts as 0. */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function pt(layout: Layout, key: 'date' | 'payee' | 'w1' | 'w2' | 'w3' | 'amt' | 'cross'): { x: number; y: number } {
  const p = layout[key] as { x?: unknown; y?: unknown } | undefined;
  return { x: num(p?.x), y: num(p?.y) };
}

export function dateDigits(date: string): string {
  const p = parts(date);
  return p ? `${pad2(p[2])}${pad2(p[1])}${year4(p[0])}` : '';
}

const STRONG_RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const STRONG_LTR = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;

export function textDir(text: string): 'ltr' | 'rtl' {
  for (const ch of text) {
    if (STRONG_RTL.test(ch)) return 'rtl';
    if (STRONG_LTR.test(ch)) return 'ltr';
  }
  return 'ltr';
}

export function chequeFace(cheque: FaceCheque, layout: Layout, opts: FaceOptions): Face {
  const s = num(opts.scale);
  const fontPt = Math.max(0, num(opts.fontPt ?? layout.fontPt));
  const size = fontPt * PT_MM * s;
  const items: FaceItem[] = [];
  const text = (field: string, t: string, x: number, top: number, align: FaceAlign, dir: 'ltr' | 'rtl', sz = size): FaceText => ({
    kind: 'text', field, text: t, x, top, y: top + sz * BASELINE_EM, size: sz, align, dir,
  });

  const digits = cheque.showDate ? dateDigits(cheque.date) : '';
  if (digits) {
    const d = pt(layout, 'date');
    const pitch = num(layout.datePitch);
    for (let i = 0; i < 8; i++) items.push(text(`date${i}`, digits[i], (d.x + i * pitch) * s, d.y * s, 'centre', 'ltr'));
  }

  const payee = (cheque.payee ?? '').trim();
  if (payee) {
    const p = pt(layout, 'payee');
    items.push(text('payee', `**${payee}**`, p.x * s, p.y * s, 'left', textDir(payee)));
  }

  const arabic = cheque.lang === 'ar';
  const keys = ['w1', 'w2', 'w3'] as const;
  keys.forEach((key, i) => {
    const line = cheque.lines[i] ?? '';
    if (!line) return;
    const p = pt(layout, key);
    if (arabic) {
      const boxW = num(i === 0 ? layout.w1Max : layout.w2Max);
      items.push(text(key, line, (p.x + boxW) * s, p.y * s, 'right', 'rtl'));
    } else {
      items.push(text(key, line, p.x * s, p.y * s, 'left', 'ltr'));
    }
  });

  if (num(cheque.amount) !== 0) {
    const a = pt(layout, 'amt');
    items.push(text('amt', `**${figures(cheque, cheque.money ?? opts.profile)}**`, a.x * s, a.y * s, 'left', 'ltr'));
  }

  if (cheque.acPayee) {
    const c = pt(layout, 'cross');
    const x = c.x * s;
    const y = c.y * s;
    const tSize = size * CROSS_SCALE;
    const tw = num(opts.measure(CROSS_TEXT, fontPt * CROSS_SCALE)) * s;
    items.push({
      kind: 'cross',
      field: 'cross',
      x,
      y,
      w: tw + 2 * CROSS_PAD_X * s,
      h: tSize + 2 * CROSS_PAD_Y * s,
      deg: num(layout.crossDeg),
      line: CROSS_LINE * s,
      text: text('cross', CROSS_TEXT, x + CROSS_PAD_X * s, y + CROSS_PAD_Y * s, 'left', 'ltr', tSize),
    });
  }

  return { width: num(layout.chqW) * s, height: num(layout.chqH) * s, scale: s, size, items };
}

/**
 * The test sentence repeated word by word over the three lines: each line takes words
 * while it still fits its width (at most 60), the next line goes on with the next word.
 */
export function testLines(sentence: string, layout: Pick<Layout, 'w1Max' | 'w2Max' | 'fontPt'>, measure: MeasureFn): [string, string, string] {
  const words = sentence.split(' ');
  const widths = [num(layout.w1Max), num(layout.w2Max), num(layout.w2Max)];
  const out: [string, string, string] = ['', '', ''];
  let k = 0;
  for (let i = 0; i < 3; i++) {
    let line = '';
    for (let n = 0; n < TEST_WORDS_PER_LINE; n++) {
      const next = line ? `${line} ${words[k % words.length]}` : words[k % words.length];
      if (!(measure(next, layout.fontPt) <= widths[i])) break;
      line = next;
      k++;
    }
    out[i] = line;
  }
  return out;
}

/** Sample text for lining up and for test prints; every other field stays as given. */
export function testCheque<T extends FaceCheque>(cheque: T, layout: Layout, measure: MeasureFn): T & { words: string } {
  const lang = cheque.lang === 'ar' ? 'ar' : 'en';
  const lines = testLines(TEST_SENTENCE[lang], layout, measure);
  return { ...cheque, payee: TEST_PAYEE[lang], amount: TEST_AMOUNT, amountText: '', lines, words: lines.filter(Boolean).join(' ') };
}

/** What the preview shows while positions are edited and the form is still empty. */
export function sampleCheque<T extends FaceCheque>(cheque: T, layout: Layout, measure: MeasureFn, dec: number): T & { words: string } {
  return { ...testCheque(cheque, layout, measure), payee: SAMPLE_PAYEE, amount: roundAmt(SAMPLE_AMOUNT, dec) };
}
