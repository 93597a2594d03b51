/*
 * Runs the three cleaning functions over text with unseen characters in it and compares the exact
 * result. They share one strip step and differ in spacing: folded to single spaces, kept as line
 * breaks, or left as typed.
 */
import { describe, expect, it } from 'vitest';
import { cleanLine, cleanLines, cleanTyping } from './clean-text';

describe('cleanLine', () => {
  // U+0085 is in both the spacing and the control pattern. Spacing is replaced first, so D and E
  // end up with a space between them. ESC goes, but the printable [31m after it stays.
  it.each([
    ['a right-to-left override that shows TRADING', 'ACME\u202E GNIDART\u202C LTD', 'ACME GNIDART LTD'],
    ['a NUL inside', 'AB\u0000CD', 'ABCD'],
    ['every embedding, override and isolate', '\u202AA\u202BB\u202CC\u202DD\u202EE\u2066F\u2067G\u2068H\u2069I', 'ABCDEFGHI'],
    ['direction marks', 'X\u200EY\u200FZ\u061C', 'XYZ'],
    ['escape, bell, delete and C1 controls', 'A\u001B[31mB\u0007C\u007FD\u0085E\u009BF', 'A[31mBCD EF'],
    ['line breaks and tabs', 'ACME\r\nTRADING\tLLC', 'ACME TRADING LLC'],
    ['line and paragraph separators', 'A\u2028B\u2029C', 'A B C'],
    ['zero-width space, word joiner, BOM and soft hyphen', '\uFEFFAC\u200BME\u2060 CO\u00AD', 'ACME CO'],
    ['tag characters that spell a hidden name', 'ACME\u{E0001}\u{E0058}\u{E0059}\u{E007F}', 'ACME'],
    ['the deprecated format characters and annotation marks', 'A\u206AC\u206FM\uFFF9E\uFFFB', 'ACME'],
    ['runs of space', '  ACME    CO  ', 'ACME CO'],
    ['markup, which is only text', '<b>ACME</b> & "CO"', '<b>ACME</b> & "CO"'],
  ])('%s', (_n, text, out) => expect(cleanLine(text)).toBe(out));

  // Both zero-width joiners are format characters that INVISIBLE exempts by code point; without
  // that these words would change shape.
  it.each([
    ['an Arabic name', 'شركة الأمل للتجارة'],
    ['Arabic with vowel marks and tatweel', 'مُحَمَّد ـ علي'],
    ['a Persian name with a zero-width non-joiner', 'می\u200Cخواهم'],
    ['a zero-width joiner', 'ل\u200Dا'],
    ['Hindi with its marks', 'राम कुमार'],
    ['accented Latin', 'CAFÉ MÜLLER'],
  ])('keeps %s as it is', (_n, text) => expect(cleanLine(text)).toBe(text));

  it('gives empty text for what is not text', () => {
    expect(cleanLine(undefined)).toBe('');
    expect(cleanLine(42)).toBe('');
  });
});

describe('cleanLines', () => {
  it('keeps line breaks in a description and cleans each line', () => {
    // Only the whole text is trimmed, so the tab before "paid" becomes a space and stays.
    expect(cleanLines('  rent\u202E march\r\ninvoice\u0000 7\r\n\tpaid  ')).toBe('rent march\ninvoice 7\n paid');
  });
});

describe('cleanTyping', () => {
  it('takes the unseen characters out and leaves spacing as typed', () => {
    expect(cleanTyping('ACME  \u202ECO ')).toBe('ACME  CO ');
    expect(cleanTyping('A\nB', false)).toBe('A B');
    // The split at line breaks comes before strip, because U+000A is itself in the control
    // pattern.
    expect(cleanTyping('A\nB\u0000', true)).toBe('A\nB');
  });
});
