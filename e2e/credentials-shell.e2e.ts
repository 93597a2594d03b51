// The sign-in record at rest: through the real window's bridge into a real keyring (GNOME
// Keyring on a session bus of its own), and into the user-only file when no keyring runs.
import { expect, test } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CREDENTIALS_MAX_CHARS } from '../shell/bridge-api';
import { credentialsFile, secretsDir } from '../shell/credentials';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, commandLine, makeKit, processTree, sleep, startShell, visibleWindowsTitled, type Kit } from '../shell/testing/e2e-kit';
import { defaultSettings } from '../server/settings';
import { startServer } from '../server/start';

const PAGE = '<!doctype html><meta charset="utf-8"><title>KOLBEX Cheque Writer</title><p>credentials</p>';

// Marks that cannot turn up in any file by chance.
const TOKEN = 'idTok-7f3a9c1e-REAL-LOOKING';
const REFRESH = 'refresh-52b8d0aa-KEEP-SECRET';
const RECORD = JSON.stringify({ idToken: TOKEN, refreshToken: REFRESH, email: 'ali@example.com', exp: 1_900_000_000_000 });
const OTHER = JSON.stringify({ idToken: 'idTok-second', refreshToken: 'refresh-second-SECRET', email: 'sara@example.com', exp: 1_900_000_000_000 });

let kit: Kit;
let keyringHome: string;
let bus: { address: string; pid: number } | null = null;
let keyring: ChildProcess | null = null;
let withKeyring: NodeJS.ProcessEnv;
let withoutKeyring: NodeJS.ProcessEnv;

/** A session bus of its own with GNOME Keyring on it, its login keyring unlocked with a password. */
async function startKeyring(): Promise<NodeJS.ProcessEnv> {
  const out = execFileSync('dbus-daemon', ['--session', '--fork', '--print-address=1', '--print-pid=1'], { encoding: 'utf8' }).trim().split('\n');
  bus = { address: out[0], pid: Number(out[1]) };
  const runtime = join(keyringHome, 'runtime');
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const env: NodeJS.ProcessEnv = {
    ...kit.env,
    DBUS_SESSION_BUS_ADDRESS: bus.address,
    XDG_RUNTIME_DIR: runtime,
    // The keyring's files go to the test's own folder, not the user's.
    XDG_DATA_HOME: join(keyringHome, 'data'),
  };
  keyring = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
  keyring.stdin?.end('test-login-password');
  for (let i = 0; i < 100; i += 1) {
    const owner = execFileSync(
      'dbus-send',
      ['--session', '--print-reply', '--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus.NameHasOwner', 'string:org.freedesktop.secrets'],
      { env, encoding: 'utf8' },
    );
    if (owner.includes('boolean true')) return env;
    await sleep(100);
  }
  throw new Error('the keyring did not come up on the test bus');
}

function lookup(env: NodeJS.ProcessEnv, appData = kit.appData): string {
  try {
    return execFileSync('secret-tool', ['lookup', 'app', 'kolbex', 'kind', 'fb', 'profile', appData], { env, encoding: 'utf8' });
  } catch {
    return '';
  }
}

/** Every file under a folder whose bytes hold one of the marks. */
function filesHolding(dir: string, marks: string[]): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.isFile()) {
        const bytes = readFileSync(p);
        // Chromium's storage keeps page texts as UTF-16 as well as Latin-1.
        if (marks.some((m) => bytes.includes(m) || bytes.includes(Buffer.from(m, 'utf16le')))) found.push(p);
      }
    }
  };
  walk(dir);
  return found;
}

async function withWindow<T>(env: NodeJS.ProcessEnv, fn: (win: ShellWindow) => Promise<T>): Promise<T> {
  const win = await openWindow({ programDir: kit.programDir, env });
  try {
    return await fn(win);
  } finally {
    await win.close();
  }
}

const read = (win: ShellWindow) => win.page.evaluate(() => window.kolbex!.credentialsRead());
const write = (win: ShellWindow, text: string | null) => win.page.evaluate((t) => window.kolbex!.credentialsWrite(t), text);

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  kit = makeKit(PAGE);
  keyringHome = mkdtempSync(join(tmpdir(), 'kolbex-keyring-'));
  withKeyring = await startKeyring();
  // No session bus at all: the shell must not start one (nor a keyring through it).
  withoutKeyring = { ...kit.env, XDG_RUNTIME_DIR: join(keyringHome, 'no-bus') };
  delete withoutKeyring.DBUS_SESSION_BUS_ADDRESS;
  mkdirSync(withoutKeyring.XDG_RUNTIME_DIR as string, { recursive: true, mode: 0o700 });
});

