// Helpers for the shell's end-to-end tests: a throw-away program folder with a
// stand-in page, a logging system opener, a scripted save dialog, CUPS, X windows
// and the processes of a running shell.
import { execFileSync, spawn, type ChildProcess, type ExecFileSyncOptionsWithStringEncoding } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export const REPO = resolve(__dirname, '..', '..');
export const SHELL_BUNDLE = join(REPO, 'app', 'build', 'shell.cjs');

export interface Kit {
  root: string;
  programDir: string;
  appDataBase: string;
  documentsBase: string;
  /** "…/KOLBEX Cheque Writer" under the app data and Documents folders. */
  appData: string;
  documents: string;
  backupRoot: string;
  openerLog: string;
  dialogScript: string;
  keptPdfDir: string;
  env: NodeJS.ProcessEnv;
}

/** A program folder with config.json, deploy.json and app/index.html = `page`. */
export function makeKit(page: string, config: object | null = { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true }): Kit {
  const root = mkdtempSync(join(tmpdir(), 'kolbex-shell-e2e-'));
  const programDir = join(root, 'program');
  mkdirSync(join(programDir, 'app'), { recursive: true });
  writeFileSync(join(programDir, 'app', 'index.html'), page);
  if (config) writeFileSync(join(programDir, 'config.json'), JSON.stringify(config));
  writeFileSync(join(programDir, 'deploy.json'), readFileSync(join(REPO, 'deploy.json')));
  const appDataBase = join(root, 'appdata');
  const documentsBase = join(root, 'documents');
  const openerLog = join(root, 'opened.log');
  const opener = join(root, 'opener.sh');
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openerLog}'\n`);
  chmodSync(opener, 0o755);
  const dialogScript = join(root, 'dialog.json');
  writeFileSync(dialogScript, JSON.stringify({ answers: [] }));
  const keptPdfDir = join(root, 'printed');
  return {
    root,
    programDir,
    appDataBase,
    documentsBase,
    appData: join(appDataBase, 'KOLBEX Cheque Writer'),
    documents: join(documentsBase, 'KOLBEX Cheque Writer'),
    backupRoot: join(documentsBase, 'KOLBEX Cheque Writer', 'Backups'),
    openerLog,
    dialogScript,
    keptPdfDir,
    env: {
      ...process.env,
      KOLBEX_PROGRAM_DIR: programDir,
      KOLBEX_APPDATA_DIR: appDataBase,
      KOLBEX_DOCUMENTS_DIR: documentsBase,
      KOLBEX_OPENER: opener,
      KOLBEX_DIALOG_SCRIPT: dialogScript,
      KOLBEX_KEEP_PRINT_PDF: keptPdfDir,
      KOLBEX_SKIP_INTRO: '1',
    },
  };
}

export function opened(kit: Kit): string[] {
  return existsSync(kit.openerLog) ? readFileSync(kit.openerLog, 'utf8').split('\n').filter((l) => l !== '') : [];
}

export function setDialogAnswers(kit: Kit, answers: (string | null)[]): void {
  writeFileSync(kit.dialogScript, JSON.stringify({ answers }));
}

export function dialogRequests(kit: Kit): { title: string; defaultPath: string; filters: { name: string; extensions: string[] }[] }[] {
  const log = `${kit.dialogScript}.log`;
  return existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter((l) => l).map((l) => JSON.parse(l)) : [];
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * For `expect.poll` on a window opened with the scripted clock: each read first moves the
 * page's clock on by `stepMs`, so a program timer (the print journal's settling, a reminder
 * check) comes due at once instead of after its real seconds.
 */
export function withClockRunning<T>(page: Page, read: () => T | Promise<T>, stepMs = 1_000): () => Promise<T> {
  return async () => {
    await page.clock.runFor(stepMs);
    return read();
  };
}

// ---- CUPS ----

function schedulerRunning(): boolean {
  try {
    return execFileSync('lpstat', ['-r'], { env: { ...process.env, LC_ALL: 'C' }, encoding: 'utf8' }).includes('is running');
  } catch {
    return false;
  }
}

