// The main screen's layout at the office sizes and at the smallest window: every fold and
// box opened, no control covered by another at any scroll position, nothing wider than the
// window even with very long names, and "Print & save" in sight without scrolling on a
// 1366 × 768 laptop. Screenshots of each size are kept with the test output.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import { coveredControls, coveredStuck, documentScroll, overflowX, overlappingBoxes } from './support/layout';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';
import { DESKTOP, routeAccounts, user } from './support/account-routes';
import { PROFILE_MAX } from '../account/profile-limits';

const BANK = 'Emirates NBD';
const LONG_PAYEE = 'AL'.padEnd(120, 'X');
const HUGE_NAME = 'Z'.repeat(100_000);
const LONG_BANK = 'BANK'.padEnd(60, 'Q');

function rec(no: string, payee: string): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-02-01', bank: BANK, payee, amount: 1250.5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-02-01T08:00:0${no.slice(-1)}.000Z`, cur: 'AED', sym: 'AED', dec: 2,
  };
}

/** Opens the main screen with its data; with `email`, signed in to that account, the data under its prefix. */
async function open(app: AppLauncher, size: { width: number; height: number }, extra: Record<string, unknown> = {}, email?: string): Promise<Page> {
  const base: Record<string, unknown> = {
    country: 'AE',
    settings: { bank: BANK, nextNo: '000010' },
    payees: ['GULF TRADING CO', LONG_PAYEE, HUGE_NAME],
    history: [rec('000001', 'ZETA CONTRACTING'), rec('000002', LONG_PAYEE)],
    customBanks: [LONG_BANK, HUGE_NAME],
    books: { [BANK]: { from: '000001', to: '000050' } },
    cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } },
    // A filter chip and a saved search: their hidden "Remove" words once stretched the document.
    advq: { bank: BANK },
    savedq: [{ name: 'Rent', q: 'rent', adv: {}, view: 'pending' }],
    ...extra,
  };
  const { page } = await app.open({
    data: base,
    time: '2026-03-07T10:00:00',
    viewport: size,
    bridge: {
      printers: [{ name: 'Office_LaserJet_M404', displayName: 'Office LaserJet M404', isDefault: true }],
      ...(email ? { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email, exp: Date.now() + 3_600_000 }) } : {}),
    },
    ...(email ? {
      data: { ...Object.fromEntries(Object.entries(base).map(([k, v]) => [`${email}.${k}`, v])), duser: user(email, { country: 'AE' }), dchecked: Date.now() },
      beforeLoad: async (p: Page) => void (await routeAccounts(p, { '/api/status': () => ({ json: { ok: true, user: user(email, { country: 'AE' }) } }) })),
    } : {}),
  });
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(String((base.settings as { bank: string }).bank));
  await expect(page.getByLabel('Printer', { exact: true })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** Nothing is wider than the window, and the document itself never scrolls: only the screens under the top bar do. */
async function expectFits(page: Page, what?: string): Promise<void> {
  expect(await overflowX(page), what).toBe(0);
  expect(await documentScroll(page), what).toEqual({ x: 0, y: 0 });
}

/** Opens every closed fold on the screen, inner ones too, and the several-cheques box. */
async function openEverything(page: Page): Promise<void> {
  // With a drawer or dialog open, the page behind it is out of reach: only its folds are opened.
  const inDialog = (await page.locator('dialog[open]').count()) > 0;
  const scope = inDialog ? page.locator('dialog[open]').last() : page.locator('body');
  for (let round = 0; round < 4; round++) {
    const closed = scope.locator('details:not([open]) > summary:visible');
    const n = await closed.count();
    if (!n) break;
    for (let i = n - 1; i >= 0; i--) await closed.nth(i).click();
  }
  // Escape would close the drawer or dialog.
  if (inDialog) return;
  const several = page.getByLabel('Several cheques (monthly)', { exact: true });
  if ((await several.count()) && !(await several.isChecked())) await several.check();
  await page.getByRole('button', { name: 'Choose a saved payee' }).focus();
  await page.keyboard.press('Escape');
}

/** The panels that live in the Settings drawer once there is one, else on the main screen, all opened. */
async function openSettingsPanels(page: Page): Promise<void> {
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  if (await settings.count()) await settings.click();
  await openEverything(page);
}

const SIZES = [
  { width: 1366, height: 768 },
  { width: 1320, height: 900 },
  { width: 420, height: 600 },
  { width: 1920, height: 1080 },
];

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test.describe(`at ${tag}`, () => {
    test('nothing covers a control and nothing is wider than the window, with every panel open', async ({ app }) => {
      const info = test.info();
      const page = await open(app, size);
      await page.screenshot({ path: info.outputPath(`main-${tag}.png`) });
      expect(await coveredControls(page)).toEqual([]);
      await expectFits(page);

      await openEverything(page);
      await page.screenshot({ path: info.outputPath(`main-${tag}-open.png`) });
      expect(await coveredControls(page)).toEqual([]);
      expect(await coveredStuck(page)).toEqual([]);
      await expectFits(page);
      expect(await overlappingBoxes(page, '#new-cheque')).toEqual([]);
      expect(await overlappingBoxes(page, '#preview-panel')).toEqual([]);

      // The Arabic screens run right to left.
      await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
      await page.screenshot({ path: info.outputPath(`main-${tag}-rtl.png`) });
      expect(await coveredControls(page)).toEqual([]);
      await expectFits(page);
      await page.evaluate(() => document.documentElement.setAttribute('dir', 'ltr'));

      // What the top bar's buttons open (the reminder list, the Settings drawer) is checked the same way.
      for (const name of ['Cheque reminders', 'Settings']) {
        const button = page.getByRole('button', { name, exact: true });
        if (!(await button.count())) continue;
        await button.click();
        await openEverything(page);
        expect(await coveredControls(page), `${name} at ${tag}`).toEqual([]);
        await expectFits(page, `${name} at ${tag}`);
        await page.screenshot({ path: info.outputPath(`${name.toLowerCase().replace(/\W+/g, '-')}-${tag}.png`) });
        await page.keyboard.press('Escape');
      }
    });
  });
}

