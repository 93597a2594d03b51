// "Print & save" in the real page with a stand-in bridge: the checks, the question before a
// cheque without amount, the printer's refusals, the printing flag and test prints.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import type { FakeBridge } from './support/page';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const PRINTERS = [
  { name: 'Office_HP', displayName: 'Office HP', isDefault: true },
  { name: 'CUPS-PDF', displayName: 'PDF', isDefault: false },
];

/**
 * The extra entries are spread last and replace a default whole, they are not merged into it. A
 * test that passes its own cals must therefore repeat setupDone: true, and one that passes
 * settings must repeat the bank that open() waits for.
 */
function storage(extra: Record<string, unknown> = {}): Record<string, string> {
  // The bank's first-print setup is done, so a print goes straight to the printer.
  const base: Record<string, unknown> = {
    country: 'BH', settings: { bank: BANK, nextNo: '000123' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, ...extra,
  };
  // Each value is stored as JSON text under a prefixed key: country ends up as kolbex.country
  // holding "BH" with its quotes. history() relies on the same prefix and format when it reads
  // kolbex.history.
  return Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
}

/**
 * The id is built from number and status, so rec('000123', 'void') gets r000123void. Two records
 * with the same number and status would share an id; tests that need distinct ones override it.
 */
function rec(no: string, status: ChequeRecord['status']): ChequeRecord {
  return {
    id: `r${no}${status}`, no, date: '2026-02-01', bank: BANK, payee: 'OLD', amount: 5, lang: 'en', acPayee: true, showDate: true,
    status, reprints: 0, at: '2026-02-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
  };
}

/**
 * An undefined bridge opens the page on its own, while an empty object gives it a bridge with no
 * special settings. The clock is given a set time, so dates don't depend on the day the tests run.
 */
async function open(app: AppLauncher, bridge: FakeBridge | undefined, extra: Record<string, unknown> = {}): Promise<AppPage> {
  const opened = await app.open({ bridge, storage: storage(extra), time: '2026-03-07T10:00:00' });
  // Seeing the stored bank in the form shows that the settings have been loaded. Without this wait
  // a test could type into fields that are still being filled at start.
  await expect(opened.page.locator('#new-cheque').getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

/**
 * An omitted field is left as it stands and an empty string clears it. The "no number" case
 * depends on the difference: no: '' wipes the 000123 that the stored settings put there.
 */
async function fill(page: Page, v: { no?: string; payee?: string; amount?: string }): Promise<void> {
  if (v.no !== undefined) await form(page).getByLabel('Cheque no.', { exact: true }).fill(v.no);
  if (v.payee !== undefined) await form(page).getByLabel('Payee', { exact: true }).fill(v.payee);
  if (v.amount !== undefined) await form(page).getByLabel('Amount (BD)', { exact: true }).fill(v.amount);
}


/**
 * A missing key reads as an empty list, so tests can expect [] before anything was saved. It reads
 * once without retrying, so wait for the toast or another visible result first.
 */
async function history(page: Page): Promise<ChequeRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
}

/**
 * Locators are looked up afresh at each use, so what these helpers return stays usable after the
 * page redraws or a field is replaced.
 */
const form = (page: Page) => page.locator('#new-cheque');
const toast = (page: Page) => page.locator('#toast');
const printButton = (page: Page) => page.getByRole('button', { name: 'Print & save' });

/** The test-print box sits in the "Several cheques (monthly)" box. */
async function testPrintTicked(page: Page): Promise<void> {
  await page.locator('#new-cheque').getByLabel('Several cheques (monthly)', { exact: true }).check();
  await page.getByLabel('Test print on plain paper (sample text)', { exact: true }).check();
}

test('a good cheque prints silently on the chosen printer and is recorded', async ({ app }) => {
  const { page, prints, errors } = await open(app, { printers: PRINTERS });
  // The default printer is the other one, so the job below can name CUPS-PDF only if the choice in
  // the form is passed on. The name is used here and in the job; displayName is just "PDF".
  await form(page).getByLabel('Printer', { exact: true }).selectOption('CUPS-PDF');
  await fill(page, { payee: 'acme trading', amount: '1234.5' });
  await printButton(page).click();
  await expect(toast(page)).toHaveText('Cheque 000123 sent to the printer and saved');
  // Read before the jobs are compared, because the expected journal entry is built from the stored
  // record. The comparison is between JSON texts, so even a different order of the record's keys
  // would fail it.
  const list = await history(page);
  // The record goes to the print journal with the job, exactly as it is stored afterwards.
  expect(await prints()).toEqual([
    { printer: 'CUPS-PDF', landscape: true, paper: 'A4', background: false, title: 'Cheque 000123 · Bank ABC', journal: { id: list[0].id, text: JSON.stringify({ prefix: 'kolbex.', record: list[0] }) } },
  ]);
  expect(list).toHaveLength(1);
  // The payee typed in small letters is stored in capitals, and the text 1234.5 is stored as a
  // number.
  expect(list[0]).toMatchObject({ no: '000123', bank: BANK, payee: 'ACME TRADING', amount: 1234.5, status: 'printed' });
  // The form is ready for the next cheque; the print page stays in place, invisible.
  await expect(form(page).getByLabel('Cheque no.', { exact: true })).toHaveValue('000124');
  // The form and the print page part ways here: the payee field is emptied, while the print area
  // still holds the name with its asterisks. toHaveText also reads hidden elements, so the text
  // can be checked although the area is invisible.
  await expect(form(page).getByLabel('Payee', { exact: true })).toHaveValue('');
  await expect(page.locator('#print-area [data-field="payee"]')).toHaveText('**ACME TRADING**');
  await expect(page.locator('#print-area')).toBeHidden();
  expect(errors).toEqual([]);
});

test.describe('checks before a real print', () => {
  // Each case gives the test's name, what is typed and the expected message. Fields left out keep
  // their stored values, so just one thing is wrong at a time. 1000000000000 is the smallest whole
  // amount refused, since the message asks for less than that.
  const cases: Array<[string, { no?: string; payee?: string; amount?: string }, string]> = [
    ['no number', { no: '', payee: 'X', amount: '5' }, 'Enter the cheque number.'],
    ['no payee', { payee: '  ', amount: '5' }, 'Enter the payee name.'],
    ['no amount', { payee: 'X', amount: '' }, 'Enter an amount greater than zero, or tick "Leave amount blank".'],
    ['an amount of letters', { payee: 'X', amount: 'abc' }, 'Type the amount in figures, for example 1,250.500.'],
    ['an amount too large for words', { payee: 'X', amount: '1000000000000' }, 'The amount is too large for a cheque. Enter less than 1,000,000,000,000.'],
  ];
  // The loop variable form hides the form() helper in this block, so the body has to reach the
  // fields through fill().
  for (const [name, form, message] of cases) {
    test(name, async ({ app }) => {
      const { page, prints } = await open(app, {});
      await fill(page, form);
      await printButton(page).click();
      await expect(toast(page)).toHaveText(message);
      // This refusal is shown in two places: the toast and the box for the amount in words carry
      // the same text.
      if (name === 'an amount too large for words') await expect(page.locator('#words-box')).toHaveText(message);
      // The refusal is already on screen at this point, so an empty job list means that the check
      // stopped the print, not that the job is still on its way.
      expect(await prints()).toEqual([]);
      expect(await history(page)).toEqual([]);
    });
  }

  // Both dates have parts that are fine by themselves and wrong together: April has 30 days, and
  // 2027 is not divisible by 4, so its February ends on the 28th.
  for (const [name, day, month, year] of [
    ['31 April', '31', '04', '2027'],
    ['29 February of a common year', '29', '02', '2027'],
  ]) test(`a date typed that is no day (${name}) is named as such, with "Print date" ticked or not`, async ({ app }) => {
    const { page, prints } = await open(app, {});
    await fill(page, { payee: 'X', amount: '5' });
    const box = form(page).getByLabel('Date', { exact: true });
    // The box's order of day and month follows the browser's language.
    const dayFirst = await page.evaluate(() => new Intl.DateTimeFormat(navigator.language).formatToParts(new Date(2027, 3, 30))[0].type === 'day');
    await box.click();
    await box.press('Home');
    // The date is typed key by key because fill() takes only a real date for a date box. The
    // digits run on from part to part without separators: 31 April is 31042027 with the day first
    // and 04312027 with the month first.
    await page.keyboard.type(dayFirst ? `${day}${month}${year}` : `${month}${day}${year}`);
    // The date is checked even when it would not be printed, so both settings of the box must lead
    // to the same refusal.
    for (const tick of [true, false]) {
      await form(page).getByLabel('Print date', { exact: true }).setChecked(tick);
      await printButton(page).click();
      await expect(toast(page)).toHaveText('Check the date: there is no such day, or a part of it is missing.');
    }
    expect(await prints()).toEqual([]);
    expect(await history(page)).toEqual([]);
  });

  test('a voided 000123 does not block the number; a passed one does', async ({ app }) => {
    // The void record has the very number that is typed next. A duplicate check that looked at
    // numbers alone, without the status, would refuse this print.
    const voided = await open(app, {}, { history: [rec('000123', 'void')] });
    let page = voided.page;
    await fill(page, { no: '000123', payee: 'X', amount: '5' });
    await printButton(page).click();
    await expect(toast(page)).toHaveText('Cheque 000123 sent to the printer and saved');
    expect(await voided.prints()).toHaveLength(1);
    // The second half needs a start with a different stored history, so the first app is closed
    // and a new one opened instead of changing the storage under a running page.
    await voided.close();

    const passed = await open(app, {}, { history: [rec('000123', 'passed')] });
    page = passed.page;
    await fill(page, { no: '000123', payee: 'X', amount: '5' });
    await printButton(page).click();
    await expect(toast(page)).toHaveText('Cheque 000123 of Bank ABC is already in the history. Change the number, or void the old entry first.');
    expect(await passed.prints()).toEqual([]);
    // The one record is the passed cheque that was there from the start; the refused print added
    // nothing.
    expect(await history(page)).toHaveLength(1);
    // The form keeps everything for a corrected try.
    await expect(form(page).getByLabel('Payee', { exact: true })).toHaveValue('X');
  });
});

test('Leave amount blank asks first; cancelling prints nothing, confirming prints without amount', async ({ app }) => {
  const { page, prints } = await open(app, {});
  // An amount is typed on purpose although it will be left blank. The record checked at the end
  // has amount 0, so the 77 must not find its way into the history.
  await fill(page, { payee: 'hand filled', amount: '77' });
  await form(page).getByLabel('Leave amount blank (fill by hand)', { exact: true }).check();
  await printButton(page).click();
  // The same locator serves both openings of the dialog, the cancelled one and the confirmed one,
  // since it is resolved again at each use.
  const dialog = page.getByRole('dialog', { name: 'Print without amount?' });
  await expect(dialog).toBeVisible();
  await expect(page.locator('#ask-text')).toHaveText(
    'The amount box and the amount in words stay empty. A cheque without an amount is risky if it is lost: write the amount on it before you hand it over.\n\nWhen you know the amount, click Fill in on this cheque in the history.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Cancel must leave the form untouched as well: the second press below prints without anything
  // being typed or ticked again.
  expect(await prints()).toEqual([]);

  await printButton(page).click();
  await dialog.getByRole('button', { name: 'Print without amount' }).click();
  await expect(toast(page)).toHaveText('Cheque 000123 sent to the printer and saved');
  expect(await prints()).toHaveLength(1);
  // A count of 0 means the amount is not drawn at all, which is stricter than finding an empty
  // field. The next selector does the same for each field whose name begins with w, such as the w1
  // line of the amount in words.
  await expect(page.locator('#print-area [data-field="amt"]')).toHaveCount(0);
  await expect(page.locator('#print-area [data-field^="w"]')).toHaveCount(0);
  const [r] = await history(page);
  expect(r).toMatchObject({ amount: 0, noAmount: true, handAmount: true, status: 'printed' });
});

test.describe('the printer refusing the job', () => {
  // Each case gives the test's name, the reason in the bridge's reply and the expected toast. The
  // reason "cancelled" has a message of its own, another reason is added in brackets, and an empty
  // one leaves the brackets out.
  const cases: Array<[string, string, string]> = [
    ['cancelled', 'cancelled', 'Printing was cancelled.'],
    ['another reason', 'client-error-not-possible', 'The printer did not accept the job. Check that it is on and has paper. (client-error-not-possible)'],
    ['no reason', '', 'The printer did not accept the job. Check that it is on and has paper.'],
  ];
  for (const [name, reason, message] of cases) {
    test(name, async ({ app }) => {
      const { page, prints } = await open(app, { printReply: { ok: false, reason } });
      await fill(page, { payee: 'X', amount: '5' });
      await printButton(page).click();
      await expect(toast(page)).toHaveText(message);
      expect(await prints()).toHaveLength(1);
      expect(await history(page)).toEqual([]);
      await expect(form(page).getByLabel('Payee', { exact: true })).toHaveValue('X');
      // The flag is down again: a second try reaches the printer.
      await printButton(page).click();
      // The second refusal would show the same toast that is already there, so the text can't tell
      // when the new attempt is through. The number of jobs can, and it is polled until it reaches
      // 2.
      await expect.poll(prints).toHaveLength(2);
    });
  }
});

test('pressing Print & save twice quickly prints once', async ({ app }) => {
  const { page, prints } = await open(app, {});
  await fill(page, { payee: 'X', amount: '5' });
  // Both clicks run in one script, so the second comes before any awaited step of the first can go
  // on. Two Playwright clicks would leave a gap in which the first print might already have
  // finished.
  await page.evaluate(() => {
    const b = document.getElementById('print-save') as HTMLButtonElement;
    b.click();
    b.click();
  });
  await expect(toast(page)).toHaveText('Cheque 000123 sent to the printer and saved');
  // A second job could arrive just after the first one's toast. The pause gives it time to show up
  // before the jobs are counted.
  await page.waitForTimeout(200);
  expect(await prints()).toHaveLength(1);
  expect(await history(page)).toHaveLength(1);
});

test('a test print of an empty form prints the sample text and decorations and records nothing', async ({ app }) => {
  const { page, prints } = await open(app, {});
  // An empty number and payee would stop a real print with a message, as the cases above show. The
  // test print has to go through without them.
  await form(page).getByLabel('Cheque no.', { exact: true }).fill('');
  await page.getByText('Print position settings for Bank ABC (mm)').click();
  await testPrintTicked(page);
  await printButton(page).click();
  await expect(toast(page)).toHaveText('Test page with sample text sent to the printer. Not saved to history');
  // Only the title is pinned: a test page carries no cheque number in it, unlike the "Cheque
  // 000123 · Bank ABC" of a real print.
  expect(await prints()).toEqual([expect.objectContaining({ title: 'Test page' })]);
  expect(await history(page)).toEqual([]);
  const area = page.locator('#print-area');
  await expect(area.locator('[data-field="payee"]')).toHaveText('**TEST PRINT · NOT VALID**');
  // The sample amount is shown with three decimals, like the BHD amounts elsewhere in these tests.
  await expect(area.locator('[data-field="amt"]')).toHaveText('**1,234.500**');
  await expect(area.locator('[data-field="w1"]')).toContainText('TEST PRINT');
  // Any digit will do: the box must have some dash pattern, whatever its lengths are.
  await expect(area.locator('.test-decorations rect')).toHaveAttribute('stroke-dasharray', /\d/);
  await expect(area.locator('.test-decorations text').first()).toHaveText(
    'TEST · Bank ABC · A4 · Vertical · short side in first · dashed box = cheque edges',
  );
  await expect(area.locator('.test-decorations text').nth(1)).toHaveText('TEST · NOT VALID');
  // Nothing else moved on: the form is as it was.
  await expect(form(page).getByLabel('Payee', { exact: true })).toHaveValue('');
});

test('turned 180°, the test note and watermark turn with the fields inside the same cheque box', async ({ app }) => {
  // This cals entry replaces the default one from storage(), which is why GULF_DEFAULT and
  // setupDone are given again next to flip.
  const { page } = await open(app, {}, { cals: { [BANK]: { ...GULF_DEFAULT, flip: true, setupDone: true } } });
  await page.getByText('Print position settings for Bank ABC (mm)').click();
  await testPrintTicked(page);
  await printButton(page).click();
  await expect(toast(page)).toHaveText('Test page with sample text sent to the printer. Not saved to history');
  const box = page.locator('#print-area .cheque-box');
  // SVG applies the right-hand part first. Turning by 180° about (89, 44) sends (0, 0) to (178,
  // 88), so a box of 178 by 88 lands on itself; the shift then puts that corner at (297, 149) on
  // the page. Another centre would move the box as well as turn it.
  await expect(box).toHaveAttribute('transform', 'translate(119 61) rotate(180 89 44)');
  await expect(box.locator('.test-decorations text').first()).toContainText('· turned 180° ·');
  // The payee is looked for inside the same element that carries the transform, so note and fields
  // can't be turned separately.
  await expect(box.locator('[data-field="payee"]')).toHaveCount(1);
});

test('on right-to-left screens the test note still starts 3 mm inside the cheque box', async ({ app }) => {
  const { page } = await open(app, {});
  // Only the direction and language of the root element are changed. In right-to-left text an SVG
  // text's start is its right end, so a note that inherited the direction would run leftwards from
  // its x and out of the box.
  await page.evaluate(() => {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  });
  await testPrintTicked(page);
  await printButton(page).click();
  await expect(toast(page)).toHaveText('Test page with sample text sent to the printer. Not saved to history');
  // The print area is laid out only for printing.
  await page.emulateMedia({ media: 'print' });
  // getBBox measures in the text's own coordinates, before the cheque box is moved on the page, so
  // 3 is the distance from the box's edge. The tolerance is 0.05.
  const x = await page.locator('#print-area .test-decorations text').first().evaluate((n) => (n as SVGTextElement).getBBox().x);
  expect(x).toBeCloseTo(3, 1);
});

test('the standalone page records a cheque only after the print dialog closed and the user says it came out', async ({ app }) => {
  const { page } = await open(app, undefined);
  // The browser's print dialog blocks until it is closed; the stand-in notes what the history held meanwhile.
  await page.evaluate(() => {
    const w = window as unknown as { __prints: number; __heldDuringDialog: number[] };
    w.__prints = 0;
    w.__heldDuringDialog = [];
    // The replacement returns at once, which stands for a dialog that has been closed. Each call
    // adds the length of the history at that moment, so a record saved too early would show up as
    // 1.
    window.print = () => {
      w.__prints++;
      w.__heldDuringDialog.push(JSON.parse(localStorage.getItem('kolbex.history') || '[]').length);
    };
  });
  const question = page.getByRole('dialog', { name: 'Did cheque 000123 come out of the printer?' });
  await fill(page, { payee: 'X', amount: '5' });
  await printButton(page).click();
  await expect(question).toBeVisible();
  expect(await history(page)).toHaveLength(0);
  // Cancelled dialog: "No" records nothing and keeps the number and the form.
  await question.getByRole('button', { name: 'No', exact: true }).click();
  await expect(question).toBeHidden();
  expect(await history(page)).toHaveLength(0);
  await expect(form(page).getByLabel('Cheque no.', { exact: true })).toHaveValue('000123');
  await expect(form(page).getByLabel('Payee', { exact: true })).toHaveValue('X');

  await printButton(page).click();
  await question.getByRole('button', { name: 'Yes, save it' }).click();
  await expect(toast(page)).toHaveText('Cheque 000123 sent to the printer and saved');
  // There is one entry for each of the two prints. Both are 0: even the print that was answered
  // with Yes had nothing stored while its dialog was open.
  expect(await page.evaluate(() => (window as unknown as { __heldDuringDialog: number[] }).__heldDuringDialog)).toEqual([0, 0]);
  expect(await history(page)).toHaveLength(1);
  // The number moves on only with the Yes; after the No above it was still 000123.
  await expect(form(page).getByLabel('Cheque no.', { exact: true })).toHaveValue('000124');
  // The cancel button keeps its own label for every other question.
  await expect(page.locator('#ask-cancel')).toHaveText('Cancel');
});

test('the print page takes its size from the layout and never runs onto a second sheet', async ({ app }) => {
  // The values lie far outside a sheet of paper in both directions: negative, tiny and huge. The
  // expectations below still demand an ordinary A4 page, so none of them may reach the page size.
  const absurd = {
    ...GULF_DEFAULT, orient: 'portrait', pageX: -400, pageY: 5000, fontPt: 900, chqW: 0.01, chqH: -30, datePitch: -80,
    w1Max: 1e9, crossDeg: 1e7, payee: { x: 1e6, y: -1e6 }, setupDone: true,
  };
  const { page, prints, errors } = await open(app, {}, { cals: { [BANK]: absurd } });
  await fill(page, { payee: 'X', amount: '5' });
  await printButton(page).click();
  // Such a layout puts text off the leaf: the print asks first.
  await page.getByRole('dialog', { name: 'Text runs off its line' }).getByRole('button', { name: 'Print anyway' }).click();
  await expect(toast(page)).toHaveText('Cheque 000123 sent to the printer and saved');
  // No printers were given to the bridge, so the printer's name is empty. Landscape is false
  // because this layout is portrait; the same default layout without that change printed as
  // landscape in the first test.
  expect(await prints()).toEqual([{ printer: '', landscape: false, paper: 'A4', background: false, title: 'Cheque 000123 · Bank ABC', journal: expect.objectContaining({ id: (await history(page))[0].id }) }]);
  // The content is 296 mm high on a sheet of 297 mm, and that spare millimetre keeps it from
  // spilling over. The middle of the pattern also crosses line breaks, as the two rules may be on
  // different lines.
  expect(await page.locator('#print-page-style').evaluate((n) => n.textContent)).toMatch(/size: 210mm 297mm; margin: 0;[\s\S]*height: 296mm/);
  // preferCSSPageSize makes the PDF follow the page size set in the style. Otherwise Playwright
  // would use its own paper format and the layout's size would not be tested.
  const pdf = await page.pdf({ preferCSSPageSize: true });
  // Reading the bytes as latin1 gives one character per byte, so the PDF can be searched as text.
  // The pattern wants something other than an s after /Page, which leaves out the /Pages node that
  // lists the pages. No match at all counts as 0 pages.
  const pages = pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? [];
  expect(pages).toHaveLength(1);
  await expect(page.locator('#preview svg')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test.describe('a print whose outcome is unknown', () => {
  // The reply has ok: false like a refusal, and the extra unknown flag is what sets it apart. With
  // the flag the page asks the user instead of reporting that the job was not accepted.
  const unknown = { ok: false, reason: 'the printer did not answer within 30 s', unknown: true as const };
  const question = (page: Page) => page.getByRole('dialog', { name: 'Did cheque 000123 come out of the printer?' });

  test('is asked about; "Yes, save it" records the cheque the journal already holds', async ({ app }) => {
    const { page, prints, calls } = await open(app, { printers: PRINTERS, printReply: unknown });
    await fill(page, { payee: 'acme', amount: '10' });
    await printButton(page).click();
    await expect(question(page)).toBeVisible();
    // Never counted as refused while the answer is open.
    await expect(toast(page)).not.toHaveText(/did not accept/);
    expect(await history(page)).toHaveLength(0);
    await question(page).getByRole('button', { name: 'Yes, save it' }).click();
    await expect(toast(page)).toHaveText('Cheque 000123 sent to the printer and saved');
    const list = await history(page);
    const sent = (await prints())[0] as { journal: { id: string } };
    // The stored record must have the id sent with the job. The start check shown further down
    // compares journal and history, and a record saved under a new id could come back as a second
    // cheque.
    expect(list.map((r) => r.id)).toEqual([sent.journal.id]);
    // Saying Yes does not clear the journal entry at once. It may go only after the record has
    // been read back from storage, which the test of the start check covers.
    expect((await calls()).filter((c) => c.op === 'journalDone')).toEqual([]);
  });

  test('a question opened meanwhile waits: it cannot answer for the user that the cheque did not come out', async ({ app }) => {
    const { page, calls } = await open(app, { printers: PRINTERS, printReply: unknown });
    await fill(page, { payee: 'acme', amount: '10' });
    await printButton(page).click();
    await expect(question(page)).toBeVisible();
    // A question from elsewhere (a timer, a file read that ends) while this one is open.
    await page.evaluate(() => {
      // The timer lets evaluate return before the click happens, so the click comes from outside
      // any running step, like an event the user did not cause.
      setTimeout(() => document.getElementById('reset-positions')!.click(), 0);
    });
    // Moves the page's clock forward so that the timer has surely fired. Without it the next
    // checks could pass simply because the other question had not been asked yet.
    await page.clock.runFor(100);
    await expect(question(page)).toBeVisible();
    // journalDone is what a No leads to, as the next test shows. Its absence proves that the
    // newcomer did not close the open question with that answer.
    expect((await calls()).filter((c) => c.op === 'journalDone')).toEqual([]);
    await question(page).getByRole('button', { name: 'Yes, save it' }).click();
    await expect(toast(page)).toHaveText('Cheque 000123 sent to the printer and saved');
    expect((await history(page)).map((r) => r.no)).toEqual(['000123']);
    // Then the other question has its turn, with its own buttons.
    const other = page.getByRole('dialog', { name: 'Reset print positions?' });
    await expect(other).toBeVisible();
    await expect(other.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await other.getByRole('button', { name: 'Cancel' }).click();
    await expect(other).toBeHidden();
  });

  test('"No" records nothing and takes the journal entry back', async ({ app }) => {
    const { page, prints, calls } = await open(app, { printers: PRINTERS, printReply: unknown });
    await fill(page, { payee: 'acme', amount: '10' });
    await printButton(page).click();
    await question(page).getByRole('button', { name: 'No', exact: true }).click();
    await expect(question(page)).toBeHidden();
    expect(await history(page)).toHaveLength(0);
    await expect(form(page).getByLabel('Cheque no.', { exact: true })).toHaveValue('000123');
    const sent = (await prints())[0] as { journal: { id: string } };
    // The first argument of journalDone is a list of ids, hence the double brackets: one call
    // naming one entry. It is polled because the call may follow after the dialog has closed.
    await expect.poll(async () => (await calls()).filter((c) => c.op === 'journalDone').map((c) => c.args[0])).toEqual([[sent.journal.id]]);
  });
});

test('at start the journal adds back what the stored history lacks, and names what it holds done', async ({ app }) => {
  // The three records cover three situations: kept is in both history and journal, lost is in the
  // journal alone, and other is in the journal under a different prefix.
  const kept = rec('000120', 'printed');
  const lost = { ...rec('000122', 'printed'), id: 'lost122', payee: 'LOST PAYEE', at: '2026-03-07T09:59:00.000Z' };
  const other = { ...rec('000500', 'printed'), id: 'other500' };
  // Queued with a job number: the printing service took these jobs.
  const entry = (prefix: string, r: ChequeRecord) => ({ id: r.id, text: JSON.stringify({ prefix, record: r }), stage: 'queued' as const, job: '41' });
  const opened = await app.open({
    bridge: { printers: PRINTERS, journal: [entry('kolbex.', kept), entry('kolbex.', lost), entry('kolbex.ali@example.com.', other)] },
    storage: storage({ history: [kept], settings: { bank: BANK, nextNo: '000121', at: '2026-02-01T08:00:00.000Z' } }),
    time: '2026-03-07T10:00:00',
  });
  const page = opened.page;
  await expect(toast(page)).toHaveText('Cheque 000122 recovered after the program stopped during printing');
  // The stored next number was 000121. Bringing back 000122 has to push it on to 000123, or the
  // form would offer a number already used.
  await expect(form(page).getByLabel('Cheque no.', { exact: true })).toHaveValue('000123');
  const list = await history(page);
  // The recovered cheque comes first as the newer one. 000500 stays out although its prefix begins
  // with "kolbex.", so the prefix must be compared whole and not by its beginning.
  expect(list.map((r) => r.no)).toEqual(['000122', '000120']);
  expect(list[0]).toMatchObject({ id: 'lost122', status: 'printed', payee: 'LOST PAYEE', editNote: 'Recovered after the program stopped during printing' });
  // Only the entry whose record was read back from storage goes; the recovered one waits for the next start.
  // …and the stored one only after the browser has surely written its storage to disk.
  expect((await opened.calls()).filter((c) => c.op === 'journalDone')).toEqual([]);
  // Only the id of kept is expected, in a single call. The 10 s leave room for the delay before
  // the entry is given up.
  await expect.poll(async () => (await opened.calls()).filter((c) => c.op === 'journalDone').map((c) => c.args[0]), { timeout: 10_000 }).toEqual([[kept.id]]);
  expect(opened.errors).toEqual([]);
});

test('a print started before the start check has read the journal never prints a number the journal brings back', async ({ app }) => {
  const lost = { ...rec('000122', 'printed'), id: 'lost122', payee: 'LOST PAYEE', at: '2026-03-07T09:59:00.000Z' };
  // holdJournal keeps back the answer to the journal request until __releaseJournal is called. The
  // stored next number equals that of the lost cheque, so the form offers exactly the number the
  // journal will bring back.
  const opened = await app.open({
    bridge: { printers: PRINTERS, holdJournal: true, journal: [{ id: lost.id, text: JSON.stringify({ prefix: 'kolbex.', record: lost }), stage: 'queued' as const, job: '41' }] },
    storage: storage({ settings: { bank: BANK, nextNo: '000122', at: '2026-02-01T08:00:00.000Z' } }),
    time: '2026-03-07T10:00:00',
  });
  const page = opened.page;
  await expect(form(page).getByLabel('Cheque no.', { exact: true })).toHaveValue('000122');
  await fill(page, { payee: 'NEW PAYEE', amount: '10' });
  await printButton(page).click();
  // Waits until the page has asked for the journal, so that the print pressed before is pending
  // while the answer is still held. Releasing it earlier would not test this order.
  await expect.poll(async () => (await opened.calls()).some((c) => c.op === 'journalList')).toBe(true);
  await page.evaluate(() => (window as unknown as { __releaseJournal: () => void }).__releaseJournal());
  // The print waited for the journal and was then checked against the restored history, so it is
  // refused like any other duplicate.
  await expect(toast(page)).toHaveText('Cheque 000122 of Bank ABC is already in the history. Change the number, or void the old entry first.');
  expect(await opened.prints()).toEqual([]);
  expect((await history(page)).map((r) => [r.no, r.payee])).toEqual([['000122', 'LOST PAYEE']]);
  // The recovery also moves the number on, so the user can press print again without changing it
  // by hand.
  await expect(form(page).getByLabel('Cheque no.', { exact: true })).toHaveValue('000123');
  expect(opened.errors).toEqual([]);
});
