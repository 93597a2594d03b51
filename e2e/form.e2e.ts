// The New cheque form and its live preview, in the real page.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixture';
import { GULF_DEFAULT } from '../cheque/layout-math';

// The face is drawn in hundredths of a template mm inside a group scaled by 1/100.
const FINE = 100;

/**
 * Local storage holds text, and the page keeps JSON in it, so the country needs its own quotes
 * inside the string.
 */
const BH = { 'kolbex.country': '"BH"' };

/**
 * Gives storage entries for a Bahrain setup with one chosen bank. The same bank name is used as
 * the setting and as the key of the layouts; if they differed, the patch would not apply to the
 * cheque on screen. The patch is spread over the Gulf default and wins.
 */
function withLayout(bank: string, patch: Record<string, unknown>): Record<string, string> {
  return {
    ...BH,
    'kolbex.settings': JSON.stringify({ bank, nextNo: '000001' }),
    'kolbex.cals': JSON.stringify({ [bank]: { ...GULF_DEFAULT, ...patch } }),
  };
}

/**
 * Finds printed content by its data-field name. The template's own drawing is not matched, so a
 * count of 0 means that nothing would be printed in that place.
 */
const field = (page: Page, name: string) => page.locator(`#preview [data-field="${name}"]`);

/**
 * Returns three strings in line order whatever is drawn; a line without an element gives an empty
 * string, so callers can rely on the length.
 */
async function previewLines(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ['w1', 'w2', 'w3'].map((f) => document.querySelector(`#preview [data-field="${f}"]`)?.textContent ?? ''),
  );
}

test('typing an amount writes the words and redraws the preview', async ({ app }) => {
  const opened = await app.open({ storage: BH });
  const { page, errors } = opened;
  await page.getByLabel('Payee', { exact: true }).fill('acme trading');
  await page.getByLabel('Amount (BD)', { exact: true }).fill('1234.5');
  // The dinar has three decimals, so 1234.5 becomes 1,234.500 in figures and 500/1000 in words.
  await expect(page.locator('#words-box')).toHaveText('**One Thousand Two Hundred And Thirty Four And 500/1000 Only**');
  // The payee was typed in small letters; the capitals and the stars around it belong to the
  // printed form.
  await expect(field(page, 'payee')).toHaveText('**ACME TRADING**');
  await expect(field(page, 'amt')).toHaveText('**1,234.500**');
  await expect(field(page, 'w1')).toContainText('**One');
  // The grouped, three-decimal form is put into the box when the focus leaves it, so the blur has
  // to come before this check.
  await page.getByLabel('Amount (BD)', { exact: true }).blur();
  await expect(page.getByLabel('Amount (BD)', { exact: true })).toHaveValue('1,234.500');
  await page.getByLabel('Cheque no.', { exact: true }).fill('000123');
  await expect(page.locator('#preview-title')).toHaveText('Cheque 000123');
  await expect(page.locator('#preview .tpl-code')).toHaveAttribute('data-code', /^⑈000123⑈/);
  expect(errors).toEqual([]);
});

test('Leave amount blank disables the amount and shows the fill-by-hand text', async ({ app }) => {
  const opened = await app.open({ storage: BH });
  const { page } = opened;
  await page.getByLabel('Amount (BD)', { exact: true }).fill('50');
  // Shows that the amount was drawn before the box is ticked, so the count of 0 further down means
  // it was taken away.
  await expect(field(page, 'amt')).toHaveCount(1);
  await page.getByLabel('Leave amount blank (fill by hand)', { exact: true }).check();
  await expect(page.getByLabel('Amount (BD)', { exact: true })).toBeDisabled();
  await expect(page.locator('#words-box')).toHaveText('Amount left blank: write it by hand, then fill it in later in the history');
  await expect(field(page, 'amt')).toHaveCount(0);
  expect(await previewLines(page)).toEqual(['', '', '']);
  await page.getByLabel('Leave amount blank (fill by hand)', { exact: true }).uncheck();
  await expect(page.getByLabel('Amount (BD)', { exact: true })).toBeEnabled();
  // The 50 typed before must come back without retyping: ticking the box hides the amount and does
  // not erase it.
  await expect(field(page, 'amt')).toHaveText('**50.000**');
});

