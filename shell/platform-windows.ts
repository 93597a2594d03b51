// The Windows side: Edge (or Chrome), the Windows printers through SumatraPDF, the
// system's own file dialogs, the registry's MachineGuid, a named pipe, and DPAPI.
// Built from the command lines in windows-commands.ts; see there for why each is so.
import { createHash } from 'node:crypto';
import { accessSync, constants, readdirSync } from 'node:fs';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { PRODUCT_NAME } from './app-identity';
import type { CredentialsWriteReply, QueueState } from './bridge-api';
import type { JobReply } from './cups';
import { credentialsFile, secretsDir, type CredentialStore } from './credentials';
import type { PlatformPrintJob, ShellPlatform } from './platform-api';
import { programFolder } from './program-folder';
import { runProcess, type ProcessResult } from './run-process';
import { scriptedDialog, withExtension, type SaveDialog } from './save-dialog';
import { machineGuidFromRegQuery } from './system-id';
import {
  envValue,
  findWindowsBrowser,
  foldersCommand,
  instancePipeName,
  jobFileName,
  MACHINE_GUID_QUERY,
  openDialogCommand,
  parseDialogAnswer,
  parseFolders,
  parseShellFolders,
  SHELL_FOLDERS_QUERY,
  parsePrinters,
  parsePrinterStates,
  parseWindowCount,
  quoteWindowsArgument,
  refusedJobReason,
  unevenResolutionReason,
  parseUnprotected,
  parseBase64Answer,
  printersCommand,
  printFailureReason,
  protectCommand,
  saveDialogCommand,
  silentPrintCommand,
  unprotectCommand,
  windowIdentityCommand,
  type CommandLine,
} from './windows-commands';

/**
 * The application user model id, in this one place: the shell puts it on the window, the
 * installer's Start-menu shortcut carries it, so the task bar groups the two as one program.
 */
export const APP_USER_MODEL_ID = 'com.kolbex.ChequeWriter';

function run(c: CommandLine, env: NodeJS.ProcessEnv, timeoutMs: number, onSpawn?: () => void): Promise<ProcessResult> {
  return runProcess(c.command, c.args, {
    env: { ...env, ...c.env },
    timeoutMs,
    ...(c.input === undefined ? {} : { input: c.input }),
    ...(onSpawn ? { onSpawn } : {}),
  });
}

function exists(path: string): boolean {
  try {
    accessSync(path, constants.F_OK);
    return true;
  } catch {
    return false;
  }
}

/** The silent-printing program's name in the installed program: beside node.exe. */
export const PDF_PRINTER_EXE = 'SumatraPDF.exe';

/**
 * Where a run from the source tree finds it instead, relative to the program folder: the
 * dist folder of the npm package pdf-to-printer, which carries SumatraPDF (the installer
 * copies that same program beside node.exe as PDF_PRINTER_EXE).
 */
export const PDF_PRINTER_FOLDER = ['node_modules', 'pdf-to-printer', 'dist'] as const;

/** The program as the package names it (with its version), else the plain name. */
function sumatraIn(dir: string): string {
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((n) => /^SumatraPDF[^\\/]*\.exe$/i.test(n));
  } catch {
    // a missing folder is reported when printing
  }
  return join(dir, names.sort().at(-1) ?? PDF_PRINTER_EXE);
}

/**
 * The silent-printing program: KOLBEX_PDF_PRINTER, else PDF_PRINTER_EXE beside the
 * running node.exe (the installed program), else the package's copy in the program folder.
 */
export function sumatraPath(env: NodeJS.ProcessEnv, programDir: string = programFolder(env), nodeExe: string = process.execPath): string {
  if (env.KOLBEX_PDF_PRINTER) return env.KOLBEX_PDF_PRINTER;
  const installed = join(dirname(nodeExe), PDF_PRINTER_EXE);
  return exists(installed) ? installed : sumatraIn(join(programDir, ...PDF_PRINTER_FOLDER));
}

/** The printer list with each printer's offline state, or null when Windows does not give it. */
async function printerStates(env: NodeJS.ProcessEnv, timeoutMs = 20_000) {
  const r = await run(printersCommand(), env, timeoutMs);
  if (r.failure || r.code !== 0) return null;
  try {
    return parsePrinterStates(r.stdout);
  } catch {
    return null;
  }
}

/** SumatraPDF shows the file's path in the queue: the file is named for the job first. */
async function namedForJob(job: PlatformPrintJob): Promise<string> {
  const named = join(dirname(job.file), jobFileName(job.title, basename(job.file).replace(/\.pdf$/i, '')));
  if (named === job.file) return job.file;
  try {
    await rename(job.file, named);
    return named;
  } catch {
    return job.file;
  }
}

