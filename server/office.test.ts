/*
 * Checks country, computer names, company record and branches through one test server that stays
 * up for all the tests. Every test first makes its own account with office(), so settings saved in
 * one test cannot show up in another. ADMIN or DESK then sends a change and the reply is checked;
 * where a change must reach the other computer, the test reads it back there with syncPull or
 * getCompany. Refusals are compared by their exact error text, so rewording a message breaks these
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test-server';

let t: TestServer;
beforeAll(async () => { t = await testServer(); });
afterAll(async () => { await t.stop(); });

/**
 * Keeps the e-mail addresses apart on the shared server: office0, office1 and so on.
 */
let n = 0;
/**
 * The status call is not idle: it is DESK's only request before the branches test gives DESK a
 * rule, and a rule is accepted only for a computer the account already has.
 */
async function office(): Promise<string> {
  const token = await t.account(`office${n++}@example.com`);
  await t.api('register', token, 'ADMIN', { country: 'BH', name: 'A', company: 'B', phone: '1' });
  await t.api('status', token, 'DESK');
  return token;
}

/**
 * Eight signature bytes plus "IHDR" make 12 bytes, enough for validLogo, which wants more than 8.
 * `extra` only makes the file longer.
 */
const png = (extra = '') => `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(`IHDR${extra}`)]).toString('base64')}`;
const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')}`;
/**
 * "WEBP" must start at byte 8, so four zero bytes fill the gap after "RIFF"; latin1 writes one
 * byte per character.
 */
const webp = `data:image/webp;base64,${Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1').toString('base64')}`;

describe('country and computer names', { timeout: 30_000 }, () => {
  it('changes the account\'s country and names this computer for every computer to see', async () => {
    const token = await office();
    const c = await t.api('changeCountry', token, 'DESK', { country: 'KW' });
    expect(c.body.user).toMatchObject({ country: 'KW', countryInfo: { currency: 'KWD', dec: 3 } });
    // "valueOf" exists on every plain object, so a careless lookup in a country table would find
    // something; it must be refused like any unknown code.
    expect((await t.api('changeCountry', token, 'DESK', { country: 'valueOf' })).body).toMatchObject({ ok: false, error: 'Choose a country from the list.' });
    expect((await t.api('setDeviceName', token, 'DESK', { name: '  Accounts <PC>  ' })).body.ok).toBe(true);
    expect((await t.api('setDeviceName', token, 'DESK', { name: '   ' })).body).toMatchObject({ ok: false, error: 'The field "name" is empty.' });
    const pull = await t.api('syncPull', token, 'ADMIN', { since: 0, asince: 0 });
    // Blanks around the name are gone while the angle brackets stay as typed. ADMIN has no entry
    // because it was never named.
    expect(pull.body.deviceNames).toEqual({ DESK: 'Accounts <PC>' });
  });
});

