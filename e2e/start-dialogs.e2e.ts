// The dialogs a start may bring on its own (a due reminder's list, the daily blank-cheque
// question, the server's one-off message) open one after another, each once the one
// before is answered, so no dialog hides another's buttons or holds the focus unseen.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const API = 'http://kolbex.test/api';
const BANK = 'Bank ABC';
const EMAIL = 'ali@example.com';
const USER = { email: EMAIL, country: 'BH', devices: ['ABCD-EF01-2345-6789'], isAdminDevice: true, adminDevice: 'ABCD-EF01-2345-6789' };
const CREDENTIALS = JSON.stringify({ idToken: 'id-token', refreshToken: 'refresh-token', email: EMAIL, exp: Date.parse('2030-01-01T00:00:00Z') });

function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-08', bank: BANK, payee: `PAYEE ${no}`, amount: 2.675, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

async function start(app: AppLauncher, viewport = { width: 420, height: 600 }, lang = 'en'): Promise<AppPage> {
  const history = [rec('000101', { remindDays: 3 }), rec('000102', { noAmount: true, amount: 0 })];
  const own = { settings: { bank: BANK, nextNo: '000200' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, history };
  const opened = await app.open({
    data: { country: 'BH', lang, duser: USER, dchecked: Date.parse('2026-03-07T09:00:00Z'), ...Object.fromEntries(Object.entries(own).map(([k, v]) => [`${EMAIL}.${k}`, v])) },
    time: '2026-03-07T10:00:00',
    viewport,
    noErrors: true,
    bridge: { info: { personal: false, apiBase: API, site: 'http://kolbex.test' }, credentials: CREDENTIALS },
    server: {
      base: API,
      reply: (action) => {
        if (action === 'config') return { json: { ok: true, firebaseApiKey: 'test-key', notice: 'The office is closed on Friday.' } };
        if (action === 'status') return { json: { ok: true, user: USER } };
        return { json: { ok: true } };
      },
    },
  });
  await expect(opened.page.locator('#bank')).toHaveValue(BANK);
  return opened;
}

const openIds = (page: Page) => page.locator('dialog[open]').evaluateAll((ds) => ds.map((d) => d.id));

/** The one dialog open, with the focus inside it. */
async function onlyOpen(page: Page, id: string): Promise<void> {
  await page.clock.runFor(200);
  expect(await openIds(page)).toEqual([id]);
  expect(await page.evaluate(() => document.activeElement?.closest('dialog')?.id ?? null)).toBe(id);
}

for (const [lang, viewport] of [['en', { width: 420, height: 600 }], ['ar', { width: 1366, height: 768 }]] as const) {
  test(`a start's reminder list, blank-cheque question and server message open one after another (${lang}, ${viewport.width} x ${viewport.height})`, async ({ app }) => {
    const { page, stored } = await start(app, viewport, lang);
    await page.clock.runFor(4000);
    // The reminder list came first (1.5 s); the question and the message wait behind it,
    // the day of the question not yet counted.
    await onlyOpen(page, 'reminder-list');
    expect(await stored('blankAsked')).toBeNull();
    await page.locator('#reminder-close').click();
    // The other two, each alone, in the order they came.
    await page.clock.runFor(200);
    const second = (await openIds(page))[0];
    expect(['ask', 'notice-dialog']).toContain(second);
    await onlyOpen(page, second!);
    await page.keyboard.press('Enter');
    const third = second === 'ask' ? 'notice-dialog' : 'ask';
    await onlyOpen(page, third);
    await page.keyboard.press(third === 'ask' ? 'Escape' : 'Enter');
    await page.clock.runFor(200);
    expect(await openIds(page)).toEqual([]);
    // Each dialog kept its own rules: the message is confirmed, the question counted today.
    expect(await stored('noticeSeen')).not.toBeNull();
    expect(await stored('blankAsked')).toBe('2026-03-07');
    // "Show me" (Enter on the question) chose the blank view.
    if (second === 'ask') await expect(page.locator('#more-menu [data-view="blank"]')).toHaveAttribute('aria-pressed', 'true');
  });
}

test('a dialog the user opened before them keeps the start dialogs waiting until it is closed', async ({ app }) => {
  const { page } = await start(app);
  await page.locator('#settings-btn').click();
  await page.clock.runFor(4000);
  expect(await openIds(page)).toEqual(['settings']);
  await page.keyboard.press('Escape');
  await onlyOpen(page, 'reminder-list');
});
