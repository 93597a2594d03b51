// The proposed cheque number, the leaf counter, the cheque-book checks around a print and
// the Country & banks forms, in the real page with a stand-in bridge.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { nameMismatches } from './support/a11y';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

/**
 * The form opens on this bank in the tests below, since storage() saves it under settings. The
 * second bank is there to show what happens when the form, a book or a number belongs to another
 * bank.
 */
const BANK = 'Bank ABC';
const OTHER = 'HSBC Bahrain';

/**
 * The id is made of bank and number, so two records with the same pair would share one id unless
 * extra gives another. The cheque date is the same for all; tests that need an older or newer
 * cheque vary `at`. extra is spread last and so wins over the defaults.
 */
function rec(bank: string, no: string, at: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${bank}${no}`, no, date: '2026-02-01', bank, payee: 'OLD CO', amount: 5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * The merge is shallow: a key in extra replaces the whole default value. A test that passes its
 * own cals, for example, also loses the setupDone marks of both banks and has to set the one it
 * needs.
 */
function storage(extra: Record<string, unknown> = {}): Record<string, string> {
  const base: Record<string, unknown> = {
    country: 'BH',
    settings: { bank: BANK, nextNo: '000100', at: '2026-02-01T08:00:00.000Z' },
    history: [rec(BANK, '000099', '2026-02-01T08:00:00.000Z')],
    // Both banks were lined up already: the first-print wizard stays out of these tests.
    cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true }, [OTHER]: { ...GULF_DEFAULT, setupDone: true } },
    ...extra,
  };
  // Each value is stored as JSON text under a prefixed key: country BH becomes the key
  // kolbex.country with the quotes inside its value. Tests therefore pass plain keys and plain
  // values.
  return Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
}

/**
 * The clock is set to 7 March 2026, later than the seeded cheques and books. A book saved during a
 * test is therefore newer than the last cheque, while one seeded with a January date is older.
 * Several tests rest on that order.
 */
async function open(app: AppLauncher, extra: Record<string, unknown> = {}, printReply?: { ok: boolean; reason: string }): Promise<AppPage> {
  const opened = await app.open({ storage: storage(extra), time: '2026-03-07T10:00:00', bridge: { printReply } });
  // Waiting for the saved bank shows that the form has been filled from storage before a test
  // types into it or reads the proposed number.
  await expect(opened.form.bank).toHaveValue(BANK);
  return opened;
}

/**
 * The settings panel has a Bank box of its own, so the search is limited to the New cheque region.
 * The exact match also keeps out longer labels such as Bank account.
 */
const formBank = (page: Page) => page.getByRole('region', { name: 'New cheque' }).getByLabel('Bank', { exact: true });
const no = (page: Page) => page.getByLabel('Cheque no.', { exact: true });
const leaf = (page: Page) => page.locator('#leaf-info');
const panel = (page: Page) => page.locator('#country-banks-body');

/**
 * The wait for the heading makes sure the panel's content is drawn before the caller looks for a
 * field in it.
 */
async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(panel(page).getByRole('heading', { name: 'Cheque books' })).toBeVisible();
}

async function closePanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeHidden();
}

/**
 * Needs the panel open. It clicks and returns without waiting for an outcome, because the same
 * steps serve books that are saved, refused or fail to store; the caller checks the message that
 * follows.
 */
async function saveBook(page: Page, bank: string, from: string, to: string): Promise<void> {
  await panel(page).getByLabel('Bank account', { exact: true }).selectOption(bank);
  await panel(page).getByLabel('First cheque number', { exact: true }).fill(from);
  await panel(page).getByLabel('Last cheque number', { exact: true }).fill(to);
  await panel(page).getByRole('button', { name: 'Save book' }).click();
}

test('the form proposes the number after the newest cheque of the bank', async ({ app }) => {
  // The cheque with the lower number has the later time. The proposal must come from the newest
  // cheque, 99 + 1 = 100, and not from the highest number, which would give 151.
  const { page, errors } = await open(app, {
    history: [rec(BANK, '000099', '2026-02-02T08:00:00.000Z'), rec(BANK, '000150', '2026-01-01T08:00:00.000Z')],
  });
  await expect(no(page)).toHaveValue('000100');
  await expect(leaf(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('a book entered after the last cheque moves the number to its first leaf; the counter follows the box', async ({ app }) => {
  const { page, toast, stored } = await open(app);
  await openPanel(page);
  await expect(panel(page).getByText('No cheque books entered. This is optional.')).toBeVisible();
  // The space inside the first number is dropped before it is stored. The book is newer than
  // cheque 000099, so the form moves to 675601, and both ends count as leaves: 675650 - 675601 + 1
  // = 50.
  await saveBook(page, BANK, '675 601', '675650');
  await expect(toast).toHaveText(`Cheque book 675601–675650 saved for ${BANK}`);
  await expect(no(page)).toHaveValue('675601');
  await expect(leaf(page)).toHaveText('50 leaves left in this book (675601–675650)');
  await expect(panel(page).getByText(`${BANK}: 675601–675650 · 50 left`)).toBeVisible();
  // A saved book empties the boxes. When saving fails they keep what was typed, as the tests
  // further down check.
  await expect(panel(page).getByLabel('First cheque number', { exact: true })).toHaveValue('');
  await closePanel(page);

  // The count includes the number in the box, as that leaf is not used yet: 675650 - 675646 + 1 =
  // 5, which warns. One number lower gives 6 and the plain line, so these two values pin the limit
  // from both sides.
  await no(page).fill('675646');
  await expect(leaf(page)).toHaveText(`Only 5 leaves left in this book: order a new cheque book for ${BANK}`);
  await expect(leaf(page)).toHaveClass(/warn/);
  await no(page).fill('675645');
  await expect(leaf(page)).toHaveText('6 leaves left in this book (675601–675650)');
  await no(page).fill('000100');
  await expect(leaf(page)).toHaveText('Number outside the cheque book 675601–675650');
  await expect(leaf(page)).toHaveClass(/error/);
  // Text that is not all digits cannot be placed inside or outside a book, so the line disappears
  // instead of showing the error.
  await no(page).fill('12A');
  await expect(leaf(page)).toBeHidden();

  const books = await stored<Record<string, { from: string; to: string; at: string }>>('books');
  expect(books[BANK]).toMatchObject({ from: '675601', to: '675650' });
});

test('a book entered before the last cheque keeps the history number and shows the error line', async ({ app }) => {
  // The book dates from January and the last cheque from February, so the cheque is the newer fact
  // and 99 + 1 stays proposed. The number lies outside the book, and the line must say so at once,
  // without any typing.
  const { page } = await open(app, { books: { [BANK]: { from: '675601', to: '675650', at: '2026-01-01T00:00:00.000Z' } } });
  await expect(no(page)).toHaveValue('000100');
  await expect(leaf(page)).toHaveText('Number outside the cheque book 675601–675650');
});

test('a book of 1 to 200 is stored as 001 to 200', async ({ app }) => {
  const { page, toast, stored } = await open(app);
  await openPanel(page);
  // The shorter first number is padded with zeros to the length of the last one: 200 has three
  // digits, so 1 becomes 001. Numbers are kept as text, which is what preserves those zeros.
  await saveBook(page, OTHER, '1', '200');
  await expect(toast).toHaveText(`Cheque book 001–200 saved for ${OTHER}`);
  expect((await stored<Record<string, { from: string; to: string }>>('books'))[OTHER]).toMatchObject({ from: '001', to: '200' });
  // Another bank's book leaves the form's number alone.
  await expect(no(page)).toHaveValue('000100');
});

test.describe('bad books change nothing', () => {
  // Each row holds the test name, the first number, the last number and the expected message. In
  // the last row both ends count, so 1 to 2002 makes 2002 leaves, just over the limit in the name.
  const cases: Array<[string, string, string, string]> = [
    ['letters', '67A601', '675650', 'Type the first and last cheque number (digits only).'],
    ['an empty box', '', '675650', 'Type the first and last cheque number (digits only).'],
    ['a last leaf below the first', '675650', '675601', 'The last leaf must be higher than the first leaf.'],
    ['more than 2000 leaves', '1', '2002', 'A cheque book has at most a few hundred leaves. Check the numbers.'],
  ];
  for (const [name, from, to, message] of cases) {
    test(name, async ({ app }) => {
      const { page, toast, stored } = await open(app);
      await openPanel(page);
      await saveBook(page, BANK, from, to);
      await expect(toast).toHaveText(message);
      // null means the key was never written, which is stricter than an empty set of books. The
      // last box must also still hold the typed number, so the user can correct it without
      // starting again.
      expect(await stored('books')).toBeNull();
      await expect(no(page)).toHaveValue('000100');
      await expect(panel(page).getByLabel('Last cheque number', { exact: true })).toHaveValue(to);
    });
  }
});

test('a book that storage refuses is said so and changes nothing', async ({ app }) => {
  const { page, toast } = await open(app);
  await openPanel(page);
  // The replacement goes in after the page has opened, so the seeding and start-up writes are not
  // affected. It throws for the books key and hands every other write to the saved original. It is
  // a plain function because the original needs the storage object as `this`.
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'kolbex.books') throw new DOMException('full', 'QuotaExceededError');
      set.call(this, k, v);
    };
  });
  await saveBook(page, BANK, '675601', '675650');
  await expect(toast).toHaveText(`Cheque book could not be saved for ${BANK}`);
  // A book held only in memory would look saved until the next start. The number, the leaf line
  // and the list must therefore all stay as they were after the failed write, with the typed first
  // number still in its box for another try.
  await expect(no(page)).toHaveValue('000100');
  await expect(leaf(page)).toBeHidden();
  await expect(panel(page).getByText('No cheque books entered. This is optional.')).toBeVisible();
  await expect(panel(page).getByLabel('First cheque number', { exact: true })).toHaveValue('675601');
});

test('a bank that storage refuses is said so and the bank list stays as it was', async ({ app }) => {
  const { page, toast } = await open(app);
  await openPanel(page);
  // Here only the write of the added banks fails. The replacement belongs to this test's page, so
  // it has to be set up again in each test that needs it.
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'kolbex.customBanks') throw new DOMException('full', 'QuotaExceededError');
      set.call(this, k, v);
    };
  });
  const bankOptions = page.locator('#new-cheque').getByLabel('Bank', { exact: true }).locator('option');
  // Counted before the attempt, so the check after it does not depend on how many banks the
  // country's list holds. An equal count shows that the refused bank was not added to the form for
  // the time being either.
  const before = await bankOptions.count();
  await panel(page).getByLabel('New bank name', { exact: true }).fill('Cosmos Bank');
  await panel(page).getByRole('button', { name: '+ Add bank' }).click();
  await expect(toast).toHaveText('Cosmos Bank could not be saved on this computer');
  await expect(bankOptions).toHaveCount(before);
  await expect(panel(page).getByLabel('New bank name', { exact: true })).toHaveValue('Cosmos Bank');
});

test('removing a book asks, then drops it and leaves the cheques alone', async ({ app }) => {
  // The proposed number is 000100 and the book ends at 000101, so leaves 100 and 101 remain: 2
  // left. The panel's list and the line under the box must give the same count.
  const { page, stored } = await open(app, { books: { [BANK]: { from: '000090', to: '000101', at: '2026-01-01T00:00:00.000Z' } } });
  await expect(leaf(page)).toHaveText(`Only 2 leaves left in this book: order a new cheque book for ${BANK}`);
  await openPanel(page);
  await expect(panel(page).getByText(`${BANK}: 000090–000101 · 2 left`)).toBeVisible();
  await panel(page).getByRole('button', { name: `Remove cheque book of ${BANK}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove cheque book?' });
  await expect(dialog).toContainText(`The cheque book of ${BANK} is removed. Your cheques are not changed.`);
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(panel(page).getByText('No cheque books entered. This is optional.')).toBeVisible();
  await expect(leaf(page)).toBeHidden();
  // After the last book is removed the key stays, holding an empty object; it does not go back to
  // null. The single seeded cheque must still be in the history.
  expect(await stored('books')).toEqual({});
  expect(await stored<ChequeRecord[]>('history')).toHaveLength(1);
});