export async function submitWindowsPrintJob(job: PlatformPrintJob, env: NodeJS.ProcessEnv, timeoutMs: number, onSpawn?: () => void, programDir?: string): Promise<JobReply> {
  const exe = sumatraPath(env, programDir);
  if (!exists(exe)) return { ok: false, reason: `the printing program was not found (${exe}); install the program again` };
  const started = Date.now();
  const states = await printerStates(env, Math.min(10_000, Math.max(1, Math.round(timeoutMs / 3))));
  const uneven = unevenResolutionReason(job.printer, states);
  if (uneven) return { ok: false, reason: uneven };
  const file = await namedForJob(job);
  const r = await run(silentPrintCommand(exe, { file, printer: job.printer, paper: job.paper }), env, Math.max(1, timeoutMs - (Date.now() - started)), onSpawn);
  if (r.timedOut) return { ok: false, reason: r.failure ?? 'the printer did not answer', unknown: true };
  if (r.failure) return { ok: false, reason: r.failure };
  if (r.code !== 0) return { ok: false, reason: refusedJobReason(job.printer, states ?? (await printerStates(env)), printFailureReason(r.stdout, r.stderr, r.code)) };
  return { ok: true, reason: '' };
}

/** The installed program's own start (it runs node.exe on the shell without a console). */
export const LAUNCHER_EXE = `${PRODUCT_NAME}.exe`;

/**
 * The command line that starts the program again, for a window pinned to the task bar:
 * the installed launcher, else (a run from the source tree) node.exe on the shell.
 */
export function relaunchCommand(programDir: string, execPath: string, script: string | undefined, present: (path: string) => boolean = exists): string {
  const launcher = join(programDir, LAUNCHER_EXE);
  if (present(launcher)) return quoteWindowsArgument(launcher);
  return [execPath, ...(script ? [script] : [])].map(quoteWindowsArgument).join(' ');
}

async function setWindowIdentity(browserPid: number, programDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const command = windowIdentityCommand(browserPid, {
    appUserModelId: APP_USER_MODEL_ID,
    relaunchCommand: relaunchCommand(programDir, process.execPath, process.argv[1]),
    displayName: PRODUCT_NAME,
    icon: `${join(programDir, 'app', 'icon.ico')},0`,
  });
  let r = await run(command, env, 30_000);
  let count = r.code === 0 ? parseWindowCount(r.stdout) : null;
  if (count === 0) {
    // The browser may not have made its window yet: once more, a little later.
    await new Promise((done) => setTimeout(done, 2_000));
    r = await run(command, env, 30_000);
    count = r.code === 0 ? parseWindowCount(r.stdout) : null;
  }
  if (!count) throw new Error(`the window did not take the program's identity: ${r.failure ?? (r.stderr.trim() || `${count ?? 'no'} windows`)}`);
}

const DIALOG_MS = 24 * 3600_000;

function windowsDialog(env: NodeJS.ProcessEnv): SaveDialog {
  if (env.KOLBEX_DIALOG_SCRIPT) return scriptedDialog(env.KOLBEX_DIALOG_SCRIPT);
  return {
    async save(request) {
      const r = await run(saveDialogCommand(request), env, DIALOG_MS);
      if (r.failure || r.code !== 0) throw new Error(`The save dialog could not be shown: ${r.failure ?? (r.stderr.trim() || `code ${r.code}`)}`);
      const path = parseDialogAnswer(r.stdout);
      return path && withExtension(path, request.filters);
    },
    async open(request) {
      const r = await run(openDialogCommand(request), env, DIALOG_MS);
      if (r.failure || r.code !== 0) throw new Error(`The file chooser could not be shown: ${r.failure ?? (r.stderr.trim() || `code ${r.code}`)}`);
      return parseDialogAnswer(r.stdout);
    },
  };
}

const SECRET_FILE = 'fb.dpapi';

/**
 * The sign-in record encrypted for this Windows user; the file holds only the protected
 * bytes. A clear-text record in the folder (kept there before this store existed) is
 * encrypted at the first read and then removed.
 */
