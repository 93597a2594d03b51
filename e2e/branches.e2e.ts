// Branches on this computer: the Settings panel's list, rules, draft and save; the form's
// Branch field filled in by the bank's rule; the register's branch filter, the Branch-wise
// view with its per-bank lines, the register sheet and the CSV; and a branch that left
// the list.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { fillStorage } from './support/page';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

/**
 * ABC is the bank that rec gives a record by default and the one the form starts with in open; NBB
 * is there for tests that need a second bank, such as bank rules and per-bank totals.
 */
const ABC = 'Bank ABC';
const NBB = 'National Bank of Bahrain';

/**
 * Builds one stored cheque from its number. The last two digits become the seconds of its time, so
 * "000005" gives id r000005 and 08:00:05, and a higher number is a later cheque; digits above 59
 * would not make a valid time. extra is spread last and so replaces any default. Without a branch
 * in extra the record has no branch key at all, which is what the tests count as "No branch".
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-02', bank: ABC, payee: 'ACME TRADING', amount: 1.15, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-02T08:00:${no.slice(-2)}.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * Newest first, with one case per record: Manama at two banks, one of the two passed; Riffa; a
 * cheque without a branch; and Old Souq, a void cheque whose branch the tests leave out of the
 * configured list. Manama adds up to 2.675 + 0.29 = 2.965, of which 0.290 is paid. The filter, CSV
 * and Branch-wise tests depend on these figures.
 */
const HISTORY = [
  rec('000005', { branch: 'Manama', amount: 2.675 }),
  rec('000004', { branch: 'Manama', bank: NBB, amount: 0.29, status: 'passed' }),
  rec('000003', { branch: 'Riffa' }),
  rec('000002'),
  rec('000001', { branch: 'Old Souq', status: 'void' }),
];

/**
 * Starts the app with English screens and two calibrated banks. data is spread last and one level
 * deep, so a key given by a test replaces the default whole: passing settings would drop both the
 * bank and nextNo.
 */
async function open(app: AppLauncher, data: Record<string, unknown> = {}): Promise<AppPage> {
  const cal = { ...GULF_DEFAULT, setupDone: true };
  const opened = await app.open({
    data: { country: 'BH', settings: { bank: ABC, nextNo: '000010' }, cals: { [ABC]: cal, [NBB]: cal }, ...data },
    time: '2026-03-07T10:00:00',
    bridge: {},
    noErrors: true,
  });
  // Waits for the form, because helpers such as optionTexts read the page at once and would
  // otherwise see a screen that is still being drawn.
  await expect(opened.page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
  return opened;
}

/**
 * Both helpers return locators, which look the element up again at each use, so they still work
 * after a reload or when the dialog is opened again.
 */
const panel = (page: Page) => page.getByRole('region', { name: 'Branches' });
const filter = (page: Page) => page.getByRole('combobox', { name: 'Branch filter' });

async function openSettings(page: Page): Promise<void> {
  // Role names match on a part of the text by default; exact keeps out buttons whose name merely
  // contains "Settings".
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
}

async function closeSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
}

/**
 * Reads the texts once, in list order and without retrying. The select must be settled before the
 * call; where it may still change, use toHaveText on the options instead.
 */
async function optionTexts(select: ReturnType<Page['locator']>): Promise<string[]> {
  return select.locator('option').allTextContents();
}

