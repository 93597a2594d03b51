// The register's sort: which head sorts which way, and the comparison of two records.
import type { ChequeRecord } from '../core/record-types';
import { amountOf, statusOf, text } from './fields';

export type SortKey = 'no' | 'date' | 'at' | 'payee' | 'amount' | 'status';
export type SortDir = 1 | -1;

export interface SortState {
  key: SortKey;
  dir: SortDir;
}

export const SORT_KEYS: readonly SortKey[] = ['no', 'date', 'at', 'payee', 'amount', 'status'];
export const DEFAULT_SORT: Readonly<SortState> = { key: 'at', dir: -1 };

/** A stored sort, or the default when it cannot be read. */
export function readSort(v: unknown): SortState {
  const s = v as Partial<SortState> | null;
  if (!s || typeof s !== 'object' || !SORT_KEYS.includes(s.key as SortKey) || (s.dir !== 1 && s.dir !== -1)) return { ...DEFAULT_SORT };
  return { key: s.key as SortKey, dir: s.dir };
}

/** A click on a head: the same head turns round; another starts A to Z for names, newest or largest first for the rest. */
export function nextSort(cur: SortState, key: SortKey): SortState {
  if (cur.key === key) return { key, dir: cur.dir === 1 ? -1 : 1 };
  return { key, dir: key === 'payee' || key === 'status' ? 1 : -1 };
}

const collator = new Intl.Collator('en', { sensitivity: 'base' });

/** The collator's own order of two texts: English, ignoring case and accents. */
export function collate(a: string, b: string): number {
  return collator.compare(a, b);
}

// The collator's order of the printable ASCII characters, one rank per character (a letter and
// its capital share one). Names made of them are compared by these ranks without a call into
// the collator: a payee sort of thousands of rows on every keystroke would spend its time there.
const CHAR_RANK: Int16Array = (() => {
  const chars: string[] = [];
  for (let c = 32; c < 127; c++) chars.push(String.fromCharCode(c));
  chars.sort(collator.compare);
  const rank = new Int16Array(128).fill(-1);
  let r = 0;
  for (let i = 0; i < chars.length; i++) {
    if (i > 0 && collator.compare(chars[i - 1], chars[i]) !== 0) r++;
    rank[chars[i].charCodeAt(0)] = r;
  }
  return rank;
})();

function plain(c: number): boolean {
  return c >= 32 && c < 127;
}

/** English order ignoring case and accents: the collator's answer, quicker for plain names. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) {
      if (!plain(x)) return collator.compare(a, b);
      continue;
    }
    if (!plain(x) || !plain(y)) return collator.compare(a, b);
    const d = CHAR_RANK[x] - CHAR_RANK[y];
    if (d !== 0) {
      // A later character outside plain ASCII (an accent mark) cannot undo this difference,
      // but a mark or control character the collator ignores could stand anywhere: check.
      for (let k = i + 1; k < a.length; k++) if (!plain(a.charCodeAt(k))) return collator.compare(a, b);
      for (let k = i + 1; k < b.length; k++) if (!plain(b.charCodeAt(k))) return collator.compare(a, b);
      return d < 0 ? -1 : 1;
    }
  }
  const longer = a.length > b.length ? a : b;
  for (let k = n; k < longer.length; k++) if (!plain(longer.charCodeAt(k))) return collator.compare(a, b);
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** The whole number a cheque number begins with; 0 when it begins with no digit. */
export function leadingValue(no: string): number {
  const m = /^\d+/.exec(no);
  return m ? Number(m[0]) : 0;
}

const RANK: Readonly<Record<string, number>> = Object.assign(Object.create(null) as Record<string, number>, {
  printed: 1, saved: 1, passed: 2, bounced: 3, void: 4,
});

export function statusRank(r: ChequeRecord): number {
  return RANK[statusOf(r)] ?? 9;
}

function base(a: ChequeRecord, b: ChequeRecord, key: SortKey): number {
  switch (key) {
    case 'no': {
      const an = text(a.no);
      const bn = text(b.no);
      const d = leadingValue(an) - leadingValue(bn);
      if (d !== 0) return d;
      return an < bn ? -1 : an > bn ? 1 : 0;
    }
    case 'amount':
      return amountOf(a) - amountOf(b);
    case 'status':
      return statusRank(a) - statusRank(b);
    default: {
      const av = text(a[key]);
      const bv = text(b[key]);
      return av < bv ? -1 : av > bv ? 1 : 0;
    }
  }
}

