// The timeline's rows on English and Arabic screens: the program's words around a row (the
// day, the further actions, "Cheque", "Reason:") follow the screen language, while the
// computer's name, the cheque number, the payee, the amount, the reason and the notes stay
// exactly as typed, markup and all.
import { expect, test } from './support/fixture';
import { DESKTOP, routeAccounts, user } from './support/account-routes';

const EMAIL = 'timeline.rows@kolbex.example';
const PC = 'ABCD-EF01-2345-6789';
/**
 * The computer's name mixes Arabic letters with a b element, so one value shows both that the name
 * stays untranslated and that its markup is drawn as plain characters.
 */
const NAME = 'حاسوب <b>المحاسبة</b>';

/**
 * Stored oldest first, while the tests expect the newest row on top, so nth(0) is the bounced
 * cheque and nth(1) the sign-in. The payee is the word "Cheque" on purpose: it equals one of the
 * program's own labels, so a translation that replaced words by their text would change the payee
 * too.
 */
const ENTRIES = [
  { rev: 1, action: 'signin', pc: PC, at: '2026-03-06T07:00:00.000Z', note: 'New account · Front <i>desk</i>', amount: 0, cur: 'BHD', dec: 3 },
  {
    rev: 2, action: 'bounced', also: ['reprinted', 'reminder'], reason: 'Funds <short> =1+1', pc: PC, at: '2026-03-07T08:05:00.000Z',
    no: '000123', payee: 'Cheque', amount: 1234.5, cur: 'BHD', sym: 'BD', dec: 3,
  },
];

/**
 * The type of app is taken from the first argument of a test body, so it follows the fixture. The
 * account routes are set in beforeLoad, before the page can ask for its status. The wait for two
 * rows lets callers read the list at once, even with calls that do not retry.
 */
async function openTimeline(app: Parameters<Parameters<typeof test>[2]>[0]['app'], lang: 'en' | 'ar') {
  const u = user(EMAIL, { deviceNames: { [PC]: NAME } });
  const { page } = await app.open({
    time: '2026-03-07T10:00:00',
    bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: Date.now() + 3_600_000 }) },
    data: { lang, duser: u, dchecked: Date.now(), [`${EMAIL}.timeline`]: ENTRIES },
    beforeLoad: async (p) => void (await routeAccounts(p, { '/api/status': () => ({ json: { ok: true, user: u } }) })),
  });
  await page.locator('#tl-rail').click();
  const list = page.locator('#timeline #tl-list');
  await expect(list.locator('.tl-row')).toHaveCount(2);
  return { page, list };
}

/** The text with the user's own words (elements never translated) taken out. */
async function programWords(row: import('@playwright/test').Locator): Promise<string> {
  // The marked elements are removed from a deep copy, so the row on the screen stays whole for the
  // checks that read it afterwards.
  return row.evaluate((r) => {
    const c = r.cloneNode(true) as HTMLElement;
    for (const n of c.querySelectorAll('[translate="no"]')) n.remove();
    return c.textContent ?? '';
  });
}

test('a timeline row reads as the program writes it on English screens', async ({ app }) => {
  const { list } = await openTimeline(app, 'en');
  await expect(list.locator('.tl-day')).toHaveText(['07 Mar 2026', '06 Mar 2026']);
  const [bounced, signin] = [list.locator('.tl-row').nth(0), list.locator('.tl-row').nth(1)];
  // The clock time is matched as a pattern, while the rest must fit to the end of the row. With
  // dec 3 the amount 1234.5 becomes "1,234.500", and both values of "also" follow the action,
  // joined by a comma.
  await expect(bounced).toHaveText(/^\d\d:\d\d [AP]M حاسوب <b>المحاسبة<\/b> Marked bounced · Reprinted, Reminder set · Cheque 000123 · Cheque · BD 1,234.500$/);
  await expect(list.locator('.tl-reason')).toHaveText('Reason: Funds <short> =1+1');
  // The pattern ends right after the note, so the stored amount of 0 must not appear as a sum on
  // this row.
  await expect(signin).toHaveText(/ Signed in · New account · Front <i>desk<\/i>$/);
  await expect(bounced.locator('.tl-pc')).toHaveAttribute('title', PC);
});

