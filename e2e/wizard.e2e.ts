// The first-print setup wizard and the support chat, in the real page with a stand-in
// bridge (the same flows through the real shell and CUPS are in books-shell.e2e.ts).
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { nameMismatches } from './support/a11y';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const PRINTERS = [
  { name: 'CUPS-PDF', displayName: 'CUPS-PDF', isDefault: true },
  { name: 'HP_LaserJet_Pro', displayName: 'HP LaserJet Pro', isDefault: false },
];

/**
 * Builds a printed cheque with a fixed date. extra is spread last, so it can replace any of these
 * values, such as sample: true for an example cheque.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-02-01', bank: BANK, payee: 'OLD CO', amount: 5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-02-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * Starts the program with a country, a bank and a next number. A key in extra replaces the whole
 * value of that key in base: passing settings would drop both bank and nextNo unless they are
 * given again.
 */
async function open(app: AppLauncher, extra: Record<string, unknown> = {}): Promise<AppPage> {
  const base: Record<string, unknown> = { country: 'BH', settings: { bank: BANK, nextNo: '000123' }, ...extra };
  // Each value is stored as JSON under a kolbex. prefix, so even a plain string such as BH is kept
  // with its quotes.
  const storage = Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
  const opened = await app.open({ storage, time: '2026-03-07T10:00:00', bridge: { printers: PRINTERS } });
  // Both waits make sure that the stored bank and the printer list have arrived, so the tests do
  // not type into a form that is still being filled.
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  await expect(opened.page.locator('#printer-field')).toBeVisible();
  return opened;
}

const wizard = (page: Page) => page.getByRole('dialog', { name: /Printing setup|Choose your printer|How the cheque goes in|Print a test and adjust|All set/ });

/**
 * Fills in and submits one cheque. Whether that opens the wizard or prints at once depends on the
 * stored data, so the check is left to the caller. The label with BD relies on the country being
 * BH.
 */
async function startPrint(page: Page): Promise<void> {
  await page.getByLabel('Payee', { exact: true }).fill('acme trading');
  await page.getByLabel('Amount (BD)', { exact: true }).fill('250');
  await page.getByRole('button', { name: 'Print & save' }).click();
}

test('a first print opens the wizard; "I already did it: print now" prints the waiting cheque and never asks again', async ({ app }) => {
  const { page, toast, prints, stored } = await open(app);
  await startPrint(page);
  const w = wizard(page);
  await expect(w).toBeVisible();
  await expect(w.locator('#wiz-step')).toHaveText('First print');
  await expect(w.getByRole('heading')).toHaveText('Printing setup');
  await expect(w).toContainText(`First cheque on ${BANK}? Let's line up the print first. It takes about 2 minutes`);
  // Focus starts on the recommended choice, so pressing Enter leads into the setup and not to an
  // untested print.
  await expect(w.getByRole('button', { name: 'Set up printing (recommended)' })).toBeFocused();
  expect(await nameMismatches(page, '#wizard')).toEqual([]);
  await w.getByRole('button', { name: 'I already did it: print now' }).click();
  await expect(toast).toHaveText('Cheque 000123 sent to the printer and saved');
  expect(await prints()).toHaveLength(1);
  // 'skipped' records that the user passed over the setup, while the full run below stores true.
  // Either way the bank counts as settled.
  expect((await stored<Record<string, { setupDone?: unknown }>>('cals'))[BANK].setupDone).toBe('skipped');

  // A voided history would no longer count, but setupDone does: no wizard again.
  await page.evaluate(() => localStorage.setItem('kolbex.history', '[]'));
  await startPrint(page);
  await expect(toast).toHaveText('Cheque 000124 sent to the printer and saved');
  await expect(w).toBeHidden();
});

test.describe('closing the wizard stops the print', () => {
  // Makes one test for each way out. The ✕ button is found by its accessible name, Close.
  for (const how of ['Cancel', '✕', 'Escape'] as const) {
    test(how, async ({ app }) => {
      const { page, form, prints, stored } = await open(app);
      await startPrint(page);
      await expect(wizard(page)).toBeVisible();
      if (how === 'Cancel') await wizard(page).getByRole('button', { name: 'Cancel' }).click();
      else if (how === '✕') await wizard(page).getByRole('button', { name: 'Close' }).click();
      else await page.keyboard.press('Escape');
      await expect(wizard(page)).toBeHidden();
      expect(await prints()).toHaveLength(0);
      // Null means that the history was never written at all, not that it is an empty list. The
      // form keeps its entries, so the user can try again without typing.
      expect(await stored('history')).toBeNull();
      await expect(form.payee).toHaveValue('acme trading');
    });
  }
});

