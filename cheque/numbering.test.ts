/*
 * Checks the pure numbering rules, which take history, saved state and books as arguments, so no
 * storage or page is set up. The proposal tests build up in layers: bumpNo raises one number,
 * nextNoFor0 chooses between the newest cheque and a saved number, and nextNoFor lets a newer
 * cheque book override that result. The remaining groups cover what surrounds a proposal: leaf
 * counts and warnings, the question before a print, the validation of typed books, banks and
 * accounts, and when the number box may be overwritten. Times are fixed ISO strings, because the
 * order of events decides most proposals.
 */
import { describe, expect, it } from 'vitest';
import {
  bookLine,
  bumpNo,
  checkBook,
  checkNewAccount,
  checkNewBank,
  keepChoice,
  leafInfo,
  lowBookNotice,
  nextNoFor,
  nextNoFor0,
  outsideQuestion,
  refillNo,
  validBook,
  type Books,
} from './numbering';
import type { ChequeRecord, NumberingState } from '../core/record-types';

/**
 * Builds a complete printed cheque from the three values that numbering depends on. `extra` is
 * spread last, so a test can override any default, such as the status.
 */
function rec(bank: string, no: string, at: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: no + at, no, date: '2026-01-01', bank, payee: 'X', amount: 1, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

const A = 'Bank A';
const B = 'Bank B';

describe('bumpNo', () => {
  // The width is kept by zero padding and grows only when the digits need it. "12A" counts from
  // its leading 12 and is padded back to three places, giving "013", while "A12" has no leading
  // digits and comes back as it was.
  it.each([
    ['009', '010'],
    ['99', '100'],
    ['12A', '013'],
    ['000099', '000100'],
    ['A12', 'A12'],
    ['', ''],
    ['999999999999', '1000000000000'],
  ])('%s gives %s', (no, next) => {
    expect(bumpNo(no)).toBe(next);
  });
});

describe('nextNoFor0', () => {
  it('follows the newest cheque, not the highest number', () => {
    const h = [rec(A, '000099', '2026-02-02T10:00:00.000Z'), rec(A, '000150', '2026-01-01T10:00:00.000Z')];
    // 000150 is the higher number but a month older, so the proposal continues from 000099.
    expect(nextNoFor0(h, A, { bank: A, nextNo: '000100', at: '2026-02-02T10:00:00.000Z' })).toBe('000100');
  });

  it('follows a newer cheque that arrived from another computer over an older saved number', () => {
    const saved: NumberingState = { bank: A, nextNo: '000051', at: '2026-01-10T09:00:00.000Z' };
    const h = [rec(A, '000070', '2026-01-12T09:00:00.000Z', { pc: 'OTHER' }), rec(A, '000050', '2026-01-10T09:00:00.000Z')];
    // The saved state is as old as cheque 000050 and two days older than 000070, so the history
    // wins and 70 + 1 is proposed.
    expect(nextNoFor0(h, A, saved)).toBe('000071');
  });

  it('keeps a saved number set after the newest cheque (a number edit)', () => {
    const saved: NumberingState = { bank: A, nextNo: '000300', at: '2026-01-11T09:00:00.000Z' };
    const h = [rec(A, '000050', '2026-01-10T09:00:00.000Z')];
    expect(nextNoFor0(h, A, saved)).toBe('000300');
    // ...but only for the bank it was saved for, when it is all digits and timed.
    expect(nextNoFor0(h, A, { ...saved, bank: B })).toBe('000051');
    // Letters make the saved number unusable, and in the next line a missing time does the same,
    // since it can't be shown to be newer than the cheque. Both fall back to 50 + 1.
    expect(nextNoFor0(h, A, { ...saved, nextNo: 'X300' })).toBe('000051');
    expect(nextNoFor0(h, A, { bank: A, nextNo: '000300' })).toBe('000051');
  });

  it('proposes the saved number for a bank without cheques, else 000001', () => {
    const h = [rec(A, '000050', '2026-01-10T09:00:00.000Z')];
    // The saved number belongs to bank A, yet it is proposed for B: the bank has to match only
    // when the asked bank has cheques of its own.
    expect(nextNoFor0(h, B, { bank: A, nextNo: '000051', at: '2026-01-10T09:00:00.000Z' })).toBe('000051');
    expect(nextNoFor0([], B, null)).toBe('000001');
  });

  it('skips numbers with letters and demonstration records', () => {
    const h = [
      rec(A, 'A77', '2026-03-01T09:00:00.000Z'),
      rec(A, '000900', '2026-03-02T09:00:00.000Z', { example: true }),
      rec(A, '000010', '2026-01-01T09:00:00.000Z'),
    ];
    // The two newer records are passed over, one for its letter and one as an example, which
    // leaves 000010 as the newest usable cheque.
    expect(nextNoFor0(h, A, null)).toBe('000011');
  });

  it('keeps the first met of two cheques with the same time', () => {
    const t = '2026-01-01T09:00:00.000Z';
    // With equal times the order of the array decides, so 000020 stays the newest and 000030 does
    // not replace it.
    expect(nextNoFor0([rec(A, '000020', t), rec(A, '000030', t)], A, null)).toBe('000021');
  });

  it('counts voided cheques too: a spoiled leaf moves the number on', () => {
    const h = [rec(A, '000120', '2026-01-02T09:00:00.000Z', { status: 'void', spoiled: true }), rec(A, '000119', '2026-01-01T09:00:00.000Z')];
    expect(nextNoFor0(h, A, null)).toBe('000121');
  });
});

describe('nextNoFor with a cheque book', () => {
  const last = rec(A, '000099', '2026-02-01T09:00:00.000Z');
  // Saved at the instant of the last cheque, so it agrees with the history on 000100. In the tests
  // for bank A below, only the book's time and range can change the result.
  const saved: NumberingState = { bank: A, nextNo: '000100', at: last.at };

  it('jumps to the first leaf of a book entered after the last cheque', () => {
    const books: Books = { [A]: { from: '675601', to: '675650', at: '2026-02-05T09:00:00.000Z' } };
    expect(nextNoFor([last], A, saved, books)).toBe('675601');
  });

  it('stays with the history for a book entered before the last cheque, and the counter shows the error', () => {
    const books: Books = { [A]: { from: '675601', to: '675650', at: '2026-01-05T09:00:00.000Z' } };
    const no = nextNoFor([last], A, saved, books);
    // The book is older than the last cheque, so it does not pull the number into its range; the
    // mismatch shows up in the leaf counter instead.
    expect(no).toBe('000100');
    expect(leafInfo(validBook(books, A), A, no)).toEqual({ look: 'error', text: 'Number outside the cheque book 675601–675650' });
  });

  it('keeps a number inside the book', () => {
    const books: Books = { [A]: { from: '000001', to: '000200', at: '2026-02-05T09:00:00.000Z' } };
    expect(nextNoFor([last], A, saved, books)).toBe('000100');
  });

  it('starts a bank without cheques at its new book', () => {
    const books: Books = { [B]: { from: '500', to: '549', at: '2026-02-05T09:00:00.000Z' } };
    // B has no cheques, so the starting point is the saved 000100. That lies outside 500–549, and
    // the book's first leaf takes its place, written as it was entered, without padding to six
    // digits.
    expect(nextNoFor([last], B, saved, books)).toBe('500');
  });

  it.each([
    ['letters', { from: '12A', to: '200', at: '2026-03-01T00:00:00.000Z' }],
    ['missing', undefined],
  ])('ignores a %s book', (_name, book) => {
    const books = (book ? { [A]: book } : {}) as Books;
    expect(validBook(books, A)).toBeNull();
    // The book with letters is dated after the last cheque, so it would take over if its time
    // alone counted. Being invalid, it leaves the proposal at 000100.
    expect(nextNoFor([last], A, saved, books)).toBe('000100');
  });
});

describe('numbering at the same instant', () => {
  // The history wins a tie: only a state saved or a book entered strictly after the bank's
  // newest cheque changes the proposal. Each pair of rows differs by one millisecond.
  const T = '2026-02-01T09:00:00.000Z';
  const LATER = '2026-02-01T09:00:00.001Z';
  // The older second cheque must not matter: every row that stays with the history expects 50 + 1,
  // not 49 + 1.
  const h = [rec(A, '000050', T), rec(A, '000049', '2026-01-31T09:00:00.000Z')];
  it.each([
    ['a saved number at the instant of the newest cheque', { bank: A, nextNo: '000300', at: T }, null, '000051'],
    ['a saved number a millisecond later', { bank: A, nextNo: '000300', at: LATER }, null, '000300'],
    ['a book entered at the instant of the newest cheque', null, { from: '675601', to: '675650', at: T }, '000051'],
    ['a book entered a millisecond later', null, { from: '675601', to: '675650', at: LATER }, '675601'],
    ['a saved number and a book at one instant after the cheque', { bank: A, nextNo: '000300', at: LATER }, { from: '675601', to: '675650', at: LATER }, '675601'],
    ['a saved number inside a book entered at its instant', { bank: A, nextNo: '675610', at: LATER }, { from: '675601', to: '675650', at: LATER }, '675610'],
  ] as const)('%s', (_what, saved, book, want) => {
    const books = (book ? { [A]: book } : null) as Books | null;
    // The last two rows show the layers together. The saved number replaces the history first;
    // then 000300 is outside the book and gives way to 675601, while 675610 is inside it and
    // stays.
    expect(nextNoFor(h, A, saved as NumberingState | null, books)).toBe(want);
  });
});

describe('leafInfo', () => {
  const book = { from: '675601', to: '675650', at: '2026-01-01T00:00:00.000Z' };
  it.each([
    ['675646', { look: 'warn', text: 'Only 5 leaves left in this book: order a new cheque book for Bank A' }],
    ['675645', { look: 'plain', text: '6 leaves left in this book (675601–675650)' }],
    ['675650', { look: 'warn', text: 'Only 1 leaf left in this book: order a new cheque book for Bank A' }],
    ['675601', { look: 'plain', text: '50 leaves left in this book (675601–675650)' }],
    ['675600', { look: 'error', text: 'Number outside the cheque book 675601–675650' }],
    ['675651', { look: 'error', text: 'Number outside the cheque book 675601–675650' }],
    ['', null],
    ['67A', null],
  ])('number %s', (no, want) => {
    // The number in the box counts as a leaf still to be used: 675650 − 675646 + 1 = 5, which
    // warns, while 675645 leaves 6 and stays plain. An empty box or one with letters gives no line
    // at all.
    expect(leafInfo(book, A, no)).toEqual(want);
  });

  it('is hidden without a book', () => {
    expect(leafInfo(null, A, '000001')).toBeNull();
  });
});

describe('checks around a print', () => {
  const book = { from: '000101', to: '000150', at: '2026-01-01T00:00:00.000Z' };
  it('asks before a number outside the book', () => {
    expect(outsideQuestion(book, A, '000151')).toEqual({
      title: 'Number outside the cheque book',
      text: 'Cheque 000151 is outside the cheque book 000101–000150 of Bank A.\n\nCheck the number on the cheque leaf. Print anyway?',
      action: 'Print anyway',
    });
    expect(outsideQuestion(book, A, '000120')).toBeNull();
    expect(outsideQuestion(null, A, '000151')).toBeNull();
  });

  it.each([
    ['000150', 'That was the last leaf of the Bank A cheque book. Enter the new book in Settings.'],
    ['000149', 'Only 1 leaf left in the Bank A cheque book. Order a new one.'],
    ['000145', 'Only 5 leaves left in the Bank A cheque book. Order a new one.'],
    ['000144', null],
    ['000151', null],
  ])('notice after printing %s', (no, want) => {
    // Here the printed leaf is already used, so the count has no + 1: 150 − 145 = 5 gives a notice
    // and 150 − 144 = 6 gives none. A number beyond the book gives none either.
    expect(lowBookNotice(book, A, no)).toBe(want);
  });

  it('proposes a number outside the book after its last leaf', () => {
    const h = [rec(A, '000150', '2026-02-01T00:00:00.000Z')];
    const books = { [A]: book };
    // The book is older than the cheque, so a finished book does not send the proposal back to its
    // first leaf, 000101.
    const next = nextNoFor(h, A, { bank: A, nextNo: '000151', at: h[0].at }, books);
    expect(next).toBe('000151');
    expect(leafInfo(book, A, next)?.look).toBe('error');
  });
});

describe('checkBook', () => {
  const at = '2026-03-01T00:00:00.000Z';
  it('pads both leaves to the longer width', () => {
    expect(checkBook('1', '200', at)).toEqual({ book: { from: '001', to: '200', at } });
    // Spaces are dropped inside the number as well as around it, so a number typed in groups is
    // accepted.
    expect(checkBook(' 675 601 ', '675650', at)).toEqual({ book: { from: '675601', to: '675650', at } });
  });

  it('accepts a book of one leaf and one of 2000 more', () => {
    expect(checkBook('5', '5', at)).toEqual({ book: { from: '5', to: '5', at } });
    // The limit is on the difference: 2001 − 1 = 2000 still passes, and the refusals below include
    // 2002 − 1 = 2001.
    expect('book' in checkBook('1', '2001', at)).toBe(true);
  });

  it.each([
    ['12A', '200', 'Type the first and last cheque number (digits only).'],
    ['', '200', 'Type the first and last cheque number (digits only).'],
    ['1', '1234567890123', 'Type the first and last cheque number (digits only).'],
    ['200', '100', 'The last leaf must be higher than the first leaf.'],
    ['1', '2002', 'A cheque book has at most a few hundred leaves. Check the numbers.'],
  ])('refuses %s to %s', (from, to, error) => {
    // The order of the leaves is judged by value and comes after the digit check, which also turns
    // down a number of thirteen digits.
    expect(checkBook(from, to, at)).toEqual({ error });
  });
});

describe('book list line', () => {
  const book = { from: '675601', to: '675650', at: '' };
  it.each([
    ['675601', 'Bank A: 675601–675650 · 50 left', false],
    ['675646', 'Bank A: 675601–675650 · 5 left', true],
    ['675700', 'Bank A: 675601–675650 · 0 left', true],
    ['X1', 'Bank A: 675601–675650', false],
  ])('next %s', (next, text, warn) => {
    // The next number counts as left, so 675601 gives all 50 leaves. Past the end the count stops
    // at 0 instead of going negative, and a next number with letters drops the count from the
    // line.
    expect(bookLine(A, book, next)).toEqual({ text, warn });
  });
});

describe('adding banks and accounts', () => {
  const list = ['Arab Bank', 'HSBC Bahrain'];
  it.each([
    ['  Cosmos   Co-operative  Bank ', { name: 'Cosmos Co-operative Bank' }],
    ['X', { error: 'Type the bank name first.' }],
    ['   ', { error: 'Type the bank name first.' }],
    ['arab bank', { error: 'arab bank is already in the bank list.' }],
    ['Arab\u0000 Bank', { error: 'Arab Bank is already in the bank list.' }],
    ['\u202EKNAB BARA', { name: 'KNAB BARA' }],
    ['\u200B\u200FX', { error: 'Type the bank name first.' }],
  ])('bank %j', (text, want) => {
    // Invisible and control characters are removed and runs of spaces collapsed before the length
    // and duplicate checks. That is why a zero-width space and a direction mark before "X" still
    // leave a name that is too short, and why "arab bank" matches the listed name regardless of
    // case.
    expect(checkNewBank(text, list)).toEqual(want);
  });

  it.each([
    [' Salary  account ', { name: 'Arab Bank · Salary account' }],
    ['S', { error: 'Type a name for the account, e.g. Salary.' }],
    ['Sal\u202Eary\u0007', { name: 'Arab Bank · Salary' }],
  ])('account %j', (label, want) => {
    expect(checkNewAccount('Arab Bank', label, list)).toEqual(want);
  });

  it('refuses a second account that is already listed', () => {
    // The duplicate check runs on the joined name, bank and label together, and ignores case.
    expect(checkNewAccount('Arab Bank', 'salary', [...list, 'Arab Bank · Salary'])).toEqual({
      error: 'Arab Bank · salary is already in the bank list.',
    });
  });

  it('keeps a select choice while it is listed', () => {
    expect(keepChoice(list, 'HSBC Bahrain', 'Arab Bank')).toBe('HSBC Bahrain');
    expect(keepChoice(list, 'Gone', 'Arab Bank')).toBe('Arab Bank');
    // When neither the select's choice nor the form's bank is listed, the first bank of the list
    // is taken.
    expect(keepChoice(list, 'Gone', 'Gone too')).toBe('Arab Bank');
  });
});

describe('refill of the number box', () => {
  const h = [rec(A, '000010', '2026-01-01T00:00:00.000Z'), rec(B, '000500', '2026-01-02T00:00:00.000Z')];

  it('keeps a typed number across a bank change and replaces a filled-in one', () => {
    const auto = nextNoFor(h, A, null, {});
    expect(auto).toBe('000011');
    const toB = nextNoFor(h, B, null, {});
    expect(refillNo(auto, auto, toB, false)).toBe('000501');
    expect(refillNo('777777', auto, toB, false)).toBe('777777');
  });

  it.each([
    ['', null, false, '000501'],
    ['  ', '000011', false, '000501'],
    ['777777', '000011', true, '000501'],
    ['777777', null, false, '777777'],
  ])('box %j auto %j force %s', (box, auto, force, want) => {
    // A box of spaces counts as empty and is refilled. With nothing filled in before (null), any
    // other content is taken as typed and survives unless the refill is forced.
    expect(refillNo(box, auto, '000501', force)).toBe(want);
  });
});
