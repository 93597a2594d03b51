// The database: its tables as types, the migrations, and opening it. The same queries
// run on SQLite and PostgreSQL, so the schema keeps to types both know (text, integer,
// double precision) and JSON travels as text.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, realpathSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Generated, type Migration, type MigrationProvider } from 'kysely';
import pg from 'pg';

export interface UserTable {
  uid: string;
  email: string;
  pass_hash: string;
  disabled: number;
  created_at: string;
  /** Raised by a password reset; tokens issued before it are refused. */
  pass_changed_at: string;
}

export interface RefreshTable {
  hash: string;
  uid: string;
  expires_at: number;
  created_at: string;
}

export interface AttemptTable {
  key: string;
  window_start: number;
  count: number;
}

export interface AccountTable {
  uid: string;
  email: string;
  country: string;
  name: string;
  company: string;
  phone: string;
  admin_device: string;
  /** The last record revision given; raised inside the transaction that stores the change. */
  rev: Generated<number>;
  /** The last timeline revision given. */
  arev: Generated<number>;
  /** JSON: replaced computer → the computer that took its place. */
  device_alias: Generated<string>;
  branches: Generated<string>;
  bank_branches: Generated<string>;
  device_branches: Generated<string>;
  co_name: Generated<string>;
  co_logo: Generated<string>;
  co_rev: Generated<number>;
  payee_rev: Generated<number>;
  created_at: string;
}

export interface DeviceTable {
  uid: string;
  system_id: string;
  name: string;
  joined_at: string;
}

export interface RecordTable {
  uid: string;
  id: string;
  rev: number;
  owner: string;
  deleted: number;
  /** The record as the computer sent it, without `r`, `u` and `base`. */
  body: string;
  saved_at: string;
  saved_by: string;
}

export interface ActivityTable {
  uid: string;
  rev: number;
  body: string;
}

export interface PayeeTable {
  uid: string;
  /** The name in upper case: one entry per name whatever its letter case. */
  name_key: string;
  name: string;
  /** The list's revision that added it, and its place within that addition. */
  rev: number;
  idx: number;
}

export interface PrinterShareTable {
  uid: string;
  printer: string;
  bank: string;
  country: string;
  orient: string;
  flip: number;
  page_x: number;
  page_y: number;
  chq_w: number;
  chq_h: number;
  tests: number;
  shared_at: string;
}

export interface OobTable {
  hash: string;
  uid: string;
  expires_at: number;
  created_at: string;
}

/** Secrets every copy of the server must share: the token signing key, the API key. */
export interface ServerKeyTable {
  name: string;
  value: string;
}

export interface DB {
  server_keys: ServerKeyTable;
  oob_codes: OobTable;
  payees: PayeeTable;
  printer_shares: PrinterShareTable;
  users: UserTable;
  refresh_tokens: RefreshTable;
  attempts: AttemptTable;
  accounts: AccountTable;
  devices: DeviceTable;
  records: RecordTable;
  activity: ActivityTable;
}

