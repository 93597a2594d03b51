// The data layer on Kysely: the same queries for SQLite and PostgreSQL.
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { DB } from './db';
import type { AccountRow, DeviceRow, NewAccount, PrinterHint, PrinterShare, Store, StoredRecord, UserRow } from './store';

/**
 * T is asserted, not checked: valid JSON of another shape comes back as it is, so callers must
 * test what they get.
 */
function parseJson<T>(text: string, fallback: T): T {
  try {
    const v = JSON.parse(text) as unknown;
    // The text `null` parses without an error, so it needs the fallback here; 0, false and empty
    // values are kept.
    return (v ?? fallback) as T;
  } catch {
    return fallback;
  }
}

/** A JSON map read into a null-prototype table: its keys are System IDs and bank names. */
function parseMap(text: string): Record<string, string> {
  // Without a prototype a key such as `__proto__` or `constructor` is plain data, and looking up
  // an absent key finds nothing inherited.
  const out: Record<string, string> = Object.create(null);
  const v = parseJson<unknown>(text, {});
  // Arrays are objects to typeof, so they are ruled out by name; any other shape than a map gives
  // an empty table.
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    // Entries are dropped one by one: {"A":"x","B":3} keeps A and loses only B.
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  }
  return out;
}

/**
 * The two SQLite codes tell a primary key clash from another unique one; 23505 is PostgreSQL's
 * single code for both.
 */
function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || err.code === 'SQLITE_CONSTRAINT_UNIQUE' || err.code === '23505';
}

/** PostgreSQL's "try again": a deadlock or a serialisation failure rolled the transaction back. */
function isRetry(e: unknown): boolean {
  const code = (e as { code?: string }).code;
  return code === '40001' || code === '40P01';
}

/** Every column of the account but the logo, which may be 250 000 characters and is read
 *  only by the company call: a pull every 20 seconds must not carry it. */
const ACCOUNT_COLUMNS = [
  'uid', 'email', 'country', 'name', 'company', 'phone', 'admin_device', 'rev', 'arev', 'device_alias',
  'branches', 'bank_branches', 'device_branches', 'co_name', 'co_rev', 'payee_rev',
] as const;

/**
 * Derived from the column list, so a query that selects ACCOUNT_COLUMNS and the row type accepted
 * by accountRow cannot drift apart.
 */
type AccountDbRow = Pick<Selectable<DB['accounts']>, typeof ACCOUNT_COLUMNS[number]>;

/**
 * Turns a database row into the store's shape. Damaged JSON costs only its own field, which
 * becomes empty, and does not fail the read. Counters go through Number because a driver may hand
 * over large integers as text.
 */
function accountRow(r: AccountDbRow): AccountRow {
  const branches = parseJson<unknown>(r.branches, []);
  return {
    uid: r.uid, email: r.email, country: r.country, name: r.name, company: r.company, phone: r.phone,
    adminDevice: r.admin_device, rev: Number(r.rev), arev: Number(r.arev),
    deviceAlias: parseMap(r.device_alias),
    branches: Array.isArray(branches) ? branches.filter((b): b is string => typeof b === 'string') : [],
    bankBranches: parseMap(r.bank_branches), deviceBranches: parseMap(r.device_branches),
    coName: r.co_name, coRev: Number(r.co_rev), payeeRev: Number(r.payee_rev),
  };
}

/**
 * Works on a plain connection or on an open transaction, whichever it was built with. Methods that
 * take a lock or write in several statements depend on atomic to hold those steps together.
 */
export class SqlStore implements Store {
  constructor(private readonly db: Kysely<DB> | Transaction<DB>) {}

  /**
   * Runs fn in a transaction and commits when it resolves. fn must use the store it is handed,
   * since calls on the outer one would run outside the transaction. It may run up to five times,
   * so effects outside the database could be repeated.
   */
  async atomic<T>(fn: (s: Store) => Promise<T>): Promise<T> {
    // Already inside a transaction: join it, as Kysely does not nest them. Commit, rollback and
    // retry then belong to the outermost call.
    if (this.db.isTransaction) return fn(this);
    // Transactions run at the engine's default level (READ COMMITTED on PostgreSQL) and
    // order themselves by the account row lock; a deadlock the engine broke is tried again.
    for (let attempt = 1; ; attempt++) {
      try {
        return await (this.db as Kysely<DB>).transaction().execute((trx) => fn(new SqlStore(trx)));
      } catch (e) {
        // Other errors go straight to the caller, and so does the fifth failure in a row.
        if (!isRetry(e) || attempt >= 5) throw e;
        // The wait grows with each attempt and has a random part, so that two transactions that
        // collided do not meet again in step: 10 to 30 ms after the first, 40 to 60 ms after the
        // fourth.
        await new Promise((r) => setTimeout(r, attempt * 10 + Math.random() * 20));
      }
    }
  }

