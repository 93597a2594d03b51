// The shared-history runner against the real account server on loopback. Each computer is
// its own copy of the page's modules (stores, history, runner), loaded afresh, with its own
// storage in memory; no DOM is needed by the runner itself.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../server/test-server';

/**
 * Loose shape for what crosses the wire and for what is read raw out of storage; the tests cast
 * single fields where they need them, so the compiler checks nothing inside it.
 */
type Json = Record<string, unknown>;

// The little of a window the runner's wiring touches.
const win = new EventTarget();
// This has to run before any page module is loaded. It does, because computer() imports those
// modules dynamically, after the top level of the test file has finished. The window is a real
// EventTarget so that a test can dispatch "online" on it and reach the listeners of the wiring,
// while the document finds no element at all.
Object.assign(globalThis, {
  window: win,
  document: { getElementById: () => null, documentElement: { lang: 'en' }, querySelectorAll: () => [] },
});

let t: TestServer;
// One server serves the whole file, so tests are kept apart by account: each one registers its own
// email. The small page makes a pull of 150 cheques take at least three requests (60, 60 and 30),
// which the tests that cut a run off at its second page depend on.
beforeAll(async () => { t = await testServer((s) => { s.pullPage = 60; }); });
afterAll(async () => { await t.stop(); });

interface Computer {
  pc: string;
  online: boolean;
  toasts: string[];
  /**
   * Filled in after the offline check and before the request leaves. A call attempted while
   * offline is therefore absent, while one that the server refuses, or whose reply is dropped, is
   * present.
   */
  sent: Array<{ action: string; fields: Json }>;
  /** Runs before each reply is handed back (a sign-out while a request is out). */
  beforeReply: ((action: string) => void) | null;
  history: typeof import('../core/history');
  store: typeof import('../core/store');
  sync: typeof import('./sync-view');
  rules: typeof import('./sync-rules');
  link: typeof import('./office-link');
  tl: typeof import('./timeline-view');
  hooks: typeof import('../core/hooks');
  payees: typeof import('../core/payee-list');
  user: Json | null;
  /**
   * Counts calls to the replaced signOut, which does nothing else: the account stays set in the
   * store, and a test that needs it gone calls setAccount(null) itself.
   */
  signedOut: number;
  /** One full run, waited for. */
  run(): Promise<void>;
  print(payee: string, amount: number, no?: string): import('../core/record-types').ChequeRecord;
  byId(id: string): import('../core/record-types').ChequeRecord | undefined;
}

/**
 * Builds one computer of an office. Computers that share a token belong to the same account, and
 * pc tells them apart. With start false the runner is wired but not started, so a test can print,
 * change the storage or install beforeReply before the first run.
 */
async function computer(token: string, pc: string, email: string, start = true): Promise<Computer> {
  // Empties the module cache so that the imports below create new instances with their own state.
  // There is one reset for the whole group: these modules must share a single store and history
  // with one another, but none with the computers made earlier.
  vi.resetModules();
  const store = await import('../core/store');
  const history = await import('../core/history');
  const modes = await import('../core/modes');
  const link = await import('./office-link');
  const sync = await import('./sync-view');
  const rules = await import('./sync-rules');
  const tl = await import('./timeline-view');
  const hooks = await import('../core/hooks');
  const payees = await import('../core/payee-list');
  // A fake desktop shell supplies the computer's identity. shellInfo is awaited before anything is
  // printed, since the records carry this name as their pc and the server judges by it who may
  // change a cheque.
  modes.detectMode({ desktop: true, info: async () => ({ systemId: pc, version: '1.5.8', apiBase: `${t.url}/api`, site: '', personal: false }) });
  await modes.shellInfo();
  store.setAccount(email);
  const c: Computer = {
    pc, online: true, toasts: [], sent: [], beforeReply: null, history, store, sync, rules, link, tl, hooks, payees, user: null, signedOut: 0,
    async run() {
      // Starting the runner sets off a run of its own, so one may still be busy here. It is waited
      // out for up to 200 × 10 ms, about two seconds, so that the run awaited next begins after
      // the test's latest change. If the limit passes, syncNow is called regardless.
      for (let i = 0; i < 200 && sync.syncInfo().busy; i++) await new Promise((r) => setTimeout(r, 10));
      await sync.syncNow();
    },
    // The default number has six digits, from 100000 to 999998, so it never starts with a zero.
    // Tests that check a number in a toast or compare two cheques pass their own. The object
    // returned is the one the history holds, so a version given to it later shows on the caller's
    // variable.
    print(payee, amount, no = String(100000 + Math.floor(Math.random() * 899999))) {
      return history.record({ no, date: '2026-12-30', bank: 'Bank Muscat', payee, amount, lang: 'en', desc: '', acPayee: true, showDate: true, blankAmount: false, blankDate: false }, true);
    },
    byId: (id) => history.getHistory().find((r) => r.id === id),
  };
  // Replaces the page's request function with a direct call to the test server, keeping the
  // runner's own logic in play. The order matters: beforeReply runs once the server has done its
  // work but before the page learns of it, which is how the tests make a page close or sign out
  // with the change already taken.
  link.officeLink.call = async (action, fields) => {
    if (!c.online) throw Object.assign(new Error('No internet connection. Connect and try again.'), { code: '', offline: true });
    c.sent.push({ action, fields });
    const r = await t.api(action, token, pc, fields);
    c.beforeReply?.(action);
    // A refusal becomes an exception carrying code and offline, the same two fields as the offline
    // error above. The runner tells a lost connection, an expired sign-in and other failures apart
    // by them, so both must be set on each error thrown here.
    if (r.body.ok !== true) throw Object.assign(new Error(String(r.body.error)), { code: r.body.code ?? '', offline: false });
    if (r.body.user) c.user = r.body.user as Json;
    return r.body;
  };
  link.officeLink.user = () => c.user;
  link.officeLink.hasCredentials = () => true;
  link.officeLink.storeUser = (u) => { c.user = u; };
  link.officeLink.signOut = () => { c.signedOut++; };
  link.officeLink.online = () => c.online;
  hooks.setHook('toast', (m) => c.toasts.push(m));
  // Wiring comes after the replaced link functions and the toast hook, so nothing it sets off can
  // reach the real ones. The activity hook on the next line hands the timeline entries of a pull
  // to the timeline module; without it they would not get into the stored timeline that the tests
  // read.
  sync.wireSync();
  sync.syncHooks.activity = tl.tlReceive;
  // Runs are started by the tests, so each step is seen whole.
  hooks.setHook('historySaved', null);
  // Fills c.user from the server's reply before the runner starts. It also leaves a "status" entry
  // at the head of sent, which is why tests filter by action or slice from a length noted earlier
  // instead of counting the whole list.
  await link.officeLink.call('status', {});
  if (start) {
    sync.syncReady(true);
    await c.run();
  }
  return c;
}

