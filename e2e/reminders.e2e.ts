// Reminders of post-dated cheques in the real page: the list at start, the bell, the
// system notifications once a day per cheque, snoozing and "Payment arranged".
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { nameMismatches } from './support/a11y';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const TODAY = '2026-03-07';

/**
 * The id is "r" plus the cheque number, so 000124 becomes r000124, the key the tests look for in
 * the stored marks and in the notification tags. With `dec` 3 the amount 150.5 reads BD 150.500 on
 * screen. `extra` is spread last and wins over the defaults, even where its value is undefined.
 */
function rec(no: string, date: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date, bank: BANK, payee: `PAYEE ${no}`, amount: 150.5, lang: 'en', desc: '', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, remindDays: 1, ...extra,
  };
}

/** The page with a recorder in place of the desktop's notification service. */
async function open(app: AppLauncher, history: ChequeRecord[], extra: Record<string, unknown> = {}, permission = 'granted'): Promise<AppPage> {
  // A key in `extra` replaces the whole value here, not parts of it: passing `settings` without a
  // bank would make the wait at the end of this function fail.
  const base: Record<string, unknown> = { country: 'BH', settings: { bank: BANK, nextNo: '000200' }, history, ...extra };
  const storage = Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
  const opened = await app.open({ storage, time: `${TODAY}T10:00:00` });
  // An init script runs before the page's own scripts on each later load, so the recorder arrives
  // with the reload below and again with a reload inside a test. Each load therefore starts with
  // an empty list of notes.
  await opened.page.addInitScript((perm) => {
    const shown: Array<{ title: string; body: string; tag: string; dir: string; lang: string }> = [];
    const w = window as unknown as { __notes: typeof shown; Notification: unknown };
    w.__notes = shown;
    // sessionStorage outlasts a reload of the tab, so an answer once given stays in force; until
    // then the permission passed to `open` applies.
    let state = sessionStorage.getItem('__perm') ?? perm;
    class Recorder {
      static get permission(): string {
        return state;
      }
      static async requestPermission(): Promise<string> {
        // The count is kept as text: a missing entry reads as 0, so the first request stores "1",
        // the string the permission test waits for.
        sessionStorage.setItem('__asked', String(Number(sessionStorage.getItem('__asked') ?? '0') + 1));
        state = sessionStorage.getItem('__answer') ?? 'granted';
        sessionStorage.setItem('__perm', state);
        return state;
      }
      constructor(title: string, o: { body: string; tag: string; dir: string; lang: string }) {
        shown.push({ title, body: o.body, tag: o.tag, dir: o.dir, lang: o.lang });
      }
    }
    w.Notification = Recorder;
  }, permission);
  await opened.page.reload();
  // The stored bank in the field shows that the reloaded page has read its data, so no test starts
  // on a page that is still loading.
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: Array<Record<string, string>> }).__notes);
/**
 * The pattern is case-sensitive and leaves out the number, so the same locator goes on matching
 * when "2 cheque reminders" becomes "1 cheque reminder".
 */
const list = (page: Page) => page.getByRole('dialog', { name: /cheque reminder|Cheque reminders|need your attention/ });
const bell = (page: Page) => page.locator('#bell');

test('a reminder due tomorrow opens the list at start and raises one notification, not again the same day', async ({ app }) => {
  // A reminder falls due `remindDays` before the cheque date. 8 March less 1 day is today, so
  // 000124 counts; 20 March less 3 days is 17 March, so 000125 is listed with 13 days left but
  // stays out of the heading, the badge and the notifications.
  const { page } = await open(app, [rec('000124', '2026-03-08'), rec('000125', '2026-03-20', { remindDays: 3 })]);
  const dialog = list(page);
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('1 cheque reminder');
  await expect(dialog).toContainText('Make sure the money is in the bank before these cheques are presented.');
  await expect(dialog).toContainText('Reminder: your cheque 000124 of BD 150.500 will be due tomorrow (08 Mar 2026). Please arrange payment in the bank.');
  await expect(dialog).toContainText('BD 150.500 · cheque date 20 Mar 2026 · 13 days left · reminder 3 days before');
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
  expect(await nameMismatches(page, '#reminder-list')).toEqual([]);
  expect(await notes(page)).toEqual([
    {
      title: 'KOLBEX Cheque Writer',
      body: 'Reminder: your cheque 000124 of BD 150.500 will be due tomorrow (08 Mar 2026). Please arrange payment in the bank.',
      tag: 'kolbex-r000124', dir: 'auto', lang: 'en',
    },
  ]);
  await expect(bell(page)).toHaveAttribute('title', '1 cheque reminder due');
  await expect(page.locator('#bell-badge')).toHaveText('1');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.remShown') || '{}'))).toEqual({ r000124: TODAY });

  await page.reload();
  // The mark in `kolbex.remShown` silences the list and the notification for the day, but the bell
  // goes on counting the reminder.
  await expect(bell(page)).toHaveAttribute('title', '1 cheque reminder due');
  // Past the start's first reminder check.
  await page.clock.runFor(2_500);
  // A dialog that has not opened yet is hidden too, so this check means something only after the
  // clock has passed the moment at which it would open.
  await expect(list(page)).toBeHidden();
  expect(await notes(page)).toEqual([]);
});

