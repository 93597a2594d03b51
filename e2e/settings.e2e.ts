// The Settings drawer, the country change and the first start's country, the theme, the
// intro, sample cheques, and backup and restore on the standalone page and with a
// stand-in bridge, in the real page.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test, type AppLauncher, type AppOptions, type AppPage } from './support/fixture';
import { nameMismatches } from './support/a11y';
import { testFile } from './support/files';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';

/**
 * The last two digits become the seconds of "at": 000005 gives 08:00:05, so a higher number is
 * also the later cheque. As extra is spread last, a test can change any field, such as the
 * currency or the sample mark.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-02-01', bank: BANK, payee: 'ACME TRADING', amount: 12.5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-02-01T08:00:${no.slice(-2)}.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * Puts each value under its prefixed key as JSON text, the form that stored() reads back. {
 * country: 'BH' } becomes kolbex.country holding "BH" with its quotes; the bare letters would not
 * parse.
 */
function storageOf(data: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
}

/**
 * Starts a page in Bahrain with its bank already set up, and returns once the form's heading
 * shows. The data replaces whole keys, not single fields: a test that passes settings must give
 * the bank as well as the number. The opts come last and can replace the storage or the clock in
 * the same way.
 */
async function open(app: AppLauncher, data: Record<string, unknown> = {}, opts: AppOptions = {}): Promise<AppPage> {
  const base = { country: 'BH', settings: { bank: BANK, nextNo: '000010' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, ...data };
  const opened = await app.open({ storage: storageOf(base), time: '2026-03-07T10:00:00', ...opts });
  await expect(opened.page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
  return opened;
}

/**
 * These three give locators, which look the element up anew at each use, so they stay good after
 * the page redraws or moves it.
 */
const toast = (page: Page) => page.locator('#toast');
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const question = (page: Page) => page.locator('#ask');

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(drawer(page)).toBeVisible();
}

/**
 * Reads storage once, without retrying, so wait for the notice or another visible sign of the
 * change first. A key that was never written comes back as null. T is the caller's word for the
 * shape; nothing checks it.
 */
async function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`kolbex.${k}`) || 'null'), key);
}

