// The one source of "now" for the page. Tests swap the source; everything else asks here.
import { localDate } from './calendar';

let source: () => number = () => Date.now();

export function setClock(fn: (() => number) | null): void {
  source = fn ?? (() => Date.now());
}

export function nowMs(): number {
  return source();
}

export function now(): Date {
  return new Date(source());
}

/** ISO time in UTC, the form of every stored time. */
export function nowIso(): string {
  return now().toISOString();
}

/** Today's local date as yyyy-mm-dd. */
export function today(): string {
  return localDate(now());
}

/** A gap between two ticks of the once-a-second clock longer than this is a wake from sleep or a clock set anew. */
export const CLOCK_JUMP_MS = 5 * 60_000;

/** What a screen that depends on today last saw: the day it was drawn for and the last tick. */
export interface DaySeen {
  day: string;
  tickMs: number;
}

/**
 * Whether a screen drawn for `seen.day` must be drawn again at this tick: the local day has
 * changed (midnight, a new time zone), or the clock jumped (the computer slept, or its
 * clock was set), after which timers and "now" may have moved on by any amount.
 */
export function staleAfterTick(seen: DaySeen, day: string, ms: number): boolean {
  if (day !== seen.day) return true;
  const gap = ms - seen.tickMs;
  return gap > CLOCK_JUMP_MS || gap < 0;
}