  /**
   * The lock lasts until the transaction ends, so call this inside atomic and before reading what
   * the write depends on. On a plain connection it is released as soon as the statement is done.
   */
  async lockAccount(uid: string): Promise<AccountRow | null> {
    // A write that changes nothing: it takes the row lock on PostgreSQL and the write lock
    // on SQLite, which both engines understand the same way (SQLite has no FOR UPDATE).
    const r = await this.db.updateTable('accounts').set((eb) => ({ rev: eb.ref('rev') })).where('uid', '=', uid).returning(ACCOUNT_COLUMNS).executeTakeFirst();
    // Null means there is no such account, and then no row is locked either.
    return r ? accountRow(r) : null;
  }

  /**
   * Gives false when the user clashes with an existing one, found by trying the insert, so two
   * sign-ups at once cannot both succeed. On PostgreSQL a clash aborts an open transaction, so a
   * caller must not go on with that transaction after false.
   */
  async createUser(u: UserRow, now: string): Promise<boolean> {
    try {
      await this.db.insertInto('users').values({
        uid: u.uid, email: u.email, pass_hash: u.passHash, disabled: u.disabled ? 1 : 0,
        created_at: now, pass_changed_at: u.passChangedAt,
      }).execute();
      return true;
    } catch (e) {
      if (isUniqueViolation(e)) return false;
      throw e;
    }
  }

  /**
   * Matches the value exactly as given, so any normalising of an e-mail has to happen before the
   * call.
   */
  private async user(column: 'email' | 'uid', value: string): Promise<UserRow | null> {
    const r = await this.db.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst();
    return r ? { uid: r.uid, email: r.email, passHash: r.pass_hash, disabled: Number(r.disabled) !== 0, passChangedAt: r.pass_changed_at } : null;
  }

  userByEmail(email: string): Promise<UserRow | null> { return this.user('email', email); }
  userById(uid: string): Promise<UserRow | null> { return this.user('uid', uid); }

  /**
   * expiresAt must be in the same unit as the `now` later given to useRefresh, which compares the
   * two.
   */
  async saveRefresh(hash: string, uid: string, expiresAt: number, now: string): Promise<void> {
    await this.db.insertInto('refresh_tokens').values({ hash, uid, expires_at: expiresAt, created_at: now }).execute();
  }

  /**
   * The expiry is handed back, not tested: an expired token is removed and returned like a good
   * one, and the caller must compare expiresAt.
   */
  async takeRefresh(hash: string): Promise<{ uid: string; expiresAt: number } | null> {
    // Deleting with RETURNING makes the token usable once even when two copies race.
    const r = await this.db.deleteFrom('refresh_tokens').where('hash', '=', hash).returning(['uid', 'expires_at']).executeTakeFirst();
    return r ? { uid: r.uid, expiresAt: Number(r.expires_at) } : null;
  }

  /**
   * Keeps a token in use and moves its expiry forward, never back. With keepUntil 800, an expiry
   * of 500 becomes 800, while one of 900 stays 900. The update matches only while the expiry is
   * later than now.
   */
  async useRefresh(hash: string, now: number, keepUntil: number): Promise<{ uid: string } | 'expired' | null> {
    // One UPDATE, not delete and insert: a second use racing the first still finds the row.
    const r = await this.db.updateTable('refresh_tokens')
      .set((eb) => ({ expires_at: eb.case().when('expires_at', '<', keepUntil).then(eb.ref('expires_at')).else(keepUntil).end() }))
      .where('hash', '=', hash).where('expires_at', '>', now)
      .returning('uid')
      .executeTakeFirst();
    if (r) return { uid: r.uid };
    // Nothing was updated, so the token is either unknown or out of date. Deleting it answers
    // which, and clears the row; a further try with the same hash therefore gives null, not
    // 'expired'.
    const gone = await this.db.deleteFrom('refresh_tokens').where('hash', '=', hash).returning('uid').executeTakeFirst();
    return gone ? 'expired' : null;
  }

  /**
   * Removes every refresh token of the user, on whatever device it was issued; having none is not
   * an error.
   */
  async revokeRefresh(uid: string): Promise<void> {
    await this.db.deleteFrom('refresh_tokens').where('uid', '=', uid).execute();
  }