test('a typed number survives a bank change; a filled-in one follows the bank', async ({ app }) => {
  // The newest cheque is looked up per bank. The other bank's cheque is older overall, yet
  // choosing that bank gives 500 + 1 = 501, and going back gives 99 + 1 = 100.
  const { page, form } = await open(app, { history: [rec(BANK, '000099', '2026-02-01T08:00:00.000Z'), rec(OTHER, '000500', '2026-01-01T08:00:00.000Z')] });
  const bank = form.bank;
  await bank.selectOption(OTHER);
  await expect(no(page)).toHaveValue('000501');
  await bank.selectOption(BANK);
  await expect(no(page)).toHaveValue('000100');
  // From here the number counts as typed by the user, and a change of bank must no longer replace
  // it with a proposal.
  await no(page).fill('777777');
  await bank.selectOption(OTHER);
  await expect(no(page)).toHaveValue('777777');
});

test('a number outside the book asks before printing; cancelling prints nothing', async ({ app }) => {
  // The book starts one leaf above the proposed 000100. It is older than the last cheque, so it
  // does not move the number, and the form is ready to print a cheque outside its book.
  const { page, form, toast, prints } = await open(app, { books: { [BANK]: { from: '000101', to: '000150', at: '2026-01-01T00:00:00.000Z' } } });
  await expect(no(page)).toHaveValue('000100');
  await form.payee.fill('acme');
  await form.amount.fill('10');
  await form.printButton.click();
  const dialog = page.getByRole('dialog', { name: 'Number outside the cheque book' });
  await expect(dialog).toContainText(`Cheque 000100 is outside the cheque book 000101–000150 of ${BANK}.`);
  await expect(dialog).toContainText('Check the number on the cheque leaf. Print anyway?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect((await prints())).toHaveLength(0);

  // Cancelling leaves the form filled, so the same cheque can be sent again without typing. The
  // question must come back, and only its confirming button lets a print job through. The dialog
  // locator is looked up afresh each time, so it serves both rounds.
  await form.printButton.click();
  await dialog.getByRole('button', { name: 'Print anyway' }).click();
  await expect(toast).toHaveText('Cheque 000100 sent to the printer and saved');
  expect((await prints())).toHaveLength(1);
});

test.describe('the low-book notice after a print', () => {
  // The notice counts what remains after the printed leaf, unlike the line under the number box,
  // which includes the current one. With a book ending at 150, printing 150 leaves 0, printing 149
  // leaves 1 and printing 145 leaves 5.
  const cases: Array<[string, string, string]> = [
    ['the last leaf', '000150', `That was the last leaf of the ${BANK} cheque book. Enter the new book in Settings.`],
    ['one leaf left', '000149', `Only 1 leaf left in the ${BANK} cheque book. Order a new one.`],
    ['five leaves left', '000145', `Only 5 leaves left in the ${BANK} cheque book. Order a new one.`],
  ];
  for (const [name, number, notice] of cases) {
    test(name, async ({ app }) => {
      const { page, form, toast } = await open(app, { books: { [BANK]: { from: '000101', to: '000150', at: '2026-01-01T00:00:00.000Z' } } });
      await no(page).fill(number);
      await form.payee.fill('acme');
      await form.amount.fill('10');
      await form.printButton.click();
      // Both messages use the same toast, one after the other, so the print message has to be
      // checked first. The notice then gets a longer wait, as it appears only when it takes the
      // first one's place.
      await expect(toast).toHaveText(`Cheque ${number} sent to the printer and saved`);
      await expect(toast).toHaveText(notice, { timeout: 6000 });
      // After the last leaf the form moves on to 151, which is past the end of the book, so the
      // line turns into the error until a new book is entered.
      if (number === '000150') await expect(leaf(page)).toHaveText('Number outside the cheque book 000101–000150');
    });
  }
});

test('adding a bank selects it; a short or listed name is refused; removing asks', async ({ app }) => {
  const { page, toast, stored } = await open(app);
  await openPanel(page);
  await expect(panel(page).getByText('No banks added yet.')).toBeVisible();
  const name = panel(page).getByLabel('New bank name', { exact: true });
  await expect(name).toHaveAttribute('placeholder', 'e.g. Arab Bank');
  await name.fill('X');
  await panel(page).getByRole('button', { name: '+ Add bank' }).click();
  await expect(toast).toHaveText('Type the bank name first.');
  // Names are compared without regard to case and with runs of spaces reduced to one, so this
  // matches the listed HSBC Bahrain. The message repeats the cleaned name in the user's own
  // spelling.
  await name.fill('hsbc   bahrain');
  await panel(page).getByRole('button', { name: '+ Add bank' }).click();
  await expect(toast).toHaveText('hsbc bahrain is already in the bank list.');
  expect(await stored('customBanks')).toBeNull();

  await name.fill('  Cosmos   Trust Bank ');
  await panel(page).getByRole('button', { name: '+ Add bank' }).click();
  await expect(toast).toHaveText('Cosmos Trust Bank added and selected. Do a test print to set its positions.');
  await expect(formBank(page)).toHaveValue('Cosmos Trust Bank');
  // The new bank has no cheques or book, so the number comes from the saved nextNo. The preview
  // title has to follow the selection as well as the form.
  await expect(page.locator('#preview-title')).toHaveText('Cheque 000100');
  expect(await stored('customBanks')).toEqual(['Cosmos Trust Bank']);
  await expect(name).toHaveValue('');

  await panel(page).getByRole('button', { name: 'Remove Cosmos Trust Bank' }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove this bank?' });
  await expect(dialog).toContainText('Cosmos Trust Bank will be removed from the Bank list. Cheques already printed from it stay in your history.');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(toast).toHaveText('Cosmos Trust Bank removed');
  expect(await stored('customBanks')).toEqual([]);
  // The bank has to leave the form's list as well as storage; an option left behind could still be
  // chosen for a cheque.
  await expect(formBank(page).locator('option', { hasText: 'Cosmos Trust Bank' })).toHaveCount(0);
  await expect(panel(page).getByText('No banks added yet.')).toBeVisible();
});

test('a second account gets its own numbers and a copy of the bank\'s positions', async ({ app }) => {
  // Position 125 marks this bank's layout, so the copy can be recognised in the new account.
  const moved = { ...GULF_DEFAULT, pageX: 125, setupDone: true };
  const { page, toast, stored } = await open(app, { cals: { [BANK]: moved } });
  await openPanel(page);
  const label = panel(page).getByLabel('Account name', { exact: true });
  await panel(page).getByLabel('Bank', { exact: true }).selectOption(BANK);
  await label.fill('S');
  await panel(page).getByRole('button', { name: '+ Add account' }).click();
  await expect(toast).toHaveText('Type a name for the account, e.g. Salary.');
  await label.fill(' Salary ');
  await panel(page).getByRole('button', { name: '+ Add account' }).click();
  const name = `${BANK} · Salary`;
  await expect(toast).toHaveText(`${name} added with its own cheque numbers. Print positions copied from ${BANK}.`);
  await expect(formBank(page)).toHaveValue(name);
  // No cheques of its own yet: it starts from the saved number.
  await expect(no(page)).toHaveValue('000100');
  const cals = await stored<Record<string, Record<string, unknown>>>('cals');
  expect(cals[name]).toMatchObject({ pageX: 125 });
  // The positions are copied but the setupDone mark is not: the new account still counts as one
  // whose first print has not been lined up. Copying the whole entry would skip that step for it.
  expect(cals[name].setupDone).toBeUndefined();
  await label.fill('salary');
  await panel(page).getByRole('button', { name: '+ Add account' }).click();
  await expect(toast).toHaveText(`${BANK} · salary is already in the bank list.`);
});

test('every control of the panel and the number row is named by its visible label', async ({ app }) => {
  // A book and an added bank are seeded so that their remove buttons and the leaf line exist while
  // the names are compared. With empty lists those controls would go unchecked.
  const { page } = await open(app, { books: { [BANK]: { from: '000090', to: '000101', at: '2026-01-01T00:00:00.000Z' } }, customBanks: ['Cosmos Bank'] });
  await openPanel(page);
  expect(await nameMismatches(page, '#country-panel')).toEqual([]);
  await expect(panel(page).getByRole('button', { name: 'Remove Cosmos Bank' })).toBeVisible();
  await closePanel(page);
  expect(await nameMismatches(page, '#number-extras')).toEqual([]);
});

// These names already exist on every plain JavaScript object. A lookup in an ordinary object would
// find the inherited member for a bank with no entry, and assigning to __proto__ changes the
// prototype instead of adding a key, so JSON.stringify would drop the value.
for (const bank of ['__proto__', 'constructor', 'toString']) {
  test(`a bank named ${bank} keeps its positions and its cheque book after a restart`, async ({ app }) => {
    const { page, toast } = await open(app);
    await openPanel(page);
    await panel(page).getByLabel('New bank name', { exact: true }).fill(bank);
    await panel(page).getByRole('button', { name: '+ Add bank' }).click();
    await expect(formBank(page)).toHaveValue(bank);
    await saveBook(page, bank, '500', '550');
    await expect(toast).toHaveText(`Cheque book 500–550 saved for ${bank}`);
    await closePanel(page);

    await page.getByText(`Print position settings for ${bank} (mm)`).click();
    await page.getByLabel('Gap from paper edge to cheque · left', { exact: true }).fill('125');
    await page.getByRole('button', { name: 'Save positions' }).click();
    await page.getByRole('dialog', { name: 'Save print positions?' }).getByRole('button', { name: 'Save positions' }).click();
    await expect(toast).toHaveText(`Print positions saved for ${bank}`);

    // The reload throws away everything held in memory, so what follows can only come from
    // storage. The form starts on the first bank again, and the oddly named one has to be chosen
    // before its values show.
    await page.reload();
    await expect(formBank(page)).toHaveValue(BANK);
    await formBank(page).selectOption(bank);
    // Read inside the page: a "__proto__" key would not survive the trip out as a key.
    expect(await page.evaluate((b) => JSON.parse(localStorage.getItem('kolbex.cals') || '{}')[b]?.pageX, bank)).toBe(125);
    await page.getByText(`Print position settings for ${bank} (mm)`).click();
    await expect(page.getByLabel('Gap from paper edge to cheque · left', { exact: true })).toHaveValue('125');
    // The bank has no cheques, so its book gives the number: the first leaf, 500. The count is 550
    // - 500 + 1 = 51.
    await expect(no(page)).toHaveValue('500');
    await expect(leaf(page)).toHaveText('51 leaves left in this book (500–550)');
  });
}
