// The setup wizard signed in to an account: it offers the settings other accounts shared
// for the same printer, bank and country, and shares its own after "Perfect, save it".
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixture';
import { DESKTOP, routeAccounts, user } from './support/account-routes';

const EMAIL = 'wizard.owner@kolbex.example';
const BANK = 'Bank ABC';
const PRINTERS = [
  { name: 'CUPS-PDF', displayName: 'CUPS-PDF', isDefault: true },
  { name: 'HP_LaserJet_Pro', displayName: 'HP LaserJet Pro', isDefault: false },
];

/**
 * The dialog takes its name from the heading of the current step, so the pattern lists all of
 * them. A locator is looked up again at each use, which lets one constant follow the wizard from
 * step to step.
 */
const wizard = (page: Page) => page.getByRole('dialog', { name: /Printing setup|Choose your printer|How the cheque goes in|Print a test and adjust|All set/ });

test('the wizard offers the shared settings for this printer, bank and country and shares its own after a calibrated print', async ({ app }) => {
  const u = user(EMAIL, { country: 'BH' });
  // The request bodies are collected in order of arrival, so the test can check both what was sent
  // and when.
  const asked: Array<Record<string, unknown>> = [];
  const shared: Array<Record<string, unknown>> = [];
  const { page, prints } = await app.open({
    time: '2026-03-07T10:00:00',
    bridge: { ...DESKTOP, printers: PRINTERS, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: Date.now() + 3_600_000 }) },
    data: { duser: u, dchecked: Date.now(), [`${EMAIL}.settings`]: { bank: BANK, nextNo: '000123' } },
    beforeLoad: async (p) => void (await routeAccounts(p, {
      '/api/status': () => ({ json: { ok: true, user: u } }),
      '/api/printerHint': (s) => {
        asked.push(JSON.parse(s.body) as Record<string, unknown>);
        return { json: { ok: true, hint: { n: 3, orient: 'portrait', pageX: 12.5, pageY: 3.25, flip: true } } };
      },
      '/api/printerShare': (s) => {
        shared.push(JSON.parse(s.body) as Record<string, unknown>);
        return { json: { ok: true } };
      },
    })),
  });
  // Waits until the stored settings have reached the form before anything is typed.
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  await page.getByLabel('Payee', { exact: true }).fill('acme trading');
  await page.getByLabel('Amount (BD)', { exact: true }).fill('2.675');
  await page.getByRole('button', { name: 'Print & save' }).click();
  const w = wizard(page);
  await w.getByRole('button', { name: 'Set up printing (recommended)' }).click();
  await w.getByLabel('Printer', { exact: true }).selectOption('HP_LaserJet_Pro');
  await w.getByRole('button', { name: 'Next' }).click();

  await expect(w.locator('#wiz-hint-text')).toHaveText(
    '3 customers with HP_LaserJet_Pro and Bank ABC printed successfully with these settings: Horizontal · long side in first, left 12.5 · top 3.25 mm, turned 180°.',
  );
  // The printer here is the one just chosen in the wizard, not the default CUPS-PDF, and the hint
  // was asked for once.
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatchObject({ printer: 'HP_LaserJet_Pro', bank: BANK, country: 'BH' });
  await w.getByRole('button', { name: 'Use these settings' }).click();
  await expect(w.locator('#wiz-step')).toHaveText('Step 3 of 3');
  await w.getByRole('button', { name: 'Print test page' }).click();
  await expect(w.locator('#wiz-msg')).toHaveText('Test page sent. Hold it over a cheque against a window, then choose below.');
  // Printing a test page alone must not share anything; the settings count as good only after the
  // user has said so.
  expect(shared).toEqual([]);
  await w.getByRole('button', { name: '✓ Perfect, save it' }).click();
  await expect(w.getByRole('heading')).toHaveText('All set');
  // The request may go out after the final heading is shown, so its arrival is polled.
  await expect.poll(() => shared.length).toBe(1);
  // Position, orientation and turn are those of the hint, passed on unchanged because nothing was
  // moved. tests is 1 for the single test page.
  expect(shared[0]).toMatchObject({ printer: 'HP_LaserJet_Pro', bank: BANK, country: 'BH', orient: 'portrait', flip: true, pageX: 12.5, pageY: 3.25, tests: 1 });
  // That one print is the test page. The cheque that opened the wizard has not been printed.
  expect(await prints()).toHaveLength(1);
});