// The panel works on a draft: names and rules reach storage together when Save branches is
// pressed. The test walks the draft through adding, refusing, dropping and saving, comparing
// storage before and after.
test('the panel adds, refuses and cleans names, keeps a draft, and saves list and bank rules together', async ({ app }) => {
  const a = await open(app, { history: [rec('000001')] });
  const { page } = a;
  // With no branch configured and none in the history, the form does not show the field.
  await expect(a.form.field('Branch')).toBeHidden();
  await openSettings(page);
  const p = panel(page);
  await expect(p.getByText('No branches yet.')).toBeVisible();
  const field = p.getByLabel('New branch');
  await expect(field).toHaveAttribute('placeholder', 'e.g. Dubai branch');
  await expect(field).toHaveAttribute('maxlength', '40');
  const save = p.getByRole('button', { name: 'Save branches' });
  await expect(save).toBeDisabled();

  // Markup signs and unseen characters go; blanks around go; Enter adds; the field is emptied and keeps the focus.
  await field.fill('  <b>Manama</b>\u202E ');
  await field.press('Enter');
  // Just the signs < and > and the direction mark U+202E are taken out, not whole tags, so
  // "<b>Manama</b>" leaves "bManama/b". The ✕ belongs to the item's text and has to be part of the
  // match.
  await expect(p.getByRole('listitem')).toHaveText(['bManama/b✕']);
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await field.fill('Manama');
  await p.getByRole('button', { name: 'Add branch' }).click();
  await field.fill('Riffa');
  await field.press('Enter');
  // The same name in other capitals, with blanks around it, is refused.
  await field.fill('  rIFFA ');
  await field.press('Enter');
  await expect(a.toast).toHaveText('That branch is already in the list.');
  // An empty name only puts the focus back.
  await field.fill('<>');
  await field.press('Enter');
  await expect(field).toBeFocused();
  // No cheque carries this name, so it goes without a question; the test with 3 cheques covers the
  // removal that asks first.
  await p.getByRole('button', { name: 'Remove bManama/b' }).click();
  await expect(p.getByRole('listitem')).toHaveText(['Manama✕', 'Riffa✕']);

  // One line per bank: the form's bank and the history's banks.
  await expect(p.getByRole('heading', { name: 'Bank accounts' })).toBeVisible();
  const rule = p.getByRole('combobox', { name: ABC });
  expect(await optionTexts(rule)).toEqual(['— Any branch —', 'Manama', 'Riffa']);
  await rule.selectOption('Riffa');
  // The draft now differs from what is stored, which is what enables the button.
  await expect(save).toBeEnabled();

  // Closing with the draft unsaved says so, and the next opening drops it.
  await closeSettings(page);
  await expect(a.toast).toHaveText('Branch changes were not saved.');
  // null means the key was not written at all: neither the names nor the rule leaked out of the
  // draft.
  expect(await a.stored('branches')).toBeNull();
  await openSettings(page);
  await expect(p.getByText('No branches yet.')).toBeVisible();

  // The draft was dropped on closing, so both names and the rule have to be entered again.
  await field.fill('Manama');
  await field.press('Enter');
  await field.fill('Riffa');
  await field.press('Enter');
  await p.getByRole('combobox', { name: ABC }).selectOption('Riffa');
  await save.click();
  await expect(a.toast).toHaveText('Branches saved');
  await expect(p.getByText('✓ Saved')).toBeVisible();
  await expect(save).toBeDisabled();
  // One stored value holds both parts: the names in the order they were added, and a map from bank
  // to branch.
  expect(await a.stored('branches')).toEqual({ list: ['Manama', 'Riffa'], bank: { [ABC]: 'Riffa' } });
  // Any change hides "✓ Saved" again.
  await p.getByRole('combobox', { name: ABC }).selectOption('Manama');
  await expect(p.getByText('✓ Saved')).toBeHidden();
  await p.getByRole('combobox', { name: ABC }).selectOption('Riffa');
  // Back at the saved choice the button is disabled again, so unsaved changes are found by
  // comparing the draft with the saved state, not by remembering that something was touched.
  await expect(save).toBeDisabled();
  await closeSettings(page);
  // Since the draft equals the saved state, closing gives no warning this time.
  await expect(a.toast).not.toHaveText('Branch changes were not saved.');

  // The form's field follows at once: the bank's rule chooses Riffa.
  const branch = a.form.field('Branch');
  // The field appears without a reload, although it was hidden when the test began.
  await expect(branch).toBeVisible();
  expect(await optionTexts(branch)).toEqual(['— No branch —', 'Manama', 'Riffa']);
  await expect(branch).toHaveValue('Riffa');
  await expect(branch).toBeEnabled();
});

test('a name longer than 40 characters is cut to its first 40', async ({ app }) => {
  const a = await open(app);
  await openSettings(a.page);
  const field = panel(a.page).getByLabel('New branch');
  // The field holds 40; pasted text past it is cut by the field, typed by a script by the rule.
  await field.evaluate((i: HTMLInputElement) => {
    i.removeAttribute('maxlength');
    i.value = 'A'.repeat(39) + ' Branch of the long name';
  });
  await field.press('Enter');
  // The cut comes before the last trim: the first 40 characters are 39 letters and a blank, and
  // the blank then goes, leaving 39. Trimming only before the cut would leave a blank at the end
  // of the name.
  await expect(panel(a.page).getByRole('listitem')).toHaveText(['A'.repeat(39) + '✕']);
});

