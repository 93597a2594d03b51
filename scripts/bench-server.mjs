// Account server figures over loopback, SQLite: syncPush of 100 records (median), a first
// pull of 10 000 cheques through all its pages, and syncPull calls per second with a
// signed token checked on each. Bounded in count and time; talks to 127.0.0.1 only.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'kolbex-bench-server-'));
const child = spawn(process.execPath, [join(root, 'app', 'build', 'server.cjs')], {
  env: { ...process.env, KOLBEX_SERVER_DATA: dir, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise((resolve, reject) => {
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (d) => {
    out += d;
    const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (m) resolve(m[1]);
  });
  child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
});

async function post(path, body, token) {
  const r = await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
  return r.json();
}

try {
  const { firebaseApiKey } = await (await fetch(`${url}/api/config`)).json();
  const { idToken: token } = await post(`/v1/accounts:signUp?key=${firebaseApiKey}`, { email: 'bench@example.com', password: 'bench password 1', returnSecureToken: true });
  const env = { systemId: 'BENCH-PC', version: '1.5.8' };
  await post('/api/register', { ...env, country: 'AE', name: 'Bench', company: 'Bench LLC', phone: '1' }, token);

  const times = [];
  for (let p = 0; p < 100; p++) {
    const records = Array.from({ length: 100 }, (_, i) => ({
      id: `c${p}-${i}`, no: String(100000 + p * 100 + i), date: '2026-12-30', bank: 'Emirates NBD', payee: `Payee ${i}`, amount: 1.15 + i,
      lang: 'en', acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-12-30T10:00:00.000Z', cur: 'AED', sym: 'AED', dec: 2, base: 0,
    }));
    const t0 = performance.now();
    const r = await post('/api/syncPush', { ...env, records }, token);
    times.push(performance.now() - t0);
    if (Object.keys(r.revs).length !== 100) throw new Error('a push was not fully accepted');
  }
  times.sort((a, b) => a - b);
  console.log(`syncPush of 100 records, median: ${times[50].toFixed(1)} ms (aim: at most 50 ms)`);

  let t0 = performance.now();
  let since = 0, asince = 0, more = true, amore = true, got = 0, pages = 0;
  while ((more || amore) && pages < 200) {
    const r = await post('/api/syncPull', { ...env, since, asince }, token);
    got += r.records.length; since = r.rev; asince = r.arev; more = r.more; amore = r.amore; pages++;
  }
  console.log(`first pull of ${got} cheques in ${pages} requests: ${((performance.now() - t0) / 1000).toFixed(2)} s (aim: at most 3 s)`);

  const seconds = 5, workers = 32;
  let calls = 0;
  const end = performance.now() + seconds * 1000;
  t0 = performance.now();
  await Promise.all(Array.from({ length: workers }, async () => {
    while (performance.now() < end) {
      const r = await post('/api/syncPull', { ...env, since, asince }, token);
      if (!r.ok) throw new Error(r.error);
      calls++;
    }
  }));
  const rate = calls / ((performance.now() - t0) / 1000);
  console.log(`syncPull with a checked token: ${Math.round(rate)} calls/s, ${workers} clients in one process (aim: at least 1000) on ${cpus().length} cores`);
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
