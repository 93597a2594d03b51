// The live preview: a to-scale drawing of a template cheque (Gulf or Indian standard)
// with the printed fields of the cheque face on top, scaled by template width ÷ chqW so a
// bank with another cheque size still fills the template. Everything is SVG in template
// millimetres; the static drawing is rebuilt only when the bank or country changes.
//
// API:
//   renderPreview(cheque, layout, opts)  draw into #preview
//     cheque: FaceCheque plus `no` and `bank`; opts: { profile, measure? }
//   TEMPLATES                            { gulf, india }: width, height
//   templateFor(profile)                 'india' for the rupee, else 'gulf'
//   previewScale(templateWidth, chqW)    k = template width ÷ chqW (1 when chqW is not usable)
//   codeLine(no, india)                  the MICR-style line under the cheque
import { $ } from '../core/dom';
import { isIndia, type CountryProfile } from '../core/country';
import { BASELINE_EM, chequeFace, type FaceCheque } from './face';
import { drawFace, svgEl, SVG_NS } from './face-svg-view';
import { measureGeneration, widthMM } from './measure-view';
import type { Layout } from './layout-math';
import type { MeasureFn } from './split-words';
import { LINE_ENDS, faceOverflows, overflowNames, overflowNote, type Overflow } from './overflow';

export const TEMPLATES = {
  gulf: { width: 178, height: 88 },
  india: { width: 203.2, height: 92.1 },
} as const;
export type TemplateName = keyof typeof TEMPLATES;

export function templateFor(profile: Pick<CountryProfile, 'currency'>): TemplateName {
  return isIndia(profile as CountryProfile) ? 'india' : 'gulf';
}

export function previewScale(templateWidth: number, chqW: number): number {
  return typeof chqW === 'number' && Number.isFinite(chqW) && chqW > 0 ? templateWidth / chqW : 1;
}

export function codeLine(no: string, india: boolean): string {
  const digits = (no || '').trim() || '000000';
  const n = digits.padStart(6, '0');
  return india ? `⑈${n}⑈ 400002011⑆ 000123⑈ 31` : `⑈${n}⑈ ⑆0301234⑆ 0012345678⑈ 29`;
}

// Label sizes of the drawn form, mm of the template.
const LABEL = 2.5;
const SMALL = 1.9;
const TITLE = 3.6;

type Attrs = Record<string, string | number>;

function label(x: number, y: number, text: string, size = LABEL, extra: Attrs = {}): SVGTextElement {
  const t = svgEl('text', { x, y: y + size * BASELINE_EM, 'font-size': size, class: 'tpl-label', ...extra });
  t.textContent = text;
  return t;
}

function box(x: number, y: number, w: number, h: number, cls = 'tpl-box'): SVGRectElement {
  return svgEl('rect', { x, y, width: w, height: h, class: cls });
}

/** A writing line: a faint band with a rule along its bottom edge. */
function writeLine(x: number, y: number, w: number, h: number): SVGGElement {
  const g = svgEl('g', { class: 'tpl-line' });
  g.append(svgEl('rect', { x, y, width: w, height: h, class: 'tpl-band' }), svgEl('line', { x1: x, y1: y + h, x2: x + w, y2: y + h, class: 'tpl-rule' }));
  return g;
}

function dateBoxes(x: number, y: number, w: number, h: number): SVGGElement {
  const g = svgEl('g', { class: 'tpl-dates' });
  for (let i = 0; i < 8; i++) g.append(box(x + i * w, y, w, h, 'tpl-datebox'));
  return g;
}

// The code line, monospaced: one character per slot. The MICR symbols are drawn, since
// no shipped or common face carries them.
const CODE_SIZE = 3;
const CODE_PITCH = 2.5;

function micrSymbol(ch: string, x: number, top: number): SVGGElement {
  const g = svgEl('g', { class: 'micr' });
  const h = CODE_SIZE * 0.72;
  const bar = (bx: number, by: number, w: number, bh: number): SVGRectElement => svgEl('rect', { x: bx, y: by, width: w, height: bh });
  if (ch === '⑆') {
    // transit: a tall bar and two small squares beside it
    g.append(bar(x - 0.75, top, 0.45, h), bar(x + 0.05, top, 0.6, 0.6), bar(x + 0.05, top + h - 0.6, 0.6, 0.6));
  } else {
    // on-us: two bars of different height and a small square
    g.append(bar(x - 0.8, top, 0.4, h * 0.62), bar(x - 0.15, top, 0.4, h * 0.62), bar(x + 0.45, top + h - 0.6, 0.6, 0.6));
  }
  return g;
}