// A message shows for seconds right where the user works (after Clear, after a print): it
// covers no control while it is on screen, in either text direction.
for (const size of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
  test(`a message on screen covers no control at ${size.width}x${size.height}`, async ({ app }) => {
    const page = await open(app, size);
    await page.getByRole('combobox', { name: 'Payee' }).fill(LONG_PAYEE);
    await page.keyboard.press('Escape');
    await page.getByLabel('Description (for your records, not printed)', { exact: true }).fill('rent');
    await page.locator('#new-cheque').getByRole('button', { name: 'Clear', exact: true }).click();
    const message = page.locator('#toast');
    await expect(message).toHaveText('Form cleared · Undo');
    for (const dir of ['ltr', 'rtl']) {
      await page.evaluate((d) => document.documentElement.setAttribute('dir', d), dir);
      await page.screenshot({ path: test.info().outputPath(`message-${size.width}x${size.height}-${dir}.png`) });
      const box = await message.boundingBox();
      expect(box!.x, dir).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, dir).toBeLessThanOrEqual(size.width);
      expect(box!.y + box!.height, dir).toBeLessThanOrEqual(size.height);
      expect(await coveredControls(page), dir).toEqual([]);
      await expectFits(page, dir);
      // Checked while it showed (a message with a button stays 8 s).
      await expect(message, dir).toBeVisible({ timeout: 1 });
    }
  });
}

