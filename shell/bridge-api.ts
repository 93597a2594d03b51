// The one contract between the page and the shell. The shell's channel table and the
// page's window.kolbex are both typed from these declarations, so a change here is a
// compile error on both sides until they agree.

export interface InfoReply {
  systemId: string;
  version: string;
  apiBase: string;
  site: string;
  personal: boolean;
}

export interface Printer {
  name: string;
  displayName: string;
  isDefault: boolean;
}

export type Paper = 'A4' | 'Letter' | { width: number; height: number };

/** One print-journal entry: the record a cheque job is about to be stored as. */
export interface JournalEntry {
  /** The record's id: lower-case letters and digits. */
  id: string;
  /** The page's own text for it; the shell keeps it as it is. */
  text: string;
}

export interface PrintOptions {
  printer?: string;
  landscape?: boolean;
  paper?: Paper;
  background?: boolean;
  /** Written and synced to the print journal before the job goes to the printer. */
  journal?: JournalEntry;
  /** The job's name in the printer queue ("Cheque 000123 · Emirates NBD", "Test page"). */
  title?: string;
}

export interface PrintReply {
  ok: boolean;
  reason: string;
  /**
   * Set with ok false when the job may already be with the printing service (it was
   * handed over and the service never answered): nobody knows whether it printed.
   */
  unknown?: true;
}

export type SaveFileReply = { ok: false } | { ok: true; path: string };
export interface AutoBackupReply {
  ok: true;
  dir: string;
  /** The file written. */
  path: string;
}
export type SavePdfReply = { ok: false; cancelled: true } | { ok: true; path: string };

/** What a file chooser may be opened for; each kind has its own filter. */
export const OPEN_KINDS = ['backup'] as const;
export type OpenKind = (typeof OPEN_KINDS)[number];
/** Larger files are not read: the page could not hold what they contain. */
export const OPEN_FILE_MAX_BYTES = 16 * 1024 * 1024;
/**
 * Nothing chosen, or the chosen file's name and size with its text as UTF-8; `text` is
 * null when the file is larger than OPEN_FILE_MAX_BYTES.
 */
export type OpenFileReply = { ok: false } | { ok: true; name: string; size: number; text: string | null };

/** Each operation: its argument list and its reply. */
export interface BridgeOps {
  info: { args: []; reply: InfoReply };
  printers: { args: []; reply: Printer[] };
  print: { args: [options: PrintOptions]; reply: PrintReply };
  open: { args: [address: string]; reply: void };
  saveFile: { args: [name: string, text: string]; reply: SaveFileReply };
  autoBackup: { args: [account: string, text: string, reason: string]; reply: AutoBackupReply };
  openBackups: { args: []; reply: string };
  /** A copy of one file of the account's backup folder, saved where the user chooses. */
  saveBackupCopy: { args: [account: string, file: string]; reply: SaveFileReply };
  savePdf: { args: [name: string]; reply: SavePdfReply };
  openFile: { args: [kind: OpenKind]; reply: OpenFileReply };
  /** The print journal's entries, to compare with the stored history at start. */
  journalList: { args: []; reply: JournalEntry[] };
  /** Entries whose records a start found in the stored history (or whose job never printed). */
  journalDone: { args: [ids: string[]]; reply: void };
}

export type BridgeOp = keyof BridgeOps;

/** Channel names in the order the shell registers them. */
export const CHANNELS = [
  'kolbex:info',
  'kolbex:printers',
  'kolbex:open',
  'kolbex:print',
  'kolbex:saveFile',
  'kolbex:autoBackup',
  'kolbex:savePdf',
  'kolbex:openBackups',
  'kolbex:openFile',
  'kolbex:journalList',
  'kolbex:journalDone',
  'kolbex:saveBackupCopy',
] as const;

export type Channel = (typeof CHANNELS)[number];

export function channelOf(op: BridgeOp): Channel {
  return `kolbex:${op}` as Channel;
}

/** Bridge members in the order the page sees them. */
export const BRIDGE_MEMBERS = ['desktop', 'info', 'printers', 'print', 'open', 'saveFile', 'autoBackup', 'openBackups', 'savePdf', 'openFile', 'journalList', 'journalDone', 'saveBackupCopy'] as const;

/** What the page sees as window.kolbex. */
export interface KolbexBridge {
  readonly desktop: true;
  info(): Promise<InfoReply>;
  printers(): Promise<Printer[]>;
  print(options: PrintOptions): Promise<PrintReply>;
  open(address: string): Promise<void>;
  saveFile(name: string, text: string): Promise<SaveFileReply>;
  autoBackup(account: string, text: string, reason?: string): Promise<AutoBackupReply>;
  openBackups(): Promise<string>;
  savePdf(name: string): Promise<SavePdfReply>;
  openFile(kind: OpenKind): Promise<OpenFileReply>;
  journalList(): Promise<JournalEntry[]>;
  journalDone(ids: string[]): Promise<void>;
  saveBackupCopy(account: string, file: string): Promise<SaveFileReply>;
}

declare global {
  interface Window {
    kolbex?: KolbexBridge;
  }
}
