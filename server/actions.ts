// The account server's actions: rules over the data layer, one function per action.
import { PROFILE_MAX } from '../account/profile-limits';
import { ownerPc, deviceNames, userRecord } from './account';
import { count, isPlainObject, list, Refusal, storable, text, type Body } from './fields';
import { LOGO_MESSAGE, readBranches, validLogo } from './office';
import { chequeEntry, type Fields } from './timeline';
import type { ServerSettings } from './settings';
import type { AccountRow, DeviceRow, Store, StoredRecord } from './store';
import type { Identity } from './tokens';

/**
 * What one request brings to an action: `identity` says which account is signed in, `systemId`
 * which of its computers is calling. Time comes through `now`, in milliseconds, so a caller can
 * supply its own clock.
 */
export interface ActionContext {
  store: Store;
  settings: ServerSettings;
  now: () => number;
  identity: Identity;
  systemId: string;
  version: string;
}

export type Reply = Record<string, unknown>;
export type Action = (c: ActionContext, body: Body) => Promise<Reply>;

export const MAX_EVENTS = 100;

/**
 * The earlier state of a record, as chequeEntry compares it. A deleted record counts as absent,
 * like one never stored.
 */
function before(held: StoredRecord | null): Fields | null {
  return held && !held.deleted ? JSON.parse(held.body) as Fields : null;
}

export const NO_PROFILE = 'Finish setting up your account to continue.';
export const MAX_PUSH = 100;

function nowIso(c: ActionContext): string {
  return new Date(c.now()).toISOString();
}

interface Session {
  account: AccountRow;
  devices: DeviceRow[];
}

/** The signed-in account, with this computer joined to it on its first call. Inside a
 *  transaction that decides from what it reads, `lock` takes the account's row lock first. */
async function session(c: ActionContext, s: Store = c.store, lock = false): Promise<Session> {
  let account: AccountRow | null;
  let devices: DeviceRow[];
  // The locking branch takes the account row first and reads the computers only after that, so it
  // has to run on the transaction's store `s`. The other branch gets both in one call and holds
  // nothing.
  if (lock) {
    account = await s.lockAccount(c.identity.uid);
    devices = account ? await s.devices(account.uid) : [];
  } else {
    const both = await s.accountWithDevices(c.identity.uid);
    account = both?.account ?? null;
    devices = both?.devices ?? [];
  }
  if (!account) throw new Refusal(NO_PROFILE, 'NO_PROFILE', 404);
  // Joining changes the stored list, so it is read again; callers can rely on `devices` holding
  // the calling computer.
  if (!devices.some((d) => d.systemId === c.systemId)) {
    await s.joinDevice(account.uid, c.systemId, nowIso(c));
    devices = await s.devices(account.uid);
  }
  return { account, devices };
}

/**
 * The session passed in must be read after the action's own writes, or the reply carries the old
 * account. `user` is spread last and so wins over a field of that name in `reply`.
 */
function withUser(c: ActionContext, x: Session, reply: Reply = {}): Reply {
  return { ok: true, ...reply, user: userRecord(x.account, x.devices, c.systemId, c.settings.config.countries) };
}

const status: Action = async (c) => withUser(c, await session(c));

/**
 * Cannot begin with session(), which refuses an identity that has no account yet. The fields are
 * checked before the transaction opens, and the session() call at the end joins this computer if
 * it is not in the list.
 */
const register: Action = async (c, body) => {
  const fields = {
    country: country(c, body),
    name: text(body, 'name', PROFILE_MAX.name, { optional: true }).trim(),
    company: text(body, 'company', PROFILE_MAX.company, { optional: true }).trim(),
    phone: text(body, 'phone', PROFILE_MAX.phone, { optional: true }).trim(),
  };
  await c.store.atomic(async (s) => {
    // The computer that creates the account is its admin computer; when another computer
    // created it a moment ago, this one only finishes the profile.
    const made = await s.createAccount({ uid: c.identity.uid, email: c.identity.email.toLowerCase(), adminDevice: c.systemId, ...fields }, nowIso(c));
    // Only the profile fields are passed here, so the admin computer recorded by the first
    // registration stays as it is.
    if (!made) await s.updateProfile(c.identity.uid, fields);
  });
  return withUser(c, await session(c));
};

