// "Spoiled leaf?" and reprints, in the real page with a stand-in bridge.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { fillStorage } from './support/page';
import { nameMismatches } from './support/a11y';
import { useReprintScript } from './support/reprint-build';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

/**
 * The same name is used in the settings, the records and as the key of the stored print positions.
 * If these differed, the page would not find the positions for the bank.
 */
const BANK = 'Bank ABC';

/**
 * The id is made from the number, so cheque 000119 is `r000119`, the id the reprint tests pass to
 * the page. `extra` comes last and wins over the defaults.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-02-01', bank: BANK, payee: 'ACME TRADING', amount: 150.5, lang: 'en', desc: 'invoice 7',
    acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-02-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * A key in `extra` replaces the whole stored value and is not merged: a test that gives its own
 * history must list 000119 again if it wants it.
 */
async function open(app: AppLauncher, extra: Record<string, unknown> = {}, printReply?: { ok: boolean; reason: string }, holdPrints = false): Promise<AppPage> {
  const base: Record<string, unknown> = {
    country: 'BH',
    settings: { bank: BANK, nextNo: '000120', at: '2026-02-01T08:00:00.000Z' },
    history: [rec('000119')],
    payees: ['ACME TRADING'],
    cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } },
    ...extra,
  };
  // Every value is stored as JSON under the app's prefix, so country BH becomes the text "BH",
  // with its quotes, under `kolbex.country`.
  const storage = Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
  const opened = await app.open({ storage, time: '2026-03-07T10:00:00', bridge: { printReply, holdPrints } });
  // The bank shows up once the stored settings have been applied. Acting earlier could meet a form
  // that is still empty.
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

const no = (page: Page) => page.getByLabel('Cheque no.', { exact: true });
const spoiled = (page: Page) => page.getByRole('button', { name: 'Spoiled leaf?' });
const question = (page: Page) => page.getByRole('dialog', { name: 'Record a spoiled cheque leaf?' });

/**
 * This reads what is stored and not what is on the screen, so it shows what would outlast a
 * reload. No stored history counts as an empty list.
 */
async function history(page: Page): Promise<ChequeRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
}

test('a spoiled leaf 000120 is recorded voided with its reason, and the form proposes 000121', async ({ app }) => {
  const { page, toast, prints } = await open(app);
  await expect(no(page)).toHaveValue('000120');
  await expect(spoiled(page)).toHaveAttribute('title', 'This cheque leaf is torn or printed wrong: record it as voided and move to the next number');
  expect(await nameMismatches(page, '#number-extras')).toEqual([]);
  await spoiled(page).click();
  const q = question(page);
  await expect(q).toContainText(`Cheque 000120 of ${BANK} is recorded as voided, and the next number is filled in.`);
  await expect(q).toContainText('Reason:');
  const reason = q.getByRole('textbox');
  await expect(reason).toHaveAttribute('placeholder', 'e.g. Torn / printed wrong / ink smudge');
  await expect(reason).toHaveValue('');
  await expect(q.getByRole('button', { name: 'Record spoiled leaf' })).toHaveClass(/danger/);
  // The spaces around the reason are there to be trimmed: the record holds "Spoiled leaf: Torn in
  // the printer".
  await reason.fill('  Torn in the printer ');
  await q.getByRole('button', { name: 'Record spoiled leaf' }).click();

  await expect(toast).toHaveText('Cheque 000120 recorded as a spoiled leaf');
  // The next number keeps its width: 000120 plus one gives 000121, not 121.
  await expect(no(page)).toHaveValue('000121');
  // The newest record stands first in the stored list, ahead of 000119 from the setup.
  const [leaf] = await history(page);
  expect(leaf).toMatchObject({
    no: '000120', bank: BANK, date: '2026-03-07', payee: 'SPOILED LEAF', amount: 0, lang: 'en', desc: '', acPayee: false, showDate: false,
    status: 'void', spoiled: true, voidReason: 'Spoiled leaf: Torn in the printer', statusAt: expect.stringMatching(/^2026-03-07T/),
  });
  // The amount is a plain 0, and the record does not carry the `noAmount` mark with it.
  expect(leaf.noAmount).toBeUndefined();
  expect((await prints()).length).toBe(0);
  // "SPOILED LEAF" fills the payee's place in the record but must not join the payees offered for
  // later cheques.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.payees') || '[]'))).toEqual(['ACME TRADING']);
  // The number is also stored, not just shown, so the same leaf is not proposed again at the next
  // start.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.settings') || '{}').nextNo)).toBe('000121');
});

