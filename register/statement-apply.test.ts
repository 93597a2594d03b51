/*
 * Checks what follows once a bank statement has been matched to the register: ticked rows are
 * written into the cheques, the question beforehand names counts and totals, and the column choice
 * is kept per bank. setup() runs matchStatement itself, so the cases start from the rows and ticks
 * it really gives. applyMatches looks each cheque up again through find() and changes that record
 * in place. A case can therefore alter a record between matching and applying, and read the result
 * off the same object.
 */
import { describe, expect, it } from 'vitest';
import { BHD, rec } from './fixtures.test-helper';
import { matchStatement } from './statement-match';
import type { StatementLine } from './statement-lines';
import { applyMatches, applyQuestion, applyTotals, mappingFor, readMapping, rememberMapping } from './statement-apply';
import type { ChequeRecord } from '../core/record-types';

const AT = '2026-12-31T05:00:00.000Z';
/**
 * The two dates differ by a day so that a test can tell which one becomes paidOn; it is the value
 * date.
 */
const line = (chequeNo: string, amount: string, narration = ''): StatementLine => ({
  date: '2026-12-01', valueDate: '2026-12-02', narration, chequeNo, amount, line: 1,
});

function setup(history: ChequeRecord[], lines: StatementLine[]) {
  // The map holds the records themselves, not copies, so later edits in a test are what find()
  // returns.
  const byId = new Map(history.map((r) => [r.id, r]));
  const rows = matchStatement(lines, history, 'Bank ABC', BHD).rows;
  return { rows, find: (id: string) => byId.get(id) };
}

describe('applying a statement', () => {
  it('marks ticked rows through the ordinary status change, with the paid day and the narration as reason', () => {
    const a = rec({ no: '000001', amount: 1.15, bounceReason: 'old' });
    const b = rec({ no: '000002', amount: 0.29 });
    const c = rec({ no: '000003', amount: 2.675 });
    // Statement number "1" has to meet cheque "000001". The minus amount leads to passed, the plus
    // amount with a return narration to bounced, and 2.670 against 2.675 leaves the third row
    // unticked.
    const { rows, find } = setup([a, b, c], [line('1', '-1.15'), line('2', '0.29', 'CHQ RTN UNPAID'), line('3', '-2.670')]);
    const out = applyMatches(rows, 'Bank ABC', find, () => true, AT, BHD);
    expect(out.passed).toEqual([a]);
    expect(out.bounced).toEqual([b]);
    expect(a).toMatchObject({ status: 'passed', statusAt: AT, paidOn: '2026-12-02' });
    // The old reason must be gone as a key, not merely set to undefined, and toMatchObject would
    // not notice a leftover.
    expect('bounceReason' in a).toBe(false);
    expect(b).toMatchObject({ status: 'bounced', statusAt: AT, bounceReason: 'CHQ RTN UNPAID' });
    expect(b.paidOn).toBeUndefined();
    // The differing amount was never ticked.
    expect(c.status).toBe('printed');
  });

  it('leaves alone what changed meanwhile, moved to another bank, or is another computer\'s', () => {
    const a = rec({ no: '000011', amount: 1 });
    const b = rec({ no: '000012', amount: 1 });
    const c = rec({ no: '000013', amount: 1 });
    const { rows, find } = setup([a, b, c], [line('11', '-1'), line('12', '-1'), line('13', '-1')]);
    // These changes come after matching, so the rows are still ticked and only the fresh look at
    // the record can stop them.
    a.status = 'void';
    b.bank = 'Bank XYZ';
    // The fourth argument decides whether a record may be marked here; this one refuses c alone.
    const out = applyMatches(rows, 'Bank ABC', find, (r) => r !== c, AT, BHD);
    expect(out.passed).toEqual([]);
    expect(out.left.map((l) => l.reason)).toEqual(['changed meanwhile', 'changed meanwhile', 'printed on another computer']);
    expect([a.status, b.status, c.status]).toEqual(['void', 'printed', 'printed']);
  });

  it('leaves alone a cheque whose amount changed after the review, and marks nothing on it', () => {
    const a = rec({ no: '000061', amount: 1.15 });
    const b = rec({ no: '000062', amount: 0.29 });
    const c = rec({ no: '000063', amount: 2.675 });
    const { rows, find } = setup([a, b, c], [line('61', '-1.15'), line('62', '0.29', 'CHQ RTN 62'), line('63', '-2.675')]);
    // Edited on another computer while the review was open.
    a.amount = 11.5;
    b.amount = 2.9;
    // Status and bank are still as they were at matching, so the amount alone must hold a and b
    // back. Cheque c passes, which shows that a stale row does not stop the others.
    const out = applyMatches(rows, 'Bank ABC', find, () => true, AT, BHD);
    expect(out.passed).toEqual([c]);
    expect(out.left).toEqual([{ no: '000061', reason: 'changed meanwhile' }, { no: '000062', reason: 'changed meanwhile' }]);
    expect([a.status, b.status, a.amount, b.amount]).toEqual(['printed', 'printed', 11.5, 2.9]);
    expect(a.paidOn).toBeUndefined();
  });

  it('proposes nothing on a second import of the same statement', () => {
    const a = rec({ no: '000021', amount: 1 });
    const lines = [line('21', '-1')];
    const first = setup([a], lines);
    applyMatches(first.rows, 'Bank ABC', first.find, () => true, AT, BHD);
    // The same record object is matched again, now with status passed, so no row comes back
    // ticked.
    const second = setup([a], lines);
    expect(second.rows.filter((r) => r.ticked)).toEqual([]);
    // Unticked rows are not reported as left alone either; all three lists stay empty.
    expect(applyMatches(second.rows, 'Bank ABC', second.find, () => true, AT, BHD)).toEqual({ passed: [], bounced: [], left: [] });
  });

  it('names the counts in its one question', () => {
    const { rows } = setup([rec({ no: '000031', amount: 1 }), rec({ no: '000032', amount: 1 })], [line('31', '-1'), line('32', '-1')]);
    expect(applyQuestion(rows, 'Bank ABC').text).toBe('Bank ABC\n\nThis marks 2 cheques as PASSED, from the statement.');
  });
});

