/*
 * Pins down the geometry and texts of a printed cheque as plain values, with no DOM involved. Most
 * cases build a layout from one of two default layouts plus overrides, pass it to the page
 * functions and compare the result with literal millimetres. Points travel from the cheque's own
 * coordinates to the sheet's, so moving a default's gaps or leaf size shifts many expected numbers
 * here. The job title cases need no layout.
 */
import { describe, expect, it } from 'vitest';
import { GULF_DEFAULT, INDIA_DEFAULT, copyLayout, type Layout } from './layout-math';
import { chequeBox, chequeTransform, jobTitle, pageSize, pageStyle, printAreaSize, sheetPoint, testDecorations, testNote } from './print-page';

/**
 * Overrides are spread last, so they win over the copied base. Changing `orient` alone does not
 * move the box, which is why the lying-down cases give `pageX` and `pageY` too.
 */
function layout(over: Partial<Layout> = {}, base: Readonly<Layout> = GULF_DEFAULT): Layout {
  return { ...copyLayout(base), ...over };
}

describe('print page format', () => {
  // Only the exact text 'landscape' swaps the sides; 'sideways' shows that an unknown orientation
  // falls back to upright A4.
  it.each([
    ['landscape', { w: 297, h: 210 }, { w: 297, h: 209 }],
    ['portrait', { w: 210, h: 297 }, { w: 210, h: 296 }],
    ['sideways', { w: 210, h: 297 }, { w: 210, h: 296 }],
  ] as const)('%s sheet and print area', (orient, page, area) => {
    expect(pageSize(orient)).toEqual(page);
    expect(printAreaSize(orient)).toEqual(area);
  });

  it('writes the page-size rule without margins and the area 1 mm short', () => {
    expect(pageStyle('landscape')).toContain('@page { size: 297mm 210mm; margin: 0; }');
    expect(pageStyle('landscape')).toContain('#print-area { width: 297mm; height: 209mm; }');
    expect(pageStyle('portrait')).toContain('size: 210mm 297mm');
  });
});

describe('where the cheque lands on the sheet', () => {
  // Corners of the leaf: top-left and bottom-right, on the sheet.
  it.each([
    ['Gulf standing up', layout(), { x: 119, y: 61 }, { x: 297, y: 149 }],
    ['Gulf lying down', layout({ orient: 'portrait', pageX: 16, pageY: 0 }), { x: 16, y: 0 }, { x: 194, y: 88 }],
    ['India standing up', layout({}, INDIA_DEFAULT), { x: 93.8, y: 58.9 }, { x: 297, y: 151 }],
    ['India lying down', layout({ orient: 'portrait', pageX: 3.4, pageY: 0 }, INDIA_DEFAULT), { x: 3.4, y: 0 }, { x: 206.6, y: 92.1 }],
  ])('%s', (_name, l, topLeft, bottomRight) => {
    expect(sheetPoint(l, 0, 0)).toEqual(topLeft);
    const br = sheetPoint(l, l.chqW, l.chqH);
    // Sums such as 93.8 + 203.2 can carry a binary rounding error, so this corner is compared to
    // nine places; the top-left one adds only zero and can match exactly.
    expect(br.x).toBeCloseTo(bottomRight.x, 9);
    expect(br.y).toBeCloseTo(bottomRight.y, 9);
  });

  it('turned 180° keeps the box in place and turns every point about its centre', () => {
    const l = layout({ flip: true });
    // The leaf's top-left corner now prints at the box's bottom-right corner.
    expect(sheetPoint(l, 0, 0)).toEqual({ x: 297, y: 149 });
    expect(sheetPoint(l, 178, 88)).toEqual({ x: 119, y: 61 });
    // The centre is the one point a half turn leaves alone: 119 + 178 − 89 and 119 + 89 both give
    // 208.
    expect(sheetPoint(l, 89, 44)).toEqual(sheetPoint(layout(), 89, 44));
    // The payee's start: 33 mm from the leaf's left edge becomes 33 mm from the box's right edge.
    expect(sheetPoint(l, 33, 20.2)).toEqual({ x: 297 - 33, y: 149 - 20.2 });
  });

  it('gives the SVG transform with and without the turn', () => {
    expect(chequeTransform(layout())).toBe('translate(119 61)');
    // The turn's centre is half the leaf, 178 / 2 and 88 / 2, in cheque millimetres, because SVG
    // applies the rotation before the move.
    expect(chequeTransform(layout({ flip: true }))).toBe('translate(119 61) rotate(180 89 44)');
    expect(chequeTransform(layout({}, INDIA_DEFAULT))).toBe('translate(93.8 58.9)');
  });

  it('draws absurd stored values as numbers instead of breaking the page', () => {
    const l = layout({ pageX: Number.NaN, pageY: Infinity, chqW: -5, chqH: 'x' as unknown as number, flip: 'yes' as unknown as boolean });
    // Only values that are not finite numbers become 0, so −5 passes through. `flip` must be
    // exactly true, so the text 'yes' leaves the cheque unturned.
    expect(chequeBox(l)).toEqual({ x: 0, y: 0, w: -5, h: 0, flip: false });
    expect(chequeTransform(l)).toBe('translate(0 0)');
  });
});

