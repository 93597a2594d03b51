/*
 * Pins the period rules against one fixed day: which dates a mode covers, whether a date falls
 * inside, and the texts built from them. Dates are ISO strings throughout, so their text order is
 * their calendar order.
 */
import { describe, expect, it } from 'vitest';
import { customStart, dashPeriodText, inRange, outsideText, periodLabel, rangeOf } from './period';

/**
 * Mid-February 2026 has 28 days and neighbours of 31, so a wrong month end would show.
 */
const TODAY = '2026-02-14';

describe('period range', () => {
  it.each([
    ['this', '2026-02-01', '2026-02-28'],
    ['last', '2026-01-01', '2026-01-31'],
    ['next', '2026-03-01', '2026-03-31'],
  ] as const)('%s month runs %s to %s', (mode, from, to) => {
    expect(rangeOf(mode, TODAY)).toEqual({ from, to });
  });

  it('has no range for All, and open bounds for empty chosen dates', () => {
    expect(rangeOf('all', TODAY)).toBeNull();
    expect(rangeOf('custom', TODAY, '2026-01-10', '')).toEqual({ from: '2026-01-10', to: '9999-12-31' });
    expect(rangeOf('custom', TODAY, '', '2026-01-10')).toEqual({ from: '0000-01-01', to: '2026-01-10' });
  });

  it('takes both bounds in and compares dates as text', () => {
    const r = { from: '2026-02-01', to: '2026-02-28' };
    // The empty string sorts before the lower bound; undefined and the number fail the text check
    // before any comparison.
    expect(['2026-02-01', '2026-02-28', '2026-01-31', '2026-03-01', '', undefined, 20260210].map((d) => inRange(d, r))).toEqual([
      true, true, false, false, false, false, false,
    ]);
    // A null range passes everything, even a missing date, because it is tested first.
    expect(inRange(undefined, null)).toBe(true);
  });

  it('fills this month when "Choose dates" starts with an empty from field', () => {
    expect(customStart(TODAY, '', '')).toEqual({ from: '2026-02-01', to: '2026-02-28' });
    // Only the from field decides: once it is filled, an empty to field stays empty.
    expect(customStart(TODAY, '2025-05-05', '')).toEqual({ from: '2025-05-05', to: '' });
  });

  // With one date missing the label asks for both, although rangeOf would still give an open-ended
  // range.
  it.each([
    ['all', '', '', 'All cheques'],
    ['this', '', '', '01 Feb 2026 – 28 Feb 2026 · by cheque date'],
    ['custom', '2026-01-10', '', 'Choose both dates'],
    ['custom', '2026-01-10', '2026-03-05', '10 Jan 2026 – 05 Mar 2026 · by cheque date'],
  ] as const)('label of %s %s %s', (mode, from, to, want) => {
    expect(periodLabel(mode, TODAY, from, to)).toBe(want);
  });
});

describe('texts of the period', () => {
  it.each([
    [0, ''],
    [1, '1 more cheque in this view has a cheque date outside the period.'],
    [12, '12 more cheques in this view have a cheque date outside the period.'],
  ])('%i outside: %j', (n, want) => {
    expect(outsideText(n)).toBe(want);
  });

  it('labels the dashboard with the period it sums', () => {
    expect(dashPeriodText('All cheques')).toBe('Period: All cheques');
  });
});
