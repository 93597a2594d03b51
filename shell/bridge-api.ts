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

/**
 * How far a journalled job got: its entry is on the disk (`written`), `lp` was started
 * with it (`handed`), the printing service took it and gave a job number (`queued`), the
 * page asked the user whether it came out (`asking`), the user said it did (`confirmed`).
 * Only `queued` and `confirmed` say that the cheque is on paper.
 */
export const JOURNAL_STAGES = ['written', 'handed', 'queued', 'asking', 'confirmed'] as const;
export type JournalStage = (typeof JOURNAL_STAGES)[number];
/** What the page may note on an entry itself. */
export const JOURNAL_MARKS = ['asking', 'confirmed'] as const;
export type JournalMark = (typeof JOURNAL_MARKS)[number];

/**
 * What the printing service says of a queued job now: still waiting or printing
 * (`pending`), done with it (`finished`: printed, or stopped on the printer), or it no
 * longer knows the job (`unknown`).
 */
export type QueueState = 'pending' | 'finished' | 'unknown';

/** An entry as the journal lists it. */
export interface JournalListed extends JournalEntry {
  /** Missing for an entry written before stages were kept: nothing is known of it. */
  stage?: JournalStage;
  /** The printing service's job number, once it gave one. */
  job?: string;
  /** The queue's word on that job, read when the journal was listed. */
  queue?: QueueState;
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

/**
 * What a file chooser may be opened for; each kind has its own filter. A backup comes
 * back as UTF-8 text; a bank statement as its bytes (workbooks are binary, and the page
 * tells the text encoding of the others itself).
 */
export const OPEN_KINDS = ['backup', 'statement'] as const;
export type OpenKind = (typeof OPEN_KINDS)[number];
/** Larger files are not read: the page could not hold what they contain. */
export const OPEN_FILE_MAX_BYTES = 16 * 1024 * 1024;
/** A bank statement larger than this is not read (the page refuses it with its own words). */
export const OPEN_STATEMENT_MAX_BYTES = 50 * 1024 * 1024;
/**
 * Nothing chosen, or the chosen file's name and size with its text as UTF-8; `text` is
 * null when the file is larger than OPEN_FILE_MAX_BYTES.
 */
export type OpenFileReply = { ok: false } | { ok: true; name: string; size: number; text: string | null };
/**
 * Nothing chosen, or the chosen file's name and size with its bytes in base64 (the bridge
 * carries JSON); `base64` is null when the file is larger than OPEN_STATEMENT_MAX_BYTES.
 */
export type OpenBytesReply = { ok: false } | { ok: true; name: string; size: number; base64: string | null };
/** The reply of each kind of file chooser. */
export interface OpenReplies {
  backup: OpenFileReply;
  statement: OpenBytesReply;
}

/**
 * Where the sign-in record was put: the desktop's Secret Service, or (without one) a
 * file only this user may read. `ok` false with `error` when neither took it.
 */
export interface CredentialsWriteReply {
  ok: boolean;
  where?: 'secret-service' | 'file';
  error?: string;
}
/** The longest sign-in record the shell keeps (its JSON text). */
export const CREDENTIALS_MAX_CHARS = 16 * 1024;

/** Each operation: its argument list and its reply. */
export interface BridgeOps {
  info: { args: []; reply: InfoReply };
  /** Fails (rather than answering an empty list) when the printer list cannot be read. */
  printers: { args: []; reply: Printer[] };
  print: { args: [options: PrintOptions]; reply: PrintReply };
  open: { args: [address: string]; reply: void };
  saveFile: { args: [name: string, text: string]; reply: SaveFileReply };
  autoBackup: { args: [account: string, text: string, reason: string]; reply: AutoBackupReply };
  openBackups: { args: []; reply: string };
  /** A copy of one file of the account's backup folder, saved where the user chooses. */
  saveBackupCopy: { args: [account: string, file: string]; reply: SaveFileReply };
  savePdf: { args: [name: string]; reply: SavePdfReply };
  openFile: { args: [kind: OpenKind]; reply: OpenReplies[OpenKind] };
  /** The print journal's entries, to compare with the stored history at start. */
  journalList: { args: []; reply: JournalListed[] };
  /** Notes on an entry that a question about it is open, or that the user said it printed. */
  journalMark: { args: [id: string, mark: JournalMark]; reply: void };
  /** Entries whose records a start found in the stored history (or whose job never printed). */
  journalDone: { args: [ids: string[]]; reply: void };
  /** The stored sign-in record's JSON text, or null when none is kept. */
  credentialsRead: { args: []; reply: string | null };
  /** Keeps the sign-in record's JSON text under the system's protection of secrets; null forgets it. */
  credentialsWrite: { args: [text: string | null]; reply: CredentialsWriteReply };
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
  'kolbex:journalMark',
  'kolbex:credentialsRead',
  'kolbex:credentialsWrite',
] as const;

export type Channel = (typeof CHANNELS)[number];

export function channelOf(op: BridgeOp): Channel {
  return `kolbex:${op}` as Channel;
}

/** Bridge members in the order the page sees them. */
export const BRIDGE_MEMBERS = ['desktop', 'info', 'printers', 'print', 'open', 'saveFile', 'autoBackup', 'openBackups', 'savePdf', 'openFile', 'journalList', 'journalDone', 'saveBackupCopy', 'journalMark', 'credentialsRead', 'credentialsWrite'] as const;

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
  openFile<K extends OpenKind>(kind: K): Promise<OpenReplies[K]>;
  journalList(): Promise<JournalListed[]>;
  journalDone(ids: string[]): Promise<void>;
  saveBackupCopy(account: string, file: string): Promise<SaveFileReply>;
  journalMark(id: string, mark: JournalMark): Promise<void>;
  credentialsRead(): Promise<string | null>;
  credentialsWrite(text: string | null): Promise<CredentialsWriteReply>;
}

declare global {
  interface Window {
    kolbex?: KolbexBridge;
  }
}
