// Every text and control readable in both themes: axe-core's colour-contrast rule over the
// main screen with its folds, menus, views and filters open, the Settings drawer, every
// dialog and the register sheet, in light and in dark.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import { contrastFaults, focusRingFaults } from './support/contrast';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';

/**
 * The fields in extra are spread last, so they win over the defaults. The last digit of the number
 * picks the day in at: 000131 gives 1 % 6 + 1 = 2, so 2026-03-02, and 000125 gives 5 % 6 + 1 = 6,
 * so 2026-03-06. The day stays between 1 and 6, which keeps the date valid after the fixed 0 and
 * before the 7 March clock that open() sets.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-10', bank: BANK, payee: `PAYEE ${no}`, amount: 150.29, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-0${Number(no.slice(-1)) % 6 + 1}T08:00:00.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

// Every look a row can have: each status, a due reminder, blank amount and date, a sample,
// an edited and a reprinted cheque, a voided one with its reason, one in another currency.
const HISTORY: ChequeRecord[] = [
  rec('000131', { date: '2026-03-08', remindDays: 1 }),
  rec('000130', { status: 'void', voidReason: 'Wrong amount (520.000)', statusAt: '2026-03-05T09:00:00.000Z' }),
  rec('000129', { status: 'passed', statusAt: '2026-03-05T09:00:00.000Z', amount: 1.15 }),
  rec('000128', { status: 'bounced', bounceReason: 'Insufficient funds', statusAt: '2026-03-05T09:00:00.000Z', amount: 2.675 }),
  rec('000127', { status: 'saved', editNote: 'Edited 05 Mar 2026 09:00 AM: description rent → office rent' }),
  rec('000126', { amount: 0, noAmount: true, handAmount: true, noDate: true, handDate: true }),
  rec('000125', { sample: true, reprints: 2, lastReprint: '2026-03-06T08:00:00.000Z' }),
  rec('000124', { date: '2025-06-01', cur: 'AED', sym: 'AED', dec: 2 }),
];

type Theme = 'light' | 'dark';

/**
 * Seeds the program, starts it and hands back a page with no dialog over the main screen. It
 * relies on HISTORY holding a reminder that is due: 000131 is dated 8 March with remindDays 1, and
 * the clock stands at 7 March. Without such a record the wait for the reminder dialog would fail.
 */
async function open(app: AppLauncher, theme: Theme, size = { width: 1366, height: 768 }): Promise<Page> {
  // The next number, 000132, follows the highest one in HISTORY, and both lie inside the book
  // 000101 to 000150.
  const base: Record<string, unknown> = {
    country: 'BH',
    theme,
    settings: { bank: BANK, nextNo: '000132', at: '2026-03-06T08:00:00.000Z' },
    history: HISTORY,
    payees: ['GULF TRADING CO', 'AL NOOR'],
    books: { [BANK]: { from: '000101', to: '000150' } },
    customBanks: ['My Own Bank'],
    advq: { bank: BANK },
    savedq: [{ name: 'Rent', q: 'rent', adv: {}, view: 'pending' }],
  };
  const { page } = await app.open({
    data: base,
    time: '2026-03-07T10:00:00',
    viewport: size,
    bridge: { printers: [{ name: 'Office_LaserJet', displayName: 'Office LaserJet', isDefault: true }] },
  });
  // These two checks retry until the seeded bank and theme have reached the page, so no colour is
  // measured before the theme is applied.
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  // A font that arrives late would change the text being measured, and the contrast a text needs
  // depends on its size and weight.
  await page.evaluate(() => document.fonts.ready);
  // The reminder due tomorrow opens its list by itself once; it is checked as a dialog below.
  const reminders = page.getByRole('dialog', { name: /cheque reminder/ });
  // Escape has to wait for the dialog: pressed too early it would close nothing, and the dialog
  // would then open over the first scene.
  await expect(reminders).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(reminders).toBeHidden();
  return page;
}

/** Checks what is on screen now, or inside the open dialog, and names the scene on failure. */
async function expectReadable(page: Page, scene: string, scope?: string): Promise<void> {
  // Transitions (the drawer, the fading toast) are measured once they have ended.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  // A soft check records the failure and lets the test go on, so one run can report the faults of
  // several scenes.
  expect.soft(await contrastFaults(page, scope), scene).toEqual([]);
}

