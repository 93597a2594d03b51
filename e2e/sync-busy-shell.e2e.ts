// A cheque marked passed in office mode while the start's shared-history exchange is still
// out, in the real window against the real account server: the mark reaches the server
// (its version moves on) and the timeline gets its entry, with no waiting beforehand.
import { expect, test, type Page, type Route } from '@playwright/test';
import { rmSync } from 'node:fs';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, ensureCups, makeKit, type Kit } from '../shell/testing/e2e-kit';
import { startOfficeServer, type OfficeServer } from './support/office-server';
import { GULF_DEFAULT } from '../cheque/layout-math';

const PASSWORD = 'correct horse 1';
const EMAIL = 'sync.busy@kolbex.example';

let server: OfficeServer;
let kit: Kit;
let win: ShellWindow | null = null;
// The polls below may wait up to 95 seconds between them (20, 20, 10, 25 and 20), on top of two
// window starts and the held requests.
test.setTimeout(180_000);
test.describe.configure({ mode: 'serial' });

/**
 * Closes the window before starting the next, so one at most is open. Each start gets the same
 * `kit.env`, and the test counts on the account and storage of the first window being there in the
 * second.
 */
async function open(): Promise<Page> {
  await win?.close();
  win = await openWindow({ programDir: REPO, config: { apiBase: `${server.url}/api`, site: server.url, personal: false }, env: { ...kit.env, KOLBEX_MACHINE_ID_FILE: '' } });
  return win.page;
}

const toast = (page: Page) => page.locator('#toast');

test.beforeAll(async () => {
  await ensureCups();
  server = await startOfficeServer();
  kit = makeKit('<!doctype html><title>unused</title>');
});
// The window goes first, then the server it talks to, then the folder. The optional calls cover a
// setup that failed before either existed.
test.afterAll(async () => {
  await win?.close();
  await server?.stop();
  rmSync(kit.root, { recursive: true, force: true });
});

type Rec = { no: string; status: string; r?: number };

/**
 * The buttons sit in a separate row that shares its `data-id` with the main one, so the id is read
 * first. `no` is matched as part of the row's text and must occur in one row only.
 */
async function markPassed(page: Page, no: string): Promise<void> {
  const id = await page.locator('#reg-rows tr.rec-main', { hasText: no }).getAttribute('data-id');
  await page.locator(`#reg-rows tr.rec-acts[data-id="${id}"]`).getByRole('button', { name: '✓ Passed', exact: true }).click();
  await page.getByRole('button', { name: 'Yes, passed' }).click();
  await page.getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast(page)).toHaveText(`Cheque ${no} marked passed`);
}

/**
 * The amount label carries the currency, so this works only for an account whose country is
 * Bahrain. The wait can't be met by the toast `markPassed` leaves, as that has other words.
 */