/**
 * Creates an account and registers its office from ADMIN-PC. The tests rely on that name being the
 * admin computer, the one allowed to change or delete cheques that others printed. The email must
 * be new for each test, as the server is shared.
 */
async function office(email: string): Promise<string> {
  const token = await t.account(email);
  const r = await t.api('register', token, 'ADMIN-PC', { country: 'OM', name: 'Huda', company: 'Huda & Sons', phone: '+968 1234' });
  expect(r.body.ok).toBe(true);
  return token;
}

/** The server's whole history, as a fresh computer would pull it. */
async function serverHistory(token: string): Promise<Map<string, Json>> {
  const out = new Map<string, Json>();
  // Pages from revision 0 until the server says there is no more, moving since to the revision of
  // each reply. A later copy of a cheque replaces the earlier one in the map, and a deletion takes
  // it out, so what remains is the current state. asince stays at 0 because the activity in the
  // replies is not read.
  let since = 0, more = true;
  while (more) {
    const r = (await t.api('syncPull', token, 'READER', { since, asince: 0 })).body;
    for (const rec of r.records as Json[]) {
      if (rec.deleted) out.delete(rec.id as string);
      else out.set(rec.id as string, rec);
    }
    since = r.rev as number;
    more = r.more as boolean;
  }
  return out;
}

function fingerprints(c: Computer, list: Iterable<Json> = c.history.getHistory() as unknown as Json[]): string[] {
  return [...list].filter((r) => !r.sample && !r.example).map((r) => `${r.id as string}@${r.r as number}:${c.rules.recHash(r)}`).sort();
}

/**
 * Gives one number per push request, in the order sent, so an empty array means that no push went
 * out at all, not that one went out empty.
 */
function pushSizes(c: Computer): number[] {
  return c.sent.filter((s) => s.action === 'syncPush').map((s) => (s.fields.records as unknown[]).length);
}