test('with a full storage a spoiled leaf is not recorded, each try says why, and the number stays', async ({ app }) => {
  const { page, toast } = await open(app);
  // The raw text is kept so that the comparison at the end covers the whole history, down to its
  // last character.
  const storedBefore = await page.evaluate(() => localStorage.getItem('kolbex.history'));
  // The storage is filled after the page has opened, because the setup's own data must fit in
  // first.
  await fillStorage(page);
  // The second round shows that a failed try leaves nothing behind. If the leaf had stayed in
  // memory, the number would now be refused as already in the history.
  for (let i = 0; i < 2; i++) {
    await spoiled(page).click();
    await question(page).getByRole('button', { name: 'Record spoiled leaf' }).click();
    // The contact address is matched just by its shape, so a change of address does not break the
    // test.
    await expect(toast).toHaveText(/^Cheque 000120 was not recorded\. This computer has no storage space left for the cheque history\. Make a backup in Settings and contact \S+@\S+\.$/);
    await expect(no(page)).toHaveValue('000120');
    // The toast is emptied so that the next round cannot pass on the message left by this one.
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
  }
  // The list on the screen must agree with the storage: a row for a leaf that was not stored would
  // vanish at the next start.
  await expect(page.locator('#reg-rows')).not.toContainText('SPOILED LEAF');
  expect(await page.evaluate(() => localStorage.getItem('kolbex.history'))).toBe(storedBefore);
});

test('the reason is typed from the keyboard: no key of it answers the question, Enter records one leaf', async ({ app }) => {
  const { page, toast } = await open(app);
  await spoiled(page).focus();
  // Space presses the focused button. The same key occurs in the reason typed below, where it must
  // write a blank and not press a button of the question.
  await page.keyboard.press('Space');
  const q = question(page);
  await expect(q).toBeVisible();
  // A person starts typing a moment after the question shows, once the focus has settled.
  await page.clock.runFor(200);
  await expect(q.getByRole('textbox')).toBeFocused();
  await page.keyboard.type('Printer jam, leaf torn');
  await expect(q).toBeVisible();
  await expect(q.getByRole('textbox')).toHaveValue('Printer jam, leaf torn');
  await page.keyboard.press('Enter');
  await expect(toast).toHaveText('Cheque 000120 recorded as a spoiled leaf');
  const list = await history(page);
  // Filtering by the mark and comparing the whole array proves that there is exactly one such
  // leaf, so Enter did not answer twice.
  expect(list.filter((r) => r.spoiled)).toEqual([expect.objectContaining({ no: '000120', voidReason: 'Spoiled leaf: Printer jam, leaf torn' })]);
  await expect(question(page)).toBeHidden();
});

async function fillCheque(page: Page, payee: string, amount: string): Promise<void> {
  await page.getByLabel('Payee', { exact: true }).fill(payee);
  await page.getByLabel('Amount (BD)', { exact: true }).fill(amount);
}