function drawCodeLine(g: SVGGElement, text: string): void {
  if (g.getAttribute('data-code') === text) return;
  g.setAttribute('data-code', text);
  while (g.firstChild) g.removeChild(g.firstChild);
  const chars = Array.from(text);
  const cx = Number(g.getAttribute('data-cx'));
  const y = Number(g.getAttribute('data-y'));
  const x0 = cx - (chars.length * CODE_PITCH) / 2 + CODE_PITCH / 2;
  const top = y + CODE_SIZE * (BASELINE_EM - 0.72);
  chars.forEach((ch, i) => {
    const x = x0 + i * CODE_PITCH;
    if (ch === ' ') return;
    if (ch === '⑆' || ch === '⑈') g.append(micrSymbol(ch, x, top));
    else g.append(label(x, y, ch, CODE_SIZE, { 'text-anchor': 'middle', class: 'tpl-label' }));
  });
}

interface Drawn {
  svg: SVGSVGElement;
  key: string;
  code: SVGGElement;
  faceLayer: SVGGElement;
  marks: SVGGElement;
}

let drawn: Drawn | null = null;

function drawGulf(g: SVGGElement, bank: string, p: CountryProfile): SVGGElement {
  const W = TEMPLATES.gulf.width;
  g.append(
    label(33, 4, bank, TITLE, { 'font-weight': 700 }),
    label(33, 9, p.name),
    label(102, 9.2, 'Date'),
    dateBoxes(110.5, 6.3, 6.15, 9.1),
    label(13.5, 19.6, 'Pay against', SMALL),
    label(13.5, 19.6 + SMALL * 1.15, 'this cheque', SMALL),
    writeLine(32, 19.5, 128, 5.2),
    label(LINE_ENDS.gulf.payee, 26.5, 'Or Bearer', SMALL),
    label(7, 30.5, p.major, SMALL),
    writeLine(28, 29.2, 63, 5.1),
    writeLine(7, 37, 100, 5),
    writeLine(7, 45.2, 100, 5),
    box(113, 35, LINE_ENDS.gulf.amt - 113, 12.7, 'tpl-amount'),
    label(115, 40.5, p.symbol, LABEL, { 'font-weight': 700 }),
    label(8, 55, 'Account holder name', SMALL),
    label(8, 59, 'Address line', SMALL),
    svgEl('line', { x1: 92, y1: 69.5, x2: 92 + 77, y2: 69.5, class: 'tpl-rule' }),
    label(79, 67, 'Signature', SMALL),
  );
  const code = svgEl('g', { class: 'tpl-code', 'data-cx': W / 2, 'data-y': 78 });
  g.append(code);
  return code;
}

function drawIndia(g: SVGGElement, bank: string): SVGGElement {
  const W = TEMPLATES.india.width;
  g.append(
    label(30, 4, bank, TITLE, { 'font-weight': 700 }),
    label(30, 9, 'Branch · IFSC: XXXX0000000'),
    label(84, 13.6, 'VALID FOR 3 MONTHS FROM THE DATE OF ISSUE', 1.6),
    dateBoxes(155, 6.5, 5.08, 6.4),
    ...Array.from('DDMMYYYY', (ch, i) => label(155.6 + i * 5.08, 13.2, ch, 1.6)),
    label(6, 22, 'Pay', LABEL),
    writeLine(14, 20.9, LINE_ENDS.india.payee - 14, 5.2),
    label(182, 22, 'Or Bearer', SMALL),
    label(6, 31, 'Rupees', SMALL),
    writeLine(28, 29.9, 112, 5.1),
    writeLine(6, 38.5, 134, 5),
    writeLine(6, 47.1, 134, 5),
    box(150, 34.5, LINE_ENDS.india.amt - 150, 11, 'tpl-amount'),
    label(152, 37.6, '₹', LABEL, { 'font-weight': 700 }),
    label(6, 57.4, 'A/c No.', SMALL),
    box(19, 56, 62, 6),
    svgEl('line', { x1: 140, y1: 73.5, x2: 140 + 58, y2: 73.5, class: 'tpl-rule' }),
    label(158, 74.4, 'Please sign above', SMALL),
  );
  const code = svgEl('g', { class: 'tpl-code', 'data-cx': W / 2, 'data-y': 82 });
  g.append(code);
  return code;
}