test('a bank with only sample cheques still gets the wizard; one real cheque is enough to skip it', async ({ app }) => {
  const first = await open(app, { history: [rec('000050', { sample: true })] });
  await startPrint(first.page);
  await expect(wizard(first.page)).toBeVisible();
  // The first program is closed before a second one starts with other stored data.
  await first.close();
  const { page, toast } = await open(app, { history: [rec('000050')] });
  await startPrint(page);
  // The number follows the stored cheque: 000050 + 1 = 000051, although the settings say 000123.
  // With no history, as in the tests above, the number from the settings is used.
  await expect(toast).toHaveText('Cheque 000051 sent to the printer and saved');
});

test('the full setup: printer, feed, two test pages, adjustments and "Perfect, save it"', async ({ app }) => {
  const { page, form, toast, prints, stored } = await open(app);
  await startPrint(page);
  const w = wizard(page);
  await w.getByRole('button', { name: 'Set up printing (recommended)' }).click();

  await expect(w.locator('#wiz-step')).toHaveText('Step 1 of 3');
  await expect(w.getByRole('heading')).toHaveText('Choose your printer');
  await expect(w).toContainText(`Which printer will you use for ${BANK} cheques?`);
  const printer = w.getByLabel('Printer', { exact: true });
  // CUPS-PDF is preselected because it is marked as the default printer. The tip stays hidden for
  // it and appears once the other printer is chosen.
  await expect(printer).toHaveValue('CUPS-PDF');
  await expect(w.locator('#wiz-tip')).toBeHidden();
  await printer.selectOption('HP_LaserJet_Pro');
  await expect(w.locator('#wiz-tip')).toHaveText('Tip: use the manual feed slot if your printer has one, and slide both guides against the cheque.');
  await expect(w.locator('#wiz-tip b')).toHaveText('Tip:');
  await w.getByRole('button', { name: 'Next' }).click();
  // The choice is stored on Next, as JSON with its quotes. The form behind the wizard has a field
  // with the same label, so the next check looks inside the New cheque region.
  expect(await page.evaluate(() => localStorage.getItem('kolbex.printer'))).toBe('"HP_LaserJet_Pro"');
  await expect(page.getByRole('region', { name: 'New cheque' }).getByLabel('Printer', { exact: true })).toHaveValue('HP_LaserJet_Pro');

  await expect(w.locator('#wiz-step')).toHaveText('Step 2 of 3');
  await expect(w.getByRole('heading')).toHaveText('How the cheque goes in');
  const standing = w.getByRole('button', { name: /^Vertical · short side in first/ });
  const lying = w.getByRole('button', { name: /^Horizontal · long side in first/ });
  await expect(standing).toHaveAttribute('aria-pressed', 'true');
  await expect(w.getByRole('button', { name: 'In the middle (guides on both sides)' })).toHaveAttribute('aria-pressed', 'true');
  await w.getByRole('button', { name: 'Against one side' }).click();
  await expect(w.getByRole('button', { name: 'Against one side' })).toHaveAttribute('aria-pressed', 'true');
  await w.getByRole('button', { name: 'Next' }).click();

  await expect(w.locator('#wiz-step')).toHaveText('Step 3 of 3');
  // Against one side brings the top gap to 0, where tests that keep the middle position show 61.
  // The left value of 119 belongs to the vertical feed and drops to 0 when Back and Horizontal
  // change it below.
  await expect(w.locator('#wiz-pos')).toHaveText('Left 119 · Top 0 mm');
  await w.getByRole('button', { name: 'Back' }).click();
  await lying.click();
  await expect(lying).toHaveAttribute('aria-pressed', 'true');
  await w.getByRole('button', { name: 'Next' }).click();
  await expect(w.locator('#wiz-pos')).toHaveText('Left 0 · Top 0 mm');
  // The words cross over: a cheque fed horizontally, long side first, is stored as portrait. Keep
  // this in mind when comparing the wizard's buttons with the saved data.
  await expect(page.getByLabel('Orientation', { exact: true })).toHaveValue('portrait');

  await w.getByRole('button', { name: 'Print test page' }).click();
  await expect(w.locator('#wiz-msg')).toHaveText('Test page sent. Hold it over a cheque against a window, then choose below.');
  // Sets the distance for the moves that follow. The arrow buttons name what the user sees, so the
  // correction goes the other way: text too high moves down, and the top gap grows from 0 to 5.
  await w.getByRole('button', { name: '5 mm' }).click();
  await w.getByRole('button', { name: '↑ Text too high' }).click();
  await expect(w.locator('#wiz-msg')).toHaveText('Text moved down 5 mm. Print another test to check.');
  await w.getByRole('button', { name: '1 mm' }).click();
  await w.getByRole('button', { name: '← Text too far left' }).click();
  await expect(w.locator('#wiz-msg')).toHaveText('Text moved right 1 mm. Print another test to check.');
  // Left is 0 + 1 and top is 0 + 5, each move using the step size chosen just before it.
  await expect(w.locator('#wiz-pos')).toHaveText('Left 1 · Top 5 mm');
  await w.getByRole('button', { name: 'Print test page' }).click();
  await expect(w.locator('#wiz-msg')).toHaveText('Test page sent. Hold it over a cheque against a window, then choose below.');
  expect(await nameMismatches(page, '#wizard')).toEqual([]);
  // Nothing stored before the answer.
  expect(await stored('cals')).toBeNull();

  await w.getByRole('button', { name: '✓ Perfect, save it' }).click();
  await expect(w.locator('#wiz-step')).toHaveText('Done');
  await expect(w.getByRole('heading')).toHaveText('All set');
  await expect(w).toContainText(`✓ Saved for ${BANK}.`);
  await expect(w).toContainText("Now put a real cheque in the same way and press Print & save. You don't need to do this again for this bank.");
  const cals = await stored<Record<string, Record<string, unknown>>>('cals');
  expect(cals[BANK]).toMatchObject({ orient: 'portrait', pageX: 1, pageY: 5, setupDone: true });

  const tests = await prints();
  expect(tests).toHaveLength(2);
  // landscape is false because the horizontal feed is stored as portrait, so the test page has to
  // use the same orientation as the real cheque.
  expect(tests[0]).toMatchObject({ printer: 'HP_LaserJet_Pro', landscape: false });
  await w.getByRole('button', { name: 'Done' }).click();
  await expect(w).toBeHidden();
  // The print that opened the wizard does not go on by itself.
  expect(await stored('history')).toBeNull();
  // The user has to press the button again, this time with the real cheque in the printer. The
  // payee and amount typed before the wizard are still in the form.
  await form.printButton.click();
  await expect(toast).toHaveText('Cheque 000123 sent to the printer and saved');
  // Two test pages and one cheque.
  expect(await prints()).toHaveLength(3);
});

