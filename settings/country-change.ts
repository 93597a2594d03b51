// The rules of a change of country: the choices offered, the confirmation text and the
// currency stamp that lets older cheques keep the currency they were written in.
import type { CountryProfile } from '../core/country';

export interface CountryChoice {
  value: string;
  label: string;
}

/** "{flag} {name} ({currency})", or without the flag where the profile has none. */
export function choiceLabel(p: CountryProfile): string {
  return `${p.flag ? `${p.flag} ` : ''}${p.name} (${p.currency})`;
}

/** Every listed country, India left out unless asked for (a new computer's first choice). */
export function countryChoices(table: Readonly<Record<string, CountryProfile>>, withIndia: boolean): CountryChoice[] {
  return Object.entries(table)
    .filter(([code, p]) => withIndia || (code !== 'IN' && p.currency !== 'INR'))
    .map(([code, p]) => ({ value: code, label: choiceLabel(p) }));
}

/**
 * Type-to-select in a list of choices: the index of the choice that typed letters select,
 * or -1. Labels are read from their first letter or digit, so a flag before a country's
 * name does not hide it. A first letter selects the first choice that begins with it; the
 * same letter pressed again goes on to the next one; several letters select the first
 * choice that begins with them.
 */
export function typeaheadIndex(labels: readonly string[], typed: string, current: number): number {
  const key = typed.toLowerCase();
  if (!key) return -1;
  const names = labels.map((l) => l.replace(/^[^\p{L}\p{N}]+/u, '').toLowerCase());
  const chars = Array.from(key);
  if (chars.length > 1 && chars.every((c) => c === chars[0])) {
    for (let k = 1; k <= names.length; k++) {
      const i = (((current + k) % names.length) + names.length) % names.length;
      if (names[i].startsWith(chars[0])) return i;
    }
    return -1;
  }
  return names.findIndex((n) => n.startsWith(key));
}

/** "{flag} {name} · {currency} · {n} banks". */
export function countryLine(p: CountryProfile): string {
  return `${p.flag ? `${p.flag} ` : ''}${p.name} · ${p.currency} · ${p.banks.length} ${p.banks.length === 1 ? 'bank' : 'banks'}`;
}

export function confirmChangeText(from: CountryProfile, to: CountryProfile): string {
  return (
    `Change from ${from.name} (${from.currency}) to ${to.name} (${to.currency})?\n\n` +
    `• The bank list changes to ${to.name} banks.\n` +
    `• New cheques use ${to.currency} and its amount-in-words format.\n` +
    `• Your old cheques keep their ${from.currency} amounts.\n` +
    `• Print positions you saved stay saved.`
  );
}

interface Stampable {
  cur?: unknown;
  sym?: unknown;
  dec?: unknown;
}

/**
 * Records written before currencies were kept on each record get the currency in force
 * now, before the country changes under them. Records already carrying one are left
 * alone; the list is new only when something changed.
 */
export function stampCurrency<T extends Stampable>(list: readonly T[], p: Pick<CountryProfile, 'currency' | 'symbol' | 'dec'>): { list: T[]; changed: number } {
  let changed = 0;
  const out = list.map((r) => {
    if (typeof r !== 'object' || r === null || (typeof r.cur === 'string' && r.cur !== '')) return r;
    changed++;
    return { ...r, cur: p.currency, sym: p.symbol, dec: p.dec };
  });
  return { list: changed ? out : (list as T[]), changed };
}