test('a bank rule fills the branch of a new cheque, which the record and the last used branch keep', async ({ app }) => {
  const a = await open(app, { branches: { list: ['Manama', 'Riffa'], bank: { [NBB]: 'Riffa' } }, history: [] });
  const { page, form } = a;
  const branch = form.field('Branch');
  // The form starts with ABC, which has no rule here, and no last used branch is stored yet, so
  // the field is empty.
  await expect(branch).toHaveValue('');
  await branch.selectOption('Manama');
  await form.fill({ payee: 'ACME', amount: '1.15' });
  await form.printButton.click();
  await expect(a.toast).toHaveText('Cheque 000010 sent to the printer and saved');
  const h = await a.stored<ChequeRecord[]>('history');
  expect(h[0]).toMatchObject({ no: '000010', branch: 'Manama', amount: 1.15 });
  expect(await a.stored('settings')).toMatchObject({ branch: 'Manama' });
  // The next cheque starts with the last used branch; a bank with a rule takes the rule's.
  await expect(branch).toHaveValue('Manama');
  await form.bank.selectOption(NBB);
  await expect(branch).toHaveValue('Riffa');
  await expect(branch).toBeEnabled();
  await form.bank.selectOption(ABC);
  // ABC has no rule, so changing to it leaves the field as it stands: Riffa stays, and the last
  // used Manama does not come back.
  await expect(branch).toHaveValue('Riffa');
  // "— No branch —" gives a record without the field.
  await branch.selectOption('');
  await form.fill({ payee: 'ACME', amount: '0.29' });
  await form.printButton.click();
  await expect(a.toast).toHaveText('Cheque 000011 sent to the printer and saved');
  // The newest record is first, so [0] is 000011; the earlier 000010 does have a branch. The keys
  // are checked because an empty string stored as the branch would still be a key.
  expect(Object.keys((await a.stored<ChequeRecord[]>('history'))[0])).not.toContain('branch');
  void page;
});

test('the filter lists the list, then the branches used, and "No branch"; the sheet and the CSV follow it', async ({ app }) => {
  const a = await open(app, { branches: { list: ['Riffa', 'Manama'], bank: {} }, history: HISTORY });
  const { page, register } = a;
  const f = filter(page);
  await expect(f).toBeVisible();
  // The configured names keep their own order, Riffa before Manama; Old Souq follows because only
  // a cheque carries it, and "No branch" closes the list.
  expect(await optionTexts(f)).toEqual(['All branches', 'Riffa', 'Manama', 'Old Souq', 'No branch']);
  await f.selectOption('Manama');
  expect(await register.ids()).toEqual(['r000005', 'r000004']);
  expect(await a.stored('brFilter')).toBe('Manama');
  await f.selectOption({ label: 'No branch' });
  expect(await register.ids()).toEqual(['r000002']);
  // "No branch" is stored as this marker word. The test of a branch with that very name shows that
  // the two choices stay apart.
  expect(await a.stored('brFilter')).toBe('__none__');
  await page.getByRole('button', { name: 'View sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Cheque register' });
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText('Cheque Register · No branch');
  // The sheet is a dialog, so it is closed before the filter is used again; the sheet locator
  // finds the next one when it opens.
  await page.keyboard.press('Escape');

  await f.selectOption('Old Souq');
  expect(await register.ids()).toEqual(['r000001']);
  await page.getByRole('button', { name: 'View sheet' }).click();
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText('Cheque Register · Branch: Old Souq');
  await expect(sheet.locator('.sh-payee .sh-small')).toHaveText([`${ABC} · Old Souq`]);
  await page.keyboard.press('Escape');

  await f.selectOption('');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  // The export reaches the bridge some time after the click, so the recorded calls are polled
  // until the one saveFile shows up. Its second argument is the text of the file.
  await expect.poll(async () => (await a.calls()).filter((c) => c.op === 'saveFile').length).toBe(1);
  const csv = (await a.calls()).find((c) => c.op === 'saveFile')!.args[1] as string;
  // Drops the byte order mark, splits the lines, takes off the outer quotes and splits at the
  // quote-comma-quote between fields. This needs every field to be quoted and none to contain that
  // sequence, which holds for this history. An empty last line would give one field and fail the
  // length check below.
  const lines = csv.replace(/^\uFEFF/, '').split('\r\n').map((l) => l.slice(1, -1).split('","'));
  // The branch stands between the bank and the payee; every line has as many fields as the header.
  for (const l of lines) expect(l).toHaveLength(lines[0].length);
  expect(lines[0].slice(3, 6)).toEqual(['Bank', 'Branch', 'Payee']);
  // With the filter back at all branches the void cheque is exported too. Amounts have the
  // currency's three decimals, so 0.29 reads 0.290, and a cheque without a branch has an empty
  // field rather than a missing one.
  expect(lines.slice(1).map((l) => [l[0], l[4], l[7]])).toEqual([
    ['000005', 'Manama', '2.675'], ['000004', 'Manama', '0.290'], ['000003', 'Riffa', '1.150'], ['000002', '', '1.150'], ['000001', 'Old Souq', '1.150'],
  ]);

  // A reload keeps the filter.
  await f.selectOption('Riffa');
  await page.reload();
  await expect(filter(page)).toHaveValue('Riffa');
});