test('"Perfect, save it" that storage refuses says so, stays on the step and marks nothing set up', async ({ app }) => {
  const { page, form, toast, stored } = await open(app);
  await startPrint(page);
  const w = wizard(page);
  await w.getByRole('button', { name: 'Set up printing (recommended)' }).click();
  await w.getByRole('button', { name: 'Next' }).click();
  await w.getByRole('button', { name: 'Next' }).click();
  await w.getByRole('button', { name: '↑ Text too high' }).click();
  // Makes only the saving of print positions fail, as if storage were full. All other keys still
  // go through the original setItem, called with the right this, so the rest of the program keeps
  // working. The change lasts as long as this document.
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'kolbex.cals') throw new DOMException('full', 'QuotaExceededError');
      set.call(this, k, v);
    };
  });
  await w.getByRole('button', { name: '✓ Perfect, save it' }).click();
  await expect(toast).toHaveText(`Print positions could not be saved for ${BANK}`);
  await expect(w.locator('#wiz-step')).toHaveText('Step 3 of 3');
  await expect(w.getByText(`✓ Saved for ${BANK}.`)).toBeHidden();
  // The wizard must not claim success or store part of the setup, since setupDone lives in the
  // same entry as the positions.
  expect(await stored('cals')).toBeNull();
  // Not set up: the next print still asks first.
  await page.keyboard.press('Escape');
  await expect(w).toBeHidden();
  await form.printButton.click();
  await expect(w.locator('#wiz-step')).toHaveText('First print');
});