describe('shared history against the account server', { timeout: 60_000 }, () => {
  it('a cheque printed on one computer arrives on the other with its timeline entry; a quiet run sends nothing', async () => {
    const token = await office('two@example.com');
    const a = await computer(token, 'ADMIN-PC', 'two@example.com');
    const rec = a.print('AL NOOR <b>TRADING</b>', 2.675, '000123');
    await a.run();
    // The version is written to the very object print returned, so no lookup is needed. 1 is the
    // first revision of a new account; later tests compare versions with the server's instead of
    // fixing a number.
    expect(rec.r).toBe(1);
    expect(rec.pc).toBe('ADMIN-PC');
    const b = await computer(token, 'DESK-2', 'two@example.com');
    expect(b.byId(rec.id)).toMatchObject({ payee: 'AL NOOR <b>TRADING</b>', amount: 2.675, r: 1, pc: 'ADMIN-PC' });
    expect(b.toasts).toContain('Shared history: 1 cheque loaded from your other computers');
    expect(b.payees.savedPayees()).toContain('AL NOOR <b>TRADING</b>');
    const timeline = b.store.accountStore.get<Json[]>('timeline', []);
    expect(timeline.map((e) => [e.action, e.no, e.pc])).toEqual([['printed', '000123', 'ADMIN-PC']]);
    // Nothing changed: the next run sends no record and writes no history.
    const storedBefore = b.store.accountStore.text('history');
    const sentBefore = b.sent.length;
    let writes = 0;
    // Counts the stores of the history as well as comparing the text, because rewriting an
    // identical history would leave the text equal. On the page each store asks for another run,
    // so a quiet run that stored something would keep starting the next one.
    b.hooks.setHook('historySaved', () => writes++);
    await b.run();
    expect(b.sent.slice(sentBefore).map((s) => s.action)).toEqual(['syncPull']);
    expect(b.store.accountStore.text('history')).toBe(storedBefore);
    expect(writes).toBe(0);
    expect(b.sync.syncInfo().status).toBe('ok');
    // A second cheque on A comes to B as "new".
    a.print('GULF TRADERS', 0.29);
    await a.run();
    await b.run();
    expect(b.toasts.at(-1)).toBe('Shared history: 1 new cheque from your other computers');
    b.sync.syncStop();
    a.sync.syncStop();
  });

  it('two offline edits of one cheque end as the first one\'s on both, and the second is told', async () => {
    const token = await office('offline@example.com');
    const a = await computer(token, 'ADMIN-PC', 'offline@example.com');
    const b = await computer(token, 'DESK-2', 'offline@example.com');
    const rec = b.print('OFFLINE CO', 1.15, '000777');
    await b.run();
    await a.run();
    a.online = b.online = false;
    a.history.changeRecord(a.byId(rec.id)!, (r) => { r.desc = 'from the admin'; });
    b.history.changeRecord(b.byId(rec.id)!, (r) => { r.desc = 'from the desk'; });
    // Both runs are made offline and must leave the edits in place for later. Status "off"
    // separates this from "err", which a failing server gives.
    await a.run();
    await b.run();
    expect(a.sync.syncInfo().status).toBe('off');
    a.online = b.online = true;
    // What counts as first is arrival at the server, not the time of the edit. A edited before B,
    // but B runs first here, so "from the desk" is accepted. A's push then builds on an outdated
    // version, meets a conflict and takes B's copy with a toast. B's second run picks up anything
    // that A's run left behind.
    await b.run();
    await a.run();
    await b.run();
    expect(a.byId(rec.id)!.desc).toBe('from the desk');
    expect(b.byId(rec.id)!.desc).toBe('from the desk');
    expect(a.toasts).toContain('Cheque 000777 was changed on another computer first. Its copy is kept here.');
    expect(fingerprints(a)).toEqual(fingerprints(b));
    a.sync.syncStop();
    b.sync.syncStop();
  });

  it('a computer that is not the admin gets the owner\'s copy back and the refusal\'s toast', async () => {
    const token = await office('rights@example.com');
    const a = await computer(token, 'ADMIN-PC', 'rights@example.com');
    const b = await computer(token, 'DESK-2', 'rights@example.com');
    const rec = a.print('ADMIN ONLY', 0.29, '000555');
    await a.run();
    await b.run();
    // The register refuses this; a change that gets past it is refused by the server too.
    b.history.changeRecord(b.byId(rec.id)!, (r) => { r.status = 'void'; });
    await b.run();
    expect(b.toasts).toContain('Only the computer that printed this cheque, or the admin computer, can change it.');
    // The refusal undoes the local change within the same run: b held "void" before it and holds
    // "printed" after. Leaving the refused copy in place would have it differ from the server and
    // be sent again with each run.
    expect(b.byId(rec.id)!.status).toBe('printed');
    a.sync.syncStop();
    b.sync.syncStop();
  });

  it('250 changed records go out as 100, 100 and 50, and a deletion waits until the server took it', async () => {
    const token = await office('many@example.com');
    const a = await computer(token, 'ADMIN-PC', 'many@example.com');
    for (let i = 0; i < 250; i++) a.print(`PAYEE ${i}`, 1.15, String(200000 + i));
    await a.run();
    expect(pushSizes(a)).toEqual([100, 100, 50]);
    expect(a.history.getHistory().every((r) => typeof r.r === 'number' && r.r > 0)).toBe(true);
    const gone = a.history.getHistory()[0];
    a.online = false;
    // A deletion is kept as id and version in the del list of the stored sync state. The record
    // itself leaves the history on the next line, and a cheque merely missing from the history is
    // not a deletion: after a restore, missing cheques are fetched again.
    a.sync.syncDeleted(gone.id, gone.r);
    a.history.setHistory(a.history.getHistory().filter((r) => r !== gone));
    await a.run();
    // The offline run must not empty the list. It is cleared only after the server has taken the
    // deletion, as the online run below shows; dropping it earlier would leave the cheque on the
    // server and on the other computers.
    expect(a.store.accountStore.get<Json>('sync', {}).del).toEqual([{ id: gone.id, r: gone.r }]);
    a.online = true;
    await a.run();
    expect(a.store.accountStore.get<Json>('sync', {}).del).toEqual([]);
    expect((await serverHistory(token)).has(gone.id)).toBe(false);
    a.sync.syncStop();
  });

  it('sign-out while a push is out writes nothing to the signed-out account', async () => {
    const token = await office('signout@example.com');
    const a = await computer(token, 'ADMIN-PC', 'signout@example.com');
    const rec = a.print('LATE REPLY', 2.675);
    // Taken after the print, which stores the history itself, so any later difference can come
    // only from the reply that arrives too late.
    const storedHistory = a.store.accountStore.text('history');
    const storedSync = a.store.accountStore.text('sync');
    const sentBefore = a.sent.length;
    // The server has already accepted the cheque when the account goes away. The runner has to
    // notice after its await that it was stopped, and drop the versions in the reply; otherwise it
    // would store one account's history while another, or none, is set.
    a.beforeReply = (action) => {
      if (action !== 'syncPush') return;
      a.sync.syncReady(false);
      a.store.setAccount(null);
    };
    await a.run();
    a.beforeReply = null;
    // accountStore reads the keys of whichever account is set at the moment, so the account must
    // be put back before its stored texts can be compared.
    a.store.setAccount('signout@example.com');
    expect(a.store.accountStore.text('history')).toBe(storedHistory);
    expect(a.store.accountStore.text('sync')).toBe(storedSync);
    expect(rec.r).toBeUndefined();
    // The run ended with the push: no pull went out for the account that signed out.
    expect(a.sent.slice(sentBefore).map((s) => s.action)).toEqual(['syncPush']);
  });

  it('sign-out while a pull is out writes nothing, neither to the signed-out account nor to the store without one', async () => {
    const token = await office('signout-pull@example.com');
    const a = await computer(token, 'ADMIN-PC', 'signout-pull@example.com');
    const b = await computer(token, 'DESK-2', 'signout-pull@example.com');
    b.print('PULLED LATE', 0.29);
    await b.run();
    const before = (['history', 'sync', 'timeline', 'payees'] as const).map((k) => a.store.accountStore.text(k));
    a.beforeReply = (action) => {
      if (action !== 'syncPull') return;
      a.sync.syncReady(false);
      a.store.setAccount(null);
    };
    await a.run();
    a.beforeReply = null;
    // Read while no account is set: null for all four keys shows that the late page was not
    // written to the store without an account. The same keys are then read again under the
    // account, to show that it did not get the page either.
    expect((['history', 'sync', 'timeline', 'payees'] as const).map((k) => a.store.accountStore.text(k))).toEqual([null, null, null, null]);
    a.store.setAccount('signout-pull@example.com');
    expect((['history', 'sync', 'timeline', 'payees'] as const).map((k) => a.store.accountStore.text(k))).toEqual(before);
    expect(a.toasts.filter((m) => m.startsWith('Shared history'))).toEqual([]);
    b.sync.syncStop();
  });

  it('a restored older backup ends equal to the server, never losing a newer cheque', async () => {
    const token = await office('restore@example.com');
    const a = await computer(token, 'ADMIN-PC', 'restore@example.com');
    const b = await computer(token, 'DESK-2', 'restore@example.com');
    const kept = a.print('KEPT', 1.15);
    const changed = a.print('CHANGED LATER', 0.29);
    const deleted = a.print('DELETED LATER', 2.675);
    a.history.changeRecord(deleted, (r) => { r.status = 'void'; });
    await a.run();
    // The JSON round trip makes a deep copy, so later changes to the live records do not reach the
    // backup. It is taken after the first run, so its cheques carry versions. It holds CHANGED
    // LATER as printed and DELETED LATER as void, and knows nothing of NEWER ON B.
    const backup = JSON.parse(JSON.stringify(a.history.getHistory())) as Json[];
    await b.run();
    a.history.changeRecord(changed, (r) => { r.status = 'passed'; });
    b.print('NEWER ON B', 1.15);
    await b.run();
    a.sync.syncDeleted(deleted.id, deleted.r);
    a.history.setHistory(a.history.getHistory().filter((r) => r.id !== deleted.id));
    await a.run();
    // Restore the older backup on the admin computer.
    expect(a.store.replaceDataKeys([['history', backup]])).toBe(true);
    // replaceDataKeys changes the storage alone; loadHistory brings the restored list into memory.
    // syncRestored must follow both, so that the runner compares the restored cheques with the
    // server instead of going on from the revision it had already reached.
    a.history.loadHistory('Bank Muscat');
    const toastsBefore = a.toasts.length;
    await a.sync.syncRestored();
    await a.run();
    // The newer copies a restore brings back are no lost change of this computer.
    expect(a.toasts.slice(toastsBefore).filter((m) => m.includes('changed on another computer first'))).toEqual([]);
    const server = await serverHistory(token);
    // Traced through: the changed cheque comes back as "passed", the deleted one goes again though
    // the backup held it, and B's newer cheque returns though the backup lacked it. The backup's
    // old copies must not be pushed over any of these.
    expect(fingerprints(a)).toEqual(fingerprints(a, server.values()));
    expect(a.byId(changed.id)!.status).toBe('passed');
    expect(a.byId(deleted.id)).toBeUndefined();
    expect(a.byId(kept.id)).toBeDefined();
    expect(a.history.getHistory().some((r) => r.payee === 'NEWER ON B')).toBe(true);
    a.sync.syncStop();
    b.sync.syncStop();
  });

  it('converges on three computers through a random run of offline periods, prints, changes, deletions and a restore', async () => {
    // A failure prints its seed, and setting SYNC_SEED to it repeats the same choice of computers
    // and steps. The cheque numbers are not covered, since print draws them from Math.random.
    const seed = Number(process.env.SYNC_SEED ?? Date.now() % 100000);
    let x = seed;
    const rnd = (): number => {
      // A linear congruential generator whose state stays below 2^31, so the result is at least 0
      // and less than 1 and can index an array after Math.floor. With seed 1 the state becomes
      // 1103527590 and the result about 0.514; the first step then takes pcs[1], which is DESK-2.
      x = (x * 1103515245 + 12345) % 2147483648;
      return x / 2147483648;
    };
    const token = await office('converge@example.com');
    const pcs = [await computer(token, 'ADMIN-PC', 'converge@example.com'), await computer(token, 'DESK-2', 'converge@example.com'), await computer(token, 'DESK-3', 'converge@example.com')];
    const printedIds: string[] = [];
    let backup: Json[] | null = null;
    const restoredAway = new Set<string>();
    const refused: Array<{ c: Computer; id: string }> = [];
    try {
      for (let step = 0; step < 60; step++) {
        const c = pcs[Math.floor(rnd() * 3)];
        const roll = rnd();
        // The cheques this computer may change: its own, or every one on the admin computer. Edits
        // drawn from this list are permitted, so any that get lost count against the runner;
        // forbidden ones are made on purpose in a branch of their own.
        const mine = c.history.getHistory().filter((r) => r.pc === c.pc || c.pc === 'ADMIN-PC');
        // The bounds are cumulative, and a branch whose extra condition fails passes the roll on
        // to the later ones. A roll of 0.72 is a forbidden edit on a desk but a deletion on
        // ADMIN-PC; 0.76 is a plain run on a desk; 0.5 on a desk with no cheque of its own ends in
        // the forbidden edit.
        if (roll < 0.15) c.online = !c.online;
        else if (roll < 0.4) printedIds.push(c.print(`P${step}`, Math.round(rnd() * 100000) / 1000).id);
        else if (roll < 0.6 && mine.length) {
          const r = mine[Math.floor(rnd() * mine.length)];
          c.history.changeRecord(r, (v) => { v.desc = `edit ${step} on ${c.pc}`; });
        } else if (roll < 0.7 && mine.length) {
          const r = mine[Math.floor(rnd() * mine.length)];
          c.history.changeRecord(r, (v) => { v.status = rnd() < 0.5 ? 'passed' : 'void'; });
        } else if (roll < 0.74 && c.pc !== 'ADMIN-PC') {
          // A change of another computer's cheque that got past the register: the server refuses it.
          const theirs = c.history.getHistory().filter((r) => r.pc !== c.pc && r.r);
          if (theirs.length) {
            const r = theirs[Math.floor(rnd() * theirs.length)];
            c.history.changeRecord(r, (v) => { v.desc = `refused ${step} on ${c.pc}`; });
            refused.push({ c, id: r.id });
          }
        } else if (roll < 0.78 && c.pc === 'ADMIN-PC') {
          const v = c.history.getHistory().find((r) => r.status === 'void');
          if (v) {
            c.sync.syncDeleted(v.id, v.r);
            c.history.setHistory(c.history.getHistory().filter((r) => r !== v));
          }
        } else if (roll < 0.82 && c.pc === 'ADMIN-PC') {
          // The first time here takes a backup. Later times restore it if the computer is online,
          // and otherwise replace it with a fresh copy. A backup is kept after its restore, so the
          // same old state can come back more than once.
          if (backup && c.online) {
            // A cheque never shared and not in the file is gone with the restore, as on one computer.
            const inFile = new Set(backup.map((r) => r.id));
            // Must be worked out before the history is replaced. These cheques exist nowhere but
            // in the list about to be overwritten, so the check at the end that every printed
            // cheque is on the server has to leave them out.
            for (const r of c.history.getHistory()) if (!r.r && !inFile.has(r.id)) restoredAway.add(r.id);
            c.store.replaceDataKeys([['history', backup]]);
            c.history.loadHistory('Bank Muscat');
            await c.sync.syncRestored();
          } else backup = JSON.parse(JSON.stringify(c.history.getHistory())) as Json[];
        } else await c.run();
      }
      for (const c of pcs) c.online = true;
      // One round is not enough: ADMIN-PC runs first, before the other two have sent what they
      // made offline. The second round brings it their changes, and the third leaves room for what
      // the conflicts and refusals of the earlier rounds bring about.
      for (let round = 0; round < 3; round++) for (const c of pcs) await c.run();
      const server = await serverHistory(token);
      const want = fingerprints(pcs[0], server.values());
      for (const c of pcs) expect(fingerprints(c), `computer ${c.pc}, seed ${seed}`).toEqual(want);
      // Every cheque printed is on the server unless the admin computer deleted it.
      const deletedIds = new Set(pcs[0].sent.flatMap((s) => (s.action === 'syncPush' ? (s.fields.records as Json[]).filter((r) => r.deleted).map((r) => r.id as string) : [])));
      // A printed cheque may be missing from the server for two reasons only: ADMIN-PC sent its
      // deletion, or a restore removed it before it was ever shared. The deletions are read from
      // the pushes of pcs[0] because no other computer deletes in this run.
      for (const id of printedIds) if (!deletedIds.has(id) && !restoredAway.has(id)) expect(server.has(id), `cheque ${id}, seed ${seed}`).toBe(true);
      for (const c of pcs) expect(c.history.getHistory().length, `duplicates on ${c.pc}, seed ${seed}`).toBe(new Set(c.history.getHistory().map((r) => r.id)).size);
      // Each refused change was told on its computer and reached no one.
      for (const { c, id } of refused) {
        // The forbidden edits all write a description starting with "refused ", so finding one on
        // the server means that it was accepted. A cheque deleted since then gives an empty text
        // and passes.
        expect(String(server.get(id)?.desc ?? ''), `refused change of ${id}, seed ${seed}`).not.toMatch(/^refused /);
        // A change that also came after the owner's is refused as too late: that is told too.
        const told = c.toasts.some((m) => m === 'Only the computer that printed this cheque, or the admin computer, can change it.' || /changed on another computer first/.test(m));
        if (!deletedIds.has(id)) expect(told, `refusal told on ${c.pc}, seed ${seed}`).toBe(true);
      }
    } catch (e) {
      console.log(`convergence failed with SYNC_SEED=${seed}`);
      throw e;
    } finally {
      // Runs on failure too, so that the three runners do not go on working while the next tests
      // use the same server.
      for (const c of pcs) c.sync.syncStop();
    }
  });
});

