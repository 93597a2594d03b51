// The one source of "now" for the page. Tests swap the source; everything else asks here.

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

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local calendar date as yyyy-mm-dd. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Today's local date as yyyy-mm-dd. */
export function today(): string {
  return localDate(now());
}
