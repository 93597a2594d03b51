// Preparing a logo: scaled into the largest of three boxes in which some encoding (PNG,
// WebP at 0.9 or 0.8, JPEG on white) stays within the size limit. The drawing and the
// encoders are the platform's and come in as a painter, so the order of the tries is
// tested without a browser.
// Pure: values in, values out.
import { LOGO_MAX } from './company';

export const LOGO_BOXES: ReadonlyArray<readonly [number, number]> = [
  [480, 160],
  [360, 120],
  [270, 90],
];

/**
 * Pictures above this many pixels are refused before they are decoded: scaling one down
 * holds the page for about a second per 400 million pixels, and no logo needs a tenth of it.
 */
export const LOGO_MAX_PIXELS = 100_000_000;

export function tooManyPixels(w: number, h: number): boolean {
  return w * h > LOGO_MAX_PIXELS;
}

/** Never enlarged; each side rounded and at least one pixel. */
export function scaledSize(w: number, h: number, box: readonly [number, number]): { w: number; h: number } {
  const f = Math.min(1, box[0] / w, box[1] / h);
  return { w: Math.max(1, Math.round(w * f)), h: Math.max(1, Math.round(h * f)) };
}

/** One drawing of the picture at a size, with its encoder. */
export interface LogoCanvas {
  /** The data address the platform produced for the asked type (it may give another type instead). */
  encode(type: 'image/png' | 'image/webp' | 'image/jpeg', quality?: number): string;
}

export interface LogoPainter {
  /** The picture drawn at this size, over white when asked. */
  paint(w: number, h: number, white: boolean): Promise<LogoCanvas>;
}

// The first bytes of each type: PNG's signature, JPEG's start marker, and WebP's RIFF
// container, whose type field sits at bytes 8 to 11.
const MAGIC: Record<string, (bytes: string) => boolean> = {
  'image/png': (b) => b.startsWith('\x89PNG\r\n\x1a\n'),
  'image/jpeg': (b) => b.startsWith('\xff\xd8\xff'),
  'image/webp': (b) => b.startsWith('RIFF') && b.slice(8, 12) === 'WEBP',
};

function firstBytes(b64: string): string {
  try {
    return atob(b64.slice(0, 16));
  } catch {
    return '';
  }
}

/** The data address really holds a picture of the asked type (a platform without the encoder hands back PNG). */
export function isOfType(data: string, type: string): boolean {
  const head = `data:${type};base64,`;
  if (typeof data !== 'string' || !data.startsWith(head)) return false;
  const test = MAGIC[type];
  return !!test && test(firstBytes(data.slice(head.length)));
}

function fits(data: string, type: string): boolean {
  return isOfType(data, type) && data.length <= LOGO_MAX;
}

/** The logo's data address, or '' when no form of it fits the limit. */
export async function logoData(size: { w: number; h: number }, painter: LogoPainter): Promise<string> {
  for (const box of LOGO_BOXES) {
    const s = scaledSize(size.w, size.h, box);
    const canvas = await painter.paint(s.w, s.h, false);
    const tries: Array<['image/png' | 'image/webp', number | undefined]> = [
      ['image/png', undefined],
      ['image/webp', 0.9],
      ['image/webp', 0.8],
    ];
    for (const [type, q] of tries) {
      const data = canvas.encode(type, q);
      if (fits(data, type)) return data;
    }
    const white = await painter.paint(s.w, s.h, true);
    const jpeg = white.encode('image/jpeg', 0.88);
    if (fits(jpeg, 'image/jpeg')) return jpeg;
  }
  return '';
}