describe('a hostile or broken server', { timeout: 30_000 }, () => {
  it('cannot loop the runner, duplicate a cheque or break the history', async () => {
    const token = await office('hostile@example.com');
    const a = await computer(token, 'ADMIN-PC', 'hostile@example.com');
    const good = { id: 'h1', no: '<img src=x onerror=alert(1)>', bank: 'Bank Muscat', payee: '<script>x</script>', amount: 1.15, status: 'printed', at: 'not a date', r: 5 };
    let pulls = 0;
    let rev = 100;
    // Put in place after the computer's normal start, so the history is still empty and every
    // cheque found afterwards comes from these replies. It bypasses sent, hence the counter of its
    // own.
    a.link.officeLink.call = async (action) => {
      if (action === 'syncPush') return { ok: true, revs: { h1: 'x' }, conflicts: 'no', denied: null };
      pulls++;
      rev -= 7;
      // Each reply claims there is more while its revision moves backwards: 93, 86, 79 and so on,
      // below zero from the fifteenth pull. The activity revision is new every time, so each page
      // seems to bring something and the check for an empty page cannot end the loop.
      return {
        ok: true,
        more: true,
        amore: true,
        rev,
        arev: 1e300,
        records: [good, good, { ...good, id: 'h2', r: 1e300 }, { id: '', r: 3 }, null, 'x', { id: 'h3', r: -1 }, { ...good, id: '__proto__', r: 6 }],
        activity: [{ rev: pulls, action: 'launched-rockets', at: 'soon', payee: '<b>x</b>' }, { rev: pulls, action: 'printed' }],
        deviceNames: ['not', 'a', 'map'],
      };
    };
    await a.run();
    // The runner's own limit on the pulls of one run ends the loop here, as the server never
    // would.
    expect(pulls).toBe(40);
    const ids = a.history.getHistory().map((r) => r.id).sort();
    // Of the eight records in a page two remain. h1 is kept once though it comes twice in each of
    // 40 pages, and "__proto__" is an ordinary id. The rest fall out: a version of 1e300, an empty
    // id, a negative version, null and a bare string.
    expect(ids).toEqual(['__proto__', 'h1']);
    expect(a.byId('h1')).toMatchObject({ payee: '<script>x</script>', r: 5 });
    const stored = a.store.accountStore.get<Json>('sync', {});
    // The activity revision of 1e300 is not taken over. Had it been stored, the next pull would
    // ask for entries after it, and no real entry could ever follow.
    expect(stored.asince).toBe(0);
    const timeline = a.store.accountStore.get<Json[]>('timeline', []);
    expect(timeline.map((e) => e.rev)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(a.toasts).toContain('Shared history: 2 cheques loaded from your other computers');
    a.sync.syncStop();
  });

  it('a server that answers with nothing new ends the pull at once, whatever "more" says', async () => {
    const token = await office('stuck@example.com');
    const a = await computer(token, 'ADMIN-PC', 'stuck@example.com');
    let pulls = 0;
    a.link.officeLink.call = async (action) => {
      if (action === 'syncPull') pulls++;
      // Flags alone do not keep the loop going: a page with neither records nor activity, and no
      // revision to move to, ends it after one request. The run counts as "ok", since an empty
      // answer is no failure.
      return { ok: true, more: true, amore: true, records: [], activity: [] };
    };
    await a.run();
    expect(pulls).toBe(1);
    expect(a.sync.syncInfo().status).toBe('ok');
    a.sync.syncStop();
  });

  it('an "AUTH" failure stops the runner and signs out; other failures wait for the next run', async () => {
    const token = await office('auth@example.com');
    const a = await computer(token, 'ADMIN-PC', 'auth@example.com');
    a.link.officeLink.call = async () => { throw Object.assign(new Error('Server error'), { code: 'X', offline: false }); };
    await a.run();
    // An ordinary failure ends this run but leaves the runner running, so a later trigger can try
    // again. "AUTH" below differs in that the runner stops itself and asks for the sign-out once,
    // as no later run could succeed with that token.
    expect(a.sync.syncInfo()).toMatchObject({ status: 'err', busy: false, running: true });
    a.link.officeLink.call = async () => { throw Object.assign(new Error('Your sign-in has expired. Please sign in again.'), { code: 'AUTH', offline: false }); };
    await a.run();
    expect(a.signedOut).toBe(1);
    expect(a.sync.syncInfo()).toMatchObject({ status: '', busy: false, running: false });
  });
});

describe('a cheque marked passed while the runner is at work', { timeout: 30_000 }, () => {
  // Waits up to 300 × 10 ms for the runner to fall idle and starts nothing itself, unlike run().
  // That matters here, because these cases are about runs set off by the page's own triggers.
  const idle = async (c: Computer): Promise<void> => {
    for (let i = 0; i < 300 && c.sync.syncInfo().busy; i++) await new Promise((r) => setTimeout(r, 10));
  };
  // When: before the cheque first went out (one change reaches the server), or while one of
  // the runs started by the page's own triggers has a request out.
  it.each([
    ['before its first push', '', 1, 1, [['printed', ['passed']]]],
    ['while the first run\'s push is out', 'syncPush', 1, 2, [['printed', []], ['passed', []]]],
    ['while the first run\'s pull is out', 'syncPull', 1, 2, [['printed', []], ['passed', []]]],
    ['while a later run\'s push is out', 'syncPush', 2, 2, [['printed', []], ['passed', []]]],
    ['while a later run\'s pull is out', 'syncPull', 2, 2, [['printed', []], ['passed', []]]],
  ] as const)('%s: the mark reaches the server and the timeline', async (_name, action, runNo, version, entries) => {
    const email = `busy-${action || 'none'}-${runNo}@example.com`;
    const token = await office(email);
    // Not started yet, so the cheque exists before the first run and goes out with that run's
    // push.
    const a = await computer(token, 'ADMIN-PC', email, false);
    const rec = a.print('WHILE BUSY', 2.675, '000500');
    const mark = (): void => {
      a.history.changeRecord(rec, (r) => { r.status = 'passed'; r.statusAt = '2026-12-30T10:00:00.000Z'; });
    };
    // As the page wires it: every store of the history asks for a run, so do the network's
    // return and the timeline.
    a.hooks.setHook('historySaved', a.sync.syncSchedule);
    // Lets the mark happen once, in the chosen request. In the cases of a later run it is set
    // after the first run has ended, so the replies of that run pass untouched.
    let armed = false;
    a.beforeReply = (act) => {
      if (!armed || act !== action) return;
      // Disarmed before the mark, because the mark itself leads to further runs whose replies come
      // through here again.
      armed = false;
      mark();
      win.dispatchEvent(new Event('online'));
    };
    // Marked before anything was sent, the cheque reaches the server as one version. That is why
    // this case expects a single timeline entry, "printed" with "passed" as an addition, where the
    // others expect two entries.
    if (action === '') mark();
    if (runNo === 2) {
      a.sync.syncReady(true);
      await idle(a);
      // A second cheque, so that the later run has a push too.
      a.print('ANOTHER', 0.29, '000501');
      armed = true;
      void a.sync.syncNow();
    } else {
      armed = action !== '';
      a.sync.syncReady(true);
    }
    await idle(a);
    // The further run asked for while busy, and the one after the history's wait.
    await new Promise((r) => setTimeout(r, 2_000));
    await idle(a);
    a.beforeReply = null;
    const onServer = (await serverHistory(token)).get(rec.id);
    expect(onServer).toMatchObject({ status: 'passed', r: expect.any(Number) });
    expect(a.byId(rec.id)).toMatchObject({ status: 'passed', r: onServer?.r });
    // Counts the pushes that carried this cheque: one if it was marked beforehand, two otherwise.
    // Fewer would mean the mark was lost when the reply to the older copy came in, and more that
    // the same copy was sent again.
    expect(a.sent.filter((s) => s.action === 'syncPush' && (s.fields.records as Json[]).some((x) => x.id === rec.id))).toHaveLength(version);
    expect(a.sync.syncInfo()).toMatchObject({ busy: false, status: 'ok' });
    const timeline = a.store.accountStore.get<Json[]>('timeline', []).filter((e) => e.no === '000500');
    expect(timeline.map((e) => [e.action, e.also])).toEqual(entries);
    a.sync.syncStop();
  });
});

describe('a page closed in the middle of a pull', { timeout: 30_000 }, () => {
  it('asks again for the records it had not stored yet', async () => {
    const token = await office('halfway@example.com');
    const a = await computer(token, 'ADMIN-PC', 'halfway@example.com');
    for (let i = 0; i < 150; i++) a.print(`HALF ${i}`, 0.29, String(300000 + i));
    await a.run();
    const b = await computer(token, 'DESK-2', 'halfway@example.com');
    expect(b.history.getHistory()).toHaveLength(150);
    // A third computer whose run is cut off after its second pull page, as a closing page would.
    const c = await computer(token, 'DESK-3', 'halfway@example.com', false);
    let pages = 0;
    c.beforeReply = (action) => {
      // Stops the runner as the second reply arrives, when the first page has already been taken
      // into memory but the run has not finished.
      if (action === 'syncPull' && ++pages === 2) c.sync.syncReady(false);
    };
    c.sync.syncReady(true);
    await c.run();
    c.beforeReply = null;
    const storedSince = (c.store.accountStore.get<Json>('sync', {}).since as number | undefined) ?? 0;
    const storedCount = c.store.accountStore.get<Json[]>('history', []).length;
    // Whatever the stored state says was received is in the stored history.
    expect(storedSince).toBe(0);
    expect(storedCount).toBe(0);
    // Drops what memory still holds of the first page and reads the storage again, as a reopened
    // page would.
    c.history.loadHistory('Bank Muscat');
    c.sync.syncReady(true);
    await c.run();
    expect(c.history.getHistory()).toHaveLength(150);
    c.sync.syncStop();
    a.sync.syncStop();
    b.sync.syncStop();
  });
});

describe('a page closed in the middle of a pull of changed records', { timeout: 30_000 }, () => {
  it('takes them again on its next start, sends none back and tells of no refusal', async () => {
    const token = await office('halfway-changed@example.com');
    const a = await computer(token, 'ADMIN-PC', 'halfway-changed@example.com');
    for (let i = 0; i < 150; i++) a.print(`CHANGED ${i}`, 1.15, String(310000 + i));
    await a.run();
    const c = await computer(token, 'DESK-3', 'halfway-changed@example.com');
    expect(c.history.getHistory()).toHaveLength(150);
    // Every cheque gets a second version, so this pull replaces records c already has instead of
    // adding new ones. The danger is different here: a half-received change could look like an
    // edit made on c and be sent back.
    for (const r of a.history.getHistory()) a.history.changeRecord(r, (v) => { v.status = 'passed'; });
    await a.run();
    // The run is cut off after its second page of changed records, as a closing page would.
    let pages = 0;
    c.beforeReply = (action) => {
      if (action === 'syncPull' && ++pages === 2) c.sync.syncReady(false);
    };
    await c.run();
    c.beforeReply = null;
    c.history.loadHistory('Bank Muscat');
    const sentBefore = c.sent.length;
    const toastsBefore = c.toasts.length;
    c.sync.syncReady(true);
    await c.run();
    expect(c.toasts.slice(toastsBefore)).toEqual([]);
    // The spread makes a copy of c with a shorter sent list, so that only the requests after the
    // restart are counted.
    expect(pushSizes({ ...c, sent: c.sent.slice(sentBefore) })).toEqual([]);
    expect(c.history.getHistory().every((r) => r.status === 'passed')).toBe(true);
    expect(fingerprints(c)).toEqual(fingerprints(c, (await serverHistory(token)).values()));
    a.sync.syncStop();
    c.sync.syncStop();
  });
});

describe('a page closed while its push is out', { timeout: 30_000 }, () => {
  it('sends the cheques again on its next start: none is doubled, each gets its version, nothing is told', async () => {
    const token = await office('push-cut@example.com');
    const a = await computer(token, 'ADMIN-PC', 'push-cut@example.com');
    const b = await computer(token, 'DESK-2', 'push-cut@example.com');
    const old = b.print('SHARED BEFORE', 1.15, '000600');
    await b.run();
    // One new cheque and one change: the server takes both, and the page closes before the reply.
    const fresh = b.print('CUT PUSH', 2.675, '000601');
    b.history.changeRecord(b.byId(old.id)!, (r) => { r.status = 'passed'; });
    // Holds both the new cheque without a version and the changed one, as stored before the push.
    // The text must be the same after the cut run, since the reply with their versions never got
    // through.
    const stored = b.store.accountStore.text('history');
    b.beforeReply = (action) => {
      if (action === 'syncPush') b.sync.syncReady(false);
    };
    await b.run();
    b.beforeReply = null;
    expect(b.store.accountStore.text('history')).toBe(stored);
    b.history.loadHistory('Bank Muscat');
    const toastsBefore = b.toasts.length;
    // On this start b still believes that neither cheque was sent, while the server has both. The
    // second push must be recognised by id and content as what the server already holds; treating
    // it as a conflict would raise a toast about b's own change.
    b.sync.syncReady(true);
    await b.run();
    await b.run();
    expect(b.toasts.slice(toastsBefore)).toEqual([]);
    const server = await serverHistory(token);
    expect([...server.values()].filter((r) => r.no === '000601')).toHaveLength(1);
    expect(server.get(old.id)).toMatchObject({ status: 'passed' });
    // The version missed with the dropped reply is made up for here. Without it the next edit of
    // the cheque would go out as if it had never been shared.
    expect(b.byId(fresh.id)!.r).toBe(server.get(fresh.id)!.r);
    expect(b.history.getHistory().filter((r) => r.no === '000601')).toHaveLength(1);
    expect(fingerprints(b)).toEqual(fingerprints(b, server.values()));
    await a.run();
    expect(fingerprints(a)).toEqual(fingerprints(a, server.values()));
    a.sync.syncStop();
    b.sync.syncStop();
  });
});

describe('a storage with no room for the history', { timeout: 30_000 }, () => {
  it('keeps asking for the records it could not store, and stores them once there is room', async () => {
    const token = await office('full@example.com');
    const a = await computer(token, 'ADMIN-PC', 'full@example.com');
    const mine = a.print('MINE BEFORE', 0.29, '000400');
    for (let i = 0; i < 3; i++) a.print(`FULL ${i}`, 2.675, String(400001 + i));
    await a.run();
    const b = await computer(token, 'DESK-2', 'full@example.com', false);
    // The storage refuses every write, as a full one does.
    let full = true;
    const data = new Map<string, string>();
    // The storage is exchanged before the first run, hence the start with false. Each write throws
    // the error browsers use for a full storage, so the map stays empty until full is cleared.
    b.store.useBackend({
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        data.set(k, v);
      },
      removeItem: (k) => void data.delete(k),
    });
    b.sync.syncReady(true);
    await b.run();
    // The cheques are usable in memory although none could be stored: one MINE BEFORE and three
    // FULL. The short wait below lets a message put off to a later task arrive.
    expect(b.history.getHistory()).toHaveLength(4);
    await new Promise((r) => setTimeout(r, 0));
    expect(b.toasts).toContain(b.store.storageFullText());
    // Runs go on while the storage is full; none may count these records as received.
    a.history.changeRecord(a.byId(mine.id)!, (r) => { r.status = 'passed'; });
    await a.run();
    const sentBefore = b.sent.length;
    await b.run();
    await b.run();
    // since may stay unset or 0 but must not advance, however many runs succeed in fetching. It
    // speaks for the stored history, which is still empty.
    expect(b.store.accountStore.get<Json>('sync', {}).since ?? 0).toBe(0);
    // What arrived is not sent back as this computer's change, nor refused, run after run.
    expect(pushSizes({ ...b, sent: b.sent.slice(sentBefore) })).toEqual([]);
    expect(b.toasts.filter((m) => m !== b.store.storageFullText() && !m.startsWith('Shared history'))).toEqual([]);
    // The page is closed, room is made, and it starts again from what was stored.
    b.sync.syncStop();
    full = false;
    // Reads a storage that never took a write, so the list in memory is given up and all four
    // cheques have to come from the server again, including the change made in the meantime.
    b.history.loadHistory('Bank Muscat');
    b.sync.syncReady(true);
    await b.run();
    await b.run();
    const ids = b.history.getHistory().map((r) => r.id).sort();
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    expect(b.byId(mine.id)).toMatchObject({ status: 'passed' });
    expect(fingerprints(b)).toEqual(fingerprints(b, (await serverHistory(token)).values()));
    a.sync.syncStop();
    b.sync.syncStop();
  });
});

