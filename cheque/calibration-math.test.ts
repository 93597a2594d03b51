/*
 * Checks the pure position rules against fixed numbers: typed text to number, grid fields, moves,
 * orientation gaps, box text and the guide picture's symbol. The functions that change a layout
 * write into the record they are given, so the tests work on copies and read the result from the
 * same object. The expected numbers rest on the Gulf and India defaults, so a change to those
 * defaults shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { GULF_DEFAULT, INDIA_DEFAULT, copyLayout, type Layout } from './layout-math';
import { GRID_FIELDS, changeOrient, fieldValue, gridText, guideWithSymbol, movePad, positionLine, readNumber, setField } from './calibration-math';

/**
 * A fresh copy for each call, because setField and movePad would otherwise alter the shared
 * default for later tests; values in `over` win since they are spread last.
 */
function gulf(over: Partial<Layout> = {}): Layout {
  return { ...copyLayout(GULF_DEFAULT), ...over };
}

describe('reading a typed position', () => {
  // '1e999' has the shape of a number but becomes Infinity, so only the finite check turns it into
  // null; 'NaN' and 'Infinity' already fail the pattern.
  it.each([
    ['120', 120], [' 61.5 ', 61.5], ['-3', -3], ['.5', 0.5], ['7,25', 7.25], ['1e3', 1000],
    ['', null], ['abc', null], ['12abc', null], ['-', null], ['.', null], ['NaN', null], ['Infinity', null], ['1e999', null],
  ] as const)('%j reads %j', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe('grid fields', () => {
  it('lists every Layout field once, pairs for points', () => {
    // The comparison is sensitive to order, so it also fixes the order in which the grid shows its
    // boxes.
    expect(GRID_FIELDS.map((f) => f.key)).toEqual([
      'pageX', 'pageY', 'fontPt', 'chqW', 'chqH', 'date', 'datePitch', 'payee', 'w1', 'w1Max', 'w2', 'w3', 'w2Max', 'amt', 'cross', 'crossDeg',
    ]);
    expect(GRID_FIELDS.filter((f) => f.pair).map((f) => f.key)).toEqual(['date', 'payee', 'w1', 'w2', 'w3', 'amt', 'cross']);
  });

  it('sets single values and either axis of a pair', () => {
    const l = gulf();
    setField(l, 'pageX', null, 120);
    setField(l, 'payee', 'x', 40);
    setField(l, 'w3', 'y', 50);
    expect(l.pageX).toBe(120);
    // Setting one axis must keep the other: y is still the Gulf default.
    expect(l.payee).toEqual({ x: 40, y: 20.2 });
    expect(l.w3).toEqual({ x: 7.5, y: 50 });
    expect(fieldValue(l, 'payee', 'x')).toBe(40);
    expect(fieldValue(l, 'w3', 'y')).toBe(50);
    expect(fieldValue(l, 'crossDeg', null)).toBe(-40);
  });
});

describe('move pad', () => {
  // The start is 119, 61. Turned, the sign flips: dx -1 at step 5 adds 5 and gives 124.
  it.each([
    // dx, dy, flip, step -> pageX, pageY
    [1, 0, false, 1, 120, 61],
    [1, 0, true, 1, 118, 61],
    [-1, 0, true, 5, 124, 61],
    [0, 1, false, 5, 119, 66],
    [0, -1, true, 1, 119, 62],
    [0, -1, false, 1, 119, 60],
  ])('dx %i dy %i turned %s step %i', (dx, dy, flip, step, x, y) => {
    const l = gulf({ flip });
    movePad(l, dx, dy, step);
    expect([l.pageX, l.pageY]).toEqual([x, y]);
  });

  it('five ↓ at 5 mm on a top gap of 61 give 86', () => {
    const l = gulf();
    for (let i = 0; i < 5; i++) movePad(l, 0, 1, 5);
    expect(l.pageY).toBe(86);
  });

  it('rounds the gaps to 0.1 mm', () => {
    const l = copyLayout(INDIA_DEFAULT);
    l.pageY = 58.95;
    l.pageX = 0.1;
    movePad(l, 1, 1, 1);
    // 58.95 + 1 = 59.95, which rounds to 60.
    expect(l.pageY).toBe(60);
    for (let i = 0; i < 3; i++) movePad(l, -1, 0, 1);
    expect(l.pageX).toBe(-1.9);
  });
});

describe('orientation change', () => {
  it.each([
    ['portrait', GULF_DEFAULT, 16, 0],
    ['landscape', GULF_DEFAULT, 119, 61],
    ['portrait', INDIA_DEFAULT, 3.4, 0],
    ['landscape', INDIA_DEFAULT, 93.8, 58.95],
  ] as const)('to %s recomputes the gaps', (orient, base, x, y) => {
    const l = copyLayout(base);
    // Gaps that match no expected row, so a change that left them alone would fail.
    l.pageX = 125;
    l.pageY = 7;
    changeOrient(l, orient);
    expect(l.orient).toBe(orient);
    expect(l.pageX).toBeCloseTo(x, 9);
    expect(l.pageY).toBeCloseTo(y, 9);
    expect(l.payee).toEqual(base.payee);
  });

  it('shows the gaps on the position line', () => {
    expect(positionLine({ pageX: 93.8, pageY: 58.95 })).toBe('Left 93.8 · Top 58.95 mm');
    expect(positionLine({ pageX: 119, pageY: 61 })).toBe('Left 119 · Top 61 mm');
  });
});

describe('grid box text', () => {
  // The plain subtraction gives 93.80000000000001; 12.345 shows that the box keeps more than the
  // two decimals of the position line.
  it.each([
    [297 - 203.2, '93.8'],
    [(210 - 203.2) / 2, '3.4'],
    [58.95, '58.95'],
    [-40, '-40'],
    [12.345, '12.345'],
    [NaN, ''],
    [Infinity, ''],
  ])('shows %s as %j', (v, text) => {
    expect(gridText(v)).toBe(text);
  });
});

describe('the guide picture', () => {
  // The second text element also holds BD and must survive, so the match has to go by the id.
  const svg = '<svg><text id="guide-symbol" x="5" font-weight="bold">BD</text><text>BD elsewhere</text></svg>';
  it.each([
    ['AED', '<svg><text id="guide-symbol" x="5" font-weight="bold">AED</text><text>BD elsewhere</text></svg>'],
    ['₹', '<svg><text id="guide-symbol" x="5" font-weight="bold">₹</text><text>BD elsewhere</text></svg>'],
    ['<b>&"\'', '<svg><text id="guide-symbol" x="5" font-weight="bold">&lt;b&gt;&amp;&quot;&apos;</text><text>BD elsewhere</text></svg>'],
  ])('writes %j into the amount box only, as text', (symbol, want) => {
    expect(guideWithSymbol(svg, symbol)).toBe(want);
  });
});
