// The bridge operations, served for the one window. Each answers exactly once.
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { OPEN_FILE_MAX_BYTES, OPEN_STATEMENT_MAX_BYTES, type BridgeOp, type BridgeOps, type InfoReply, type QueueState } from './bridge-api';
import { checkArgs, opOfChannel } from './bridge-args';
import { lastPathPart, safeName } from './backup-names';
import { writeAutoBackup } from './backup-files';
import type { ShellConfig } from './config';
import { currentPlatform } from './platform';
import type { ShellFolders } from './folders';
import { isExternalAddress } from './link-policy';
import type { Opener } from './opener';
import { renderPdf } from './page-pdf';
import type { SaveDialog } from './save-dialog';
import { printPage } from './silent-print';
import { listJournal, markJournalEntry, removeJournalEntries } from './print-journal';
import { orderedStore, type CredentialStore } from './credentials';

/**
 * A backup is UTF-8 text. Bytes that are not would come out as "\uFFFD" in place of a
 * payee's letters and be restored without a word; such a file reads as no backup ('').
 */
function strictUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '';
  }
}

export const VERSION = '1.5.8';

/** The kinds of file online banking gives for a statement. */
export const STATEMENT_FILTER = { name: 'Bank statement', extensions: ['csv', 'xlsx', 'sta', 'mt940', 'txt', 'xml'] };

export interface BridgeServices {
  config: ShellConfig;
  folders: ShellFolders;
  systemId: () => Promise<string>;
  dialog: SaveDialog;
  opener: Opener;
  env: NodeJS.ProcessEnv;
  /** The window's DevTools session, for printing and PDF. */
  cdp: () => CDPSession;
  /** Where the sign-in record is kept; the keyring or the user-only file by default. */
  credentials?: CredentialStore;
}

/**
 * How long a print may take before the page is told (KOLBEX_PRINT_TIMEOUT_MS, whole
 * milliseconds from 1 s to 10 min; 30 s otherwise), so tests can meet a hanging printer.
 */
export function printTimeoutMs(env: NodeJS.ProcessEnv): number {
  const text = env.KOLBEX_PRINT_TIMEOUT_MS ?? '';
  const v = /^\d{4,6}$/.test(text) ? Number(text) : NaN;
  return v >= 1_000 && v <= 600_000 ? v : 30_000;
}

/** The dialog's starting point; with no name it is the folder itself, written as one. */
function inFolder(folder: string, name: string): string {
  return name === '' ? folder + sep : join(folder, name);
}

type Handlers = { [Op in BridgeOp]: (...args: BridgeOps[Op]['args']) => Promise<BridgeOps[Op]['reply']> };

