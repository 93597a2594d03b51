// The advanced search: the filter object and its rules, the chip texts, the filter built
// from the panel's fields, and the saved searches.
import type { ChequeRecord } from '../core/record-types';
import { amountOf, hasAmount, hasEditNote, hasReminder, isBlank, statusOf, text } from './fields';
import { dateTexts, localDateOfAt, parts, type DateTexts } from '../core/calendar';
import { filterBranch, NO_BRANCH_VALUE } from './branch-value';

export type StatusClass = 'pending' | 'passed' | 'bounced' | 'void';
export const STATUS_CLASSES: readonly StatusClass[] = ['pending', 'passed', 'bounced', 'void'];
const STATUS_LABEL: Readonly<Record<StatusClass, string>> = { pending: 'Pending', passed: 'Passed', bounced: 'Bounced', void: 'Voided' };

/** Text keys in their order; `st` and the three flags follow. */
export const TEXT_KEYS = ['noF', 'noT', 'dF', 'dT', 'pF', 'pT', 'aF', 'aT', 'pay', 'desc', 'bank', 'br', 'pc'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];
export const FLAG_KEYS = ['ed', 'rem', 'blank'] as const;
export type FlagKey = (typeof FLAG_KEYS)[number];
export type AdvKey = TextKey | 'st' | FlagKey;
/** Every key, in the order of the chips and of the summary. */
export const ADV_KEYS: readonly AdvKey[] = [...TEXT_KEYS, 'st', ...FLAG_KEYS];

export type AdvFilter = { [K in TextKey]?: string } & { st?: StatusClass[] } & { [K in FlagKey]?: 1 };

/** The branch value of cheques without a branch; a branch of that name is chosen by a marked value. */
export const NO_BRANCH = NO_BRANCH_VALUE;

/** A stored filter, keeping only the keys it may hold with values of their type. */
export function readAdv(v: unknown): AdvFilter {
  const out: AdvFilter = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  const src = v as Record<string, unknown>;
  for (const k of TEXT_KEYS) {
    const x = Object.prototype.hasOwnProperty.call(src, k) ? src[k] : undefined;
    if (typeof x === 'string' && x !== '') out[k] = x;
  }
  const st = Object.prototype.hasOwnProperty.call(src, 'st') ? src.st : undefined;
  if (Array.isArray(st)) {
    const list = STATUS_CLASSES.filter((c) => st.includes(c));
    if (list.length) out.st = list;
  }
  for (const k of FLAG_KEYS) if (Object.prototype.hasOwnProperty.call(src, k) && src[k]) out[k] = 1;
  return out;
}

/** The keys that hold a value. */
export function setKeys(f: AdvFilter): AdvKey[] {
  return ADV_KEYS.filter((k) => {
    const v = f[k];
    return Array.isArray(v) ? v.length > 0 : v !== undefined && v !== '';
  });
}

export function filtersOn(f: AdvFilter): boolean {
  return setKeys(f).length > 0;
}

/** Any date bound set: the views then work on every record instead of the period. */
export function dateFiltersOn(f: AdvFilter): boolean {
  return !!(f.dF || f.dT || f.pF || f.pT);
}

/** The number made of all the digits of a text; null when it holds none. */
export function digitsValue(s: string): number | null {
  const d = s.replace(/\D/g, '');
  return d ? Number(d) : null;
}

