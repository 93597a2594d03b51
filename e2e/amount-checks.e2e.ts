// What the form lets through to paper: the amount box reads only money, huge amounts stay
// as typed, halves round up on the typed digits, too-long numbers and undated cheques are
// refused before anything prints.
import type { Page } from '@playwright/test';
import { bankReady, expect, test, type AppLauncher, type AppPage } from './support/fixture';
import type { ChequeForm } from './support/models';
import type { ChequeRecord } from '../core/record-types';
import { regRecord } from './support/register-model';

/**
 * The duplicate message in the Arabic-Indic test spells this name out, so a new value here has to
 * go there too.
 */
const BANK = 'Bank ABC';

/**
 * Starts the app on a fixed morning, 7 March 2026, with number 000123 next. The extra data is
 * spread last and replaces whole keys, which is why the tests that pass `settings` give the bank
 * again beside `nextNo`.
 */
async function open(app: AppLauncher, extra: Record<string, unknown> = {}): Promise<AppPage> {
  const opened = await app.open({ data: { ...bankReady('000123', BANK), ...extra }, time: '2026-03-07T10:00:00', bridge: {} });
  // The bank showing in its box tells that the stored data has reached the form, so a test can
  // start filling at once.
  await expect(opened.form.bank).toHaveValue(BANK);
  return opened;
}

const amountError = (page: Page) => page.locator('#amount-error');

/**
 * Reads the stored register once, without retrying, so a test expecting a saved cheque waits for
 * the toast first. A missing key gives an empty list. The newest cheque stands first, so index 0
 * is the one just printed.
 */
async function history(page: Page): Promise<ChequeRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
}

/**
 * Sets just the payee and the amount; number, date and bank stay as the app put them. The outcome
 * is left to the caller to check, as both refusals and prints go through here.
 */
async function printWith(form: ChequeForm, payee: string, text: string): Promise<void> {
  await form.fill({ payee, amount: text });
  await form.print();
}

// From 10^21 on, JavaScript writes a number as "1e+21", so a box refilled from the parsed number
// would lose the typed digits.
test('an amount of 10^21 stays as typed, keeps the too-large message and never prints', async ({ app }) => {
  const { page, form, toast, prints } = await open(app);
  await printWith(form, 'ACME', '1000000000000000000000');
  await expect(form.amount).toHaveValue('1000000000000000000000');
  await expect(form.words).toHaveText('The amount is too large for a cheque. Enter less than 1,000,000,000,000.');
  await expect(toast).toHaveText('The amount is too large for a cheque. Enter less than 1,000,000,000,000.');
  // Counted after the toast has shown the refusal; `prints()` is compared once, so an earlier
  // count could be zero merely because nothing had happened yet.
  expect(await prints()).toHaveLength(0);
  expect(await history(page)).toEqual([]);
});

// Letters among the digits, commas and points out of place, and a minus sign. The first two share
// one message, while a negative amount gets its own.
for (const [text, message] of [
  ['12a34', 'Type the amount in figures, for example 1,250.500.'],
  ['1,2,3.4.5', 'Type the amount in figures, for example 1,250.500.'],
  ['-50', 'A cheque amount cannot be below zero. Type it without the minus sign.'],
] as const) {
  test(`the amount box explains "${text}" and "Print & save" refuses it with the same text`, async ({ app }) => {
    const { page, form, toast, prints } = await open(app);
    await printWith(form, 'ACME', text);
    await expect(amountError(page)).toHaveText(message);
    await expect(amountError(page)).toBeVisible();
    await expect(form.amount).toHaveValue(text);
    await expect(form.amount).toHaveAttribute('aria-invalid', 'true');
    await expect(toast).toHaveText(message);
    // The preview must hold no amount element at all, not an empty or half-read one.
    await expect(page.locator('#preview [data-field="amt"]')).toHaveCount(0);
    expect(await prints()).toHaveLength(0);
    // Mending the text clears the message.
    await form.amount.fill('BD 1,234.5');
    // A currency symbol, a thousands comma and a single decimal are all accepted, so the check
    // must not narrow to bare digits.
    await expect(amountError(page)).toBeHidden();
    await expect(form.amount).toHaveAttribute('aria-invalid', 'false');
  });
}

