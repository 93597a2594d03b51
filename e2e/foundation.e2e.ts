/*
 * Browser tests, run with Playwright, for how the cheque page starts and for its toast, question
 * dialog and control labels. Each test opens its page through app.open, which can plant stored
 * values, a printer bridge or a set time, and tests of the start then look at the page and the
 * collected errors. Dialog tests also load a script that puts window.__harness in the page, so
 * they can raise toasts and questions directly. There, askField and askChoices come before the ask
 * they belong to, and askedText and askedChoice are read once it is answered. The promise from ask
 * is held while the test works the dialog, then awaited for the answer.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import { harnessScript } from './support/harness-build';
import type {} from './support/harness';
import { nameMismatches } from './support/a11y';
import { pathToFileURL } from 'node:url';

test('the page opens from disk on the main screen without console errors', async ({ app }) => {
  const opened = await app.open();
  const { page, errors } = opened;
  await expect(page).toHaveTitle('KOLBEX Cheque Writer');
  await expect(page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
  await expect(page.locator('#clock-time')).not.toBeEmpty();
  // The check of the errors below runs once and does not retry, so the pause leaves time for an
  // error raised shortly after the heading appears.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
  // Standalone: no printer choice, no personal label.
  await expect(page.getByLabel('Printer', { exact: true })).toBeHidden();
  await expect(page.getByText('Personal edition')).toBeHidden();
});

test('damaged, foreign or missing stored values never break the start', async ({ app }) => {
  // The stored values go wrong in different ways: text that is not JSON ('{broken', '[[['), JSON
  // of another shape (null, a string, a number, an empty object), a list with unusable items, and
  // a well-formed country code that the page does not know.
  const opened = await app.open({
    storage: {
      'kolbex.history': '{broken',
      'kolbex.settings': 'null',
      'kolbex.payees': '"x"',
      'kolbex.customBanks': '[1,null,{}]',
      'kolbex.cals': '[[[',
      'kolbex.country': '"ZZ"',
      'kolbex.lang': '42',
      'kolbex.printer': '{}',
    },
  });
  const { page, errors } = opened;
  await expect(page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
  // The unknown country gives the fallback Bahrain profile and its 11 banks.
  const bank = page.locator('#new-cheque').getByLabel('Bank', { exact: true });
  await expect(bank.locator('option')).toHaveCount(11);
  // The currency in the label and the three decimals come with the fallback country too, so the
  // amount field is checked as well as the bank list.
  await expect(page.locator('#new-cheque').getByLabel('Amount (BD)', { exact: true })).toHaveAttribute('placeholder', '0.000');
});

test('the personal edition shows its label and the printer choice with the default marked', async ({ app }) => {
  // The stored value is JSON text, hence the inner quotes, and names a printer that is not among
  // the three in the list. Name and displayName differ for two of them, which shows below which
  // one the options display.
  const opened = await app.open({
    bridge: {
      info: { personal: true },
      printers: [
        { name: 'Office_HP', displayName: 'Office HP', isDefault: false },
        { name: 'CUPS-PDF', displayName: 'PDF printer', isDefault: true },
        { name: 'Lab', displayName: 'Lab', isDefault: false },
      ],
    },
    storage: { 'kolbex.printer': '"Removed_Printer"' },
  });
  const { page, errors } = opened;
  await expect(page.getByText('Personal edition')).toBeVisible();
  const printer = page.getByLabel('Printer', { exact: true });
  await expect(printer).toBeVisible();
  // The stored printer has gone: no other one is put in its place; the default is marked.
  await expect(printer).toHaveValue('');
  await expect(printer.locator('option:checked')).toHaveText('Choose a printer');
  // Given an array, toHaveText checks the number of options and their order as well as their
  // texts. The default printer keeps its place in the list and only gains a suffix.
  await expect(printer.locator('option')).toHaveText(['Choose a printer', 'Office HP', 'PDF printer (default)', 'Lab']);
  await expect(page.getByRole('alert').filter({ hasText: 'Removed_Printer' })).toBeVisible();
  await printer.selectOption('Lab');
  await expect(page.locator('#toast')).toHaveText('Cheques will print on Lab');
  // This read happens once, without retry, so it comes after the wait for the toast. The expected
  // value has its own quotes because the name is stored as JSON.
  expect(await page.evaluate(() => localStorage.getItem('kolbex.printer'))).toBe('"Lab"');
  expect(errors).toEqual([]);
});

test('a failing printer list leaves the printer field hidden', async ({ app }) => {
  // The bridge gives 'fail' in place of a list and no info, yet the personal label is still
  // expected: a printer list that cannot be had must cost only the printer field.
  const opened = await app.open({ bridge: { printers: 'fail' } });
  await expect(opened.page.getByText('Personal edition')).toBeVisible();
  await expect(opened.page.getByLabel('Printer', { exact: true })).toBeHidden();
});

test.describe('toast and dialog', () => {
  /** The page with the test harness loaded into it. */
  async function harnessed(app: AppLauncher): Promise<Page> {
    const { page } = await app.open({ time: '2026-03-01T09:00:00Z' });
    // The script has to go in after the page is open, as a navigation would drop it. addScriptTag
    // waits for the load, so window.__harness is ready when the page is returned.
    await page.addScriptTag({ url: pathToFileURL(harnessScript()).href });
    return page;
  }

  test('two toasts within a second show only the second, for a full 3.2 s', async ({ app }) => {
    const page = await harnessed(app);
    const toast = page.locator('#toast');
    // The status region is there before any message, so a screen reader hears the first one.
    const status = page.getByRole('status').filter({ has: toast });
    await expect(status).toHaveCount(1);
    await page.evaluate(() => window.__harness.toast('First'));
    await page.clock.runFor(600);
    await page.evaluate(() => window.__harness.toast('Second'));
    await expect(toast).toHaveText('Second');
    await expect(status).toHaveText('Second');
    // This is 3700 ms after the first toast and 3100 ms after the second. Had the first toast's
    // 3200 ms timer been left running, it would have hidden the second one 2600 ms into its time.
    await page.clock.runFor(3100);
    await expect(toast).toBeVisible();
    await expect(toast).toHaveText('Second');
    // Now 3250 ms have passed since the second toast, just over its 3200 ms.
    await page.clock.runFor(150);
    await expect(toast).toBeHidden();
    await expect(status).toHaveCount(1);
  });

  test('ask answers no on Escape, gives the focus back and keeps a blank line', async ({ app }) => {
    const page = await harnessed(app);
    // Any control that opens a question; a plain button of the test stands in for it.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'opener';
      b.textContent = 'Open';
      document.body.prepend(b);
      b.focus();
    });
    // Not awaited here: the promise settles only when the question is answered, so waiting at this
    // point would block the steps that answer it.
    const answer = page.evaluate(() => window.__harness.ask('Remove this bank?', 'Line one\n\nLine three', 'Remove', true));
    const dialog = page.getByRole('dialog', { name: 'Remove this bank?' });
    await expect(dialog).toBeVisible();
    // A danger question starts on Cancel.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // The raw textContent is compared because toHaveText normalises white space and would pass
    // even with the blank line lost. The height check below then shows that the line breaks are
    // also drawn, not just present in the text.
    expect(await page.locator('#ask-text').evaluate((n) => n.textContent)).toBe('Line one\n\nLine three');
    const box = await page.locator('#ask-text').boundingBox();
    expect(box!.height).toBeGreaterThan(40); // three lines, the middle one blank
    await page.keyboard.press('Escape');
    expect(await answer).toBe(false);
    await expect(dialog).toBeHidden();
    await expect(page.locator('#opener')).toBeFocused();
  });

  test('the action button answers yes; Cancel answers no; the default title and label', async ({ app }) => {
    const page = await harnessed(app);
    // The empty title falls back to 'Are you sure?' and the missing button label to 'Yes'.
    let answer = page.evaluate(() => window.__harness.ask('', 'Print it?'));
    await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
    expect(await answer).toBe(true);
    answer = page.evaluate(() => window.__harness.ask('Void?', 'Sure?', 'Void'));
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await answer).toBe(false);
  });

  test('a second question asked on the first answer stays open until answered; closing it otherwise is a no', async ({ app }) => {
    const page = await harnessed(app);
    const both = page.evaluate(() => {
      const h = window.__harness;
      // The second question is asked from the first one's then callback, so it opens right on the
      // heels of the first one's closing.
      return h.ask('Void this cheque?', 'First').then((first: boolean) => h.ask('Really void it?', 'Second').then((second: boolean) => [first, second]));
    });
    await page.getByRole('dialog', { name: 'Void this cheque?' }).getByRole('button', { name: 'Yes' }).click();
    const second = page.getByRole('dialog', { name: 'Really void it?' });
    await expect(second).toBeVisible();
    // Gives anything left over from closing the first question time to run. If it closed the
    // dialog now, the second question would vanish unanswered.
    await page.clock.runFor(500);
    await expect(second).toBeVisible();
    await second.getByRole('button', { name: 'Yes' }).click();
    expect(await both).toEqual([true, true]);

    const closed = page.evaluate(() => window.__harness.ask('Remove?', 'Closed from elsewhere'));
    await expect(page.getByRole('dialog', { name: 'Remove?' })).toBeVisible();
    // Closes the dialog element directly, with no button and no Escape. The promise must still
    // settle, or the caller would wait for ever.
    await page.evaluate(() => (document.getElementById('ask') as HTMLDialogElement).close());
    expect(await closed).toBe(false);
  });

  test('a new question answers the open one no; one click answers only the question on screen', async ({ app }) => {
    const page = await harnessed(app);
    // Both questions are asked in one go and neither is returned, so evaluate comes back at once.
    // The answers are kept on window, where the test can look at them at any moment.
    await page.evaluate(() => {
      const w = window as unknown as { __answers: Record<string, boolean> };
      w.__answers = {};
      void window.__harness.ask('Delete 40 cheques?', 'Hidden by the next one', 'Delete', true).then((a) => (w.__answers.first = a));
      void window.__harness.ask('Keep the changes?', 'On screen', 'Keep').then((a) => (w.__answers.second = a));
    });
    const answers = () => page.evaluate(() => (window as unknown as { __answers: Record<string, boolean> }).__answers);
    // Only the first key is there: the replaced question has been answered no, while the one on
    // screen is still open.
    await expect.poll(answers).toEqual({ first: false });
    await expect(page.getByRole('dialog')).toHaveCount(1);
    const dialog = page.getByRole('dialog', { name: 'Keep the changes?' });
    await expect(dialog.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Keep' }).click();
    // The first answer must still be false after the click; a yes reaching it as well would have
    // confirmed the deletion.
    await expect.poll(answers).toEqual({ first: false, second: true });
    await expect(dialog).toBeHidden();
  });

  test('a question asked while a reason is being typed waits: the rest of the reason never presses its buttons', async ({ app }) => {
    const page = await harnessed(app);
    await page.evaluate(() => {
      const w = window as unknown as { __answers: Record<string, unknown> };
      w.__answers = {};
      // The line makes the difference from the test before: a question being typed into is not
      // replaced, and the later one has to wait its turn.
      window.__harness.askField('Reason');
      void window.__harness.ask('Record it?', 'Reason:', 'Record', true).then((a) => (w.__answers.first = [a, window.__harness.askedText()]));
    });
    const first = page.getByRole('dialog', { name: 'Record it?' });
    await expect(first.getByRole('textbox')).toBeFocused();
    await page.keyboard.type('Printer jam,');
    // A question from a timer, with a destructive button that a space would press.
    await page.evaluate(() => {
      const w = window as unknown as { __answers: Record<string, unknown> };
      void window.__harness.ask('Reset print positions?', 'From a timer', 'Reset', true).then((a) => (w.__answers.second = a));
    });
    // Gives the second question time to take over the dialog, if it were going to, before typing
    // goes on.
    await page.waitForTimeout(100);
    // The text starts with a space, the key that would press a focused button.
    await page.keyboard.type(' leaf torn');
    await expect(first.getByRole('textbox')).toHaveValue('Printer jam, leaf torn');
    await page.keyboard.press('Enter');
    const answers = () => page.evaluate(() => (window as unknown as { __answers: Record<string, unknown> }).__answers);
    // No second key yet: Enter answered the first question only, and the text typed before and
    // after the interruption arrived whole.
    await expect.poll(answers).toEqual({ first: [true, 'Printer jam, leaf torn'] });
    const second = page.getByRole('dialog', { name: 'Reset print positions?' });
    await expect(second).toBeVisible();
    await second.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(answers).toEqual({ first: [true, 'Printer jam, leaf torn'], second: false });
  });

  test('a question with a line: the line has the focus, typing never presses a button, Enter answers yes', async ({ app }) => {
    const page = await harnessed(app);
    const answer = page.evaluate(() => {
      window.__harness.askField('Reason');
      return window.__harness.ask('Record it?', 'Reason:', 'Record', true).then((ok: boolean) => ({ ok, text: window.__harness.askedText() }));
    });
    const dialog = page.getByRole('dialog', { name: 'Record it?' });
    const line = dialog.getByRole('textbox');
    await expect(line).toBeFocused();
    await page.keyboard.type('Printer jam, leaf torn');
    await expect(line).toHaveValue('Printer jam, leaf torn');
    // The focus moved to a button: a space or a letter goes into the line, not onto the button.
    await dialog.getByRole('button', { name: 'Record' }).focus();
    // The space would normally click the focused button. Instead both characters are added at the
    // end of the line, which takes the focus back.
    await page.keyboard.type(' x');
    await expect(dialog).toBeVisible();
    await expect(line).toBeFocused();
    await expect(line).toHaveValue('Printer jam, leaf torn x');
    await page.keyboard.press('Enter');
    expect(await answer).toEqual({ ok: true, text: 'Printer jam, leaf torn x' });
  });

  test('with a list beside the line, letters typed on the list still choose in it', async ({ app }) => {
    const page = await harnessed(app);
    const answer = page.evaluate(() => {
      const h = window.__harness;
      h.askChoices([{ value: 'a', label: 'Alpha' }, { value: 'b', label: 'Beta' }], 'a');
      // A question with a line puts the focus on that line, so this test needs both extras to set
      // the two against each other.
      h.askField('Reason');
      const asked = h.ask('Why?', 'Pick one', 'Save').then((ok: boolean) => ({ ok, choice: h.askedChoice(), text: h.askedText() }));
      // Moved to the list at once: the question's late focus move must leave it there.
      document.getElementById('ask-choice')!.focus();
      return asked;
    });
    const dialog = page.getByRole('dialog', { name: 'Why?' });
    // Long enough for the late focus move to have happened, so the check below is not made too
    // early.
    await page.waitForTimeout(100);
    await expect(dialog.getByRole('combobox')).toBeFocused();
    // The browser's own type-ahead picks Beta. Keys are sent on to the line when a button has the
    // focus, but not when the list has it, so the line stays empty.
    await page.keyboard.type('b');
    await expect(dialog.getByRole('combobox')).toHaveValue('b');
    await expect(dialog.getByRole('textbox')).toHaveValue('');
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(await answer).toEqual({ ok: true, choice: 'b', text: '' });
  });

  test('the line keeps at most 120 characters, a given starting text too', async ({ app }) => {
    const page = await harnessed(app);
    const answer = page.evaluate(() => {
      // A maxlength attribute limits only what a user types, not a value set by script, so the
      // starting text needs a cut of its own: 130 characters go in and 120 come back.
      window.__harness.askField('Reason', 'x'.repeat(130));
      return window.__harness.ask('Why?', 'Reason').then(() => window.__harness.askedText());
    });
    await page.getByRole('dialog', { name: 'Why?' }).getByRole('button', { name: 'Yes' }).click();
    expect(await answer).toBe('x'.repeat(120));
  });

  test('a choice list and a line given once do not show in the next question', async ({ app }) => {
    const page = await harnessed(app);
    const first = page.evaluate(() => {
      const h = window.__harness;
      // Starting on 'b', the second entry, shows that the given choice is used and not simply the
      // first in the list.
      h.askChoices([{ value: 'a', label: 'Alpha' }, { value: 'b', label: 'Beta' }], 'b');
      h.askField('Reason', 'torn');
      return h.ask('Why?', 'Pick one', 'Save').then((ok: boolean) => ({ ok, choice: h.askedChoice(), text: h.askedText() }));
    });
    const dialog = page.getByRole('dialog', { name: 'Why?' });
    await expect(dialog.getByRole('combobox')).toHaveValue('b');
    await expect(dialog.getByRole('textbox')).toHaveValue('torn');
    await dialog.getByRole('textbox').fill('water damage');
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(await first).toEqual({ ok: true, choice: 'b', text: 'water damage' });

    // Neither askChoices nor askField is called this time, so a list or line in this dialog could
    // only be left over from the question before.
    const second = page.evaluate(() => window.__harness.ask('Again?', 'No extras'));
    const d2 = page.getByRole('dialog', { name: 'Again?' });
    await expect(d2).toBeVisible();
    await expect(d2.getByRole('combobox')).toBeHidden();
    await expect(d2.getByRole('textbox')).toBeHidden();
    await page.keyboard.press('Escape');
    expect(await second).toBe(false);
  });
});

