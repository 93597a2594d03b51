/*
 * Checks how stored history text is read and how a damaged text is marked. The tables feed
 * readHistoryText whole, empty and broken texts and compare the damage flag and the count of
 * records kept. The textMark cases then check that differing texts get differing marks.
 */
import { describe, expect, it } from 'vitest';
import { readHistoryText, textMark } from './history-text';

const good = JSON.stringify([{ id: 'a', no: '1' }, { id: 'b', no: '2' }]);

describe('readHistoryText', () => {
  it.each([
    ['nothing stored', null, 0],
    ['empty text', '', 0],
    ['a stored null', 'null', 0],
    ['an empty list', '[]', 0],
    ['a list of records', good, 2],
  ])('%s is no damage', (_case, text, n) => {
    const r = readHistoryText(text);
    expect(r.damaged).toBe(false);
    expect(r.list).toHaveLength(n);
  });

  // A text that fails to parse, or parses to something other than a list, yields no records. A
  // list keeps its plain objects, so one object beside a null gives 1 and damage.
  it.each([
    ['half of the text', good.slice(0, Math.floor(good.length / 2)), 0],
    ['a stray character at the end', `${good}x`, 0],
    ['an object', '{"history":[]}', 0],
    ['a number', '42', 0],
    ['a text', '"[]"', 0],
    ['true', 'true', 0],
    ['a list with a null', '[{"id":"a"},null]', 1],
    ['a list with a text', '[{"id":"a"},"b"]', 1],
    ['a list with a list', '[[{"id":"a"}]]', 0],
  ])('%s is damage; what can be read is kept', (_case, text, n) => {
    const r = readHistoryText(text);
    expect(r.damaged).toBe(true);
    expect(r.list).toHaveLength(n);
  });
});

describe('the mark of a damaged text', () => {
  const big = `[${'{"id":"a","no":"000001"},'.repeat(20000)}`;
  it.each([
    ['one character changed', big, `${big.slice(0, 1000)}b${big.slice(1001)}`],
    ['two characters swapped', 'abcd', 'abdc'],
    ['the same length, other text', '[{"id":1}', '[{"id":2}'],
    ['one character more', big, `${big} `],
  ])('tells texts apart: %s', (_case, a, b) => {
    expect(textMark(a)).not.toBe(textMark(b));
  });

  it('is the same for the same text, and short whatever the text', () => {
    expect(textMark(big)).toBe(textMark(big.slice(0)));
    // A hash below 2^53 needs at most 11 digits in base 36, since 36^10 is smaller than 2^53 and
    // 36^11 larger.
    expect(textMark(big)).toMatch(/^\d+:[0-9a-z]{1,11}$/);
    expect(textMark(big).startsWith(`${big.length}:`)).toBe(true);
  });
});
