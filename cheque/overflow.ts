// Printed texts that do not fit their place on the leaf: a payee running into "Or Bearer"
// at the end of its line, figures running out of the amount box, a words line longer than
// its line (into the amount box, or, for right-aligned Arabic words, starting left of its
// line), a date digit off the leaf. Nothing is moved or shrunk to make it fit,
// so fields that fit always print where the layout puts them; the preview marks what
// does not fit and the print asks first.
// Pure: the face and the measure come in as arguments.
import { PT_MM, chequeFace, type Face, type FaceCheque, type FaceText } from './face';
import type { Layout } from './layout-math';
import type { MeasureFn } from './split-words';

/** Within this many mm a text counts as fitting: measuring is exact to far less. */
const SLACK_MM = 0.05;

/**
 * Where the payee line and the amount box end on each cheque form, mm of the form as the
 * preview draws it: the payee must stop where "Or Bearer" (Gulf) or the line (India)
 * begins or ends, the figures inside the box. A bank's leaf of another width is the same
 * form scaled, as on the preview.
 */
export const LINE_ENDS = {
  gulf: { width: 178, payee: 155, amt: 169 },
  india: { width: 203.2, payee: 180, amt: 198 },
} as const;
export type FormName = keyof typeof LINE_ENDS;

/** The rupee writes on the Indian standard form, every other currency on the Gulf form. */
export function formFor(profile: { currency: string }): FormName {
  return profile.currency === 'INR' ? 'india' : 'gulf';
}

export interface Overflow {
  /** The face field: date0 … date7, payee, w1, w2, w3, amt. */
  field: string;
  /** The text's extent on the leaf, mm. */
  left: number;
  right: number;
  top: number;
  height: number;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function extent(t: FaceText, width: number): { left: number; right: number } {
  if (t.align === 'right') return { left: t.x - width, right: t.x };
  if (t.align === 'centre') return { left: t.x - width / 2, right: t.x + width / 2 };
  return { left: t.x, right: t.x + width };
}

/** The room a field has on the leaf, mm from its left edge. */
function room(field: string, layout: Layout, form: FormName): { from: number; to: number } {
  const leaf = { from: 0, to: num(layout.chqW) };
  if (field === 'payee' || field === 'amt') {
    const ends = LINE_ENDS[form];
    return { from: leaf.from, to: Math.min(leaf.to, (ends[field] * leaf.to) / ends.width) };
  }
  if (field !== 'w1' && field !== 'w2' && field !== 'w3') return leaf;
  const start = num((layout[field] as { x?: unknown } | undefined)?.x);
  const max = num(field === 'w1' ? layout.w1Max : layout.w2Max);
  return { from: Math.max(leaf.from, start), to: Math.min(leaf.to, start + max) };
}

/** The fields of a cheque that run past their room, in the face's order. */
export function overflows(cheque: FaceCheque, layout: Layout, measure: MeasureFn, profile: { dec: number; currency: string }): Overflow[] {
  return faceOverflows(chequeFace(cheque, layout, { scale: 1, measure, profile }), layout, measure, formFor(profile));
}

/**
 * The same for a face already laid out, at whatever scale it was drawn; extents in mm.
 * Each text is measured with the face's own text and size, as it is drawn.
 */
export function faceOverflows(face: Face, layout: Layout, measure: MeasureFn, form: FormName): Overflow[] {
  const fontPt = Math.max(0, num(layout.fontPt));
  const s = face.scale > 0 ? face.scale : 1;
  const out: Overflow[] = [];
  for (const item of face.items) {
    if (item.kind !== 'text') continue;
    const mm: FaceText = { ...item, x: item.x / s, top: item.top / s };
    const { left, right } = extent(mm, num(measure(item.text, fontPt)));
    const r = room(item.field, layout, form);
    if (left < r.from - SLACK_MM || right > r.to + SLACK_MM) {
      out.push({ field: item.field, left, right, top: mm.top, height: fontPt * PT_MM });
    }
  }
  return out;
}

const NAMES: ReadonlyArray<[RegExp, string]> = [
  [/^date/, 'Date'],
  [/^payee$/, 'Payee'],
  [/^w[123]$/, 'Amount in words'],
  [/^amt$/, 'Amount in figures'],
];

/** The form's names of the fields that do not fit, each once. */
export function overflowNames(list: readonly Overflow[]): string[] {
  const out: string[] = [];
  for (const [re, name] of NAMES) if (list.some((o) => re.test(o.field)) && !out.includes(name)) out.push(name);
  return out;
}

/** The line under the preview. */
export function overflowNote(names: readonly string[]): string {
  return names.length ? `Does not fit on the cheque: ${names.join(', ')}.` : '';
}

export const OVERFLOW_TITLE = 'Text runs off its line';
export const OVERFLOW_ACTION = 'Print anyway';

export function overflowQuestionText(names: readonly string[]): string {
  return (
    `Some text does not fit on this cheque: ${names.join(', ')}. It would run off its line or off the leaf.` +
    '\n\nShorten the text, or move it in the print position settings. Print anyway?'
  );
}