test('the setup wizard and the printing guide fit the smallest window and cover nothing of their own', async ({ app }) => {
  for (const size of SIZES) {
    const page = await open(app, size);
    await page.getByRole('button', { name: 'How to put the cheque in the printer' }).click();
    await expect(page.getByRole('dialog', { name: 'How to put the cheque in the printer' })).toBeVisible();
    expect(await coveredControls(page), `guide at ${size.width}x${size.height}`).toEqual([]);
    await expectFits(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText(/^Print position settings for /).click();
    await page.getByRole('button', { name: '🧭 Printing setup wizard' }).click();
    const wizard = page.getByRole('dialog', { name: /Printing setup|Choose your printer|How the cheque goes in|Print a test and adjust/ });
    await expect(wizard).toBeVisible();
    for (const next of ['Next', 'Next']) {
      expect(await coveredControls(page), `wizard at ${size.width}x${size.height}`).toEqual([]);
      await expectFits(page);
      await wizard.getByRole('button', { name: next, exact: true }).locator('visible=true').click();
    }
    expect(await coveredControls(page), `wizard test step at ${size.width}x${size.height}`).toEqual([]);
    await page.context().close();
  }
});

test('the several-cheques review of a long payee fits the smallest window', async ({ app }) => {
  const page = await open(app, { width: 420, height: 600 });
  await page.getByRole('combobox', { name: 'Payee' }).fill(LONG_PAYEE);
  await page.keyboard.press('Escape');
  await page.getByLabel('Amount (AED)').fill('1250');
  await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
  await page.getByRole('button', { name: 'Print & save' }).click();
  const question = page.getByRole('dialog', { name: 'Text runs off its line' });
  await expect(question).toBeVisible();
  await expectFits(page);
  expect(await coveredControls(page)).toEqual([]);
  await question.getByRole('button', { name: 'Print anyway' }).click();
  await expect(page.getByRole('dialog', { name: '12 cheques' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('several-cheques-420x600.png') });
  await expectFits(page);
  expect(await coveredControls(page)).toEqual([]);
});

// A 1366 × 768 laptop screen, and what the window gets of it under the task bar and its title bar.
for (const size of [{ width: 1366, height: 768 }, { width: 1366, height: 690 }]) {
  test(`"Print & save" is in sight without scrolling in a ${size.width} × ${size.height} window`, async ({ app }) => {
    const page = await open(app, size);
    const box = await page.getByRole('button', { name: 'Print & save' }).boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
    expect(await page.evaluate(() => [document.scrollingElement?.scrollTop, document.getElementById('main')?.scrollTop])).toEqual([0, 0]);
  });
}

test('position boxes stay in line when a label wraps', async ({ app }) => {
  const page = await open(app, { width: 1366, height: 768 });
  await page.getByText(/^Print position settings for /).click();
  const rows = await page.locator('#position-grid').evaluate((grid) => {
    const tops = new Map<number, number[]>();
    for (const input of grid.querySelectorAll('input')) {
      const cell = input.closest('.grid-cell') as HTMLElement;
      const key = Math.round(cell.getBoundingClientRect().top);
      tops.set(key, [...(tops.get(key) ?? []), Math.round(input.getBoundingClientRect().top)]);
    }
    return [...tops.values()];
  });
  expect(rows.length).toBeGreaterThan(1);
  for (const row of rows) expect(new Set(row).size).toBe(1);
});

test('an Arabic payee never runs under the payee box\'s menu button', async ({ app }) => {
  for (const dir of ['ltr', 'rtl']) {
    const page = await open(app, { width: 1366, height: 768 });
    await page.evaluate((d) => document.documentElement.setAttribute('dir', d), dir);
    const input = page.getByRole('combobox', { name: 'Payee' });
    await input.fill('مؤسسة النور للتجارة العامة والمقاولات ذات المسؤولية المحدودة');
    const clash = await input.evaluate((box) => {
      const toggle = document.getElementById('payee-toggle') as HTMLElement;
      const cs = getComputedStyle(box);
      const r = box.getBoundingClientRect();
      const t = toggle.getBoundingClientRect();
      const left = r.left + parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft);
      const right = r.right - parseFloat(cs.borderRightWidth) - parseFloat(cs.paddingRight);
      return Math.max(0, Math.min(right, t.right) - Math.max(left, t.left));
    });
    expect(clash, `text area and toggle overlap with the page ${dir}`).toBe(0);
    await page.context().close();
  }
});

test('long names wrap or are cut with their full text as hover text', async ({ app }) => {
  const page = await open(app, { width: 1320, height: 900 });
  await page.getByRole('button', { name: 'Choose a saved payee' }).click();
  await expect(page.getByRole('grid', { name: 'Saved payees' }).getByRole('button', { name: LONG_PAYEE, exact: true })).toHaveAttribute('title', LONG_PAYEE);
  await page.keyboard.press('Escape');
  await openSettingsPanels(page);
  const name = page.locator('#payee-names li .name', { hasText: LONG_PAYEE });
  await expect(name).toHaveAttribute('title', LONG_PAYEE);
  const bank = page.locator('#custom-bank-list li .name').first();
  await expect(bank).toHaveAttribute('title', LONG_BANK);
  await expectFits(page);
});

test('a planted bank name of 100 000 letters chosen in the form does not widen the page', async ({ app }) => {
  for (const size of [{ width: 420, height: 600 }, { width: 1366, height: 768 }]) {
    const page = await open(app, size, { settings: { bank: HUGE_NAME, nextNo: '000010' }, cals: {} });
    await openEverything(page);
    await page.getByRole('combobox', { name: 'Payee' }).fill(LONG_PAYEE);
    await page.keyboard.press('Escape');
    await expectFits(page);
    expect(await coveredControls(page)).toEqual([]);
    await page.context().close();
  }
});

// The sign-in cover of the desktop program: each view, worked with the keyboard only, with
// its error line showing and a long address typed, covers nothing and fits the window.
for (const size of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
  const tag = `${size.width}x${size.height}`;
  test(`the sign-in cover's views cover nothing and fit at ${tag}, worked from the keyboard`, async ({ app }) => {
    const { page } = await app.open({ bridge: DESKTOP, viewport: size, beforeLoad: async (p) => void (await routeAccounts(p, {})) });
    const check = async (what: string) => {
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: test.info().outputPath(`signin-${what}-${tag}.png`) });
      expect(await coveredControls(page), `${what} at ${tag}`).toEqual([]);
      await expectFits(page, `${what} at ${tag}`);
    };
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toBeFocused();
    await page.keyboard.type(`${'very.long.name'.repeat(12)}@kolbex.example`);
    await page.keyboard.press('Enter');
    await expect(page.locator('#signin-error')).toHaveText('Enter your email and password.');
    await check('sign-in');
    // From the e-mail box: password, "Sign in", "Forgot password?", "New customer? Create account".
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'New customer? Create account' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await expect(page.getByRole('form', { name: 'Create your account' }).getByLabel('Country', { exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    // The longest name the account server keeps.
    await page.keyboard.type('A'.repeat(PROFILE_MAX.name));
    await page.keyboard.press('Enter');
    await expect(page.locator('#account-error')).toHaveText('Enter a valid email address.');
    await check('create');
    // The last control is in reach and in sight.
    const back = page.getByRole('button', { name: 'Already registered? Sign in' });
    await back.focus();
    await expect(back).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Email', { exact: true })).toBeFocused();
  });
}

// A signed-in account's address is shown in the top bar: a very long one neither widens the
// window nor pushes the bar's buttons away.
for (const size of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
  const tag = `${size.width}x${size.height}`;
  test(`a long account address in the top bar covers nothing and fits at ${tag}`, async ({ app }) => {
    const email = `${'x'.repeat(90)}@kolbex.example`;
    const { page } = await app.open({
      bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email, exp: Date.now() + 3_600_000 }) },
      data: { duser: user(email, { country: 'AE' }), dchecked: Date.now() },
      viewport: size,
      beforeLoad: async (p) => void (await routeAccounts(p, { '/api/status': () => ({ json: { ok: true, user: user(email) } }) })),
    });
    await expect(page.locator('#account-email')).toHaveText(email);
    await expect(page.locator('#account-email')).toHaveAttribute('title', email);
    await page.screenshot({ path: test.info().outputPath(`account-box-${tag}.png`) });
    await expectFits(page, tag);
    expect(await coveredControls(page), tag).toEqual([]);
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeInViewport();
  });
}