test('Branch-wise groups by branch, "No branch" last, with a line per bank; the sheet repeats the lines', async ({ app }) => {
  const a = await open(app, { branches: { list: ['Riffa', 'Manama'], bank: {} }, history: HISTORY });
  const { page, register } = a;
  await register.view('Branch-wise').click();
  await expect(page.locator('#view-note')).toHaveText('Grouped by branch, with the total of each bank account inside the branch, in the chosen period.');
  const groups = page.locator('#reg-rows tr.group');
  // The groups are in alphabetical order, not in the order of the configured list, where Riffa
  // comes before Manama.
  await expect(groups.locator('.g-label')).toHaveText(['Manama', 'Old Souq', 'Riffa', 'No branch']);
  // A passed cheque counts as paid and a printed one does not: NBB's 0.290 is paid in full and
  // leaves 0.000, while ABC's 2.675 is still open.
  await expect(groups.nth(0).locator('.g-bank')).toHaveText([
    `${ABC}: 1 cheque · Total BD 2.675 · Paid BD 0.000 · Balance BD 2.675`,
    `${NBB}: 1 cheque · Total BD 0.290 · Paid BD 0.290 · Balance BD 0.000`,
  ]);
  expect(await a.stored('hview')).toBe('branch');
  await page.getByRole('button', { name: 'View sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Cheque register' });
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText('Cheque Register · Branch-wise');
  const first = sheet.locator('tr.sh-group').first();
  // The sheet's head adds the two banks: 2.675 + 0.290 = 2.965 in total, less 0.290 paid, leaves
  // 2.675. Unlike the lines on the screen, the sheet's amounts have no currency sign.
  await expect(first.locator('.sh-main')).toHaveText('Manama · 2 cheques · Total 2.965 · Paid 0.290 · Balance 2.675');
  await expect(first.locator('.sh-small')).toHaveText([`${ABC}: 1 · Total 2.675 · Paid 0.000 · Balance 2.675`, `${NBB}: 1 · Total 0.290 · Paid 0.290 · Balance 0.000`]);
});

