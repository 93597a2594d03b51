// The shared payee list against the real account server on loopback: names added on one
// computer reach the other through the sync pull's `payeeRev`, the list stays within its
// cap, and hostile names stay plain text. Each computer is its own copy of the modules.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../server/test-server';

type Json = Record<string, unknown>;

// Every element the payee panel touches is a plain object; the menu stays closed.
const win = new EventTarget();
Object.assign(globalThis, {
  window: win,
  document: { getElementById: () => ({ textContent: '', hidden: false, open: false, value: '', classList: { add() {}, remove() {}, toggle() {} }, setAttribute() {} }), documentElement: { lang: 'en' }, querySelectorAll: () => [] },
});

let t: TestServer;
beforeAll(async () => { t = await testServer(); });
afterAll(async () => { await t.stop(); });

interface Computer {
  sent: string[];
  store: typeof import('../core/store');
  list: typeof import('../core/payee-list');
  view: typeof import('../cheque/payees-view');
  sync: typeof import('./sync-view');
  run(): Promise<void>;
}

async function computer(token: string, pc: string, email: string): Promise<Computer> {
  vi.resetModules();
  const store = await import('../core/store');
  const modes = await import('../core/modes');
  const link = await import('./office-link');
  const sync = await import('./sync-view');
  const list = await import('../core/payee-list');
  const view = await import('../cheque/payees-view');
  const hooks = await import('../core/hooks');
  modes.detectMode({ desktop: true, info: async () => ({ systemId: pc, version: '1.5.8', apiBase: `${t.url}/api`, site: '', personal: false }) });
  await modes.shellInfo();
  store.setAccount(email);
  let user: Json | null = null;
  const sent: string[] = [];
  const call = async (action: string, fields: Json): Promise<Json> => {
    sent.push(action);
    const r = await t.api(action, token, pc, fields);
    if (r.body.ok !== true) throw new Error(String(r.body.error));
    if (r.body.user) user = r.body.user as Json;
    return r.body;
  };
  link.officeLink.call = call;
  link.officeLink.user = () => user;
  link.officeLink.hasCredentials = () => true;
  link.officeLink.storeUser = (u) => { user = u; };
  link.officeLink.signOut = () => {};
  link.officeLink.online = () => true;
  hooks.setHook('toast', () => {});
  hooks.setHook('historySaved', null);
  // The office part's wiring of the payee list, as the page does it.
  view.payeeSharing.officeMode = () => true;
  view.payeeSharing.setPayees = async (add) => {
    const r = await call('setPayees', { add });
    return typeof r.payeeRev === 'number' ? r.payeeRev : null;
  };
  view.payeeSharing.getPayees = async () => {
    const r = await call('getPayees', {});
    return Array.isArray(r.payees) ? { payees: r.payees, ...(typeof r.payeeRev === 'number' ? { payeeRev: r.payeeRev } : {}) } : null;
  };
  let pulling: Promise<void> = Promise.resolve();
  sync.wireSync();
  sync.syncHooks.payeeRev = (rev) => { pulling = view.payeePull(rev as number); };
  await call('status', {});
  sync.syncReady(true);
  const c: Computer = {
    sent, store, list, view, sync,
    async run() {
      for (let i = 0; i < 200 && sync.syncInfo().busy; i++) await new Promise((r) => setTimeout(r, 10));
      await sync.syncNow();
      await pulling;
    },
  };
  await c.run();
  return c;
}

async function office(email: string): Promise<string> {
  const token = await t.account(email);
  const r = await t.api('register', token, 'ADMIN-PC', { country: 'OM', name: 'Huda', company: 'Huda & Sons', phone: '+968 1234' });
  expect(r.body.ok).toBe(true);
  return token;
}

/** Lets the fire-and-forget `setPayees` of an add reach the server. */
async function settled(c: Computer): Promise<void> {
  for (let i = 0; i < 200 && c.store.accountStore.get<number>('payeeRev', 0) === 0; i++) await new Promise((r) => setTimeout(r, 10));
}

const count = (c: Computer, action: string): number => c.sent.filter((a) => a === action).length;

