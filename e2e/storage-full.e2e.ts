import { expect, test } from '@playwright/test';
import { openPage, type OpenedPage } from './support/page';

let opened: OpenedPage | null = null;
test.afterEach(async () => {
  await opened?.close();
  opened = null;
});

const BANK = 'National Bank of Bahrain';

test('a full storage makes a history save show the warning once, and the cheque stays in memory', async () => {
  opened = await openPage({
    bridge: { printers: [{ name: 'CUPS-PDF', displayName: 'CUPS-PDF', isDefault: true }] },
    storage: { 'kolbex.country': '"BH"', 'kolbex.cals': JSON.stringify({ [BANK]: { setupDone: true } }) },
  });
  const { page } = opened;
  await page.getByLabel('Bank', { exact: true }).selectOption(BANK);

  // Fill the storage to its quota, as years of history on a small profile would.
  const filled = await page.evaluate(() => {
    const chunk = 'x'.repeat(512 * 1024);
    let n = 0;
    for (let size = chunk.length; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        try {
          localStorage.setItem(`filler.${n++}`, chunk.slice(0, size));
        } catch {
          break;
        }
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(5);

  const toast = page.locator('#toast');
  const warning = /^This computer has no storage space left for the cheque history\. Make a backup in Settings and contact \S+@\S+\.$/;
  const shown: string[] = [];
  await page.exposeFunction('__sawToast', (t: string) => shown.push(t));
  await page.evaluate(() => {
    const box = document.getElementById('toast')!;
    new MutationObserver(() => (window as unknown as { __sawToast: (t: string) => void }).__sawToast(box.textContent ?? '')).observe(box, { childList: true, characterData: true, subtree: true });
  });

  for (const [payee, amount] of [['ACME TRADING', '150'], ['GULF SUPPLIES', '275.5']]) {
    await page.getByLabel('Payee', { exact: true }).fill(payee);
    await page.getByLabel('Amount (BD)').fill(amount);
    await page.getByRole('button', { name: 'Print & save' }).click();
    await expect(page.getByLabel('Payee', { exact: true })).toHaveValue('');
    // The warning follows the print's own confirmation, once within the minute.
    if (payee === 'ACME TRADING') await expect(toast).toHaveText(warning);
    else await expect(toast).toHaveText('Cheque 000002 sent to the printer and saved');
  }
  await page.waitForTimeout(200);
  expect(shown.filter((t) => warning.test(t))).toHaveLength(1);
  // Nothing was stored, but both cheques went into the in-memory history and numbering.
  expect(await page.evaluate(() => localStorage.getItem('kolbex.history'))).toBeNull();
  expect(opened.errors).toEqual([]);
});