test('with the print turned, "Text too high" lowers the top gap; Upside down turns and turns back', async ({ app }) => {
  // Starts from the default positions with the print already turned. Because the bank has saved
  // positions, the wizard is opened from the position settings and begins at step 1 without the
  // first-print question.
  const { page, toast, stored } = await open(app, { cals: { [BANK]: { ...GULF_DEFAULT, flip: true } } });
  await page.getByText(`Print position settings for ${BANK} (mm)`).click();
  await page.getByRole('button', { name: '🧭 Printing setup wizard' }).click();
  const w = wizard(page);
  await expect(w.locator('#wiz-step')).toHaveText('Step 1 of 3');
  await w.getByRole('button', { name: 'Next' }).click();
  await w.getByRole('button', { name: 'Next' }).click();
  await expect(w.locator('#wiz-pos')).toHaveText('Left 119 · Top 61 mm · turned 180°');
  await w.getByRole('button', { name: '↑ Text too high' }).click();
  // The step is 2 mm when none is chosen. On a turned page the gaps are counted from the opposite
  // edges, so moving the text down lowers the top gap: 61 - 2 = 59.
  await expect(w.locator('#wiz-pos')).toHaveText('Left 119 · Top 59 mm · turned 180°');
  await w.getByRole('button', { name: '→ Text too far right' }).click();
  await expect(w.locator('#wiz-msg')).toHaveText('Text moved left 2 mm. Print another test to check.');
  // The same reversal sideways: moving the text left raises the left gap, 119 + 2 = 121. The
  // message still speaks of the direction the user sees.
  await expect(w.locator('#wiz-pos')).toHaveText('Left 121 · Top 59 mm · turned 180°');
  await w.getByRole('button', { name: '⟲ Upside down' }).click();
  await expect(w.locator('#wiz-msg')).toHaveText('Print turned back. Print another test to check.');
  // The checkbox in the form follows each press at once, while the wizard is still open.
  await expect(page.getByLabel('Turn print 180°', { exact: true })).not.toBeChecked();
  await w.getByRole('button', { name: '⟲ Upside down' }).click();
  await expect(w.locator('#wiz-msg')).toHaveText('Print turned 180°. Print another test to check.');
  await expect(page.getByLabel('Turn print 180°', { exact: true })).toBeChecked();
  // Turning back and forth leaves the distances alone, so they are still 121 and 59 after two
  // presses.
  await expect(page.locator('#position-line')).toHaveText('Left 121 · Top 59 mm');
  await page.keyboard.press('Escape');
  await expect(w).toBeHidden();
  // Cancelling keeps the changes in memory only, and says so.
  expect(await stored('cals')).toMatchObject({ [BANK]: { pageY: 61 } });
  await expect(page.getByText('Unsaved changes')).toBeVisible();
  // The stored top gap is still 61 while the form shows 59. Without this message the user could
  // believe that closing the wizard had saved the change.
  await expect(toast).toHaveText(`The moved print positions for ${BANK} are not saved yet. Save positions keeps them.`);
});

test('closing the wizard without moving anything, or after "Perfect, save it", shows no unsaved mark', async ({ app }) => {
  const { page, stored } = await open(app);
  await page.getByText(`Print position settings for ${BANK} (mm)`).click();
  await page.getByRole('button', { name: '🧭 Printing setup wizard' }).click();
  const w = wizard(page);
  await w.getByRole('button', { name: 'Close' }).click();
  await expect(w).toBeHidden();
  await expect(page.getByText('Unsaved changes')).toBeHidden();

  await page.getByRole('button', { name: '🧭 Printing setup wizard' }).click();
  await w.getByRole('button', { name: 'Next' }).click();
  await w.getByRole('button', { name: 'Next' }).click();
  // With the print not turned, text too low moves it up, and the top gap goes from 61 to 61 - 2 =
  // 59. The turned test above reaches the same number with the opposite button.
  await w.getByRole('button', { name: '↓ Text too low' }).click();
  await w.getByRole('button', { name: '✓ Perfect, save it' }).click();
  await w.getByRole('button', { name: 'Done' }).click();
  await expect(w).toBeHidden();
  await expect(page.getByText('Unsaved changes')).toBeHidden();
  expect(await stored('cals')).toMatchObject({ [BANK]: { pageY: 59 } });
});

test('a test page the printer refuses shows the printer message and counts nothing', async ({ app }) => {
  // open() has no way to set the printer's reply, so the stored values are written out here, with
  // the JSON quotes around BH.
  const storage = { 'kolbex.country': '"BH"', 'kolbex.settings': JSON.stringify({ bank: BANK, nextNo: '000123' }) };
  const { page, toast } = await app.open({ storage, bridge: { printers: PRINTERS, printReply: { ok: false, reason: 'paper jam' } } });
  await page.getByText(`Print position settings for ${BANK} (mm)`).click();
  await page.getByRole('button', { name: '🧭 Printing setup wizard' }).click();
  const w = wizard(page);
  await w.getByRole('button', { name: 'Next' }).click();
  await w.getByRole('button', { name: 'Next' }).click();
  await w.getByRole('button', { name: 'Print test page' }).click();
  // The printer's own reason is added in brackets after the general advice.
  await expect(toast).toHaveText('The printer did not accept the job. Check that it is on and has paper. (paper jam)');
  // The message line stays empty, so nothing tells the user to hold up a page that never came out.
  // The button is enabled again for another try.
  await expect(w.locator('#wiz-msg')).toHaveText('');
  await expect(w.getByRole('button', { name: 'Print test page' })).toBeEnabled();
});