/** The record as it goes back to a computer: its stored fields plus its version. */
export function outRecord(r: StoredRecord): Record<string, unknown> {
  // A deleted record goes out as a bare marker: the computer needs the id to drop its copy and the
  // version to move on.
  if (r.deleted) return { id: r.id, deleted: true, r: r.rev };
  return { ...(JSON.parse(r.body) as Record<string, unknown>), r: r.rev };
}

interface PushItem {
  id: string;
  base: number;
  deleted: boolean;
  /** The record to store, without `r`, `u` and `base`. */
  fields: Record<string, unknown>;
}

/**
 * Checks one pushed item and throws on the first thing wrong, which refuses the whole push before
 * anything is stored. `i` counts from 0 while the messages count from 1.
 */
function readItem(v: unknown, i: number): PushItem {
  if (!isPlainObject(v)) throw new Refusal(`Item ${i + 1} of "records" must be an object.`);
  const id = v.id;
  if (typeof id !== 'string' || id === '' || id.length > 200) throw new Refusal(`Item ${i + 1} of "records" needs an "id" of 1 to 200 characters.`);
  // The server version the computer's change was made on. Left out it means 0, which suits a new
  // record and conflicts with a held one that has any other version.
  const base = v.base === undefined ? 0 : v.base;
  if (typeof base !== 'number' || !Number.isSafeInteger(base) || base < 0) throw new Refusal(`Item ${i + 1} of "records" needs a "base" that is a whole number, 0 or more.`);
  // Keyed by the record's own names: a "__proto__" field is kept as a field like any other.
  const fields: Record<string, unknown> = Object.create(null);
  for (const [k, x] of Object.entries(v)) if (k !== 'r' && k !== 'u' && k !== 'base') fields[k] = x;
  return { id, base, deleted: v.deleted === true, fields };
}

/**
 * Items are judged in order, and each outcome is reported by id: stored ones in `revs`, refused
 * ones in `rejected` or `denied`, and the server's copy in `conflicts` where its version must win.
 * A bad outcome for one item does not stop the rest, but an exception undoes the whole
 * transaction.
 */
