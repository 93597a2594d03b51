// Arabic screens: lines that mix the program's words with names keep only the names as
// typed; the program's own words around them are translated.
import type { Page } from '@playwright/test';
import { bankReady, expect, test, type AppLauncher } from './support/fixture';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const EMAIL = 'ali@example.com';
const API = 'http://kolbex.test/api';
const CREDENTIALS = JSON.stringify({ idToken: 'id-token', refreshToken: 'refresh-token', email: EMAIL, exp: Date.parse('2030-01-01T00:00:00Z') });

function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-05', bank: BANK, payee: `PAYEE ${no}`, amount: 2.675, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/** Text with the isolated (name) parts taken out. */
const bare = (s: string): string => s.replace(/\u2068[^\u2069]*\u2069/g, '');

/** A signed-in office computer on Arabic screens, its account's own data under its prefix. */
async function openOffice(app: AppLauncher, user: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<Page> {
  const own = { settings: { bank: BANK, nextNo: '000200' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, history: [], ...extra };
  const { page } = await app.open({
    data: { country: 'BH', lang: 'ar', duser: user, dchecked: Date.parse('2026-03-07T09:00:00Z'), ...Object.fromEntries(Object.entries(own).map(([k, v]) => [`${EMAIL}.${k}`, v])) },
    time: '2026-03-07T10:00:00',
    bridge: { info: { personal: false, apiBase: API, site: 'http://kolbex.test' }, credentials: CREDENTIALS },
    server: { base: API, reply: (action) => (action === 'status' ? { json: { ok: true, user } } : { json: { ok: true } }) },
  });
  await expect(page.locator('#bank')).toHaveValue(BANK);
  return page;
}

test('the reminder list names each blank cheque in Arabic and keeps its payee as typed', async ({ app }) => {
  // A payee that is also a program text: it must not be translated.
  const history = [rec('000140', { noAmount: true, handAmount: true, amount: 0, payee: 'Cheque' }), rec('000139', { noDate: true, handDate: true, payee: 'ACME <b>TRADING</b>' })];
  const { page } = await app.open({ data: { ...bankReady(), lang: 'ar', history }, time: '2026-03-07T10:00:00' });
  await page.locator('#bell').click();
  const lines = page.locator('#reminder-list .rem-blank-lines li');
  await expect(lines).toHaveCount(2);
  const got = await lines.evaluateAll((ls) => ls.map((l) => ({ text: l.textContent ?? '', name: l.querySelector('[translate="no"]')?.textContent ?? '' })));
  expect(got.map((g) => g.name).sort()).toEqual(['ACME <b>TRADING</b>', 'Cheque']);
  for (const g of got) {
    expect(g.text).toContain('الشيك');
    expect(g.text).toMatch(/00013[89]|00014[0]/);
    // Outside the payee, no English word is left.
    expect(bare(g.text.replace(g.name, ''))).not.toMatch(/[A-Za-z]/);
  }
});

for (const [who, extra, shown] of [
  ['this computer', { isAdminDevice: true, adminDevice: 'ABCD-EF01-2345-6789' }, 'هذا الكمبيوتر'],
  ['another computer, by its name', { isAdminDevice: false, adminDevice: 'FFFF-0000-1111-2222', deviceNames: { 'FFFF-0000-1111-2222': 'this computer' } }, 'this computer'],
] as const) {
  test(`the office help names the admin computer on Arabic screens: ${who}`, async ({ app }) => {
    const user = { email: EMAIL, country: 'BH', devices: ['ABCD-EF01-2345-6789', 'FFFF-0000-1111-2222'], ...extra };
    const page = await openOffice(app, user);
    await page.locator('#settings-btn').click();
    await page.locator('#pc-help-btn').click();
    const step = page.locator('#pc-help-steps li').nth(4);
    await expect(step.locator('b')).toHaveText(shown);
    // A real computer name stays as typed even when it reads like a program text.
    expect(await step.locator('b').getAttribute('translate')).toBe(who === 'this computer' ? null : 'no');
    expect(bare((await step.textContent()) ?? '').replace(shown, '')).not.toMatch(/[A-Za-z]/);
    // The e-mail address stays apart from the Arabic words after it.
    await expect(page.locator('#pc-help-steps li').nth(2)).toContainText(`${EMAIL}، و`);
  });
}

test('the timeline on Arabic screens: the stand-in computer name and the list of actions in Arabic, names like program texts as typed', async ({ app }) => {
  const other = 'FFFF-0000-1111-2222';
  const user = { email: EMAIL, country: 'BH', devices: ['ABCD-EF01-2345-6789', other], isAdminDevice: true, adminDevice: 'ABCD-EF01-2345-6789', deviceNames: { [other]: 'Printed' } };
  const entries = [
    // A payee, a note and a computer named like program texts: kept as typed.
    { rev: 1, action: 'printed', pc: other, at: '2026-03-05T08:00:00.000Z', no: '000150', payee: 'Other', amount: 2.675, cur: 'BHD', sym: 'BD', dec: 3, also: ['passed', 'reminder'] },
    { rev: 2, action: 'void', pc: 'ABCD-EF01-2345-6789', at: '2026-03-06T09:30:00.000Z', no: '000151', payee: 'ACME', amount: 1.15, cur: 'BHD', sym: 'BD', dec: 3, reason: 'Wrong amount' },
    { rev: 3, action: 'backup', pc: 'ABCD-EF01-2345-6789', at: '2026-03-06T10:00:00.000Z', note: 'Deleted' },
  ];
  const page = await openOffice(app, user, { timeline: entries });
  // The top bar's computer label: the word in Arabic, the System ID as it is.
  await expect(page.locator('#account-pc')).toHaveText('الكمبيوتر ABCD-EF01-2345-6789');
  await page.locator('#tl-rail').click();
  const list = page.locator('#tl-list');
  await expect(list.locator('.tl-row')).toHaveCount(3);
  await expect(list.locator('h3')).toHaveText(['06 مارس 2026', '05 مارس 2026']);
  const rows = await list.locator('.tl-row').evaluateAll((rs) => rs.map((r) => ({
    text: (r.textContent ?? '').replace(/[\u2068\u2069]/g, ''),
    kept: Array.from(r.querySelectorAll('[translate="no"]')).map((k) => k.textContent),
  })));
  // Newest first: the backup with its note, the voided cheque, the printed one.
  expect(rows[0].kept).toEqual(['Deleted']);
  expect(rows[0].text).toContain('حُفظت نسخة احتياطية · Deleted');
  expect(rows[1].kept).toEqual(['ACME', 'BD 1.150']);
  expect(rows[1].text).toContain('الكمبيوتر ABCD');
  expect(rows[1].text).toContain('الشيك 000151 · ACME · BD 1.150');
  expect(rows[2].kept).toEqual(['Printed', 'Other', 'BD 2.675']);
  expect(rows[2].text).toContain('Printed مطبوع · أُشّر عليه كمصروف، ضُبط تذكير · الشيك 000150 · Other · BD 2.675');
  for (const r of rows) expect(r.text.replace(/Deleted|ACME|Printed|Other|ABCD|BD/g, '')).not.toMatch(/[A-Za-z]/);
  await expect(list.locator('.tl-reason')).toHaveText('السبب: Wrong amount');
});

test('on Arabic screens a payee that begins with a sign reads in its own order, the sign first', async ({ app }) => {
  const history = [rec('000150', { payee: '<B>BOLD</B> & CO' }), rec('000151', { payee: 'مؤسسة النور (فرع 2)' })];
  const { page } = await app.open({ data: { ...bankReady(), lang: 'ar', history }, time: '2026-03-07T10:00:00' });
  const cell = page.locator('#reg-rows tr[data-id="r000150"] span.payee').first();
  await expect(cell).toHaveText('<B>BOLD</B> & CO');
  // Where the leading "<" and the "B" after it stand on the screen: left to right, "<" first.
  const [lt, b] = await cell.evaluate((el) => {
    const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
    const at = (i: number) => { const r = document.createRange(); r.setStart(node, i); r.setEnd(node, i + 1); return r.getBoundingClientRect().left; };
    return [at(0), at(1)];
  });
  expect(lt).toBeLessThan(b);
  // An Arabic payee still reads right to left.
  await expect(page.locator('#reg-rows tr[data-id="r000151"] span.payee').first()).toHaveText('مؤسسة النور (فرع 2)');
});