test('Print date unticked leaves the date boxes empty; an empty date prints none either', async ({ app }) => {
  // The clock is fixed so that the default date, and with it each digit below, is known: 7 March
  // 2026 is drawn as 07 03 2026.
  const opened = await app.open({ storage: BH, time: '2026-03-07T10:00:00' });
  const { page } = opened;
  await expect(page.getByLabel('Date', { exact: true })).toHaveValue('2026-03-07');
  // Each of the eight digits is an element of its own whose name starts with "date", hence the
  // prefix match.
  await expect(page.locator('#preview [data-field^="date"]')).toHaveCount(8);
  expect(await page.locator('#preview [data-field^="date"]').allTextContents()).toEqual(['0', '7', '0', '3', '2', '0', '2', '6']);
  await page.getByLabel('Print date', { exact: true }).uncheck();
  await expect(page.locator('#preview [data-field^="date"]')).toHaveCount(0);
  // The empty boxes belong to the template and stay, while the digits in them are gone.
  await expect(page.locator('#preview .tpl-datebox')).toHaveCount(8);
  await page.getByLabel('Print date', { exact: true }).check();
  // The box is ticked again first, so that the missing digits can only come from the empty date.
  await page.getByLabel('Date', { exact: true }).fill('');
  await expect(page.locator('#preview [data-field^="date"]')).toHaveCount(0);
});

test.describe('date rollover at midnight', () => {
  test('an untouched form moves to the new day', async ({ app }) => {
    // Ten seconds before midnight: running 15 seconds brings the page to 00:00:05 on the next day.
    const opened = await app.open({ storage: BH, time: '2026-03-10T23:59:50' });
    const { page } = opened;
    await expect(page.getByLabel('Date', { exact: true })).toHaveValue('2026-03-10');
    await page.clock.runFor(15_000);
    await expect(page.getByLabel('Date', { exact: true })).toHaveValue('2026-03-11');
    // The preview is checked as well as the field, so a date that changed in the form without a
    // redraw would fail.
    expect((await page.locator('#preview [data-field^="date"]').allTextContents()).join('')).toBe('11032026');
    await expect(page.locator('#clock-date')).toContainText('11 Mar 2026');
  });

  test('a form with a payee typed keeps its date', async ({ app }) => {
    const opened = await app.open({ storage: BH, time: '2026-03-10T23:59:50' });
    const { page } = opened;
    await page.getByLabel('Payee', { exact: true }).fill('Someone');
    await page.clock.runFor(15_000);
    // The clock's date is checked first, to be sure that midnight has been handled. Otherwise the
    // unchanged date below could merely mean that nothing had happened yet.
    await expect(page.locator('#clock-date')).toContainText('11 Mar 2026');
    await expect(page.getByLabel('Date', { exact: true })).toHaveValue('2026-03-10');
  });
});

test('every control has an accessible name equal to its visible label', async ({ app }) => {
  const opened = await app.open({ storage: BH });
  const { page } = opened;
  // Pairs of selector and expected name. The page is set to Bahrain, which is why the amount is
  // labelled in BD.
  const named: Array<[string, string]> = [
    ['#bank', 'Bank'],
    ['#cheque-no', 'Cheque no.'],
    ['#cheque-date', 'Date'],
    ['#payee', 'Payee'],
    ['#amount', 'Amount (BD)'],
    ['#desc', 'Description (for your records, not printed)'],
    ['#ac-payee', 'A/C Payee crossing'],
    ['#show-date', 'Print date'],
    ['#blank-amount', 'Leave amount blank (fill by hand)'],
    ['#print-save', 'Print & save'],
    ['#clear-form', 'Clear'],
    ['[data-words-lang="en"]', 'English'],
    ['[data-words-lang="ar"]', 'عربي'],
    ['#words-box', 'Amount in words'],
  ];
  // The selector is passed as the message too, so a failure says which of the controls has the
  // wrong name.
  for (const [sel, name] of named) await expect(page.locator(sel), sel).toHaveAccessibleName(name);
  // Being the submit button is what lets Enter in a text field start the print.
  await expect(page.getByRole('button', { name: 'Print & save' })).toHaveAttribute('type', 'submit');
  await expect(page.getByRole('checkbox', { name: 'A/C Payee crossing' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Print date' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Leave amount blank (fill by hand)' })).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
});

