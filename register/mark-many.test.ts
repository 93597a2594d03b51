/*
 * Puts hand-made records through the pure marking rules and compares the reasons, whole minor-unit
 * sums and finished texts. The question tests build a real plan with planMarks and hand it to
 * markQuestion, so a change in sorting or summing shows up in the wording too. Who may change a
 * record comes in as a plain callback, so no screen or office setting is involved. The last test
 * sends the texts through the real translation tables, which ties the English wording here to the
 * entries there.
 */
import { describe, expect, it } from 'vitest';
import { leftReason, markedToast, markQuestion, minorText, planMarks, tickedLine, type LeftReason } from './mark-many';
import { BHD, INR, rec } from './fixtures.test-helper';
import type { ChequeRecord } from '../core/record-types';
import { makeI18n } from '../i18n/engine';
import { TABLE_FILES } from '../i18n/tables/index';

const mine = (): boolean => true;
const OTHER_PC = 'FFFF-0000-1111-2222';
/**
 * rec sets no pc, so a record counts as this computer's own unless a case gives it OTHER_PC.
 */
const notOthers = (r: ChequeRecord): boolean => r.pc !== OTHER_PC;

describe('which ticked rows may be marked passed', () => {
  // The order of the checks matters: status comes first, then who may change the record, then the
  // amount. A spoiled leaf needs status void as well, since the spoiled flag is read only there,
  // and a blank amount is known by noAmount, not by the 0.
  it.each<[string, Record<string, unknown>, LeftReason | null]>([
    ['printed', {}, null],
    ['saved without printing', { status: 'saved' }, null],
    ['a sample cheque', { sample: true }, null],
    ['a blank date (the amount is known)', { noDate: true, handDate: true }, null],
    ['already passed', { status: 'passed' }, 'passed'],
    ['bounced', { status: 'bounced' }, 'bounced'],
    ['voided', { status: 'void' }, 'voided'],
    ['a spoiled leaf', { status: 'void', spoiled: true }, 'spoiled'],
    ['a status from a newer version', { status: 'cleared' }, 'other-state'],
    ['a status that is no text', { status: 7 }, 'other-state'],
    ['another computer\'s cheque', { pc: OTHER_PC }, 'not-yours'],
    ['another computer\'s voided cheque: voided first', { pc: OTHER_PC, status: 'void' }, 'voided'],
    ['a blank amount', { noAmount: true, handAmount: true, amount: 0 }, 'no-amount'],
  ])('%s', (_name, over, want) => {
    expect(leftReason(rec(over as Partial<ChequeRecord>), notOthers)).toBe(want);
  });
});

describe('the count and the total', () => {
  it('adds amounts not exact in binary in whole fils and writes them as the register does', () => {
    const rows = [rec({ amount: 0.29 }), rec({ amount: 1.15 }), rec({ amount: 2.675, status: 'saved' })];
    const plan = planMarks(rows, mine, BHD);
    expect(plan.mark).toEqual(rows);
    // 290 + 1150 + 2675 fils, the saved cheque counted like the printed ones.
    expect(plan.totalMinor).toBe(4115n);
    expect(minorText(plan.totalMinor, BHD)).toBe('4.115');
    expect(plan.left).toEqual([]);
  });

  it('keeps every digit of a sum far past what a double holds, with the grouping of the currency', () => {
    const big = Array.from({ length: 30 }, () => rec({ amount: 999_999_999_999.99, cur: 'INR', sym: '₹', dec: 2 }));
    const plan = planMarks(big, mine, INR);
    // 30 times 99,999,999,999,999 paise.
    expect(plan.totalMinor).toBe(2_999_999_999_999_970n);
    expect(minorText(plan.totalMinor, INR)).toBe('2,99,99,99,99,99,999.70');
    // The same digits read with three decimals: the point moves one place and the groups are of
    // three throughout.
    expect(minorText(2_999_999_999_999_970n, { currency: 'BHD', dec: 3 })).toBe('2,999,999,999,999.970');
    // Padded to dec + 1 digits, 7 becomes 0007, so a whole part of 0 is left before the point.
    expect(minorText(7n, { currency: 'BHD', dec: 3 })).toBe('0.007');
    expect(minorText(0n, { currency: 'KWD', dec: 0 })).toBe('0');
  });

  // Each amount is rounded before it is added: 1001 + 1005 fils.
  it('rounds an amount with more digits than its currency on its digits, as its row shows it', () => {
    // Older or damaged data: 1.0005 BD is shown as 1.001, and 1.005 (just below in binary) as 1.005.
    expect(planMarks([rec({ amount: 1.0005 }), rec({ amount: 1.005 })], mine, BHD).totalMinor).toBe(2006n);
  });

  it('counts each record once, names what is left by reason in a fixed order, and leaves other currencies out of the sum', () => {
    // Given twice as the same object. Duplicates are told by identity, so two separate records
    // with equal fields would both count.
    const a = rec({ amount: 1.15 });
    const rows = [
      a, a,
      rec({ status: 'void', spoiled: true }),
      rec({ status: 'passed', amount: 5 }),
      rec({ pc: OTHER_PC }),
      rec({ status: 'void' }),
      rec({ status: 'passed' }),
      rec({ noAmount: true, amount: 0 }),
      rec({ amount: 20, cur: 'AED', sym: 'AED', dec: 2 }),
    ];
    const plan = planMarks(rows, notOthers, BHD);
    expect(plan.mark.map((r) => r.amount)).toEqual([1.15, 20]);
    // The AED cheque is still marked, but adds to `other` instead of the sum, so only 1.150 is
    // left here.
    expect(plan.totalMinor).toBe(1150n);
    expect(plan.other).toBe(1);
    // The order is that of LEFT_ORDER, not of the rows: the spoiled leaf came first among those
    // left yet stands third. Bounced does not occur, so it has no entry.
    expect(plan.left).toEqual([
      { reason: 'passed', n: 2 },
      { reason: 'voided', n: 1 },
      { reason: 'spoiled', n: 1 },
      { reason: 'not-yours', n: 1 },
      { reason: 'no-amount', n: 1 },
    ]);
  });
});

