import { expect, test } from './support/fixture';
import { fillStorage } from './support/page';

const BANK = 'National Bank of Bahrain';

test('with a full storage no cheque is printed, and each try says why with the support address', async ({ app }) => {
  const { page, form, toast, prints, errors } = await app.open({
    bridge: { printers: [{ name: 'CUPS-PDF', displayName: 'CUPS-PDF', isDefault: true }] },
    data: { country: 'BH', cals: { [BANK]: { setupDone: true } } },
  });
  await form.bank.selectOption(BANK);

  // Fill the storage to its quota, as years of history on a small profile would.
  const filled = await fillStorage(page);
  expect(filled).toBeGreaterThan(5);
  const keysBefore = await page.evaluate(() => localStorage.length);

  const refusal = /^Cheque 000001 was not printed\. This computer has no storage space left for the cheque history\. Make a backup in Settings and contact \S+@\S+\.$/;
  const shown: string[] = [];
  await page.exposeFunction('__sawToast', (t: string) => shown.push(t));
  await page.evaluate(() => {
    const box = document.getElementById('toast')!;
    new MutationObserver(() => (window as unknown as { __sawToast: (t: string) => void }).__sawToast(box.textContent ?? '')).observe(box, { childList: true, characterData: true, subtree: true });
  });

  for (const [payee, amount] of [['ACME TRADING', '150'], ['GULF SUPPLIES', '275.5']]) {
    await form.payee.fill(payee);
    await form.amount.fill(amount);
    await form.printButton.click();
    await expect(toast).toHaveText(refusal);
    // Nothing went to the printer; the form keeps the cheque and its number.
    await expect(form.payee).toHaveValue(payee);
    await expect(form.number).toHaveValue('000001');
  }
  expect(shown.filter((t) => refusal.test(t))).toHaveLength(2);
  expect(await prints()).toEqual([]);
  // The room check took its trial write back.
  expect(await page.evaluate(() => [localStorage.length, localStorage.getItem('kolbex.roomProbe'), localStorage.getItem('kolbex.history')])).toEqual([keysBefore, null, null]);

  // With room again, the same cheque prints and is stored.
  await page.evaluate(() => localStorage.removeItem('filler.0'));
  await form.printButton.click();
  await expect(toast).toHaveText('Cheque 000001 sent to the printer and saved');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]').length)).toBe(1);
  expect(errors).toEqual([]);
});
