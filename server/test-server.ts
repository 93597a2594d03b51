// A real server on a loopback port with its data in a fresh folder, for the server tests.
// Every server test file runs twice (see vitest.config.mts): on an SQLite file, and on
// PostgreSQL, where each server gets a database of its own in the run's cluster.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { defaultSettings, type ServerSettings } from './settings';
import { startServer, type Running } from './start';

export type Engine = 'sqlite' | 'postgres';

/** The engine this run of the tests is for. */
export const engine: Engine = process.env.KOLBEX_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

/** A new empty database for one server (or for several copies that share it): its
 *  DATABASE_URL on PostgreSQL, '' on SQLite (the server then uses its data folder). */
export async function freshDatabase(): Promise<string> {
  if (engine === 'sqlite') return '';
  const admin = inject('postgresUrl');
  if (!admin) throw new Error('The PostgreSQL tests run without a cluster: start them through vitest.config.mts.');
  const name = `kolbex_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    // The name is made here of hex digits only; identifiers cannot be bound as values.
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestServer extends Running {
  dir: string;
  settings: ServerSettings;
  logs: string[];
  apiKey: string;
  /** POST /api/<action> with the envelope the page sends. */
  api(action: string, token: string, systemId: string, fields?: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }>;
  /** POST /v1/accounts:<method> with the API key. */
  id(method: string, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }>;
  refresh(refreshToken: string): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Signs up and returns the identity token. */
  account(email: string, password?: string): Promise<string>;
  /** Everything the database holds, as text: the SQLite file and its log as they lie on
   *  disk, or every row of every table on PostgreSQL. */
  stored(): Promise<string>;
  stop(): Promise<void>;
}

export async function testServer(change: (s: ServerSettings) => void = () => {}, opts: { now?: () => number } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-server-'));
  const settings = defaultSettings(dir);
  settings.port = 0;
  settings.databaseUrl = await freshDatabase();
  change(settings);
  const logs: string[] = [];
  const running = await startServer(settings, { log: (l) => logs.push(l), now: opts.now });
  const cfg = await (await fetch(`${running.url}/api/config`)).json() as { firebaseApiKey: string };
  const json = async (r: Response) => ({ status: r.status, body: await r.json() as Record<string, unknown> });
  const t: TestServer = {
    ...running,
    dir,
    settings,
    logs,
    apiKey: cfg.firebaseApiKey,
    api: async (action, token, systemId, fields = {}) => json(await fetch(`${running.url}/api/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ systemId, version: '1.5.8', ...fields }),
    })),
    id: async (method, body) => json(await fetch(`${running.url}/v1/accounts:${method}?key=${encodeURIComponent(cfg.firebaseApiKey)}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    })),
    refresh: async (refreshToken) => json(await fetch(`${running.url}/v1/token?key=${encodeURIComponent(cfg.firebaseApiKey)}`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    })),
    account: async (email, password = 'correct horse 1') => {
      const r = await t.id('signUp', { email, password, returnSecureToken: true });
      if (r.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(r.body)}`);
      return r.body.idToken as string;
    },
    stored: async () => {
      if (engine === 'sqlite') {
        const file = join(dir, 'kolbex.sqlite');
        return [file, `${file}-wal`].filter((f) => existsSync(f)).map((f) => readFileSync(f).toString('latin1')).join('\n');
      }
      const tables = await sql<{ tablename: string }>`select tablename from pg_tables where schemaname = 'public'`.execute(running.database.db);
      const out: string[] = [];
      for (const { tablename } of tables.rows) {
        const rows = await sql`select * from ${sql.table(tablename)}`.execute(running.database.db);
        out.push(JSON.stringify(rows.rows));
      }
      return out.join('\n');
    },
    stop: async () => {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}