const migrations: Record<string, Migration> = {
  '0001-start': {
    async up(db: Kysely<any>): Promise<void> { // eslint-disable-line @typescript-eslint/no-explicit-any -- migrations describe tables before their types exist
      await db.schema.createTable('users')
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('pass_hash', 'text', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('pass_changed_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createTable('refresh_tokens')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('refresh_tokens_uid').on('refresh_tokens').column('uid').execute();
      await db.schema.createTable('attempts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createTable('accounts')
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('company', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('admin_device', 'text', (c) => c.notNull())
        .addColumn('rev', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('arev', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('device_alias', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('branches', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('bank_branches', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('device_branches', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('co_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('co_logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('co_rev', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('payee_rev', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createTable('devices')
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('system_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('joined_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('devices_pk', ['uid', 'system_id'])
        .execute();
      await db.schema.createTable('records')
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('rev', 'integer', (c) => c.notNull())
        .addColumn('owner', 'text', (c) => c.notNull())
        .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('saved_at', 'text', (c) => c.notNull())
        .addColumn('saved_by', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('records_pk', ['uid', 'id'])
        .execute();
      await db.schema.createIndex('records_by_rev').on('records').columns(['uid', 'rev']).unique().execute();
      await db.schema.createTable('activity')
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('rev', 'integer', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('activity_pk', ['uid', 'rev'])
        .execute();
    },
  },
};

migrations['0002-payees-printers'] = {
  async up(db: Kysely<any>): Promise<void> { // eslint-disable-line @typescript-eslint/no-explicit-any -- as above
    await db.schema.createTable('payees')
      .addColumn('uid', 'text', (c) => c.notNull())
      .addColumn('name_key', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('rev', 'integer', (c) => c.notNull())
      .addColumn('idx', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('payees_pk', ['uid', 'name_key'])
      .execute();
    await db.schema.createTable('printer_shares')
      .addColumn('uid', 'text', (c) => c.notNull())
      .addColumn('printer', 'text', (c) => c.notNull())
      .addColumn('bank', 'text', (c) => c.notNull())
      .addColumn('country', 'text', (c) => c.notNull())
      .addColumn('orient', 'text', (c) => c.notNull())
      .addColumn('flip', 'integer', (c) => c.notNull())
      // Not "real": PostgreSQL's is 4 bytes, and 12.3 mm would come back as 12.300000190734863.
      .addColumn('page_x', 'double precision', (c) => c.notNull())
      .addColumn('page_y', 'double precision', (c) => c.notNull())
      .addColumn('chq_w', 'double precision', (c) => c.notNull())
      .addColumn('chq_h', 'double precision', (c) => c.notNull())
      .addColumn('tests', 'integer', (c) => c.notNull())
      .addColumn('shared_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('printer_shares_pk', ['uid', 'printer', 'bank', 'country'])
      .execute();
    await db.schema.createIndex('printer_shares_by_model').on('printer_shares').columns(['printer', 'bank', 'country']).execute();
  },
};

migrations['0003-reset-codes'] = {
  async up(db: Kysely<any>): Promise<void> { // eslint-disable-line @typescript-eslint/no-explicit-any -- as above
    await db.schema.createTable('oob_codes')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('uid', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

migrations['0004-server-keys'] = {
  async up(db: Kysely<any>): Promise<void> { // eslint-disable-line @typescript-eslint/no-explicit-any -- as above
    await db.schema.createTable('server_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: Kysely<DB>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`The database could not be brought up to date${failed ? ` (${failed.migrationName})` : ''}: ${String(error)}`);
}

export interface OpenDatabase {
  db: Kysely<DB>;
  /** Where the data is, for the start message. */
  where: string;
  /** An online copy of the SQLite file (SQLite only). */
  backup?: (file: string) => Promise<void>;
}

/** Opens the SQLite file: WAL so readers never wait for a writer, and every commit
 *  synced to disk, since a push the server confirmed must survive a power cut. */
export async function openSqlite(file: string): Promise<OpenDatabase> {
  mkdirSync(dirname(file), { recursive: true });
  // It holds password hashes and the signing key: readable by the server's user only, also
  // in a folder that others may read. SQLite gives its -wal and -shm files the same rights.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (f === file || existsSync(f)) ownerOnly(f);
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: raw }) });
  await migrate(db);
  return {
    db,
    where: file,
    backup: async (to: string) => {
      const target = existsSync(to) ? realpathSync(resolve(to)) : '';
      if (target && [file, `${file}-wal`, `${file}-shm`].some((f) => existsSync(f) && realpathSync(f) === target)) {
        throw new Error(`${to} is the database itself: name another file, best on another disk.`);
      }
      try {
        ownerOnly(to);
        await raw.backup(to);
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        const why = code === 'SQLITE_NOTADB' ? 'that file is not an earlier copy, and is left as it is; name a new file'
          : code === 'ENOENT' ? 'its folder does not exist'
            : code === 'EISDIR' ? 'that is a folder; name a file in it'
              : (e as Error).message;
        throw new Error(`The copy could not be written to ${to}: ${why}.`);
      }
    },
  };
}

/** Makes `file` (empty when new) readable and writable by its owner only. */
function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/** The address without its password, for messages. */
export function safeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '****';
    return u.toString();
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}

/** Opens the PostgreSQL database at `url` (DATABASE_URL). Several copies of the server may
 *  share it: they keep nothing in memory that another copy needs. */
export async function openPostgres(url: string, opts: { poolSize?: number } = {}): Promise<OpenDatabase> {
  let protocol = '';
  try { protocol = new URL(url).protocol; } catch { /* said below */ }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://USER:PASSWORD@HOST:5432/DATABASE');
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize ?? 10, connectionTimeoutMillis: 20_000 });
  // An idle connection that the database drops (a restart) must not stop the server.
  pool.on('error', () => {});
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  try {
    const enc = await sql<{ server_encoding: string }>`show server_encoding`.execute(db);
    const name = enc.rows[0]?.server_encoding ?? '';
    // Names and payees are Arabic as often as English: another encoding would refuse or garble them.
    if (name.toUpperCase() !== 'UTF8') throw new Error(`The database ${safeUrl(url)} uses the encoding ${name}; create it with ENCODING 'UTF8'.`);
    await migrate(db);
  } catch (e) {
    await db.destroy();
    const why = (e as Error).message;
    throw new Error(why.startsWith('The database') ? why : `The PostgreSQL database ${safeUrl(url)} (DATABASE_URL) could not be opened: ${why}`);
  }
  return { db, where: safeUrl(url) };
}

/** Runs the statement that checks the database answers. */
export async function ping(db: Kysely<DB>): Promise<void> {
  await sql`select 1`.execute(db);
}
