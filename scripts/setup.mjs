// Installs what the program and its tests need when it is missing: the npm packages,
// and (as root, on Debian) the system packages; starts the print scheduler for tests.
// Uses only Node's own modules, since it runs before the npm packages are there.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgres } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status === 0;
}

function quiet(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...opts });
  return { ok: r.status === 0, out: (r.stdout || '') + (r.stderr || '') };
}

function have(cmd) {
  return quiet('sh', ['-c', 'command -v "$1"', 'sh', cmd]).ok;
}

export function ensureNpm() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && existsSync(lock) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  if (!run('npm', args, { cwd: root })) {
    console.error('npm could not install the packages.');
    process.exit(1);
  }
}

const PACKAGES = {
  // The shell lists printers with lpstat and prints with lp, through the local scheduler.
  // The sign-in record goes to the desktop's keyring through secret-tool, found with dbus-send.
  start: { chromium: 'chromium', zenity: 'zenity', 'xdg-open': 'xdg-utils', cupsd: 'cups', lp: 'cups-client', 'secret-tool': 'libsecret-tools', 'dbus-send': 'dbus-bin' },
  test: {
    chromium: 'chromium',
    'xvfb-run': 'xvfb',
    xauth: 'xauth',
    cupsd: 'cups',
    lp: 'cups-client',
    lpr: 'cups-bsd',
    pdftotext: 'poppler-utils',
    xwininfo: 'x11-utils',
    // The register's CSV export is checked by opening it in a real spreadsheet.
    soffice: 'libreoffice-calc-nogui',
    // Reminder notifications are checked on a desktop notification service of their own.
    'dbus-daemon': 'dbus-daemon',
    'dbus-monitor': 'dbus-bin',
    dunst: 'dunst',
    // The sign-in record is checked in a real keyring on a private session bus.
    'secret-tool': 'libsecret-tools',
    'gnome-keyring-daemon': 'gnome-keyring',
    'dbus-run-session': 'dbus-daemon',
    // The C# text the Windows side hands to PowerShell is compiled once to catch its faults.
    mcs: 'mono-mcs',
    // The Windows installer is built by the tests (and run under Wine where Wine is installed).
    makensis: 'nsis',
    // Its signing step is tried with a throw-away certificate.
    osslsigncode: 'osslsigncode',
    openssl: 'openssl',
  },
};

function missingDebian(kind) {
  const want = new Set();
  for (const [cmd, pkg] of Object.entries(PACKAGES[kind])) if (!have(cmd) && !(cmd === 'cupsd' && existsSync('/usr/sbin/cupsd'))) want.add(pkg);
  if (kind === 'test' && !existsSync('/usr/lib/cups/backend/cups-pdf')) want.add('printer-driver-cups-pdf');
  // The window's date boxes read day first only with Chromium's British English locale.
  if (existsSync('/usr/lib/chromium') || want.has('chromium')) {
    if (!existsSync('/usr/lib/chromium/locales/en-GB.pak')) want.add('chromium-l10n');
  }
  // The server tests run on PostgreSQL too, in a cluster of their own (scripts/postgres.mjs).
  if (kind === 'test' && !findPostgres()) want.add('postgresql');
  // The font checks below ask fontconfig; on a bare machine it comes with these packages.
  if (!have('fc-list')) want.add('fontconfig');
  if (!quiet('sh', ['-c', 'fc-list | grep -qi dejavu']).ok) want.add('fonts-dejavu-core');
  // Screen texts carry emoji (the wizard button, the country flags).
  if (!quiet('sh', ['-c', 'fc-list | grep -qi "color emoji"']).ok) want.add('fonts-noto-color-emoji');
  return [...want];
}

export function ensureDebian(kind) {
  const missing = missingDebian(kind);
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !have('apt-get')) {
    console.warn(`Missing system packages: ${missing.join(' ')} (install them with your package manager).`);
    return;
  }
  console.log(`Installing system packages: ${missing.join(' ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let ok = run('apt-get', ['install', '-y', '-q', ...missing], { env });
  if (!ok) {
    run('apt-get', ['update', '-q'], { env });
    ok = run('apt-get', ['install', '-y', '-q', ...missing], { env });
  }
  if (!ok) {
    console.error('The system packages could not be installed.');
    process.exit(1);
  }
}

/** Start the print scheduler and make sure the PDF printer queue exists. */
export function ensureCups() {
  const env = { ...process.env, LC_ALL: 'C' };
  if (!quiet('lpstat', ['-r'], { env }).out.includes('scheduler is running')) {
    const cupsd = existsSync('/usr/sbin/cupsd') ? '/usr/sbin/cupsd' : 'cupsd';
    quiet(cupsd, []);
    for (let i = 0; i < 50 && !quiet('lpstat', ['-r'], { env }).out.includes('scheduler is running'); i++) {
      spawnSync('sleep', ['0.2']);
    }
  }
  if (!quiet('lpstat', ['-p', 'CUPS-PDF'], { env }).ok) {
    quiet('lpadmin', ['-p', 'CUPS-PDF', '-v', 'cups-pdf:/', '-E', '-m', 'lsb/usr/cups-pdf/CUPS-PDF_opt.ppd']);
  }
  quiet('cupsenable', ['CUPS-PDF']);
  quiet('cupsaccept', ['CUPS-PDF']);
  // Say it plainly here: otherwise the printing tests fail much later with a vaguer reason.
  if (!quiet('lpstat', ['-p', 'CUPS-PDF'], { env }).ok) {
    console.error('The CUPS-PDF printer is not available (is CUPS installed and its scheduler running?): the printing tests will fail.');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const kind = process.argv[2] === 'start' ? 'start' : 'test';
  ensureNpm();
  ensureDebian(kind);
  if (kind === 'test') ensureCups();
}
