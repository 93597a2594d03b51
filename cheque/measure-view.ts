// Printed text width, measured on a canvas with exactly the face, size, kerning and
// rendering mode that the cheque face is drawn with (see FACE_STYLE), so the words break
// on paper where they break on the preview.
//
// API:
//   FACE_FONT_FAMILY      the font stack of every printed text (Arimo, Arabic falls to Noto Naskh Arabic)
//   FACE_STYLE            the CSS the face's SVG carries: family, kerning, rendering
//   PT_MM                 millimetres per point (25.4 / 72)
//   widthMM(text, pt)     advance width in mm (cached)
//   fontsReady()          resolves once both faces are loaded; measures taken earlier are dropped
//   onFontsChanged(fn)    called when a face finished loading later (redraw then)
//   clearMeasureCache()
//   measureGeneration()   rises whenever earlier widths are dropped

import { PT_MM } from './face';

export { PT_MM };
export const FACE_FONT_FAMILY = 'Arimo, "Noto Naskh Arabic"';
/** Kerning on, geometric precision: the same on canvas and on the SVG face. */
export const FACE_STYLE = {
  fontFamily: FACE_FONT_FAMILY,
  fontKerning: 'normal',
  textRendering: 'geometricPrecision',
} as const;

// Measured at the printed size in CSS pixels (1 pt = 4/3 px) and turned into mm.
const PX_PER_PT = 96 / 72;
const MM_PER_PX = 25.4 / 96;
const CACHE_LIMIT = 5000;

let ctx: CanvasRenderingContext2D | null = null;
let cache = new Map<string, number>();
let ready: Promise<void> | null = null;
const listeners: Array<() => void> = [];

function context(): CanvasRenderingContext2D | null {
  if (ctx) return ctx;
  const canvas = document.createElement('canvas');
  ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fontKerning = 'normal';
    // Not in every lib typing; Chromium supports it and it keeps advances unhinted.
    (ctx as CanvasRenderingContext2D & { textRendering?: string }).textRendering = 'geometricPrecision';
  }
  return ctx;
}

let generation = 0;

export function clearMeasureCache(): void {
  cache = new Map();
  generation += 1;
}

/** Rises each time the widths measured so far are dropped (a face finished loading). */
export function measureGeneration(): number {
  return generation;
}

export function widthMM(text: string, pt: number): number {
  if (!text) return 0;
  const key = `${pt}|${text}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const c = context();
  // Without a canvas, an estimate of half an em per character keeps line breaking sane.
  let mm = text.length * pt * PT_MM * 0.5;
  if (c && Number.isFinite(pt) && pt > 0) {
    c.font = `${pt * PX_PER_PT}px ${FACE_FONT_FAMILY}`;
    mm = c.measureText(text).width * MM_PER_PX;
  }
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, mm);
  return mm;
}

export function onFontsChanged(fn: () => void): void {
  listeners.push(fn);
}

/** Loads both faces; widths measured before that are measured again afterwards. */
export function fontsReady(): Promise<void> {
  if (ready) return ready;
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts) return (ready = Promise.resolve());
  ready = Promise.all([
    fonts.load('16px Arimo', 'A'),
    fonts.load('bold 16px Arimo', 'A'),
    fonts.load('16px "Noto Naskh Arabic"', 'ب'),
  ])
    .then(() => undefined, () => undefined)
    .then(() => {
      clearMeasureCache();
      for (const fn of listeners) fn();
    });
  return ready;
}
