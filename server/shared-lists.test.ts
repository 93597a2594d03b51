/*
 * Checks, through the API of one running server, the two kinds of data that computers share: the
 * payee list within an account and the printer hints across accounts. office() signs up and
 * registers a new account per call, so each payee test starts with an empty list at revision 0.
 * The same token with another computer name acts as a second computer of that account. Printer
 * shares stay on the server for the whole run, so a further test on the same printer, bank and
 * country would see those made here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test-server';

let t: TestServer;
beforeAll(async () => { t = await testServer(); });
afterAll(async () => { await t.stop(); });

/**
 * Raised with each account, so that no two tests sign up the same e-mail.
 */
let n = 0;
async function office(): Promise<string> {
  const token = await t.account(`lists${n++}@example.com`);
  await t.api('register', token, 'ADMIN', { country: 'IN', name: 'A', company: 'B', phone: '1' });
  return token;
}

describe('shared payee list', { timeout: 30_000 }, () => {
  it('adds new names once whatever their letter case, raising the revision only when something was added', async () => {
    const token = await office();
    // Names that would do harm if they were put into SQL or used as object keys. They must come
    // back unchanged and in the order they were added.
    const names = ['Al Noor Trading', "O'Brien; DROP TABLE payees;--", '<img src=x onerror=alert(1)>', '__proto__'];
    // Six names go in and four are kept: the one in capitals repeats the first and the last is
    // blank. The revision rises by one for the call, not for each name.
    const a = await t.api('setPayees', token, 'ADMIN', { add: [...names, 'AL NOOR TRADING', '  '] });
    expect(a.body).toEqual({ ok: true, payeeRev: 1 });
    expect((await t.api('setPayees', token, 'DESK', { add: ['al noor trading'] })).body.payeeRev).toBe(1);
    expect((await t.api('setPayees', token, 'DESK', { add: ['Zed Co'] })).body.payeeRev).toBe(2);
    expect((await t.api('getPayees', token, 'DESK')).body).toEqual({ ok: true, payees: [...names, 'Zed Co'], payeeRev: 2 });
    expect((await t.api('syncPull', token, 'DESK', { since: 0, asince: 0 })).body.payeeRev).toBe(2);
    expect((await t.api('getPayees', await office(), 'ADMIN')).body).toEqual({ ok: true, payees: [], payeeRev: 0 });
  });

  it('gives additions sent at the same moment a revision each, keeping every name', async () => {
    const token = await office();
    // Several connections first, so that the additions below really overlap.
    await Promise.all(Array.from({ length: 12 }, () => t.api('getPayees', token, 'DESK')));
    // Each call brings one name of its own, so each must raise the revision, although "Shared
    // name" can be new in just one of them.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => t.api('setPayees', token, `PC-${i}`, { add: [`Payee ${i}`, 'Shared name'] })));
    // The order in which the calls are served is not fixed, hence the sort, by number. Two calls
    // that both started from the same old revision would show up here as a repeated number.
    expect(replies.map((r) => r.body.payeeRev).sort((a, b) => Number(a) - Number(b))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const list = (await t.api('getPayees', token, 'DESK')).body;
    expect(list.payeeRev).toBe(8);
    expect([...list.payees as string[]].sort()).toEqual([...Array.from({ length: 8 }, (_, i) => `Payee ${i}`), 'Shared name'].sort());
  });

  it('keeps at most 3 000 names and refuses names that are not text', async () => {
    const token = await office();
    await t.api('setPayees', token, 'ADMIN', { add: Array.from({ length: 2990 }, (_, i) => `Payee ${i}`) });
    // 2990 and 20 would make 3010, so ten of these names find no room. The call's own reply is not
    // checked, just the length of the list afterwards.
    await t.api('setPayees', token, 'ADMIN', { add: Array.from({ length: 20 }, (_, i) => `Late ${i}`) });
    expect(((await t.api('getPayees', token, 'ADMIN')).body.payees as string[]).length).toBe(3000);
    expect((await t.api('setPayees', token, 'ADMIN', { add: [{ name: 'x' }] })).body).toMatchObject({ ok: false, error: 'Name 1 of "add" must be text of at most 200 characters.' });
  });
});

describe('printer hints', { timeout: 30_000 }, () => {
  const share = { printer: 'HP LaserJet M110', bank: 'HDFC Bank', country: 'IN', orient: 'portrait', flip: false, pageX: 12.5, pageY: 3.25, chqW: 203, chqH: 92, tests: 2 };

  it('counts distinct other accounts per printer, bank and country and gives the most used settings', async () => {
    const me = await office();
    expect((await t.api('printerHint', me, 'ADMIN', { bank: share.bank, printer: share.printer, country: 'IN' })).body).toEqual({ ok: true, hint: { n: 0 } });
    const others = [await office(), await office(), await office()];
    for (const o of others.slice(0, 2)) {
      // Sharing twice from one account counts once.
      await t.api('printerShare', o, 'ADMIN', share);
      expect((await t.api('printerShare', o, 'DESK', share)).body).toEqual({ ok: true });
    }
    // Two accounts agree on a pageX of 12.5 and this one says 0. The hint must give 12.5 with n as
    // 2, so n counts the accounts behind the chosen settings, not all that shared.
    await t.api('printerShare', others[2], 'ADMIN', { ...share, pageX: 0 });
    // The asking account's own share must not count towards its hint; the odd value 99 would give
    // it away. The next share differs in country as well.
    await t.api('printerShare', me, 'ADMIN', { ...share, pageX: 99 });
    await t.api('printerShare', me, 'ADMIN', { ...share, country: 'AE', pageX: 99 });
    const hint = await t.api('printerHint', me, 'ADMIN', { bank: share.bank, printer: share.printer, country: 'IN' });
    expect(hint.body).toEqual({ ok: true, hint: { n: 2, orient: 'portrait', pageX: 12.5, pageY: 3.25, flip: false } });
  });

  it.each([
    [{ flip: 'yes' }, 'The field "flip" must be true or false.'],
    [{ pageX: '12' }, 'The field "pageX" must be a number of millimetres.'],
    [{ pageY: 1e9 }, 'The field "pageY" must be a number of millimetres.'],
    [{ printer: '' }, 'The field "printer" is empty.'],
  ])('refuses a share with %j', async (change, error) => {
    // Each case spoils one field of a share that is otherwise accepted, so the error must name
    // exactly that field.
    expect((await t.api('printerShare', await office(), 'ADMIN', { ...share, ...change })).body).toMatchObject({ ok: false, error });
  });
});