describe('the question and the toasts', () => {
  it('names the count and the total, and what is left and why', () => {
    const rows = [rec({ amount: 0.29 }), rec({ amount: 1.15 }), rec({ amount: 2.675 }), rec({ status: 'passed' }), rec({ pc: OTHER_PC }), rec({ pc: OTHER_PC })];
    const q = markQuestion(planMarks(rows, notOthers, BHD), 'BD', BHD);
    expect(q.title).toBe('Mark 3 cheques as passed?');
    expect(q.action).toBe('Confirm passed');
    // Empty strings are the blank lines between paragraphs. Each other entry is a text of its own,
    // because the caller translates line by line before joining them.
    expect(q.lines).toEqual([
      '3 cheques · Total BD 4.115',
      '',
      'The bank has paid these cheques? They will be marked PASSED and counted in "Cheque amount paid".',
      '',
      'Left as they are:',
      '· 1 cheque already passed',
      '· 2 cheques printed on another computer',
    ]);
  });

  it('speaks of one cheque in the singular, says nothing of what is left when nothing is, and names other currencies apart', () => {
    const q = markQuestion(planMarks([rec({ amount: 2.675 })], mine, BHD), 'BD', BHD);
    expect(q.title).toBe('Mark 1 cheque as passed?');
    expect(q.lines).toEqual(['1 cheque · Total BD 2.675', '', 'The bank has paid this cheque? It will be marked PASSED and counted in "Cheque amount paid".']);
    const mixed = markQuestion(planMarks([rec({ amount: 1.15 }), rec({ amount: 3, cur: 'AED', dec: 2 })], mine, BHD), 'BD', BHD);
    // The count includes the AED cheque while the total does not, hence the note in brackets.
    expect(mixed.lines[0]).toBe('2 cheques · Total BD 1.150 (+ 1 in other currency)');
  });

  // Each count takes its own singular or plural, and the second part appears only when some were
  // changed meanwhile.
  it.each([
    [1, 0, '1 cheque marked passed'],
    [4, 0, '4 cheques marked passed'],
    [3, 1, '3 cheques marked passed · 1 cheque changed meanwhile, left as they are'],
    [1, 2, '1 cheque marked passed · 2 cheques changed meanwhile, left as they are'],
  ])('%i marked, %i changed meanwhile: "%s"', (n, late, want) => {
    expect(markedToast(n, late)).toBe(want);
  });

  it('has an Arabic form for every line it can show', () => {
    const { tr } = makeI18n(TABLE_FILES.map(([, f]) => f));
    // A new reason must be added here by hand: the typed `status` record below fails to compile
    // without it, this array does not.
    const reasons: LeftReason[] = ['passed', 'bounced', 'voided', 'spoiled', 'other-state', 'not-yours', 'no-amount'];
    const texts = new Set<string>([tickedLine(1), tickedLine(12), markedToast(1, 0), markedToast(7, 0), markedToast(2, 1), markedToast(5, 3)]);
    // Arabic words a counted noun differently for one, two, three to ten, and eleven upwards, so
    // one plural would not cover the table.
    for (const n of [1, 2, 11]) {
      const rows = Array.from({ length: n }, () => rec({ amount: 1.15 }));
      for (const reason of reasons) {
        // Each override must get past the earlier checks to reach its reason: not-yours and
        // no-amount keep rec's printed status.
        const status: Record<LeftReason, Record<string, unknown>> = {
          passed: { status: 'passed' }, bounced: { status: 'bounced' }, voided: { status: 'void' }, spoiled: { status: 'void', spoiled: true },
          'other-state': { status: 'lost' }, 'not-yours': { pc: OTHER_PC }, 'no-amount': { noAmount: true },
        };
        rows.push(...Array.from({ length: n }, () => rec(status[reason] as Partial<ChequeRecord>)));
      }
      // The extra AED record brings in the "other currency" wording and makes the marked count n +
      // 1: 2, 3 and 12.
      const q = markQuestion(planMarks([...rows, rec({ cur: 'AED', dec: 2 })], notOthers, BHD), 'BD', BHD);
      texts.add(q.title);
      for (const l of q.lines) if (l) texts.add(l);
    }
    // A text fails when it has no translation or when Latin letters remain in it. Keeping the
    // texts themselves makes a failure name the missing ones.
    const untranslated = [...texts].filter((t) => {
      const ar = tr(t);
      // Only the symbol of the money may stay in Latin letters.
      return ar === null || /[A-Za-z]/.test(ar.replace(/BD/g, ''));
    });
    expect(untranslated).toEqual([]);
  });
});