test('the support chat opens through the bridge with the printer and settings typed in', async ({ app }) => {
  // Only the left gap differs from the defaults. The half millimetre shows that fractions reach
  // the message unrounded.
  const { page, calls } = await open(app, { cals: { [BANK]: { ...GULF_DEFAULT, pageX: 118.5 } } });
  await startPrint(page);
  const w = wizard(page);
  await w.getByRole('button', { name: 'Set up printing (recommended)' }).click();
  // The printer is selected but Next is not pressed. The chat text uses this selection all the
  // same, so help fits what the user sees in the wizard.
  await w.getByLabel('Printer', { exact: true }).selectOption('HP_LaserJet_Pro');
  await w.getByRole('button', { name: 'Help on WhatsApp' }).click();
  // The click returns before the bridge call is recorded, so the count is polled before the link
  // is read.
  await expect.poll(async () => (await calls()).filter((c) => c.op === 'open').length).toBe(1);
  const link = String((await calls()).find((c) => c.op === 'open')!.args[0]);
  const text = [
    'Hi KOLBEX, I need help printing with KOLBEX Cheque Writer.',
    'Printer: HP_LaserJet_Pro',
    `Bank: ${BANK}`,
    'Paper: Vertical · short side in first',
    'Position: left 118.5 · top 61 mm',
    'Version 1.5.8 · PC ABCD-EF01-2345-6789',
  ].join('\n');
  // The whole text must be encoded as one query value. Unencoded line breaks, or the & of a bank
  // name, would cut the message short.
  expect(link).toBe(`https://wa.me/971500000000?text=${encodeURIComponent(text)}`);
  expect(link).toContain('%0APrinter%3A%20HP_LaserJet_Pro%0A');

  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Contact support' }).click();
  await expect.poll(async () => (await calls()).filter((c) => c.op === 'open').length).toBe(2);
  const second = decodeURIComponent(String((await calls()).filter((c) => c.op === 'open')[1].args[0]).split('text=')[1]);
  // Opened from the form, the chat names CUPS-PDF: the wizard was left without Next, so its
  // selection was not kept. The first line also drops the word printing.
  expect(second.split('\n').slice(0, 2)).toEqual(['Hi KOLBEX, I need help with KOLBEX Cheque Writer.', 'Printer: CUPS-PDF']);
});

test.describe('Contact support always says what happened and where to write', () => {
  const EMAIL = 'support@kolbex.example';
  // Counts the links handed to the bridge, which tells a chat that was tried and failed from one
  // that was never tried.
  const opens = async (calls: AppPage['calls']) => (await calls()).filter((c) => c.op === 'open').length;

  test('without a network nothing is opened and the e-mail address is given', async ({ app }) => {
    const { page, toast, calls } = await open(app);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Contact support' }).click();
    await expect(toast).toHaveText(`No network connection, so the support chat cannot open. Please email ${EMAIL}.`);
    // The missing network is noticed before the bridge is called, so no browser opens on a page
    // that cannot load.
    expect(await opens(calls)).toBe(0);
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Contact support' }).click();
    await expect(toast).toHaveText(`Opening the support chat in your browser. No chat? Please email ${EMAIL}.`);
    // The count is 1 after two clicks, so the click made offline was not kept and sent later.
    expect(await opens(calls)).toBe(1);
  });

  test('a chat link the system cannot open is said so', async ({ app }) => {
    // Starts the program directly because open() cannot make the bridge's open call fail. The wait
    // for the edition label stands in for the waits done there.
    const { page, toast, calls } = await app.open({ data: { country: 'BH' }, bridge: { openFails: true } });
    await expect(page.getByText('Personal edition')).toBeVisible();
    await page.getByRole('button', { name: 'Contact support' }).click();
    await expect(toast).toHaveText(`The support chat could not be opened. Please email ${EMAIL}.`);
    // One call was made here, unlike the offline case with none: the link did go to the system,
    // and its failure is what the message reports.
    expect(await opens(calls)).toBe(1);
  });
});