const syncPush: Action = async (c, body) => {
  const items = list(body, 'records', MAX_PUSH).map(readItem);
  const at = nowIso(c);
  const limit = c.settings.recordLimit;
  return c.store.atomic(async (s) => {
    // Record ids come from the computer and become keys here, so both tables are made without a
    // prototype.
    const revs: Record<string, number> = Object.create(null);
    const owners: Record<string, string> = Object.create(null);
    const rejected: string[] = [];
    const conflicts: StoredRecord[] = [];
    const denied: string[] = [];
    // The account row is locked before anything is read: pushes to one account are
    // decided one after the other, each seeing what the one before stored.
    const { account } = await session(c, s, true);
    const alias = account.deviceAlias;
    const me = ownerPc(c.systemId, alias);
    const isAdmin = account.adminDevice === c.systemId;
    // One read fetches the stored copy of each distinct id. The map is then kept up to date as
    // items are accepted, so later items are judged against the push so far and not against the
    // database.
    const held = new Map((await s.records(account.uid, [...new Set(items.map((i) => i.id).filter(storable))])).map((r) => [r.id, r]));
    // Decide every item first, numbering what is accepted -1, -2, …: a base is never
    // negative, so a second item of the same id in this push meets a conflict, as it would
    // in a later push. The real numbers are taken in one step below.
    const writes: StoredRecord[] = [];
    const entries: Fields[] = [];
    for (const item of items) {
      // An id no engine can keep as a key stays on its computer, like a record too large.
      if (!storable(item.id)) { rejected.push(item.id); continue; }
      const h = held.get(item.id) ?? null;
      // The stored owner is followed through the replacements, so when OLD was replaced by NEW, a
      // record owned by OLD belongs to NEW and NEW may change it. A new record, or one with a
      // blank owner, goes to the computer that pushes.
      const owner = h && h.owner !== '' ? ownerPc(h.owner, alias) : me;
      const mayChange = isAdmin || !h || h.owner === '' || owner === me;
      let next: StoredRecord;
      if (item.deleted) {
        if (!isAdmin) {
          // Refused; the server's copy goes back. A record the server never had has no copy
          // to send, so it is also "rejected": otherwise the computer would offer it forever.
          denied.push(item.id);
          if (h) conflicts.push(h); else rejected.push(item.id);
          continue;
        }
        // Deleting what is already deleted succeeds without a new version, whatever base was sent,
        // so a repeated push does no harm. If the first delete was in this same push, the number
        // noted here is still a negative one; the loop after the numbering replaces it.
        if (h?.deleted) { revs[item.id] = h.rev; continue; }
        if (h && h.rev !== item.base) { conflicts.push(h); continue; }
        // The stored body shrinks to the id alone, and the row stays as a marker that other
        // computers receive when they pull.
        next = { id: item.id, rev: -(writes.length + 1), owner, deleted: true, body: JSON.stringify({ id: item.id }) };
        const e = chequeEntry(before(h), null);
        if (e) entries.push({ ...e });
      } else {
        // A record that another computer saved first, or that was deleted, comes back as
        // the server's copy: the newer version is never replaced by an older one.
        if (h && (h.deleted || h.rev !== item.base)) { conflicts.push(h); continue; }
        // Comes after the version check, so an out-of-date change to someone else's record is
        // reported as a conflict and not as denied. A denied change also returns the server's
        // copy, so the computer can put its own back.
        if (!mayChange) { denied.push(item.id); if (h) conflicts.push(h); continue; }
        // `pc` is written last and overrides whatever the computer sent, so the owner is the
        // server's decision.
        const stored = JSON.stringify({ ...item.fields, pc: owner });
        // The length counts UTF-16 units of the JSON text, not bytes, and includes the `pc` just
        // added.
        if (stored.length > limit) { rejected.push(item.id); continue; }
        next = { id: item.id, rev: -(writes.length + 1), owner, deleted: false, body: stored };
        owners[item.id] = owner;
        const e = chequeEntry(before(h), item.fields);
        if (e) entries.push({ ...e });
      }
      writes.push(next);
      // From here a second item with the same id sees this one, with its negative version, as the
      // held copy.
      held.set(item.id, next);
    }
    if (writes.length) {
      // nextRev hands back the last number of the block it reserves. With 3 writes and an answer
      // of 12, `first` is 10, and the provisional -1, -2, -3 become 10, 11, 12.
      const first = (await s.nextRev(account.uid, writes.length)) - writes.length + 1;
      // The version is changed on the object itself. `conflicts` may hold the same object when an
      // id came twice, so outRecord must run after this to send the real number.
      for (const w of writes) w.rev = first - w.rev - 1;
      await s.putRecords(account.uid, writes, c.systemId, at);
      for (const w of writes) revs[w.id] = w.rev;
    }
    if (entries.length) {
      // Activity has its own counter, reserved in the same way. Each entry carries its number in
      // the stored body too, because syncPull sends only the body.
      const first = (await s.nextArev(account.uid, entries.length)) - entries.length + 1;
      await s.putActivities(account.uid, entries.map((e, i) => ({ rev: first + i, body: JSON.stringify({ ...e, rev: first + i, at, pc: c.systemId }) })));
    }
    return { ok: true, revs, owners, rejected, conflicts: conflicts.map(outRecord), denied };
  });
};

/**
 * Sends what is newer than the two positions the computer names, `since` for records and `asince`
 * for activity, with at most one page of each. Either position may be left out.
 */
const syncPull: Action = async (c, body) => {
  const since = count(body, 'since', { optional: true });
  const asince = count(body, 'asince', { optional: true });
  const { account, devices } = await session(c);
  const page = c.settings.pullPage;
  // The account's counters are raised in the transaction that stores what they number, so
  // a computer that has seen them both has nothing to fetch: the usual 20-second pull.
  const rows = since < account.rev ? await c.store.recordsSince(account.uid, since, page + 1) : [];
  const more = rows.length > page;
  const shown = more ? rows.slice(0, page) : rows;
  const acts = asince < account.arev ? await c.store.activitySince(account.uid, asince, page + 1) : [];
  const amore = acts.length > page;
  const actShown = amore ? acts.slice(0, page) : acts;
  // `rev` and `arev` are the last numbers actually sent, not the account's newest, so the next
  // pull goes on right behind them. With nothing to send, the computer gets its own position back.
  return {
    ok: true,
    records: shown.map(outRecord),
    rev: shown.length ? shown[shown.length - 1].rev : since,
    more,
    activity: actShown.map((a) => JSON.parse(a.body) as unknown),
    arev: actShown.length ? actShown[actShown.length - 1].rev : asince,
    amore,
    deviceNames: deviceNames(devices),
    devices: devices.map((d) => d.systemId),
    branches: account.branches,
    bankBranches: account.bankBranches,
    deviceBranches: account.deviceBranches,
    coBrand: { name: account.coName, rev: account.coRev },
    payeeRev: account.payeeRev,
  };
};