test('an amount of letters reads 0 and keeps the typed text', async ({ app }) => {
  const opened = await app.open({ storage: BH });
  const { page } = opened;
  await page.getByLabel('Amount (BD)', { exact: true }).fill('abc');
  await page.getByLabel('Amount (BD)', { exact: true }).blur();
  // The text is kept so the user can see and correct it; formatting it on blur as 0.000 would hide
  // the mistake.
  await expect(page.getByLabel('Amount (BD)', { exact: true })).toHaveValue('abc');
  await expect(page.locator('#words-box')).toHaveText('Amount in words will appear here');
  await expect(field(page, 'amt')).toHaveCount(0);
});

test('Clear empties payee, amount and description, keeps the boxes and refills the date', async ({ app }) => {
  const opened = await app.open({ storage: BH, time: '2026-03-07T10:00:00' });
  const { page } = opened;
  await page.getByLabel('Payee', { exact: true }).fill('X');
  await page.getByLabel('Amount (BD)', { exact: true }).fill('5');
  await page.getByLabel('Description (for your records, not printed)', { exact: true }).fill('rent');
  await page.getByLabel('Date', { exact: true }).fill('2026-01-01');
  // Both tick boxes are changed from their defaults here, because Clear treats them differently:
  // the crossing keeps its state, while the blank amount is unticked and the amount box enabled
  // again.
  await page.getByLabel('A/C Payee crossing', { exact: true }).uncheck();
  await page.getByLabel('Leave amount blank (fill by hand)', { exact: true }).check();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByLabel('Payee', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Amount (BD)', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Amount (BD)', { exact: true })).toBeEnabled();
  await expect(page.getByLabel('Description (for your records, not printed)', { exact: true })).toHaveValue('');
  // The typed 1 January is replaced by the fixed clock's day, not left empty.
  await expect(page.getByLabel('Date', { exact: true })).toHaveValue('2026-03-07');
  await expect(page.getByLabel('A/C Payee crossing', { exact: true })).not.toBeChecked();
  await expect(page.getByLabel('Leave amount blank (fill by hand)', { exact: true })).not.toBeChecked();
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000001');
});

test('Clear on a filled form offers it back: Undo puts every box back as it was', async ({ app }) => {
  const opened = await app.open({ storage: BH, time: '2026-03-07T10:00:00' });
  const { page } = opened;
  const payee = page.getByLabel('Payee', { exact: true });
  const amount = page.getByLabel('Amount (BD)', { exact: true });
  const desc = page.getByLabel('Description (for your records, not printed)', { exact: true });
  // Number and date are changed from their defaults too, so Undo has to restore them and not just
  // the three text boxes.
  await page.getByLabel('Cheque no.', { exact: true }).fill('000777');
  await page.getByLabel('Date', { exact: true }).fill('2026-04-01');
  await payee.fill('Gulf Rent LLC');
  await amount.fill('1250.500');
  await desc.fill('April rent');
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(payee).toHaveValue('');
  const toast = page.locator('#toast');
  await expect(toast).toHaveText('Form cleared · Undo');
  // Still there after the 3.2 s of a plain message, so the button can be reached.
  await page.clock.runFor(4000);
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(toast).toBeHidden();
  await expect(payee).toHaveValue('Gulf Rent LLC');
  // The amount was filled as 1250.500 and comes back in its formatted form, which has the same
  // value.
  await expect(amount).toHaveValue('1,250.500');
  await expect(desc).toHaveValue('April rent');
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000777');
  await expect(page.getByLabel('Date', { exact: true })).toHaveValue('2026-04-01');
  await expect(page.locator('#words-box')).toContainText('One Thousand Two Hundred And Fifty');

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(toast).toHaveText('Form cleared · Undo');
  // The offer ends with its message. It was still there after 4 seconds above, and after 8.1
  // seconds it must be gone.
  await page.clock.runFor(8100);
  await expect(toast).toBeHidden();
  // An empty form has nothing to give back: no message.
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(toast).toBeHidden();
});

