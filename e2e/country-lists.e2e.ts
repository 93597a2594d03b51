// The country lists and what follows a change of country: typing a letter in the list, the
// bank the form starts on after changing back, and the printing guide's currency.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { GULF_DEFAULT } from '../cheque/layout-math';

/**
 * The entries in extra are spread last, so a test can add data or replace the defaults, settings
 * included. The wait for the heading means that callers get a page whose form is already drawn.
 */
async function open(app: AppLauncher, country = 'BH', extra: Record<string, unknown> = {}): Promise<AppPage> {
  const data: Record<string, unknown> = { country, settings: { bank: 'Bank ABC', nextNo: '000010' }, ...extra };
  const opened = await app.open({ data, time: '2026-03-07T10:00:00', bridge: {}, noErrors: true });
  await expect(opened.page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
  return opened;
}

const choice = (page: Page) => page.getByRole('dialog').locator('#ask-choice');

/**
 * Starts from the main screen and leaves the question open over Settings, with nothing chosen yet.
 */
async function askCountry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Change country' }).click();
  await expect(choice(page)).toBeVisible();
}

/**
 * The change takes two steps, picking the country and then confirming it by name, so name must be
 * the exact wording on the button and in the message. Waiting for the message makes sure the
 * change is done before Settings is closed, which frees the form for the caller.
 */
async function changeCountry(page: Page, code: string, name: string): Promise<void> {
  await askCountry(page);
  await choice(page).selectOption(code);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: `Change to ${name}` }).click();
  await expect(page.locator('#toast')).toHaveText(`Country changed to ${name}`);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
}

test('a letter typed in the country list selects the first country of that name, past its flag', async ({ app }) => {
  const { page } = await open(app);
  await askCountry(page);
  // The question puts the focus on its button first; the user then goes to the list.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeFocused();
  await choice(page).focus();
  // Each expected code differs from the one before it, starting from BH, so a key that did nothing
  // would fail its check. The capital Q shows that case does not matter.
  for (const [key, code] of [['u', 'AE'], ['k', 'KW'], ['s', 'SA'], ['Q', 'QA'], ['o', 'OM'], ['b', 'BH']] as const) {
    // The pause lets the previous letter expire. Without it "u" and "k" would be taken together as
    // a name starting with "uk".
    await page.waitForTimeout(1100);
    await page.keyboard.press(key);
    await expect(choice(page), `after "${key}"`).toHaveValue(code);
  }
  // Letters typed together spell the start of a name.
  await page.waitForTimeout(1100);
  // No pause between the letters here, so both count as one search.
  await page.keyboard.type('qa');
  await expect(choice(page)).toHaveValue('QA');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('#ask-text')).toContainText('Change from Bahrain (BHD) to Qatar (QAR)?');
});

test('changing the country back starts the form on a bank of that country, not the one printed with meanwhile', async ({ app }) => {
  const { page } = await open(app, 'BH', { cals: { 'Bank ABC': { ...GULF_DEFAULT, setupDone: true } } });
  await changeCountry(page, 'AE', 'United Arab Emirates');
  const uae = 'Al Ahli Bank of Kuwait (UAE)';
  // Printing with this bank makes it the last one used, which is what the form must not start on
  // after the change back.
  await page.getByLabel('Bank', { exact: true }).selectOption(uae);
  await page.getByLabel('Payee', { exact: true }).fill('ACME');
  await page.getByLabel('Amount (AED)', { exact: true }).fill('1.15');
  await page.getByRole('button', { name: 'Print & save' }).click();
  await page.getByRole('button', { name: 'I already did it: print now' }).click();
  // The message confirms that the cheque was saved before the country changes again.
  await expect(page.locator('#toast')).toContainText('sent to the printer and saved');

  await changeCountry(page, 'BH', 'Bahrain');
  const bank = page.getByLabel('Bank', { exact: true });
  await expect(bank).toHaveValue('Al Salam Bank');
  // The drawn cheque is checked apart from the field, since the two could show different banks.
  await expect(page.locator('#preview text.tpl-label').first()).toHaveText('Al Salam Bank');
  // The cheque's own bank stays offered, for loading and reprinting it.
  expect(await bank.locator('option').allTextContents()).toContain(uae);
});

test('the printing guide shows the current country\'s currency in its amount box', async ({ app }) => {
  const { page } = await open(app, 'AE');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // The parts of an SVG shown through an img cannot be queried from the page, so the symbol is
  // read from the decoded text of its data address. Any other kind of source, or a picture without
  // the symbol, gives null.
  const symbolIn = (sel: string) =>
    page.locator(sel).evaluate((img) => {
      const src = (img as HTMLImageElement).src;
      const svg = src.startsWith('data:') ? decodeURIComponent(src.slice(src.indexOf(',') + 1)) : '';
      return /<text id="guide-symbol"[^>]*>([^<]*)</.exec(svg)?.[1] ?? null;
    });
  // Polling allows for a picture that is set only after the drawer has opened.
  await expect.poll(() => symbolIn('#guide-thumb-img')).toBe('AED');
  await page.getByRole('button', { name: 'Open the printing guide' }).click();
  await expect(page.getByRole('dialog', { name: 'How to put the cheque in the printer' })).toBeVisible();
  await expect.poll(() => symbolIn('#guide-picture')).toBe('AED');
  // A picture that cannot be drawn has a natural width of 0, which the text check alone would not
  // notice.
  expect(await page.locator('#guide-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});