async function print(page: Page, payee: string, amount: string): Promise<void> {
  await page.getByLabel('Payee', { exact: true }).fill(payee);
  await page.getByLabel('Amount (BD)', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(toast(page)).toContainText('sent to the printer and saved');
}

test('cheques marked passed while the shared history is at work reach the server and the timeline', async () => {
  let a = await open();
  await a.getByRole('button', { name: 'New customer? Create account' }).click();
  const form = a.getByRole('form', { name: 'Create your account' });
  await form.getByLabel('Country', { exact: true }).selectOption('BH');
  await form.getByLabel('Your name', { exact: true }).fill('Owner');
  await form.getByLabel('Mobile', { exact: true }).fill('+973 3900 0000');
  await form.getByLabel('Company', { exact: true }).fill('Owner & Sons');
  await form.getByLabel('Email (used to sign in)', { exact: true }).fill(EMAIL);
  await form.getByLabel('Password (8+)', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).press('Enter');
  await expect(a.locator('#signin-cover')).toBeHidden();
  // Settings and calibration are kept under keys that contain the account's email, the printer
  // under a common one. With `nextNo` at 000810, the two prints below become 000810 and 000811.
  await a.evaluate(
    ({ email, cal }) => {
      localStorage.setItem('kolbex.printer', '"CUPS-PDF"');
      localStorage.setItem(`kolbex.${email}.cals`, JSON.stringify({ 'Bank ABC': { ...cal, setupDone: true } }));
      localStorage.setItem(`kolbex.${email}.settings`, JSON.stringify({ bank: 'Bank ABC', nextNo: '000810' }));
    },
    { email: EMAIL, cal: GULF_DEFAULT },
  );
  // Starts the program anew so that it reads the storage just written.
  a = await open();
  // The exchange is held out for a while, as on a slow line, so that the marks land inside it.
  const pushed: string[] = [];
  // The body is noted before the delay, so `pushed` shows a request as soon as it leaves the page,
  // 4 seconds before it goes on to the server. Pulls are held 1.5 seconds. The requests themselves
  // pass on unchanged.
  await a.route(/\/api\/(syncPush|syncPull)$/, async (route: Route) => {
    const push = route.request().url().endsWith('/syncPush');
    if (push) pushed.push(route.request().postData() ?? '');
    await new Promise((r) => setTimeout(r, push ? 4_000 : 1_500));
    await route.continue();
  });
  const storedOf = async (no: string) => (await a.evaluate((e) => JSON.parse(localStorage.getItem(`kolbex.${e}.history`) ?? '[]') as Rec[], EMAIL)).find((r) => r.no === no);
  // Sorted as text, so the result does not depend on the order of arrival: "000811 passed" comes
  // before "000811 printed". An entry with further actions joins them with a plus, and entries
  // without a cheque number are left out.
  const entries = () => a.evaluate((e) => (JSON.parse(localStorage.getItem(`kolbex.${e}.timeline`) ?? '[]') as Array<{ action: string; no?: string; also?: string[] }>)
    .filter((x) => x.no).map((x) => `${x.no} ${[x.action, ...(x.also ?? [])].join('+')}`).sort(), EMAIL);

  // Printed and marked while the start's first run is still out: the print and the mark go
  // out as one change, and the timeline says both.
  await print(a, 'Al Noor Stationery', '2.675');
  await markPassed(a, '000810');
  await expect.poll(() => storedOf('000810'), { timeout: 20_000 }).toMatchObject({ status: 'passed', r: 1 });
  // Both texts must be in the same body; a push with the cheque still unmarked does not count.
  expect(pushed.some((b) => b.includes('"no":"000810"') && b.includes('"status":"passed"'))).toBe(true);
  await expect.poll(entries, { timeout: 20_000 }).toEqual(['000810 printed+passed']);

  // Marked while its own push is out: a further run sends the mark as the next version.
  await print(a, 'Gulf Paper', '1.15');
  // Returns at the start of the 4 second hold, which is the time the mark has to land in while
  // that push is unanswered.
  await expect.poll(() => pushed.some((b) => b.includes('"no":"000811"')), { timeout: 10_000 }).toBe(true);
  await markPassed(a, '000811');
  await expect.poll(() => storedOf('000811'), { timeout: 25_000 }).toMatchObject({ status: 'passed', r: 3 });
  // Here print and mark went out separately, so 000811 has two entries where 000810 has one joined
  // entry.
  await expect.poll(entries, { timeout: 20_000 }).toEqual(['000810 printed+passed', '000811 passed', '000811 printed']);

  await a.getByRole('button', { name: 'Timeline', exact: true }).click();
  const tl = a.getByRole('dialog', { name: 'Timeline' });
  await expect(tl.locator('#tl-list')).toContainText('Printed · Marked passed · Cheque 000810');
  await expect(tl.locator('#tl-list')).toContainText('Marked passed · Cheque 000811');
  await a.screenshot({ path: test.info().outputPath('timeline.png') });
  await a.keyboard.press('Escape');
});