/** The top bar's own boxes that show: each wholly inside the window and none over another. */
async function topBarClashes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.getElementById('topbar')!;
    const items = [...bar.children].filter((c) => (c as HTMLElement).checkVisibility({ checkVisibilityCSS: true }) && c.getBoundingClientRect().width > 1);
    const name = (c: Element) => c.id || c.className;
    const out: string[] = [];
    const w = document.documentElement.clientWidth;
    for (const c of items) {
      const r = c.getBoundingClientRect();
      if (r.left < -0.5 || r.right > w + 0.5) out.push(`${name(c)} outside the window (${Math.round(r.left)}–${Math.round(r.right)} of ${w})`);
    }
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i].getBoundingClientRect();
        const b = items[j].getBoundingClientRect();
        if (Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1) out.push(`${name(items[i])} over ${name(items[j])}`);
      }
    }
    return out;
  });
}

// Signed in, the top bar also holds the account's address, its "PC" label and the timeline
// button: at every width down to the smallest window, in either direction, the bar's buttons
// stay in the window, and Settings and its "Sign out" are reached.
for (const size of [{ width: 1366, height: 768 }, { width: 900, height: 600 }, { width: 700, height: 600 }, { width: 560, height: 600 }, { width: 420, height: 600 }]) {
  const tag = `${size.width}x${size.height}`;
  test(`signed in with a 60-letter address, the top bar and the Settings drawer fit at ${tag}`, async ({ app }) => {
    const info = test.info();
    const email = `${'accounts.department.'.repeat(2)}xy@kolbex-trading.ae`;
    expect(email).toHaveLength(60);
    const page = await open(app, size, {}, email);
    await expect(page.locator('#account-email')).toHaveText(email);
    await expect(page.locator('#account-email')).toHaveAttribute('title', email);
    await expect(page.locator('#account-pc')).toHaveText('PC ABCD-EF01-2345-6789');
    await expect(page.getByRole('button', { name: 'Timeline: who did what' })).toBeVisible();
    for (const dir of ['ltr', 'rtl']) {
      await page.evaluate((d) => document.documentElement.setAttribute('dir', d), dir);
      await page.screenshot({ path: info.outputPath(`signed-in-${tag}-${dir}.png`) });
      expect(await topBarClashes(page), `${dir} at ${tag}`).toEqual([]);
      expect(await coveredControls(page), `${dir} at ${tag}`).toEqual([]);
      await expectFits(page, `${dir} at ${tag}`);
      for (const name of ['Timeline: who did what', 'Cheque reminders', 'Contact support', 'Settings']) {
        await expect(page.getByRole('button', { name, exact: true }), `${name} ${dir} at ${tag}`).toBeInViewport({ ratio: 1 });
      }
    }
    await page.evaluate(() => document.documentElement.setAttribute('dir', 'ltr'));
    // On an office laptop the address is cut rather than the bar wrapping onto a second line,
    // which would push "Print & save" out of sight.
    if (size.width >= 1366) {
      const line = await page.locator('#settings-btn').boundingBox();
      expect(await page.locator('#topbar').evaluate((b) => b.getBoundingClientRect().height), tag).toBeLessThan(2 * (line?.height ?? 0));
      await expect(page.getByRole('button', { name: 'Print & save' })).toBeInViewport({ ratio: 1 });
    }
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const signOut = page.getByRole('button', { name: 'Sign out', exact: true });
    await signOut.scrollIntoViewIfNeeded();
    await expect(signOut).toBeInViewport({ ratio: 1 });
    await openEverything(page);
    await page.screenshot({ path: info.outputPath(`signed-in-settings-${tag}.png`) });
    expect(await coveredControls(page), `Settings at ${tag}`).toEqual([]);
    await expectFits(page, `Settings at ${tag}`);
  });
}