test('four reminders falling due at once open the list once and show three notifications', async ({ app }) => {
  // The dates alternate: 000101 and 000103 are due today, 000102 and 000104 tomorrow. The expected
  // tags follow that order, the earlier date first, and 000104 is the fourth, which gets no
  // notification.
  const { page } = await open(app, ['1', '2', '3', '4'].map((n, i) => rec(`00010${n}`, `2026-03-0${7 + (i % 2)}`)));
  await expect(list(page)).toBeVisible({ timeout: 5000 });
  await expect(list(page).getByRole('heading', { level: 2 })).toHaveText('4 cheque reminders');
  const shown = await notes(page);
  expect(shown.map((n) => n.tag)).toEqual(['kolbex-r000101', 'kolbex-r000103', 'kolbex-r000102']);
});

test('permission is asked once; when refused nothing is shown and the bell still counts', async ({ app }) => {
  const { page } = await open(app, [rec('000124', '2026-03-08')], {}, 'default');
  // This must be stored before the page asks, because the recorder reads the answer at the moment
  // of the request and falls back to "granted".
  await page.evaluate(() => sessionStorage.setItem('__answer', 'denied'));
  await expect(list(page)).toBeVisible({ timeout: 5000 });
  // Waiting for the request comes first; otherwise the empty list of notes below could pass simply
  // because nobody had been asked yet.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('__asked'))).toBe('1');
  expect(await notes(page)).toEqual([]);
  await expect(page.locator('#bell-badge')).toHaveText('1');
});

test('"Remind me tomorrow" and "Payment arranged" take the reminder off the bell', async ({ app }) => {
  // 000125 is dated yesterday. A passed date does not end a reminder, so both cheques count.
  const { page } = await open(app, [rec('000124', '2026-03-08'), rec('000125', '2026-03-06', { remindDays: 2 })]);
  const dialog = list(page);
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('2 cheque reminders');
  await expect(dialog).toContainText('was due 1 day ago (06 Mar 2026) and is not marked as passed yet');
  const first = dialog.locator('.rem-entry', { hasText: 'Cheque 000124' });
  await first.getByRole('button', { name: 'Remind me tomorrow' }).click();
  await expect(page.locator('#toast')).toHaveText("OK. We'll remind you again tomorrow about cheque 000124");
  await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('1 cheque reminder');
  await expect(first.getByRole('button', { name: 'Remind me tomorrow' })).toHaveCount(0);
  // The stored day is the one on which the button was pressed, not the day the reminder returns.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.snooze') || '{}'))).toEqual({ r000124: TODAY });
  const second = dialog.locator('.rem-entry', { hasText: 'Cheque 000125' });
  await second.getByRole('button', { name: '✓ Payment arranged' }).click();
  await expect(page.locator('#toast')).toHaveText('Cheque 000125: payment arranged, no more reminders');
  await expect(second).toContainText('payment arranged');
  await expect(second.getByRole('button')).toHaveCount(0);
  await expect(page.locator('#bell-badge')).toBeHidden();
  await expect(bell(page)).toHaveAttribute('title', 'Cheque reminders');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
  expect(stored.find((r: ChequeRecord) => r.no === '000125').remindDone).toBe(true);
});

test('with one blank cheque and two due reminders the bell shows 3, and the list leads with the blank cheque', async ({ app }) => {
  // The undefined `remindDays` overrides the default of 1, and JSON leaves such a key out, so the
  // stored cheque has no reminder of its own. It counts on the bell only for its missing amount: 1
  // blank plus 2 due makes 3.
  const blank = rec('000130', '2026-03-07', { remindDays: undefined, noAmount: true, handAmount: true, amount: 0 });
  const { page } = await open(app, [blank, rec('000124', '2026-03-08'), rec('000125', '2026-03-07')]);
  await expect(list(page)).toBeVisible({ timeout: 5000 });
  await expect(page.locator('#bell-badge')).toHaveText('3');
  await expect(bell(page)).toHaveAttribute('title', '1 cheque needs amount or date · 2 reminders due');
  const first = list(page).locator('.rem-entry').first();
  await expect(first).toContainText('1 cheque needs amount or date');
  await expect(first).toContainText('Cheque 000130 · PAYEE 000130');
  await expect(first.getByRole('button', { name: 'Show me' })).toBeVisible();
});
