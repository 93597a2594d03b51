/*
 * Checks the register's sort in three layers: which key and direction are in force, how two
 * records compare, and how a whole list is sorted. Most cases pass through order(), which sorts
 * the list once with compareRecords and once with sortRecords, demands the same ids from both, and
 * returns them so a case can also name the order it wants. The double run matters because
 * sortRecords never calls compareRecords; it works from values read beforehand, and for payees
 * from buckets. The last case holds the quick text comparison against the collator it must agree
 * with.
 */
import { describe, expect, it } from 'vitest';
import { collate, compareDateAsc, compareRecords, compareText, nextSort, readSort, sortRecords, SORT_KEYS, type SortState } from './sort';
import { rec } from './fixtures.test-helper';
import type { ChequeRecord } from '../core/record-types';

/** The register's sort, checked against the comparison it stands for. */
function order(list: ChequeRecord[], s: SortState): string[] {
  // Array sort works in place, so a copy is sorted; sortRecords must still see the stored order,
  // which decides between full ties.
  const want = [...list].sort((a, b) => compareRecords(a, b, s)).map((r) => r.id);
  expect(sortRecords(list, s).map((r) => r.id)).toEqual(want);
  return want;
}

describe('head clicks', () => {
  it('sorts by payee A to Z, then Z to A on the second click; Amount then starts largest first', () => {
    let s = nextSort({ key: 'at', dir: -1 }, 'payee');
    expect(s).toEqual({ key: 'payee', dir: 1 });
    s = nextSort(s, 'payee');
    expect(s).toEqual({ key: 'payee', dir: -1 });
    const list = [rec({ id: 'b', payee: 'BETA' }), rec({ id: 'z', payee: 'ZETA' }), rec({ id: 'a', payee: 'ALPHA' })];
    expect(order(list, s)).toEqual(['z', 'b', 'a']);
    // Leaving the payee head drops its direction: amount starts at -1 by its own rule, not because
    // payee stood at -1.
    s = nextSort(s, 'amount');
    expect(s).toEqual({ key: 'amount', dir: -1 });
    expect(nextSort(s, 'status')).toEqual({ key: 'status', dir: 1 });
  });

  // One value for each way to be unreadable: nothing stored, an unknown key, a direction other
  // than 1 or -1, and no object at all.
  it.each([[null], [{ key: 'nope', dir: 1 }], [{ key: 'no', dir: 2 }], ['x']])('reads a damaged stored sort %j as newest first', (v) => {
    expect(readSort(v)).toEqual({ key: 'at', dir: -1 });
  });
});