test('after Clear, Ctrl+Z gives the form back from the keyboard until a box is typed into', async ({ app }) => {
  const opened = await app.open({ storage: BH, time: '2026-03-07T10:00:00' });
  const { page } = opened;
  const payee = page.getByLabel('Payee', { exact: true });
  const amount = page.getByLabel('Amount (BD)', { exact: true });
  const toast = page.locator('#toast');
  await payee.fill('Gulf Rent LLC');
  await amount.fill('1250.500');
  await page.getByRole('button', { name: 'Clear' }).focus();
  // Clear is pressed by keyboard and the focus is then outside the text boxes, where Ctrl+Z can be
  // taken as the form's Undo.
  await page.keyboard.press('Enter');
  await expect(payee).toHaveValue('');
  // The shortcut is announced on the button, so users of assistive technology can learn of it
  // without reaching the toast.
  await expect(toast.getByRole('button', { name: 'Undo' })).toHaveAttribute('aria-keyshortcuts', 'Control+Z');
  await page.keyboard.press('Control+z');
  await expect(payee).toHaveValue('Gulf Rent LLC');
  await expect(amount).toHaveValue('1,250.500');
  await expect(toast).toBeHidden();

  // Typed into after the Clear: the key is the box's own, the form is not put back.
  await page.getByRole('button', { name: 'Clear' }).click();
  await payee.focus();
  await page.keyboard.type('N');
  await page.keyboard.press('Control+z');
  // The amount is the field to watch: nothing was typed into it, so it would be filled again only
  // if the whole form had been put back.
  await expect(amount).toHaveValue('');
  await expect(toast).toHaveText('Form cleared · Undo');

  // Gone with its message.
  await page.getByRole('button', { name: 'Clear' }).click();
  // The focus is put on a button, so that the key press below is not taken as a text box's own
  // undo and the empty payee shows that the offer has expired.
  await page.getByRole('button', { name: 'Clear' }).focus();
  await page.clock.runFor(8100);
  await page.keyboard.press('Control+z');
  await expect(payee).toHaveValue('');
});

test('Clear while a cheque prints empties every box, and the printed cheque still moves the number on', async ({ app }) => {
  const opened = await app.open({
    storage: { ...BH, 'kolbex.settings': JSON.stringify({ bank: 'Bank ABC', nextNo: '000098' }), 'kolbex.cals': JSON.stringify({ 'Bank ABC': { ...GULF_DEFAULT, setupDone: true } }) },
    time: '2026-03-07T10:00:00',
    bridge: { holdPrints: true },
  });
  // holdPrints leaves each print unanswered until it is released, which gives the test time to
  // change the form while a cheque is on its way.
  const { page } = opened;
  const payee = page.getByLabel('Payee', { exact: true });
  const amount = page.getByLabel('Amount (BD)', { exact: true });
  const no = page.getByLabel('Cheque no.', { exact: true });
  await expect(no).toHaveValue('000098');
  await payee.fill('First Co');
  await amount.fill('10');
  await page.getByRole('button', { name: 'Print & save' }).click();
  // Waits until the print has reached the bridge. Typing the second payee any earlier could change
  // the cheque being printed.
  await expect.poll(async () => (await opened.calls()).filter((c) => c.op === 'print').length).toBe(1);
  await payee.fill('Second Co');
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(payee).toHaveValue('');
  await expect(amount).toHaveValue('');
  // The release function exists only in the test page, so window has to be cast to a type that
  // knows it.
  await page.evaluate(() => (window as unknown as { __releasePrint: () => void }).__releasePrint());
  await expect(page.locator('#toast')).toHaveText('Cheque 000098 sent to the printer and saved');
  // Clear emptied the form before the print was answered, yet the number still moves on from
  // 000098 to 000099.
  await expect(no).toHaveValue('000099');
  await expect(payee).toHaveValue('');
  const history = await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
  // The record holds the payee from the moment of printing, not the later "Second Co", and there
  // is exactly one record.
  expect(history.map((r: { no: string; payee: string }) => [r.no, r.payee])).toEqual([['000098', 'FIRST CO']]);
});