// The binary number nearest to 1.0005 lies slightly below it, so rounding that to three decimals
// gives 1.000. Rounding the typed digits gives 1.001, which the face and the stored amount must
// both show.
test('halves round up on the typed digits, on the box, the face and the record', async ({ app }) => {
  const { page, form, toast } = await open(app);
  await printWith(form, 'ACME', '1.0005');
  await expect(toast).toHaveText('Cheque 000123 sent to the printer and saved');
  await expect(page.locator('#print-area [data-field="amt"]')).toHaveText('**1.001**');
  expect((await history(page))[0].amount).toBe(1.001);
});

test('a cheque number past 12 characters is refused before printing', async ({ app }) => {
  const { page, form, toast, prints } = await open(app, { settings: { bank: BANK, nextNo: '1000000000000' } });
  // The 13 digits come from the settings, not from typing, and arrive in the box uncut. The
  // refusal is therefore left to the print step.
  await expect(form.number).toHaveValue('1000000000000');
  await printWith(form, 'ACME', '10');
  await expect(toast).toHaveText('A cheque number has at most 12 characters. Check the number.');
  expect(await prints()).toHaveLength(0);
  expect(await history(page)).toEqual([]);
});

/**
 * Goes through the real clipboard and Control+V, because `fill` sets the value directly and raises
 * no paste event. Writing to the clipboard from the page needs the permission granted first.
 */
async function paste(page: Page, box: ReturnType<Page['getByLabel']>, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await box.focus();
  // Puts the caret behind the text already there, so the paste adds to it: "00012" and eight more
  // digits make 13, and "ACME " with 116 letters makes 121. Both are one past the limit.
  await page.keyboard.press('End');
  await page.keyboard.press('Control+V');
}

// The browser would cut a paste at the box's limit without a word, and print another number.
for (const [label, before, pasted, message] of [
  ['Cheque no.', '', '1234567890123', 'A cheque number has at most 12 characters. Check the number.'],
  ['Cheque no.', '00012', '34567890', 'A cheque number has at most 12 characters. Check the number.'],
  ['Payee', 'ACME ', 'W'.repeat(116), 'A payee name has at most 120 characters. Shorten the name.'],
] as const) {
  test(`pasting "${pasted.slice(0, 14)}" into "${label}" past its limit is refused, not cut`, async ({ app }) => {
    const { page, toast } = await open(app);
    const box = page.getByLabel(label, { exact: true });
    await box.fill(before);
    await paste(page, box, pasted);
    await expect(toast).toHaveText(message);
    // The whole paste is turned away, so the box keeps exactly what it had, with no part of the
    // pasted text.
    await expect(box).toHaveValue(before);
    // What fits still goes in.
    await paste(page, box, pasted.slice(0, 3));
    await expect(box).toHaveValue(before + pasted.slice(0, 3));
  });
}

// The samples are 13 digits, 65 characters and 31 characters, against limits of 12, 60 and 30.
for (const [label, pasted, message] of [
  ['Last cheque number', '1234567890123', 'A cheque number has at most 12 characters. Check the number.'],
  ['New bank name', 'Bank '.repeat(13), 'A bank name has at most 60 characters. Shorten the name.'],
  ['Account name', 'Salary account 2026 of the firm', 'An account name has at most 30 characters. Shorten the name.'],
] as const) {
  test(`"${label}" refuses a paste past its limit instead of cutting it`, async ({ app }) => {
    const { page, toast } = await open(app);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const box = page.getByLabel(label, { exact: true });
    await paste(page, box, pasted);
    await expect(toast).toHaveText(message);
    await expect(box).toHaveValue('');
  });
}

test('the edit dialog refuses a cheque number pasted past 12 digits instead of cutting it', async ({ app }) => {
  const { page } = await open(app, { history: [regRecord('r1', { no: '000120', date: '2026-03-05', at: '2026-03-05T08:00:00.000Z' })] });
  await page.getByRole('button', { name: '✎ Edit' }).click();
  const dialog = page.getByRole('dialog');
  const no = dialog.getByLabel('Cheque no.', { exact: true });
  await expect(no).toHaveValue('000120');
  // Emptied first, so that the length of the pasted text alone is what gets refused.
  await no.fill('');
  await paste(page, no, '1234567890123');
  // The dialog shows the refusal in its own error line, where the main form uses the toast.
  await expect(dialog.locator('#edit-error')).toHaveText('A cheque number has at most 12 characters. Check the number.');
  await expect(no).toHaveValue('');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect((await history(page))[0].no).toBe('000120');
});