function ensureDrawing(host: HTMLElement, name: TemplateName, bank: string, p: CountryProfile): Drawn {
  const key = [name, bank, p.name, p.major, p.symbol].join('\u0001');
  if (drawn && drawn.key === key && drawn.svg.parentNode === host) return drawn;
  const t = TEMPLATES[name];
  const svg = (drawn && drawn.svg.parentNode === host ? drawn.svg : document.createElementNS(SVG_NS, 'svg')) as SVGSVGElement;
  while (svg.firstChild) svg.removeChild(svg.firstChild);
  svg.setAttribute('viewBox', `0 0 ${t.width} ${t.height}`);
  svg.setAttribute('class', `cheque-preview tpl-${name}`);
  svg.setAttribute('role', 'img');
  // The cheque reads left to right whatever the screen language: without this, Arabic
  // screens would anchor every label at its right end instead of its left.
  svg.setAttribute('direction', 'ltr');
  svg.setAttribute('aria-label', 'Cheque preview');
  svg.append(svgEl('rect', { x: 0.2, y: 0.2, width: t.width - 0.4, height: t.height - 0.4, rx: 2.5, class: 'tpl-paper' }));
  const tpl = svgEl('g', { class: 'tpl' });
  const code = name === 'india' ? drawIndia(tpl, bank) : drawGulf(tpl, bank, p);
  const faceLayer = svgEl('g', { class: 'face-layer' });
  const marks = svgEl('g', { class: 'overflow-marks' });
  svg.append(tpl, faceLayer, marks);
  if (svg.parentNode !== host) host.append(svg);
  drawn = { svg, key, code, faceLayer, marks };
  return drawn;
}

export interface PreviewOptions {
  profile: CountryProfile;
  measure?: MeasureFn;
}

export function renderPreview(cheque: FaceCheque & { no: string; bank: string }, layout: Layout, opts: PreviewOptions): SVGSVGElement {
  const host = $('preview');
  const name = templateFor(opts.profile);
  const d = ensureDrawing(host, name, cheque.bank, opts.profile);
  const code = codeLine(cheque.no, name === 'india');
  drawCodeLine(d.code, code);
  const k = previewScale(TEMPLATES[name].width, layout.chqW);
  const face = chequeFace(cheque, layout, { scale: k, measure: opts.measure ?? widthMM, profile: opts.profile });
  drawFace(d.faceLayer, face);
  const over = faceOverflows(face, layout, fieldWidths(opts.measure ?? widthMM), name);
  drawMarks(d.marks, over, k);
  const note = document.getElementById('overflow-note');
  if (note) {
    const text = overflowNote(overflowNames(over));
    if (note.textContent !== text) note.textContent = text;
    note.hidden = !text;
  }
  return d.svg;
}

// The texts of the last face and their widths: a keystroke changes one field, so only
// that field is measured again for the check.
let lastWidths = new Map<string, number>();
let lastMeasure: MeasureFn | null = null;
let lastGeneration = -1;

function fieldWidths(measure: MeasureFn): MeasureFn {
  const same = measure === lastMeasure && lastGeneration === measureGeneration();
  const before = same ? lastWidths : new Map<string, number>();
  const now = new Map<string, number>();
  lastWidths = now;
  lastMeasure = measure;
  lastGeneration = measureGeneration();
  return (text, pt) => {
    const key = `${pt}|${text}`;
    let w = now.get(key) ?? before.get(key);
    if (w === undefined) w = measure(text, pt);
    now.set(key, w);
    return w;
  };
}

/** A red frame around each text that does not fit, so the user sees which one and where. */
function drawMarks(g: SVGGElement, list: readonly Overflow[], k: number): void {
  const key = list.map((o) => [o.field, o.left, o.right, o.top].map(String).join(',')).join(';') + `|${k}`;
  if (g.getAttribute('data-key') === key) return;
  g.setAttribute('data-key', key);
  while (g.firstChild) g.removeChild(g.firstChild);
  for (const o of list) {
    g.append(
      svgEl('rect', {
        'data-overflow-field': o.field,
        x: o.left * k - 0.4, y: o.top * k - 0.4, width: (o.right - o.left) * k + 0.8, height: o.height * k + 0.8,
        fill: '#d62828', 'fill-opacity': 0.08, stroke: '#d62828', 'stroke-width': 0.35, 'stroke-dasharray': '1.2 0.6', rx: 0.6,
      }),
    );
  }
}
