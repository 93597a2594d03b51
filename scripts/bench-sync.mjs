// Shared-history figures over loopback: the first sign-in of a new computer on an account
// with 10 000 cheques in the real window, from the press until the register is drawn; the
// runner's own part of it (push, every pull page, merge and the quiet store); and how long a cheque pushed by one computer takes to show on
// another once that one runs. Talks to 127.0.0.1 only.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { createRequire } from 'node:module';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Holds the bundled runner and the server's data; the finally block at the end removes it.
 */
const dir = mkdtempSync(join(tmpdir(), 'kolbex-bench-sync-'));
const out = join(dir, 'sync-entry.cjs');
buildSync({ entryPoints: [join(root, 'scripts', 'bench', 'sync-entry.ts')], outfile: out, bundle: true, format: 'cjs', platform: 'node', logLevel: 'warning' });
// The runner's wiring listens on the window; a bare event target stands in for it.
globalThis.window = new EventTarget();
globalThis.document = { getElementById: () => null, documentElement: { lang: 'en' }, querySelectorAll: () => [] };
const { computer } = createRequire(import.meta.url)(out);
// Inside the repository, where its packages (playwright-core) are found.
const officeOut = join(root, 'test-results', 'bench', `office-entry-${process.pid}.cjs`);
buildSync({ entryPoints: [join(root, 'scripts', 'bench', 'office-entry.ts')], outfile: officeOut, bundle: true, format: 'cjs', platform: 'node', packages: 'external', logLevel: 'warning' });
const { firstSignIn } = createRequire(import.meta.url)(officeOut);

/**
 * Port 0 lets the system pick a free port, which is why stdout is piped: the address is read back
 * from what the server prints.
 */
const child = spawn(process.execPath, [join(root, 'app', 'build', 'server.cjs')], {
  env: { ...process.env, KOLBEX_SERVER_DATA: join(dir, 'data'), PORT: '0', DATABASE_URL: '' }, stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Output arrives in chunks that may split the line, so the text is gathered before matching. An
 * exit before the address is seen rejects; once resolved, the later exit from the kill below
 * changes nothing.
 */
const url = await new Promise((resolve, reject) => {
  let text = '';
  child.stdout.setEncoding('utf8').on('data', (d) => {
    text += d;
    const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
    if (m) resolve(m[1]);
  });
  child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
});

/**
 * The token is left out only for the sign-up, the call that yields it.
 */
async function post(path, body, token) {
  const r = await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
  return r.json();
}

try {
  const { firebaseApiKey } = await (await fetch(`${url}/api/config`)).json();
  const email = 'bench-sync@example.com';
  const { idToken: token } = await post(`/v1/accounts:signUp?key=${firebaseApiKey}`, { email, password: 'bench password 1', returnSecureToken: true });
  const env = { systemId: 'ADMIN-PC', version: '1.5.8' };
  await post('/api/register', { ...env, country: 'AE', name: 'Bench', company: 'Bench LLC', phone: '1' }, token);
  // One hundred pushes of 100 records, one after another, make the 10 000. For p = 2 and i = 5 the
  // record is c2-5, number 100205, amount 6.15, stamped 205 minutes into 2026 (03:25 UTC), so ids,
  // numbers and times all differ.
  for (let p = 0; p < 100; p++) {
    const records = Array.from({ length: 100 }, (_, i) => ({
      id: `c${p}-${i}`, no: String(100000 + p * 100 + i), date: '2026-12-30', bank: 'Emirates NBD', payee: `PAYEE ${p * 100 + i}`, amount: 1.15 + i,
      lang: 'en', desc: 'Office supplies', acPayee: true, showDate: true, status: 'printed', reprints: 0, at: new Date(Date.UTC(2026, 0, 1) + (p * 100 + i) * 60_000).toISOString(), cur: 'AED', sym: 'AED', dec: 2, pc: 'ADMIN-PC', base: 0,
    }));
    await post('/api/syncPush', { ...env, records }, token);
  }
  // The last argument has to equal the number pushed above: firstSignIn waits for a message
  // holding that very count and times out after 60 seconds without it.
  const windowMs = await firstSignIn(root, url, email, 'bench password 1', 10000);
  console.log(`first sign-in of a new computer on 10 000 cheques, from the press to the register drawn, in the real window: ${(windowMs / 1000).toFixed(2)} s (aim: at most 5 s)`);

  // Another new computer, in this process instead of a window. It is handed the token already
  // obtained, so its figure holds no sign-in.
  const b = await computer(url, token, 'DESK-2', email);
  const first = await b.run();
  // A partial pull would give a flattering time, so a wrong count stops the bench before the
  // figure is printed.
  if (b.count() !== 10000) throw new Error(`the first run brought ${b.count()} cheques`);
  console.log(`first run of a new computer on 10 000 cheques (without the register drawing): ${(first / 1000).toFixed(2)} s (aim: at most 5 s with the drawing)`);

  // Each run waits on a 5 ms timer before it first looks whether the runner is idle, so even a run
  // with nothing to do shows at least about that much.
  const again = await b.run();
  console.log(`a run with nothing changed on 10 000 cheques: ${again.toFixed(0)} ms (aim: sends no record)`);

  // Pushed under ADMIN-PC, so for DESK-2 it comes from another computer. Its id lies outside the
  // c0-0 pattern, so finding it proves this push arrived.
  await post('/api/syncPush', { ...env, records: [{ id: 'late', no: '900001', date: '2026-12-30', bank: 'Emirates NBD', payee: 'LATE', amount: 2.675, lang: 'en', acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-12-31T10:00:00.000Z', cur: 'AED', sym: 'AED', dec: 2, base: 0 }] }, token);
  const seen = await b.run();
  if (!b.has('late')) throw new Error('the new cheque did not arrive');
  // The figure counts from the start of the run; the 1.5 s delay after a change comes on top of
  // it.
  console.log(`a cheque printed on another computer seen after a focus or history change: ${seen.toFixed(0)} ms after the run starts (aim: within 3 s; the run starts at once on focus, 1.5 s after a change)`);
  b.stop();
} finally {
  // The server keeps its data inside the directory, so it is told to stop before that is deleted.
  child.kill();
  rmSync(dir, { recursive: true, force: true });
}
