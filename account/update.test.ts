/*
 * Checks the decisions behind the update bar, the print gate, the download address and the one-off
 * message, all as plain function calls with no page, store or server set up. Versions are tested
 * first as packed numbers and then as comparisons, followed by what those comparisons lead to: a
 * blocked print, or a bar with or without "Later". Most cases sit in tables of input and expected
 * result and share no state, so their order is free. Expected sentences are spelled out in full,
 * so any rewording in the program has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { barFor, downloadAddress, forceText, laterValue, mustUpd, noticeHash, noticeText, verCmp, verNum } from './update';

// Three pieces pack into one number as major × 1,000,000 + minor × 1,000 + patch: "1.5.8" gives
// 1,000,000 + 5,000 + 8 = 1005008. A piece without leading digits counts as 0 but keeps its place,
// so "v1.6.0" loses its major and gives 6000.
describe('verNum', () => {
  it.each([
    ['1.5.8', 1005008],
    ['1.10.0', 1010000],
    ['1.9.9', 1009009],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    // Missing pieces count as 0, so "1.6" is 1.6.0 and "2" is 2.0.0, not 2.
    ['1.6', 1006000],
    ['2', 2000000],
    // Letters: only each piece's leading digits count.
    ['abc', 0],
    ['1.6.0-beta', 1006000],
    ['1.6rc2.3', 1006003],
    ['v1.6.0', 6000],
    ['1..8', 1000008],
    [' 1.5.8 ', 1005008],
    [2, 2000000],
    [{ major: 1 }, 0],
  ] as const)('%j is %d', (text, n) => {
    expect(verNum(text)).toBe(n);
  });

  // Compared as text, "1.10.0" would sort below "1.9.9", because "1" comes before "9". As numbers
  // it is 1010000 against 1009009.
  it('puts 1.10.0 above 1.9.9', () => {
    expect(verNum('1.10.0')).toBeGreaterThan(verNum('1.9.9'));
    expect(verCmp('1.10.0', '1.9.9')).toBe(1);
  });
});

describe('verCmp', () => {
  // The packed number alone can't produce this table: "1.1000.0" would pack to 2000000, the same
  // as "2.0.0", yet must rank below it. A fourth piece counts too, and a missing one equals 0.
  it.each([
    ['1.5.8', '1.5.8', 0],
    ['1.5.8', '1.6', -1],
    ['1.5.8', '1.5.8.1', -1],
    ['1.5.8', '1.5.8.0', 0],
    ['1.1000.0', '2.0.0', -1],
    ['abc', '0', 0],
    ['1.5.8', '', 1],
  ] as const)('%s against %s is %d', (a, b, d) => {
    expect(verCmp(a, b)).toBe(d);
    // Swapping the arguments must flip the sign. For equal versions -d is -0, which toBe tells
    // apart from 0, so `|| 0` turns it into plain 0.
    expect(verCmp(b, a)).toBe(-d || 0);
  });
});

describe('mustUpd', () => {
  // A minimum that reads as 0 ("0", empty or letters) never blocks. An unknown own version doesn't
  // block either, so versionGate lets the print go on when no version can be found.
  it.each([
    ['below the minimum', { minVersion: '1.6.0' }, '1.5.8', true],
    ['at the minimum', { minVersion: '1.5.8' }, '1.5.8', false],
    ['above the minimum', { minVersion: '1.5.7' }, '1.5.8', false],
    ['minimum "0"', { minVersion: '0' }, '1.5.8', false],
    ['no minimum', { latestVersion: '9.9.9' }, '1.5.8', false],
    ['empty minimum', { minVersion: '' }, '1.5.8', false],
    ['minimum of letters', { minVersion: 'soon' }, '1.5.8', false],
    ['minimum with fewer pieces', { minVersion: '2' }, '1.5.8', true],
    ['minimum of two pieces at ours', { minVersion: '1.5' }, '1.5.8', false],
    ['minimum as a number', { minVersion: 2 }, '1.5.8', true],
    ['minimum 1.10.0 against 1.9.9', { minVersion: '1.10.0' }, '1.9.9', true],
    ['four-piece minimum just above', { minVersion: '1.5.8.1' }, '1.5.8', true],
    ['own version unknown', { minVersion: '1.6.0' }, null, false],
    ['own version empty', { minVersion: '1.6.0' }, '', false],
  ] as const)('%s', (_name, config, mine, want) => {
    expect(mustUpd(config, mine)).toBe(want);
  });

  it('is false without a configuration', () => {
    expect(mustUpd(null, '1.5.8')).toBe(false);
    expect(mustUpd(undefined, '1.5.8')).toBe(false);
  });
});

describe('the update bar', () => {
  // Both helpers have 1.5.8 written into their sentences, so they match only while barFor is
  // called below with that same own version. The tail brings its own leading space.
  const available = (latest: string, tail = '') =>
    `A new version of KOLBEX Cheque Writer is available: ${latest} (you have 1.5.8). Your cheques and settings are kept when you install it.${tail}`;
  const required = (latest: string) =>
    `Update required: please install KOLBEX Cheque Writer ${latest} (you have 1.5.8) to continue printing. Your cheques and settings are kept.`;

  // A required update outranks a stored "Later", and it is shown even when the latest version has
  // no readable number, as in the markup case. Without a requirement, "Later" hides the bar only
  // for exactly the same text.
  it.each([
    ['the same version', { latestVersion: '1.5.8' }, null, { shown: false }],
    ['an older version', { latestVersion: '1.5.7' }, null, { shown: false }],
    ['a newer version', { latestVersion: '1.6.0', updateNote: 'Faster printing.' }, null, { shown: true, later: true, text: available('1.6.0', " What's new: Faster printing.") }],
    ['an empty note ends the text', { latestVersion: '1.6.0', updateNote: '' }, null, { shown: true, later: true, text: available('1.6.0') }],
    ['a note of spaces counts as empty', { latestVersion: '1.6.0', updateNote: '  ' }, null, { shown: true, later: true, text: available('1.6.0') }],
    ['a note that is not text', { latestVersion: '1.6.0', updateNote: { html: '<b>x</b>' } }, null, { shown: true, later: true, text: available('1.6.0') }],
    ['"Later" for that version', { latestVersion: '1.6.0' }, '1.6.0', { shown: false }],
    ['"Later" for an older version', { latestVersion: '1.6.1' }, '1.6.0', { shown: true, later: true, text: available('1.6.1') }],
    // Exactly: "1.6" was put off, "1.6.0" is the same number but another text.
    ['"Later" compares the text exactly', { latestVersion: '1.6.0' }, '1.6', { shown: true, later: true, text: available('1.6.0') }],
    ['1.10.0 is newer than ours', { latestVersion: '1.10.0' }, null, { shown: true, later: true, text: available('1.10.0') }],
    ['a latest version of letters', { latestVersion: 'latest' }, null, { shown: false }],
    ['a latest version with fewer pieces', { latestVersion: '1.6' }, null, { shown: true, later: true, text: available('1.6') }],
    ['a required update, no "Later"', { latestVersion: '1.6.0', minVersion: '1.6.0' }, null, { shown: true, later: false, text: required('1.6.0') }],
    ['a stored "Later" does not hide a required update', { latestVersion: '1.6.0', minVersion: '1.6.0' }, '1.6.0', { shown: true, later: false, text: required('1.6.0') }],
    ['minimum "0" leaves the ordinary bar', { latestVersion: '1.6.0', minVersion: '0' }, null, { shown: true, later: true, text: available('1.6.0') }],
    ['markup stays text', { latestVersion: '<img src=x onerror=alert(1)>', minVersion: '9' }, null, { shown: true, later: false, text: required('<img src=x onerror=alert(1)>') }],
  ] as const)('%s', (_name, config, later, want) => {
    expect(barFor(config, '1.5.8', later)).toEqual(want);
  });

  it.each([
    ['no configuration', null, '1.5.8'],
    ['no latest version', { minVersion: '1.6.0', updateNote: 'x' }, '1.5.8'],
    ['an empty latest version', { latestVersion: '' }, '1.5.8'],
    ['our version unknown', { latestVersion: '1.6.0' }, null],
  ] as const)('is left as it is with %s', (_name, config, mine) => {
    // "Unchanged" differs from `shown: false`: checkUpdate skips drawing, so a bar already on
    // screen stays, whereas `shown: false` hides it.
    expect(barFor(config, mine, null)).toEqual({ unchanged: true });
  });

  it('shows a very long version cut short, while "Later" keeps it whole', () => {
    const long = '1.6.' + '9'.repeat(5000);
    const bar = barFor({ latestVersion: long }, '1.5.8', null);
    expect(bar).toMatchObject({ shown: true, later: true });
    // Only the displayed text is shortened. If no text came back, the expression would be false,
    // which is not a number, and the assertion would fail.
    expect('text' in bar && bar.text.length).toBeLessThan(300);
    expect(laterValue({ latestVersion: long })).toBe(long);
    // The stored value must be the whole string, since a shortened one would not equal the
    // configured version and the bar would return after "Later".
    expect(barFor({ latestVersion: long }, '1.5.8', long)).toEqual({ shown: false });
  });

  it('forced-update text names the newest version, empty without one', () => {
    expect(forceText({ latestVersion: '1.6.0' })).toBe(
      'Please install the new version of KOLBEX Cheque Writer (1.6.0) to continue printing. Your cheques, payees and settings are kept.',
    );
    // forceUpdate passes null when neither the latest nor the minimum version yields a text, which
    // leaves the brackets empty.
    expect(forceText(null)).toBe('Please install the new version of KOLBEX Cheque Writer () to continue printing. Your cheques, payees and settings are kept.');
  });
});

describe('downloadAddress', () => {
  const maker = 'https://kolbex.example/download';
  // Surrounding spaces are trimmed and http is accepted beside https. Other schemes, an address
  // that can't be parsed (a space in the host) and non-text values fall back to the given page.
  it.each([
    [{ downloadUrl: 'https://kolbex.example/get/1.6.0' }, 'https://kolbex.example/get/1.6.0'],
    [{ downloadUrl: '  http://10.0.0.5/kolbex  ' }, 'http://10.0.0.5/kolbex'],
    [{}, maker],
    [{ downloadUrl: '' }, maker],
    [{ downloadUrl: 'javascript:alert(1)' }, maker],
    [{ downloadUrl: 'file:///etc/passwd' }, maker],
    [{ downloadUrl: 'https://a b' }, maker],
    [{ downloadUrl: 42 }, maker],
    [null, maker],
  ] as const)('%j', (config, want) => {
    expect(downloadAddress(config, maker)).toBe(want);
  });
});

// The hash is stored as `noticeSeen` and compared on later starts, so a changed result would show
// an already confirmed message again.
describe('noticeHash', () => {
  // Worked by hand: each step value × 31 + code, wrapped to signed 32 bits.
  it.each([
    ['', 0],
    ['a', 97],
    ['ab', 97 * 31 + 98],
    ['Hello', 69609650],
    // A character outside the basic plane counts with its first UTF-16 unit (0xD83D) only.
    ['Hi 😀', ((72 * 31 + 105) * 31 + 32) * 31 + 0xd83d],
    ['😀😀', 0xd83d * 31 + 0xd83d],
  ] as const)('%j is %d', (text, n) => {
    expect(noticeHash(text)).toBe(n);
  });

  // "Hello" still fits at 69609650, but one more letter multiplies it by 31 to over 2,157,899,150,
  // beyond the signed limit of 2,147,483,647. The long text therefore wraps many times.
  it('wraps to a signed 32-bit number on long texts', () => {
    const text = 'Office closed on 2 December for National Day. '.repeat(20);
    let slow = 0;
    // Recomputes the hash with exact BigInt arithmetic as an independent reference. The loop steps
    // by whole characters, so a surrogate pair adds one step, not two.
    for (const ch of text) slow = Number(BigInt.asIntN(32, BigInt(slow) * 31n + BigInt(ch.charCodeAt(0))));
    expect(noticeHash(text)).toBe(slow);
    expect(Number.isInteger(noticeHash(text))).toBe(true);
  });
});

// Null means there is no message to show, which covers blank and non-text values. Markup passes
// through unchanged because showNotice writes it as textContent.
describe('noticeText', () => {
  it.each([
    [{ notice: 'Closed on Friday.' }, 'Closed on Friday.'],
    [{ notice: '<script>alert(1)</script>' }, '<script>alert(1)</script>'],
    [{ notice: '' }, null],
    [{ notice: '   ' }, null],
    [{ notice: 7 }, null],
    [{}, null],
    [null, null],
  ] as const)('%j', (config, want) => {
    expect(noticeText(config)).toBe(want);
  });
});
