// Questions whose yes prints again or changes a cheque's status open on "Cancel", so a
// second Enter (or a held one) after the row's button answers no; safe questions keep
// their action first.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';

/**
 * The id must stay `r` plus the number, because `act` finds a row's buttons by it: `rec('000124')`
 * is found under `data-id="r000124"`. `extra` comes last, so a case can override the status.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-05', bank: BANK, payee: `PAYEE ${no}`, amount: 2.675, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

async function open(app: AppLauncher, history: ChequeRecord[]): Promise<AppPage> {
  const base: Record<string, unknown> = { country: 'BH', settings: { bank: BANK, nextNo: '000200' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, history };
  const opened = await app.open({ data: base, time: '2026-03-07T10:00:00', bridge: {} });
  // Waiting for the bank in the form shows that the seeded settings have been read before a test
  // touches the register.
  await expect(opened.page.locator('#new-cheque').getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

const ask = (page: Page) => page.locator('#ask');
const act = (page: Page, no: string, name: string) => page.locator(`#reg-rows tr.rec-acts[data-id="r${no}"]`).getByRole('button', { name, exact: true });
const stored = (page: Page): Promise<ChequeRecord[]> => page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
/** Past the dialog's late focus move. */
const settle = (page: Page) => page.clock.runFor(100);

/**
 * `before` names the answers to press on the way to the question under test; it is empty where
 * that question comes up first. `title` makes sure that the right question is being checked.
 */
const CASES = [
  { name: 'Reprint', record: rec('000124'), button: '↻ Reprint', title: 'Reprint this cheque?', before: [] as string[] },
  // The first question of Passed is safe; its second one is the one that marks it.
  { name: 'Passed, its second question', record: rec('000124'), button: '✓ Passed', title: 'Please confirm again', before: ['Yes, passed'] },
  { name: 'Undo of a passed cheque', record: rec('000124', { status: 'passed', statusAt: '2026-03-06T08:00:00.000Z' }), button: 'Undo', title: 'Undo status?', before: [] },
  { name: 'Undo of a voided cheque', record: rec('000124', { status: 'void', voidReason: 'Other', statusAt: '2026-03-06T08:00:00.000Z' }), button: 'Undo', title: 'Undo status?', before: [] },
] as const;

for (const c of CASES) {
  test(`${c.name}: the question opens on Cancel and Enter twice changes and prints nothing`, async ({ app }) => {
    const { page, calls } = await open(app, [c.record]);
    // The snapshot is taken after the page has loaded, so the comparison at the end covers only
    // what the key presses did.
    const before = await stored(page);
    // Focus and Enter instead of a click: the same key then falls on the dialog, which is the
    // double press being tested.
    await act(page, '000124', c.button).focus();
    await page.keyboard.press('Enter');
    // Runs only for Passed: its first question opens on "Yes, passed", and Enter there leads to
    // "Please confirm again". Each dialog moves its focus late, so time has to run before every
    // press.
    for (const name of c.before) {
      await settle(page);
      await expect(ask(page).getByRole('button', { name })).toBeFocused();
      await page.keyboard.press('Enter');
    }
    await expect(ask(page).getByRole('heading')).toHaveText(c.title);
    await settle(page);
    await expect(ask(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(ask(page)).toBeHidden();
    // Gives anything still on a timer the chance to run before the storage and the bridge calls
    // are compared.
    await settle(page);
    expect(await stored(page)).toEqual(before);
    expect((await calls()).filter((call) => call.op === 'print')).toEqual([]);
  });
}

test('Reprint still prints when its button is chosen, and shows the danger look', async ({ app }) => {
  const { page } = await open(app, [rec('000124')]);
  await act(page, '000124', '↻ Reprint').click();
  const yes = ask(page).getByRole('button', { name: 'Reprint', exact: true });
  await expect(yes).toHaveClass(/\bdanger\b/);
  await settle(page);
  // One Tab from Cancel reaches Reprint, so printing again takes a deliberate move and not just a
  // repeated Enter.
  await page.keyboard.press('Tab');
  await expect(yes).toBeFocused();
  await page.keyboard.press('Enter');
  // The toast counts the first print as well: `reprints` goes from 0 to 1, which makes this print
  // 2.
  await expect(page.locator('#toast')).toHaveText('Cheque 000124 sent to the printer again (print 2)');
  expect((await stored(page))[0]).toMatchObject({ reprints: 1 });
});