test('every visible control is named by its visible label', async ({ app }) => {
  const opened = await app.open({
    bridge: { printers: [{ name: 'CUPS-PDF', displayName: 'CUPS-PDF', isDefault: true }] },
    storage: { 'kolbex.country': '"BH"' },
  });
  const { page } = opened;
  await expect(page.getByLabel('Printer', { exact: true })).toBeVisible();
  // The helper returns the controls whose name and visible label disagree, so an empty list is a
  // pass. The wait for the printer field comes first so that this control is included.
  expect(await nameMismatches(page)).toEqual([]);
  // With every fold of the main screen open.
  await page.evaluate(() => document.querySelectorAll('main details').forEach((d) => ((d as HTMLDetailsElement).open = true)));
  expect(await nameMismatches(page)).toEqual([]);
  // The dialog's own controls, with its list and line shown.
  await page.addScriptTag({ url: pathToFileURL(harnessScript()).href });
  const answer = page.evaluate(() => {
    window.__harness.askChoices([{ value: 'a', label: 'A' }], 'a');
    window.__harness.askField('Reason');
    return window.__harness.ask('Spoiled leaf?', 'Why?');
  });
  await expect(page.getByRole('dialog')).toBeVisible();
  // The selector narrows the check to the dialog.
  expect(await nameMismatches(page, '#ask')).toEqual([]);
  // Answers the open question, so the held promise settles before the test ends.
  await page.keyboard.press('Escape');
  expect(await answer).toBe(false);
});
