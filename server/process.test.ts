// The real program in its own process: start message, backup and admin commands, and a
// kill -9 in the middle of a stream of pushes; on SQLite and on PostgreSQL.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, runCommand, startProcess, stopProcess as stop } from './test-process';
import { engine, freshDatabase } from './test-server';

/**
 * Filled once by beforeAll and shared by the tests below. The first, third and fourth use the same
 * data folder, so each signs up an account under its own e-mail to keep its records and revision
 * numbers apart.
 */
let bundle: string;
let dir: string;
let databaseUrl = '';

beforeAll(async () => {
  bundle = await buildServer('process');
  dir = mkdtempSync(join(tmpdir(), 'kolbex-server-proc-'));
  databaseUrl = await freshDatabase();
});
afterAll(() => { rmSync(dir, { recursive: true, force: true }); });

/**
 * A function rather than a constant, because dir and databaseUrl get their values in beforeAll,
 * after this line has run. Two starts with it open the same data, which the restart checks below
 * rely on.
 */
const env = () => ({ KOLBEX_SERVER_DATA: join(dir, 'data'), DATABASE_URL: databaseUrl });
const start = () => startProcess(bundle, env());
const cli = (...args: string[]) => runCommand(bundle, env(), ...args);

/**
 * The HTTP status is not looked at: a refusal comes back as its JSON body, for the caller's
 * expectations to catch. A broken connection rejects instead, and the pushers in the kill test end
 * on that.
 */
async function post(url: string, path: string, body: unknown, token = ''): Promise<Record<string, unknown>> {
  const r = await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
  return await r.json() as Record<string, unknown>;
}

/**
 * The API key is asked for first because the server generates one when its settings hold none. If
 * the sign-up is refused, idToken is undefined, post then sends no Authorization header, and the
 * fault shows at the caller's next request.
 */
async function signUp(url: string, email: string): Promise<string> {
  const cfg = await (await fetch(`${url}/api/config`)).json() as { firebaseApiKey: string };
  const r = await post(url, `/v1/accounts:signUp?key=${cfg.firebaseApiKey}`, { email, password: 'long enough 1', returnSecureToken: true });
  return r.idToken as string;
}

/**
 * A base of 0 marks a record the server has not numbered yet. A later edit must carry the revision
 * it was made from, as the first test does with base 1.
 */
const cheque = (id: string) => ({ id, no: id, payee: 'Al Noor', amount: 1.15, status: 'printed', reprints: 0, cur: 'BHD', sym: 'BD', dec: 3, base: 0 });

