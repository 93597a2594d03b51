// The lasting line under each row whose bank and number another live record holds too: both
// rows carry it, in personal and office mode, and both lose it once one is voided or
// renumbered. At the smallest window it wraps inside its row.
import type { Page } from '@playwright/test';
import { bankReady, expect, test } from './support/fixture';
import { DESKTOP, routeAccounts, user } from './support/account-routes';
import { contrastFaults } from './support/contrast';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const TIME = '2026-03-07T10:00:00';
/**
 * Playwright's toHaveText compares the whole text, so any change to this wording in the app must
 * be made here too. It holds for a pair only; a third record on the number changes the sentence,
 * as the Arabic test shows.
 */
const TWICE = 'Number 000312 stands twice in the history. Check both leaves; void an entry only if its leaf is wrong.';

/**
 * `extra` is spread last, so a test can replace any default, the bank and status included. The
 * payee is built from the id: `a` becomes `PAYEE A`, the name the edit test expects in its
 * duplicate warning.
 */
function rec(id: string, no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id, no, date: '2026-03-05', bank: BANK, payee: `PAYEE ${id.toUpperCase()}`, amount: 0.29, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * A record takes two table rows with the same `data-id`: the main row carries the line, and the
 * `rec-acts` row holds the buttons. The row class in each selector keeps the two apart.
 */
const line = (page: Page, id: string) => page.locator(`#reg-rows tr.rec-main[data-id="${id}"] .shared-no`);
const acts = (page: Page, id: string) => page.locator(`#reg-rows tr.rec-acts[data-id="${id}"]`);
const ask = (page: Page) => page.locator('#ask');

/**
 * Voiding takes two answers in `#ask`, Continue and then Confirm void. The helper returns right
 * after the last click, so callers wait for the toast before they count lines.
 */
async function voidRow(page: Page, id: string): Promise<void> {
  await acts(page, id).getByRole('button', { name: 'Void', exact: true }).click();
  await ask(page).getByRole('button', { name: 'Continue' }).click();
  await ask(page).getByRole('button', { name: 'Confirm void' }).click();
}

/**
 * Only `a` and `b` make a pair, although their payees, amounts and times differ. Record `c` is the
 * live 000313 that each of the later entries misses by one trait.
 */
const HISTORY = [
  rec('a', '000312', { amount: 1.15 }),
  rec('b', '000312', { amount: 2.675, at: '2026-03-05T09:00:00.000Z' }),
  // Neither a voided record, nor an example, nor the same digits without their zeros, nor another bank's number makes a pair.
  rec('c', '000313'),
  rec('v', '000313', { status: 'void' }),
  rec('e', '000313', { example: true }),
  rec('s', '313'),
  rec('o', '000313', { bank: 'Bank XYZ' }),
];

// The size goes into the title because Playwright refuses two tests with the same title in one
// file.
for (const viewport of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
  test(`both rows of a number that stands twice say so until one is voided (${viewport.width} x ${viewport.height})`, async ({ app }) => {
    const { page, toast } = await app.open({ viewport, time: TIME, noErrors: true, data: { ...bankReady('000314', BANK), history: HISTORY } });
    await expect(line(page, 'a')).toHaveText(TWICE);
    await expect(line(page, 'b')).toHaveText(TWICE);
    // The count covers the whole table, so it also proves that `c`, `v`, `e`, `s` and `o` carry no
    // line.
    await expect(page.locator('#reg-rows .shared-no')).toHaveCount(2);
    // The line stays inside its row and its cell: wrapped, nothing cut or laid over another line.
    for (const id of ['a', 'b']) {
      const l = line(page, id);
      await l.scrollIntoViewIfNeeded();
      // All boxes are read in one call in the page, so they share one scroll position. Half a
      // pixel is allowed for fractional layout, and one pixel for `scrollWidth` and `clientWidth`,
      // which are rounded to whole numbers. The line must follow another element in its cell, or
      // `previousElementSibling` is null and the call throws.
      const box = await l.evaluate((n) => {
        const r = n.getBoundingClientRect(), cell = (n.closest('td') as HTMLElement).getBoundingClientRect();
        const prev = (n.previousElementSibling as HTMLElement).getBoundingClientRect();
        return { left: r.left >= cell.left - 0.5, right: r.right <= cell.right + 0.5, below: r.top >= prev.bottom - 0.5, fits: n.scrollWidth <= n.clientWidth + 1 };
      });
      expect(box).toEqual({ left: true, right: true, below: true, fits: true });
    }
    await line(page, 'a').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`twice-${viewport.width}.png`) });

    // After this `a` is the only live holder of 000312, so the count must fall from 2 to 0, not to
    // 1: the untouched row loses its line as well.
    await voidRow(page, 'b');
    await expect(toast).toHaveText('Cheque 000312 voided');
    await expect(page.locator('#reg-rows .shared-no')).toHaveCount(0);
  });
}

