// `npm start`: install what is missing, build, and open the program's window.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureDebian, ensureNpm } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNpm();
ensureDebian('start');
if (spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);

if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && process.platform === 'linux') {
  console.error('No display: start the program from a desktop session (DISPLAY is not set).');
  process.exit(1);
}

const shell = join(root, 'app', 'build', 'shell.cjs');
if (existsSync(shell)) {
  const child = spawn(process.execPath, [shell], { cwd: root, stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 0));
} else {
  // Without the shell the page runs standalone in the system's browser.
  const page = pathToFileURL(join(root, 'app', 'index.html')).href;
  const browser = ['chromium', 'chromium-browser', 'google-chrome'].find((b) => spawnSync('sh', ['-c', `command -v ${b}`]).status === 0);
  if (!browser) {
    console.error('No Chromium browser found. Open app/index.html in a Chromium-family browser.');
    process.exit(1);
  }
  spawn(browser, [`--app=${page}`, '--no-first-run', '--disable-background-networking', '--disable-sync'], { stdio: 'inherit', detached: true }).unref();
}
