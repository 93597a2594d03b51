// The statement dialog as a careful user meets it: at the smallest window in Arabic, and
// the question's exact totals before anything is marked.
import { expect, test } from './support/fixture';
import { bankReady } from './support/fixture';
import { BANK, HISTORY, NOW, chooseStatement, dialog, file, openApp, stored } from './support/statement';

const CSV = [
  'Txn Date,Value Date,Description,Cheque No,Debit,Credit',
  '01/12/2026,02/12/2026,CHQ 000101,000101,1.150,',
  '03/12/2026,03/12/2026,CHQ 000102,102,0.290,',
  '04/12/2026,05/12/2026,CHQ 000103,000103,2.675,',
  '05/12/2026,06/12/2026,CHQ RTN 000104 FUNDS INSUFFICIENT,000104,,0.290',
].join('\r\n');

test('at the smallest window in Arabic each statement line keeps its cheque number and its amount whole', async ({ app }) => {
  const { page } = await app.open({
    data: { ...bankReady('000106', BANK), history: HISTORY, lang: 'ar' },
    time: NOW, bridge: {}, openFiles: [file('s.csv', CSV)], viewport: { width: 420, height: 600 },
  });
  await page.locator('#statement-btn').click();
  await page.locator('#statement-choose').click();
  await expect(page.locator('#statement-rows tr')).toHaveCount(4);
  const shapes = await page.locator('#statement-rows td.stmt-line').evaluateAll((tds) => tds.map((td) => {
    const [amount, narration] = [...td.querySelectorAll('bdi')];
    const lines = (node: Element): number => {
      const r = document.createRange();
      r.selectNodeContents(node);
      return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
    };
    // The cheque number in the narration on one line, and the amount too.
    const first = document.createRange();
    const text = narration.firstChild as Text;
    const m = /\d{6}/.exec(text.data)!;
    first.setStart(text, m.index);
    first.setEnd(text, m.index + 6);
    return [lines(amount), new Set([...first.getClientRects()].map((x) => Math.round(x.top))).size];
  }));
  expect(shapes).toEqual([[1, 1], [1, 1], [1, 1], [1, 1]]);
});

test('the question names the count and exact total of each kind of mark, in English and in Arabic, and Cancel marks nothing', async ({ app }) => {
  const a = await openApp(app, [file('statement.csv', CSV)]);
  const { page } = a;
  await chooseStatement(page);
  await dialog(page).getByRole('button', { name: 'Apply' }).click();
  const ask = page.getByRole('dialog', { name: 'Apply the bank statement?' });
  // 1.15 + 0.29 + 2.675 passed, 0.29 returned.
  await expect(ask).toContainText('To mark PASSED: 3 cheques · Total BD 4.115');
  await expect(ask).toContainText('To mark BOUNCED: 1 cheque · Total BD 0.290');
  await expect(ask.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  expect([...(await stored(a)).values()].map((r) => r.status)).toEqual(HISTORY.map((r) => r.status));

  const ar = await app.open({ data: { ...bankReady('000106', BANK), history: HISTORY, lang: 'ar' }, time: NOW, bridge: {}, openFiles: [file('s.csv', CSV)] });
  await ar.page.locator('#statement-btn').click();
  await ar.page.locator('#statement-choose').click();
  await expect(ar.page.locator('#statement-rows tr')).toHaveCount(4);
  await ar.page.locator('#statement-apply').click();
  const text = ar.page.locator('#ask-text');
  await expect(text).toContainText('للتأشير كـ«مصروف»: 3 شيكات · الإجمالي \u2068BD 4.115\u2069');
  await expect(text).toContainText('للتأشير كـ«مرتجع»: شيك واحد · الإجمالي \u2068BD 0.290\u2069');
  await expect(text).not.toContainText('To mark');
});