export function bridgeHandlers(s: BridgeServices): Handlers {
  const credentials = s.credentials ?? orderedStore(currentPlatform.credentialStore(s.folders.appData, s.env));
  return {
    async info(): Promise<InfoReply> {
      return { systemId: await s.systemId(), version: VERSION, apiBase: s.config.apiBase, site: s.config.site, personal: s.config.personal };
    },
    printers: () => currentPlatform.listPrinters(s.env),
    print: (options) => printPage(s.cdp(), options, { env: s.env, journalDir: s.folders.journalDir, timeoutMs: printTimeoutMs(s.env) }),
    async open(address) {
      // The browser may keep the opener busy; the page need not wait for it.
      if (isExternalAddress(address)) void s.opener(address);
    },
    async saveFile(name, text) {
      await mkdir(s.folders.backupRoot, { recursive: true });
      const csv = /\.csv$/i.test(name);
      const path = await s.dialog.save({
        title: 'Save',
        defaultPath: inFolder(s.folders.backupRoot, lastPathPart(name)),
        filters: [csv ? { name: 'CSV (Excel)', extensions: ['csv'] } : { name: 'KOLBEX backup', extensions: ['json'] }],
      });
      if (!path) return { ok: false };
      await writeFile(path, text, 'utf8');
      return { ok: true, path };
    },
    async autoBackup(account, text, reason) {
      const written = await writeAutoBackup(s.folders.backupRoot, account, text, reason);
      return { ok: true, dir: written.dir, path: written.path };
    },
    async saveBackupCopy(account, file) {
      const from = join(s.folders.backupRoot, safeName(account), file);
      const path = await s.dialog.save({
        title: 'Save',
        defaultPath: join(s.folders.backupRoot, file),
        filters: [{ name: 'KOLBEX backup', extensions: ['json'] }],
      });
      if (!path) return { ok: false };
      // Chosen onto itself, a copy would empty the only file that holds the text.
      if (resolve(path) !== resolve(from)) await copyFile(from, path);
      return { ok: true, path };
    },
    async openBackups() {
      await mkdir(s.folders.backupRoot, { recursive: true });
      return s.opener(s.folders.backupRoot);
    },
    async savePdf(name) {
      await mkdir(s.folders.reportsDir, { recursive: true });
      const path = await s.dialog.save({
        title: 'Save PDF',
        defaultPath: join(s.folders.reportsDir, lastPathPart(name) || 'Cheque-Register.pdf'),
        filters: [{ name: 'PDF', extensions: ['pdf'] }],
      });
      if (!path) return { ok: false, cancelled: true };
      const pdf = await renderPdf(s.cdp(), { paper: 'A4', landscape: true, background: true });
      await writeFile(path, pdf);
      void s.opener(path);
      return { ok: true, path };
    },
    async openFile(kind) {
      if (kind === 'statement') {
        // Statements come from the bank's web site, wherever the browser saved them: start in Documents.
        const path = await s.dialog.open({ title: 'Open', folder: dirname(s.folders.documents), filters: [STATEMENT_FILTER] });
        if (!path) return { ok: false };
        const info = await stat(path);
        if (!info.isFile()) throw new Error('the chosen path is not a file');
        if (info.size > OPEN_STATEMENT_MAX_BYTES) return { ok: true, name: basename(path), size: info.size, base64: null };
        return { ok: true, name: basename(path), size: info.size, base64: (await readFile(path)).toString('base64') };
      }
      await mkdir(s.folders.backupRoot, { recursive: true });
      const path = await s.dialog.open({ title: 'Open', folder: s.folders.backupRoot, filters: [{ name: 'KOLBEX backup', extensions: ['json'] }] });
      if (!path) return { ok: false };
      const info = await stat(path);
      if (!info.isFile()) throw new Error('the chosen path is not a file');
      if (info.size > OPEN_FILE_MAX_BYTES) return { ok: true, name: basename(path), size: info.size, text: null };
      return { ok: true, name: basename(path), size: info.size, text: strictUtf8(await readFile(path)) };
    },
    async journalList() {
      const entries = await listJournal(s.folders.journalDir);
      // The queue's word on each job with a number, for the page's question about it.
      const states = await currentPlatform.queueStates(entries.flatMap((e) => (e.job ? [e.job] : [])), s.env).catch(() => new Map<string, QueueState>());
      return entries.map((e) => (e.job ? { ...e, queue: states.get(e.job) ?? 'unknown' } : e));
    },
    journalDone: (ids) => removeJournalEntries(s.folders.journalDir, ids),
    async journalMark(id, mark) {
      await markJournalEntry(s.folders.journalDir, id, { stage: mark });
    },
    credentialsRead: () => credentials.read(),
    credentialsWrite: (text) => credentials.write(text),
  };
}

/** One request from the page: known channel, checked arguments, or a refusal. */
export async function dispatch(handlers: Handlers, channel: unknown, args: unknown): Promise<unknown> {
  const op = opOfChannel(channel);
  if (!op) throw new Error('Refused: unknown channel');
  const checked = checkArgs(op, args);
  if (!checked.ok) throw new Error(`Refused: ${checked.reason}`);
  const handler = handlers[op] as (...a: unknown[]) => Promise<unknown>;
  return handler(...(checked.args as unknown[]));
}
