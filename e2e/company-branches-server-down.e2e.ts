// The admin computer in office mode while the account server is stopped part-way: saving
// the branches, the company name or the logo fails with the call's message, nothing is
// changed on this computer, the draft and the pending logo stay, and a later try works.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixture';
import { DESKTOP, routeAccounts, user } from './support/account-routes';
import { testFile } from './support/files';

/**
 * Also the prefix of the account's own storage keys, so the seeded `companyShared` is found only
 * while the signed-in user has this same address.
 */
const EMAIL = 'office.owner@kolbex.example';

/** A small flat PNG drawn by the page. */
async function png(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 300;
    c.height = 100;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#0b3d91';
    ctx.fillRect(0, 0, 300, 100);
    return c.toDataURL('image/png');
  });
  // A data URL is a short header, a comma and the base64 text; only the part after the comma is
  // decoded into the file's bytes.
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

test('with the server gone, saving branches, the name or the logo keeps everything for another try', async ({ app }) => {
  // Name and revision agree with the `companyShared` seeded below, so the computer starts in step
  // with the account.
  const u = user(EMAIL, { coBrand: { name: 'AL NOOR', rev: 1 } });
  // The route handler reads this variable at each request, so flipping it stops or restarts the
  // server in the middle of the test without new routes.
  let serverUp = true;
  const sent: string[] = [];
  const { page, toast, stored } = await app.open({
    time: '2026-03-07T10:00:00',
    bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: Date.now() + 3_600_000 }) },
    data: { duser: u, dchecked: Date.now(), [`${EMAIL}.companyShared`]: { name: 'AL NOOR', logo: '', rev: 1 } },
    // The routes must be in place before the page loads, or its first status request would go out
    // unanswered by them.
    beforeLoad: async (p) => {
      await routeAccounts(p, { '/api/status': () => ({ json: { ok: true, user: u } }) });
      await p.route(/\/api\/(setBranches|setCompany)$/, async (route: Route) => {
        const action = new URL(route.request().url()).pathname.split('/').pop() ?? '';
        // Noted before the refusal, so failed tries are counted too.
        sent.push(action);
        // The request fails at the network level: the page gets no status and no body, as with a
        // server that is not running.
        if (!serverUp) return route.abort('connectionrefused');
        const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
        const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
        // The reply echoes what the page sent, so the values stored at the end show what the
        // requests carried. The revision is a fixed 2, for the name and for the logo alike.
        const reply = action === 'setBranches'
          ? { ok: true, branches: body.branches, bankBranches: body.bankBranches, deviceBranches: body.deviceBranches }
          : { ok: true, coBrand: { name: body.name, logo: body.logo, rev: 2 } };
        return route.fulfill({ status: 200, headers, body: JSON.stringify(reply) });
      });
    },
  });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const co = page.getByRole('region', { name: 'Your company' });
  await expect(co.getByText('This name and logo are used on every office computer.')).toBeVisible();
  // Turned off only after the settings are open, so that just the saves meet the refusal.
  serverUp = false;

  // Branches: the draft stays and may be saved again.
  const br = page.getByRole('region', { name: 'Branches' });
  await br.getByLabel('New branch').fill('Manama');
  await br.getByLabel('New branch').press('Enter');
  const save = br.getByRole('button', { name: 'Save branches' });
  await save.click();
  // Waits for a message to appear first. An empty toast would also pass the next check, before the
  // save had even failed.
  await expect(toast).not.toHaveText('');
  await expect(toast).not.toHaveText('Branches saved');
  await expect(br.getByRole('listitem')).toHaveText(['Manama✕']);
  await expect(save).toBeEnabled();
  // The stored user may lack the list or hold an empty one; both mean that the unsaved branch was
  // not written.
  expect((await stored<Record<string, unknown>>('duser')).branches ?? []).toEqual([]);

  // The name: the field keeps what was typed, the shared record is unchanged.
  await co.getByRole('button', { name: '✎ Edit' }).click();
  await co.getByLabel('Company name').fill('AL NOOR GROUP');
  await co.getByLabel('Company name').press('Enter');
  await expect(toast).not.toHaveText('Company name saved');
  await expect(co.getByLabel('Company name')).toHaveValue('AL NOOR GROUP');
  await expect(co.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  expect(await stored(`${EMAIL}.companyShared`)).toEqual({ name: 'AL NOOR', logo: '', rev: 1 });

  // The logo stays pending.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is started before this click, because the event could otherwise
  // be over before anyone listens.
  await co.getByRole('button', { name: 'Upload logo' }).click();
  await (await chooser).setFiles(testFile(await png(page), 'logo.png'));
  await co.getByRole('button', { name: 'Save logo' }).click();
  await expect(toast).not.toHaveText('Logo saved');
  await expect(co.getByText('New logo — not saved yet')).toBeVisible();
  await expect(co.getByRole('button', { name: 'Save logo' })).toBeEnabled();
  // Name and logo go through the same `setCompany` action, hence two of them. Three presses gave
  // three requests, so nothing was retried by itself up to here.
  expect(sent).toEqual(['setBranches', 'setCompany', 'setCompany']);

  // The server is back: each saves at the next press.
  serverUp = true;
  // Nothing is typed or chosen again from here on: each save has to work from the draft left by
  // its failed try.
  await co.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast).toHaveText('Company name saved');
  await co.getByRole('button', { name: 'Save logo' }).click();
  await expect(toast).toHaveText('Logo saved');
  await save.click();
  await expect(toast).toHaveText('Branches saved');
  expect((await stored<Record<string, unknown>>('duser')).branches).toEqual(['Manama']);
  // The logo was saved after the name and its reply carries a name too, so this also shows that
  // the later save did not bring back AL NOOR.
  expect(await stored<Record<string, unknown>>(`${EMAIL}.companyShared`)).toMatchObject({ name: 'AL NOOR GROUP', rev: 2 });
});