test('while a cheque prints, its leaf cannot be spoiled, and what is typed for the next cheque is kept', async ({ app }) => {
  // The last argument holds the print open: the page has handed the cheque over but gets no result
  // until `__releasePrint` is called.
  const { page, form, toast, prints } = await open(app, {}, undefined, true);
  await fillCheque(page, 'ACME TRADING', '75');
  await page.getByLabel('Description (for your records, not printed)', { exact: true }).fill('invoice 8');
  await form.printButton.click();
  // The click returns before the print has reached the bridge, so the test waits for the call.
  // Pressing "Spoiled leaf?" earlier might find no print under way.
  await expect.poll(async () => (await prints()).length).toBe(1);
  await spoiled(page).click();
  await expect(toast).toHaveText('A cheque is printing. Wait until it is done, then record the spoiled leaf.');
  // The refusal comes before the question opens, since the number of a cheque still printing is
  // not yet settled as used or free.
  await expect(question(page)).toBeHidden();
  // The next cheque, typed while the printer works.
  await form.payee.fill('NEXT PAYEE');
  // Now the held print gets its result, and the page saves the record and prepares the form for
  // the next cheque.
  await page.evaluate(() => (window as unknown as { __releasePrint: () => void }).__releasePrint());
  await expect(toast).toHaveText('Cheque 000120 sent to the printer and saved');
  // A box is emptied only if it still holds what was printed. The payee was changed meanwhile and
  // stays, while the amount 75 and "invoice 8" were untouched and go.
  await expect(form.payee).toHaveValue('NEXT PAYEE');
  // The boxes that still held the printed cheque are ready for the next one.
  await expect(no(page)).toHaveValue('000121');
  await expect(form.amount).toHaveValue('');
  await expect(page.getByLabel('Description (for your records, not printed)', { exact: true })).toHaveValue('');
  const list = await history(page);
  // The record keeps the payee from the moment of printing. Reading the form again after the wait
  // would have stored "NEXT PAYEE" for this cheque.
  expect(list.filter((r) => r.no === '000120')).toEqual([expect.objectContaining({ status: 'printed', payee: 'ACME TRADING' })]);
});

test('a cheque printed while the question was open makes the answer a refusal, not a second record', async ({ app }) => {
  const { page, toast, prints } = await open(app, {}, undefined, true);
  await fillCheque(page, 'ACME TRADING', '75');
  // When the question opens, 000120 is still free, so this first check lets it through. The print
  // below then takes the number.
  await spoiled(page).click();
  await expect(question(page)).toBeVisible();
  // A print started some other way than the form's button while the question is open.
  await page.evaluate(() => (document.getElementById('cheque-form') as HTMLFormElement).requestSubmit());
  await expect.poll(async () => (await prints()).length).toBe(1);
  await page.evaluate(() => (window as unknown as { __releasePrint: () => void }).__releasePrint());
  // The form has moved on to 000121 while the open question is still about 000120.
  await expect(no(page)).toHaveValue('000121');
  // The history has to be checked again at the answer, and for the number that was asked about,
  // not the one now in the form. Otherwise 000120 would get a second record or 000121 would be
  // voided unused.
  await question(page).getByRole('button', { name: 'Record spoiled leaf' }).click();
  await expect(toast).toHaveText(`Cheque 000120 of ${BANK} is already in the history. Void it there instead.`);
  const list = await history(page);
  expect(list.filter((r) => r.no === '000120')).toEqual([expect.objectContaining({ status: 'printed' })]);
});

test('an empty reason records "Spoiled leaf: Spoiled leaf"; a voided number may be spoiled again', async ({ app }) => {
  // The earlier record of 000120 is void, and that is why the number is not refused as already in
  // the history.
  const { page, toast } = await open(app, { history: [rec('000120', { status: 'void', voidReason: 'wrong payee' }), rec('000119')] });
  // The number is typed by hand, so the test does not depend on which one the form proposes with
  // this history.
  await no(page).fill('000120');
  await spoiled(page).click();
  // No reason is typed. The record then gets "Spoiled leaf" as its reason after the usual "Spoiled
  // leaf: ", which gives the doubled text.
  await question(page).getByRole('button', { name: 'Record spoiled leaf' }).click();
  await expect(toast).toHaveText('Cheque 000120 recorded as a spoiled leaf');
  const list = await history(page);
  // The old voided record stays beside the new one, so the reason "wrong payee" is not lost.
  expect(list.filter((r) => r.no === '000120')).toHaveLength(2);
  expect(list[0]).toMatchObject({ spoiled: true, voidReason: 'Spoiled leaf: Spoiled leaf' });
});