/**
 * Opening a fold can uncover closed folds inside it, so each round looks afresh and the loop ends
 * when none is left. Four rounds are the limit: folds nested deeper would stay shut without an
 * error.
 */
async function openFolds(page: Page, scope: string): Promise<void> {
  for (let round = 0; round < 4; round++) {
    const closed = page.locator(`${scope} details:not([open]) > summary:visible`);
    const n = await closed.count();
    if (!n) break;
    // The locator is looked up again at each click, and an opened fold no longer matches it. With
    // three closed folds, going forward would click the first, then the original third, and then
    // find no third match. Going backward keeps the lower positions valid, even when an opened
    // fold shows new ones, since those come after it in the page.
    for (let i = n - 1; i >= 0; i--) await closed.nth(i).click();
  }
}

/**
 * The row is found by the id that rec() built, so the number must be one from HISTORY. The exact
 * match keeps "Void" from also finding a longer button name that contains it.
 */
const regAct = (page: Page, no: string, name: string) => page.locator(`#reg-rows tr.rec-acts[data-id="r${no}"]`).getByRole('button', { name, exact: true });

// Without "as const" the two words would be plain strings, which open() does not accept as a
// Theme.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    // Each scene is a full axe run of a few seconds.
    test.describe.configure({ timeout: 120_000 });
    // The scenes share one page and build on each other: the test does not close the folds it
    // opens at the start, so the later menus and views are measured after that change.
    test('the main screen and the register with every fold, menu, view and filter', async ({ app }) => {
      const page = await open(app, theme);
      await expectReadable(page, 'main screen');

      await openFolds(page, 'body');
      await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
      await page.getByRole('button', { name: 'عربي' }).click();
      await page.getByRole('button', { name: 'Advanced search' }).click();
      await expect(page.locator('#adv-panel')).toBeVisible();
      await expectReadable(page, 'folds, several cheques, Arabic words, advanced search');

      await page.getByRole('button', { name: 'Choose a saved payee' }).click();
      await expectReadable(page, 'payee menu');
      // Closes the payee menu so that it cannot cover the next scene or take its clicks.
      await page.keyboard.press('Escape');

      await page.locator('#more-btn').click();
      await expect(page.locator('#more-menu')).toBeVisible();
      await expectReadable(page, 'More menu');
      await page.keyboard.press('Escape');

      await page.getByRole('group', { name: 'Period' }).getByRole('button', { name: 'Choose dates' }).click();
      const views = page.getByRole('group', { name: 'Views' });
      // HISTORY supplies a voided and a bounced cheque for the first and last of these views; the
      // look of such rows could not be measured in an empty list.
      for (const view of ['Voided', 'Company-wise', 'Upcoming by month', 'Bounced']) {
        await views.getByRole('button', { name: view, exact: true }).click();
        await expectReadable(page, `view ${view}, period Choose dates`);
      }
      // This view is picked through the More menu, not from the Views group; 000126 is the record
      // with both blanks.
      await page.locator('#more-btn').click();
      await page.getByRole('button', { name: 'Amount or date blank' }).click();
      await expectReadable(page, 'view Amount or date blank');
      // Focus rings and hover looks are the same colours; a hovered view button is checked here.
      await views.getByRole('button', { name: 'Pending', exact: true }).hover();
      await expectReadable(page, 'hovered view button');
    });

    test('the stacked register and the dashboard at the smallest window', async ({ app }) => {
      const page = await open(app, theme, { width: 420, height: 600 });
      await expectReadable(page, 'main screen at 420 × 600');
    });

    test('every control of the main screen and of Settings shows a focus ring that stands out', async ({ app }) => {
      const page = await open(app, theme);
      // Starts from a known control, as open() leaves the focus wherever closing the reminder list
      // put it.
      await page.locator('#topbar button').first().focus();
      expect.soft(await focusRingFaults(page, 90), 'main screen').toEqual([]);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
      expect.soft(await focusRingFaults(page, 40), 'Settings').toEqual([]);
    });

    test('Settings with every panel open', async ({ app }) => {
      const page = await open(app, theme);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
      // The scope leaves the folds of the main screen behind the drawer alone.
      await openFolds(page, '#settings');
      await expectReadable(page, 'Settings', '#settings');
    });

    // Each question is cancelled and the dialogs are left by Escape, so no change is carried out:
    // 000131 stays a printed cheque, and its Passed and Edit buttons are still there after the
    // void question.
    test('the questions, the record dialogs, the reminder list and the sheet', async ({ app }) => {
      const page = await open(app, theme);
      const ask = page.locator('#ask');
      await regAct(page, '000131', 'Void').click();
      await expect(ask).toBeVisible();
      await expectReadable(page, 'void question (danger)', '#ask');
      await ask.getByRole('button', { name: 'Cancel' }).click();
      await regAct(page, '000131', '✓ Passed').click();
      await expectReadable(page, 'passed question', '#ask');
      await ask.getByRole('button', { name: 'Cancel' }).click();

      await regAct(page, '000131', '✎ Edit').click();
      await expect(page.locator('#edit-dialog')).toBeVisible();
      // An empty number makes the save fail, which keeps the dialog open with the error this scene
      // measures.
      await page.locator('#edit-no').fill('');
      await page.getByRole('button', { name: 'Save changes' }).click();
      await expectReadable(page, 'edit dialog with its error', '#edit-dialog');
      await page.keyboard.press('Escape');

      await regAct(page, '000126', '✎ Fill in').click();
      await expect(page.locator('#fill-dialog')).toBeVisible();
      // Nothing was filled in, and 000126 has neither amount nor date, so Save brings up the error
      // to be measured.
      await page.locator('#fill-dialog').getByRole('button', { name: 'Save' }).click();
      await expectReadable(page, 'fill-in dialog with its error', '#fill-dialog');
      await page.keyboard.press('Escape');

      await page.locator('#bell').click();
      await expect(page.locator('#reminder-list')).toBeVisible();
      await expectReadable(page, 'reminder list', '#reminder-list');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'View sheet' }).click();
      await expect(page.locator('#sheet-window')).toBeVisible();
      await expectReadable(page, 'register sheet', '#sheet-window');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'How to put the cheque in the printer' }).click();
      await expectReadable(page, 'printing guide', '#guide-dialog');
      await page.keyboard.press('Escape');
    });

    test('the setup wizard, step by step, and the several-cheques review', async ({ app }) => {
      const page = await open(app, theme);
      await page.getByText(/^Print position settings for /).click();
      await page.getByRole('button', { name: '🧭 Printing setup wizard' }).click();
      const wizard = page.locator('#wizard');
      await expect(wizard).toBeVisible();
      await expectReadable(page, 'wizard: printer', '#wizard');
      // A click needs exactly one match, so visible=true leaves out any Next button that is in the
      // page but hidden.
      await wizard.getByRole('button', { name: 'Next', exact: true }).locator('visible=true').click();
      await wizard.getByRole('button', { name: /Against one side/ }).click();
      await expectReadable(page, 'wizard: feed and hint', '#wizard');
      await wizard.getByRole('button', { name: 'Next', exact: true }).locator('visible=true').click();
      await wizard.getByRole('button', { name: '↑ Text too high' }).click();
      await expectReadable(page, 'wizard: test and adjust', '#wizard');
      await page.keyboard.press('Escape');
      await expect(wizard).toBeHidden();

      // 000140 lies inside the seeded book, and no record in HISTORY has it.
      await page.getByLabel('Cheque no.', { exact: true }).fill('000140');
      await page.getByRole('combobox', { name: 'Payee' }).fill('GULF TRADING CO');
      await page.keyboard.press('Escape');
      await page.getByLabel('Amount (BD)').fill('2.675');
      await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
      // With several cheques ticked this leads to the review, and the test stops there without
      // confirming it.
      await page.getByRole('button', { name: 'Print & save' }).click();
      const bulk = page.locator('#bulk');
      await expect(bulk).toBeVisible();
      await expectReadable(page, 'several cheques review', '#bulk');
    });
  });
}

// Stands outside the theme loop because it has to start in light and make the change itself.
test('the moon button switches the whole screen and the choice is kept', async ({ app }) => {
  const page = await open(app, 'light');
  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expectReadable(page, 'after the moon button');
  // The choice is stored as JSON, so the double quotes belong to the expected text.
  expect(await page.evaluate(() => localStorage.getItem('kolbex.theme'))).toBe('"dark"');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
});
