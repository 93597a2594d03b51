// A throw-away PostgreSQL server for the tests and the benchmark: a fresh cluster in a
// temporary folder, listening on a free loopback port (and a socket inside that folder),
// with a random password, removed again by stop(). Uses only Node's own modules.
// PostgreSQL refuses to run as root, so as root the cluster belongs to the "postgres"
// user (made by the Debian package) and its programs run as that user.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const TOOLS = ['initdb', 'pg_ctl', 'postgres'];

function hasTools(dir) {
  return TOOLS.every((t) => existsSync(join(dir, t)));
}

/** The folder holding initdb, pg_ctl and postgres, or null when PostgreSQL is not installed. */
export function findPostgres(env = process.env) {
  if (env.KOLBEX_PG_BIN) return hasTools(env.KOLBEX_PG_BIN) ? env.KOLBEX_PG_BIN : null;
  // Debian keeps them out of PATH, one folder per major version: take the newest.
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (hasTools(join(base, v, 'bin'))) return join(base, v, 'bin');
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) if (dir && hasTools(dir)) return dir;
  return null;
}

/** Why the PostgreSQL half cannot run here, or '' when it can. */
export function postgresMissing(env = process.env) {
  return findPostgres(env) ? '' : 'PostgreSQL is not installed (no initdb, pg_ctl and postgres found; on Debian: apt-get install postgresql, or set KOLBEX_PG_BIN)';
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The user the cluster runs as, and how to run a program as that user. */
function runAs() {
  if (process.getuid?.() !== 0) return { uid: null, gid: null, wrap: (cmd, args) => [cmd, args] };
  const line = readFileSync('/etc/passwd', 'utf8').split('\n').find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('PostgreSQL cannot run as root, and there is no "postgres" user to run it as (the Debian package makes one).');
  const [, , uid, gid] = line.split(':');
  const setpriv = ['/usr/bin/setpriv', '/bin/setpriv'].find(existsSync);
  const runuser = ['/usr/sbin/runuser', '/sbin/runuser', '/usr/bin/runuser'].find(existsSync);
  const wrap = runuser
    ? (cmd, args) => [runuser, ['-u', 'postgres', '--', cmd, ...args]]
    : setpriv
      ? (cmd, args) => [setpriv, ['--reuid', uid, '--regid', gid, '--init-groups', cmd, ...args]]
      : null;
  if (!wrap) throw new Error('PostgreSQL cannot run as root, and neither runuser nor setpriv is there to run it as "postgres".');
  return { uid: Number(uid), gid: Number(gid), wrap };
}

/**
 * Starts a new cluster. `fast` turns off the syncing to disk (for tests, whose cluster is
 * thrown away; the benchmark keeps it on). Gives the address of its "postgres" database,
 * `urlFor(name)` for another database, and `stop()`.
 */
export async function startPostgres({ fast = false, log = () => {} } = {}) {
  const bin = findPostgres();
  if (!bin) throw new Error(postgresMissing());
  const as = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-pg-'));
  const own = (p) => { if (as.uid !== null) chownSync(p, as.uid, as.gid); };
  const run = (tool, args) => {
    const [cmd, full] = as.wrap(join(bin, tool), args);
    const r = spawnSync(cmd, full, { encoding: 'utf8', cwd: dir });
    return { ok: r.status === 0, out: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? String(r.error) : ''}` };
  };
  const data = join(dir, 'data');
  const user = 'kolbex';
  const password = randomBytes(18).toString('base64url');
  let started = false;
  const stop = () => {
    if (started) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    started = false;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    chmodSync(dir, 0o700);
    own(dir);
    const pwfile = join(dir, 'pw');
    writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
    own(pwfile);
    const init = run('initdb', ['-D', data, '-U', user, `--pwfile=${pwfile}`, '--auth=scram-sha-256', '--encoding=UTF8', '--no-locale', '--no-sync']);
    rmSync(pwfile, { force: true });
    if (!init.ok) throw new Error(`initdb failed: ${init.out}`);
    const settings = ['-c', 'listen_addresses=127.0.0.1', '-k', dir, '-c', 'max_connections=300'];
    if (fast) settings.push('-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off');
    let port = 0;
    let last = '';
    // A free port may be taken between finding it and the start: try a few.
    for (let i = 0; i < 4 && !started; i++) {
      port = await freePort();
      const r = run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', [...settings, '-p', String(port)].join(' '), 'start']);
      if (r.ok) started = true;
      else last = `${r.out}${existsSync(join(dir, 'server.log')) ? readFileSync(join(dir, 'server.log'), 'utf8') : ''}`;
    }
    if (!started) throw new Error(`PostgreSQL did not start: ${last}`);
    log(`PostgreSQL from ${bin} on 127.0.0.1:${port}, data in ${data}`);
    const urlFor = (db) => `postgres://${user}:${password}@127.0.0.1:${port}/${db}`;
    return { url: urlFor('postgres'), urlFor, port, dir, stop };
  } catch (e) {
    stop();
    throw e;
  }
}
