/*
 * Runs the sync API end to end against one test server shared by the tests: computers push records
 * and events under an account, then pull them back by revision. Each test signs up its own
 * account, and since revisions are counted per account from 1, the exact numbers expected here
 * hold whatever the other tests stored. A test usually calls `office` for a token, `push` to write
 * and `pullAll` to read the result, and uses `t.api` or `fetch` directly when it needs a refusal,
 * a single page or a hand-written body. The order of pushes within a test matters, because each
 * accepted change takes the next revision and later `base` values refer to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test-server';

let t: TestServer;
// The page size of 3 lets a handful of rows span several pages: five records take two pulls, seven
// timeline entries take three. The record limit of 4000 lets a 5000-character description go over
// it. Page counts and `amore` values expected below depend on these two settings.
beforeAll(async () => { t = await testServer((s) => { s.pullPage = 3; s.recordLimit = 4000; }); });
afterAll(async () => { await t.stop(); });

type Body = Record<string, unknown>;

/**
 * Carries no `base`, which the server takes as version 0, a record it has not seen. To edit a
 * stored record, a test spreads this and adds the `base` it started from.
 */
function cheque(id: string, extra: Body = {}): Body {
  // `extra` is spread last, so it can replace a default as well as add a field. The default amount
  // of 1.15 has no exact binary form, so a change of number format on the way would show.
  return { id, no: '000123', date: '2026-12-30', bank: 'Bank Muscat', payee: 'Al Noor Trading', amount: 1.15, lang: 'en', acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-12-30T10:00:00.000Z', cur: 'OMR', sym: 'RO', dec: 3, ...extra };
}

/** A signed-up account with a profile, created from computer `admin`. */
async function office(email: string, admin = 'ADMIN-PC'): Promise<string> {
  const token = await t.account(email);
  // The first computer to register becomes the admin one, so `admin` has to make this call before
  // another computer uses the account. Tests that need an ordinary computer push from a different
  // name, such as DESK-2.
  const r = await t.api('register', token, admin, { country: 'OM', name: 'Huda', company: 'Huda & Sons <b>', phone: '+968 1234' });
  expect(r.body.ok).toBe(true);
  return token;
}

/**
 * Checks only the HTTP status. Items refused one by one still come with status 200 and are listed
 * in `conflicts`, `denied` or `rejected`, so the caller has to look at those. A request refused as
 * a whole answers 400 and fails here, which is why such cases call `t.api` themselves.
 */
async function push(token: string, pc: string, records: Body[]): Promise<Body> {
  const r = await t.api('syncPush', token, pc, { records });
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * Pulls until the server says there is no more, starting each page from the revision the last
 * reply ended on. `pages` is at least 1, since an empty history still takes one request.
 */
async function pullAll(token: string, pc: string, since = 0): Promise<{ records: Body[]; rev: number; pages: number }> {
  const records: Body[] = [];
  let rev = since, pages = 0, more = true;
  while (more) {
    // `asince` stays 0, so each reply also brings the first timeline page again; it is ignored,
    // and tests of the timeline pull it themselves.
    const r = (await t.api('syncPull', token, pc, { since: rev, asince: 0 })).body;
    records.push(...(r.records as Body[]));
    rev = r.rev as number;
    more = r.more as boolean;
    pages++;
  }
  return { records, rev, pages };
}

describe('timeline', { timeout: 30_000 }, () => {
  it('writes an entry for every accepted change and stores the page\'s own events, each with rev, at and pc', async () => {
    const token = await office('timeline@example.com');
    // Takes record revision 1 and timeline entry 1, and makes DESK-2 the owner, which is what
    // allows its edit in the next push.
    await push(token, 'DESK-2', [cheque('t1', { amount: 0.29 })]);
    // Two things change at once, the status and the reprint count. They share one timeline entry:
    // `bounced` is the action and `reprinted` goes into `also`.
    await push(token, 'DESK-2', [{ ...cheque('t1', { amount: 0.29, status: 'bounced', bounceReason: '<b>No funds</b>', reprints: 1 }), base: 1 }]);
    // A stale edit is a conflict and writes nothing.
    await push(token, 'DESK-2', [{ ...cheque('t1', { status: 'passed' }), base: 1 }]);
    // Base 2 is still current only because the stale edit before it took no revision. The deletion
    // comes from the admin computer, as others may not delete.
    await push(token, 'ADMIN-PC', [{ id: 't1', deleted: true, base: 2 }]);
    const note = "'; DROP TABLE activity; -- <script>x</script>";
    expect((await t.api('logActivity', token, 'ADMIN-PC', { events: [{ action: 'backup', chequeId: '', no: '', payee: '', amount: 0, cur: 'OMR', sym: 'RO', dec: 3, note }] })).body).toEqual({ ok: true });
    // Four entries exist and a page holds three, so this reply stops at 3 with `amore` set; the
    // next pull continues from there.
    const page1 = (await t.api('syncPull', token, 'DESK-2', { since: 0, asince: 0 })).body;
    expect(page1).toMatchObject({ arev: 3, amore: true });
    const pulled = (await t.api('syncPull', token, 'DESK-2', { since: 0, asince: 3 })).body;
    const acts = [...page1.activity as Body[], ...pulled.activity as Body[]];
    // The page's own event comes back with `also` undefined because it was sent without one, while
    // entries written for record changes carry a list, empty when nothing else changed.
    expect(acts.map((a) => [a.rev, a.action, a.also, a.pc])).toEqual([
      [1, 'printed', [], 'DESK-2'], [2, 'bounced', ['reprinted'], 'DESK-2'], [3, 'deleted', [], 'ADMIN-PC'], [4, 'backup', undefined, 'ADMIN-PC'],
    ]);
    expect(acts[1]).toMatchObject({ reason: '<b>No funds</b>', amount: 0.29, chequeId: 't1', no: '000123' });
    expect(acts[3].note).toBe(note);
    // The logged event was sent without an `at`, so its time has to come from the server.
    for (const a of acts) expect(Date.parse(a.at as string)).toBeGreaterThan(Date.parse('2026-01-01'));
    expect(pulled).toMatchObject({ arev: 4, amore: false });
  });

  it('pages the timeline and refuses more than 100 events or a wrong type', async () => {
    const token = await office('timeline-pages@example.com');
    const ev = { action: 'signin', chequeId: '', no: '', payee: '', amount: 0, cur: 'OMR', sym: 'RO', dec: 3, note: 'Desk' };
    expect((await t.api('logActivity', token, 'DESK-2', { events: Array(101).fill(ev) })).body).toMatchObject({ ok: false, error: 'The field "events" holds more than 100 items.' });
    // Text is refused even where it reads as a number; the message counts events from 1.
    expect((await t.api('logActivity', token, 'DESK-2', { events: [{ ...ev, amount: '1e999' }] })).body).toMatchObject({ ok: false, error: 'Event 1 of "events" needs "amount" as a number.' });
    // Gets entries 1 to 7, which also shows that the two refused requests before it used up no
    // revisions.
    expect((await t.api('logActivity', token, 'DESK-2', { events: Array(7).fill(ev) })).body.ok).toBe(true);
    const first = (await t.api('syncPull', token, 'DESK-2', { since: 0, asince: 0 })).body;
    // Records and timeline are paged separately: `more` is false with no records to send, while
    // `amore` is true with four entries left.
    expect(first).toMatchObject({ arev: 3, amore: true, more: false });
    const last = (await t.api('syncPull', token, 'DESK-2', { since: 0, asince: 6 })).body;
    expect(last).toMatchObject({ arev: 7, amore: false });
  });
});

describe('account and computers', { timeout: 30_000 }, () => {
  it('asks for a profile, makes the first computer admin and lets others join', async () => {
    const token = await t.account('join@example.com');
    expect((await t.api('status', token, 'A')).body).toEqual({ ok: false, code: 'NO_PROFILE', error: 'Finish setting up your account to continue.' });
    expect((await t.api('register', token, 'A', { country: 'XX', name: 'n', company: 'c', phone: 'p' })).body).toMatchObject({ ok: false, error: 'Choose a country from the list.' });
    // `toString` exists on every ordinary object, so a country table looked up without an
    // own-property check would accept it.
    expect((await t.api('register', token, 'A', { country: 'toString', name: 'n' })).body).toMatchObject({ ok: false, error: 'Choose a country from the list.' });
    const reg = await t.api('register', token, 'A', { country: 'IN', name: 'Ravi', company: 'Ravi Traders', phone: '99' });
    expect(reg.body.user).toMatchObject({ email: 'join@example.com', country: 'IN', isAdminDevice: true, adminDevice: 'A', devices: ['A'], countryInfo: { currency: 'INR' } });
    // B never registered; asking for the status is enough to add it to the account's computers.
    const b = await t.api('status', token, 'B');
    expect(b.body.user).toMatchObject({ isAdminDevice: false, adminDevice: 'A', devices: ['A', 'B'] });
    // Finishing the profile again keeps the admin computer.
    const again = await t.api('register', token, 'B', { country: 'AE', name: 'Ravi', company: 'RT', phone: '1' });
    expect(again.body.user).toMatchObject({ country: 'AE', adminDevice: 'A', isAdminDevice: false });
  });
});

describe('shared history', { timeout: 30_000 }, () => {
  it('stores pushed records with their owner and gives them back by revision, in pages', async () => {
    const token = await office('history@example.com');
    // 0.29 and 2.675 have no exact binary form, so they must return as the same numbers rather
    // than rounded to the currency's decimals.
    const a = await push(token, 'ADMIN-PC', [cheque('c1', { amount: 0.29 }), cheque('c2', { amount: 2.675 }), cheque('c3')]);
    expect(a).toEqual({ ok: true, revs: { c1: 1, c2: 2, c3: 3 }, owners: { c1: 'ADMIN-PC', c2: 'ADMIN-PC', c3: 'ADMIN-PC' }, rejected: [], conflicts: [], denied: [] });
    // The `pc` sent with a record does not decide its owner: `d1` claims `someone` but belongs to
    // DESK-2, the computer that pushed it.
    const b = await push(token, 'DESK-2', [cheque('d1', { pc: 'someone' }), cheque('d2')]);
    expect(b.revs).toEqual({ d1: 4, d2: 5 });
    expect(b.owners).toEqual({ d1: 'DESK-2', d2: 'DESK-2' });
    const all = await pullAll(token, 'DESK-3');
    // Five records at three a page: the first reply ends at revision 3, the second brings 4 and 5.
    expect(all.pages).toBe(2);
    expect(all.rev).toBe(5);
    expect(all.records.map((r) => [r.id, r.r, r.amount, r.pc])).toEqual([
      ['c1', 1, 0.29, 'ADMIN-PC'], ['c2', 2, 2.675, 'ADMIN-PC'], ['c3', 3, 1.15, 'ADMIN-PC'], ['d1', 4, 1.15, 'DESK-2'], ['d2', 5, 1.15, 'DESK-2'],
    ]);
    expect(all.records[0]).not.toHaveProperty('base');
    // With nothing new, `rev` stays at the `since` that was sent, so the computer can use it again
    // next time. DESK-3 is in the list because its pulls joined it to the account.
    const later = (await t.api('syncPull', token, 'DESK-3', { since: 5, asince: 5 })).body;
    expect(later).toMatchObject({ ok: true, records: [], rev: 5, more: false, activity: [], amore: false, devices: ['ADMIN-PC', 'DESK-2', 'DESK-3'] });
  });

  it('keeps the first save of a record and sends it back to a computer that changed an older version', async () => {
    const token = await office('conflict@example.com');
    await push(token, 'ADMIN-PC', [cheque('x')]);
    const first = await push(token, 'ADMIN-PC', [{ ...cheque('x', { status: 'passed' }), base: 1 }]);
    expect(first.revs).toEqual({ x: 2 });
    // Another edit still based on version 1 loses: the server's newer copy comes back.
    const stale = await push(token, 'ADMIN-PC', [{ ...cheque('x', { status: 'void' }), base: 1 }]);
    expect(stale).toMatchObject({ revs: {}, denied: [], conflicts: [{ id: 'x', r: 2, status: 'passed' }] });
    // A restored backup offering version 0 of the same id loses too.
    expect((await push(token, 'ADMIN-PC', [cheque('x', { status: 'printed' })])).conflicts).toEqual([expect.objectContaining({ id: 'x', r: 2, status: 'passed' })]);
    // One entry, not one per change: a record is listed at its latest revision only, and neither
    // losing push moved it past 2.
    const pulled = await pullAll(token, 'ADMIN-PC');
    expect(pulled.records).toEqual([expect.objectContaining({ id: 'x', r: 2, status: 'passed' })]);
  });

  it('lets only the owning computer or the admin change a record, and only the admin delete', async () => {
    const token = await office('rights@example.com');
    await push(token, 'DESK-2', [cheque('own')]);
    // The base is current, so this refusal is about ownership alone. The id comes in `denied`, and
    // the stored copy in `conflicts` lets the computer undo its own change.
    const other = await push(token, 'DESK-3', [{ ...cheque('own', { status: 'void' }), base: 1 }]);
    expect(other).toMatchObject({ revs: {}, denied: ['own'], conflicts: [{ id: 'own', r: 1, status: 'printed', pc: 'DESK-2' }] });
    expect((await push(token, 'DESK-2', [{ ...cheque('own', { status: 'passed' }), base: 1 }])).revs).toEqual({ own: 2 });
    // The admin's edit is accepted but does not take the record over: `owners` still names DESK-2,
    // even though the record was sent with the admin's `pc`.
    const admin = await push(token, 'ADMIN-PC', [{ ...cheque('own', { status: 'bounced', pc: 'ADMIN-PC' }), base: 2 }]);
    expect(admin).toMatchObject({ revs: { own: 3 }, owners: { own: 'DESK-2' } });

    // Owning a record gives the right to change it, not to delete it.
    const notAdmin = await push(token, 'DESK-2', [{ id: 'own', deleted: true, base: 3 }]);
    expect(notAdmin).toMatchObject({ revs: {}, denied: ['own'], conflicts: [{ id: 'own', r: 3 }] });
    const del = await push(token, 'ADMIN-PC', [{ id: 'own', deleted: true, base: 3 }]);
    expect(del.revs).toEqual({ own: 4 });
    // The deletion is kept as a tombstone: pulled as such, and an old edit cannot bring the record back.
    expect((await pullAll(token, 'DESK-2', 3)).records).toEqual([{ id: 'own', deleted: true, r: 4 }]);
    expect((await push(token, 'DESK-2', [{ ...cheque('own'), base: 3 }])).conflicts).toEqual([{ id: 'own', deleted: true, r: 4 }]);
  });

  it('answers a refused deletion of a record it never had as rejected too, so the computer stops offering it', async () => {
    const token = await office('never-had@example.com');
    // There is no stored copy to send back, so `conflicts` stays empty and `rejected` is what
    // tells the computer to drop the item.
    const r = await push(token, 'DESK-2', [{ id: 'only-here', deleted: true, base: 0 }]);
    expect(r).toMatchObject({ revs: {}, denied: ['only-here'], rejected: ['only-here'], conflicts: [] });
    expect((await pullAll(token, 'DESK-2')).records).toEqual([]);
  });

  it('takes the first of two items with one id in a push and sends it back for the second', async () => {
    const token = await office('twice@example.com');
    // Takes revision 1 first, so the revision of `dup` differs from its place in the push and a
    // mix-up of the two would show.
    await push(token, 'ADMIN-PC', [cheque('other')]);
    // The first item moves `dup` from version 0 to revision 2, so the next two, both based on 0,
    // are stale by the time they are handled. Sent from the admin computer, the deletion fails for
    // that reason and not for lack of rights.
    const r = await push(token, 'ADMIN-PC', [cheque('dup', { payee: 'First' }), cheque('dup', { payee: 'Second' }), { id: 'dup', deleted: true, base: 0 }]);
    expect(r).toMatchObject({ revs: { dup: 2 }, conflicts: [{ id: 'dup', r: 2, payee: 'First' }, { id: 'dup', r: 2, payee: 'First' }] });
    expect((await pullAll(token, 'ADMIN-PC')).records.map((x) => [x.id, x.r, x.payee])).toEqual([['other', 1, 'Al Noor Trading'], ['dup', 2, 'First']]);
  });

  it('rejects a record over the size limit and shares the rest of the push', async () => {
    const token = await office('size@example.com');
    const r = await push(token, 'ADMIN-PC', [cheque('big', { desc: 'x'.repeat(5000) }), cheque('small')]);
    // `small` gets revision 1 although it comes second: a rejected record takes no number.
    expect(r).toMatchObject({ revs: { small: 1 }, rejected: ['big'] });
  });

  it('keeps each account\'s records to itself', async () => {
    const one = await office('one@example.com');
    const two = await office('two@example.com');
    await push(one, 'ADMIN-PC', [cheque('same-id', { payee: 'Secret payee' })]);
    expect((await pullAll(two, 'ADMIN-PC')).records).toEqual([]);
    // The same id in another account is another record, and cannot touch the first.
    expect((await push(two, 'ADMIN-PC', [{ ...cheque('same-id', { payee: 'Intruder' }), base: 1 }])).revs).toEqual({ 'same-id': 1 });
    expect((await pullAll(one, 'ADMIN-PC')).records).toEqual([expect.objectContaining({ payee: 'Secret payee', r: 1 })]);
  });

  it('stores SQL and markup payloads in every text field byte for byte', async () => {
    const token = await office('payloads@example.com');
    const payloads = [
      "'; DROP TABLE records; --", '" OR 1=1 --', 'Robert\'); DELETE FROM accounts;--', '<script>alert(1)</script>', '<img src=x onerror=alert(1)>',
      '__proto__', 'constructor', '\u0000nul', '\u202Eevil', 'عبد الله', '😀 emoji', '\\u0041 not an escape', 'line\r\nbreak', ' spaces ',
    ];
    // Ids carry the payloads too, all but NUL, which no engine keeps in a key (see below).
    const records = payloads.map((p, i) => cheque(`p${i}${p}`.replaceAll('\u0000', '').slice(0, 200), { payee: p, no: p, bank: p, desc: p, editNote: p, voidReason: p }));
    expect(Object.keys((await push(token, 'ADMIN-PC', records)).revs as Body)).toHaveLength(payloads.length);
    const back = (await pullAll(token, 'ADMIN-PC')).records;
    // `r` and `pc` are added by the server, so they are left out of the comparison. Records come
    // back in revision order, which is the order they were pushed in, so the lists can be compared
    // place by place.
    expect(back.map(({ r: _r, pc: _pc, ...rest }) => rest)).toEqual(records.map(({ pc: _pc, ...rest }) => rest));
    for (const [i, r] of back.entries()) {
      for (const k of ['payee', 'no', 'bank', 'desc', 'editNote', 'voidReason']) expect(r[k]).toBe(payloads[i]);
    }
  });

  it('keeps "__proto__" and "constructor" fields of a record as fields', async () => {
    const token = await office('proto-keys@example.com');
    // Written out by hand: an object literal's "__proto__" would not be a field.
    const raw = '{"systemId":"ADMIN-PC","version":"1.5.8","records":[{"id":"k1","base":0,"__proto__":{"amount":5},"constructor":{"name":"x"},"toString":"t","amount":1.15}]}';
    const r = await fetch(`${t.url}/api/syncPush`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: raw });
    expect(await r.json()).toMatchObject({ ok: true, revs: { k1: 1 } });
    const pulled = await fetch(`${t.url}/api/syncPull`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ systemId: 'DESK-2', version: '1.5.8', since: 0 }) });
    // Compared as text, because matching on a parsed object could miss a lost `__proto__` field or
    // a changed key order. `base` is gone, and `pc` and `r` follow the record's own fields.
    const text = await pulled.text();
    expect(text).toContain('{"id":"k1","__proto__":{"amount":5},"constructor":{"name":"x"},"toString":"t","amount":1.15,"pc":"ADMIN-PC","r":1}');
  });

  it.each([
    ['a number too large', '1e309'],
    ['a number too small', '1e-400'],
    ['a number with more digits than it can hold', '12345678901234567890.123'],
    ['a whole number past 2^53', '9007199254740993'],
  ])('refuses %s rather than store another value, in a record and in an event', async (_n, num) => {
    const token = await office(`num-${Math.random()}@example.com`);
    // Takes the body as ready-made text: putting `num` through a JavaScript number and
    // `JSON.stringify` would alter it before it left the test.
    const post = (action: string, body: string) => fetch(`${t.url}/api/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body }).then(async (r) => ({ status: r.status, body: await r.json() as Body }));
    const error = `The request holds the number ${num}, which cannot be stored exactly; nothing was stored.`;
    // The record `fine` is valid by itself; it is there to show that one bad number refuses the
    // whole push. The local `push` hides the helper of that name for the rest of this test.
    const push = await post('syncPush', `{"systemId":"ADMIN-PC","version":"1.5.8","records":[{"id":"fine","amount":1.15},{"id":"n1","base":0,"payee":"x","amount":${num}}]}`);
    expect(push).toEqual({ status: 400, body: { ok: false, code: 'BAD_REQUEST', error } });
    const event = await post('logActivity', `{"systemId":"ADMIN-PC","version":"1.5.8","events":[{"action":"printed","amount":${num}}]}`);
    expect(event).toEqual({ status: 400, body: { ok: false, code: 'BAD_REQUEST', error } });
    const back = (await t.api('syncPull', token, 'ADMIN-PC', { since: 0, asince: 0 })).body;
    expect([back.records, back.activity]).toEqual([[], []]);
    // The same digits as text are stored as they are.
    expect((await post('syncPush', `{"systemId":"ADMIN-PC","version":"1.5.8","records":[{"id":"n1","base":0,"amount":"${num}","x":-0,"y":1.50,"z":2.675,"w":1e21}]}`)).body).toMatchObject({ revs: { n1: 1 } });
    expect((await pullAll(token, 'ADMIN-PC')).records).toEqual([{ id: 'n1', amount: num, x: 0, y: 1.5, z: 2.675, w: 1e21, pc: 'ADMIN-PC', r: 1 }]);
  });

  it('keeps NUL and half character pairs inside records, and rejects them in an id or a plain field', async () => {
    const token = await office('nul@example.com');
    const odd = ['a\u0000b', 'half \ud800 pair', 'other half \udc00', '\u0000'];
    // A bad id rejects just its own record: `after`, the last item, is still stored. The same
    // characters in other fields of a record are accepted.
    const r = await push(token, 'ADMIN-PC', [
      ...odd.map((p, i) => cheque(`odd${i}`, { payee: p, desc: p, editNote: p })),
      cheque('id\u0000nul'), cheque('id\ud800half'), cheque('after'),
    ]);
    expect(r).toMatchObject({ rejected: ['id\u0000nul', 'id\ud800half'], conflicts: [], denied: [] });
    expect(Object.keys(r.revs as Body)).toEqual(['odd0', 'odd1', 'odd2', 'odd3', 'after']);
    const back = (await pullAll(token, 'DESK-2')).records;
    for (const [i, p] of odd.entries()) expect(back[i]).toMatchObject({ id: `odd${i}`, payee: p, desc: p, editNote: p });
    const cannot = 'holds a character that cannot be stored (NUL, or half of a character pair).';
    // Outside records the whole request is refused, with the field named in the message.
    expect((await t.api('setDeviceName', token, 'DESK-2', { name: 'Desk\u0000' })).body).toMatchObject({ ok: false, error: `The field "name" ${cannot}` });
    expect((await t.api('setPayees', token, 'DESK-2', { add: ['Fine', 'Half \ud83d'] })).body).toMatchObject({ ok: false, error: `Name 2 of "add" ${cannot}` });
    expect((await t.api('status', token, 'PC\u0000')).body).toMatchObject({ ok: false, error: `The field "systemId" ${cannot}` });
    // The list is empty, so `Fine` was not added either: one bad name refuses the whole
    // `setPayees` call.
    expect((await t.api('getPayees', token, 'DESK-2')).body.payees).toEqual([]);
  });

  it.each([
    ['records not a list', { records: 'all' }, 'The field "records" must be a list.'],
    ['over 100 items', { records: Array.from({ length: 101 }, (_, i) => cheque(`r${i}`)) }, 'The field "records" holds more than 100 items.'],
    ['an item without id', { records: [{ payee: 'x' }] }, 'Item 1 of "records" needs an "id" of 1 to 200 characters.'],
    ['a negative base', { records: [{ ...cheque('n'), base: -1 }] }, 'Item 1 of "records" needs a "base" that is a whole number, 0 or more.'],
    ['a fractional base', { records: [{ ...cheque('n'), base: 1.5 }] }, 'Item 1 of "records" needs a "base" that is a whole number, 0 or more.'],
  ])('refuses a push with %s, storing nothing', async (_n, fields, error) => {
    // A random address gives each row of the table its own account, so the empty history checked
    // at the end belongs to this case alone.
    const token = await office(`bad-${Math.random()}@example.com`);
    // Called directly, since `push` insists on status 200.
    expect((await t.api('syncPush', token, 'ADMIN-PC', fields)).body).toEqual({ ok: false, code: 'BAD_REQUEST', error });
    expect((await pullAll(token, 'ADMIN-PC')).records).toEqual([]);
  });

  it('refuses a pull from a text "since"', async () => {
    const token = await office('since@example.com');
    // Digits at the start do not help: the value has to be a number, not text that begins with
    // one.
    expect((await t.api('syncPull', token, 'ADMIN-PC', { since: '0 OR 1=1' })).body).toMatchObject({ ok: false, error: 'The field "since" must be a whole number, 0 or more.' });
  });

  it('accepts one of several edits of one version sent at the same moment, and sends the winner back to the rest', async () => {
    const token = await office('same-moment@example.com');
    // Gives `m1` revision 1 and `m2` revision 2, the bases that the eight pushes below all start
    // from.
    await push(token, 'ADMIN-PC', [cheque('m1'), cheque('m2')]);
    // Pulls at once first, so the server holds several database connections and the
    // pushes below really overlap instead of queueing for a connection.
    await Promise.all(Array.from({ length: 12 }, () => t.api('syncPull', token, 'DESK-2', { since: 0, asince: 0 })));
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) =>
      push(token, 'ADMIN-PC', [{ ...cheque('m1', { payee: `Edit ${i}` }), base: 1 }, { ...cheque('m2', { payee: `Edit ${i}` }), base: 2 }])));
    // Each record is judged separately, so the test does not require the same push to win both.
    for (const id of ['m1', 'm2']) {
      const won = replies.filter((r) => id in (r.revs as Body));
      expect(won).toHaveLength(1);
      // `Promise.all` keeps the order of its inputs, so the place of a reply is the `i` in the
      // payee text its push sent.
      const winner = replies.indexOf(won[0]);
      const stored = (await pullAll(token, 'DESK-2')).records.find((x) => x.id === id)!;
      expect(stored.payee).toBe(`Edit ${winner}`);
      // A losing reply has to carry the copy that won, at its stored revision, so that computer
      // can replace its own edit.
      for (const r of replies) if (r !== won[0]) expect((r.conflicts as Body[]).find((x) => x.id === id)).toMatchObject({ payee: `Edit ${winner}`, r: stored.r });
    }
  });

  it('never gives one revision twice under concurrent pushes from several computers', async () => {
    const token = await office('race@example.com');
    // Eight computers push 25 new records each under ids that do not overlap, so none can be
    // refused as a conflict and all 200 need a revision.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, pc) =>
      push(token, `PC-${pc}`, Array.from({ length: 25 }, (_, i) => cheque(`pc${pc}-${i}`)))));
    const revs = replies.flatMap((r) => Object.values(r.revs as Record<string, number>));
    expect(revs).toHaveLength(200);
    expect(new Set(revs).size).toBe(200);
    // With 200 different whole numbers counted from 1, a highest value of 200 means there are no
    // gaps either: the pushes used exactly 1 to 200.
    expect(Math.max(...revs)).toBe(200);
  });
});