test.describe('the drawer', () => {
  test('opens from the gear with the focus on Close, and closes by Close, outside click and Escape', async ({ app }) => {
    const { page } = await open(app);
    const gear = page.getByRole('button', { name: 'Settings', exact: true });
    await openSettings(page);
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeFocused();
    // A search by role skips hidden elements, so this lists the headings a user can reach, in page
    // order.
    const headings = await drawer(page).getByRole('heading', { level: 3 }).allTextContents();
    expect(headings.slice(0, 7)).toEqual(['Printing guide', 'Language · اللغة', 'Your company', 'Branches', 'Country & banks', 'My banks', 'Two accounts in the same bank?']);
    // The filter keeps the page's own order, so this checks two things at once: the payee list
    // comes before the backup panel, and the sample panel is missing while the history has no
    // samples.
    expect(headings.filter((h) => ['Payee list', 'Backup & restore', 'Sample cheques'].includes(h))).toEqual(['Payee list', 'Backup & restore']);
    expect(await nameMismatches(page, '#settings')).toEqual([]);
    // Notices are shown and read out above the modal drawer, and go back with it.
    await expect(page.locator('#settings .toast-region[role="status"]')).toHaveCount(1);

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(drawer(page)).toBeHidden();
    // Closing must hand the focus back to the button that opened the drawer, or a keyboard user
    // would start again at the top of the page.
    await expect(gear).toBeFocused();
    // The notice region is moved, not copied: none is left in the drawer and exactly one is back
    // under the body.
    await expect(page.locator('#settings .toast-region')).toHaveCount(0);
    await expect(page.locator('body > .toast-region')).toHaveCount(1);

    await openSettings(page);
    // A point near the left edge of the window, beside the drawer.
    await page.mouse.click(40, 300);
    await expect(drawer(page)).toBeHidden();

    await openSettings(page);
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();
  });

  test('a box gone into at once keeps the focus: Close takes it only while nothing else has', async ({ app }) => {
    const { page } = await open(app);
    // The gear is pressed directly and not through openSettings(), whose wait for the drawer would
    // give Close time to take the focus first.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const box = drawer(page).getByLabel('New bank name', { exact: true });
    await box.focus();
    // The box has the focus already, so the check alone would pass at once. The pause leaves time
    // for a late move of the focus to Close to show itself.
    await page.waitForTimeout(150);
    await expect(box).toBeFocused();
  });

  test('Escape while a question is open answers the question and leaves the drawer open', async ({ app }) => {
    const { page } = await open(app);
    await openSettings(page);
    // Now two layers are open, the question above the drawer. The single Escape below may close
    // the upper one only.
    await drawer(page).getByRole('button', { name: 'Change country' }).click();
    await expect(question(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(question(page)).toBeHidden();
    await expect(drawer(page)).toBeVisible();
  });

  test('shows the Gulf guide and its gaps, and the guide dialog from the thumbnail', async ({ app }) => {
    const { page } = await open(app);
    await openSettings(page);
    await expect(page.locator('#guide-note')).toContainText('(A4 · Left 119 · Top 61)');
    // The Gulf picture is an SVG written into the address itself, so its title is looked for in
    // encoded form, with %20 for the space. The India picture in the next test is a file of its
    // own.
    await expect(page.locator('#guide-thumb-img')).toHaveAttribute('src', /^data:image\/svg\+xml.*Gulf%20cheque/);
    await expect(page.locator('#country-line')).toHaveText('🇧🇭 Bahrain · BHD · 18 banks');
    await page.getByRole('button', { name: 'Open the printing guide' }).click();
    await expect(page.getByRole('dialog', { name: 'How to put the cheque in the printer' })).toBeVisible();
  });

  test('an India computer has no Change country, the India note, picture and gaps', async ({ app }) => {
    // The empty cals replaces the Gulf set-up that open() would otherwise store, so the gaps shown
    // are India's own.
    const { page } = await open(app, { country: 'IN', settings: { bank: 'Axis Bank', nextNo: '000001' }, cals: {} });
    await openSettings(page);
    await expect(drawer(page).getByRole('button', { name: 'Change country' })).toBeHidden();
    // The contact is checked by its shape alone, something with an @ before the final full stop,
    // so another address does not break the test.
    await expect(page.locator('#country-note')).toHaveText(/^India edition\. To move this account to another country, contact .+@.+\.$/);
    await expect(page.locator('#guide-note')).toContainText('(A4 · Left 93.8 · Top 58.9)');
    await expect(page.locator('#guide-thumb-img')).toHaveAttribute('src', /guide-india\.svg$/);
    await expect(drawer(page).getByLabel('New bank name')).toHaveAttribute('placeholder', 'e.g. Cosmos Co-operative Bank');
  });

  test('fits a 420 × 600 window without sideways scrolling', async ({ app }) => {
    const { page } = await open(app, {}, { viewport: { width: 420, height: 600 } });
    await openSettings(page);
    // The drawer's body is measured, not the page: a scrolling box keeps its overflow to itself,
    // and the document's width would not show it.
    const widths = await page.locator('#settings .drawer-body').evaluate((n) => ({ scroll: n.scrollWidth, client: n.clientWidth }));
    expect(widths.scroll).toBeLessThanOrEqual(widths.client);
  });
});

test.describe('country', () => {
  test('Bahrain to the United Arab Emirates stamps older cheques with BHD, BD and 3, and keeps stamped ones', async ({ app }) => {
    // Stands for a cheque stored without a currency. Its three fields are deleted from a copy;
    // such a cheque takes its currency from the country, so it must be stamped before the country
    // changes, or its dinars would read as dirhams.
    const old = { ...rec('000001') } as Partial<ChequeRecord>;
    delete old.cur;
    delete old.sym;
    delete old.dec;
    const { page } = await open(app, { history: [rec('000002', { cur: 'SAR', sym: 'SR', dec: 2 }), old] });
    await openSettings(page);
    await drawer(page).getByRole('button', { name: 'Change country' }).click();
    await expect(page.locator('#ask-title')).toHaveText('Change country');
    const options = await page.locator('#ask-choice option').allTextContents();
    // India is not offered here, though the first start does offer it.
    expect(options).toEqual(['🇧🇭 Bahrain (BHD)', '🇦🇪 United Arab Emirates (AED)', '🇸🇦 Saudi Arabia (SAR)', '🇰🇼 Kuwait (KWD)', '🇴🇲 Oman (OMR)', '🇶🇦 Qatar (QAR)']);
    // The list opens on the present country, so pressing Continue at once means no change.
    await expect(page.locator('#ask-choice')).toHaveValue('BH');
    await page.locator('#ask-choice').selectOption('AE');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('#ask-title')).toHaveText('Please confirm the change');
    await expect(page.locator('#ask-text')).toContainText('Change from Bahrain (BHD) to United Arab Emirates (AED)?');
    await expect(page.locator('#ask-text')).toContainText('• Your old cheques keep their BHD amounts.');
    await page.getByRole('button', { name: 'Change to United Arab Emirates' }).click();
    // The notice is awaited before storage is read, because stored() looks only once.
    await expect(toast(page)).toHaveText('Country changed to United Arab Emirates');
    const history = await stored<ChequeRecord[]>(page, 'history');
    // The first cheque keeps its SAR stamp and the second gets the currency of the country being
    // left, not of the new one. The order of the two is unchanged.
    expect(history.map((r) => [r.cur, r.sym, r.dec])).toEqual([['SAR', 'SR', 2], ['BHD', 'BD', 3]]);
    expect(await stored(page, 'country')).toBe('AE');
    await expect(page.locator('#country-line')).toHaveText('🇦🇪 United Arab Emirates · AED · 32 banks');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The form behind the drawer follows too, without a reload.
    await expect(page.getByLabel('Amount (AED)', { exact: true })).toBeVisible();
  });

  test('a stamp that cannot be stored stops the change: the old cheques keep their currency', async ({ app }) => {
    const old = { ...rec('000001') } as Partial<ChequeRecord>;
    delete old.cur;
    delete old.sym;
    delete old.dec;
    const { page } = await open(app, { history: [old] });
    await openSettings(page);
    // Fill the page storage so the longer, stamped history no longer fits.
    await page.evaluate(() => {
      // Starts with pieces of 4,194,304 characters and adds them until one is refused, then halves
      // the size and goes on. After a refused piece of one character, Math.floor(0.5) gives 0 and
      // the loop ends: by then not even the short currency stamp has room.
      let size = 1 << 22;
      let n = 0;
      while (size >= 1) {
        try {
          localStorage.setItem(`filler${n}`, 'x'.repeat(size));
          n++;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    await drawer(page).getByRole('button', { name: 'Change country' }).click();
    await page.locator('#ask-choice').selectOption('AE');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Change to United Arab Emirates' }).click();
    await expect(toast(page)).toContainText('no storage space left');
    // Both halves are checked: the country is still the old one and the cheque has no stamp. A new
    // country beside an unstamped history would give old amounts the wrong currency.
    expect(await stored(page, 'country')).toBe('BH');
    expect((await stored<ChequeRecord[]>(page, 'history'))[0].cur).toBeUndefined();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The running page must agree with storage, so the form still asks for an amount in BD.
    await expect(page.getByLabel('Amount (BD)', { exact: true })).toBeVisible();
  });

  test('the same country changes nothing, and a cancel at the second question stamps nothing', async ({ app }) => {
    const old = { ...rec('000001') } as Partial<ChequeRecord>;
    delete old.cur;
    const { page } = await open(app, { history: [old] });
    await openSettings(page);
    await drawer(page).getByRole('button', { name: 'Change country' }).click();
    // Continue is pressed with Bahrain still selected, so the notice comes without a second
    // question.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(toast(page)).toHaveText('Country not changed.');
    await drawer(page).getByRole('button', { name: 'Change country' }).click();
    await page.locator('#ask-choice').selectOption('KW');
    await page.getByRole('button', { name: 'Continue' }).click();
    // This cancel comes at the second question, after Kuwait was chosen. Stamping has to wait for
    // the last yes, so the cheque still has no currency afterwards.
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await stored<ChequeRecord[]>(page, 'history'))[0].cur).toBeUndefined();
    expect(await stored(page, 'country')).toBe('BH');
  });

  test('a first start without a country asks once, with India among the choices', async ({ app }) => {
    // Uses app.open directly, since open() would store a country and no question would come.
    const opened = await app.open({ noCountry: true });
    const page = opened.page;
    await expect(page.locator('#ask-title')).toHaveText('Choose your country');
    expect(await page.locator('#ask-choice option').allTextContents()).toContain('🇮🇳 India (INR)');
    await page.locator('#ask-choice').selectOption('IN');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByLabel('Amount (₹)', { exact: true })).toBeVisible();
    // Answered, the keyboard starts at the form's first box, not at the top of the page.
    await expect(page.locator('#bank')).toBeFocused();
    expect(await stored(page, 'country')).toBe('IN');
    await page.reload();
    await expect(page.getByLabel('Amount (₹)', { exact: true })).toBeVisible();
    // A hidden question passes the next check at once, so the pause gives one that comes late
    // after the reload time to appear.
    await page.waitForTimeout(300);
    await expect(question(page)).toBeHidden();
  });
});

test.describe('theme', () => {
  test('follows a dark system until pressed; the press survives a restart and ignores the system', async ({ app }) => {
    // No theme is stored, so the page has just the system's setting to go by.
    const opened = await app.open({ storage: storageOf({ country: 'BH' }) });
    const page = opened.page;
    await page.emulateMedia({ colorScheme: 'dark' });
    const button = page.locator('#theme-btn');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(button).toHaveAttribute('title', 'Light mode');
    await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
    // The page has to follow while it is open, without a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // The system is set back to dark before the press, so the light theme that follows can come
    // from the button alone.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('button', { name: 'Switch to light mode' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(button).toHaveAttribute('title', 'Dark mode');
    expect(await stored(page, 'theme')).toBe('light');
    // The emulated system is still dark after the reload. A light page therefore shows that the
    // stored press was read and put before the system.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.getByRole('button', { name: 'Switch to dark mode' })).toBeVisible();
  });
});

test.describe('intro', () => {
  test('a video that cannot play hides the intro at once and the page starts', async () => {
    // This test makes its own context instead of using the app fixture, because the false video
    // and the stored country must be in place before the page is first loaded.
    const b = await (await import('./support/page')).sharedBrowser();
    const context = await b.newContext();
    const page = await context.newPage();
    // The answer is a success with the right type but a body that is no video, so the request goes
    // well and it is the playing that fails.
    await page.route('**/intro.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: 'not a video' }));
    // Init scripts run before the page's own, so the country is there when the page starts and no
    // country question gets in the way. The inner quotes make the value valid JSON.
    await page.addInitScript(() => localStorage.setItem('kolbex.country', '"BH"'));
    await page.goto((await import('./support/page')).PAGE_URL);
    await expect(page.getByLabel('Amount (BD)', { exact: true })).toBeVisible({ timeout: 3000 });
    // The short limit is part of the test: an intro that waits for a long timer before it goes
    // would fail.
    await expect(page.locator('#intro')).toBeHidden({ timeout: 2000 });
    // The context was opened here, so it is closed here; the browser is shared and stays open.
    await context.close();
  });

  test('Escape hides a playing intro and starts the page; the logo plays it again without a second start', async ({ app }) => {
    const opened = await app.open({ storage: storageOf({ country: 'BH' }), intro: true });
    const page = opened.page;
    await expect(page.locator('#intro')).toBeVisible();
    // A time above 0 shows that the video is really playing; a visible intro might still be
    // loading, and Escape would then test something else.
    await expect.poll(() => page.evaluate(() => (document.getElementById('intro-video') as HTMLVideoElement).currentTime)).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('#intro')).toBeHidden();
    await expect(page.getByLabel('Amount (BD)', { exact: true })).toBeVisible();
    // The typed name is the marker: starting the page again would empty the box.
    await page.getByLabel('Payee', { exact: true }).fill('KEPT');
    await page.getByRole('button', { name: 'KOLBEX Cheque Writer' }).click();
    await page.keyboard.press('Escape');
    await expect(page.locator('#intro')).toBeHidden();
    // A second start would have reset the form.
    await expect(page.getByLabel('Payee', { exact: true })).toHaveValue('KEPT');
  });

  test('the logo pressed from the keyboard while the first intro plays still lets the page start', async ({ app }) => {
    const opened = await app.open({ storage: storageOf({ country: 'BH', settings: { bank: BANK, nextNo: '000010' } }), intro: true });
    const page = opened.page;
    await expect(page.locator('#intro')).toBeVisible();
    // The top bar's first control is one Tab away behind the intro.
    await page.getByRole('button', { name: 'KOLBEX Cheque Writer' }).focus();
    // Enter is used because the intro lies over the top bar and a mouse click would land on the
    // intro. The replay begins before the first showing has ended, and the one Escape must still
    // let the page start.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await expect(page.locator('#intro')).toBeHidden();
    // The number comes from the stored settings, so it shows that the start ran and filled the
    // form, not just that the intro went away.
    await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000010');
  });
});

test.describe('sample cheques', () => {
  test('the panel shows only with samples; removal leaves the real cheques in their order', async ({ app }) => {
    // The samples stand between the real cheques, so a removal that cuts a block or sorts the rest
    // would show in the order 5, 3, 1.
    const history = [rec('000005'), rec('000004', { sample: true }), rec('000003'), rec('000002', { sample: true }), rec('000001')];
    const { page } = await open(app, { history });
    await openSettings(page);
    await expect(page.getByRole('heading', { name: 'Sample cheques' })).toBeVisible();
    await page.getByRole('button', { name: 'Remove sample cheques' }).click();
    await expect(page.locator('#ask-text')).toHaveText('2 sample cheques are removed. Your real cheques stay.');
    await page.getByRole('button', { name: 'Remove samples' }).click();
    await expect(toast(page)).toHaveText('2 sample cheques removed');
    await expect(page.getByRole('heading', { name: 'Sample cheques' })).toBeHidden();
    // Read from storage, so the removal is known to last and not just to be drawn.
    expect((await stored<ChequeRecord[]>(page, 'history')).map((r) => r.no)).toEqual(['000005', '000003', '000001']);
  });

  test('a history without samples never shows the panel', async ({ app }) => {
    const { page } = await open(app, { history: [rec('000001')] });
    await openSettings(page);
    await expect(page.locator('#samples-panel')).toBeHidden();
  });
});

/**
 * Builds the text of a backup file. The data argument adds members beside the history, and extra
 * is spread last, so it can replace outer fields such as account or country. The cheques count is
 * the plain length of the list, whatever its entries are.
 */
function backupFile(history: unknown[], extra: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  return JSON.stringify({ type: 'kolbex-cheque-backup', app: 'KOLBEX Cheque Writer', version: '1.5.8', createdAt: '2026-02-10T09:30:00.000Z', account: 'this-computer', country: 'BH', cheques: history.length, data: { history, ...data }, ...extra });
}

/**
 * Hands the file straight to the page's file input, so no chooser has to be opened. With the
 * desktop bridge the restore takes another way, tested at the end.
 */
async function chooseRestoreFile(page: Page, text: string | Buffer): Promise<void> {
  await page.locator('#restore-input').setInputFiles(testFile(text));
}

test.describe('backup and restore in the page', () => {
  test('Backup now downloads the indented file and records the time; the status line follows', async ({ app }) => {
    const { page } = await open(app, { history: [rec('000001')], payees: ['ACME TRADING'] });
    await openSettings(page);
    await expect(page.locator('#backup-status')).toHaveText('Automatic backup: not yet');
    await expect(page.locator('#backup-auto-rule')).toHaveText(/^Automatic backup: in a browser the copy stays inside this browser only\./);
    await expect(page.getByRole('button', { name: 'Open backup folder' })).toBeHidden();
    // The wait for the download is set up together with the click; set up afterwards, it could
    // miss a download that starts at once.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '⬇ Backup now' }).click()]);
    // The name is made of the account and the page's clock, which open() sets to 10:00 on 7 March.
    expect(download.suggestedFilename()).toBe('KOLBEX-Cheque-Backup_this-computer_2026-03-07_1000.json');
    const text = readFileSync(await download.path(), 'utf8');
    // The first line is the opening brace, so the second shows the indent of one space.
    expect(text.split('\n')[1]).toBe(' "type": "kolbex-cheque-backup",');
    const file = JSON.parse(text);
    // The file has all eight members in this order, though this page stored no company, branches
    // or books. A restore replaces whatever is present, so an empty member clears the old value.
    expect(Object.keys(file.data)).toEqual(['history', 'payees', 'settings', 'cals', 'customBanks', 'company', 'branches', 'books']);
    expect(file).toMatchObject({ cheques: 1, country: 'BH', account: 'this-computer', data: { payees: ['ACME TRADING'], company: [] } });
    // A manual backup is told apart from the automatic one, which still reads "not yet".
    await expect(page.locator('#backup-status')).toHaveText(/^Automatic backup: not yet · Last manual backup: 07 Mar 2026, 10:00 AM$/);
    expect(await stored(page, 'lastManualBackup')).toMatch(/^2026-03-07T/);
  });

  test('a backup of 1 cheque over 5: both questions, the safety copy, keys present replace and missing keep', async ({ app }) => {
    const five = ['000005', '000004', '000003', '000002', '000001'].map((n) => rec(n));
    const opened = await open(app, { history: five, payees: ['OLD PAYEE'], books: { [BANK]: { from: '1', to: '9', at: 'x' } } });
    const page = opened.page;
    await openSettings(page);
    // The file brings payees and an empty cals but no books, which gives the two cases checked
    // below. The payee holds markup that would run if it were put into the page as HTML.
    await chooseRestoreFile(page, backupFile([rec('000777', { payee: '<img src=x onerror=alert(1)>' })], {}, { payees: ['NEW PAYEE'], cals: {} }));
    await expect(page.locator('#ask-title')).toHaveText('Restore this backup?');
    await expect(page.locator('#ask-text')).toContainText('with 1 cheque.');
    await expect(page.locator('#ask-text')).toContainText('It REPLACES the 5 cheques on this computer.');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('#ask-title')).toHaveText('Please confirm again');
    await expect(page.locator('#ask-text')).toHaveText('Replace your current history (5) with the backup (1)? A safety copy of your current data is saved first.');
    await page.getByRole('button', { name: 'Restore now' }).click();
    await expect(toast(page)).toHaveText('Restored 1 cheque from the backup');
    expect((await stored<ChequeRecord[]>(page, 'history')).map((r) => r.no)).toEqual(['000777']);
    expect(await stored(page, 'payees')).toEqual(['NEW PAYEE']);
    // Books are missing from the file, so the computer's own stay. The empty cals on the next line
    // is present and does replace.
    expect(await stored(page, 'books')).toEqual({ [BANK]: { from: '1', to: '9', at: 'x' } });
    expect(await stored(page, 'cals')).toEqual({});
    // The safety copy must hold the five old cheques: a count of 1 would mean that it was taken
    // after the data had been replaced.
    const safety = JSON.parse((await page.evaluate(() => localStorage.getItem('kolbex.beforeRestore.this-computer'))) as string);
    expect(safety.cheques).toBe(5);
    expect((await stored<{ path: string }>(page, 'lastAuto')).path).toBe('this browser');
    await expect(page.locator('#backup-status')).toHaveText(/^Automatic backup: 07 Mar 2026/);
    expect(opened.errors).toEqual([]);
  });

  test('cancel at either question changes nothing', async ({ app }) => {
    const { page } = await open(app, { history: [rec('000001')] });
    await openSettings(page);
    // Step 0 cancels at the first question, step 1 continues and cancels at the second. The
    // history in the file is empty, so a restore that went through would leave 0 cheques instead
    // of 1.
    for (const step of [0, 1]) {
      await chooseRestoreFile(page, backupFile([]));
      if (step === 1) await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('button', { name: 'Cancel' }).click();
    }
    expect((await stored<ChequeRecord[]>(page, 'history')).length).toBe(1);
    // Neither copy is made before the last yes, so a cancelled restore leaves no trace in storage.
    expect(await page.evaluate(() => [localStorage.getItem('kolbex.autobackup.this-computer'), localStorage.getItem('kolbex.beforeRestore.this-computer')])).toEqual([null, null]);
  });

  // A whole backup but for one byte of a payee that is not UTF-8: read loosely, the payee
  // would come back with a replacement mark and the restore would not say so.
  const notUtf8 = Buffer.from(backupFile([{ ...rec('000002'), payee: 'AL NOOR \u00a7 TRADING' }]), 'utf8');
  // The section sign is the two bytes c2 a7 in UTF-8 and the other text is plain ASCII, so the
  // byte before a7 is its lead byte. The value ff occurs nowhere in valid UTF-8.
  notUtf8[notUtf8.indexOf(0xa7) - 1] = 0xff;
  // The outer parts are as a backup needs them, with history as an empty list, so the depth of
  // 20,000 objects is the one odd thing. Code that walks such a value by recursion can run out of
  // stack.
  const deep = `{"type":"kolbex-cheque-backup","data":{"history":[],"cals":${'{"a":'.repeat(20000)}1${'}'.repeat(20000)}}}`;
  // Each case is a label, the file's content and the expected notice. Content that cannot be read
  // as text or JSON gets the shorter notice; content that is read but has the wrong form gets the
  // one with the full name.
  const cases: Array<[string, string | Buffer, string]> = [
    ['empty', '', 'This file is not a KOLBEX backup.'],
    ['binary', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255, 254]), 'This file is not a KOLBEX backup.'],
    ['a backup with a byte that is not UTF-8', notUtf8, 'This file is not a KOLBEX backup.'],
    ['50 MB', Buffer.alloc(50 * 1024 * 1024, 0x20), 'This file is too large to restore.'],
    ['deeply nested', deep, 'This file is not a KOLBEX Cheque Writer backup.'],
    ['a JSON list', '[{"type":"kolbex-cheque-backup"}]', 'This file is not a KOLBEX Cheque Writer backup.'],
    ['a foreign JSON file', '{"name":"package","version":"1.0.0"}', 'This file is not a KOLBEX Cheque Writer backup.'],
    ['no history list', '{"type":"kolbex-cheque-backup","data":{"history":"all"}}', 'This file is not a KOLBEX Cheque Writer backup.'],
    ['payees of the wrong type', backupFile([], {}, { payees: { a: 1 } }), 'This file is not a KOLBEX Cheque Writer backup.'],
    ['settings as a list', backupFile([], {}, { settings: [1] }), 'This file is not a KOLBEX Cheque Writer backup.'],
  ];
  test('bad files get their notice and change nothing', async ({ app }) => {
    const opened = await open(app, { history: [rec('000001')], payees: ['KEEP'] });
    const page = opened.page;
    await openSettings(page);
    // A picture of the whole storage, sorted so that the order of the keys does not matter; it
    // also catches a key that was added.
    const before = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    for (const [what, text, message] of cases) {
      await chooseRestoreFile(page, text);
      await expect(toast(page), what).toHaveText(message);
      await expect(question(page), what).toBeHidden();
      // Several cases in a row expect the same words. Without emptying the notice, the text left
      // by one case would satisfy the next before its file was even read.
      await page.evaluate(() => {
        const t = document.getElementById('toast') as HTMLElement;
        t.textContent = '';
      });
    }
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(before);
    expect(opened.errors).toEqual([]);
  });

  test('history entries that are no objects are left out and said so; every object is restored', async ({ app }) => {
    const opened = await open(app, { history: [rec('000001')] });
    const page = opened.page;
    await openSettings(page);
    const mark = '<script>alert(1)</script>';
    // Seven entries in three groups: 5, null, 'x' and the list are no objects and are dropped; {}
    // and { id: 9 } are objects but no readable cheques and are kept; the last is a cheque. The
    // file's own count says 7, yet the question must say 1.
    await chooseRestoreFile(page, backupFile([5, null, 'x', [], {}, { id: 9 }, rec('000050', { payee: mark, desc: mark, bank: mark })]));
    await expect(page.locator('#ask-text')).toContainText('with 1 cheque.');
    await expect(page.locator('#ask-text')).toContainText('2 entries of this file cannot be read as cheques. They are kept and listed at the top of the history');
    await expect(page.locator('#ask-text')).toContainText('4 entries of this file are not a cheque and are left out.');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Restore now' }).click();
    await expect(toast(page)).toHaveText('Restored 1 cheque from the backup. 2 entries cannot be read as cheques: they are listed at the top of the history.');
    // The two kept objects have no payee, hence undefined twice, and they stand before the cheque.
    // The markup comes back letter for letter, neither stripped nor escaped in storage.
    expect((await stored<ChequeRecord[]>(page, 'history')).map((r) => r.payee)).toEqual([undefined, undefined, mark]);
    expect(opened.errors).toEqual([]);
  });

  test('a restore that cannot fit is refused before any question, and nothing changes', async ({ app }) => {
    const { page } = await open(app, { history: [rec('000001'), rec('000002')], payees: ['KEEP'] });
    await openSettings(page);
    // The three members that the file would replace are noted as raw text, so even a rewrite with
    // the same meaning would show.
    const before = await page.evaluate(() => ({ history: localStorage.getItem('kolbex.history'), payees: localStorage.getItem('kolbex.payees'), settings: localStorage.getItem('kolbex.settings') }));
    // Each member fits alone; the three together do not.
    const big = 'P'.repeat(1_900_000);
    // The long text goes into the history, the payees and the settings, 5,700,000 characters in
    // all. The page has to add up the whole restore: written one by one, the first members would
    // already have replaced the old data when a later one failed.
    await chooseRestoreFile(page, backupFile([rec('000009', { desc: big })], {}, { payees: [big], settings: { bank: BANK, nextNo: '000100', note: big } }));
    await expect(toast(page)).toHaveText('The restore failed: this computer has no room for this backup. Nothing was changed.');
    await expect(question(page)).toBeHidden();
    const after = await page.evaluate(() => ({ history: localStorage.getItem('kolbex.history'), payees: localStorage.getItem('kolbex.payees'), settings: localStorage.getItem('kolbex.settings') }));
    expect(after).toEqual(before);
    // Not even a safety copy was needed.
    expect(await page.evaluate(() => localStorage.getItem('kolbex.beforeRestore.this-computer'))).toBeNull();
    // The screen still shows the data as it was: the next number follows the two cheques.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Settings taken from the file would have brought its number 000100 with them.
    await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000003');
  });

  test('a backup of another account names both in the first question, and its country is taken', async ({ app }) => {
    const { page } = await open(app, { history: [] });
    await openSettings(page);
    // The last argument replaces the account and country of the standard file, so both differ from
    // this computer's.
    await chooseRestoreFile(page, backupFile([rec('000001', { cur: 'KWD', sym: 'KD' })], { account: 'sara@example.com', country: 'KW' }));
    await expect(page.locator('#ask-text')).toContainText('Note: this backup was made for "sara@example.com". You are restoring it into "this-computer".');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Restore now' }).click();
    await expect(toast(page)).toHaveText('Restored 1 cheque from the backup');
    // The country is taken from the backup along with the data, and the drawer's line below
    // follows without a reload.
    expect(await stored(page, 'country')).toBe('KW');
    await expect(page.locator('#country-line')).toHaveText('🇰🇼 Kuwait · KWD · 11 banks');
  });

  test('a restore bringing sample cheques shows their panel', async ({ app }) => {
    const { page } = await open(app, { history: [] });
    await openSettings(page);
    // The count in the notice includes the sample, so it reads 2 cheques for one sample and one
    // real cheque.
    await chooseRestoreFile(page, backupFile([rec('000002', { sample: true }), rec('000001')]));
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Restore now' }).click();
    await expect(toast(page)).toHaveText('Restored 2 cheques from the backup');
    // The drawer was opened while the history was empty, so the panel has to appear in a drawer
    // that is already open.
    await expect(page.getByRole('heading', { name: 'Sample cheques' })).toBeVisible();
  });
});