test.afterAll(async () => {
  keyring?.kill();
  if (bus) process.kill(bus.pid);
  if (kit) rmSync(kit.root, { recursive: true, force: true });
  if (keyringHome) rmSync(keyringHome, { recursive: true, force: true });
});

test('with a Secret Service the record goes to the keyring and into no file of the program', async () => {
  await withWindow(withKeyring, async (win) => {
    expect(await read(win)).toBeNull();
    expect(await write(win, RECORD)).toEqual({ ok: true, where: 'secret-service' });
    expect(await read(win)).toBe(RECORD);
    // A refreshed token replaces the record; it is never a second item.
    expect(await write(win, OTHER)).toEqual({ ok: true, where: 'secret-service' });
    expect(await write(win, RECORD)).toEqual({ ok: true, where: 'secret-service' });
  });
  expect(lookup(withKeyring)).toBe(RECORD);
  const items = execFileSync('secret-tool', ['search', '--all', 'app', 'kolbex'], { env: withKeyring, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  expect(items.match(/^label = /gm)).toHaveLength(1);
  expect(items).toContain('label = KOLBEX Cheque Writer sign-in');
  // The window was closed, so the page's storage is on the disk: neither token is there,
  // nor anywhere else in the program's folders.
  expect(filesHolding(kit.root, [TOKEN, REFRESH])).toEqual([]);

  // A new start of the program finds it again.
  await withWindow(withKeyring, async (win) => {
    expect(await read(win)).toBe(RECORD);
    expect(await write(win, null)).toEqual({ ok: true });
    expect(await read(win)).toBeNull();
  });
  expect(lookup(withKeyring)).toBe('');
});

test('without a Secret Service the record goes to a file only this user may read', async () => {
  await withWindow(withoutKeyring, async (win) => {
    expect(await write(win, RECORD)).toEqual({ ok: true, where: 'file' });
    expect(await read(win)).toBe(RECORD);
  });
  const file = credentialsFile(kit.appData);
  expect(readFileSync(file, 'utf8')).toBe(RECORD);
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(statSync(secretsDir(kit.appData)).mode & 0o777).toBe(0o700);
  // The page's storage holds no copy; only the one file does.
  expect(filesHolding(kit.root, [TOKEN, REFRESH])).toEqual([file]);
  // Nothing reached the keyring that was running elsewhere all along.
  expect(lookup(withKeyring)).toBe('');
});

test('a record kept in the file moves into the keyring once one runs, and leaves the file', async () => {
  const file = credentialsFile(kit.appData);
  expect(statSync(file).isFile()).toBe(true);
  await withWindow(withKeyring, async (win) => {
    expect(await read(win)).toBe(RECORD);
  });
  expect(lookup(withKeyring)).toBe(RECORD);
  expect(() => statSync(file)).toThrow();
  expect(filesHolding(kit.root, [TOKEN, REFRESH])).toEqual([]);
});

test('forgetting empties both places, and the bridge refuses what is not a record', async () => {
  await withWindow(withKeyring, async (win) => {
    expect(await write(win, null)).toEqual({ ok: true });
    const refused = (expr: string) => win.page.evaluate(`(${expr}).then(() => 'answered', (e) => String(e && e.message))`);
    expect(await refused(`window.kolbex.credentialsWrite('x'.repeat(${CREDENTIALS_MAX_CHARS + 1}))`)).toMatch(/Refused: credentialsWrite takes/);
    expect(await refused('window.kolbex.credentialsWrite()')).toMatch(/Refused/);
    expect(await refused('window.kolbex.credentialsWrite({ idToken: "x" })')).toMatch(/Refused/);
    expect(await read(win)).toBeNull();
  });
  expect(lookup(withKeyring)).toBe('');
});

test('a new account made in the program keeps its sign-in in the keyring alone, and signing out removes it', async () => {
  test.setTimeout(120_000);
  const serverDir = mkdtempSync(join(tmpdir(), 'kolbex-server-'));
  const settings = defaultSettings(serverDir);
  settings.port = 0;
  const server = await startServer(settings, { log: () => undefined });
  const email = 'nour@kolbex.example';
  try {
    const config = { apiBase: `${server.url}/api`, site: server.url, personal: false };
    let win = await openWindow({ programDir: REPO, config, env: withKeyring });
    let page = win.page;
    await page.getByRole('button', { name: 'New customer? Create account' }).click();
    const form = page.getByRole('form', { name: 'Create your account' });
    await form.getByLabel('Country', { exact: true }).selectOption('BH');
    await form.getByLabel('Your name', { exact: true }).fill('Nour');
    await form.getByLabel('Mobile', { exact: true }).fill('+973 3900 0001');
    await form.getByLabel('Company', { exact: true }).fill('Nour Trading');
    await form.getByLabel('Email (used to sign in)', { exact: true }).fill(email);
    await form.getByLabel('Password (8+)', { exact: true }).fill('correct horse 2');
    await form.getByLabel('Repeat password', { exact: true }).fill('correct horse 2');
    await form.getByLabel('Repeat password', { exact: true }).press('Enter');
    await expect(page.locator('#signin-cover')).toBeHidden();
    await expect.poll(() => lookup(withKeyring)).toContain(`"email":"${email}"`);
    const kept = JSON.parse(lookup(withKeyring)) as { idToken: string; refreshToken: string };
    expect(kept.refreshToken.length).toBeGreaterThan(10);
    await win.close();
    // Closed, the page's storage is on the disk: no token in it, nor in any file of the program.
    expect(filesHolding(kit.root, [kept.refreshToken, kept.idToken])).toEqual([]);
    expect(() => statSync(credentialsFile(kit.appData))).toThrow();

    // The next start is signed in from the keyring; signing out empties it.
    win = await openWindow({ programDir: REPO, config, env: withKeyring });
    page = win.page;
    await expect(page.locator('#account-email')).toHaveText(email);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect.poll(() => lookup(withKeyring)).toBe('');
    await win.close();
  } finally {
    await server.close();
    rmSync(serverDir, { recursive: true, force: true });
  }
});

test('closing the window while a forget is still under way: the program ends only after the keyring forgot', async () => {
  test.setTimeout(90_000);
  // A page that asks to forget the sign-in and says so in its title, as "Sign out" does.
  const forgetting = makeKit(
    '<!doctype html><meta charset="utf-8"><title>KOLBEX Cheque Writer</title>' +
      "<script>addEventListener('load', () => { window.kolbex.credentialsWrite(null); document.title = 'Forgetting the sign-in'; });</script>",
  );
  // A keyring that takes its time to forget.
  const slow = join(forgetting.root, 'slow-bin');
  mkdirSync(slow);
  const real = execFileSync('sh', ['-c', 'command -v secret-tool'], { encoding: 'utf8' }).trim();
  writeFileSync(join(slow, 'secret-tool'), `#!/bin/sh\n[ "$1" = clear ] && sleep 3\nexec '${real}' "$@"\n`);
  chmodSync(join(slow, 'secret-tool'), 0o755);
  execFileSync('secret-tool', ['store', '--label=KOLBEX Cheque Writer sign-in', 'app', 'kolbex', 'kind', 'fb', 'profile', forgetting.appData], { env: withKeyring, input: RECORD });
  expect(lookup(withKeyring, forgetting.appData)).toBe(RECORD);
  const env: NodeJS.ProcessEnv = {
    ...forgetting.env,
    DBUS_SESSION_BUS_ADDRESS: withKeyring.DBUS_SESSION_BUS_ADDRESS,
    XDG_RUNTIME_DIR: withKeyring.XDG_RUNTIME_DIR,
    XDG_DATA_HOME: withKeyring.XDG_DATA_HOME,
    PATH: `${slow}:${forgetting.env.PATH ?? ''}`,
  };
  const shell = await startShell(env);
  try {
    await expect.poll(() => visibleWindowsTitled('Forgetting the sign-in'), { timeout: 20_000 }).toHaveLength(1);
    // The user closes the window at once (the browser going, as the close button does it).
    const browser = processTree(shell.child.pid!).find((pid) => {
      const line = commandLine(pid).join(' ');
      return line.includes('--remote-debugging-pipe') && !line.includes('--type=');
    });
    process.kill(browser!, 'SIGTERM');
    expect(await shell.exited).toBe(0);
    expect(lookup(withKeyring, forgetting.appData)).toBe('');
  } finally {
    if (shell.child.exitCode === null) for (const pid of processTree(shell.child.pid!).reverse()) process.kill(pid, 'SIGKILL');
    rmSync(forgetting.root, { recursive: true, force: true });
  }
});