// The lines on the preview are checked against the page's own canvas, measured with the
// face's font stack and kerning: each line but the last is as full as it may be, and the
// drawn text is exactly as wide as measured.
async function checkLines(page: Page, w1Max: number, w2Max: number): Promise<string[]> {
  // The drawn lines are read first and handed to the page, where each is measured again apart from
  // the preview's own code.
  const lines = await previewLines(page);
  const report = await page.evaluate(
    ({ lines, widths, fine }) => {
      const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      // Kerning and rendering mode must match those of the drawn text. A small difference per
      // letter adds up over a long line and would break the width check.
      ctx.fontKerning = 'normal';
      (ctx as unknown as { textRendering: string }).textRendering = 'geometricPrecision';
      ctx.font = '16px Arimo, "Noto Naskh Arabic"';
      // Canvas widths are in CSS pixels, 96 to the inch, so 96 pixels give 25.4 mm.
      const mm = (t: string): number => (ctx.measureText(t).width * 25.4) / 96;
      const words = (document.getElementById('words-box')?.textContent ?? '').split(' ');
      const out: Array<{ i: number; width: number; max: number; nextFits: boolean; drawn: number }> = [];
      // Counts the words placed so far. After a first line of four words it is 4, and words[4] is
      // the first word of the next line.
      let used = 0;
      lines.forEach((line, i) => {
        // An empty line needs its own case, because splitting an empty string gives one empty word
        // and would push the count one too far.
        const n = line ? line.split(' ').length : 0;
        used += n;
        const next = words[used];
        const node = document.querySelector(`#preview [data-field="w${i + 1}"]`) as SVGTextElement | null;
        // One entry per line: its measured and allowed widths, whether the next word would have
        // fitted, and the drawn width brought back to mm. The third line takes whatever is left,
        // so nextFits is not worked out for it.
        out.push({
          i,
          width: mm(line),
          max: widths[i],
          nextFits: next !== undefined && i < 2 && mm(`${line} ${next}`) <= widths[i],
          drawn: node ? node.getComputedTextLength() / fine : 0,
        });
      });
      return { out, all: words.join(' ') };
    },
    { lines, widths: [w1Max, w2Max, w2Max], fine: FINE },
  );
  // Joined again, the lines must give the whole text, so no word is lost, doubled or split. Empty
  // lines are dropped first, as they would add stray spaces.
  expect(lines.filter(Boolean).join(' ')).toBe(report.all);
  for (const r of report.out) {
    // A line holding a single word may be too wide, since there is no space to break at. The width
    // limit is therefore checked only where the line has a space, and not on the last line.
    if (r.i < 2 && lines[r.i].includes(' ')) expect(r.width, `line ${r.i + 1}`).toBeLessThanOrEqual(r.max);
    expect(r.nextFits, `line ${r.i + 1} could take the next word`).toBe(false);
    // The tolerance is 0.005 mm, enough for rounding but not for another font or missing kerning.
    if (lines[r.i]) expect(Math.abs(r.drawn - r.width), `line ${r.i + 1} drawn width`).toBeLessThan(0.005);
  }
  return lines;
}

test.describe('the preview lines are the split of the words by printed width', () => {
  // Each case gives storage, amount label, a long amount, and the widths in mm of the first line
  // and of the two below it.
  const cases = [
    ['English, 3 decimals', BH, 'Amount (BD)', '987654321.987', 62, 99],
    ['Indian', { 'kolbex.country': '"IN"' }, 'Amount (₹)', '987654321.99', 108, 130],
    ['Arabic', withLayout('Bank ABC', { lang: 'ar' }), 'Amount (BD)', '987654321.987', 62, 99],
  ] as const;
  for (const [name, storage, label, amount, w1Max, w2Max] of cases) test(name, async ({ app }) => {
    const opened = await app.open({ storage: { ...storage } });
    const { page, errors } = opened;
    // Measuring before the fonts have loaded would use a fallback face, with other widths and
    // other line breaks.
    await page.evaluate(() => document.fonts.ready);
    await page.getByLabel(label, { exact: true }).fill(amount);
    const lines = await checkLines(page, w1Max, w2Max);
    // Guards the test itself: had all the words fitted on the first line, no split would have been
    // checked.
    expect(lines[1]).not.toBe('');
    expect(errors).toEqual([]);
  });
});