describe('company record', { timeout: 30_000 }, () => {
  it('is changed by the admin computer only and fetched with its logo', async () => {
    const token = await office();
    const set = await t.api('setCompany', token, 'ADMIN', { name: ' Huda & Sons <Ltd> ', logo: png() });
    expect(set.body.coBrand).toEqual({ name: 'Huda & Sons <Ltd>', logo: png(), rev: 1 });
    // The user record carries the name and revision without the logo, as does the pull below; only
    // getCompany and the setCompany reply are seen here to carry the picture.
    expect((set.body.user as Record<string, unknown>).coBrand).toEqual({ name: 'Huda & Sons <Ltd>', rev: 1 });
    expect((await t.api('setCompany', token, 'DESK', { name: 'Mine now', logo: '' })).body).toEqual({ ok: false, code: 'FORBIDDEN', error: 'Only the admin computer can change the company name and logo.' });
    // Still revision 1 with the old name, which shows that DESK's refused attempt wrote nothing.
    expect((await t.api('getCompany', token, 'DESK')).body.coBrand).toEqual({ name: 'Huda & Sons <Ltd>', logo: png(), rev: 1 });
    expect((await t.api('syncPull', token, 'DESK', { since: 0, asince: 0 })).body.coBrand).toEqual({ name: 'Huda & Sons <Ltd>', rev: 1 });
  });

  // Each row is a title, whether the logo is accepted, and the logo. The mislabelled JPEG changes
  // only the type in the address, so the signature check must catch it. The oversized PNG differs
  // from the good one only in length: 190 012 bytes become 253 352 base64 characters, past the
  // limit even before the prefix.
  it.each([
    ['a PNG', true, png()],
    ['a JPEG', true, jpeg],
    ['a WebP', true, webp],
    ['no logo', true, ''],
    ['an SVG', false, `data:image/svg+xml;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`],
    ['JPEG bytes called PNG', false, jpeg.replace('jpeg', 'png')],
    ['a web address', false, 'https://example.com/logo.png'],
    ['script', false, 'javascript:alert(1)'],
    ['broken base64', false, `${png()}!!`],
    ['a logo over 250 000 characters', false, png('x'.repeat(190_000))],
  ])('%s as logo: accepted %s', async (_n, ok, logo) => {
    const token = await office();
    const r = await t.api('setCompany', token, 'ADMIN', { name: 'X', logo });
    expect(r.body.ok === true).toBe(ok);
    if (!ok) expect(r.body.error).toBe('The logo must be a PNG, WebP or JPEG picture as a data address of at most 250 000 characters.');
  });

  it('refuses a name over 80 characters', async () => {
    const token = await office();
    // 81 is the first length past the limit.
    expect((await t.api('setCompany', token, 'ADMIN', { name: 'n'.repeat(81), logo: '' })).body).toMatchObject({ ok: false, error: 'The field "name" is longer than 80 characters.' });
  });
});

describe('branches', { timeout: 30_000 }, () => {
  it('are set by the admin computer and reach the others with the pull', async () => {
    const token = await office();
    // Parsed, so that "__proto__" is a bank name and not the object's prototype.
    const b = JSON.parse('{"branches":["Dubai","Manama"],"bankBranches":{"__proto__":"Dubai","Bank ABC":"Manama"},"deviceBranches":{"DESK":"Manama"}}') as Record<string, unknown>;
    const r = await t.api('setBranches', token, 'ADMIN', b);
    expect(r.body).toMatchObject({ ok: true, branches: ['Dubai', 'Manama'], deviceBranches: { DESK: 'Manama' } });
    // Compared on its own with parsed JSON, because "__proto__" written in an object literal would
    // set the prototype instead of a key.
    expect(r.body.bankBranches).toEqual(JSON.parse('{"__proto__":"Dubai","Bank ABC":"Manama"}'));
    const pull = (await t.api('syncPull', token, 'DESK', { since: 0, asince: 0 })).body;
    expect(pull.branches).toEqual(['Dubai', 'Manama']);
    // JSON.stringify writes own keys only, so this text proves that "__proto__" survived the pull
    // as an ordinary bank name.
    expect(JSON.stringify(pull.bankBranches)).toBe('{"__proto__":"Dubai","Bank ABC":"Manama"}');
    expect((await t.api('setBranches', token, 'DESK', { branches: [] })).body).toEqual({ ok: false, code: 'FORBIDDEN', error: 'Only the admin computer can change branches.' });
  });

  // Each row breaks one rule of readBranches or branchMap, and the whole reply is compared, code
  // included.
  it.each([
    [{ branches: ['Dubai', 'dubai'] }, 'That branch is already in the list.'],
    [{ branches: ['<b>Main</b>'] }, 'A branch name must be 1 to 40 characters without < or > and without blanks around it.'],
    [{ branches: ['x'.repeat(41)] }, 'A branch name must be 1 to 40 characters without < or > and without blanks around it.'],
    [{ branches: [' Dubai'] }, 'A branch name must be 1 to 40 characters without < or > and without blanks around it.'],
    [{ branches: ['Dubai'], bankBranches: { HSBC: 'Doha' } }, 'Every rule of "bankBranches" must name a branch of the list.'],
    [{ branches: ['Dubai'], deviceBranches: { 'NOT-OURS': 'Dubai' } }, 'The field "deviceBranches" names something this account does not have.'],
    [{ branches: 'Dubai' }, 'The field "branches" must be a list.'],
  ])('refuses %j', async (fields, error) => {
    const token = await office();
    expect((await t.api('setBranches', token, 'ADMIN', fields)).body).toEqual({ ok: false, code: 'BAD_REQUEST', error });
  });
});
