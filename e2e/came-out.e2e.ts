// "Did cheque … come out of the printer?" in the real page with a stand-in bridge: the
// marks it leaves on the print journal, the start's question about a job nobody knows
// printed, and Escape, which answers neither way.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import type { FakeBridge } from './support/page';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';
import type { JournalListed } from '../shell/bridge-api';

/**
 * One name serves as the chosen bank in the settings, the key under `cals` and the lost record's
 * bank. They have to match so that the form's bank finds a calibration with `setupDone` set.
 */
const BANK = 'Bank ABC';
const PRINTERS = [{ name: 'CUPS-PDF', displayName: 'PDF', isDefault: true }];
/**
 * `ok: false` alone would be a plain failure; the `unknown` flag beside it is what the tests here
 * rely on to bring up the question. `as const` keeps its type the literal `true` instead of
 * widening it to `boolean`.
 */
const UNKNOWN = { ok: false, reason: 'the printer did not answer within 30 s', unknown: true as const };

/**
 * `extra` is spread last and replaces whole top-level keys, with no deep merge: a caller that
 * passes `settings` must repeat `bank`, or it is lost. Each value is stored as JSON under the
 * prefix, so `country` becomes `kolbex.country` holding `"BH"` with its quotes.
 */
function storage(extra: Record<string, unknown> = {}): Record<string, string> {
  const base: Record<string, unknown> = { country: 'BH', settings: { bank: BANK, nextNo: '000123' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, ...extra };
  return Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
}

/**
 * Its number equals the `nextNo` that `open` seeds, so the tests can tell a number left free (the
 * form still offers 000122) from one that was used (the form moves on to 000123).
 */
const lost: ChequeRecord = {
  id: 'lost122', no: '000122', date: '2026-03-07', bank: BANK, payee: 'LOST PAYEE', amount: 2.675, lang: 'en', acPayee: true, showDate: true,
  status: 'printed', reprints: 0, at: '2026-03-07T09:59:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
};
/**
 * The record travels as JSON text inside the entry, together with the storage prefix it belongs
 * to. `extra` adds the stage and the queue details; with `{}` the entry has no stage at all.
 */
const entry = (extra: Partial<JournalListed>): JournalListed => ({ id: lost.id, text: JSON.stringify({ prefix: 'kolbex.', record: lost }), ...extra });

/** The page, the bridge calls of one kind (their arguments, in order), and the page's errors. */
async function open(app: AppLauncher, bridge: FakeBridge) {
  // No history is seeded, which is what makes the journalled record a missing one when an entry is
  // passed in the bridge.
  const opened = await app.open({ bridge, storage: storage({ settings: { bank: BANK, nextNo: '000122', at: '2026-02-01T08:00:00.000Z' } }), time: '2026-03-07T10:00:00' });
  // The list is fetched afresh at each use and starts from the first call, so a later check sees
  // the earlier marks again and has to name them too.
  const calls = async (op: string) => (await opened.calls()).filter((c) => c.op === op).map((c) => c.args);
  return { page: opened.page, calls, errors: opened.errors };
}

/**
 * Reads what is really stored, not what the register shows; a key never written counts as an empty
 * history.
 */
const history = (page: Page): Promise<ChequeRecord[]> => page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
const question = (page: Page, no: string) => page.getByRole('dialog', { name: `Did cheque ${no} come out of the printer?` });

test('a print whose outcome is unknown marks its entry asked before the question, and confirmed on yes', async ({ app }) => {
  const { page, calls } = await open(app, { printers: PRINTERS, printReply: UNKNOWN });
  await page.locator('#new-cheque').getByLabel('Payee', { exact: true }).fill('acme');
  await page.locator('#new-cheque').getByLabel('Amount (BD)', { exact: true }).fill('1.15');
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(question(page, '000122')).toBeVisible();
  // The page makes up the journal id itself, so the test takes it from the first argument of the
  // first print call and expects the marks to carry the same id.
  const [[sent]] = (await calls('print')) as Array<[{ journal: { id: string } }]>;
  expect(await calls('journalMark')).toEqual([[sent.journal.id, 'asking']]);
  // Escape puts the question away for a moment only: it comes back, nothing decided.
  await page.keyboard.press('Escape');
  await expect(question(page, '000122')).toBeVisible();
  expect(await history(page)).toEqual([]);
  // While nothing is decided the entry must stay in the journal, since it is the only trace of a
  // cheque that is not in the history yet.
  expect(await calls('journalDone')).toEqual([]);
  await question(page, '000122').getByRole('button', { name: 'Yes, save it' }).click();
  await expect(page.locator('#toast')).toHaveText('Cheque 000122 sent to the printer and saved');
  // The question was shown twice, yet there is a single `asking` mark: coming back after Escape
  // does not mark the entry again.
  expect(await calls('journalMark')).toEqual([[sent.journal.id, 'asking'], [sent.journal.id, 'confirmed']]);
});

test.describe('at start, a journalled job whose record is missing and whose printing nobody knows', () => {
  // Each row gives the entry's stage, the queue's state and the sentence expected from it. A null
  // sentence means that the question must not mention the queue at all.
  for (const [stage, queue, says] of [
    ['written', undefined, null],
    ['handed', undefined, null],
    ['asking', 'finished', "The printer's queue lists this job as finished."],
    ['asking', 'pending', "The printer's queue still holds this job: it has not printed yet."],
  ] as const) {
    test(`(${stage}${queue ? `, queue ${queue}` : ''}) is asked about, and "No" keeps its number free`, async ({ app }) => {
      // `job` and `queue` are spread in only when the row has a queue state, so the first two
      // entries lack the keys instead of holding undefined.
      const { page, calls, errors } = await open(app, { printers: PRINTERS, journal: [entry({ stage, ...(queue ? { job: '48', queue } : {}) })] });
      const q = question(page, '000122');
      await expect(q).toBeVisible();
      await expect(q).toContainText('The program stopped while this cheque was being printed');
      if (says) await expect(q).toContainText(says);
      else await expect(q).not.toContainText('queue');
      // The mark is expected even for the rows whose entry already stands at `asking`, and just
      // once.
      expect(await calls('journalMark')).toEqual([['lost122', 'asking']]);
      expect(await history(page)).toEqual([]);
      await q.getByRole('button', { name: 'No', exact: true }).click();
      await expect(q).toBeHidden();
      await expect(page.locator('#new-cheque').getByLabel('Cheque no.', { exact: true })).toHaveValue('000122');
      expect(await history(page)).toEqual([]);
      // Three levels of brackets: the list of calls, the arguments of the one call, and its first
      // argument, which is itself a list of ids.
      expect(await calls('journalDone')).toEqual([[['lost122']]]);
      expect(errors).toEqual([]);
    });
  }

  test('"Yes, save it" marks it confirmed first, then records it as recovered', async ({ app }) => {
    const { page, calls } = await open(app, { printers: PRINTERS, journal: [entry({})] });
    await question(page, '000122').getByRole('button', { name: 'Yes, save it' }).click();
    await expect(page.locator('#toast')).toHaveText('Cheque 000122 recovered after the program stopped during printing');
    expect(await calls('journalMark')).toEqual([['lost122', 'asking'], ['lost122', 'confirmed']]);
    // "Yes" writes the record from the journal's text, so the three-decimal amount 2.675 has to
    // come through unrounded.
    expect((await history(page)).map((r) => [r.no, r.amount, r.editNote])).toEqual([['000122', 2.675, 'Recovered after the program stopped during printing']]);
    await expect(page.locator('#new-cheque').getByLabel('Cheque no.', { exact: true })).toHaveValue('000123');
  });
});

test('the question opens on no button: Enter pressed twice answers nothing, Tab reaches both answers', async ({ app }) => {
  const { page } = await open(app, { printers: PRINTERS, printReply: UNKNOWN });
  await page.locator('#new-cheque').getByLabel('Payee', { exact: true }).fill('acme');
  await page.locator('#new-cheque').getByLabel('Amount (BD)', { exact: true }).fill('1.15');
  await page.getByRole('button', { name: 'Print & save' }).click();
  const q = question(page, '000122');
  await expect(q).toBeVisible();
  // Lets timers of the page run for 100 ms, so that a delayed focus move is over before the focus
  // is checked.
  await page.clock.runFor(100);
  // Focus on the heading is what makes a stray Enter harmless: a heading has no action for the key
  // to trigger.
  await expect(q.getByRole('heading', { name: 'Did cheque 000122 come out of the printer?' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(q).toBeVisible();
  expect(await history(page)).toEqual([]);
  await page.keyboard.press('Tab');
  await expect(q.getByRole('button', { name: 'No', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(q.getByRole('button', { name: 'Yes, save it' })).toBeFocused();
  // From the last answer Tab wraps to the first, and Shift+Tab wraps back, so the focus stays
  // within the two answers. It ends on "Yes, save it", which the Enter below then presses.
  await page.keyboard.press('Tab');
  await expect(q.getByRole('button', { name: 'No', exact: true })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(q.getByRole('button', { name: 'Yes, save it' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(q).toBeHidden();
  expect((await history(page)).map((r) => r.no)).toEqual(['000122']);
});
