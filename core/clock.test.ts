/*
 * Checks when staleAfterTick asks for a redraw, with the day and the time passed in by hand, so
 * neither the real clock nor the time zone matters.
 */
import { describe, expect, it } from 'vitest';
import { CLOCK_JUMP_MS, staleAfterTick } from './clock';

describe('when a screen drawn for one day must be drawn again', () => {
  const t0 = Date.UTC(2026, 11, 31, 20, 0, 0);
  // The limit is exclusive: a gap of exactly 300,000 ms is still fresh, 300,001 is stale. Any
  // negative gap is stale.
  it.each([
    ['the next tick of the same day', '2026-12-31', t0 + 1_000, false],
    ['a late tick of a busy page', '2026-12-31', t0 + 4_000, false],
    ['midnight', '2027-01-01', t0 + 1_000, true],
    ['a wake from sleep the same day', '2026-12-31', t0 + CLOCK_JUMP_MS + 1, true],
    ['a gap just within a busy minute', '2026-12-31', t0 + CLOCK_JUMP_MS, false],
    ['a clock set back', '2026-12-31', t0 - 1_000, true],
    ['a clock set back over midnight', '2026-12-30', t0 - 3_600_000 * 21, true],
    ['a new time zone moving the day back', '2026-12-30', t0 + 1_000, true],
  ] as const)('%s: %s', (_what, day, ms, want) => {
    expect(staleAfterTick({ day: '2026-12-31', tickMs: t0 }, day, ms)).toBe(want);
  });
});