describe('column mappings kept per bank account', () => {
  const m = { date: 'Txn Date', narration: 'Narration', debit: 'Withdrawal', credit: 'Deposit' };

  it('keeps one per bank, a bank named __proto__ included, and drops damaged ones', () => {
    // "Old" names only a date column and is dropped. "Good" has a single amount column, while m
    // has a debit and credit pair; both shapes are accepted.
    let t = rememberMapping(JSON.parse('{"Old":{"date":"D"},"Good":{"date":"D","narration":"N","amount":"A"}}'), 'Bank ABC', m);
    // The trip through JSON stands for saving and loading. Plain assignment of "__proto__" on an
    // ordinary object would set its prototype instead of adding a key, and the entry would be
    // lost.
    t = rememberMapping(JSON.parse(JSON.stringify(t)), '__proto__', m);
    expect(Object.keys(t).sort()).toEqual(['Bank ABC', 'Good', '__proto__']);
    expect(mappingFor(t, '__proto__')).toEqual(m);
    // An inherited method name must not pass for a stored bank.
    expect(mappingFor(t, 'toString')).toBeNull();
    expect(mappingFor(null, 'Bank ABC')).toBeNull();
    expect(readMapping({ date: 'D', narration: 'N', amount: 5 })).toBeNull();
  });
});

describe('the totals the question names', () => {
  // The sums must hold to the third decimal: 0.29 + 1.15 + 2.675 gives 4.115, and
  // 99,999,999,999.999 + 0.001 carries over to a round figure. With no returns there is no BOUNCED
  // line.
  it.each([
    ['amounts not exact in binary', [['000041', 0.29], ['000042', 1.15], ['000043', 2.675]], ['To mark PASSED: 3 cheques · Total BD 4.115']],
    ['large amounts, to the last fils', [['000041', 99999999999.999], ['000042', 0.001]], ['To mark PASSED: 2 cheques · Total BD 100,000,000,000.000']],
    ['one cheque', [['000041', 0.29]], ['To mark PASSED: 1 cheque · Total BD 0.290']],
  ] as const)('%s', (_name, cheques, lines) => {
    // Each id is built from the cheque number, because records sharing an id would overwrite each
    // other in setup's map.
    const { rows } = setup(cheques.map(([no, amount]) => rec({ no, amount, id: `id${no}` })), cheques.map(([no, amount]) => line(no, `-${amount}`)));
    expect(applyTotals(rows, BHD, 'BD')).toEqual(lines);
  });

  it('counts passes and returns apart, each cheque once, and leaves unticked rows and other currencies out of the sum', () => {
    const history = [
      rec({ no: '000051', amount: 1.15, id: 'a' }),
      rec({ no: '000052', amount: 0.29, id: 'b' }),
      rec({ no: '000053', amount: 2.675, id: 'c' }),
      rec({ no: '000054', amount: 500, id: 'd', cur: 'INR', sym: '₹', dec: 2 }),
    ];
    // Cheque 52 is paid and then returned, so it counts once, under BOUNCED.
    const { rows } = setup(history, [line('51', '-1.15'), line('52', '-0.29'), line('52', '0.29', 'CHQ RTN 52'), line('53', '-2.675'), line('54', '-500')]);
    // The row carries the number as the statement writes it, "53", not the register's "000053".
    rows.find((r) => r.chequeNo === '53')!.ticked = false;
    // The two passed cheques are 51 and 54. Only 51 enters the total of 1.150, since 54 is in
    // rupees and is named in the brackets instead.
    expect(applyTotals(rows, BHD, 'BD')).toEqual([
      'To mark PASSED: 2 cheques · Total BD 1.150 (+ 1 in other currency)',
      'To mark BOUNCED: 1 cheque · Total BD 0.290',
    ]);
  });
});