test.describe('with the desktop bridge', () => {
  test('restore goes through the shell\'s file chooser; a too-large answer is refused', async ({ app }) => {
    // The chooser's answers are used up in order, one for each press: a file too large to be read,
    // whose text is null; no file at all, as when the chooser is cancelled; and a good backup
    // without cheques.
    const opened = await open(app, { history: [rec('000001')] }, { bridge: {}, openFiles: [{ name: 'big.json', text: null, size: 50 * 1024 * 1024 }, null, { name: 'b.json', text: backupFile([]) }] });
    const page = opened.page;
    await openSettings(page);
    await expect(page.getByRole('button', { name: 'Open backup folder' })).toBeVisible();
    await expect(page.locator('#backup-auto-rule')).toHaveText(/^Automatic backup: the app saves a copy on this computer every day/);
    await page.getByRole('button', { name: '⬆ Restore from file' }).click();
    await expect(toast(page)).toHaveText('This file is too large to restore.');
    // This press gets the empty answer. The next one follows directly, and its question shows that
    // a cancelled chooser does not block a new try.
    await page.getByRole('button', { name: '⬆ Restore from file' }).click();
    await page.getByRole('button', { name: '⬆ Restore from file' }).click();
    await expect(page.locator('#ask-text')).toContainText('with 0 cheques.');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Restore now' }).click();
    await expect(toast(page)).toHaveText('Restored 0 cheques from the backup');
    const calls = await opened.calls();
    const backups = calls.filter((c) => c.op === 'autoBackup');
    // The safety copy, then the day's copy, both before anything was replaced.
    expect(backups.map((c) => c.args[2])).toEqual(['before-restore', '']);
    // The file brings 0 cheques, so a count of 1 in the first copy shows that it holds the old
    // history.
    expect(JSON.parse(backups[0].args[1] as string).cheques).toBe(1);
    await page.getByRole('button', { name: 'Open backup folder' }).click();
    // The call to the shell may be recorded a moment after the click, so the list is asked for
    // again until it is there.
    await expect.poll(async () => (await opened.calls()).some((c) => c.op === 'openBackups')).toBe(true);
  });
});