test('a cheque number typed in Arabic-Indic figures is the same number, so the duplicate rule sees it', async ({ app }) => {
  const { page, form, toast } = await open(app);
  await printWith(form, 'ACME', '10');
  await expect(toast).toHaveText('Cheque 000123 sent to the printer and saved');
  const no = form.number;
  await no.fill('\u0660\u0660\u0660\u0661\u0662\u0663');
  // The box itself changes to Western digits, so the duplicate check and the record get the same
  // text as for a typed 000123.
  await expect(no).toHaveValue('000123');
  await printWith(form, 'ACME', '10');
  await expect(toast).toHaveText('Cheque 000123 of Bank ABC is already in the history. Change the number, or void the old entry first.');
  // These are the second set of Arabic digits in Unicode, used for Persian and Urdu, and they must
  // be read alike.
  await no.fill('\u06F0\u06F0\u06F0\u06F1\u06F2\u06F4');
  // Only the button is pressed: the refused attempt has to leave payee and amount in the form.
  await form.printButton.click();
  await expect(toast).toHaveText('Cheque 000124 sent to the printer and saved');
  expect((await history(page)).map((r) => r.no)).toEqual(['000124', '000123']);
  await expect(no).toHaveValue('000125');
});

// Counting from 999999999998, the third cheque is 1000000000000, the first with 13 digits, and the
// message names that one. The whole run is refused before its dialog opens.
test('a run of several cheques that would pass 12 characters does not open', async ({ app }) => {
  const { page, form, toast, prints } = await open(app, { settings: { bank: BANK, nextNo: '999999999998' } });
  await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
  await printWith(form, 'ACME', '10');
  await expect(toast).toHaveText('Cheque 1000000000000 has more than 12 characters. Change the first cheque number.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await prints()).toHaveLength(0);
});

test('"Print date" ticked with an empty date is refused; unticked it prints undated', async ({ app }) => {
  const { page, form, toast, prints } = await open(app);
  await form.date.fill('');
  await printWith(form, 'ACME', '10');
  await expect(toast).toHaveText('Enter the cheque date, or untick "Print date".');
  expect(await prints()).toHaveLength(0);
  await page.getByLabel('Print date', { exact: true }).uncheck();
  await form.printButton.click();
  await page.getByRole('dialog', { name: 'Print without date?' }).getByRole('button', { name: 'Print without date' }).click();
  await expect(toast).toHaveText('Cheque 000123 sent to the printer and saved');
  // One print in total, so the refused first attempt added none.
  expect(await prints()).toHaveLength(1);
  // The record takes the day of the test's clock although the date box was empty, and its flags
  // tell that the paper carries no date.
  expect((await history(page))[0]).toMatchObject({ date: '2026-03-07', showDate: false, noDate: true, handDate: true });
});

test('unseen characters leave the payee and description boxes, so what is stored is what prints', async ({ app }) => {
  const { page, form, toast } = await open(app);
  const payee = form.payee;
  // U+202E and U+202C turn the direction of the text around without being seen, so the screen
  // could show another name than the one stored.
  await payee.fill('ACME\u202E GNIDART\u202C LTD');
  await expect(payee).toHaveValue('ACME GNIDART LTD');
  await page.getByLabel('Description (for your records, not printed)', { exact: true }).fill('rent\u0000 march\nflat\u2066 2');
  await form.amount.fill('10');
  await expect(page.locator('#preview [data-field="payee"]')).toHaveText('**ACME GNIDART LTD**');
  await form.printButton.click();
  await expect(toast).toHaveText('Cheque 000123 sent to the printer and saved');
  // The line break in the description stays, while the null character and the direction mark go.
  expect((await history(page))[0]).toMatchObject({ payee: 'ACME GNIDART LTD', desc: 'rent march\nflat 2' });
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.payees') || '[]'))).toEqual(['ACME GNIDART LTD']);
  // An Arabic name keeps its letters and its joining marks.
  await payee.fill('شركة\u200Cالأمل');
  // U+200C is unseen as well, but it decides how Arabic letters join, so a filter on all invisible
  // characters would be too wide.
  await expect(payee).toHaveValue('شركة\u200Cالأمل');
});
