// The payee box's menu as a combo box, removing names, and the Payee list panel with its
// paste box and file import, in the real page.
import type { Page } from '@playwright/test';
import { bankReady, expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { fillStorage } from './support/page';
import { nameMismatches } from './support/a11y';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';

/**
 * The last digit of the number becomes the seconds of the print time, so 000001 is printed one
 * second before 000002. Numbers that end in the same digit would share a time.
 */
function rec(no: string, payee: string): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-02-01', bank: BANK, payee, amount: 5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-02-01T08:00:0${no.slice(-1)}.000Z`, cur: 'BHD', sym: 'BD', dec: 3,
  };
}

/**
 * The menu draws on both the saved payees and the history: ABC TRADERS is in both and shows once,
 * ZETA CONTRACTING comes from a cheque alone, which makes three names. Keys in extra replace the
 * whole default list and do not add to it.
 */
async function open(app: AppLauncher, extra: Record<string, unknown> = {}): Promise<AppPage> {
  const data = {
    ...bankReady('000010', BANK),
    payees: ['GULF TRADING CO', 'ABC TRADERS'],
    history: [rec('000001', 'ZETA CONTRACTING'), rec('000002', 'ABC TRADERS')],
    ...extra,
  };
  const opened = await app.open({ data, time: '2026-03-07T10:00:00', bridge: {} });
  await expect(opened.form.bank).toHaveValue(BANK);
  return opened;
}

const box = (page: Page) => page.getByRole('combobox', { name: 'Payee' });
const menu = (page: Page) => page.getByRole('grid', { name: 'Saved payees' });
/**
 * This reads the rows as they are at that moment, without waiting for them, so the menu must be up
 * to date before it is called. The class keeps the text of the remove buttons out of the result.
 */
const names = async (page: Page) => menu(page).locator('.payee-name').allTextContents();

test('typing narrows the menu to names containing the text; picking one fills the box', async ({ app }) => {
  const { page, form, errors } = await open(app);
  await expect(box(page)).toHaveAttribute('aria-expanded', 'false');
  // The match is anywhere in the name and ignores case: "trad" is in TRADERS and TRADING, but not
  // in CONTRACTING. The shorter "tra" further down is in all three.
  await box(page).fill('trad');
  await expect(menu(page)).toBeVisible();
  await expect(box(page)).toHaveAttribute('aria-expanded', 'true');
  expect(await names(page)).toEqual(['ABC TRADERS', 'GULF TRADING CO']);
  // The exact name is needed because the row's remove button also has the payee's name in its
  // label, and a loose match would find both.
  await menu(page).getByRole('button', { name: 'GULF TRADING CO', exact: true }).click();
  await expect(box(page)).toHaveValue('GULF TRADING CO');
  await expect(menu(page)).toBeHidden();
  // Picking a name moves the focus on to the amount, so the user can go on typing without the
  // mouse.
  await expect(form.amount).toBeFocused();
  await expect(page.locator('#preview [data-field="payee"]')).toHaveText('**GULF TRADING CO**');
  // Two cases close the menu while typing: an empty box, and a text that no name contains.
  await box(page).fill('');
  await expect(menu(page)).toBeHidden();
  await box(page).fill('nothing like it');
  await expect(menu(page)).toBeHidden();
  // Rows are reused as the text changes: each keeps its own name and remove button.
  await box(page).fill('a');
  // The "a" before this matches all three names, so going to "zeta" takes the menu from three rows
  // to one. A row left with its old name or button would show in the next two checks.
  await box(page).fill('zeta');
  expect(await names(page)).toEqual(['ZETA CONTRACTING']);
  await expect(menu(page).getByRole('button', { name: 'Remove ZETA CONTRACTING from the payee list' })).toHaveCount(1);
  await box(page).fill('tra');
  expect(await names(page)).toEqual(['ABC TRADERS', 'GULF TRADING CO', 'ZETA CONTRACTING']);
  await menu(page).getByRole('button', { name: 'ZETA CONTRACTING', exact: true }).click();
  await expect(box(page)).toHaveValue('ZETA CONTRACTING');
  expect(errors).toEqual([]);
});

