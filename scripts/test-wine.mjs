// The Windows build, run for real under Wine: the installer built by `npm run dist:win`
// installs silently into a Wine prefix of its own; the installed Windows Node runs the
// shell's self-check and the program itself; the uninstaller removes the program and
// keeps the user's data. Runs only where Wine is installed (Debian package wine64), and
// says why it is skipped otherwise.
//
// What Wine cannot show, and so is not asserted here: PowerShell (Wine's powershell.exe
// is a stand-in that runs no script, so the printer list, the dialogs and DPAPI are
// reported unavailable, and the folders come from Explorer's registry settings), Edge,
// printing (SumatraPDF is a 32-bit program), and the shortcut's application identity
// (Wine's shell-link property store is a stub).
//
// `node scripts/test-wine.mjs [--setup FILE]` (FILE: an installer already built).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PRODUCT = 'KOLBEX Cheque Writer';
const NO_BROWSER = "Microsoft Edge (or Google Chrome) was not found on this computer; install Edge, or set KOLBEX_BROWSER to the browser's program file";

function have(cmd) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', cmd], { stdio: 'ignore' }).status === 0;
}

const wine = have('wine') ? 'wine' : have('wine64') ? 'wine64' : null;
const setupArg = process.argv.indexOf('--setup');
const givenSetup = setupArg >= 0 ? process.argv[setupArg + 1] : process.env.KOLBEX_WINE_SETUP;
const skip = !wine
  ? 'Wine is not installed (Debian package wine64)'
  : !givenSetup && !have('makensis')
    ? 'makensis is not installed (Debian package nsis), so the installer cannot be built'
    : null;
if (skip) console.log(`The Windows installer under Wine is skipped: ${skip}.`);

let prefix = '';
let env = {};
let user = '';
let setup = '';

/** Windows paths as Wine shows them, and where they are on this disk. */
const win = {
  home: () => `C:\\users\\${user}`,
  install: () => `${win.home()}\\AppData\\Local\\Programs\\${PRODUCT}`,
};
const disk = {
  home: () => join(prefix, 'drive_c', 'users', user),
  install: () => join(disk.home(), 'AppData', 'Local', 'Programs', PRODUCT),
  appData: () => join(disk.home(), 'AppData', 'Roaming', PRODUCT),
  documents: () => join(disk.home(), 'Documents', PRODUCT),
  shortcut: () => join(disk.home(), 'AppData', 'Roaming', 'Microsoft', 'Windows', 'Start Menu', 'Programs', `${PRODUCT}.lnk`),
};

/** Runs a Windows program under Wine, its output to a file (a pipe as its console fails), and waits for every process it left. */
function runWine(args, extraEnv = {}, timeout = 120_000) {
  const outFile = join(prefix, `out-${Date.now()}-${Math.random().toString(36).slice(2)}.txt`);
  const errFile = `${outFile}.err`;
  const out = openSync(outFile, 'w');
  const err = openSync(errFile, 'w');
  let r;
  try {
    r = spawnSync(wine, args, { env: { ...env, ...extraEnv }, stdio: ['ignore', out, err], timeout });
  } finally {
    closeSync(out);
    closeSync(err);
  }
  spawnSync('wineserver', ['-w'], { env, timeout });
  const result = { code: r.status, error: r.error, stdout: readFileSync(outFile, 'utf8'), stderr: readFileSync(errFile, 'utf8') };
  rmSync(outFile, { force: true });
  rmSync(errFile, { force: true });
  return result;
}

