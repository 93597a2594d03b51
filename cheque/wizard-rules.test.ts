/*
 * Pins down the wizard's rules as plain functions, with no page or printer involved. The rules
 * write into the layout they are given, so the tests that change one start from their own
 * `copyLayout(GULF_DEFAULT)`, which sits at left 119, top 61; most expected positions are counted
 * from there. User-facing texts are compared whole, so rewording a message in the rules means
 * changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  adjust,
  applyFeed,
  applyHint,
  chatDigits,
  chatLink,
  feedOf,
  helpMessage,
  hintText,
  needsSetup,
  printerTip,
  readHint,
  turn,
  wizardPositionLine,
} from './wizard-rules';
import { GULF_DEFAULT, copyLayout } from './layout-math';
import type { ChequeRecord } from '../core/record-types';

/**
 * With no overrides this counts as a real cheque, since neither `sample` nor `example` is set.
 * `extra` is spread last so that a row can replace any default.
 */
function rec(bank: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: 'x', no: '1', date: '', bank, payee: 'P', amount: 1, lang: 'en', acPayee: true, showDate: true, status: 'printed',
    reprints: 0, at: '', cur: '', sym: '', dec: 3, ...extra,
  };
}

describe('needsSetup', () => {
  const fresh = copyLayout(GULF_DEFAULT);
  // A record ends the need for setup only when its bank matches and it carries neither flag.
  // Status is not looked at, so even a void cheque counts.
  it.each([
    ['an empty history', [], true],
    ['only sample and demonstration cheques', [rec('A', { sample: true }), rec('A', { example: true })], true],
    ['cheques of another bank', [rec('B')], true],
    ['one real cheque', [rec('A', { status: 'void' })], false],
  ])('a new bank with %s', (_name, history, want) => {
    expect(needsSetup(fresh, history as ChequeRecord[], 'A')).toBe(want);
  });

  // The history is empty, which alone would ask for setup, so the false can only come from
  // `setupDone`. 'skipped' is what the wizard stores for printing without setup.
  it.each([[true], ['skipped']] as const)('not once set up (%s)', (done) => {
    expect(needsSetup({ setupDone: done }, [], 'A')).toBe(false);
  });
});

describe('feed and alignment', () => {
  it('reads them from the layout', () => {
    expect(feedOf({ orient: 'landscape', pageX: 119, pageY: 61 })).toEqual({ feed: 'v', align: 'mid' });
    // A gap below 1 mm reads as "side", so 0.5 need not be exactly 0.
    expect(feedOf({ orient: 'landscape', pageX: 119, pageY: 0.5 })).toEqual({ feed: 'v', align: 'side' });
    // `pageY` is 0 here and the answer is still "mid": in portrait the gap across the feed is
    // `pageX`, 16.
    expect(feedOf({ orient: 'portrait', pageX: 16, pageY: 0 })).toEqual({ feed: 'h', align: 'mid' });
    expect(feedOf({ orient: 'portrait', pageX: 0, pageY: 0 })).toEqual({ feed: 'h', align: 'side' });
  });

  // The centred gaps agree with A4: 297 − 178 = 119, (210 − 88) / 2 = 61 and (210 − 178) / 2 = 16.
  // "side" clears just the gap across the feed, so the first row keeps its 119.
  it.each([
    ['v', 'side', 'landscape', 119, 0],
    ['h', 'side', 'portrait', 0, 0],
    ['v', 'mid', 'landscape', 119, 61],
    ['h', 'mid', 'portrait', 16, 0],
  ] as const)('%s against %s on a 178 × 88 cheque', (feed, align, orient, x, y) => {
    const l = copyLayout(GULF_DEFAULT);
    applyFeed(l, feed, align);
    expect([l.orient, l.pageX, l.pageY]).toEqual([orient, x, y]);
  });
});

describe('adjust buttons', () => {
  // The key names where the text sits wrongly, so the text moves the opposite way. With the print
  // turned the gap changes by the opposite sign, 61 − 0.2 = 60.8 for "high", while the message
  // stays the same because it tells what the user sees.
  it.each([
    ['high', false, 61.2, 119, 'Text moved down 0.2 mm. Print another test to check.'],
    ['high', true, 60.8, 119, 'Text moved down 0.2 mm. Print another test to check.'],
    ['low', false, 60.8, 119, 'Text moved up 0.2 mm. Print another test to check.'],
    ['left', false, 61, 119.2, 'Text moved right 0.2 mm. Print another test to check.'],
    ['right', false, 61, 118.8, 'Text moved left 0.2 mm. Print another test to check.'],
    ['right', true, 61, 119.2, 'Text moved left 0.2 mm. Print another test to check.'],
  ] as const)('%s with turn %s', (key, flip, y, x, msg) => {
    const l = { ...copyLayout(GULF_DEFAULT), flip };
    expect(adjust(l, key, 0.2)).toBe(msg);
    expect([l.pageY, l.pageX]).toEqual([y, x]);
  });

  it('rounds to 0.1 mm', () => {
    // 58.95 + 2 = 60.95, which rounds to 61: the sum is rounded, not the step.
    const l = { ...copyLayout(GULF_DEFAULT), pageY: 58.95 };
    adjust(l, 'high', 2);
    expect(l.pageY).toBe(61);
  });

  it('turns and turns back', () => {
    const l = copyLayout(GULF_DEFAULT);
    expect(turn(l)).toBe('Print turned 180°. Print another test to check.');
    expect(wizardPositionLine(l)).toBe('Left 119 · Top 61 mm · turned 180°');
    expect(turn(l)).toBe('Print turned back. Print another test to check.');
    expect(l.flip).toBe(false);
  });
});

