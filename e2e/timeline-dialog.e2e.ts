// The timeline dialog with a long stored timeline: it draws the newest rows only, and its
// search still reaches an old entry that was not drawn.
import { expect, test } from './support/fixture';
import { DESKTOP, routeAccounts, user } from './support/account-routes';

const EMAIL = 'timeline.owner@kolbex.example';

/**
 * Built oldest first, one minute apart: index 0 is cheque 100000 with rev 1, and index 1999 is
 * cheque 101999 with rev 2000, at 17:19 UTC on 2 January. The oldest payee holds markup
 * characters, to show that they are drawn and exported as plain text.
 */
function entries(n: number): Array<Record<string, unknown>> {
  const start = Date.parse('2026-01-01T08:00:00.000Z');
  return Array.from({ length: n }, (_, i) => ({
    rev: i + 1, action: 'printed', pc: 'ABCD-EF01-2345-6789', at: new Date(start + i * 60_000).toISOString(),
    no: String(100000 + i), payee: i === 0 ? 'OLDEST <b>SUPPLIER</b>' : `SUPPLIER ${i}`, amount: 1.15, cur: 'AED', dec: 2,
  }));
}

// The size is part of the title because Playwright refuses two tests of the same name in a file.
for (const size of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
test(`the timeline draws at most 1 500 of 2 000 entries and its search finds the oldest at ${size.width}x${size.height}`, async ({ app }) => {
  const u = user(EMAIL, { country: 'AE' });
  const { page, calls } = await app.open({
    time: '2026-03-07T10:00:00',
    viewport: size,
    bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: Date.now() + 3_600_000 }) },
    data: { duser: u, dchecked: Date.now(), [`${EMAIL}.timeline`]: entries(2000) },
    // The account routes must be in place before the page loads, as its start may already ask for
    // the status.
    beforeLoad: async (p) => void (await routeAccounts(p, { '/api/status': () => ({ json: { ok: true, user: u } }) })),
  });
  await page.getByRole('button', { name: 'Timeline: who did what' }).click();
  const dialog = page.getByRole('dialog', { name: 'Timeline' });
  const rows = dialog.locator('#tl-list .tl-row');
  await expect(rows).toHaveCount(1500);
  // Newest first: the last drawn row is entry 501, the oldest 500 are left out.
  await expect(rows.first()).toContainText('Cheque 101999');
  await expect(rows.last()).toContainText('Cheque 100500');
  // Cheque 100499 is entry 500, the newest of those left out, so this pins the exact edge of the
  // limit.
  await expect(dialog.locator('#tl-list')).not.toContainText('Cheque 100499');
  // Typed in lower case against an upper case payee, so the search must ignore case and take the
  // angle brackets literally.
  await dialog.getByRole('searchbox', { name: 'Search cheque no. or payee' }).fill('oldest <b>');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Cheque 100000 · OLDEST <b>SUPPLIER</b>');
  await page.screenshot({ path: test.info().outputPath('timeline-search.png') });
  await expect(dialog.getByRole('button', { name: 'Close', exact: true })).toBeInViewport();
  // Clearing the search brings back the limited list, not all 2 000 rows.
  await dialog.getByRole('searchbox', { name: 'Search cheque no. or payee' }).fill('');
  await expect(rows).toHaveCount(1500);
  // The export holds every row, not only the drawn ones.
  await dialog.getByRole('button', { name: 'Export (Excel)' }).click();
  await expect.poll(async () => (await calls()).filter((c) => c.op === 'saveFile').length).toBe(1);
  const csv = (await calls()).find((c) => c.op === 'saveFile')!.args[1] as string;
  const lines = csv.split('\r\n').filter((l) => l !== '');
  // One heading line and 2 000 entries; the empty piece after a final line break was filtered out
  // above. The oldest entry comes last, as in the dialog.
  expect(lines).toHaveLength(2001);
  expect(lines.at(-1)).toContain('"OLDEST <b>SUPPLIER</b>"');
});
}