/**
 * hasOwn accepts only codes the settings list; a plain lookup would also find inherited names such
 * as "constructor".
 */
function country(c: ActionContext, body: Body): string {
  const code = text(body, 'country', 8, { nonEmpty: true });
  if (!Object.hasOwn(c.settings.config.countries, code)) throw new Refusal('Choose a country from the list.');
  return code;
}

/**
 * Compares the calling computer with the admin computer in the session, so the same person is
 * refused on another computer.
 */
function adminOnly(c: ActionContext, x: Session, message: string): void {
  if (x.account.adminDevice !== c.systemId) throw new Refusal(message, 'FORBIDDEN', 403);
}

const changeCountry: Action = async (c, body) => {
  const code = country(c, body);
  const x = await session(c);
  // The reply reads the account again after this, as `x` still holds the old country.
  await c.store.updateAccount(x.account.uid, { country: code });
  return withUser(c, await session(c));
};

const setDeviceName: Action = async (c, body) => {
  const name = text(body, 'name', 40, { nonEmpty: true }).trim();
  const x = await session(c);
  await c.store.nameDevice(x.account.uid, c.systemId, name);
  return withUser(c, await session(c));
};

/**
 * The user record carries only the name and version of the co-brand, so a computer that sees a new
 * version comes here for the full entry.
 */
const getCompany: Action = async (c) => {
  const x = await session(c);
  return { ok: true, coBrand: await c.store.company(x.account.uid) };
};

const setCompany: Action = async (c, body) => {
  const name = text(body, 'name', 80, { optional: true }).trim();
  const logo = text(body, 'logo', 1_000_000, { optional: true });
  // The inputs are checked before the session is opened, so a bad logo is refused before the admin
  // rule is looked at.
  if (!validLogo(logo)) throw new Refusal(LOGO_MESSAGE);
  const x = await session(c);
  adminOnly(c, x, 'Only the admin computer can change the company name and logo.');
  const rev = await c.store.setCompany(x.account.uid, name, logo);
  return withUser(c, await session(c), { coBrand: { name, logo, rev } });
};

const setBranches: Action = async (c, body) => {
  const x = await session(c);
  adminOnly(c, x, 'Only the admin computer can change branches.');
  // The branches are checked against the account's computers, including the calling one, which
  // session() has joined by now.
  const b = readBranches(body, new Set(x.devices.map((d) => d.systemId)));
  await c.store.updateAccount(x.account.uid, b);
  return withUser(c, await session(c), { ...b });
};

/**
 * Builds the entry from named fields only, so anything else the computer sends is dropped. Missing
 * texts become empty, a missing amount 0 and missing decimals 2, while a value of the wrong type
 * is refused and not converted.
 */
function readEvent(v: unknown, i: number): Fields {
  if (!isPlainObject(v)) throw new Refusal(`Event ${i + 1} of "events" must be an object.`);
  const where = `Event ${i + 1} of "events"`;
  const t = (k: string, max: number): string => {
    const x = v[k];
    if (x === undefined) return '';
    if (typeof x !== 'string' || x.length > max) throw new Refusal(`${where} needs "${k}" as text of at most ${max} characters.`);
    return x;
  };
  const action = t('action', 40);
  if (action === '') throw new Refusal(`${where} needs an "action".`);
  const amount = v.amount === undefined ? 0 : v.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new Refusal(`${where} needs "amount" as a number.`);
  const dec = v.dec === undefined ? 2 : v.dec;
  if (typeof dec !== 'number' || !Number.isInteger(dec) || dec < 0 || dec > 3) throw new Refusal(`${where} needs "dec" as a whole number from 0 to 3.`);
  const out: Fields = { action, chequeId: t('chequeId', 200), no: t('no', 100), payee: t('payee', 500), amount, cur: t('cur', 10), sym: t('sym', 10), dec };
  // Unlike the other texts, the note is left out when it was not sent, so the stored entry has no
  // empty `note`.
  if (v.note !== undefined) out.note = t('note', 500);
  return out;
}

