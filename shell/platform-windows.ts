// The Windows side: Edge (or Chrome), the Windows printers through SumatraPDF, the
// system's own file dialogs, the registry's MachineGuid, a named pipe, and DPAPI.
// Built from the command lines in windows-commands.ts; see there for why each is so.
import { createHash } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { QueueState } from './bridge-api';
import type { CredentialStore } from './credentials';
import type { ShellPlatform } from './platform-api';
import { runProcess, type ProcessResult } from './run-process';
import { scriptedDialog, withExtension, type SaveDialog } from './save-dialog';
import { machineGuidFromRegQuery } from './system-id';
import {
  envValue,
  findWindowsBrowser,
  foldersCommand,
  instancePipeName,
  MACHINE_GUID_QUERY,
  openDialogCommand,
  parseDialogAnswer,
  parseFolders,
  parsePrinters,
  parseUnprotected,
  parseBase64Answer,
  printersCommand,
  printFailureReason,
  protectCommand,
  saveDialogCommand,
  silentPrintCommand,
  unprotectCommand,
  type CommandLine,
} from './windows-commands';

/** The task bar and notifications group the window under this identity (the Start-menu shortcut carries it too). */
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

/** The silent-printing program: KOLBEX_PDF_PRINTER, else the copy installed beside node.exe. */
export function sumatraPath(env: NodeJS.ProcessEnv): string {
  return env.KOLBEX_PDF_PRINTER || join(dirname(process.execPath), 'SumatraPDF.exe');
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

/** The sign-in record encrypted for this Windows user; the file holds only the protected bytes. */
function dpapiStore(appData: string, env: NodeJS.ProcessEnv): CredentialStore {
  const dir = join(appData, 'secrets');
  const file = join(dir, SECRET_FILE);
  return {
    async read() {
      let blob: string;
      try {
        blob = (await readFile(file, 'utf8')).trim();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
      const r = await run(unprotectCommand(blob), env, 30_000);
      const text = r.code === 0 ? parseUnprotected(r.stdout) : null;
      if (text === null) throw new Error(`the sign-in could not be decrypted: ${r.failure ?? (r.stderr.trim() || 'the answer was not readable')}`);
      return text;
    },
    async write(text) {
      if (text === null) {
        try {
          await unlink(file);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return { ok: false, error: `the sign-in file could not be removed: ${(error as Error).message}` };
        }
        return { ok: true };
      }
      const r = await run(protectCommand(text), env, 30_000);
      const blob = r.code === 0 ? parseBase64Answer(r.stdout) : null;
      // Never a clear-text copy: without DPAPI the sign-in is not kept at all.
      if (!blob) return { ok: false, error: `the sign-in could not be encrypted: ${r.failure ?? (r.stderr.trim() || 'the answer was not readable')}` };
      try {
        await mkdir(dir, { recursive: true });
        await writeFile(`${file}.part`, blob.toString('base64'), 'utf8');
        await rename(`${file}.part`, file);
        return { ok: true, where: 'file' };
      } catch (error) {
        return { ok: false, error: `the sign-in file could not be written: ${(error as Error).message}` };
      }
    },
  };
}

export const windowsPlatform: ShellPlatform = {
  name: 'windows',
  findBrowser: (env) => findWindowsBrowser(env, exists),
  noBrowserMessage: 'Microsoft Edge (or Google Chrome) was not found on this computer; install Edge, or set KOLBEX_BROWSER to the browser\'s program file',
  // Chromium gives its windows its own identity; the Start-menu shortcut made by the
  // installer carries APP_USER_MODEL_ID, which the window host has no switch for.
  identitySwitches: () => [],
  async folderBases(env) {
    // Both given (tests, a managed install): the system need not be asked.
    if (env.KOLBEX_APPDATA_DIR && env.KOLBEX_DOCUMENTS_DIR) return { appData: env.KOLBEX_APPDATA_DIR, documents: env.KOLBEX_DOCUMENTS_DIR };
    const r = await run(foldersCommand(), env, 15_000);
    const got = r.code === 0 ? parseFolders(r.stdout) : { documents: null, appData: null };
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
  async submitPrintJob(job, env, timeoutMs, onSpawn) {
    const r = await run(silentPrintCommand(sumatraPath(env), job), env, timeoutMs, onSpawn);
    if (r.timedOut) return { ok: false, reason: r.failure ?? 'the printer did not answer', unknown: true };
    if (r.failure) return { ok: false, reason: r.failure };
    if (r.code !== 0) return { ok: false, reason: printFailureReason(r.stdout, r.stderr, r.code) };
    return { ok: true, reason: '' };
  },
  // The printing program gives no job number, so there is nothing to ask the queue about.
  queueStates: async (jobs) => new Map<string, QueueState>(jobs.map((j) => [j, 'unknown'])),
  dialog: (env) => windowsDialog(env),
  credentialStore: (appData, env) => dpapiStore(appData, env),
};