test.describe('refusals change nothing', () => {
  // Each entry holds the test's title, what is typed into the number box, and the toast expected.
  const cases: Array<[string, string, string]> = [
    ['no number', '', 'Type the number of the spoiled cheque leaf first.'],
    ['letters', '12A', 'Type the number of the spoiled cheque leaf first.'],
    ['a number in the history', '000119', `Cheque 000119 of ${BANK} is already in the history. Void it there instead.`],
  ];
  // The loop registers one test for each entry. Titles must differ, since Playwright refuses two
  // tests with the same title in one group.
  for (const [name, number, message] of cases) {
    test(name, async ({ app }) => {
      const { page, toast } = await open(app);
      await no(page).fill(number);
      await spoiled(page).click();
      await expect(toast).toHaveText(message);
      await expect(question(page)).toBeHidden();
      // The one record is 000119 from the setup, so a length of 1 means that nothing was added.
      expect(await history(page)).toHaveLength(1);
    });
  }

  test('cancelling the question', async ({ app }) => {
    const { page } = await open(app);
    await spoiled(page).click();
    await question(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await history(page)).toHaveLength(1);
    await expect(no(page)).toHaveValue('000120');
  });
});

async function openWithReprint(app: AppLauncher, extra: Record<string, unknown> = {}, printReply?: { ok: boolean; reason: string }): Promise<AppPage> {
  const opened = await open(app, extra, printReply);
  const { page, form } = opened;
  // The script is set up first and the page then loaded again, so that the new load brings
  // `window.__reprint` with it.
  await useReprintScript(page);
  await page.reload();
  await expect(form.bank).toHaveValue(BANK);
  // The function may appear a little after the form is filled. Waiting here lets the tests call it
  // straight away.
  await expect.poll(() => page.evaluate(() => typeof window.__reprint)).toBe('function');
  return opened;
}

test('a reprint after changed positions prints at the new positions and counts print 2, then print 3', async ({ app }) => {
  const { page, toast, prints } = await openWithReprint(app, { history: [rec('000119', { status: 'saved' })] });
  // The bank's positions change after the cheque was printed.
  await page.getByText(`Print position settings for ${BANK} (mm)`).click();
  // The left gap moves the whole cheque on the paper and Payee X one field within it. The checks
  // below find the first in the box's transform, as 125, and the second in the payee's own x.
  await page.getByLabel('Gap from paper edge to cheque · left', { exact: true }).fill('125');
  await page.getByLabel('Payee X', { exact: true }).fill('40');
  // The call gives true once the cheque was sent. The count in the toast includes the first print,
  // so `reprints` going from 0 to 1 reads "print 2".
  expect(await page.evaluate(() => window.__reprint('r000119'))).toBe(true);
  await expect(toast).toHaveText('Cheque 000119 sent to the printer again (print 2)');
  await expect(page.locator('#print-area .cheque-box')).toHaveAttribute('transform', /^translate\(125 61\)/);
  const payee = page.locator('#print-area [data-field="payee"]');
  await expect(payee).toHaveText('**ACME TRADING**');
  // The face is drawn in hundredths of a millimetre.
  expect(Number(await payee.getAttribute('x')) / 100).toBeCloseTo(40, 1);
  // The amount is written with the record's three decimals: 150.5 becomes 150.500 between its
  // asterisks.
  await expect(page.locator('#print-area [data-field="amt"]')).toHaveText('**150.500**');
  await expect(page.locator('#print-area [data-field="date0"]')).toHaveText('0');

  expect(await page.evaluate(() => window.__reprint('r000119'))).toBe(true);
  await expect(toast).toHaveText('Cheque 000119 sent to the printer again (print 3)');
  const [r] = await history(page);
  // Two reprints give a count of 2, though the toast said print 3. The status also goes from saved
  // to printed, because the cheque has now been on paper.
  expect(r).toMatchObject({ reprints: 2, status: 'printed', lastReprint: expect.stringMatching(/^2026-03-07T/) });
  expect((await prints()).length).toBe(2);
  // A reprint adds no record.
  expect(await history(page)).toHaveLength(1);
});