test('the toggle opens the whole list A–Z and closes it; a click outside closes it', async ({ app }) => {
  const { page } = await open(app);
  const toggle = page.getByRole('button', { name: 'Choose a saved payee' });
  await toggle.click();
  expect(await names(page)).toEqual(['ABC TRADERS', 'GULF TRADING CO', 'ZETA CONTRACTING']);
  // Opening by the button puts the focus in the box, so the arrow keys and typing work at once.
  await expect(box(page)).toBeFocused();
  await toggle.click();
  await expect(menu(page)).toBeHidden();
  await toggle.click();
  await page.locator('#preview').click();
  await expect(menu(page)).toBeHidden();
});

test('keys: Down into the list, Up back to the box, Escape closes without reaching the page', async ({ app }) => {
  const { page } = await open(app);
  await page.evaluate(() => {
    // The counter sits on the document, where a key press arrives last as it bubbles up. It stays
    // at 0 only if the payee box and its menu stop the Escape on the way.
    (window as unknown as { escapes: number }).escapes = 0;
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') (window as unknown as { escapes: number }).escapes++;
    });
  });
  await box(page).focus();
  await page.keyboard.press('ArrowDown');
  await expect(menu(page)).toBeVisible();
  const row = (name: string) => menu(page).getByRole('button', { name, exact: true });
  await expect(row('ABC TRADERS')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(row('GULF TRADING CO')).toBeFocused();
  // From the second name, the first press reaches the third and last, and the second press stays
  // there: the list does not wrap round to the top.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(row('ZETA CONTRACTING')).toBeFocused();
  // Three presses go from the third name to the second, to the first and then out of the list into
  // the box.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(box(page)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  // Escape is tried from a row here and from the box itself a few lines on. Both must close the
  // menu, leave the focus in the box and keep the key from the page.
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await expect(box(page)).toBeFocused();
  await box(page).fill('zeta');
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { escapes: number }).escapes)).toBe(0);
  // With the menu closed, Escape is the page's again.
  await page.keyboard.press('Escape');
  expect(await page.evaluate(() => (window as unknown as { escapes: number }).escapes)).toBe(1);
});

test('Delete on a name asks; the name leaves the menu but the cheques keep it; printing it again brings it back', async ({ app }) => {
  const { page, form, toast, stored } = await open(app);
  // ZETA CONTRACTING is known only from a cheque, so there is no saved entry to delete. Its
  // removal has to be written down in payeesHidden, or the history would bring the name back.
  await box(page).fill('zeta');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Delete');
  const dialog = page.getByRole('dialog', { name: 'Remove payee' });
  await expect(dialog).toContainText('Remove "ZETA CONTRACTING" from the payee list?');
  await expect(dialog).toContainText('Cheques already in the history are not changed.');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(toast).toHaveText('"ZETA CONTRACTING" removed from the payee list');
  await expect(menu(page)).toBeHidden();
  // The row that had the focus is gone with the menu, so the focus must go back to the box and not
  // get lost.
  await expect(box(page)).toBeFocused();
  expect(await stored('payeesHidden')).toEqual(['ZETA CONTRACTING']);
  expect((await stored<ChequeRecord[]>('history')).map((r) => r.payee)).toContain('ZETA CONTRACTING');

  await page.getByRole('button', { name: 'Choose a saved payee' }).click();
  expect(await names(page)).toEqual(['ABC TRADERS', 'GULF TRADING CO']);
  await page.keyboard.press('Escape');

  // Typed in small letters, the name still matches the hidden one. The print takes it off the
  // hidden list and puts it first in the saved payees, in capitals.
  await box(page).fill('zeta contracting');
  await form.amount.fill('10');
  await form.printButton.click();
  // The storage is read once, without retries, so the toast is awaited first as the sign that the
  // cheque was saved.
  await expect(toast).toHaveText('Cheque 000003 sent to the printer and saved');
  expect(await stored('payeesHidden')).toEqual([]);
  expect((await stored<string[]>('payees'))[0]).toBe('ZETA CONTRACTING');
  await page.getByRole('button', { name: 'Choose a saved payee' }).click();
  expect(await names(page)).toContain('ZETA CONTRACTING');
});

