/*
 * Checks how the amount in words is spread over three lines, using a width function that counts
 * characters so the expected breaks can be worked out by hand. The asterisks around the text count
 * towards the width.
 */
import { describe, expect, it } from 'vitest';
import { splitWords } from './split-words';

// One millimetre per character: widths are easy to read off the cases.
const measure = (t: string): number => t.length;
const layout = { w1Max: 20, w2Max: 30, fontPt: 12 };

describe('splitWords', () => {
  it('leaves lines 2 and 3 empty when the words fit on line 1', () => {
    expect(splitWords('Five Only', layout, measure)).toEqual(['**Five Only**', '', '']);
  });

  it('gives three empty lines for no words', () => {
    expect(splitWords('  ', layout, measure)).toEqual(['', '', '']);
  });

  it('moves words to the next line when the joined text is wider than the line', () => {
    // "**One Two Three Four" is 20 wide: fits exactly; " Five" would not.
    expect(splitWords('One Two Three Four Five Six', layout, measure)).toEqual(['**One Two Three Four', 'Five Six**', '']);
  });

  it('lets line 3 take every remaining word beyond w2Max', () => {
    const words = Array.from({ length: 40 }, (_, i) => `W${i}`).join(' ');
    const lines = splitWords(words, layout, measure);
    expect(lines.join(' ')).toBe(`**${words}**`);
    expect(lines[1].length).toBeLessThanOrEqual(30);
    expect(lines[2].length).toBeGreaterThan(30);
  });

  it('puts a single word wider than w1Max alone on line 1', () => {
    const long = 'Supercalifragilisticexpialidocious';
    expect(splitWords(`${long} Only`, layout, measure)).toEqual([`**${long}`, 'Only**', '']);
  });

  it('asks the measure at the layout font size', () => {
    // Two words are needed here, because a word placed on an empty line is never measured.
    const seen = new Set<number>();
    splitWords('One Two', { ...layout, fontPt: 9 }, (t, pt) => (seen.add(pt), t.length));
    expect([...seen]).toEqual([9]);
  });
});