describe('printer tips', () => {
  // Keeps null apart from an empty text, so the last row proves that there is no tip at all.
  const text = (name: string): string | null => printerTip(name)?.map((p) => p.text).join('') ?? null;
  it.each([
    ['Brother HL-L2350DW', 'Brother printer: if the screen shows "A4 !" or "Size mismatch", turn off the paper check once: press Menu → General Setup → Check Paper → Off → OK, then Stop/Exit. A4 paper still prints normally.'],
    ['EPSON L3150', 'Epson printer: put the cheque in the rear paper slot, one cheque at a time, and slide the guide against it.'],
    ['HP LaserJet Pro', 'Tip: use the manual feed slot if your printer has one, and slide both guides against the cheque.'],
    ['Canon Laser Shot', 'Tip: use the manual feed slot if your printer has one, and slide both guides against the cheque.'],
    ['CUPS-PDF', null],
  ])('%s', (name, want) => {
    expect(text(name)).toBe(want);
  });

  it('makes the lead-in bold', () => {
    expect(printerTip('Epson')?.[0]).toEqual({ text: 'Epson printer:', bold: true });
  });
});

describe('hint of other customers', () => {
  it('reads a hint only with a count', () => {
    expect(readHint({ n: 0, pageX: 1, pageY: 2 })).toBeNull();
    expect(readHint(null)).toBeNull();
    // The text '16' comes back as the number 16, ready for arithmetic on the gaps.
    expect(readHint({ n: 3, orient: 'portrait', pageX: '16', pageY: 0, flip: true })).toEqual({ n: 3, orient: 'portrait', pageX: 16, pageY: 0, flip: true });
  });

  it('tells it and applies it', () => {
    const h = { n: 1, orient: 'landscape', pageX: 119.5, pageY: 60, flip: true };
    expect(hintText(h, 'HP LaserJet', 'Bank A')).toBe(
      '1 customer with HP LaserJet and Bank A printed successfully with these settings: Vertical · short side in first, left 119.5 · top 60 mm, turned 180°.',
    );
    const l = copyLayout(GULF_DEFAULT);
    // The hint's gaps are taken as they are, not worked out anew for the changed orientation, so
    // left stays 119.5. The returned feed lets the wizard mark its button.
    expect(applyHint(l, { ...h, orient: 'portrait', n: 4 })).toBe('h');
    expect([l.orient, l.pageX, l.pageY, l.flip]).toEqual(['portrait', 119.5, 60, true]);
  });
});

describe('support chat', () => {
  const layout = { orient: 'landscape' as const, pageX: 119, pageY: 61, flip: true };
  it('writes one fact a line', () => {
    expect(helpMessage({ topic: 'printing', printer: 'HP LaserJet', bank: 'Bank A', layout, email: 'a@b.c', version: '1.5.8', systemId: 'ABCD-EF01-2345-6789' })).toBe(
      [
        'Hi KOLBEX, I need help printing with KOLBEX Cheque Writer.',
        'Printer: HP LaserJet',
        'Bank: Bank A',
        'Paper: Vertical · short side in first, turned 180°',
        'Position: left 119 · top 61 mm',
        'Account: a@b.c',
        'Version 1.5.8 · PC ABCD-EF01-2345-6789',
      ].join('\n'),
    );
    // Without an e-mail, version and system ID, the last two lines drop out instead of standing
    // empty; the version line needs both of its values.
    expect(helpMessage({ topic: '', printer: '', bank: 'B', layout: { ...layout, orient: 'portrait', flip: false } }).split('\n')).toEqual([
      'Hi KOLBEX, I need help with KOLBEX Cheque Writer.',
      'Printer: —',
      'Bank: B',
      'Paper: Horizontal · long side in first',
      'Position: left 119 · top 61 mm',
    ]);
  });

  it('percent-encodes the message into the link', () => {
    expect(chatDigits('+971 50-000 0000')).toBe('971500000000');
    // An unencoded "&" would end the `text` parameter and cut the message short. "·" becomes two
    // escapes because it is two bytes in UTF-8.
    expect(chatLink('97150', 'Hi & bye\nBank: A · B')).toBe('https://wa.me/97150?text=Hi%20%26%20bye%0ABank%3A%20A%20%C2%B7%20B');
  });
});