// Each step spawns node; on a busy machine that takes seconds.
describe('the server program', { timeout: 60_000 }, () => {
  it('says where it listens and where its data is, backs up while serving and runs the admin commands', async () => {
    const s = await start();
    try {
      const text = s.out.join('');
      expect(text).toContain(`account requests: ${s.url}/api`);
      const where = engine === 'sqlite' ? join(dir, 'data', 'kolbex.sqlite') : databaseUrl.replace(/:[^:@/]+@/, ':****@');
      expect(text).toContain(`data:             ${where}`);
      // Every text contains the empty string, so without a password this check would fail for no
      // reason. The NUL character takes its place then, and "x:" gives the URL parser something
      // valid when there is no address.
      expect(text).not.toContain(new URL(databaseUrl || 'x:').password || '\u0000');
      const token = await signUp(s.url, 'office@example.com');
      await post(s.url, '/api/register', { systemId: 'OLD-PC', version: '1.5.8', country: 'BH', name: 'A', company: 'B', phone: '1' }, token);
      // This call makes DESK known to the account. The device list and the last set-admin below
      // need it, while the unknown name NOPE is refused.
      await post(s.url, '/api/status', { systemId: 'DESK', version: '1.5.8' }, token);
      expect((await post(s.url, '/api/syncPush', { systemId: 'OLD-PC', version: '1.5.8', records: [cheque('c1')] }, token)).revs).toEqual({ c1: 1 });

      const copy = join(dir, 'copy.sqlite');
      if (engine === 'sqlite') {
        // The server still has the database open here. The copy is then opened by itself and must
        // hold c1, so a backup that missed recently committed pushes would fail.
        expect(cli('backup', copy)).toMatchObject({ code: 0 });
        const db = new Database(copy, { readonly: true });
        expect(db.prepare('select id, rev from records').all()).toEqual([{ id: 'c1', rev: 1 }]);
        db.close();
      } else {
        expect(cli('backup', copy)).toEqual({ code: 1, out: expect.stringContaining('pg_dump') });
      }

      // [\s\S]* also runs across line ends, which a dot would not, so OLD-PC must be marked as
      // admin and DESK may follow on a later line.
      expect(cli('admin', 'list', 'office@example.com').out).toMatch(/OLD-PC {2}\(admin\)[\s\S]*DESK/);
      expect(cli('admin', 'replace', 'office@example.com', 'OLD-PC', 'NEW-PC')).toMatchObject({ code: 0 });
      // The replacement cannot be turned round: OLD-PC has just given way to NEW-PC, so naming it
      // as the new computer exits with 1.
      expect(cli('admin', 'replace', 'office@example.com', 'NEW-PC', 'OLD-PC').code).toBe(1);
      expect(cli('admin', 'set-admin', 'office@example.com', 'NOPE').code).toBe(1);
      // The new computer is admin, and the old one's cheques are its own now.
      const st = await post(s.url, '/api/status', { systemId: 'NEW-PC', version: '1.5.8' }, token);
      expect(st.user).toMatchObject({ isAdminDevice: true, adminDevice: 'NEW-PC', deviceAlias: { 'OLD-PC': 'NEW-PC' } });
      // The edit starts from revision 1, the one c1 was given above, and so becomes revision 2.
      // The owner in the reply shows that the cheque moved to NEW-PC with the replacement.
      const edit = await post(s.url, '/api/syncPush', { systemId: 'NEW-PC', version: '1.5.8', records: [{ ...cheque('c1'), status: 'passed', base: 1 }] }, token);
      expect(edit).toMatchObject({ revs: { c1: 2 }, owners: { c1: 'NEW-PC' } });
      expect(cli('admin', 'set-admin', 'office@example.com', 'DESK')).toMatchObject({ code: 0 });
    } finally {
      // In a finally block, so that a failed expectation does not leave the process running with
      // the data folder open for the tests that follow.
      await stop(s.child, 'SIGTERM');
    }
  });

  it('keeps its data and its copies readable by its own user only, also in a folder others may read', async () => {
    const data = join(dir, 'open-folder');
    mkdirSync(data, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the umask of whoever runs the test; chmod sets
    // exactly 755, so the folder really is open to others.
    chmodSync(data, 0o755);
    const own = { KOLBEX_SERVER_DATA: data, DATABASE_URL: databaseUrl };
    const s = await startProcess(bundle, own);
    try {
      if (engine === 'sqlite') {
        // Checked while the server runs, since SQLite normally removes the -wal and -shm files
        // when the last connection closes. The mask drops the file type bits, and f is compared
        // too so that a failure names the file.
        for (const f of ['kolbex.sqlite', 'kolbex.sqlite-wal', 'kolbex.sqlite-shm']) expect({ f, mode: statSync(join(data, f)).mode & 0o777 }).toEqual({ f, mode: 0o600 });
        const copy = join(dir, 'open-copy.sqlite');
        // The target exists already and is readable by others, so the backup has to tighten its
        // mode to 600 itself. An empty file is accepted as a target, unlike the notes file below,
        // which has content.
        writeFileSync(copy, '', { mode: 0o644 });
        chmodSync(copy, 0o644);
        expect(runCommand(bundle, own, 'backup', copy)).toMatchObject({ code: 0 });
        expect(statSync(copy).mode & 0o777).toBe(0o600);
        // Named as its own copy, the database is left alone and the command fails.
        const itself = runCommand(bundle, own, 'backup', join(data, '.', 'kolbex.sqlite'));
        expect(itself).toEqual({ code: 1, out: expect.stringContaining('is the database itself') });
        expect(itself.out).not.toContain('Copied');
        // Another file of that name is kept, and so is a missing folder's name.
        const other = join(dir, 'notes.txt');
        writeFileSync(other, 'the office notes');
        expect(runCommand(bundle, own, 'backup', other)).toEqual({ code: 1, out: `The copy could not be written to ${other}: that file is not an earlier copy, and is left as it is; name a new file.\n` });
        expect(readFileSync(other, 'utf8')).toBe('the office notes');
        expect(runCommand(bundle, own, 'backup', join(dir, 'no-such-folder', 'x.sqlite')).out).toMatch(/: its folder does not exist\.\n$/);
        expect(runCommand(bundle, own, 'backup', dir).out).toMatch(/: that is a folder; name a file in it\.\n$/);
      }
      // A second server on the port in use says so.
      const port = new URL(s.url).port;
      // With no command the program starts as a server, here on the port the first one holds, and
      // it must exit with a message instead of hanging.
      expect(runCommand(bundle, { ...own, PORT: port })).toEqual({ code: 1, out: `Port ${port} on 127.0.0.1 is taken: is the server already running? Choose another with "port" in the settings file or PORT.\n` });
      // --settings without its file stops, rather than serving with the folder's settings.
      expect(runCommand(bundle, { ...own, PORT: '0' }, '--settings')).toEqual({ code: 1, out: 'Name the settings file: --settings FILE\n' });
    } finally {
      await stop(s.child, 'SIGTERM');
    }
  });

  it('answers a push under way before it stops on SIGTERM, and then takes no more', async () => {
    let s = await start();
    const token = await signUp(s.url, 'term@example.com');
    await post(s.url, '/api/register', { systemId: 'PC', version: '1.5.8', country: 'BH', name: 'A', company: 'B', phone: '1' }, token);
    // A push whose body is still arriving when the server is told to stop.
    const body = JSON.stringify({ systemId: 'PC', version: '1.5.8', records: [cheque('under-way')] });
    const { hostname, port } = new URL(s.url);
    const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Content-Length announces the whole body while the first write sends 20 bytes of it, so the
      // server has to keep waiting for the rest.
      const req = request({ hostname, port, path: '/api/syncPush', method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), Authorization: `Bearer ${token}` } }, (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (d: string) => { text += d; }).on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      req.write(body.slice(0, 20));
      // The delay counts from the connection. The stop signal goes out after about 500 ms and the
      // rest of the body after about 1500 ms, which leaves the server roughly a second with a stop
      // order and half a request.
      req.on('socket', (socket) => socket.once('connect', () => setTimeout(() => req.end(body.slice(20)), 1500)));
    });
    // Told to stop once it is surely reading the request, and well before the rest of the body comes.
    await new Promise((r) => setTimeout(r, 500));
    // Not awaited yet: the signal goes out now, the reply has to arrive while the process is
    // shutting down, and its exit is awaited after that.
    const stopped = stop(s.child, 'SIGTERM');
    const got = await reply;
    await stopped;
    expect(got.status).toBe(200);
    expect(JSON.parse(got.text)).toMatchObject({ ok: true, revs: { 'under-way': 1 } });
    await expect(fetch(`${s.url}/api/config`)).rejects.toThrow();
    // A new process on the same data. Pulling from 0 shows that the push answered during the
    // shutdown was really stored, once and as revision 1.
    s = await start();
    try {
      const r = await post(s.url, '/api/syncPull', { systemId: 'PC', version: '1.5.8', since: 0, asince: 0 }, token);
      expect(r.records).toEqual([expect.objectContaining({ id: 'under-way', r: 1 })]);
    } finally {
      await stop(s.child, 'SIGTERM');
    }
  });

  it('keeps every revision it confirmed across a kill -9 in the middle of pushes, and never gives one twice', async () => {
    let s = await start();
    const token = await signUp(s.url, 'kill@example.com');
    await post(s.url, '/api/register', { systemId: 'PC', version: '1.5.8', country: 'BH', name: 'A', company: 'B', phone: '1' }, token);
    // told holds the revisions that replies confirmed; sent holds the ids of each push, answered
    // or not. Comparing both with what is stored after the restart separates lost confirmations
    // from half-written pushes.
    const told = new Map<string, number>();
    const sent: string[][] = [];
    let n = 0;
    const pusher = async (w: number) => {
      for (;;) {
        // The four pushers share n, and nothing is awaited between reading and raising it, so no
        // id is used twice. The first pushes carry w0-0 to w0-4, then w1-5 to w1-9.
        const ids = Array.from({ length: 5 }, () => `w${w}-${n++}`);
        // Noted before the request goes out; otherwise a push whose reply is lost in the kill
        // would escape the whole-or-nothing check.
        sent.push(ids);
        let r: Record<string, unknown>;
        try {
          r = await post(s.url, '/api/syncPush', { systemId: 'PC', version: '1.5.8', records: ids.map(cheque) }, token);
        } catch {
          return; // the server is gone
        }
        for (const [id, rev] of Object.entries(r.revs as Record<string, number>)) told.set(id, rev);
      }
    };
    const workers = [0, 1, 2, 3].map(pusher);
    // 200 confirmed records are 40 answered pushes of five. The deadline makes a server that is
    // too slow fail at the expectation below, well before the 60 seconds of the suite run out.
    const deadline = Date.now() + 20_000;
    while (told.size < 200 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    expect(told.size).toBeGreaterThanOrEqual(200);
    // SIGKILL cannot be caught, so no shutdown code of the server runs and what survives is what
    // was already committed.
    await stop(s.child, 'SIGKILL');
    // The pushers end when their requests fail. Waiting for them means told and sent no longer
    // change when they are compared below.
    await Promise.all(workers);

    s = await start();
    try {
      const got = new Map<string, number>();
      const acts: { chequeId: string; rev: number }[] = [];
      let since = 0, asince = 0, more = true, amore = true;
      // Records and activity are paged separately, each with its own position and its own flag, so
      // the loop goes on until both are used up. Stopping at the first would leave the other list
      // short and fail the checks below.
      while (more || amore) {
        const r = await post(s.url, '/api/syncPull', { systemId: 'PC', version: '1.5.8', since, asince }, token);
        for (const rec of r.records as { id: string; r: number }[]) got.set(rec.id, rec.r);
        acts.push(...r.activity as { chequeId: string; rev: number }[]);
        since = r.rev as number;
        asince = r.arev as number;
        more = r.more as boolean;
        amore = r.amore as boolean;
      }
      // Every revision a computer was told of is there, under that number.
      for (const [id, rev] of told) expect(got.get(id), id).toBe(rev);
      // Every push is kept whole or not at all, also the ones whose reply the kill cut off.
      for (const ids of sent) expect(ids.filter((id) => got.has(id)).length, ids.join()).toBeOneOf([0, ids.length]);
      // Every revision given is stored (each push here had new ids), none twice, none skipped.
      const revs = [...got.values()].sort((a, b) => a - b);
      // Sorted revisions must read 1, 2, 3 and so on: a gap such as 1, 2, 4 fails, and so does a
      // repeat such as 1, 2, 2. Starting at 1 also shows that accounts are numbered apart, as
      // other tests may have stored records in this database.
      expect(revs).toEqual(revs.map((_, i) => i + 1));
      // The timeline entries came with their records, in the same transaction.
      expect(acts.map((a) => a.chequeId).sort()).toEqual([...got.keys()].sort());
      // Not sorted first, so this also checks that the entries arrive in order across the pages.
      expect(acts.map((a) => a.rev)).toEqual(acts.map((_, i) => i + 1));
      // The next revision follows the last stored one.
      const next = await post(s.url, '/api/syncPush', { systemId: 'PC', version: '1.5.8', records: [cheque('after')] }, token);
      // With 215 records stored, for example, the next must get 216: the kill may neither use up a
      // number nor hand one out again.
      expect((next.revs as Record<string, number>).after).toBe(revs.length + 1);
    } finally {
      await stop(s.child, 'SIGTERM');
    }
  });
});
