// `npm run office`: the program as an office computer, with an account server of its own
// on this computer. Builds, starts the account server (SQLite, in the server's per-user
// data folder), then opens the window in desktop mode pointed at it, without changing the
// installed config.json. Closing the window stops the server.
//
//   npm run office                    server on 127.0.0.1:8787 (PORT=… for another port)
//   KOLBEX_SERVER_DATA=DIR npm run office    keep the server's data in DIR
//
// When an account server already answers at that address (say `npm run server` in
// another terminal), the window uses it and starts none.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDebian, ensureNpm } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The account server at `url` answers with its configuration. */
async function answers(url) {
  try {
    const r = await fetch(`${url}/api/config`, { signal: AbortSignal.timeout(3000) });
    const body = await r.json();
    return body?.ok === true;
  } catch {
    return false;
  }
}

/** Starts the account server; resolves with its address once it listens. */
function startServer(port) {
  const child = spawn(process.execPath, [join(root, 'app', 'build', 'server.cjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`the account server stopped (exit code ${code}) before it listened`)));
  });
}

async function main() {
  ensureNpm();
  ensureDebian('start');
  if (spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error('No display: start the program from a desktop session (DISPLAY is not set).');
    process.exit(1);
  }
  const port = /^\d+$/.test(process.env.PORT ?? '') ? Number(process.env.PORT) : 8787;
  let server = null;
  let url = `http://127.0.0.1:${port}`;
  if (await answers(url)) {
    console.log(`Using the account server that already answers at ${url}.`);
  } else {
    server = await startServer(port);
    url = server.url;
  }

  // The window's own configuration, in a folder of this run; config.json stays as installed.
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-office-'));
  const config = join(dir, 'config.json');
  writeFileSync(config, JSON.stringify({ apiBase: `${url}/api`, site: url, personal: false }, null, 2));
  console.log(`Opening the program in desktop mode against ${url}/api`);

  const stop = () => {
    server?.child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  const shell = spawn(process.execPath, [join(root, 'app', 'build', 'shell.cjs')], {
    cwd: root,
    env: { ...process.env, KOLBEX_CONFIG: config },
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => shell.kill(signal));
  shell.once('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