describe('the timeline queue', { timeout: 30_000 }, () => {
  it('sends 250 queued events as 100, 100 and 50, then brings them back with a run; a failure keeps them queued', async () => {
    const token = await office('queue@example.com');
    const a = await computer(token, 'ADMIN-PC', 'queue@example.com');
    const events = Array.from({ length: 250 }, (_, i) => ({ action: 'backup', chequeId: '', no: '', payee: '', amount: 0, cur: 'OMR', sym: 'RO', dec: 3, note: `${i} cheques` }));
    a.tl.tlQueueEvents(events);
    // Queuing sets off the sending without a run being asked for. The queue is polled for up to
    // 100 × 50 ms, five seconds, until it is empty; the run after it then pulls the entries back
    // into the timeline.
    for (let i = 0; i < 100 && a.store.accountStore.get<unknown[]>('tlQueue', []).length > 0; i++) await new Promise((r) => setTimeout(r, 50));
    await a.run();
    const sizes = a.sent.filter((s) => s.action === 'logActivity').map((s) => (s.fields.events as unknown[]).length);
    expect(sizes).toEqual([100, 100, 50]);
    const timeline = a.store.accountStore.get<Json[]>('timeline', []);
    // The notes count from 0 to 249, so this also checks that the order survives the split into
    // three batches and that no event is doubled.
    expect(timeline.filter((e) => e.action === 'backup').map((e) => e.note)).toEqual(events.map((e) => e.note));

    a.online = false;
    a.tl.tlLog('restore', '3 cheques from the backup of 03 Dec 2026 4:05 PM');
    // Long enough for the delayed sending to have been tried and to have failed offline, so the
    // event still in the queue was kept after a failure.
    await new Promise((r) => setTimeout(r, 1200));
    expect(a.store.accountStore.get<Json[]>('tlQueue', [])).toHaveLength(1);
    // Sign-out sends what is queued with its own event in one request, and empties the queue.
    a.online = true;
    await a.tl.tlSignOut('Accounts PC');
    const last = a.sent.at(-1)!;
    expect((last.fields.events as Json[]).map((e) => e.action)).toEqual(['restore', 'signout']);
    expect(a.store.accountStore.get<Json[]>('tlQueue', [])).toEqual([]);
    a.tl.tlStop();
    a.sync.syncStop();
  });

  it('an account signed in while a batch was out keeps its own queued events', async () => {
    const token = await office('tl-switch@example.com');
    const a = await computer(token, 'ADMIN-PC', 'tl-switch@example.com');
    a.store.accountStore.set('tlQueue', [{ action: 'print', chequeId: 'x1', no: '000001', payee: 'FIRST', amount: 1.15, cur: 'OMR', sym: 'RO', dec: 3, note: '' }]);
    const next = { action: 'signin', chequeId: '', no: '', payee: '', amount: 0, cur: 'OMR', sym: 'RO', dec: 3, note: 'Front desk' };
    // The batch of the first account is on the server when the second account signs in with a
    // queue of its own. Removing the sent event from whatever queue is current would delete the
    // new account's only event, so the flush has to check the account after its await.
    a.beforeReply = (action) => {
      if (action !== 'logActivity') return;
      a.store.setAccount('tl-other@example.com');
      a.store.accountStore.set('tlQueue', [next]);
    };
    await a.tl.tlFlush();
    a.beforeReply = null;
    expect(a.store.accountStore.get<Json[]>('tlQueue', [])).toEqual([next]);
    a.tl.tlStop();
    a.sync.syncStop();
  });
});