/** Sort order of two records; equal payees keep their stored order (the sort is stable). */
export function compareRecords(a: ChequeRecord, b: ChequeRecord, s: SortState): number {
  if (s.key === 'payee') return compareText(text(a.payee), text(b.payee)) * s.dir;
  const d = base(a, b, s.key);
  if (d !== 0) return d * s.dir;
  // On equal values the later recording comes first, whichever way the list runs.
  const at = text(a.at);
  const bt = text(b.at);
  return at < bt ? 1 : at > bt ? -1 : 0;
}

/** Soonest first by cheque date, then by cheque number, both as text. */
export function compareDateAsc(a: ChequeRecord, b: ChequeRecord): number {
  const ad = text(a.date);
  const bd = text(b.date);
  if (ad !== bd) return ad < bd ? -1 : 1;
  const an = text(a.no);
  const bn = text(b.no);
  return an < bn ? -1 : an > bn ? 1 : 0;
}

/**
 * A payee's place in the quick text order as a plain string: one character per rank, so two
 * plain names compare as compareText compares them with the string comparison alone. Null
 * for a name beyond plain ASCII, which the collator must compare.
 */
function rankKey(s: string): string | null {
  const codes = new Array<number>(s.length);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (!plain(c)) return null;
    codes[i] = CHAR_RANK[c] + 1;
  }
  return String.fromCharCode(...codes);
}

function cmpPrim(a: string | number, b: string | number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The payee order by ranks: a history holds a few hundred names over thousands of rows, so
 * the distinct names are sorted once and the rows are dealt into one bucket per rank, in
 * their stored order. That keeps equal payees in stored order, whichever way the list runs,
 * and costs one pass instead of some 200 000 name comparisons on every keystroke.
 */
function byPayee(rows: readonly ChequeRecord[], d: SortDir): ChequeRecord[] {
  const n = rows.length;
  const nameAt = new Array<string>(n);
  const index = new Map<string, number>();
  const names: string[] = [];
  const keys: Array<string | null> = [];
  for (let i = 0; i < n; i++) {
    const p = text(rows[i].payee);
    nameAt[i] = p;
    if (!index.has(p)) {
      index.set(p, names.length);
      names.push(p);
      keys.push(rankKey(p));
    }
  }
  const order = names.map((_, i) => i);
  const cmp = (i: number, j: number): number => {
    const a = keys[i];
    const b = keys[j];
    return a !== null && b !== null ? cmpPrim(a, b) : collator.compare(names[i], names[j]);
  };
  order.sort(cmp);
  // Names that compare equal (case, accents) share a rank, so their rows keep stored order.
  const rankOf = new Array<number>(names.length);
  let rank = 0;
  for (let k = 0; k < order.length; k++) {
    if (k > 0 && cmp(order[k - 1], order[k]) !== 0) rank++;
    rankOf[order[k]] = rank;
  }
  const ranks = rank + 1;
  const start = new Array<number>(ranks + 1).fill(0);
  const rowRank = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const r = rankOf[index.get(nameAt[i]) as number];
    const b = d === 1 ? r : ranks - 1 - r;
    rowRank[i] = b;
    start[b + 1]++;
  }
  for (let b = 0; b < ranks; b++) start[b + 1] += start[b];
  const out = new Array<ChequeRecord>(n);
  for (let i = 0; i < n; i++) out[start[rowRank[i]]++] = rows[i];
  return out;
}

/**
 * The rows in the order of compareRecords. Each record's sort values are read once, not at
 * every one of the some 200 000 comparisons of 15 000 rows: on every keystroke in the search
 * box that was most of a payee sort's time.
 */
export function sortRecords(rows: readonly ChequeRecord[], s: SortState): ChequeRecord[] {
  const d = s.dir;
  if (s.key === 'payee') return byPayee(rows, d);
  const n = rows.length;
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  const first = new Array<string | number>(n);
  const second = new Array<string>(n);
  const ats = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const r = rows[i];
    ats[i] = text(r.at);
    switch (s.key) {
      case 'no': {
        const no = text(r.no);
        first[i] = leadingValue(no);
        second[i] = no;
        break;
      }
      case 'amount':
        first[i] = amountOf(r);
        break;
      case 'status':
        first[i] = statusRank(r);
        break;
      default:
        first[i] = text(r[s.key]);
    }
  }
  const two = s.key === 'no';
  order.sort((i, j) => {
    let c = cmpPrim(first[i], first[j]);
    if (c === 0 && two) c = cmpPrim(second[i], second[j]);
    if (c !== 0) return c * d;
    const t = cmpPrim(ats[j], ats[i]);
    return t !== 0 ? t : i - j;
  });
  const out = new Array<ChequeRecord>(n);
  for (let i = 0; i < n; i++) out[i] = rows[order[i]];
  return out;
}