test('removing a branch used by 3 cheques asks with their count; the cheques keep it and still filter by it', async ({ app }) => {
  const history = [rec('000003', { branch: 'Manama' }), rec('000002', { branch: 'Manama' }), rec('000001', { branch: 'Manama' })];
  const a = await open(app, { branches: { list: ['Manama', 'Riffa'], bank: { [ABC]: 'Manama' } }, history });
  const { page } = a;
  await openSettings(page);
  const p = panel(page);
  await p.getByRole('button', { name: 'Remove Manama' }).click();
  const q = page.getByRole('dialog', { name: 'Remove branch?' });
  await expect(q).toContainText('3 cheques keep this branch name in the history. It will no longer be offered for new cheques.');
  await expect(q.locator('#ask-text')).toHaveText(/^Manama\n\n3 cheques/);
  await q.getByRole('button', { name: 'Cancel' }).click();
  // Cancel leaves the draft as it was, so the same button can be pressed again.
  await expect(p.getByRole('listitem')).toHaveText(['Manama✕', 'Riffa✕']);
  await p.getByRole('button', { name: 'Remove Manama' }).click();
  await q.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(p.getByRole('listitem')).toHaveText(['Riffa✕']);
  // The bank rule naming it went with it.
  await expect(p.getByRole('combobox', { name: ABC })).toHaveValue('');
  await p.getByRole('button', { name: 'Save branches' }).click();
  await expect(a.toast).toHaveText('Branches saved');
  expect(await a.stored('branches')).toEqual({ list: ['Riffa'], bank: {} });
  await closeSettings(page);
  // Saving the shorter list does not rewrite the history; the three records still carry the
  // removed name.
  expect((await a.stored<ChequeRecord[]>('history')).map((r) => r.branch)).toEqual(['Manama', 'Manama', 'Manama']);
  // Manama has moved behind the configured Riffa: it is now offered because cheques use it, not
  // because it is in the list.
  expect(await optionTexts(filter(page))).toEqual(['All branches', 'Riffa', 'Manama', 'No branch']);
  await filter(page).selectOption('Manama');
  expect(await a.register.ids()).toEqual(['r000003', 'r000002', 'r000001']);
  // Loading such a cheque leaves the form's branch at "— No branch —".
  await a.form.field('Branch').selectOption('Riffa');
  await page.locator('#reg-rows tr.rec-acts[data-id="r000002"]').getByRole('button', { name: 'Load' }).click();
  // Riffa was chosen just before, so the empty value proves that loading cleared the field and did
  // not simply leave it alone. The removed name is not added to the form's choices either.
  await expect(a.form.field('Branch')).toHaveValue('');
  expect(await optionTexts(a.form.field('Branch'))).toEqual(['— No branch —', 'Riffa']);
});

test('a stored configuration of the wrong shape counts as empty, and hostile names stay text', async ({ app }) => {
  const bad = await open(app, { branches: { list: 'Manama', bank: { [ABC]: 'Manama' } }, history: [rec('000001')] });
  // A list that is a string makes the whole configuration empty, including its well-formed bank
  // rule. As the one cheque has no branch either, the field, the filter and the Branch-wise view
  // all stay hidden.
  await expect(bad.form.field('Branch')).toBeHidden();
  await expect(filter(bad.page)).toBeHidden();
  await expect(bad.register.view('Branch-wise')).toBeHidden();

  // "__proto__" and "constructor" exist on ordinary objects already, so a careless lookup by name
  // would find something that was never stored. The markup name has its < and > taken out here,
  // because the panel would not keep them.
  const names = ['__proto__', '<img src=x onerror=alert(1)>'.replace(/[<>]/g, ''), 'constructor'];
  // JSON.parse makes "__proto__" an own key of the map; written in an object literal, it would set
  // the prototype instead and the rule would be missing.
  const a = await open(app, { branches: { list: names, bank: JSON.parse('{"__proto__":"__proto__"}') }, history: [rec('000001', { branch: '__proto__' })] });
  expect(await optionTexts(a.form.field('Branch'))).toEqual(['— No branch —', ...names]);
  await openSettings(a.page);
  await expect(panel(a.page).getByRole('listitem')).toHaveText(names.map((n) => `${n}✕`));
  // No cheque is drawn on a bank of this name, so its line comes from the stored rule itself.
  await expect(panel(a.page).getByRole('combobox', { name: '__proto__' })).toHaveValue('__proto__');
  await closeSettings(a.page);
  await filter(a.page).selectOption('__proto__');
  expect(await a.register.ids()).toEqual(['r000001']);
});

test('a branch called "__none__" is a branch of its own in the filter, apart from "No branch"', async ({ app }) => {
  const history = [rec('000003', { branch: '__none__', amount: 2.675 }), rec('000002'), rec('000001', { branch: 'Riffa' })];
  const a = await open(app, { branches: { list: ['__none__', 'Riffa'], bank: {} }, history });
  const { page, register } = a;
  const f = filter(page);
  expect(await optionTexts(f)).toEqual(['All branches', '__none__', 'Riffa', 'No branch']);
  // Chosen by label, because "__none__" as a value stands for "No branch".
  await f.selectOption({ label: '__none__' });
  expect(await register.ids()).toEqual(['r000003']);
  await page.getByRole('button', { name: 'View sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Cheque register' });
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText('Cheque Register · Branch: __none__');
  await page.keyboard.press('Escape');
  // Kept over a reload as that branch, not as the cheques without one.
  await page.reload();
  // The checked option's text is compared, since it tells the branch from the cheques without one
  // whatever value is stored.
  await expect(filter(page).locator('option:checked')).toHaveText('__none__');
  expect(await a.register.ids()).toEqual(['r000003']);
  await filter(page).selectOption({ label: 'No branch' });
  expect(await a.register.ids()).toEqual(['r000002']);
  expect(await a.stored('brFilter')).toBe('__none__');
  await page.getByRole('button', { name: 'View sheet' }).click();
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText('Cheque Register · No branch');
});

