// Account server figures over loopback, on the SQLite file and on PostgreSQL (a cluster of
// its own, started the way the tests start theirs, with syncing to disk left on): syncPush
// of 100 records (median), a first pull of 10 000 cheques through all its pages, and
// syncPull calls per second with a signed token checked on each, driven by autocannon.
// Bounded in count and time; talks to 127.0.0.1 only.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { postgresMissing, startPostgres } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cores = cpus().length;

/**
 * Later entries win: the inherited environment, then the values set here, then the caller's. Port
 * 0 lets the system pick a free port, so the address is known only from the line the server
 * prints.
 */
function startServer(env) {
  const child = spawn(process.execPath, [join(root, 'app', 'build', 'server.cjs')], {
    env: { ...process.env, PORT: '0', DATABASE_URL: '', ...env }, stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (d) => {
      out += d;
      // Searches everything received so far, because the line may arrive split over several
      // chunks.
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Rejects if the server ends before it listens, so the caller does not wait for ever. Once the
    // address is known, a later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
  return { child, url };
}

async function stopServer(child) {
  // A child that has already ended sends no second exit event, and waiting for one would hang. For
  // the same reason the listener below is attached before the signal is sent.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

/**
 * The steps depend on each other: the key from the config allows the sign-up, its token signs
 * every later call, the pushes supply the cheques that the pull counts, and the load test reuses
 * the pull's final positions.
 */
async function measure(engine, url) {
  // The HTTP status is not looked at, so a refusal comes back as ordinary JSON. The checks on
  // `revs` and on the number of cheques are what stop the run.
  const post = async (path, body, token) => {
    const r = await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
    return r.json();
  };
  const { firebaseApiKey } = await (await fetch(`${url}/api/config`)).json();
  const { idToken: token } = await post(`/v1/accounts:signUp?key=${firebaseApiKey}`, { email: 'bench@example.com', password: 'bench password 1', returnSecureToken: true });
  const env = { systemId: 'BENCH-PC', version: '1.5.8' };
  await post('/api/register', { ...env, country: 'AE', name: 'Bench', company: 'Bench LLC', phone: '1' }, token);

  const times = [];
  // 100 pushes of 100 records give the 10 000 cheques expected below. Ids and numbers never
  // repeat: p = 2, i = 5 gives c2-5 and number 100205.
  for (let p = 0; p < 100; p++) {
    const records = Array.from({ length: 100 }, (_, i) => ({
      id: `c${p}-${i}`, no: String(100000 + p * 100 + i), date: '2026-12-30', bank: 'Emirates NBD', payee: `Payee ${i}`, amount: 1.15 + i,
      lang: 'en', acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-12-30T10:00:00.000Z', cur: 'AED', sym: 'AED', dec: 2, base: 0,
    }));
    // The records are built before the clock starts; turning them into JSON and reading the reply
    // are inside it.
    const t0 = performance.now();
    const r = await post('/api/syncPush', { ...env, records }, token);
    times.push(performance.now() - t0);
    if (Object.keys(r.revs).length !== 100) throw new Error('a push was not fully accepted');
  }
  times.sort((a, b) => a - b);
  console.log(`${engine}: syncPush of 100 records, median: ${times[50].toFixed(1)} ms (aim: at most 50 ms)`);

  // A new computer's first pull: every record page and every timeline page, as the page asks.
  const t0 = performance.now();
  // `since` and `asince` are separate positions for records and timeline, each moved on by the
  // reply. The loop runs while either has more, and the limit of 200 requests stops it if a server
  // never reports the end.
  let since = 0, asince = 0, more = true, amore = true, got = 0, pages = 0;
  while ((more || amore) && pages < 200) {
    const r = await post('/api/syncPull', { systemId: 'NEW-PC', version: '1.5.8', since, asince }, token);
    got += r.records.length; since = r.rev; asince = r.arev; more = r.more; amore = r.amore; pages++;
  }
  if (got !== 10_000) throw new Error(`the first pull gave ${got} cheques, not 10000`);
  console.log(`${engine}: first pull of ${got} cheques in ${pages} requests: ${((performance.now() - t0) / 1000).toFixed(2)} s (aim: at most 3 s)`);

  // Every computer's 20-second pull when nothing changed: token check, account, computers, no records.
  const result = await autocannon({
    url: `${url}/api/syncPull`, method: 'POST', connections: 32, duration: 6,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...env, since, asince }),
  });
  // One failed or refused call is enough to stop, since quick refusals would otherwise count as
  // throughput.
  if (result.errors || result.non2xx || result.timeouts) throw new Error(`syncPull failed under load: ${result.errors} errors, ${result.non2xx} refused, ${result.timeouts} timed out`);
  console.log(`${engine}: syncPull with a checked token: ${Math.round(result.requests.average)} calls/s (p99 ${result.latency.p99} ms), autocannon with 32 connections to one server process (aim: at least 1000) on ${cores} cores, load average ${loadavg()[0].toFixed(1)}`);
}

/**
 * A stack of undo steps, run last in, first out: a server is stopped before its folder is deleted,
 * and before the database cluster it uses.
 */
const cleanup = [];
async function finish() {
  // Each step is taken off before it runs, so an interrupt during the clean-up does not run it
  // twice.
  while (cleanup.length) await cleanup.pop()();
}
process.once('SIGINT', () => { void finish().then(() => process.exit(130)); });

try {
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-bench-server-'));
  cleanup.push(async () => rmSync(dir, { recursive: true, force: true }));
  const sqlite = startServer({ KOLBEX_SERVER_DATA: join(dir, 'sqlite'), KOLBEX_SERVER_SETTINGS: join(dir, 'none.json') });
  cleanup.push(() => stopServer(sqlite.child));
  await measure('SQLite', await sqlite.url);
  // Clears the SQLite server away first, so it does not compete with the PostgreSQL run for the
  // machine.
  await finish();

  const missing = postgresMissing();
  // On CI a missing PostgreSQL is not skipped with a note; the run goes on to start it.
  if (missing && process.env.CI !== 'true') {
    console.log(`PostgreSQL: not measured: ${missing}.`);
  } else {
    const cluster = await startPostgres({ fast: false });
    cleanup.push(async () => cluster.stop());
    // The database must exist before the server connects to it, so a short-lived client creates it
    // and is closed again first.
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database kolbex_bench');
    await admin.end();
    const dir2 = mkdtempSync(join(tmpdir(), 'kolbex-bench-server-'));
    cleanup.push(async () => rmSync(dir2, { recursive: true, force: true }));
    const server = startServer({ KOLBEX_SERVER_DATA: dir2, KOLBEX_SERVER_SETTINGS: join(dir2, 'none.json'), DATABASE_URL: cluster.urlFor('kolbex_bench') });
    cleanup.push(() => stopServer(server.child));
    await measure('PostgreSQL', await server.url);
  }
} finally {
  await finish();
}
