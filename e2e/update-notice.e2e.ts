// The update bar, the "Update required" question before a print with a version below the
// server's minimum, and the server's one-off message: the real page signed in from its
// stored session, against a stand-in account server answered here.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { coveredControls } from './support/layout';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const API = 'http://kolbex.test/api';
const BANK = 'Bank ABC';
const EMAIL = 'ali@example.com';
const USER = { email: EMAIL, country: 'BH', devices: ['ABCD-EF01-2345-6789'], isAdminDevice: true, adminDevice: 'ABCD-EF01-2345-6789' };
/**
 * The expiry lies years after the page's clock of March 2026, so the stored session still counts
 * as valid when the page starts.
 */
const CREDENTIALS = JSON.stringify({ idToken: 'id-token', refreshToken: 'refresh-token', email: EMAIL, exp: Date.parse('2030-01-01T00:00:00Z') });

/**
 * Every field is fixed or comes from the number, so two calls with the same number give equal
 * records. The reprint test relies on this when it compares the stored history with a newly built
 * record. The id, such as "r000124", is also what finds the row in the register.
 */
function rec(no: string): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-05', bank: BANK, payee: `PAYEE ${no}`, amount: 2.675, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
  };
}

/** The account's own data lives under its prefix. */
function accountData(history: ChequeRecord[]): Record<string, unknown> {
  // The bank has its layout under its own name and setupDone set, and the next cheque number is
  // 000200, which the toast of a successful print must show.
  const own = { settings: { bank: BANK, nextNo: '000200' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, history };
  return Object.fromEntries(Object.entries(own).map(([k, v]) => [`${EMAIL}.${k}`, v]));
}

/**
 * Shared between a test and the answering server: the test replaces config to change what the next
 * load receives, and requests grows by one name for each call, in order of arrival, across
 * reloads.
 */
interface Served {
  config: Record<string, unknown>;
  requests: string[];
}

/**
 * Opens the page with a stored session and waits until the form is filled and the configuration
 * has been asked for. The caller's config is spread after the defaults and can override them;
 * opts.stored comes last in the data, so it can replace any value seeded before it, such as the
 * account's history.
 */
async function signedIn(
  app: AppLauncher,
  config: Record<string, unknown>,
  opts: { history?: ChequeRecord[]; viewport?: { width: number; height: number }; stored?: Record<string, unknown> } = {},
): Promise<AppPage & { served: Served }> {
  const served: Served = { config: { ok: true, firebaseApiKey: 'test-key', ...config }, requests: [] };
  const opened = await app.open({
    data: { country: 'BH', duser: USER, dchecked: Date.parse('2026-03-07T09:00:00Z'), ...accountData(opts.history ?? []), ...opts.stored },
    time: '2026-03-07T10:00:00',
    viewport: opts.viewport,
    noErrors: true,
    bridge: { info: { personal: false, apiBase: API, site: 'http://kolbex.test' }, credentials: CREDENTIALS },
    server: {
      base: API,
      // The configuration is read from served at the moment of each call, not when the page was
      // opened, so a reload picks up whatever the test has put there since. Calls other than
      // config and status get a bare ok.
      reply: (action) => {
        served.requests.push(action);
        if (action === 'config') return { json: served.config };
        if (action === 'status') return { json: { ok: true, user: USER } };
        return { json: { ok: true } };
      },
    },
  });
  // Signed in: the account's bank is on the form and the cover is away.
  await expect(opened.form.bank).toHaveValue(BANK);
  // A check that the bar is hidden would mean little before the page has even asked for the
  // configuration, so the helper waits for that request first.
  await expect.poll(() => served.requests.includes('config')).toBe(true);
  // The same served object goes to the caller, not a copy; otherwise a later change of
  // served.config would not reach the answers.
  return { ...opened, served };
}

const bar = (page: Page) => page.getByRole('region', { name: 'Program update' });
const question = (page: Page) => page.locator('#ask');
const message = (page: Page) => page.getByRole('dialog', { name: 'Message from KOLBEX' });
/** Past the dialogs' late focus moves. */
const settle = (page: Page) => page.clock.runFor(100);

/**
 * The tail is joined without a space, so a caller with a note has to start it with one, as in "
 * What's new: …".
 */
const available = (latest: string, tail = '') =>
  `A new version of KOLBEX Cheque Writer is available: ${latest} (you have 1.5.8). Your cheques and settings are kept when you install it.${tail}`;
const REQUIRED = 'Update required: please install KOLBEX Cheque Writer 1.6.0 (you have 1.5.8) to continue printing. Your cheques and settings are kept.';
const FORCED = 'Please install the new version of KOLBEX Cheque Writer (1.6.0) to continue printing. Your cheques, payees and settings are kept.';

test('a newer version shows the bar; "Download update" opens its page; "Later" puts off that version only', async ({ app }) => {
  // If this note were put into the page as HTML, it would make a b and an img element, and the
  // failing image would change the title. The test expects the raw characters and neither element.
  const note = '<b>Faster</b> printing <img src=x onerror="document.title=1">';
  const { page, calls, stored, served } = await signedIn(app, { latestVersion: '1.6.0', updateNote: note, downloadUrl: 'https://kolbex.example/get/1.6.0' });
  await expect(bar(page)).toBeVisible();
  await expect(bar(page).getByRole('status')).toHaveText(available('1.6.0', ` What's new: ${note}`));
  // The server's markup is text: no element was made from it.
  await expect(bar(page).locator('b, img')).toHaveCount(0);
  await bar(page).getByRole('button', { name: 'Download update' }).click();
  // The whole list is compared, so the click must open exactly one address, and it must be the one
  // from the configuration.
  expect((await calls()).filter((c) => c.op === 'open').map((c) => c.args)).toEqual([['https://kolbex.example/get/1.6.0']]);

  await bar(page).getByRole('button', { name: 'Later' }).click();
  await expect(bar(page)).toBeHidden();
  // What is kept is the version, not a plain yes, and the key has no email in front, unlike the
  // history. Keeping the version is what lets 1.6.1 show the bar again after 1.6.0 was put off.
  expect(await stored('updLater')).toBe('1.6.0');
  await page.reload();
  // The list of requests lives in the test and survives the reload, so the second "config" in it
  // belongs to the new page. Without this wait the bar could be found hidden merely because
  // nothing had been asked yet.
  await expect.poll(() => served.requests.filter((r) => r === 'config').length).toBe(2);
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  await expect(bar(page)).toBeHidden();

  // A newer version than the one put off brings the bar back, with "Later".
  served.config = { ...served.config, latestVersion: '1.6.1', updateNote: '' };
  await page.reload();
  await expect(bar(page).getByRole('status')).toHaveText(available('1.6.1'));
  await expect(bar(page).getByRole('button', { name: 'Later' })).toBeVisible();
});

// Three configurations that must neither show the bar nor block a print: an equal version,
// versions that are not numbers, and fields of the wrong type. A minimum of "soon" or ["9"] must
// therefore not count as being above 1.5.8.
for (const [name, config] of [
  ['the same version', { latestVersion: '1.5.8', minVersion: '0' }],
  ['a latest version of letters', { latestVersion: 'latest<script>', minVersion: 'soon' }],
  ['no version fields of text', { latestVersion: { v: 2 }, minVersion: ['9'], updateNote: 5, notice: 7 }],
] as const) {
  test(`no bar and prints go on with ${name}`, async ({ app }) => {
    const { page, form, prints } = await signedIn(app, config as Record<string, unknown>);
    await expect(bar(page)).toBeHidden();
    await form.fill({ payee: 'ACME TRADING', amount: '1.15' });
    await form.print();
    // The number is the nextNo seeded by accountData, so the toast shows that an ordinary cheque
    // went through and not a test page.
    await expect(page.locator('#toast')).toHaveText('Cheque 000200 sent to the printer and saved');
    expect(await prints()).toHaveLength(1);
  });
}

test.describe('a version below the minimum', () => {
  const REQUIRE = { latestVersion: '1.6.0', minVersion: '1.6.0', downloadUrl: 'https://kolbex.example/get/1.6.0' };

  test('shows the required bar without "Later", even when that version was put off', async ({ app }) => {
    // The stored value equals the latest version, which is enough to hide the ordinary bar in the
    // test of "Later" above. Here the minimum has to win over it.
    const { page } = await signedIn(app, REQUIRE, { stored: { updLater: '1.6.0' } });
    await expect(bar(page).getByRole('status')).toHaveText(REQUIRED);
    await expect(bar(page).getByRole('button', { name: 'Later' })).toBeHidden();
    await expect(bar(page).getByRole('button', { name: 'Download update' })).toBeVisible();
  });

  test('stops the form\'s print with the question, every time; a test print still prints', async ({ app }) => {
    const { page, form, prints, calls, stored } = await signedIn(app, REQUIRE);
    await form.fill({ payee: 'ACME TRADING', amount: '2.675' });
    await form.print();
    await expect(question(page).getByRole('heading')).toHaveText('Update required');
    await expect(question(page).locator('#ask-text')).toHaveText(FORCED);
    await question(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(question(page)).toBeHidden();
    // Nothing printed, nothing recorded, the form keeps the cheque.
    expect(await prints()).toEqual([]);
    // The history was seeded as an empty list, so an empty list, and not a missing key, means that
    // nothing was recorded.
    expect(await stored(`${EMAIL}.history`)).toEqual([]);
    await expect(form.payee).toHaveValue('ACME TRADING');

    await form.print();
    await expect(question(page).getByRole('heading')).toHaveText('Update required');
    await question(page).getByRole('button', { name: 'Download update' }).click();
    // One entry in all: the earlier "Cancel" opened no page, and "Download update" opened it once.
    // Choosing the download does not let the waiting print through either, as the next check
    // shows.
    expect((await calls()).filter((c) => c.op === 'open').map((c) => c.args)).toEqual([['https://kolbex.example/get/1.6.0']]);
    expect(await prints()).toEqual([]);

    // The test-print box sits in the "Several cheques (monthly)" box.
    await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
    await page.getByLabel('Test print on plain paper (sample text)', { exact: true }).check();
    await form.print();
    await expect(page.locator('#toast')).toHaveText('Test page with sample text sent to the printer. Not saved to history');
    // This counts the prints since the page was opened, so the single one is the test page and the
    // two stopped attempts added none.
    expect(await prints()).toHaveLength(1);
    expect(await stored(`${EMAIL}.history`)).toEqual([]);
  });

  test('stops a reprint with the question and leaves the record as it was', async ({ app }) => {
    const { page, prints, stored } = await signedIn(app, REQUIRE, { history: [rec('000124')] });
    await page.locator('#reg-rows tr.rec-acts[data-id="r000124"]').getByRole('button', { name: '↻ Reprint', exact: true }).click();
    // Both questions use the same #ask element. The first asks whether to reprint at all, and only
    // after its "Reprint" does the one about the update take its place, so the heading must be
    // checked before "Cancel" is pressed.
    await question(page).getByRole('button', { name: 'Reprint', exact: true }).click();
    await expect(question(page).getByRole('heading')).toHaveText('Update required');
    await question(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await prints()).toEqual([]);
    // The comparison covers the whole record, so a raised reprint count or a changed status would
    // fail even though nothing was printed.
    expect(await stored(`${EMAIL}.history`)).toEqual([rec('000124')]);
  });

  test('stops each cheque of a run; the run stays at its first cheque', async ({ app }) => {
    const { page, form, prints, stored } = await signedIn(app, REQUIRE);
    await form.fill({ payee: 'LANDLORD CO', amount: '350' });
    await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
    await page.getByLabel('How many cheques', { exact: true }).fill('2');
    // With "Several cheques" ticked, this button leads to the run's own box, where the printing is
    // started and then confirmed cheque by cheque.
    await form.print();
    const run = page.locator('#bulk');
    await run.getByRole('button', { name: 'Print all 2' }).click();
    // The second round repeats the first on purpose: it shows that "Cancel" neither moved the run
    // on to cheque 2 nor silenced the question for the next try.
    for (let i = 0; i < 2; i += 1) {
      await run.getByRole('button', { name: 'Print this cheque' }).click();
      await expect(question(page).getByRole('heading')).toHaveText('Update required');
      await question(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(question(page)).toBeHidden();
      await expect(run.locator('#bulk-step')).toHaveText('Printing 1 of 2');
    }
    expect(await prints()).toEqual([]);
    expect(await stored(`${EMAIL}.history`)).toEqual([]);
  });

  test('offline, the minimum of the stored configuration still stops a print', async ({ app }) => {
    const served: string[] = [];
    // The page is opened directly here because signedIn would answer the config call. The stored
    // dcfg is the one place where this page can find the minimum version.
    const { page, form, prints } = await (async () => {
      const opened = await app.open({
        data: { country: 'BH', duser: USER, dcfg: { ok: true, ...REQUIRE }, ...accountData([]) },
        time: '2026-03-07T10:00:00',
        bridge: { info: { personal: false, apiBase: API, site: 'http://kolbex.test' }, credentials: CREDENTIALS },
        server: { base: API, reply: (action) => (served.push(action), null) },
      });
      await expect(opened.form.bank).toHaveValue(BANK);
      return opened;
    })();
    // Shows that the page did try the server, so the bar below comes from the stored configuration
    // after a call that brought nothing.
    await expect.poll(() => served.includes('config')).toBe(true);
    await expect(bar(page).getByRole('status')).toHaveText(REQUIRED);
    await form.fill({ payee: 'ACME TRADING', amount: '0.29' });
    await form.print();
    await expect(question(page).getByRole('heading')).toHaveText('Update required');
    expect(await prints()).toEqual([]);
  });
});

test.describe('the one-off message', () => {
  const TEXT = 'Office closed on Thursday 😀 <script>document.title="x"</script>';

  test('shows once, 2.5 s after the session starts, as text; "OK" keeps it from coming again', async ({ app }) => {
    const { page, stored, served } = await signedIn(app, { notice: TEXT });
    // The page's clock is moved by hand: after 2,000 ms the message must still be away, and 600 ms
    // more make 2,600, just past the 2.5 s.
    await page.clock.runFor(2000);
    await expect(message(page)).toBeHidden();
    await page.clock.runFor(600);
    await expect(message(page)).toBeVisible();
    await expect(message(page).locator('#notice-text')).toHaveText(TEXT);
    await expect(message(page).locator('script')).toHaveCount(0);
    // The focus matters for the next step, where Enter goes to whichever control holds it.
    await expect(message(page).getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(message(page)).toBeHidden();
    // The check number of the text, counting 😀 by its first UTF-16 unit.
    expect(await stored('noticeSeen')).toBe(await page.evaluate((t) => {
      let v = 0;
      // The loop goes by whole characters, while charCodeAt(0) takes the first unit of each. The
      // sum is held to a signed 32-bit number at every step: "O" gives 79, then "f" gives 79 × 31
      // + 102 = 2551.
      for (const ch of t) v = (Math.imul(v, 31) + ch.charCodeAt(0)) | 0;
      return v;
    }, TEXT));

    await page.reload();
    await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
    // Twice the usual delay, so a hidden message means it was held back and not that it was still
    // to come.
    await page.clock.runFor(5000);
    await expect(message(page)).toBeHidden();

    // A changed text comes once more.
    served.config = { ...served.config, notice: `${TEXT} Open again on Sunday.` };
    await page.reload();
    await page.clock.runFor(3000);
    await expect(message(page).locator('#notice-text')).toHaveText(`${TEXT} Open again on Sunday.`);
  });

  test('closed without "OK", it comes again at the next start', async ({ app }) => {
    const { page, stored } = await signedIn(app, { notice: 'Please update your bank details.' });
    await page.clock.runFor(2600);
    await expect(message(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(message(page)).toBeHidden();
    // Escape hides the message without storing a check number, and that missing value is why the
    // reload below shows it again.
    expect(await stored('noticeSeen')).toBeNull();
    await page.reload();
    await page.clock.runFor(3000);
    await expect(message(page)).toBeVisible();
  });
});

test.describe('at the smallest window, by keyboard', () => {
  test('the bar takes its own strip, covers nothing, and its buttons are reached with Tab', async ({ app }) => {
    // The note is 45 characters repeated 40 times, 1,800 in all, far more than a strip of 200
    // pixels can show at this width without scrolling.
    const long = 'Cheque books can be shared between branches. '.repeat(40);
    const { page, served } = await signedIn(app, { latestVersion: '1.6.0', updateNote: long }, { viewport: { width: 420, height: 600 } });
    await expect(bar(page)).toBeVisible();
    const boxes = await page.evaluate(() => {
      const r = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      // A DOMRect keeps its values in getters on its prototype; toJSON makes a plain object of
      // them, so the numbers survive the way from the page to the test.
      return { top: r('topbar').bottom, bar: r('update-bar').toJSON() as DOMRect, main: r('main').top };
    });
    // Between the top bar and the screens, at most a third of the window, never wider than it.
    expect(boxes.bar.top).toBeGreaterThanOrEqual(boxes.top - 0.5);
    expect(boxes.main).toBeGreaterThanOrEqual(boxes.bar.bottom - 0.5);
    expect(boxes.bar.height).toBeLessThanOrEqual(600 / 3);
    expect(boxes.bar.right).toBeLessThanOrEqual(420);
    // The long note scrolls; the buttons stay in sight.
    await expect(bar(page).getByRole('button', { name: 'Download update' })).toBeInViewport({ ratio: 1 });
    await expect(bar(page).getByRole('button', { name: 'Later' })).toBeInViewport({ ratio: 1 });
    expect(await coveredControls(page)).toEqual([]);

    const later = bar(page).getByRole('button', { name: 'Later' });
    await page.locator('#logo-btn').focus();
    // Tab is pressed until "Later" has the focus, at most 30 times, so the test does not depend on
    // how many controls lie in between. If the button cannot be reached, the loop ends and the
    // focus check after it fails.
    for (let i = 0; i < 30 && !(await later.evaluate((b) => b === document.activeElement)); i += 1) await page.keyboard.press('Tab');
    await expect(later).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(bar(page)).toBeHidden();
    // The keyboard goes on in the form, not on the page's body.
    await expect(page.getByLabel('Bank', { exact: true })).toBeFocused();
    expect(served.requests).toContain('config');
  });

  test('the "Update required" question and the message fit the window', async ({ app }) => {
    const { page, form } = await signedIn(app, { latestVersion: '1.6.0', minVersion: '1.6.0', notice: 'A long message. '.repeat(200) }, { viewport: { width: 420, height: 600 } });
    await page.clock.runFor(2600);
    // Measures the box once, without retrying, against the window of 420 by 600. An element that
    // is not shown has no box, so null is refused first.
    const inWindow = async (sel: string) => {
      const r = await page.locator(sel).boundingBox();
      expect(r).not.toBeNull();
      expect(r!.x).toBeGreaterThanOrEqual(0);
      expect(r!.y).toBeGreaterThanOrEqual(0);
      expect(r!.x + r!.width).toBeLessThanOrEqual(420);
      expect(r!.y + r!.height).toBeLessThanOrEqual(600);
    };
    await expect(message(page)).toBeVisible();
    await inWindow('#notice-dialog');
    await expect(message(page).getByRole('button', { name: 'OK' })).toBeInViewport();
    expect(await coveredControls(page)).toEqual([]);
    // Enter presses the message's "OK". The message has to be gone before the form behind it can
    // be filled.
    await page.keyboard.press('Enter');
    await form.fill({ payee: 'ACME TRADING', amount: '1.15' });
    await form.printButton.focus();
    await page.keyboard.press('Enter');
    await expect(question(page).getByRole('heading')).toHaveText('Update required');
    // The box is measured a single time, so the dialog is given its 100 ms on the page's clock to
    // come to rest first.
    await settle(page);
    await inWindow('#ask');
    expect(await coveredControls(page)).toEqual([]);
    await expect(question(page).getByRole('button', { name: 'Download update' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(question(page)).toBeHidden();
  });
});