test('the remove button of a row asks the same question; cancelling keeps the name', async ({ app }) => {
  const { page, stored } = await open(app);
  await page.getByRole('button', { name: 'Choose a saved payee' }).click();
  await menu(page).getByRole('button', { name: 'Remove ABC TRADERS from the payee list' }).click();
  await page.getByRole('dialog', { name: 'Remove payee' }).getByRole('button', { name: 'Cancel' }).click();
  // Null means the key was never written, unlike the empty list that is left when a hidden name
  // comes back.
  expect(await stored('payeesHidden')).toBeNull();
});

test('an empty list says how names get in', async ({ app }) => {
  // Both sources must be empty, since a single cheque in the history would put its payee in the
  // menu.
  const { page } = await open(app, { payees: [], history: [] });
  await page.getByRole('button', { name: 'Choose a saved payee' }).click();
  await expect(menu(page)).toHaveText('No saved payees yet. Type the name; it is saved after the first print.');
});

/**
 * Opens the settings and waits for the panel's button, so the tests that follow can use the paste
 * box, the file input and the count line at once.
 */
async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Add to payee list' })).toBeVisible();
}

test('pasted names are added once and reported; the count line follows', async ({ app }) => {
  const { page, toast, stored } = await open(app);
  await openPanel(page);
  await expect(page.locator('#payee-count')).toHaveText('3 names in the list');
  const paste = page.getByLabel('Payee names', { exact: true });
  // Of the four lines with text, "abc traders" is saved already, and the third repeats the second
  // once its spaces and case are ignored. That gives 2 added and 2 already there, and the blank
  // line counts as neither.
  await paste.fill('abc traders\nNew Supplier W.L.L\n\n  new supplier w.l.l \nمؤسسة النور\n');
  await page.getByRole('button', { name: 'Add to payee list' }).click();
  await expect(toast).toHaveText('2 payees added · 2 already in the list');
  await expect(paste).toHaveValue('');
  await expect(page.locator('#payee-count')).toHaveText('5 names in the list');
  // Four names are stored while the count says five, because ZETA CONTRACTING comes from the
  // history and is not copied into the saved list. New names go to the end, in capitals.
  expect(await stored('payees')).toEqual(['GULF TRADING CO', 'ABC TRADERS', 'NEW SUPPLIER W.L.L', 'مؤسسة النور']);

  await paste.fill('ABC TRADERS\n');
  await page.getByRole('button', { name: 'Add to payee list' }).click();
  await expect(toast).toHaveText('All these names are already in the payee list.');
  // The box is emptied only when names were added; here nothing was, so the text stays for the
  // user to correct.
  await expect(paste).toHaveValue('ABC TRADERS\n');
  // Lines made of numbers alone are not taken as names, so this paste counts as having none, which
  // is a different message from "already in the list".
  await paste.fill('123\n45.5\n');
  await page.getByRole('button', { name: 'Add to payee list' }).click();
  await expect(toast).toHaveText('No names found. Paste one name per line.');
});