/** An amount bound read after commas and white space are dropped; null when it is no plain number. */
export function boundValue(s: string): number | null {
  const t = s.replace(/[,\s]/g, '');
  return /^(?:\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

export function statusClass(r: ChequeRecord): string {
  const s = statusOf(r);
  return s === 'printed' || s === 'saved' ? 'pending' : s;
}

/** The filter as a test of one record, its bounds read once. */
export function advPredicate(f: AdvFilter): (r: ChequeRecord) => boolean {
  if (!filtersOn(f)) return () => true;
  const tests: Array<(r: ChequeRecord) => boolean> = [];
  const noBound = (bound: string, cmp: (n: number, b: number) => boolean): void => {
    const b = digitsValue(bound);
    tests.push((r) => {
      if (b === null) return false;
      const n = digitsValue(text(r.no));
      return n !== null && cmp(n, b);
    });
  };
  if (f.noF) noBound(f.noF, (n, b) => n >= b);
  if (f.noT) noBound(f.noT, (n, b) => n <= b);
  // A cheque date that cannot be read passes no bound (compared as text, "abc" would be after any day).
  if (f.dF) {
    const b = f.dF;
    tests.push((r) => parts(r.date) !== null && (r.date as string) >= b);
  }
  if (f.dT) {
    const b = f.dT;
    tests.push((r) => parts(r.date) !== null && (r.date as string) <= b);
  }
  if (f.pF) {
    const b = f.pF;
    tests.push((r) => {
      const d = localDateOfAt(r.at);
      return d !== '' && d >= b;
    });
  }
  if (f.pT) {
    const b = f.pT;
    tests.push((r) => {
      const d = localDateOfAt(r.at);
      return d !== '' && d <= b;
    });
  }
  const aF = f.aF ? boundValue(f.aF) : null;
  if (aF !== null) tests.push((r) => hasAmount(r) && amountOf(r) >= aF);
  const aT = f.aT ? boundValue(f.aT) : null;
  if (aT !== null) tests.push((r) => hasAmount(r) && amountOf(r) <= aT);
  if (f.pay) {
    const p = f.pay.toLowerCase();
    tests.push((r) => text(r.payee).toLowerCase().includes(p));
  }
  if (f.desc) {
    const p = f.desc.toLowerCase();
    tests.push((r) => text(r.desc).toLowerCase().includes(p));
  }
  if (f.bank) {
    const b = f.bank;
    tests.push((r) => text(r.bank) === b);
  }
  if (f.br) {
    const b = filterBranch(f.br) ?? '';
    tests.push((r) => text(r.branch) === b);
  }
  if (f.pc) {
    const pc = f.pc;
    tests.push((r) => text(r.pc) === pc);
  }
  if (f.st && f.st.length) {
    const set = new Set<string>(f.st);
    tests.push((r) => set.has(statusClass(r)));
  }
  if (f.ed) tests.push(hasEditNote);
  if (f.rem) tests.push(hasReminder);
  if (f.blank) tests.push(isBlank);
  return (r) => {
    for (const t of tests) if (!t(r)) return false;
    return true;
  };
}

const CHIP_LABEL: Readonly<Record<TextKey, string>> = {
  noF: 'Cheque no. from', noT: 'Cheque no. to', dF: 'Cheque date from', dT: 'Cheque date to', pF: 'Printed from', pT: 'Printed to',
  aF: 'Amount min', aT: 'Amount max', pay: 'Payee', desc: 'Description', bank: 'Bank', br: 'Branch', pc: 'Computer',
};
const FLAG_LABEL: Readonly<Record<FlagKey, string>> = { ed: 'Only edited', rem: 'Only with reminder', blank: 'Only amount/date blank' };

export function chipText(f: AdvFilter, k: AdvKey, computerName: (pc: string) => string, texts: DateTexts = dateTexts()): string {
  if (k === 'st') return `Status: ${(f.st ?? []).map((c) => STATUS_LABEL[c]).join(', ')}`;
  if (k === 'ed' || k === 'rem' || k === 'blank') return FLAG_LABEL[k];
  const v = f[k] ?? '';
  if (k === 'dF' || k === 'dT' || k === 'pF' || k === 'pT') return `${CHIP_LABEL[k]}: ${texts.date(v)}`;
  if (k === 'pc') return `Computer: ${computerName(v)}`;
  if (k === 'br') return `Branch: ${filterBranch(v) || 'No branch'}`;
  return `${CHIP_LABEL[k]}: ${v}`;
}

export function chips(f: AdvFilter, computerName: (pc: string) => string, texts: DateTexts = dateTexts()): Array<{ key: AdvKey; text: string }> {
  return setKeys(f).map((key) => ({ key, text: chipText(f, key, computerName, texts) }));
}

/** The chip texts joined, for the head of the register sheet. */
export function advSummary(f: AdvFilter, computerName: (pc: string) => string, texts: DateTexts = dateTexts()): string {
  return chips(f, computerName, texts).map((c) => c.text).join(' · ');
}

export function withoutKey(f: AdvFilter, k: AdvKey): AdvFilter {
  const out: AdvFilter = { ...f };
  delete out[k];
  return out;
}

/** What the panel's fields hold. */
export interface AdvForm {
  texts: Partial<Record<TextKey, string>>;
  st: StatusClass[];
  flags: Partial<Record<FlagKey, boolean>>;
}

/** The filter rebuilt from the whole panel: trimmed texts when not empty, ticked statuses, 1 per ticked box. */
export function filterFromForm(form: AdvForm): AdvFilter {
  const out: AdvFilter = {};
  for (const k of TEXT_KEYS) {
    const v = (form.texts[k] ?? '').trim();
    if (v) out[k] = v;
  }
  const st = STATUS_CLASSES.filter((c) => form.st.includes(c));
  if (st.length) out.st = st;
  for (const k of FLAG_KEYS) if (form.flags[k]) out[k] = 1;
  return out;
}

// ----- saved searches -----

export const MAX_SAVED = 12;
export const NAME_MAX = 40;

export interface SavedSearch {
  name: string;
  q: string;
  adv: AdvFilter;
  view?: string;
}

/** The stored list, keeping only entries that can be read; names stay unique. */
export function readSaved(v: unknown, isView: (k: string) => boolean): SavedSearch[] {
  if (!Array.isArray(v)) return [];
  const out: SavedSearch[] = [];
  const names = new Set<string>();
  for (const e of v) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) continue;
    const x = e as Record<string, unknown>;
    const name = typeof x.name === 'string' ? x.name.trim() : '';
    if (!name || names.has(name)) continue;
    names.add(name);
    const entry: SavedSearch = { name, q: typeof x.q === 'string' ? x.q : '', adv: readAdv(x.adv) };
    if (typeof x.view === 'string' && isView(x.view)) entry.view = x.view;
    out.push(entry);
  }
  return out.slice(-MAX_SAVED);
}

/** The name a new saved search gets: the typed one trimmed and cut, else "Search {n}". */
export function savedName(typed: string, count: number): string {
  const t = Array.from(String(typed ?? '').trim()).slice(0, NAME_MAX).join('').trim();
  return t || `Search ${count + 1}`;
}

/** Add an entry at the end, replacing one of the same name; the last 12 are kept. */
export function addSaved(list: readonly SavedSearch[], entry: SavedSearch): SavedSearch[] {
  return [...list.filter((e) => e.name !== entry.name), entry].slice(-MAX_SAVED);
}

export function removeSaved(list: readonly SavedSearch[], name: string): SavedSearch[] {
  return list.filter((e) => e.name !== name);
}
