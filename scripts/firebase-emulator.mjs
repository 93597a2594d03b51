// Starts the Firebase Auth Emulator (from the firebase-tools dev dependency) offline on
// free loopback ports, for tests that need the real identity protocol as a peer.
//
//   import { start, stop } from '../scripts/firebase-emulator.mjs';
//   const emu = await start({ projectId: 'demo-kolbex' });   // about 4 s; share it across a file's tests
//   emu.projectId          'demo-kolbex' (must start with "demo-": no real project is ever reached)
//   emu.host, emu.port     '127.0.0.1', the Auth Emulator's port
//   emu.url                'http://127.0.0.1:PORT'
//   emu.identityToolkit    'http://127.0.0.1:PORT/identitytoolkit.googleapis.com'  (the page's identityHosts.identityToolkit)
//   emu.secureToken        'http://127.0.0.1:PORT/securetoken.googleapis.com'      (the page's identityHosts.secureToken)
//   await emu.oobCodes()   the codes it "mailed": [{ email, requestType, oobCode, oobLink }]
//   await emu.clear()      deletes every account of the project (between tests)
//   await stop(emu)        or emu.stop(): ends the emulator process and removes its folder
//
// The emulator takes any API key. It runs with its own HOME, config and temporary folders,
// so it neither reads the user's firebase-tools settings nor meets another copy's hub
// files; CI and NO_UPDATE_NOTIFIER turn off the message-of-the-day and update checks, and
// the fresh config never has usage reporting switched on. Its web UI (which it would
// download) is off; the Auth Emulator itself is JavaScript inside firebase-tools and
// needs neither Java nor a download.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** A port nobody listens on at this moment. */
function freePort(host) {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * @param {{ projectId?: string, host?: string, timeoutMs?: number, log?: (line: string) => void }} [opts]
 */
export async function start(opts = {}) {
  const projectId = opts.projectId ?? 'demo-kolbex';
  const host = opts.host ?? '127.0.0.1';
  if (!/^demo-[a-z0-9-]+$/.test(projectId)) throw new Error(`The emulator runs only for a "demo-…" project, not "${projectId}".`);
  if (!/^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(host)) throw new Error(`The emulator listens on loopback only, not "${host}".`);
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-auth-emulator-'));
  const home = join(dir, 'home');
  const tmp = join(dir, 'tmp');
  mkdirSync(home, { recursive: true });
  mkdirSync(tmp, { recursive: true });
  const [port, hub, logging] = [await freePort(host), await freePort(host), await freePort(host)];
  const config = join(dir, 'firebase.json');
  writeFileSync(config, JSON.stringify({
    emulators: {
      auth: { host, port },
      hub: { host, port: hub },
      logging: { host, port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  }));
  const cli = join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
  const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), TMPDIR: tmp, CI: 'true', NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' };
  for (const k of ['FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_EMULATOR_HUB', 'GOOGLE_APPLICATION_CREDENTIALS', 'FIREBASE_TOKEN', 'GCLOUD_PROJECT']) delete env[k];
  const child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config], {
    cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const take = (chunk) => {
    const text = chunk.toString();
    output = (output + text).slice(-20_000);
    if (opts.log) for (const line of text.split('\n')) if (line.trim()) opts.log(line);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let gone = null;
  // Never leave the emulator behind a test run that ends without stopping it.
  const orphanGuard = () => {
    if (!gone) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', orphanGuard);
  void exited.then((e) => { gone = e; process.off('exit', orphanGuard); });

  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const emu = {
    projectId, host, port, url,
    identityToolkit: `${url}/identitytoolkit.googleapis.com`,
    secureToken: `${url}/securetoken.googleapis.com`,
    pid: child.pid,
    async oobCodes() {
      const r = await fetch(`${url}/emulator/v1/projects/${projectId}/oobCodes`);
      return (await r.json()).oobCodes ?? [];
    },
    async clear() {
      await fetch(`${url}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    },
    async stop() {
      if (!gone) {
        child.kill('SIGTERM');
        const late = setTimeout(() => { if (!gone) child.kill('SIGKILL'); }, 5000);
        await exited;
        clearTimeout(late);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };

  const deadline = Date.now() + (opts.timeoutMs ?? 60_000);
  for (;;) {
    if (gone) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`The Auth Emulator stopped before it was ready (${JSON.stringify(gone)}):\n${output}`);
    }
    try {
      const r = await fetch(`${url}/emulator/v1/projects/${projectId}/config`);
      if (r.ok) return emu;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await emu.stop();
      throw new Error(`The Auth Emulator was not ready within ${opts.timeoutMs ?? 60_000} ms:\n${output}`);
    }
    await sleep(100);
  }
}

/** Ends an emulator that `start` gave. */
export function stop(emu) {
  return emu.stop();
}