test('a number kept twice on purpose in the edit dialog is marked on both rows, and renumbering one clears it', async ({ app }) => {
  const { page, toast } = await app.open({ time: TIME, noErrors: true, data: { ...bankReady('000314', BANK), history: [rec('a', '000312'), rec('b', '000311')] } });
  await expect(page.locator('#reg-rows .shared-no')).toHaveCount(0);
  // With `twice` set, the first save must be stopped by the warning and the second one goes
  // through. The warning text names PAYEE A, so that path only fits a clash with record `a`.
  const edit = async (id: string, no: string, twice: boolean): Promise<void> => {
    await acts(page, id).getByRole('button', { name: '✎ Edit', exact: true }).click();
    const d = page.locator('#edit-dialog');
    await d.getByLabel('Cheque no.', { exact: true }).fill(no);
    await d.getByRole('button', { name: 'Save changes' }).click();
    if (twice) {
      await expect(d.getByRole('alert')).toHaveText(`Cheque ${no} of ${BANK} is already in the history (PAYEE A). Press Save changes again to keep it anyway.`);
      await d.getByRole('button', { name: 'Save changes' }).click();
    }
    await expect(toast).toHaveText('Cheque record updated');
  };
  await edit('b', '000312', true);
  await expect(line(page, 'a')).toHaveText(TWICE);
  await expect(line(page, 'b')).toHaveText(TWICE);
  // 000310 is held by no other record, so one press of Save changes is enough. Row `a` was not
  // edited, yet its line must go too.
  await edit('b', '000310', false);
  await expect(page.locator('#reg-rows .shared-no')).toHaveCount(0);
});

const EMAIL = 'twice.office@kolbex.example';
const ME = 'ABCD-EF01-2345-6789';
const FRONT = 'FFFF-0000-1111-2222';

test('in office mode a number both computers printed is marked on both rows, whoever printed them, until one is voided', async ({ app }) => {
  const u = user(EMAIL, { isAdminDevice: false, devices: [ME, FRONT], deviceNames: { [FRONT]: 'Front desk', [ME]: 'Accounts' } });
  // The pair is split between the two computers. Record `c` also comes from the front desk but has
  // a number of its own, so a printing computer other than this one is not enough to earn the
  // line.
  const history = [rec('a', '000312', { pc: ME, r: 1 }), rec('b', '000312', { pc: FRONT, r: 2, at: '2026-03-05T09:00:00.000Z' }), rec('c', '000313', { pc: FRONT, r: 3 })];
  // Here the history and settings sit under keys that begin with the account's email, unlike the
  // plain `history` key of the tests above.
  const { page, toast } = await app.open({
    time: TIME,
    bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: Date.parse('2030-01-01T00:00:00Z') }) },
    data: { ...bankReady('000314', BANK), duser: u, dchecked: Date.parse('2026-03-07T09:00:00Z'), [`${EMAIL}.history`]: history, [`${EMAIL}.settings`]: { bank: BANK, nextNo: '000314' } },
    beforeLoad: async (p) =>
      void (await routeAccounts(p, {
        '/api/status': () => ({ json: { ok: true, user: u } }),
        '/api/syncPush': (s) => {
          // Each pushed record is answered with its base revision plus one, and a missing base
          // counts as 0: base 2 gives 3, no base gives 1. A body without records gives an empty
          // `revs`. The pull reply brings no records, so the rows come from the seeded history and
          // what the test does to it.
          const items = (JSON.parse(s.body).records ?? []) as Array<{ id: string; base?: number }>;
          return { json: { ok: true, revs: Object.fromEntries(items.map((i) => [i.id, (i.base ?? 0) + 1])) } };
        },
        '/api/syncPull': () => ({ json: { ok: true, records: [], rev: 0, more: false, activity: [], amore: false } }),
      })),
  });
  // The name comes from `deviceNames`, so this also shows that the account's device list is in use
  // before the lines are checked.
  await expect(acts(page, 'b')).toContainText('Printed on Front desk.');
  await expect(line(page, 'a')).toHaveText(TWICE);
  await expect(line(page, 'b')).toHaveText(TWICE);
  await expect(page.locator('#reg-rows .shared-no')).toHaveCount(2);
  // The voided row is the one printed on this computer; the line must also leave the front desk's
  // row.
  await voidRow(page, 'a');
  await expect(toast).toHaveText('Cheque 000312 voided');
  await expect(page.locator('#reg-rows .shared-no')).toHaveCount(0);
});

test('the line reads in Arabic, for a pair and for three records on one number', async ({ app }) => {
  const history = [rec('a', '000312'), rec('b', '000312'), rec('c', '000313'), rec('d', '000313'), rec('f', '000313')];
  const { page } = await app.open({ viewport: { width: 420, height: 600 }, time: TIME, noErrors: true, data: { ...bankReady('000314', BANK), lang: 'ar', history } });
  // U+2068 and U+2069 are the Unicode isolate marks that keep the digits in their own order inside
  // right-to-left text. They are invisible but part of the comparison. Two records get a word for
  // "twice", while three get the figure 3.
  await expect(line(page, 'a')).toHaveText('الرقم \u2068000312\u2069 مسجّل مرتين في السجل. راجع الورقتين، ولا تلغِ قيداً إلا إذا كانت ورقته خطأ.');
  await expect(line(page, 'c')).toHaveText('الرقم \u2068000313\u2069 مسجّل 3 مرات في السجل. راجع الأوراق، ولا تلغِ قيداً إلا إذا كانت ورقته خطأ.');
  // Two rows for 000312 and three for 000313 make five.
  await expect(page.locator('#reg-rows .shared-no')).toHaveCount(5);
  await line(page, 'c').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('twice-ar-420.png') });
});

for (const theme of ['light', 'dark'] as const) {
  test(`the line is readable in the ${theme} theme`, async ({ app }) => {
    const { page } = await app.open({ time: TIME, noErrors: true, data: { ...bankReady('000314', BANK), theme, history: [rec('a', '000312'), rec('b', '000312')] } });
    // The theme must be on the page before colours are measured, or both runs could check the same
    // one.
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    await expect(line(page, 'a')).toBeVisible();
    // Measured in sight: the contrast rule passes over what is scrolled away.
    await page.locator('#reg-table').scrollIntoViewIfNeeded();
    // Comparing with an empty list, not a count, makes a failure print the faults themselves.
    expect(await contrastFaults(page, '#reg-rows')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`twice-${theme}.png`) });
  });
}
