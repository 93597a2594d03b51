// The country list of the account form: its entries from the configuration (or the
// built-in table), and when the list is built again. Pure.
import { COUNTRIES } from '../core/country';

export interface CountryEntry {
  code: string;
  label: string;
}

export const DEFAULT_COUNTRY = 'AE';

function entriesOf(table: Record<string, unknown>): CountryEntry[] {
  const out: CountryEntry[] = [];
  for (const [code, p] of Object.entries(table)) {
    if (typeof p !== 'object' || p === null || Array.isArray(p) || code === '') continue;
    const { name, flag } = p as { name?: unknown; flag?: unknown };
    const shown = typeof name === 'string' && name.trim() ? name.trim() : code;
    out.push({ code, label: typeof flag === 'string' && flag.trim() ? `${flag.trim()} ${shown}` : shown });
  }
  return out;
}

/**
 * One entry per country of the configuration's `countries`, in that table's order; the
 * built-in table when the configuration has none (or something that is not a table of them).
 */
export function countryEntries(config: unknown): CountryEntry[] {
  const countries = typeof config === 'object' && config !== null ? (config as { countries?: unknown }).countries : undefined;
  if (typeof countries === 'object' && countries !== null && !Array.isArray(countries)) {
    const list = entriesOf(countries as Record<string, unknown>);
    if (list.length > 0) return list;
  }
  return entriesOf(COUNTRIES as Record<string, unknown>);
}

export interface CountryPlan {
  /** Build the list again from `entries`. */
  rebuild: boolean;
  /** The choice after a rebuild. */
  choice: string;
}

/**
 * Built again only when empty or when the codes, in order, differ from those it was built
 * from; the previous choice stays when still listed, else "AE" (else the first entry).
 */
export function countryPlan(entries: readonly CountryEntry[], builtFrom: readonly string[], current: string): CountryPlan {
  const codes = entries.map((e) => e.code);
  const same = builtFrom.length > 0 && codes.length === builtFrom.length && codes.every((c, i) => c === builtFrom[i]);
  if (same) return { rebuild: false, choice: current };
  const choice = codes.includes(current) ? current : codes.includes(DEFAULT_COUNTRY) ? DEFAULT_COUNTRY : (codes[0] ?? '');
  return { rebuild: true, choice };
}

/** A choice's text without the flag before it, as a person reads and types it. */
function typedName(label: string): string {
  return label.replace(/^(?:[\u{1F1E6}-\u{1F1FF}]|\u{1F3F4}[\u{E0020}-\u{E007F}]*)+\s*/u, '').toLocaleLowerCase();
}

/**
 * The choice that letters typed on the closed list lead to, or -1 for none. Each choice
 * begins with its flag, which the browser's own type-to-choose would have to be typed first;
 * this reads the name after it. Typing the same letter again moves on to the next name that
 * begins with it, as lists do.
 */
export function typedChoice(labels: readonly string[], current: number, typed: string): number {
  const want = typed.toLocaleLowerCase();
  if (want === '' || labels.length === 0) return -1;
  const names = labels.map(typedName);
  const found = names.findIndex((n) => n.startsWith(want));
  const cycling = want.length === 1 || (found < 0 && [...want].every((ch) => ch === want[0]));
  if (!cycling) return found;
  const first = want[0];
  for (let step = 1; step <= names.length; step += 1) {
    const i = (current + step) % names.length;
    if (names[i].startsWith(first)) return i;
  }
  return -1;
}
