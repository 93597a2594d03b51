// The statement dialog as a careful user meets it: at the smallest window in Arabic.
import { expect, test } from './support/fixture';
import { bankReady } from './support/fixture';
import { BANK, HISTORY, NOW, file } from './support/statement';

const CSV = [
  'Txn Date,Value Date,Description,Cheque No,Debit,Credit',
  '01/12/2026,02/12/2026,CHQ 000101,000101,1.150,',
  '03/12/2026,03/12/2026,CHQ 000102,102,0.290,',
  '04/12/2026,05/12/2026,CHQ 000103,000103,2.675,',
  '05/12/2026,06/12/2026,CHQ RTN 000104 FUNDS INSUFFICIENT,000104,,0.290',
].join('\r\n');

test('at the smallest window in Arabic each statement line keeps its cheque number and its signed amount whole', async ({ app }) => {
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