const logActivity: Action = async (c, body) => {
  const events = list(body, 'events', MAX_EVENTS).map(readEvent);
  await c.store.atomic(async (s) => {
    // Runs even for an empty list, so the account is still checked and the computer joined; the
    // return below then avoids reserving a block of no numbers.
    const { account } = await session(c, s, true);
    if (events.length === 0) return;
    const first = (await s.nextArev(account.uid, events.length)) - events.length + 1;
    const at = nowIso(c);
    await s.putActivities(account.uid, events.map((e, i) => ({ rev: first + i, body: JSON.stringify({ ...e, rev: first + i, at, pc: c.systemId }) })));
  });
  return { ok: true };
};

export const PAYEE_CAP = 3000;

/**
 * Names are trimmed and blank ones dropped after the checks, so the length limit applies to the
 * text as sent. The cap limits one request here and is also handed to the store.
 */
const setPayees: Action = async (c, body) => {
  const add = list(body, 'add', PAYEE_CAP).map((v, i) => {
    if (typeof v !== 'string' || v.length > 200) throw new Refusal(`Name ${i + 1} of "add" must be text of at most 200 characters.`);
    if (!storable(v)) throw new Refusal(`Name ${i + 1} of "add" holds a character that cannot be stored (NUL, or half of a character pair).`);
    return v.trim();
  }).filter((v) => v !== '');
  const x = await session(c);
  return { ok: true, payeeRev: await c.store.addPayees(x.account.uid, add, PAYEE_CAP) };
};

const getPayees: Action = async (c) => {
  const x = await session(c);
  // The version was read with the session, before the names. A name added between the two reads
  // therefore comes with the older version, never with one newer than the list.
  return { ok: true, payees: await c.store.payees(x.account.uid), payeeRev: x.account.payeeRev };
};

function printerKey(body: Body): { printer: string; bank: string; country: string } {
  return { printer: text(body, 'printer', 200, { nonEmpty: true }), bank: text(body, 'bank', 200, { nonEmpty: true }), country: text(body, 'country', 8, { optional: true }) };
}

/**
 * Negative values are allowed, and the range runs from -1000 to 1000 inclusive. Text such as "12"
 * is refused, as are NaN and infinity.
 */
function millimetres(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > 1000) throw new Refusal(`The field "${key}" must be a number of millimetres.`);
  return v;
}

const printerHint: Action = async (c, body) => {
  const k = printerKey(body);
  const x = await session(c);
  const hint = await c.store.printerHint(x.account.uid, k.printer, k.bank, k.country);
  // With no hint stored for this printer, bank and country, the computer gets a count of 0 instead
  // of null.
  return { ok: true, hint: hint ?? { n: 0 } };
};

const printerShare: Action = async (c, body) => {
  const k = printerKey(body);
  const orient = text(body, 'orient', 20, { nonEmpty: true });
  if (typeof body.flip !== 'boolean') throw new Refusal('The field "flip" must be true or false.');
  // Each measure is checked while the object is built, so a bad one throws before the account is
  // read or anything is shared. Only `tests` and the key's country may be left out.
  const share = {
    ...k, orient, flip: body.flip, pageX: millimetres(body, 'pageX'), pageY: millimetres(body, 'pageY'),
    chqW: millimetres(body, 'chqW'), chqH: millimetres(body, 'chqH'), tests: count(body, 'tests', { optional: true }),
  };
  const x = await session(c);
  await c.store.sharePrinter(x.account.uid, share, nowIso(c));
  return { ok: true };
};

/**
 * The names by which actions are reached; an action missing here cannot be found through this
 * table. Being a Map, it has no inherited entries, so a request for "toString" finds nothing.
 */
export const ACTIONS: ReadonlyMap<string, Action> = new Map<string, Action>([
  ['status', status],
  ['register', register],
  ['syncPush', syncPush],
  ['syncPull', syncPull],
  ['changeCountry', changeCountry],
  ['setDeviceName', setDeviceName],
  ['getCompany', getCompany],
  ['setCompany', setCompany],
  ['setBranches', setBranches],
  ['logActivity', logActivity],
  ['setPayees', setPayees],
  ['getPayees', getPayees],
  ['printerHint', printerHint],
  ['printerShare', printerShare],
]);