describe('comparison', () => {
  it('falls back to the number texts on equal number values: "0100" before "100" ascending', () => {
    const list = [rec({ id: 'plain', no: '100' }), rec({ id: 'zero', no: '0100' }), rec({ id: 'small', no: '99' })];
    expect(order(list, { key: 'no', dir: 1 })).toEqual(['small', 'zero', 'plain']);
    // Unlike the recording time, the number text turns round with the direction, so the pair that
    // ties on 100 swaps as well.
    expect(order(list, { key: 'no', dir: -1 })).toEqual(['plain', 'zero', 'small']);
  });

  it('reads cheque numbers from their leading digits, an unreadable one as 0', () => {
    // The leading values are 0, 12 and 3. Compared as text, "12B" would come before "3".
    const list = [rec({ id: 'letters', no: 'A-150' }), rec({ id: 'n12', no: '12B' }), rec({ id: 'n3', no: '3' })];
    expect(order(list, { key: 'no', dir: 1 })).toEqual(['letters', 'n3', 'n12']);
  });

  it.each([1, -1] as const)('puts the later recording first on equal values, direction %i', (dir) => {
    const older = rec({ id: 'older', amount: 5, at: '2026-12-01T10:00:00.000Z' });
    const newer = rec({ id: 'newer', amount: 5, at: '2026-12-02T10:00:00.000Z' });
    // The time tie-break is not multiplied by the direction, so both runs expect the same list.
    expect(order([older, newer], { key: 'amount', dir })).toEqual(['newer', 'older']);
  });

  it('keeps the stored order of equal payees, ignoring case and accents', () => {
    const list = [rec({ id: 'first', payee: 'CAFÉ NOIR' }), rec({ id: 'second', payee: 'cafe noir' }), rec({ id: 'a', payee: 'ACME' })];
    expect(order(list, { key: 'payee', dir: 1 })).toEqual(['a', 'first', 'second']);
    // Descending numbers the buckets from the other end but still deals rows in stored order, so
    // "first" stays ahead of "second". Reversing the ascending list would swap them.
    expect(order(list, { key: 'payee', dir: -1 })).toEqual(['first', 'second', 'a']);
  });

  it('ranks statuses, unknown ones last', () => {
    // Printed and saved share rank 1, so the time decides between them: printed gets 6 December
    // and saved 4 December, and the later one leads. A status without a rank counts as 9.
    const list = ['void', 'weird', 'bounced', 'saved', 'passed', 'printed'].map((status, i) =>
      rec({ id: status, status: status as ChequeRecord['status'], at: `2026-12-0${i + 1}T00:00:00.000Z` }),
    );
    expect(order(list, { key: 'status', dir: 1 })).toEqual(['printed', 'saved', 'passed', 'bounced', 'void', 'weird']);
  });

  it('sorts damaged fields without throwing', () => {
    const list = [rec({ id: 'ok' }), rec({ id: 'bad', no: 7 as unknown as string, amount: 'x' as unknown as number, date: null as unknown as string, at: undefined as unknown as string })];
    for (const key of ['no', 'date', 'at', 'payee', 'amount', 'status'] as const) expect(order(list, { key, dir: 1 })).toHaveLength(2);
    expect(order(list, { key: 'amount', dir: 1 })).toEqual(['bad', 'ok']);
  });

  it('orders soonest date first, then by number text', () => {
    // The two cheques of 10 December compare as text, so "100" comes before "20", though 20 is the
    // smaller number.
    const list = [rec({ id: 'c', date: '2026-12-20', no: '5' }), rec({ id: 'b', date: '2026-12-10', no: '20' }), rec({ id: 'a', date: '2026-12-10', no: '100' })];
    expect([...list].sort(compareDateAsc).map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('the sort of many rows', () => {
  it('gives the order of the comparison for every head and direction, over random records', () => {
    // A fixed seed gives the same 400 records on every run, so a failure can be repeated.
    let seed = 7;
    const rnd = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const pick = <T,>(xs: readonly T[]): T => xs[rnd(xs.length)];
    // Spellings that differ only in case or accent must share a rank, and names beyond ASCII force
    // the collator into the same sort that compares the others by rank keys.
    const payees = ['ACME', 'acme', 'Café Noir', 'CAFE NOIR', 'AL-NOOR', 'AL NOOR', 'al_noor', 'Zeta 2', 'zeta 10', 'شركة النور', '', ' ACME', 'ACME.', 'ÉCOLE'];
    // Few distinct values over 400 rows make ties common. The recording time has only nine values,
    // so many rows tie on it too and must fall back to stored order.
    const list = Array.from({ length: 400 }, (_, i) =>
      rec({
        id: `r${i}`, payee: pick(payees), no: pick(['100', '0100', '99', 'A-1', '', '12B', String(rnd(1000))]),
        amount: pick([0.29, 1.15, 2.675, 0, 1.15]), status: pick(['printed', 'saved', 'passed', 'bounced', 'void', 'odd']) as ChequeRecord['status'],
        date: pick(['2026-12-01', '2026-12-02', '', '2026-11-30']), at: `2026-12-0${1 + rnd(3)}T0${rnd(3)}:00:00.000Z`,
      }),
    );
    for (const key of SORT_KEYS) for (const dir of [1, -1] as const) order(list, { key, dir });
  });
});

describe('the quick text order', () => {
  it('gives the collator\'s answer for plain names, odd signs and texts beyond ASCII', () => {
    // A fixed pseudo-random table of names: letters of both cases, digits, spaces and signs.
    let seed = 7;
    const next = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const alphabet = 'aAbBzZ09 .,&-\'()/_@#!~`^|{}[]*+=<>?:;"%$\\';
    const names: string[] = ['', 'A', 'a', 'AB', 'ab', 'A B', 'A-B', 'AB ', 'CAFÉ', 'CAFE', 'cafe\u0301', 'AB\u0007C', 'ABC', 'Ægir', 'AEGIR', 'مؤسسة', 'İSTANBUL', 'ISTANBUL'];
    for (let i = 0; i < 400; i++) {
      let s = '';
      const len = 1 + Math.floor(next() * 6);
      for (let k = 0; k < len; k++) s += alphabet[Math.floor(next() * alphabet.length)];
      names.push(s);
    }
    // Gathered first and compared once: 175 000 single expectations outlast the time limit on a busy machine.
    const wrong: Array<[string, string, number, number]> = [];
    // Both loops run over the full list, so each pair is tried in both orders and each name
    // against itself.
    for (const a of names) {
      for (const b of names) {
        // Only the sign of a comparison has meaning, so the sizes of the two answers are not
        // compared.
        const quick = Math.sign(compareText(a, b));
        const want = Math.sign(collate(a, b));
        if (quick !== want) wrong.push([a, b, quick, want]);
      }
    }
    expect(wrong).toEqual([]);
  });
});