describe('test decorations', () => {
  it.each([
    [{ orient: 'landscape', flip: false }, 'TEST · SBI · A4 · Vertical · short side in first · dashed box = cheque edges'],
    [{ orient: 'portrait', flip: false }, 'TEST · SBI · A4 · Horizontal · long side in first · dashed box = cheque edges'],
    [{ orient: 'landscape', flip: true }, 'TEST · SBI · A4 · Vertical · short side in first · turned 180° · dashed box = cheque edges'],
  ] as const)('note for %o', (l, text) => {
    expect(testNote('SBI', l)).toBe(text);
  });

  it('places the note 3 mm in and 6 mm above the bottom, the watermark at 50 % / 58 %', () => {
    const d = testDecorations(layout());
    expect(d.note).toMatchObject({ x: 3, y: 82 });
    expect(d.watermark).toMatchObject({ x: 89, deg: -10 });
    expect(d.watermark.y).toBeCloseTo(51.04, 9);
    expect(d.watermark.size).toBeCloseTo(30 * 25.4 / 72, 9);
    // The outline starts at 0, 0 rather than 119, 61: decorations are in cheque millimetres, and
    // the box's transform places and turns them.
    expect(d.outline).toEqual({ x: 0, y: 0, w: 178, h: 88, line: 0.3 });
  });
});

describe('the print job name in the queue', () => {
  // The test flag overrides number and bank. An empty number leaves no double space, and a run of
  // control characters becomes one space.
  it.each([
    [{ no: '000123', bank: 'Emirates NBD' }, false, 'Cheque 000123 · Emirates NBD'],
    [{ no: '000123', bank: 'Emirates NBD' }, true, 'Test page'],
    [{ no: '', bank: 'Emirates NBD' }, false, 'Cheque · Emirates NBD'],
    [{ no: '7', bank: 'Bank\nof\u0007Bells' }, false, 'Cheque 7 · Bank of Bells'],
    [{ no: '000001', bank: 'بنك دبي الإسلامي' }, false, 'Cheque 000001 · بنك دبي الإسلامي'],
  ])('%j, test %s: %j', (c, test, want) => {
    expect(jobTitle(c, test)).toBe(want);
  });

  it('stays one line of at most 200 characters for a very long bank name', () => {
    // The prefix takes 11 units, leaving room for 189 letters.
    const title = jobTitle({ no: '1', bank: 'B'.repeat(5000) }, false);
    expect(title.length).toBe(200);
    expect(title.startsWith('Cheque 1 · BBB')).toBe(true);
  });

  // The prefix here takes 16 units. In the second case 16 + 181 = 197, one pair makes 199, and
  // another would reach 201, so the title ends at 199; cutting at 200 would split that pair.
  it.each([
    ['letters outside the basic plane', '\u{1F3E6}'.repeat(300)],
    ['a long name ending in such a letter', 'B'.repeat(181) + '\u{1D400}'.repeat(5)],
  ])('stays within 200 UTF-16 units and keeps whole characters for %s', (_, bank) => {
    const title = jobTitle({ no: '000123', bank }, false);
    expect(title.length).toBeLessThanOrEqual(200);
    // No half of a pair is left at the end.
    expect(title).not.toMatch(/[\uD800-\uDBFF]$/);
    expect(title.startsWith('Cheque 000123 · ')).toBe(true);
  });

  it('turns a next-line control (U+0085) into a space, like the other line breaks', () => {
    expect(jobTitle({ no: '9', bank: 'Bank\u0085Two' }, false)).toBe('Cheque 9 · Bank Two');
  });
});