test('Arabic words end at the right ends of their line boxes', async ({ app }) => {
  const opened = await app.open({ storage: withLayout('Bank ABC', { lang: 'ar' }) });
  const { page } = opened;
  await page.getByLabel('Amount (BD)', { exact: true }).fill('987654321.987');
  await expect(page.locator('#words-box')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'عربي' })).toHaveAttribute('aria-pressed', 'true');
  const ends = await page.evaluate((fine) =>
    ['w1', 'w2', 'w3'].map((f) => {
      const n = document.querySelector(`#preview [data-field="${f}"]`) as SVGTextElement | null;
      // A third line may not be needed, in which case it has no element; null keeps that apart
      // from an end at 0.
      if (!n) return null;
      const b = n.getBBox();
      return (b.x + b.width) / fine;
    }),
  FINE);
  // The right end is the line's left edge plus its width: 28.5 + 62 = 90.5 mm here, and 7.5 + 99 =
  // 106.5 mm for the lines below.
  expect(ends[0]).toBeCloseTo(28.5 + 62, 2);
  expect(ends[1]).toBeCloseTo(7.5 + 99, 2);
  if (ends[2] !== null) expect(ends[2]).toBeCloseTo(7.5 + 99, 2);
});

test('a bank with a 200 mm cheque is drawn on the 178 mm template scaled by 0.89', async ({ app }) => {
  const opened = await app.open({ storage: withLayout('Bank ABC', { chqW: 200 }) });
  const { page } = opened;
  await page.getByLabel('Payee', { exact: true }).fill('ACME');
  // Position and size are read from the attributes and divided by FINE, which turns the drawing's
  // units back into template mm.
  const attrs = await field(page, 'payee').evaluate((n, fine) => ({ x: Number(n.getAttribute('x')) / fine, size: Number(n.getAttribute('font-size')) / fine }), FINE);
  // The scale is 178 / 200 = 0.89, so a payee set at 33 mm is drawn at 29.37.
  expect(attrs.x).toBeCloseTo(33 * 0.89, 3);
  // 12 points are 12 × 25.4 / 72 = 4.233 mm, and 3.768 mm after scaling. Text has to shrink with
  // the positions, or it would look too large on the smaller face.
  expect(attrs.size).toBeCloseTo(12 * (25.4 / 72) * 0.89, 3);
  await expect(page.locator('#preview svg')).toHaveAttribute('viewBox', '0 0 178 88');
});

test('on right-to-left screens the cheque still reads left to right', async ({ app }) => {
  const opened = await app.open({ storage: BH });
  const { page } = opened;
  // The direction is switched on the whole document after loading, so the preview has to resist
  // what it inherits from the page.
  await page.evaluate(() => {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  });
  await page.getByLabel('Payee', { exact: true }).fill('ACME');
  const starts = await page.evaluate((fine) => {
    const label = (t: string) => Array.from(document.querySelectorAll<SVGTextElement>('#preview .tpl-label')).find((n) => n.textContent === t)!.getBBox().x;
    // Only the payee is divided by fine. The labels belong to the template and are already in mm,
    // while printed fields lie in the finely scaled group.
    const payee = document.querySelector<SVGTextElement>('#preview [data-field="payee"]')!.getBBox().x / fine;
    return { date: label('Date'), holder: label('Account holder name'), payee };
  }, FINE);
  expect(starts.date).toBeCloseTo(102, 2);
  expect(starts.holder).toBeCloseTo(8, 2);
  // One decimal here, against two above: the box of the drawn glyphs need not begin exactly at the
  // text's starting point.
  expect(starts.payee).toBeCloseTo(33, 1);
});

test('India draws the standard cheque template with English words only', async ({ app }) => {
  // The bank's saved layout asks for Arabic on purpose: in India that setting must have no effect,
  // and the language switch is hidden.
  const opened = await app.open({ storage: { 'kolbex.country': '"IN"', 'kolbex.cals': JSON.stringify({ 'Axis Bank': { ...GULF_DEFAULT, lang: 'ar' } }), 'kolbex.settings': JSON.stringify({ bank: 'Axis Bank', nextNo: '000001' }) } });
  const { page } = opened;
  await expect(page.locator('#preview svg')).toHaveAttribute('viewBox', '0 0 203.2 92.1');
  await expect(page.locator('[data-words-lang-switch]')).toBeHidden();
  await page.getByLabel('Amount (₹)', { exact: true }).fill('100');
  // A whole amount is written without a fraction part, so 100 ends directly in "Only".
  await expect(page.locator('#words-box')).toHaveText('**One Hundred Only**');
});
