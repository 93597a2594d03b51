// Measuring printed cheques from PDF files: word boxes with `pdftotext -bbox`, stroked
// lines with `pdftocairo -svg`, ink with `pdftoppm`; and where a Layout record says each
// field must land on the sheet, worked out from the record alone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Layout } from '../cheque/layout-math';
import { POPPLER } from '../shell/testing/e2e-kit';

export const MM_PER_PT = 25.4 / 72;

export interface PdfWord {
  text: string;
  /** mm from the page's top-left corner */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface PdfPage {
  w: number;
  h: number;
  words: PdfWord[];
}

function unescapeXml(s: string): string {
  return s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

/** Words of the first page, in the order pdftotext reads them. */
export function pdfWords(file: string): PdfPage {
  const xml = execFileSync('pdftotext', ['-q', '-bbox', '-f', '1', '-l', '1', file, '-'], POPPLER);
  const page = /<page width="([\d.]+)" height="([\d.]+)">/.exec(xml);
  if (!page) throw new Error(`no page in ${file}`);
  const words: PdfWord[] = [];
  for (const m of xml.matchAll(/<word xMin="([\d.-]+)" yMin="([\d.-]+)" xMax="([\d.-]+)" yMax="([\d.-]+)">([^<]*)<\/word>/g)) {
    words.push({
      text: unescapeXml(m[5]),
      x0: Number(m[1]) * MM_PER_PT,
      y0: Number(m[2]) * MM_PER_PT,
      x1: Number(m[3]) * MM_PER_PT,
      y1: Number(m[4]) * MM_PER_PT,
    });
  }
  return { w: Number(page[1]) * MM_PER_PT, h: Number(page[2]) * MM_PER_PT, words };
}

export interface PdfStroke {
  /** start and end in mm on the page */
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** stroke width in mm */
  width: number;
}

/** Straight stroked lines (one move, one line-to) of the first page. */
export function pdfStrokes(file: string): PdfStroke[] {
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-svg-'));
  try {
    const out = join(dir, 'page.svg');
    execFileSync('pdftocairo', ['-q', '-svg', '-f', '1', '-l', '1', file, out], { stdio: ['ignore', 'pipe', 'pipe'] });
    const svg = readFileSync(out, 'utf8');
    const list: PdfStroke[] = [];
    for (const m of svg.matchAll(/<path style="fill:none;([^"]*)" d="M ([-\d.e]+) ([-\d.e]+) L ([-\d.e]+) ([-\d.e]+) "(?: transform="matrix\(([^)]*)\)")?\/>/g)) {
      const width = Number(/stroke-width:([\d.e-]+)/.exec(m[1])?.[1] ?? 'NaN');
      const [a, b, c, d, e, f] = m[6] ? m[6].split(',').map(Number) : [1, 0, 0, 1, 0, 0];
      const at = (x: number, y: number): [number, number] => [(a * x + c * y + e) * MM_PER_PT, (b * x + d * y + f) * MM_PER_PT];
      const [x1, y1] = at(Number(m[2]), Number(m[3]));
      const [x2, y2] = at(Number(m[4]), Number(m[5]));
      const scale = Math.hypot(a, b) * MM_PER_PT;
      list.push({ x1, y1, x2, y2, width: width * scale });
    }
    return list;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface Ink {
  /** page size in mm */
  w: number;
  h: number;
  /** bounding box of everything darker than mid grey, mm */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The box of all ink on the first page, rendered at `dpi`. */
export function inkBox(file: string, dpi = 300): Ink {
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-ink-'));
  try {
    execFileSync('pdftoppm', ['-q', '-gray', '-r', String(dpi), '-f', '1', '-l', '1', file, join(dir, 'p')], { stdio: ['ignore', 'pipe', 'pipe'] });
    const name = readdirSync(dir).find((f) => f.endsWith('.pgm'));
    if (!name) throw new Error('no raster');
    const buf = readFileSync(join(dir, name));
    // Binary PGM: "P5", width, height, max value, one byte per pixel.
    const head = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(buf.subarray(0, 64).toString('latin1'));
    if (!head) throw new Error('not a PGM');
    const W = Number(head[1]);
    const H = Number(head[2]);
    const data = buf.subarray(head[0].length);
    let x0 = W, y0 = H, x1 = -1, y1 = -1;
    for (let y = 0; y < H; y++) {
      const row = y * W;
      for (let x = 0; x < W; x++) {
        if (data[row + x] < 128) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
    }
    const mm = 25.4 / dpi;
    return { w: W * mm, h: H * mm, x0: x0 * mm, y0: y0 * mm, x1: (x1 + 1) * mm, y1: (y1 + 1) * mm };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Where the record puts things on the sheet.

const PT = 25.4 / 72;

export function onSheet(l: Layout, x: number, y: number): { x: number; y: number } {
  return l.flip ? { x: l.pageX + l.chqW - x, y: l.pageY + l.chqH - y } : { x: l.pageX + x, y: l.pageY + y };
}

export interface FieldCheck {
  field: string;
  /** measured minus expected, mm */
  dx: number;
  dy: number;
}

/**
 * The start of a text line as printed: the left end of its first word (the right end when
 * the print is turned 180°) and the top of its line box. The line box is as high as the
 * font size and holds the font's ascent and descent centred in it, so its top lies half
 * the difference above the top of the word boxes.
 */
function lineStart(words: PdfWord[], flip: boolean, fontPt: number): { x: number; y: number } {
  const size = fontPt * PT;
  const first = words[0];
  const hh = first.y1 - first.y0;
  if (flip) return { x: first.x1, y: first.y1 + (size - hh) / 2 };
  return { x: first.x0, y: first.y0 - (size - hh) / 2 };
}

/** Consecutive words reading `tokens`; of several such runs, the one `distance` rates nearest. */
export function findRun(words: PdfWord[], tokens: string[], distance: (run: PdfWord[]) => number): PdfWord[] | null {
  let best: PdfWord[] | null = null;
  let bestD = Infinity;
  for (let i = 0; i + tokens.length <= words.length; i++) {
    let ok = true;
    for (let k = 0; k < tokens.length && ok; k++) ok = words[i + k].text === tokens[k];
    if (!ok) continue;
    const run = words.slice(i, i + tokens.length);
    const d = distance(run);
    if (d < bestD) {
      bestD = d;
      best = run;
    }
  }
  return best;
}

export interface PrintedText {
  payee: string;
  lines: readonly string[];
  amount: string;
  digits: string;
}

/** Every printed field of an English cheque against its record position. */
export function checkFields(page: PdfPage, strokes: PdfStroke[], l: Layout, t: PrintedText, crossBoxH: number): FieldCheck[] {
  const out: FieldCheck[] = [];
  // Date: each digit centred on its box centre, tops on the date's y.
  for (let i = 0; i < t.digits.length; i++) {
    const want = onSheet(l, l.date.x + i * l.datePitch, l.date.y);
    const cands = page.words.filter((w) => w.text === t.digits[i]);
    let best: PdfWord | null = null;
    for (const w of cands) if (!best || Math.abs((w.x0 + w.x1) / 2 - want.x) < Math.abs((best.x0 + best.x1) / 2 - want.x)) best = w;
    if (!best) throw new Error(`date digit ${i} not printed`);
    const top = lineStart([best], l.flip, l.fontPt).y;
    out.push({ field: `date${i}`, dx: (best.x0 + best.x1) / 2 - want.x, dy: top - want.y });
  }
  const texts: Array<[string, string, { x: number; y: number }]> = [
    ['payee', `**${t.payee}**`, l.payee],
    ['w1', t.lines[0] ?? '', l.w1],
    ['w2', t.lines[1] ?? '', l.w2],
    ['w3', t.lines[2] ?? '', l.w3],
    ['amt', `**${t.amount}**`, l.amt],
  ];
  for (const [field, text, p] of texts) {
    if (!text) continue;
    const want = onSheet(l, p.x, p.y);
    const run = findRun(page.words, text.split(' '), (r) => {
      const s = lineStart(r, l.flip, l.fontPt);
      return Math.hypot(s.x - want.x, s.y - want.y);
    });
    if (!run) throw new Error(`${field} "${text}" not found in the PDF`);
    const got = lineStart(run, l.flip, l.fontPt);
    out.push({ field, dx: got.x - want.x, dy: got.y - want.y });
  }
  // Crossing: the rule along the box's top edge starts at the record's point.
  const want = onSheet(l, l.cross.x, l.cross.y);
  const rules = strokes.filter((s) => Math.abs(s.width - 0.35) < 0.02);
  if (rules.length < 2) throw new Error('crossing rules not found');
  const top = rules.reduce((a, b) => (Math.hypot(a.x1 - want.x, a.y1 - want.y) <= Math.hypot(b.x1 - want.x, b.y1 - want.y) ? a : b));
  out.push({ field: 'cross', dx: top.x1 - want.x, dy: top.y1 - want.y });
  // Its angle, and the bottom rule one box height away.
  const deg = (Math.atan2(top.y2 - top.y1, top.x2 - top.x1) * 180) / Math.PI;
  const wantDeg = l.crossDeg + (l.flip ? 180 : 0);
  const dDeg = ((deg - wantDeg + 540) % 360) - 180;
  out.push({ field: 'cross angle (°/10)', dx: dDeg / 10, dy: 0 });
  const ux = (top.x2 - top.x1) / Math.hypot(top.x2 - top.x1, top.y2 - top.y1);
  const uy = (top.y2 - top.y1) / Math.hypot(top.x2 - top.x1, top.y2 - top.y1);
  const bottom = rules.find((s) => s !== top && Math.abs((s.x1 - top.x1) * ux + (s.y1 - top.y1) * uy) < 0.5);
  if (!bottom) throw new Error('crossing bottom rule not found');
  const gap = Math.abs((bottom.x1 - top.x1) * -uy + (bottom.y1 - top.y1) * ux);
  out.push({ field: 'cross height', dx: gap - crossBoxH, dy: 0 });
  return out;
}

/** Words printed inside a box of the sheet (any direction), in reading order. */
export function wordsIn(page: PdfPage, box: { x0: number; y0: number; x1: number; y1: number }): PdfWord[] {
  return page.words.filter((w) => {
    const cx = (w.x0 + w.x1) / 2;
    const cy = (w.y0 + w.y1) / 2;
    return cx >= box.x0 && cx <= box.x1 && cy >= box.y0 && cy <= box.y1;
  });
}

/** Letters of a text without spaces, marks order and presentation forms: for comparing lines of Arabic. */
export function letterBag(text: string): string {
  return Array.from(text.normalize('NFKC').replace(/[\s\u0640]/g, '')).sort().join('');
}
