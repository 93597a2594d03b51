import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openPostgres } from './db';
import { engine, freshDatabase, testServer } from './test-server';

describe('opening PostgreSQL', { timeout: 30_000 }, () => {
  it.each([
    ['not an address', 'not a url at all', 'DATABASE_URL must be a PostgreSQL address: postgres://USER:PASSWORD@HOST:5432/DATABASE'],
    ['another kind of address', 'mysql://root:secret@127.0.0.1/kolbex', 'DATABASE_URL must be a PostgreSQL address: postgres://USER:PASSWORD@HOST:5432/DATABASE'],
    ['nothing listening', 'postgres://kolbex:secret@127.0.0.1:1/kolbex', 'The PostgreSQL database postgres://kolbex:****@127.0.0.1:1/kolbex (DATABASE_URL) could not be opened: connect ECONNREFUSED 127.0.0.1:1'],
  ])('says what is wrong with %s, never showing the password', async (_n, url, message) => {
    await expect(openPostgres(url)).rejects.toThrow(message);
  });

  it.runIf(engine === 'postgres')('refuses a database that is not UTF8, since names are Arabic as often as English', async () => {
    const url = new URL(await freshDatabase());
    const admin = new pg.Client({ connectionString: url.toString() });
    await admin.connect();
    await admin.query("create database latin_db template template0 encoding 'LATIN1' locale 'C'");
    await admin.end();
    url.pathname = '/latin_db';
    await expect(openPostgres(url.toString())).rejects.toThrow(/uses the encoding LATIN1; create it with ENCODING 'UTF8'/);
  });

  it.runIf(engine === 'postgres')('keeps serving after the database dropped its connections (a restart)', async () => {
    const t = await testServer();
    try {
      const token = await t.account('restart@example.com');
      expect((await t.api('register', token, 'PC', { country: 'BH', name: 'A', company: 'B', phone: '1' })).body.ok).toBe(true);
      const admin = new pg.Client({ connectionString: t.settings.databaseUrl });
      await admin.connect();
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
      await admin.end();
      await new Promise((r) => setTimeout(r, 50));
      expect((await t.api('status', token, 'PC')).body.ok).toBe(true);
    } finally {
      await t.stop();
    }
  });
});