/** Starts the CUPS scheduler when the machine's setup has not. */
export async function ensureCups(): Promise<void> {
  if (schedulerRunning()) return;
  try {
    execFileSync('cupsd', { stdio: 'ignore' });
  } catch {
    // A busy scheduler can miss one status query; a second cupsd then fails to start.
  }
  for (let i = 0; i < 50 && !schedulerRunning(); i++) await sleep(100);
  if (!schedulerRunning()) throw new Error('the CUPS scheduler is not running and could not be started');
}

/** Where CUPS-PDF writes the jobs of this user. */
export const CUPS_PDF_OUT = join(homedir(), 'PDF');

/**
 * The CUPS-PDF files of the jobs whose rendered copies the shell kept in `keptDir`: a kept
 * copy's name ends in "-job_{n}.pdf", and CUPS-PDF ends the file of job n in "job_{n}.pdf".
 */
export function cupsPdfOfKept(keptDir: string): string[] {
  let kept: string[] = [];
  try {
    kept = readdirSync(keptDir);
  } catch {
    kept = [];
  }
  const jobs = new Set(kept.map((f) => /-job_(\d+)\.pdf$/.exec(f)?.[1]).filter((j): j is string => j !== undefined));
  return cupsPdfFiles(/job_\d+\.pdf$/).filter((f) => jobs.has(/job_(\d+)\.pdf$/.exec(f)![1]));
}

export function cupsPdfFiles(pattern: RegExp): string[] {
  return existsSync(CUPS_PDF_OUT) ? readdirSync(CUPS_PDF_OUT).filter((f) => pattern.test(f)).map((f) => join(CUPS_PDF_OUT, f)) : [];
}

/**
 * The poppler tools warn about every odd detail of the PDFs CUPS writes ("Syntax Warning"):
 * their stderr is kept (a failure's error still carries it) but never shown in the test output.
 */
export const POPPLER: ExecFileSyncOptionsWithStringEncoding = { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 };

export interface PdfPage {
  widthPt: number;
  heightPt: number;
}

export function pdfPageSize(file: string): PdfPage {
  const info = execFileSync('pdfinfo', [file], POPPLER);
  const m = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  if (!m) throw new Error(`no page size in ${file}`);
  return { widthPt: Number(m[1]), heightPt: Number(m[2]) };
}

/** Pages in a PDF; 0 while the file is not (yet) a whole PDF. */
export function pdfPageCount(file: string): number {
  try {
    return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], POPPLER))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** Position of a word in a PDF, in millimetres from the page's top-left corner. */
export function wordBox(file: string, word: string): { left: number; top: number } | null {
  const html = execFileSync('pdftotext', ['-q', '-bbox', file, '-'], POPPLER);
  const re = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="[\d.]+">([^<]*)<\/word>/g;
  for (const m of html.matchAll(re)) {
    if (m[3] === word) return { left: (Number(m[1]) * 25.4) / 72, top: (Number(m[2]) * 25.4) / 72 };
  }
  return null;
}

export interface InkBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The ink on a PDF page rendered at `dpi`, in millimetres, within an optional window. */
export function inkBox(file: string, dpi = 150, within?: InkBox): InkBox | null {
  const pgm = execFileSync('pdftoppm', ['-q', '-r', String(dpi), '-gray', '-singlefile', file], { maxBuffer: 256 * 1024 * 1024, stdio: ['ignore', 'pipe', 'pipe'] });
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no PGM image');
  const [w, h] = [Number(header[1]), Number(header[2])];
  const data = pgm.subarray(header[0].length);
  const px = (mm: number) => Math.round((mm * dpi) / 25.4);
  const x0 = within ? px(within.left) : 0;
  const x1 = within ? Math.min(w, px(within.right)) : w;
  const y0 = within ? px(within.top) : 0;
  const y1 = within ? Math.min(h, px(within.bottom)) : h;
  let box: [number, number, number, number] | null = null;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      if (data[y * w + x] >= 128) continue;
      box = box ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x + 1), Math.max(box[3], y + 1)] : [x, y, x + 1, y + 1];
    }
  }
  if (!box) return null;
  const mm = (p: number) => (p * 25.4) / dpi;
  return { left: mm(box[0]), top: mm(box[1]), right: mm(box[2]), bottom: mm(box[3]) };
}