test('a reprint leaves what was written by hand unprinted', async ({ app }) => {
  const { page } = await openWithReprint(app, {
    history: [rec('000119', { amount: 99, handAmount: true, handDate: true, showDate: false, acPayee: false })],
  });
  expect(await page.evaluate(() => window.__reprint('r000119'))).toBe(true);
  // The payee is checked first because it shows that the cheque was drawn. On an empty print area,
  // the four counts of 0 would prove nothing.
  await expect(page.locator('#print-area [data-field="payee"]')).toHaveText('**ACME TRADING**');
  await expect(page.locator('#print-area [data-field="amt"]')).toHaveCount(0);
  await expect(page.locator('#print-area [data-field="w1"]')).toHaveCount(0);
  await expect(page.locator('#print-area [data-field="date0"]')).toHaveCount(0);
  await expect(page.locator('#print-area [data-field="cross"]')).toHaveCount(0);
});

test('a reprint the printer refuses changes nothing', async ({ app }) => {
  // The bridge answers the print with this refusal, and its reason "cancelled" becomes the message
  // in the toast.
  const { page, toast } = await openWithReprint(app, {}, { ok: false, reason: 'cancelled' });
  expect(await page.evaluate(() => window.__reprint('r000119'))).toBe(false);
  await expect(toast).toHaveText('Printing was cancelled.');
  const [r] = await history(page);
  // The count goes up after the printer has accepted the cheque, so a refused print leaves neither
  // a higher count nor a time of reprinting.
  expect(r.reprints).toBe(0);
  expect(r.lastReprint).toBeUndefined();
});

test('with a full storage a reprint is not printed, and the record keeps its count', async ({ app }) => {
  const { page, toast, prints } = await openWithReprint(app, { history: [rec('000119', { status: 'saved' })] });
  await fillStorage(page);
  for (let i = 0; i < 2; i++) {
    // The room for the record is checked before printing. Otherwise a cheque would come out on
    // paper with no trace in the history.
    expect(await page.evaluate(() => window.__reprint('r000119'))).toBe(false);
    await expect(toast).toHaveText(/^Cheque 000119 was not printed\. This computer has no storage space left for the cheque history\. Make a backup in Settings and contact \S+@\S+\.$/);
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
  }
  // Two tries were made and none reached the bridge, so no paper was used.
  expect((await prints()).length).toBe(0);
  const [r] = await history(page);
  expect(r).toMatchObject({ reprints: 0, status: 'saved' });
  expect(r.lastReprint).toBeUndefined();
});

test('a reprint after a country change writes the record in its own currency', async ({ app }) => {
  const { page } = await openWithReprint(app, {
    history: [rec('000119', { amount: 1234567.5, cur: 'INR', sym: '₹', dec: 2 })],
  });
  expect(await page.evaluate(() => window.__reprint('r000119'))).toBe(true);
  // Rupees are grouped by three digits and then by twos: 1234567.5 becomes 12,34,567.50, with two
  // decimals.
  await expect(page.locator('#print-area [data-field="amt"]')).toHaveText('**12,34,567.50**');
  // The words may be spread over several lines, all with fields beginning with "w", so their texts
  // are joined before comparing.
  const words = await page.locator('#print-area [data-field^="w"]').allTextContents();
  // 12 lakh is 1,200,000; with 34 thousand and 567 it makes 1,234,567, and the .5 is fifty paise.
  expect(words.join(' ')).toBe('**Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven and Fifty Paise Only**');
});

test('a reprint whose print count cannot be stored says so instead of reporting it counted', async ({ app }) => {
  const { page, toast } = await openWithReprint(app, { history: [rec('000119', { status: 'saved' })] });
  // The room check passes; the history's own write is refused, as when another program filled the disk meanwhile.
  await page.evaluate(() => {
    // The real method is kept so that writes under other keys still go through, the check for free
    // room among them.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'kolbex.history') throw new DOMException('full', 'QuotaExceededError');
      // The method must be called on the storage object itself, because the browser refuses it
      // without its proper `this`.
      return set.call(this, k, v);
    };
  });
  // The result is true although the count was not stored: the cheque did go to the printer, and
  // reporting a failure would invite printing it again.
  expect(await page.evaluate(() => window.__reprint('r000119'))).toBe(true);
  await expect(toast).toContainText('Cheque 000119 sent to the printer again (print 2), but its print count could not be saved.');
  // The toast speaks of print 2 while the stored count is still 0, and that is the difference the
  // message tells the customer about.
  expect((await history(page))[0].reprints).toBe(0);
});
