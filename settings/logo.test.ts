/*
 * Checks the scaling of a picture, the recognition of a data address by its first bytes, and the
 * order in which logoData walks through boxes and encodings. A fake painter takes the browser's
 * place: it answers each encode call from a function of painted width, type and quality, and logs
 * the paints and encodes so their order can be compared. The sample pictures hold little more than
 * a header, which is all isOfType reads; filler brings them to the lengths that test the size
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { isOfType, logoData, scaledSize, type LogoCanvas, type LogoPainter } from './logo';

const b64 = (bytes: number[] | string): string =>
  Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)).toString('base64');
const PNG = 'data:image/png;base64,' + b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Sixteen base64 characters decode to 12 bytes, just enough to reach the end of the WEBP field, so
 * filler added after this address's own padding is never decoded.
 */
const WEBP = 'data:image/webp;base64,' + b64('RIFF\x10\x00\x00\x00WEBPVP8 ');
const JPEG = 'data:image/jpeg;base64,' + b64([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/** Pads a data address to a length with base64 filler (the head stays readable). */
const sized = (data: string, length: number): string => data + 'A'.repeat(Math.max(0, length - data.length));

describe('scaledSize', () => {
  it.each([
    [2000, 400, [480, 160], 480, 96],
    [100, 50, [480, 160], 100, 50],
    [400, 2000, [480, 160], 32, 160],
    [20000, 20000, [270, 90], 90, 90],
    [5000, 1, [480, 160], 480, 1],
    [1, 5000, [480, 160], 1, 160],
  ] as const)('%i × %i in %j gives %i × %i', (w, h, box, ew, eh) => {
    // For 5000 × 1 the factor is 480 / 5000 = 0.096, so the height rounds to 0 and is raised to 1.
    expect(scaledSize(w, h, box)).toEqual({ w: ew, h: eh });
  });
});

describe('isOfType', () => {
  it.each([
    [PNG, 'image/png', true],
    [WEBP, 'image/webp', true],
    [JPEG, 'image/jpeg', true],
    // A platform without a WebP encoder hands back PNG under either head.
    [PNG, 'image/webp', false],
    [PNG.replace('image/png', 'image/webp'), 'image/webp', false],
    ['data:image/webp;base64,' + b64('RIFF\x10\x00\x00\x00WAVEfmt '), 'image/webp', false],
    ['data:,', 'image/png', false],
    ['', 'image/png', false],
  ])('%s as %s: %s', (data, type, ok) => {
    expect(isOfType(data, type)).toBe(ok);
  });
});

/** A stand-in platform: each try's result by box width and type, and a log of the tries. */
function painter(answer: (w: number, type: string, q: number | undefined) => string): { p: LogoPainter; log: string[] } {
  const log: string[] = [];
  const p: LogoPainter = {
    async paint(w, h, white) {
      log.push(`paint ${w}x${h}${white ? ' white' : ''}`);
      const c: LogoCanvas = {
        encode(type, q) {
          // PNG is asked for without a quality; trim drops the space this would leave at the end
          // of its entry.
          log.push(`${type} ${q ?? ''}`.trim());
          return answer(w, type, q);
        },
      };
      return c;
    },
  };
  return { p, log };
}

describe('logoData', () => {
  it('takes PNG when it fits', async () => {
    const { p, log } = painter(() => PNG);
    expect(await logoData({ w: 2000, h: 400 }, p)).toBe(PNG);
    expect(log).toEqual(['paint 480x96', 'image/png']);
  });

  it('skips WebP where the platform refuses it and falls to JPEG on white', async () => {
    // Too large as PNG; "WebP" comes back as PNG, as a browser without the encoder does.
    const { p, log } = painter((_w, type) => (type === 'image/jpeg' ? JPEG : sized(PNG, 300_000)));
    expect(await logoData({ w: 960, h: 320 }, p)).toBe(JPEG);
    expect(log).toEqual(['paint 480x160', 'image/png', 'image/webp 0.9', 'image/webp 0.8', 'paint 480x160 white', 'image/jpeg 0.88']);
  });

  it('takes WebP at 0.8 when 0.9 is too large', async () => {
    const { p } = painter((_w, type, q) => (type === 'image/webp' && q === 0.8 ? sized(WEBP, 200_000) : sized(type === 'image/webp' ? WEBP : PNG, 260_000)));
    const got = await logoData({ w: 480, h: 160 }, p);
    expect(got.startsWith('data:image/webp')).toBe(true);
    expect(got.length).toBe(200_000);
  });

  it('holds the limit of 250 000 characters exactly, across the boxes', async () => {
    // Only the smallest box fits, and only exactly at the limit.
    const { p, log } = painter((w) => sized(w === 90 ? PNG : JPEG, w === 90 ? 250_000 : 250_001));
    // Above 90 wide each reply has a JPEG head, so the PNG and WebP tries fail on type and the
    // JPEG try fails by one character.
    const got = await logoData({ w: 1000, h: 1000 }, p);
    expect(got.length).toBe(250_000);
    // No white 90x90 follows, because the PNG there is accepted first.
    expect(log.filter((l) => l.startsWith('paint'))).toEqual(['paint 160x160', 'paint 160x160 white', 'paint 120x120', 'paint 120x120 white', 'paint 90x90']);
  });

  it('gives nothing when no form fits any box', async () => {
    const { p, log } = painter((_w, type) => sized(type === 'image/jpeg' ? JPEG : PNG, 250_001));
    expect(await logoData({ w: 3000, h: 1000 }, p)).toBe('');
    // 3000 × 1000 is painted 480, 360 and 270 wide, with one JPEG try in each box.
    expect(log.filter((l) => l === 'image/jpeg 0.88')).toHaveLength(3);
  });
});