// These names are also English words of the screens, so they would change if a list translated its
// options by their text. The app is launched directly, because open waits for the English heading.
test('with Arabic screens, branch names that read like screen words stay as typed in every list', async ({ app }) => {
  const names = ['Other', 'All', 'Branch'];
  const cal = { ...GULF_DEFAULT, setupDone: true };
  const { page } = await app.open({
    data: { country: 'BH', lang: 'ar', settings: { bank: ABC, nextNo: '000010' }, cals: { [ABC]: cal }, branches: { list: names, bank: {} }, history: [rec('000001', { branch: 'Other' })] },
    time: '2026-03-07T10:00:00',
    noErrors: true,
  });
  await expect(page.getByRole('heading', { name: 'شيك جديد' })).toBeVisible();
  // Found by id, as the labels are in Arabic here.
  const branch = page.locator('#branch');
  // The program's own choices are in Arabic, the names are not.
  await expect(branch.locator('option')).toHaveText(['— بدون فرع —', ...names]);
  await expect(page.locator('#br-filter option')).toHaveText(['كل الفروع', ...names, 'بدون فرع']);
  await page.getByRole('button', { name: 'الإعدادات', exact: true }).click();
  const rule = page.locator('#branches-body select.br-rule').first();
  await expect(rule.locator('option')).toHaveText(['— أي فرع —', ...names]);
  await page.keyboard.press('Escape');
  // The sheet's Branch-wise heads: the branch as typed inside the Arabic sentence.
  await page.getByRole('button', { name: 'حسب الفرع', exact: true }).click();
  await page.getByRole('button', { name: 'معاينة السجل', exact: true }).click();
  const head = page.getByRole('dialog', { name: 'سجل الشيكات' }).locator('tr.sh-group .sh-main').first();
  await expect(head).toContainText('الإجمالي');
  // U+2068 and U+2069 isolate the name, so its left-to-right letters do not disturb the order of
  // the Arabic sentence around it. The pattern is anchored to show that the name comes first and
  // untranslated.
  await expect(head).toHaveText(/^\u2068Other\u2069 · /);
});

test('a full storage refuses "Save branches" with its message; the draft stays for another try', async ({ app }) => {
  const a = await open(app, { branches: { list: ['Manama'], bank: {} }, history: [rec('000001')] });
  const { page } = a;
  await openSettings(page);
  const p = panel(page);
  await p.getByLabel('New branch').fill('Riffa');
  await p.getByLabel('New branch').press('Enter');
  // Storage is filled after the app has loaded and the draft is made, so it is the save that meets
  // the full storage.
  await fillStorage(page);
  const save = p.getByRole('button', { name: 'Save branches' });
  await save.click();
  await expect(a.toast).toHaveText(/^This computer has no storage space left for the branches\. Make a backup in Settings and contact /);
  await expect(p.getByRole('listitem')).toHaveText(['Manama✕', 'Riffa✕']);
  // The draft still differs from the stored list, so the button stays enabled for the second try.
  await expect(save).toBeEnabled();
  await expect(p.getByText('✓ Saved')).toBeHidden();
  // The failed save leaves the earlier value whole: neither emptied nor partly written.
  expect(await a.stored('branches')).toEqual({ list: ['Manama'], bank: {} });
  // Room again: the same draft saves.
  await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('filler.')).forEach((k) => localStorage.removeItem(k)));
  // Nothing is typed again: freeing the "filler." keys is enough for the kept draft to be saved.
  await save.click();
  await expect(a.toast).toHaveText('Branches saved');
  expect(await a.stored('branches')).toEqual({ list: ['Manama', 'Riffa'], bank: {} });
});