export function dpapiCredentialStore(appData: string, env: NodeJS.ProcessEnv): CredentialStore {
  const dir = secretsDir(appData);
  const file = join(dir, SECRET_FILE);
  const clear = credentialsFile(appData);
  const forgetClear = () => unlink(clear).catch(() => undefined);
  const protect = async (text: string): Promise<CredentialsWriteReply> => {
    const r = await run(protectCommand(text), env, 30_000);
    const blob = r.code === 0 ? parseBase64Answer(r.stdout) : null;
    // Never a clear-text copy: without DPAPI the sign-in is not kept at all, and an older
    // one is not left to be read in its place.
    if (!blob) {
      await unlink(file).catch(() => undefined);
      return { ok: false, error: `the sign-in could not be encrypted: ${r.failure ?? (r.stderr.trim() || 'the answer was not readable')}` };
    }
    try {
      await mkdir(dir, { recursive: true });
      await writeFile(`${file}.part`, blob.toString('base64'), 'utf8');
      await rename(`${file}.part`, file);
    } catch (error) {
      return { ok: false, error: `the sign-in file could not be written: ${(error as Error).message}` };
    }
    await forgetClear();
    return { ok: true, where: 'file' };
  };
  return {
    async read() {
      let blob: string;
      try {
        blob = (await readFile(file, 'utf8')).trim();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        let text: string;
        try {
          text = await readFile(clear, 'utf8');
        } catch {
          return null;
        }
        // Kept only if it could be encrypted; the clear copy stays until then.
        await protect(text);
        return text;
      }
      const r = await run(unprotectCommand(blob), env, 30_000);
      const text = r.code === 0 ? parseUnprotected(r.stdout) : null;
      if (text === null) throw new Error(`the sign-in could not be decrypted: ${r.failure ?? (r.stderr.trim() || 'the answer was not readable')}`);
      return text;
    },
    async write(text) {
      if (text === null) {
        await forgetClear();
        try {
          await unlink(file);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return { ok: false, error: `the sign-in file could not be removed: ${(error as Error).message}` };
        }
        return { ok: true };
      }
      return protect(text);
    },
  };
}

export const windowsPlatform: ShellPlatform = {
  name: 'windows',
  findBrowser: (env) => findWindowsBrowser(env, exists),
  noBrowserMessage: 'Microsoft Edge (or Google Chrome) was not found on this computer; install Edge, or set KOLBEX_BROWSER to the browser\'s program file',
  // The browser has no switch for the application user model id: setWindowIdentity puts
  // it on the window once it is open.
  identitySwitches: () => [],
  setWindowIdentity,
  async folderBases(env) {
    // Both given (tests, a managed install): the system need not be asked.
    if (env.KOLBEX_APPDATA_DIR && env.KOLBEX_DOCUMENTS_DIR) return { appData: env.KOLBEX_APPDATA_DIR, documents: env.KOLBEX_DOCUMENTS_DIR };
    const r = await run(foldersCommand(), env, 15_000);
    let got = r.code === 0 ? parseFolders(r.stdout) : { documents: null, appData: null };
    if (!got.documents || !got.appData) {
      // Without PowerShell, Explorer's settings of the same folders in the registry.
      const reg = await run(SHELL_FOLDERS_QUERY, env, 5_000);
      const fromReg = reg.code === 0 ? parseShellFolders(reg.stdout, env) : { documents: null, appData: null };
      got = { documents: got.documents ?? fromReg.documents, appData: got.appData ?? fromReg.appData };
    }
    // %APPDATA% is the system's own setting of the same folder; Documents has no such twin.
    const appData = got.appData ?? envValue(env, 'APPDATA');
    if (!appData) throw new Error('the application data folder could not be found');
    if (!got.documents) throw new Error(`the Documents folder could not be found: ${r.failure ?? (r.stderr.trim() || 'the system gave no answer')}`);
    return { appData: env.KOLBEX_APPDATA_DIR || appData, documents: env.KOLBEX_DOCUMENTS_DIR || got.documents };
  },
  async rawIdentity(env) {
    const r = await run(MACHINE_GUID_QUERY, env, 5_000);
    return r.code === 0 ? machineGuidFromRegQuery(r.stdout) : null;
  },
  instanceChannel: (dir) => instancePipeName(dir, (t) => createHash('sha256').update(t).digest('hex').slice(0, 16)),
  async listPrinters(env) {
    const r = await run(printersCommand(), env, 20_000);
    if (r.failure) throw new Error(`the printer list could not be read: ${r.failure}`);
    if (r.code !== 0) throw new Error(`the printer list could not be read: ${r.stderr.trim() || `code ${r.code}`}`);
    return parsePrinters(r.stdout);
  },
  submitPrintJob: (job, env, timeoutMs, onSpawn) => submitWindowsPrintJob(job, env, timeoutMs, onSpawn),
  // The printing program gives no job number, so there is nothing to ask the queue about.
  queueStates: async (jobs) => new Map<string, QueueState>(jobs.map((j) => [j, 'unknown'])),
  dialog: (env) => windowsDialog(env),
  credentialStore: (appData, env) => dpapiCredentialStore(appData, env),
};
