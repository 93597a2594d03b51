/*
 * Checks that a printed text is reported when its measured width leaves the room its field has on
 * the leaf, and that nothing is moved because of it. A simple linear measure stands in for real
 * fonts, so a limit falls between two character counts and can be worked out by hand. The cases
 * mainly go from a cheque through overflows, which lays the face out at scale 1; one hands
 * faceOverflows a face that is already scaled. The last group turns the overflow list into field
 * names, and those into the preview note and the print question.
 */
import { describe, expect, it } from 'vitest';
import { faceOverflows, overflowNames, overflowNote, overflowQuestionText, overflows } from './overflow';
import { chequeFace, type FaceCheque } from './face';
import { defaultSet } from './layout-math';

// 0.2 mm per character and point: 2.4 mm a character at 12 pt.
const measure = (t: string, pt: number): number => t.length * pt * 0.2;
const BHD = { dec: 3, currency: 'BHD' };
/**
 * The patch is shallow: a case that changes lines replaces the whole array, so it has to give all
 * three lines itself.
 */
const cheque = (patch: Partial<FaceCheque> = {}): FaceCheque => ({
  date: '2026-03-07', payee: 'ACME TRADING', amount: 1234.5, lang: 'en',
  lines: ['**One Thousand', 'Two Hundred', 'Only**'], acPayee: true, showDate: true, ...patch,
});
const gulf = defaultSet(false);
const fields = (c: FaceCheque, layout = gulf): string[] => overflows(c, layout, measure, BHD).map((o) => o.field);

describe('overflows', () => {
  it('finds nothing on a cheque whose texts fit', () => {
    expect(fields(cheque())).toEqual([]);
  });

  // The pairs sit on both sides of a limit. With 46 letters the framed payee ends at 33 + 50 × 2.4
  // = 153 mm and fits; with 47 it ends at 155.4 mm, past 155 mm and the 0.05 mm of slack.
  it.each([
    // payee at 33 mm, "Or Bearer" at 155 mm: the framed name may be 122 mm, 50 characters
    ['a payee that ends before "Or Bearer"', { payee: 'W'.repeat(46) }, []],
    ['a payee that runs into "Or Bearer", still on the leaf', { payee: 'W'.repeat(47) }, ['payee']],
    // figures at 125 mm, the amount box ends at 169 mm: 18 characters framed
    ['figures that end inside the amount box', { amount: 1234567.5 }, []],
    ['figures that run out of the amount box', { amount: 1234567890.5 }, ['amt']],
    // line 1 has 62 mm: 25 characters
    ['a first words line of its full width', { lines: ['x'.repeat(25), '', ''] }, []],
    ['a first words line past its width', { lines: ['x'.repeat(26), '', ''] }, ['w1']],
    ['a third line past its width, into the amount box', { lines: ['a', 'b', 'x'.repeat(42)] }, ['w3']],
    ['an Arabic third line that would start left of its line', { lang: 'ar' as const, lines: ['ا', 'ب', 'ت'.repeat(43)] }, ['w3']],
    ['an Arabic third line of its full width', { lang: 'ar' as const, lines: ['ا', 'ب', 'ت'.repeat(41)] }, []],
  ])('%s', (_n, patch, want) => {
    expect(fields(cheque(patch))).toEqual(want);
  });

  it('gives the extent that runs over, in mm on the leaf', () => {
    // Right-aligned text grows to the left from its right edge: 45 characters take 108 mm, so the
    // left end is 106.5 − 108 = −1.5 mm, off the leaf.
    const [o] = overflows(cheque({ lang: 'ar', lines: ['', '', 'ت'.repeat(45)] }), gulf, measure, BHD);
    expect(o).toMatchObject({ field: 'w3', right: 106.5, top: 46.4 });
    expect(o.left).toBeCloseTo(-1.5, 9);
  });

  it('ends the payee line where the form being written ends it, scaled to the leaf', () => {
    const long = 'ALMOAYYED GENERAL TRADING & CONTRACTING CO LLC';
    // 50 characters framed: 120 mm from 33 mm ends at 153 mm, before "Or Bearer" at 155.
    expect(fields(cheque({ payee: long }))).toEqual([]);
    expect(fields(cheque({ payee: `${long} W` }))).toEqual(['payee']);
    // A 200 mm leaf is the same form scaled: its line ends at 174.2 mm.
    const wide = { ...defaultSet(false), chqW: 200 };
    expect(fields(cheque({ payee: 'W'.repeat(54) }), wide)).toEqual([]);
    expect(fields(cheque({ payee: 'W'.repeat(55) }), wide)).toEqual(['payee']);
    // The Indian form: payee at 16 mm, its line ends at 180 mm.
    const india = defaultSet(true);
    // The currency alone selects the form, so INR has to go with the Indian layout; BHD would
    // apply the Gulf line end to it.
    const INR = { dec: 2, currency: 'INR' };
    const at = (n: number) => overflows(cheque({ payee: 'W'.repeat(n) }), india, measure, INR).map((o) => o.field);
    expect(at(64)).toEqual([]);
    expect(at(65)).toEqual(['payee']);
  });

  // The payee starts at 170 mm, already past its line end at 155 mm, so even two letters are
  // reported. The date digits come first because the result follows the face's order.
  it('finds a payee moved off the leaf by its position, and a date past the edge', () => {
    const moved = { ...defaultSet(false), payee: { x: 170, y: 20 }, date: { x: 150, y: 8 } };
    expect(fields(cheque({ payee: 'AB' }), moved)).toEqual(['date5', 'date6', 'date7', 'payee']);
  });

  it('finds the same on a face drawn at the preview\'s scale', () => {
    const c = cheque({ payee: 'W'.repeat(70), lang: 'ar', lines: ['', '', 'ت'.repeat(45)] });
    const scaled = chequeFace(c, gulf, { scale: 0.89, measure, profile: BHD });
    const got = faceOverflows(scaled, gulf, measure, 'gulf');
    const want = overflows(c, gulf, measure, BHD);
    expect(got.map((o) => o.field)).toEqual(['payee', 'w3']);
    // Positions are divided by 0.89 to get back to mm, which leaves rounding noise, so the extents
    // are compared closely and not for equality.
    got.forEach((o, i) => {
      for (const k of ['left', 'right', 'top', 'height'] as const) expect(o[k]).toBeCloseTo(want[i][k], 9);
    });
  });

  it('never moves a field that fits when another does not', () => {
    const ok = chequeFace(cheque(), gulf, { scale: 1, measure, profile: BHD }).items.filter((i) => i.field !== 'payee');
    const long = chequeFace(cheque({ payee: 'W'.repeat(80) }), gulf, { scale: 1, measure, profile: BHD }).items.filter((i) => i.field !== 'payee');
    expect(long).toEqual(ok);
  });
});

describe('texts', () => {
  it('names each field once, in the form\'s words', () => {
    // All three words lines run over here, yet they share one name, so the list shows it once.
    const list = overflows(cheque({ payee: 'W'.repeat(70), lines: ['x'.repeat(30), 'y'.repeat(50), 'z'.repeat(50)] }), gulf, measure, BHD);
    const names = overflowNames(list);
    expect(names).toEqual(['Payee', 'Amount in words']);
    expect(overflowNote(names)).toBe('Does not fit on the cheque: Payee, Amount in words.');
    expect(overflowNote([])).toBe('');
    expect(overflowQuestionText(['Payee'])).toBe(
      'Some text does not fit on this cheque: Payee. It would run off its line or off the leaf.\n\nShorten the text, or move it in the print position settings. Print anyway?',
    );
  });
});