/** The top-left pixel of a PNG as [r, g, b]; every PNG row filter leaves it as stored. */
export function firstPixel(png: Buffer): [number, number, number] {
  let at = 8;
  const idat: Buffer[] = [];
  let colourType = -1;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') colourType = body[9];
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  if (colourType !== 2 && colourType !== 6) throw new Error(`PNG colour type ${colourType}`);
  const raw = inflateSync(Buffer.concat(idat));
  return [raw[1], raw[2], raw[3]];
}

// ---- processes ----

export interface RunningShell {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/** Starts the built program; resolves when it reports its window ready (or it ends). */
export function startShell(env: NodeJS.ProcessEnv, waitReady = true): Promise<RunningShell> {
  let out = '';
  let err = '';
  const child = spawn(process.execPath, [SHELL_BUNDLE], { env: { ...env, KOLBEX_READY_NOTICE: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
  child.stderr.setEncoding('utf8').on('data', (d: string) => (err += d));
  const exited = new Promise<number | null>((res) => child.on('exit', (code) => res(code)));
  const shell: RunningShell = { child, stdout: () => out, stderr: () => err, exited };
  if (!waitReady) return Promise.resolve(shell);
  return new Promise((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`the shell was not ready in time: ${err}`)), 45_000);
    const done = () => {
      clearTimeout(timer);
      res(shell);
    };
    child.stdout.on('data', () => out.includes('ready\n') && done());
    void exited.then(done);
  });
}

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** The process and every process below it. */
export function processTree(pid: number): number[] {
  const all = readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map(Number);
  const tree = new Set([pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const p of all) {
      const parent = parentOf(p);
      if (!tree.has(p) && parent !== null && tree.has(parent)) {
        tree.add(p);
        grew = true;
      }
    }
  }
  return [...tree];
}

export function commandLine(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter((a) => a !== '');
  } catch {
    return [];
  }
}

/** Running programs started from the bundle with this program folder. */
export function shellProcesses(programDir: string): number[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .filter((pid) => {
      if (!commandLine(pid).includes(SHELL_BUNDLE)) return false;
      try {
        return readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(`KOLBEX_PROGRAM_DIR=${programDir}`);
      } catch {
        return false;
      }
    });
}

/** Socket inodes the processes hold open. */
export function socketInodes(pids: number[]): Set<string> {
  const inodes = new Set<string>();
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m) inodes.add(m[1]);
      } catch {
        // the descriptor closed meanwhile
      }
    }
  }
  return inodes;
}

/** Inodes of TCP sockets in the LISTEN state, IPv4 and IPv6. */
export function listeningTcpInodes(): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue;
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols[3] === '0A') inodes.add(cols[9]);
    }
  }
  return inodes;
}

// ---- X windows ----

/** Top-level X windows in stacking order, bottom first, with their titles. */
export function stackedWindows(): { id: string; title: string; mapped: boolean }[] {
  const out = execFileSync('xwininfo', ['-root', '-children'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  const rows: { id: string; title: string; mapped: boolean }[] = [];
  for (const m of out.matchAll(/^\s+(0x[0-9a-f]+) (?:"([^"]*)"|\(has no name\))/gm)) {
    const id = m[1];
    let mapped = false;
    try {
      mapped = /Map State: IsViewable/.test(execFileSync('xwininfo', ['-id', id], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
    } catch {
      // the window went away meanwhile
    }
    rows.push({ id, title: m[2] ?? '', mapped });
  }
  // xwininfo lists the top-most child first.
  return rows.reverse();
}

export function visibleWindowsTitled(title: string): string[] {
  return stackedWindows()
    .filter((w) => w.mapped && w.title === title)
    .map((w) => w.id);
}

/**
 * The icons an X window carries (_NET_WM_ICON), as xprop draws them: their width and rows
 * of characters from blank (light or clear) to "▓" (dark and solid). None when it has none.
 */
export function windowIcons(id: string): { size: number; rows: string[] }[] {
  let out = '';
  try {
    out = execFileSync('xprop', ['-id', id, '-notype', '_NET_WM_ICON'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return [];
  }
  const icons: { size: number; rows: string[] }[] = [];
  for (const part of out.split(/Icon \(/).slice(1)) {
    const size = Number(/^(\d+) x/.exec(part)?.[1] ?? 0);
    const rows = part.split('\n').slice(1, 1 + size).map((r) => r.replace(/^\t/, ''));
    icons.push({ size, rows });
  }
  return icons;
}