test('a full list keeps what fits, says what it left out and leaves those lines in the box', async ({ app }) => {
  // With 2999 names of a possible 3000 there is room for exactly one more, and the empty history
  // keeps the count line equal to the saved list.
  const saved = Array.from({ length: 2999 }, (_, i) => `OLD SUPPLIER ${i}`);
  const { page, toast, stored } = await open(app, { payees: saved, history: [] });
  await openPanel(page);
  const paste = page.getByLabel('Payee names', { exact: true });
  // The first line is a repeat and takes no place, "New One" takes the last one, and two are left
  // over. The quotes keep the comma inside the name NEW, THREE, and the 5 after it is a second
  // column.
  await paste.fill('old supplier 5\nNew One\nNew Two\n"NEW, THREE",5\n');
  await page.getByRole('button', { name: 'Add to payee list' }).click();
  await expect(toast).toHaveText('1 payee added · 1 already in the list · 2 not added: the payee list is full (3000 names)');
  // The lines left over stay as they were typed, with their case, quotes and second column, so
  // they can be added later without pasting again.
  await expect(paste).toHaveValue('New Two\n"NEW, THREE",5');
  const kept = await stored<string[]>('payees');
  expect(kept).toHaveLength(3000);
  expect(kept.at(-1)).toBe('NEW ONE');
  // The second press meets a list with no room at all, which has its own message with advice, and
  // it must change neither the box nor the count.
  await page.getByRole('button', { name: 'Add to payee list' }).click();
  await expect(toast).toHaveText('2 names not added: the payee list is full (3000 names). Remove names you no longer need to make room.');
  await expect(paste).toHaveValue('New Two\n"NEW, THREE",5');
  await expect(page.locator('#payee-count')).toHaveText('3000 names in the list');
});

test('names the storage refuses are not reported as added and stay in the box', async ({ app }) => {
  const { page, toast, stored } = await open(app);
  await openPanel(page);
  // The panel is opened first and the storage filled afterwards, so only the adding of names meets
  // the full storage. The pasted name is 113 characters long, to make the list clearly bigger.
  await fillStorage(page);
  const paste = page.getByLabel('Payee names', { exact: true });
  await paste.fill('NEW SUPPLIER ' + 'W'.repeat(100) + '\n');
  await page.getByRole('button', { name: 'Add to payee list' }).click();
  await expect(toast).toHaveText(/^No names were added: this computer has no storage space left\. Make a backup in Settings and contact \S+@\S+\.$/);
  await expect(paste).toHaveValue(/^NEW SUPPLIER W+\n$/);
  // Both the count on the screen and the stored list must stay as they were, or the panel would
  // show a name that is gone at the next start.
  await expect(page.locator('#payee-count')).toHaveText('3 names in the list');
  expect(await stored('payees')).toEqual(['GULF TRADING CO', 'ABC TRADERS']);
});