/** The value Wine keeps in its registry file for HKLM\SOFTWARE\Microsoft\Cryptography MachineGuid. */
function wineMachineGuid() {
  const reg = readFileSync(join(prefix, 'system.reg'), 'utf8');
  const m = /\[Software\\\\Microsoft\\\\Cryptography\][^\n]*\n(?:[^[\n][^\n]*\n)*?"MachineGuid"="([0-9a-fA-F-]+)"/.exec(reg);
  assert.ok(m, "Wine's registry holds no MachineGuid");
  return m[1];
}

function systemIdOf(raw) {
  const prefixText = JSON.parse(readFileSync(join(root, 'deploy.json'), 'utf8')).systemIdPrefix;
  return createHash('sha256').update(prefixText + raw, 'utf8').digest('hex').slice(0, 16).toUpperCase().match(/.{4}/g).join('-');
}

function uninstallKeyText() {
  const reg = readFileSync(join(prefix, 'user.reg'), 'utf8');
  const start = reg.indexOf(`[Software\\\\Microsoft\\\\Windows\\\\CurrentVersion\\\\Uninstall\\\\${PRODUCT}]`);
  if (start < 0) return null;
  const end = reg.indexOf('\n[', start + 1);
  return reg.slice(start, end < 0 ? undefined : end);
}

function selfCheck(extraEnv = {}) {
  const r = runWine([`${win.install()}\\node.exe`, `${win.install()}\\app\\build\\self-check.cjs`], extraEnv);
  try {
    return { ...r, report: JSON.parse(r.stdout) };
  } catch {
    assert.fail(`the self-check printed no report (code ${r.code}):\n${r.stdout}\n${r.stderr}`);
  }
}

let signed = false;
let certDir = '';

/** A self-signed code-signing certificate for the build, or no settings where openssl or osslsigncode is missing. */
function throwAwayCertificate() {
  if (!have('openssl') || !have('osslsigncode')) return {};
  certDir = mkdtempSync(join(tmpdir(), 'kolbex-wine-cert-'));
  const key = join(certDir, 'key.pem');
  const cert = join(certDir, 'cert.pem');
  const pfx = join(certDir, 'test.pfx');
  const ok =
    spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-keyout', key, '-out', cert, '-days', '2', '-nodes', '-subj', '/CN=KOLBEX test signing'], { stdio: 'ignore' }).status === 0 &&
    spawnSync('openssl', ['pkcs12', '-export', '-out', pfx, '-inkey', key, '-in', cert, '-passout', 'pass:wine-test'], { stdio: 'ignore' }).status === 0;
  if (!ok) return {};
  signed = true;
  return { KOLBEX_SIGN_PKCS12: pfx, KOLBEX_SIGN_PASSWORD: 'wine-test' };
}

function signerOf(file) {
  const r = spawnSync('osslsigncode', ['verify', '-in', file], { encoding: 'utf8' });
  return /Subject: \/CN=([^\n]+)/.exec(`${r.stdout}${r.stderr}`)?.[1].trim() ?? null;
}

describe('the Windows installer under Wine', { skip: skip ?? false }, () => {
  before(() => {
    if (givenSetup) {
      setup = givenSetup;
    } else {
      // Built signed with a throw-away certificate where the tools are here, so the signed
      // programs are the ones that run below.
      const signEnv = throwAwayCertificate();
      const r = spawnSync('node', [join(root, 'scripts', 'dist-win.mjs')], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...signEnv } });
      assert.equal(r.status, 0, 'npm run dist:win failed');
      const version = /export const VERSION = '([^']+)'/.exec(readFileSync(join(root, 'shell', 'bridge-ops.ts'), 'utf8'))[1];
      setup = join(root, 'dist', `KOLBEX-Cheque-Writer-Setup-${version}.exe`);
    }
    assert.ok(existsSync(setup), `no installer at ${setup}`);
    prefix = mkdtempSync(join(tmpdir(), 'kolbex-wine-'));
    env = { ...process.env, WINEPREFIX: prefix, WINEDEBUG: '-all', LC_ALL: 'C.UTF-8' };
    // No window may open on a developer's desktop; with no display Wine's dialogs fail at once.
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    assert.equal(runWine(['wineboot', '-i']).code, 0, 'the Wine prefix could not be made');
    // Node refuses Wine's default Windows version ("only supported on Windows 8.1 … or higher").
    assert.equal(runWine(['winecfg', '-v', 'win10']).code, 0, 'Wine could not be set to Windows 10');
    user = readdirSync(join(prefix, 'drive_c', 'users')).find((u) => u !== 'Public');
    assert.ok(user, 'Wine made no user folder');
  });

  after(() => {
    if (certDir) rmSync(certDir, { recursive: true, force: true });
    if (!prefix) return;
    spawnSync('wineserver', ['-k'], { env, timeout: 30_000 });
    rmSync(prefix, { recursive: true, force: true });
  });

  test('installs silently for this user alone, with a Start-menu entry and an uninstall entry', () => {
    const r = runWine([setup, '/S']);
    assert.equal(r.code, 0, `the installer ended with code ${r.code}: ${r.stderr}`);
    for (const f of ['node.exe', 'SumatraPDF.exe', `${PRODUCT}.exe`, 'Uninstall.exe', 'config.json', 'deploy.json', 'app/index.html', 'app/icon.ico', 'app/build/shell.cjs', 'app/build/self-check.cjs', 'app/build/app.js', 'node_modules/playwright-core/package.json']) {
      assert.ok(existsSync(join(disk.install(), f)), `${f} is not installed`);
    }
    if (signed) {
      for (const f of [setup, join(disk.install(), `${PRODUCT}.exe`), join(disk.install(), 'Uninstall.exe')]) assert.equal(signerOf(f), 'KOLBEX test signing', `${f} is not signed`);
    }
    const link = readFileSync(disk.shortcut());
    for (const part of [`${PRODUCT}.exe`, 'icon.ico']) {
      assert.ok(link.includes(Buffer.from(part, 'utf16le')) || link.includes(Buffer.from(part)), `the shortcut does not name ${part}`);
    }
    const key = uninstallKeyText();
    assert.ok(key, 'no uninstall entry under the current user');
    assert.match(key, /"DisplayName"="KOLBEX Cheque Writer"/);
    assert.match(key, /"UninstallString"=".*Uninstall\.exe\\""/);
    assert.match(key, /"QuietUninstallString"=".*Uninstall\.exe\\" \/S"/);
    // An update installs over the same folder; a file the user put there stays.
    writeFileSync(join(disk.install(), 'notes.txt'), 'my own note');
    assert.equal(runWine([setup, '/S']).code, 0, 'installing again over the same folder failed');
    assert.equal(readFileSync(join(disk.install(), 'notes.txt'), 'utf8'), 'my own note');
  });

  test("the installed Node runs the self-check: MachineGuid, folders, the single-instance pipe, and no Edge said plainly", () => {
    const r = selfCheck();
    const report = r.report;
    console.log(r.stderr.trim().split('\n').map((l) => `  self-check under Wine: ${l}`).join('\n'));
    // No Edge and no working PowerShell here: the program cannot run, and the check says so.
    assert.equal(r.code, 1);
    assert.equal(report.ok, false);
    assert.equal(report.platform, 'windows');
    assert.equal(report.node, 'v20.20.2');
    const c = report.checks;
    assert.equal(c.machineId.status, 'ok', c.machineId.detail);
    assert.equal(c.machineId.source, 'MachineGuid');
    assert.equal(c.machineId.systemId, systemIdOf(wineMachineGuid()));
    // The folders Wine gives this user, read from Explorer's settings in Wine's registry.
    assert.equal(c.folders.status, 'ok', c.folders.detail);
    assert.equal(c.folders.system.status, 'ok', c.folders.system.detail);
    assert.equal(c.folders.appData, `${win.home()}\\AppData\\Roaming\\${PRODUCT}`);
    assert.equal(c.folders.documents, `${win.home()}\\Documents\\${PRODUCT}`);
    for (const dir of [disk.appData(), join(disk.documents(), 'Backups'), join(disk.documents(), 'Reports')]) assert.ok(existsSync(dir), `${dir} was not made`);
    assert.equal(c.singleInstance.status, 'ok', c.singleInstance.detail);
    assert.match(c.singleInstance.channel, /^\\\\\.\\pipe\\kolbex-cheque-writer-[0-9a-f]{16}$/);
    assert.equal(c.singleInstance.secondCopy, 'exited');
    assert.equal(c.browser.status, 'missing');
    assert.equal(c.browser.detail, NO_BROWSER);
    // Wine's powershell.exe starts and runs nothing: whatever goes through it is unavailable, never "ok".
    assert.equal(c.powerShell.status, 'unavailable', c.powerShell.detail);
    for (const k of ['credentials', 'printers']) assert.equal(c[k].status, 'unavailable', `${k}: ${c[k].detail}`);
    assert.equal(c.folders.system.appData, `${win.home()}\\AppData\\Roaming`);
    assert.match(c.folders.system.documents, /\\Documents$/);
    // The sign-in check leaves nothing behind, in the clear or not.
    assert.equal(existsSync(join(disk.appData(), 'self-check')), false);
  });

  test('a Documents folder redirected elsewhere is the one used, and a name reg cannot print is refused, not guessed', () => {
    const shell = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders';
    const set = (value) => runWine(['reg', 'add', shell, '/v', 'Personal', '/t', 'REG_EXPAND_SZ', '/d', value, '/f']);
    try {
      const redirected = 'C:\\Office Share\\Accounts Team';
      assert.equal(set(redirected).code, 0, 'the Documents folder could not be redirected');
      const { report } = selfCheck();
      assert.equal(report.checks.folders.documents, `${redirected}\\${PRODUCT}`);
      assert.ok(existsSync(join(prefix, 'drive_c', 'Office Share', 'Accounts Team', PRODUCT, 'Backups')), 'the backups folder was not made in the redirected Documents');
      // reg writes its answer in the console's code page, where Arabic letters become "?":
      // without PowerShell such a folder cannot be named, and no "?" folder may be made.
      assert.equal(set('C:\\Office Share\\مستندات').code, 0);
      const arabic = selfCheck().report;
      assert.notEqual(arabic.checks.folders.status, 'ok');
      assert.deepEqual(readdirSync(join(prefix, 'drive_c', 'Office Share')), ['Accounts Team']);
    } finally {
      assert.equal(set('%USERPROFILE%\\Documents').code, 0);
    }
  });

  test('the installed program, started directly or from its launcher, stops with the plain no-Edge message', () => {
    const direct = runWine([`${win.install()}\\node.exe`, `${win.install()}\\app\\build\\shell.cjs`]);
    assert.equal(direct.code, 1);
    assert.equal(direct.stderr.trim(), `${PRODUCT}: ${NO_BROWSER}`);
    // The launcher hides the console and shows that message in a box (which Wine without a
    // display cannot draw); the shell it started made its data folder and ended with code 1.
    const viaLauncher = runWine([`${win.install()}\\${PRODUCT}.exe`], { KOLBEX_APPDATA_DIR: `${win.home()}\\launcher-check` });
    assert.equal(viaLauncher.code, 1);
    assert.ok(existsSync(join(disk.home(), 'launcher-check', PRODUCT)), 'the launcher did not start the shell');
  });

  test('the uninstaller removes the program, its shortcut and its entry, and keeps the data', () => {
    const backup = join(disk.documents(), 'Backups', 'this-computer', 'auto-2026-12-30.json');
    const record = JSON.stringify({ history: [{ no: '000123', amount: 2.675 }, { no: '000124', amount: 0.29 }, { no: '000125', amount: 1.15 }] });
    mkdirSync(dirname(backup), { recursive: true });
    writeFileSync(backup, record);
    const deviceId = join(disk.appData(), 'device.id');
    writeFileSync(deviceId, '5b0c2f4e-1d7a-4c52-9d0b-3a6f0e7c1b22');
    const profileFile = join(disk.appData(), 'profile', 'Default', 'Local Storage', 'leveldb', '000003.log');
    mkdirSync(dirname(profileFile), { recursive: true });
    writeFileSync(profileFile, 'page storage');

    const r = runWine([`${win.install()}\\Uninstall.exe`, '/S']);
    assert.equal(r.code, 0, `the uninstaller ended with code ${r.code}: ${r.stderr}`);
    const left = readdirSync(disk.install());
    assert.deepEqual(left, ['notes.txt'], `the uninstaller left ${left.join(', ')}`);
    assert.equal(existsSync(disk.shortcut()), false, 'the Start-menu entry is still there');
    assert.equal(uninstallKeyText(), null, 'the uninstall entry is still there');
    assert.equal(readFileSync(backup, 'utf8'), record);
    assert.equal(readFileSync(deviceId, 'utf8'), '5b0c2f4e-1d7a-4c52-9d0b-3a6f0e7c1b22');
    assert.equal(readFileSync(profileFile, 'utf8'), 'page storage');
    assert.ok(existsSync(join(disk.documents(), 'Reports')));
  });
});