describe('shared payee list against the account server', { timeout: 60_000 }, () => {
  it('a name added on one computer reaches the other; the list is asked for only when its revision moved', async () => {
    const token = await office('payees@example.com');
    const a = await computer(token, 'ADMIN-PC', 'payees@example.com');
    const b = await computer(token, 'DESK-2', 'payees@example.com');
    // Nothing shared yet: the pull's revision is 0 and neither asks for the list.
    expect(count(a, 'getPayees') + count(b, 'getPayees')).toBe(0);

    const hostile = ['AL NOOR <b>TRADING</b>', '__proto__', 'CONSTRUCTOR', '<img src=x onerror=alert(1)>', 'مؤسسة النور'];
    // Payee names are kept in capitals (as the paste box's reading gives them), otherwise as typed.
    const want = hostile.map((n) => n.toUpperCase());
    const added = a.view.addPayees(want, 'paste');
    expect(added.added).toEqual(want);
    await settled(a);
    const revA = a.store.accountStore.get<number>('payeeRev', 0);
    expect(revA).toBeGreaterThan(0);
    // A's own pull carries the revision A already holds: no fetch of its own names.
    await a.run();
    expect(count(a, 'getPayees')).toBe(0);

    await b.run();
    expect(count(b, 'getPayees')).toBe(1);
    expect(b.list.savedPayees()).toEqual(want);
    expect(b.store.accountStore.get('payeeRev', 0)).toBe(revA);
    // Kept as the very text, in storage too, with no key of the object prototype touched.
    expect(JSON.parse(b.store.accountStore.text('payees') ?? '[]')).toEqual(want);
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'AL NOOR')).toBe(false);
    expect(b.view.allPayees()).toEqual(expect.arrayContaining(want));
    // Same revision again: not asked again.
    await b.run();
    expect(count(b, 'getPayees')).toBe(1);

    // A name added on B goes the other way and moves the revision once more.
    b.store.accountStore.set('payeeRev', revA);
    b.view.addPayees(['SECOND FROM DESK'], 'paste');
    for (let i = 0; i < 200 && b.store.accountStore.get<number>('payeeRev', 0) === revA; i++) await new Promise((r) => setTimeout(r, 10));
    await a.run();
    expect(count(a, 'getPayees')).toBe(1);
    expect(a.list.savedPayees()).toEqual([...want, 'SECOND FROM DESK']);
  });

  it('a name added here while another computer had added one still brings the other one', async () => {
    const token = await office('race@example.com');
    const a = await computer(token, 'ADMIN-PC', 'race@example.com');
    const b = await computer(token, 'DESK-2', 'race@example.com');
    a.view.addPayees(['FIRST ON ADMIN'], 'paste');
    await settled(a);
    // B has not pulled since: its own addition's revision is past A's, not only its own.
    b.view.addPayees(['THEN ON DESK'], 'paste');
    await expect.poll(() => b.sent.filter((x) => x === 'setPayees').length).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    await b.run();
    expect(b.list.savedPayees()).toEqual(['THEN ON DESK', 'FIRST ON ADMIN']);
    await a.run();
    expect(a.list.savedPayees()).toEqual(['FIRST ON ADMIN', 'THEN ON DESK']);
  });

  it('takes over at most 3 000 names, keeping the ones this computer had', async () => {
    const token = await office('many@example.com');
    const a = await computer(token, 'ADMIN-PC', 'many@example.com');
    const b = await computer(token, 'DESK-2', 'many@example.com');
    b.list.setSavedPayees(['LOCAL ONLY ONE', 'LOCAL ONLY TWO']);
    const names = Array.from({ length: 3000 }, (_, i) => `SUPPLIER ${String(i).padStart(4, '0')}`);
    a.view.addPayees(names, 'paste');
    await settled(a);
    expect(a.list.savedPayees()).toHaveLength(3000);
    await b.run();
    const got = b.list.savedPayees();
    expect(got).toHaveLength(3000);
    expect(got.slice(0, 3)).toEqual(['LOCAL ONLY ONE', 'LOCAL ONLY TWO', 'SUPPLIER 0000']);
    expect(JSON.parse(b.store.accountStore.text('payees') ?? '[]')).toHaveLength(3000);
  });
});