test.describe('importing a file', () => {
  test('a CSV saved from a spreadsheet gives its names without the header and the amounts', async ({ app }) => {
    const { page, toast, stored } = await open(app, { payees: [], history: [] });
    await openPanel(page);
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import from Excel (CSV)' }).click();
    // The file has a byte order mark, Windows line ends, a comma inside a quoted name and another
    // inside a quoted amount. The header row is dropped, but VENDOR further down is kept as a
    // name.
    await (await chooser).setFiles({
      name: 'suppliers.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('\uFEFFPayee,Amount\r\nAl Noor Trading,150.000\r\n"GULF TRADING, LLC","1,200.500"\r\nVENDOR,5\r\n'),
    });
    await expect(toast).toHaveText('3 payees added');
    expect(await stored('payees')).toEqual(['AL NOOR TRADING', 'GULF TRADING, LLC', 'VENDOR']);
  });

  // "شركة النور" in the Arabic Windows code page, "CAFÉ" in the Western one.
  const ARABIC_1256 = [0xd4, 0xd1, 0xdf, 0xc9, 0x20, 0xc7, 0xe1, 0xe4, 0xe6, 0xd1];
  // Node writes no byte order mark here, so the app has to recognise UTF-16 from the bytes alone.
  const utf16le = (s: string) => Buffer.from(s, 'utf16le');
  // Each entry holds the encoding, the file's bytes and the names expected. The separators differ
  // too: comma, semicolon and tab. The second file has no header, so its first line must be kept.
  // Byte 0xc9 is in both of the first two files but stands for different letters, so the rest of
  // the text has to decide.
  const encodings: Array<[string, Buffer, string[]]> = [
    ['windows-1256', Buffer.concat([Buffer.from('Payee,Amount\r\n'), Buffer.from(ARABIC_1256), Buffer.from(',150.000\r\n')]), ['شركة النور']],
    ['windows-1252', Buffer.from([...Buffer.from('CAF'), 0xc9, ...Buffer.from(' ROYAL TRADING;12\r\n')]), ['CAFÉ ROYAL TRADING']],
    ['UTF-16 without a byte order mark', utf16le('Name\tAmount\r\nمؤسسة النور\t5\r\nABC CO\t7\r\n'), ['مؤسسة النور', 'ABC CO']],
  ];
  for (const [encoding, buffer, want] of encodings) {
    test(`a file in ${encoding} gives its names as written`, async ({ app }) => {
      const { page, toast, stored } = await open(app, { payees: [], history: [] });
      await openPanel(page);
      // The file goes straight to the input; the button and the file chooser are covered by the
      // CSV test above.
      await page.locator('#payee-file').setInputFiles({ name: 'suppliers.csv', mimeType: 'text/csv', buffer });
      await expect(toast).toHaveText(want.length === 1 ? '1 payee added' : `${want.length} payees added`);
      expect(await stored('payees')).toEqual(want);
    });
  }

  // The second file calls itself a CSV by name and type, so only its content can show that it is
  // not text. The first has its own message about size, while the other two share one.
  const refusals: Array<[string, { name: string; mimeType: string; buffer: Buffer }, string]> = [
    ['too big', { name: 'big.csv', mimeType: 'text/csv', buffer: Buffer.alloc(2_000_001, 'A') }, 'This file is too big for a payee list.'],
    ['not text', { name: 'logo.csv', mimeType: 'text/csv', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0]) }, 'No names found in this file'],
    ['empty', { name: 'empty.txt', mimeType: 'text/plain', buffer: Buffer.from('') }, 'No names found in this file'],
  ];
  for (const [name, file, message] of refusals) {
    test(`a file that is ${name} adds nothing`, async ({ app }) => {
      // The usual saved names are kept here, unlike in the import tests above, so that a refused
      // file can be seen to leave an existing list untouched.
      const { page, toast, stored } = await open(app);
      await openPanel(page);
      await page.locator('#payee-file').setInputFiles(file);
      await expect(toast).toHaveText(message);
      expect(await stored('payees')).toEqual(['GULF TRADING CO', 'ABC TRADERS']);
    });
  }
});

test('See and remove names lists the matches and removes with the question', async ({ app }) => {
  const { page, toast, stored } = await open(app);
  await openPanel(page);
  await page.getByText('See and remove names', { exact: true }).click();
  const list = page.locator('#payee-names');
  await expect(list.locator('li .name')).toHaveText(['ABC TRADERS', 'GULF TRADING CO', 'ZETA CONTRACTING']);
  await page.getByLabel('Search names', { exact: true }).fill('trad');
  await expect(list.locator('li .name')).toHaveText(['ABC TRADERS', 'GULF TRADING CO']);
  await page.getByLabel('Search names', { exact: true }).fill('qqq');
  await expect(list).toHaveText('No names.');
  // Clearing the search brings the names back; with "qqq" still in it there would be no row to
  // remove.
  await page.getByLabel('Search names', { exact: true }).fill('');
  await list.getByRole('button', { name: 'Remove GULF TRADING CO' }).click();
  await page.getByRole('dialog', { name: 'Remove payee' }).getByRole('button', { name: 'Remove' }).click();
  await expect(toast).toHaveText('"GULF TRADING CO" removed from the payee list');
  await expect(list.locator('li .name')).toHaveText(['ABC TRADERS', 'ZETA CONTRACTING']);
  await expect(page.locator('#payee-count')).toHaveText('2 names in the list');
  // Three names less one leaves two in the count, but one in storage: ZETA CONTRACTING is listed
  // from its cheque.
  expect(await stored('payees')).toEqual(['ABC TRADERS']);
  expect(await nameMismatches(page, '#payee-panel')).toEqual([]);
});

test('the payee box and its menu are named by their labels', async ({ app }) => {
  const { page } = await open(app);
  // The menu is opened before the check so that its rows and their remove buttons are there to be
  // examined.
  await page.getByRole('button', { name: 'Choose a saved payee' }).click();
  expect(await nameMismatches(page, '#new-cheque')).toEqual([]);
});