test('on Arabic screens only the user\'s words of a timeline row stay in Latin letters', async ({ app }) => {
  const { page, list } = await openTimeline(app, 'ar');
  // The day headings are written in Arabic, with no Latin letter to turn around them.
  const days = await list.locator('.tl-day').allTextContents();
  expect(days).toHaveLength(2);
  for (const d of days) {
    // A month name left in English, such as "Mar", would fail here. The next check wants the year
    // in Western digits, so "2026" has to survive the translation.
    expect(d).not.toMatch(/[A-Za-z]/);
    expect(d).toContain('2026');
  }
  const bounced = list.locator('.tl-row').nth(0);
  // The two optional characters are the Unicode marks that isolate a piece of text from the
  // writing direction around it. The label must be Arabic, with or without these marks around the
  // number.
  await expect(bounced).toContainText(/الشيك \u2068?000123\u2069?/);
  expect(await programWords(bounced)).not.toMatch(/[A-Za-z]/);
  expect(await programWords(list.locator('.tl-reason'))).not.toMatch(/[A-Za-z]/);
  // The user's words, each kept whole and as typed.
  const kept = await list.locator('[translate="no"]').allTextContents();
  // Other untranslated elements may be in the list and the order is free, but each of these five
  // texts must be the whole text of one element.
  expect(kept).toEqual(expect.arrayContaining([NAME, 'Cheque', 'BD 1,234.500', 'Funds <short> =1+1', 'New account · Front <i>desk</i>']));
  await page.screenshot({ path: test.info().outputPath('timeline-arabic.png') });
});

test('entries with wrong-typed or hostile fields are drawn as text and exported, never breaking the dialog', async ({ app }) => {
  // The actions "__proto__", "constructor" and "toString" are names that a plain object inherits,
  // so a label looked up without an own-key check would find something that is not a label. The
  // last three items are not objects at all and must give no row, which leaves the five rows
  // counted below.
  const hostile = [
    { rev: 1, action: '__proto__', pc: { a: 1 }, at: 12345, no: 123, payee: ['x'], amount: 'NaN', also: 'not a list' },
    { rev: 2, action: 'constructor', pc: PC, at: 'soon', amount: 1e300, dec: 99 },
    { rev: 5, action: 'signin', pc: PC, at: '2026-03-07T09:45:00.000Z', note: '<img src=x onerror=alert(1)>', amount: 'x', also: [{}] },
    { rev: 3, action: 'toString', pc: PC, at: '2026-03-07T09:00:00.000Z', also: [5, null, '__proto__', '<b>x</b>'], days: '<script>', no: '=1+1', payee: '@SUM(A1)', amount: -0.29, cur: '+BHD', reason: `R${'x'.repeat(5000)}` },
    { rev: 4, action: 'reminder', days: 1e300, pc: PC, at: '2026-03-07T09:30:00.000Z', no: '000124', payee: 'LONG '.repeat(400), amount: 2.675, dec: 3, sym: '<b>BD</b>' },
    null, 'x', 7,
  ];
  const u = user(EMAIL, { deviceNames: { [PC]: NAME, __proto__: 'proto name' } });
  const { page, calls, errors } = await app.open({
    viewport: { width: 420, height: 600 },
    time: '2026-03-07T10:00:00',
    bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: Date.now() + 3_600_000 }) },
    data: { duser: u, dchecked: Date.now(), [`${EMAIL}.timeline`]: hostile },
    beforeLoad: async (p) => void (await routeAccounts(p, { '/api/status': () => ({ json: { ok: true, user: u } }) })),
  });
  await page.locator('#tl-rail').click();
  const list = page.locator('#timeline #tl-list');
  await expect(list.locator('.tl-row')).toHaveCount(5);
  await expect(list).toContainText('Signed in · <img src=x onerror=alert(1)>');
  // On the screen the number and the payee appear as typed; the leading apostrophe belongs to the
  // exported file alone.
  await expect(list).toContainText('Cheque =1+1 · @SUM(A1)');
  await expect(list.locator('img, script')).toHaveCount(0);
  // The payee of 2,000 characters and the reason of 5,001 must not push the Close button out of a
  // window of 420 by 600.
  await expect(page.getByRole('button', { name: 'Close', exact: true }).last()).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('timeline-hostile.png') });
  await page.getByRole('button', { name: 'Export (Excel)' }).click();
  // The save comes some time after the click, so the count is polled before the file's text is
  // taken from the call's second argument.
  await expect.poll(async () => (await calls()).filter((c) => c.op === 'saveFile').length).toBe(1);
  const csv = (await calls()).find((c) => c.op === 'saveFile')!.args[1] as string;
  const lines = csv.slice(1).split('\r\n');
  expect(lines).toHaveLength(7);
  // A spreadsheet can read text that starts with =, @ or + as a formula, so these fields get an
  // apostrophe in front. The amount -0.29 is a real number and keeps its minus sign without one.
  expect(csv).toContain(`"'=1+1","'@SUM(A1)","-0.29","'+BHD"`);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Timeline' })).toBeHidden();
  // Only the stand-in server's answers to calls it does not know are logged.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