describe('one cheque number printed on two computers while both were offline', { timeout: 30_000 }, () => {
  it('keeps both cheques and tells each computer once, when its pull brings the other', async () => {
    const token = await office('twice@example.com');
    const a = await computer(token, 'ADMIN-PC', 'twice@example.com');
    const b = await computer(token, 'DESK-2', 'twice@example.com');
    // The toast names the computers by these names, not by their ids, so they are set before the
    // runs that raise it.
    expect((await t.api('setDeviceName', token, 'ADMIN-PC', { name: 'Accounts' })).body.ok).toBe(true);
    expect((await t.api('setDeviceName', token, 'DESK-2', { name: 'Front desk' })).body.ok).toBe(true);
    const other = a.print('OTHER NUMBER', 2.675, '000400');
    await a.run();
    await b.run();
    a.online = b.online = false;
    const onA = a.print('FIRST PAYEE', 1.15, '000312');
    const onB = b.print('SECOND PAYEE', 0.29, '000312');
    // Another bank's 000312 and a "312" are other numbers.
    b.history.record({ no: '000312', date: '2026-12-30', bank: 'Bank Dhofar', payee: 'THIRD', amount: 0.29, lang: 'en', desc: '', acPayee: true, showDate: true, blankAmount: false, blankDate: false }, true);
    a.print('FOURTH', 0.29, '312');
    await a.run();
    await b.run();
    a.online = b.online = true;
    const told = (c: Computer): string[] => c.toasts.filter((m) => m.includes('printed on two computers') || m.includes('twice'));
    await a.run();
    // A runs first and finds nothing of B's on the server yet, so it cannot know of the pair. B's
    // run then brings A's cheque and tells B, and A is told on its next run: each computer learns
    // of it from a pull, not from its own push.
    expect(told(a)).toEqual([]);
    await b.run();
    // Either order of the two names is accepted, while the rest of the sentence is fixed.
    const pair = ['Accounts and Front desk', 'Front desk and Accounts'].map((n) => `Cheque 000312 of Bank Muscat was printed on two computers (${n}). Check both leaves and void the wrong entry.`);
    expect(told(b)).toHaveLength(1);
    expect(pair).toContain(told(b)[0]);
    // The runner's last toast is the one left on the screen.
    expect(b.toasts.at(-1)).toBe(told(b)[0]);
    await a.run();
    expect(told(a)).toHaveLength(1);
    expect(pair).toContain(told(a)[0]);
    // Both records stay, unchanged, on both computers and on the server; nobody is told again.
    for (const c of [a, b]) {
      expect(c.byId(onA.id)).toMatchObject({ no: '000312', bank: 'Bank Muscat', payee: 'FIRST PAYEE', amount: 1.15, status: 'printed', pc: 'ADMIN-PC' });
      expect(c.byId(onB.id)).toMatchObject({ no: '000312', bank: 'Bank Muscat', payee: 'SECOND PAYEE', amount: 0.29, status: 'printed', pc: 'DESK-2' });
      expect(c.byId(other.id)).toMatchObject({ no: '000400' });
    }
    const server = await serverHistory(token);
    expect(server.get(onA.id)).toMatchObject({ payee: 'FIRST PAYEE' });
    expect(server.get(onB.id)).toMatchObject({ payee: 'SECOND PAYEE' });
    expect(fingerprints(a)).toEqual(fingerprints(b));
    // A change to one of the pair, received, is no new pair.
    b.history.changeRecord(b.byId(onB.id)!, (r) => { r.desc = 'checked'; });
    // These runs carry an edit of one cheque of the pair to A. It arrives as a changed record
    // whose number still matches the other's, and the count of messages must stay at one on each
    // computer, so the check has to look at cheques that are new there.
    await b.run();
    await a.run();
    await b.run();
    expect(a.byId(onB.id)!.desc).toBe('checked');
    expect(told(a)).toHaveLength(1);
    expect(told(b)).toHaveLength(1);
    a.sync.syncStop();
    b.sync.syncStop();
  });
});