  async saveResetCode(hash: string, uid: string, expiresAt: number, now: string): Promise<void> {
    await this.db.insertInto('oob_codes').values({ hash, uid, expires_at: expiresAt, created_at: now }).execute();
  }

  /**
   * One DELETE with RETURNING, so of two requests with the same code only one gets a row. As with
   * takeRefresh, checking expiresAt is left to the caller.
   */
  async takeResetCode(hash: string): Promise<{ uid: string; expiresAt: number } | null> {
    const r = await this.db.deleteFrom('oob_codes').where('hash', '=', hash).returning(['uid', 'expires_at']).executeTakeFirst();
    return r ? { uid: r.uid, expiresAt: Number(r.expires_at) } : null;
  }

  /**
   * Touches the users row only. Refresh tokens stay valid until revokeRefresh is called.
   */
  async setPassword(uid: string, passHash: string, at: string): Promise<void> {
    await this.db.updateTable('users').set({ pass_hash: passHash, pass_changed_at: at }).where('uid', '=', uid).execute();
  }

  /**
   * Adds one attempt and returns the count including it, in a single statement so that tries at
   * the same moment are not lost. A stored window older than windowStart starts again: with window
   * 100 and count 3, a call for 100 gives 4, and a call for 200 gives 1 and stores 200. Both cases
   * read the row as it was before the update, so their order does not matter.
   */
  async countAttempt(key: string, windowStart: number): Promise<number> {
    const r = await this.db.insertInto('attempts').values({ key, window_start: windowStart, count: 1 })
      .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({
        count: eb.case().when('attempts.window_start', '<', windowStart).then(1).else(eb('attempts.count', '+', 1)).end(),
        window_start: eb.case().when('attempts.window_start', '<', windowStart).then(windowStart).else(eb.ref('attempts.window_start')).end(),
      })))
      .returning('count')
      .executeTakeFirstOrThrow();
    return Number(r.count);
  }

  /**
   * Reads without counting. A row left from an earlier window counts as 0, matching the restart
   * that countAttempt would make.
   */
  async attemptCount(key: string, windowStart: number): Promise<number> {
    const r = await this.db.selectFrom('attempts').select('count').where('key', '=', key).where('window_start', '>=', windowStart).executeTakeFirst();
    return r ? Number(r.count) : 0;
  }

  /**
   * Takes no lock, so the row may change right after; use lockAccount when a write depends on what
   * was read.
   */
  async account(uid: string): Promise<AccountRow | null> {
    const r = await this.db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where('uid', '=', uid).executeTakeFirst();
    return r ? accountRow(r) : null;
  }

  /**
   * False means the uid already has an account, which is left untouched. Unlike in createUser the
   * clash raises no error, so an open transaction stays usable.
   */
  async createAccount(a: NewAccount, now: string): Promise<boolean> {
    const r = await this.db.insertInto('accounts').values({
      uid: a.uid, email: a.email, country: a.country, name: a.name, company: a.company, phone: a.phone,
      admin_device: a.adminDevice, created_at: now,
    }).onConflict((oc) => oc.column('uid').doNothing()).returning('uid').executeTakeFirst();
    return r !== undefined;
  }

  /**
   * Writes all four fields each time, so the caller must pass current values for those that should
   * stay.
   */
  async updateProfile(uid: string, f: Pick<AccountRow, 'country' | 'name' | 'company' | 'phone'>): Promise<void> {
    await this.db.updateTable('accounts').set({ country: f.country, name: f.name, company: f.company, phone: f.phone }).where('uid', '=', uid).execute();
  }

  async accountByEmail(email: string): Promise<AccountRow | null> {
    const r = await this.db.selectFrom('accounts').select('uid').where('email', '=', email).executeTakeFirst();
    // The second read reuses the full mapping, and gives null if the account went away in between.
    return r ? this.account(r.uid) : null;
  }

  /**
   * A field left undefined keeps its column, while an empty list or map is written and clears it.
   * Maps are replaced whole, not merged. The account's rev does not move here; that is nextRev's
   * work.
   */
  async updateAccount(uid: string, patch: Partial<Pick<AccountRow, 'country' | 'branches' | 'bankBranches' | 'deviceBranches' | 'adminDevice' | 'deviceAlias'>>): Promise<void> {
    const set: { country?: string; branches?: string; bank_branches?: string; device_branches?: string; admin_device?: string; device_alias?: string } = {};
    if (patch.adminDevice !== undefined) set.admin_device = patch.adminDevice;
    if (patch.deviceAlias !== undefined) set.device_alias = JSON.stringify(patch.deviceAlias);
    if (patch.country !== undefined) set.country = patch.country;
    if (patch.branches !== undefined) set.branches = JSON.stringify(patch.branches);
    if (patch.bankBranches !== undefined) set.bank_branches = JSON.stringify(patch.bankBranches);
    if (patch.deviceBranches !== undefined) set.device_branches = JSON.stringify(patch.deviceBranches);
    // An UPDATE with no columns is not valid SQL, so an empty patch sends nothing.
    if (Object.keys(set).length) await this.db.updateTable('accounts').set(set).where('uid', '=', uid).execute();
  }

  /**
   * Throws for an unknown uid, where account would return null.
   */
  async company(uid: string): Promise<{ name: string; logo: string; rev: number }> {
    const r = await this.db.selectFrom('accounts').select(['co_name', 'co_logo', 'co_rev']).where('uid', '=', uid).executeTakeFirstOrThrow();
    return { name: r.co_name, logo: r.co_logo, rev: Number(r.co_rev) };
  }

  /**
   * The database does the adding, so two saves at once get different revisions: from 4, one
   * returns 5 and the other 6. The later one's name and logo stand.
   */
  async setCompany(uid: string, name: string, logo: string): Promise<number> {
    const r = await this.db.updateTable('accounts').set((eb) => ({ co_name: name, co_logo: logo, co_rev: eb('co_rev', '+', 1) }))
      .where('uid', '=', uid).returning('co_rev').executeTakeFirstOrThrow();
    return Number(r.co_rev);
  }

  /**
   * A device that has not joined matches no row and nothing is reported, so joinDevice has to come
   * first.
   */
  async nameDevice(uid: string, systemId: string, name: string): Promise<void> {
    await this.db.updateTable('devices').set({ name }).where('uid', '=', uid).where('system_id', '=', systemId).execute();
  }

  /**
   * One joined query, so the account and its devices come from the same moment. The account's
   * columns repeat on each device row.
   */
  async accountWithDevices(uid: string): Promise<{ account: AccountRow; devices: DeviceRow[] } | null> {
    const rows = await this.db.selectFrom('accounts')
      .leftJoin('devices', (j) => j.onRef('devices.uid', '=', 'accounts.uid'))
      .select([...ACCOUNT_COLUMNS.map((c) => `accounts.${c}` as const), 'devices.system_id', 'devices.name as device_name'])
      .where('accounts.uid', '=', uid)
      .orderBy('devices.joined_at').orderBy('devices.system_id')
      .execute();
    if (rows.length === 0) return null;
    // An account without devices still yields one row from the left join, with a null system_id;
    // it must not become a device.
    const devices = rows.filter((r) => r.system_id !== null).map((r) => ({ systemId: r.system_id as string, name: r.device_name ?? '' }));
    return { account: accountRow(rows[0]), devices };
  }

  async devices(uid: string): Promise<DeviceRow[]> {
    const rows = await this.db.selectFrom('devices').select(['system_id', 'name']).where('uid', '=', uid).orderBy('joined_at').orderBy('system_id').execute();
    return rows.map((r) => ({ systemId: r.system_id, name: r.name }));
  }

  /**
   * Joining again changes nothing: the device keeps its name and its first joined_at, and so its
   * place in the list.
   */
  async joinDevice(uid: string, systemId: string, now: string): Promise<void> {
    await this.db.insertInto('devices').values({ uid, system_id: systemId, name: '', joined_at: now })
      .onConflict((oc) => oc.columns(['uid', 'system_id']).doNothing()).execute();
  }

  /**
   * Adds the names not yet held, up to cap, and returns the list's revision. The cast holds
   * because atomic hands fn a SqlStore in both of its branches.
   */
  async addPayees(uid: string, names: string[], cap: number): Promise<number> {
    return this.atomic(async (s) => (s as SqlStore).addPayeesNow(uid, names, cap));
  }

  /**
   * Must run inside a transaction, or the lock would be gone before the counting and inserting
   * below.
   */
  private async addPayeesNow(uid: string, names: string[], cap: number): Promise<number> {
    // Locked first, so two additions at once give two revisions and see each other's names.
    const acc = await this.db.updateTable('accounts').set((eb) => ({ payee_rev: eb.ref('payee_rev') })).where('uid', '=', uid).returning('payee_rev').executeTakeFirstOrThrow();
    const have = await this.db.selectFrom('payees').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow();
    // Keys are the upper-case names, so "Acme" and "ACME" are one payee and the first spelling is
    // kept.
    const held = new Set((await this.db.selectFrom('payees').select('name_key').where('uid', '=', uid).execute()).map((r) => r.name_key));
    const rev = Number(acc.payee_rev) + 1;
    // With cap 5 and 3 held there is room for 2: of four new names the first two are stored and
    // the others are left out without an error. The floor of 0 covers a list already above the
    // cap.
    const room = Math.max(0, cap - Number(have.n));
    const fresh: { uid: string; name_key: string; name: string; rev: number; idx: number }[] = [];
    for (const name of names) {
      const key = name.toUpperCase();
      if (fresh.length >= room || held.has(key)) continue;
      // Recorded at once, so a name given twice in the same call is added once.
      held.add(key);
      fresh.push({ uid, name_key: key, name, rev, idx: fresh.length });
    }
    // Nothing was added, so the revision stays as it was.
    if (fresh.length === 0) return Number(acc.payee_rev);
    // Each statement carries at most 200 rows of 5 values, 1000 bound values, to stay within
    // engine limits.
    for (let i = 0; i < fresh.length; i += 200) await this.db.insertInto('payees').values(fresh.slice(i, i + 200)).execute();
    await this.db.updateTable('accounts').set({ payee_rev: rev }).where('uid', '=', uid).execute();
    return rev;
  }

  /**
   * rev gives the order of the additions and idx the order within one, so names come back as they
   * were added.
   */
  async payees(uid: string): Promise<string[]> {
    const rows = await this.db.selectFrom('payees').select('name').where('uid', '=', uid).orderBy('rev').orderBy('idx').execute();
    return rows.map((r) => r.name);
  }

  /**
   * An account holds one share for each printer, bank and country. Sharing again replaces the
   * measurements, the time and `tests`, which is overwritten and not summed.
   */
  async sharePrinter(uid: string, p: PrinterShare, now: string): Promise<void> {
    const row = { orient: p.orient, flip: p.flip ? 1 : 0, page_x: p.pageX, page_y: p.pageY, chq_w: p.chqW, chq_h: p.chqH, tests: p.tests, shared_at: now };
    await this.db.insertInto('printer_shares').values({ uid, printer: p.printer, bank: p.bank, country: p.country, ...row })
      .onConflict((oc) => oc.columns(['uid', 'printer', 'bank', 'country']).doUpdateSet(row)).execute();
  }

  /**
   * Suggests the layout that most other accounts use for this printer, bank and country. Shares
   * are grouped by identical orient, flip and page size: if three accounts have one layout and a
   * fourth has another, the first wins with n 3. On equal counts the smaller page_x, then page_y,
   * goes first. The asking account's own share is left out.
   */
  async printerHint(uid: string, printer: string, bank: string, country: string): Promise<PrinterHint | null> {
    const r = await this.db.selectFrom('printer_shares')
      .select((eb) => ['orient', 'flip', 'page_x', 'page_y', eb.fn.count<number>('uid').distinct().as('n')])
      .where('printer', '=', printer).where('bank', '=', bank).where('country', '=', country).where('uid', '<>', uid)
      .groupBy(['orient', 'flip', 'page_x', 'page_y'])
      .orderBy('n', 'desc').orderBy('page_x').orderBy('page_y')
      .limit(1).executeTakeFirst();
    return r ? { n: Number(r.n), orient: r.orient, flip: Number(r.flip) !== 0, pageX: Number(r.page_x), pageY: Number(r.page_y) } : null;
  }

  /**
   * A deleted record is still found, with its flag set; null means the id was never stored for
   * this uid.
   */
  async record(uid: string, id: string): Promise<StoredRecord | null> {
    const r = await this.db.selectFrom('records').select(['id', 'rev', 'owner', 'deleted', 'body']).where('uid', '=', uid).where('id', '=', id).executeTakeFirst();
    return r ? { id: r.id, rev: Number(r.rev), owner: r.owner, deleted: Number(r.deleted) !== 0, body: r.body } : null;
  }

  /**
   * Unknown ids are simply absent and no order is set, so match results by id and not by position.
   */
  async records(uid: string, ids: string[]): Promise<StoredRecord[]> {
    // PostgreSQL rejects an empty IN list, so the query is skipped.
    if (ids.length === 0) return [];
    const rows = await this.db.selectFrom('records').select(['id', 'rev', 'owner', 'deleted', 'body']).where('uid', '=', uid).where('id', 'in', ids).execute();
    return rows.map((r) => ({ id: r.id, rev: Number(r.rev), owner: r.owner, deleted: Number(r.deleted) !== 0, body: r.body }));
  }

  /**
   * Reserves n revisions and returns the last. From rev 7 with n 3 it returns 10, and the caller
   * owns 8, 9 and 10. Inside atomic the row stays locked until commit, so another writer to the
   * account waits and later revisions do not become visible before earlier ones.
   */
  async nextRev(uid: string, n = 1): Promise<number> {
    const r = await this.db.updateTable('accounts').set((eb) => ({ rev: eb('rev', '+', n) })).where('uid', '=', uid).returning('rev').executeTakeFirstOrThrow();
    return Number(r.rev);
  }

  /**
   * Inserts or overwrites with the revisions given, without checking that they are newer. An id
   * must not occur twice in one call, since PostgreSQL refuses to update a row twice in a
   * statement. Several batches are all or nothing only inside atomic.
   */
  async putRecords(uid: string, rs: StoredRecord[], by: string, now: string): Promise<void> {
    // 100 rows of 8 values stay under every engine's limit of bound values.
    for (let i = 0; i < rs.length; i += 100) {
      await this.db.insertInto('records')
        .values(rs.slice(i, i + 100).map((r) => ({ uid, id: r.id, rev: r.rev, owner: r.owner, deleted: r.deleted ? 1 : 0, body: r.body, saved_at: now, saved_by: by })))
        .onConflict((oc) => oc.columns(['uid', 'id']).doUpdateSet((eb) => ({
          rev: eb.ref('excluded.rev'), owner: eb.ref('excluded.owner'), deleted: eb.ref('excluded.deleted'),
          body: eb.ref('excluded.body'), saved_at: eb.ref('excluded.saved_at'), saved_by: eb.ref('excluded.saved_by'),
        })))
        .execute();
    }
  }

  /**
   * The same write as putRecords for a single record: whatever was stored under the id is
   * replaced, including its owner and deleted flag.
   */
  async putRecord(uid: string, r: StoredRecord, by: string, now: string): Promise<void> {
    const row = { rev: r.rev, owner: r.owner, deleted: r.deleted ? 1 : 0, body: r.body, saved_at: now, saved_by: by };
    await this.db.insertInto('records').values({ uid, id: r.id, ...row })
      .onConflict((oc) => oc.columns(['uid', 'id']).doUpdateSet(row)).execute();
  }

  /**
   * Works as nextRev does, on a counter of its own, so new activity does not move the revision of
   * the records.
   */
  async nextArev(uid: string, n = 1): Promise<number> {
    const r = await this.db.updateTable('accounts').set((eb) => ({ arev: eb('arev', '+', n) })).where('uid', '=', uid).returning('arev').executeTakeFirstOrThrow();
    return Number(r.arev);
  }

  /**
   * Plain inserts in batches of 200, with revisions chosen by the caller; an empty list writes
   * nothing.
   */
  async putActivities(uid: string, rows: { rev: number; body: string }[]): Promise<void> {
    for (let i = 0; i < rows.length; i += 200) await this.db.insertInto('activity').values(rows.slice(i, i + 200).map((r) => ({ uid, ...r }))).execute();
  }

  /**
   * `since` is exclusive, so the last rev received is the next `since`: with 6, 7 and 8 stored,
   * since 5 and limit 2 give 6 and 7, then since 7 gives 8.
   */
  async activitySince(uid: string, since: number, limit: number): Promise<{ rev: number; body: string }[]> {
    const rows = await this.db.selectFrom('activity').select(['rev', 'body']).where('uid', '=', uid).where('rev', '>', since).orderBy('rev').limit(limit).execute();
    return rows.map((r) => ({ rev: Number(r.rev), body: r.body }));
  }

  /**
   * Pages like activitySince. Deleted records are included, so a reader learns of removals. A
   * record saved again appears once, under its newest rev. Records sharing a rev could be split by
   * the limit and the rest passed over, so each needs its own.
   */
  async recordsSince(uid: string, since: number, limit: number): Promise<StoredRecord[]> {
    const rows = await this.db.selectFrom('records').select(['id', 'rev', 'owner', 'deleted', 'body'])
      .where('uid', '=', uid).where('rev', '>', since).orderBy('rev').limit(limit).execute();
    return rows.map((r) => ({ id: r.id, rev: Number(r.rev), owner: r.owner, deleted: Number(r.deleted) !== 0, body: r.body }));
  }
}
