// The backup file: gathering it from the stored keys, reading one back, the file names
// and the texts of the questions and notices around a restore. No storage, no DOM: the
// stored values and "now" come in as arguments.
import { dateTexts, localDate, pad2 } from '../core/calendar';
import { isEntry, readsAsCheque } from '../core/record-shape';

export const APP_NAME = 'KOLBEX Cheque Writer';
export const VERSION = '1.5.8';
export const RELEASE_DATE = '2026-12-03';
export const BACKUP_TYPE = 'kolbex-cheque-backup';

/** The keys a backup holds, in the order of the file's `data` member. */
export const BACKUP_KEYS = ['history', 'payees', 'settings', 'cals', 'customBanks', 'company', 'branches', 'books'] as const;
export type BackupKey = (typeof BACKUP_KEYS)[number];

/** Keys whose never-stored value is an empty object; every other key's is an empty list. */
const OBJECT_KEYS: ReadonlySet<BackupKey> = new Set(['settings', 'cals']);

/**
 * A file bigger than this cannot be restored: the page's storage holds about 5.2 million
 * characters, and a manual backup's indentation adds a third on top of what is stored.
 */
export const RESTORE_MAX_BYTES = 16 * 1024 * 1024;
/** Deeper than this, a value is no data of ours (and storing it would exhaust the stack). */
export const MAX_DEPTH = 64;

export interface BackupFile {
  type: typeof BACKUP_TYPE;
  app: string;
  version: string;
  createdAt: string;
  account: string;
  country: string;
  cheques: number;
  data: Record<BackupKey, unknown>;
}

export interface GatherInput {
  /** The stored value of a key, or undefined when the key was never stored. */
  read: (key: BackupKey) => unknown;
  createdAt: string;
  account: string;
  country: string;
}

function emptyValue(key: BackupKey): Record<string, never> | never[] {
  return OBJECT_KEYS.has(key) ? {} : [];
}

/** The backup object, its members in the file's order. */
export function gatherBackup(input: GatherInput): BackupFile {
  const data = {} as Record<BackupKey, unknown>;
  for (const key of BACKUP_KEYS) {
    const v = input.read(key);
    data[key] = v === undefined ? emptyValue(key) : v;
  }
  const history = data.history;
  return {
    type: BACKUP_TYPE,
    app: APP_NAME,
    version: VERSION,
    createdAt: input.createdAt,
    account: input.account,
    country: input.country,
    cheques: Array.isArray(history) ? history.length : 0,
    data,
  };
}

/** Manual backups are indented by one space per level; automatic ones are one line. */
export function backupText(file: BackupFile, manual: boolean): string {
  return manual ? JSON.stringify(file, null, 1) : JSON.stringify(file);
}

/** Nothing worth protecting yet: no cheques and no layouts. */
export function isEmptyBackup(file: BackupFile): boolean {
  const cals = file.data.cals;
  const noCals = cals === null || typeof cals !== 'object' || Object.keys(cals as object).length === 0;
  return file.cheques === 0 && noCals;
}

/** The account tag as it may stand in a file name. */
export function fileTag(tag: string): string {
  return tag.replace(/[^A-Za-z0-9@._-]/g, '_');
}

/** "KOLBEX-Cheque-Backup_{account}_{yyyy-mm-dd}_{HHMM}.json", in local time. */
export function manualFileName(tag: string, now: Date): string {
  const stamp = `${localDate(now)}_${pad2(now.getHours())}${pad2(now.getMinutes())}`;
  return `KOLBEX-Cheque-Backup_${fileTag(tag)}_${stamp}.json`;
}

export const NOT_JSON = 'This file is not a KOLBEX backup.';
export const NOT_BACKUP = 'This file is not a KOLBEX Cheque Writer backup.';
export const TOO_LARGE = 'This file is too large to restore.';
export const RESTORE_HELD = 'Nothing was restored: the damaged cheque history could not be kept aside yet, and a restore would overwrite it. Click "Save the damaged history" first.';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** True when no list or object inside `v` lies deeper than `limit` levels. */
export function withinDepth(v: unknown, limit = MAX_DEPTH): boolean {
  const stack: Array<[unknown, number]> = [[v, 1]];
  while (stack.length) {
    const [node, depth] = stack.pop() as [unknown, number];
    if (typeof node !== 'object' || node === null) continue;
    if (depth > limit) return false;
    for (const child of Object.values(node)) if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
  }
  return true;
}

/** The shape each backed-up member must have in a file; a missing member is allowed. */
const MEMBER_KINDS: Record<BackupKey, 'list' | 'object' | 'either'> = {
  history: 'list',
  payees: 'list',
  settings: 'object',
  cals: 'object',
  customBanks: 'list',
  // Never-stored company, branches and books are written as empty lists.
  company: 'either',
  branches: 'either',
  books: 'either',
};

function fitsKind(v: unknown, kind: 'list' | 'object' | 'either'): boolean {
  if (kind === 'list') return Array.isArray(v);
  if (kind === 'object') return isObject(v);
  return Array.isArray(v) || isObject(v);
}

/**
 * A history entry that a restore keeps: every plain object, as the history loader keeps
 * them. Records without an id (older versions wrote them, and "Backup now" writes them back)
 * are cheques too; an object that cannot be read as a cheque is kept and shown as such.
 */
export function isRecordEntry(v: unknown): v is Record<string, unknown> {
  return isEntry(v);
}

export interface ReadBackup {
  ok: true;
  file: Record<string, unknown>;
  /** The members of `data` to store, in the file's key order, the history cleaned. */
  values: Array<[BackupKey, unknown]>;
  /** Entries of the file's history. */
  entries: number;
  /** Entries kept that read as cheques (what the questions and the notice count). */
  cheques: number;
  /** Entries kept that cannot be read as cheques: shown in the history as such. */
  unreadable: number;
  /** History entries left out because they are no object at all (the loader drops them too). */
  dropped: number;
  createdAt: string;
  account: string | null;
  country: string | null;
}

export type BackupCheck = ReadBackup | { ok: false; message: string };

/**
 * Read a chosen file's text as a backup. Anything that is not one is refused with the
 * notice to show, and then nothing may change.
 */
export function readBackupText(text: string): BackupCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return { ok: false, message: NOT_JSON };
  }
  if (!isObject(parsed) || parsed.type !== BACKUP_TYPE || !isObject(parsed.data) || !Array.isArray(parsed.data.history)) {
    return { ok: false, message: NOT_BACKUP };
  }
  const data = parsed.data;
  if (!withinDepth(data)) return { ok: false, message: NOT_BACKUP };
  const values: Array<[BackupKey, unknown]> = [];
  let dropped = 0;
  let chequeCount = 0;
  for (const key of BACKUP_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(data, key) || data[key] === undefined) continue;
    // A backup keeps a stored null as it is, so its own files carry one: it holds nothing,
    // and comes back as the key's empty value rather than refusing the whole file.
    const v = data[key] === null && key !== 'history' ? emptyValue(key) : data[key];
    if (!fitsKind(v, MEMBER_KINDS[key])) return { ok: false, message: NOT_BACKUP };
    if (key === 'history') {
      const list = v as unknown[];
      const kept = list.filter(isRecordEntry);
      dropped = list.length - kept.length;
      chequeCount = kept.filter(readsAsCheque).length;
      values.push([key, kept]);
    } else values.push([key, v]);
  }
  const entries = (data.history as unknown[]).length;
  return {
    ok: true,
    file: parsed,
    values,
    entries,
    cheques: chequeCount,
    unreadable: entries - dropped - chequeCount,
    dropped,
    createdAt: typeof parsed.createdAt === 'string' ? parsed.createdAt : '',
    account: typeof parsed.account === 'string' ? parsed.account : null,
    country: typeof parsed.country === 'string' ? parsed.country : null,
  };
}

/** "1 cheque", "5 cheques": each count decides its own word. */
export function cheques(n: number): string {
  return n === 1 ? `${n} cheque` : `${n} cheques`;
}

/** Day (two digits), short month and year: "03 Dec 2026". */
export function formatDay(d: Date, lang: 'en' | 'ar' = 'en'): string {
  return dateTexts(lang).dayOf(d);
}

/** Day, short month, year and 12-hour time: "03 Dec 2026, 4:05 PM". */
export function formatMoment(iso: string, lang: 'en' | 'ar' = 'en'): string {
  return dateTexts(lang).dateTime(iso) || iso || '—';
}

export interface RestoreQuestionInput {
  createdAt: string;
  /** The file's cheques: entries that read as cheques. */
  entries: number;
  current: number;
  fileAccount: string | null;
  thisAccount: string;
  dropped: number;
  /** Entries kept that cannot be read as cheques. */
  unreadable?: number;
  lang?: 'en' | 'ar';
}

/** The first question's text. */
export function firstQuestion(q: RestoreQuestionInput): string {
  const when = formatMoment(q.createdAt, q.lang);
  const fileWord = q.entries === 1 ? 'cheque' : 'cheques';
  const nowWord = q.current === 1 ? 'cheque' : 'cheques';
  const note =
    q.fileAccount !== null && q.fileAccount !== q.thisAccount
      ? `\n\nNote: this backup was made for "${q.fileAccount}". You are restoring it into "${q.thisAccount}".`
      : '';
  const u = q.unreadable ?? 0;
  const odd = u > 0 ? `\n\n${unreadableLine(u)}` : '';
  const left = q.dropped > 0 ? `\n\n${q.dropped === 1 ? '1 entry' : `${q.dropped} entries`} of this file ${q.dropped === 1 ? 'is' : 'are'} not a cheque and ${q.dropped === 1 ? 'is' : 'are'} left out.` : '';
  return (
    `Backup from ${when} with ${q.entries} ${fileWord}.\n\n` +
    `It REPLACES the ${q.current} ${nowWord} on this computer. You get back only what is in this file. Cheques printed after ${when} will not be there.${note}${odd}${left}`
  );
}

/** Added to the first question when the safety copy is to be downloaded. */
export const SAFETY_DOWNLOAD_NOTE =
  '\n\nThis browser has no room left for the safety copy of your current data, so it is downloaded as a file first. The restore starts once you confirm that the file is saved.';

export function secondQuestion(current: number, entries: number, download = false): string {
  const copy = download ? 'A safety copy of your current data is downloaded as a file first.' : 'A safety copy of your current data is saved first.';
  return `Replace your current history (${current}) with the backup (${entries})? ${copy}`;
}

/** The question asked once the safety copy was offered as a download. */
export function safetySavedQuestion(name: string, current: number, entries: number): string {
  return (
    `The safety copy of your current data was offered as the download "${name}". ` +
    `Check that it is saved (for example in your Downloads folder) before you go on: the restore replaces your current history (${current}) with the backup (${entries}).`
  );
}

/** "before-restore-{yyyy-mm-dd}_{HHMM}.json", in local time, as the shell names its copy. */
export function safetyFileName(now: Date): string {
  return `before-restore-${localDate(now)}_${pad2(now.getHours())}${pad2(now.getMinutes())}.json`;
}

/** Entries of a file kept although they cannot be read as cheques. */
export function unreadableLine(n: number): string {
  return n === 1
    ? '1 entry of this file cannot be read as a cheque. It is kept and listed at the top of the history, where you can delete it.'
    : `${n} entries of this file cannot be read as cheques. They are kept and listed at the top of the history, where you can delete them.`;
}

export function restoredNotice(n: number, unreadable = 0): string {
  const base = n === 1 ? `Restored ${n} cheque from the backup` : `Restored ${n} cheques from the backup`;
  if (unreadable <= 0) return base;
  return unreadable === 1
    ? `${base}. 1 entry cannot be read as a cheque: it is listed at the top of the history.`
    : `${base}. ${unreadable} entries cannot be read as cheques: they are listed at the top of the history.`;
}

export interface BackupStatus {
  lastAuto: unknown;
  lastManualBackup: unknown;
  lang?: 'en' | 'ar';
}

/** The panel's status line. */
export function statusLine(s: BackupStatus): string {
  const auto = isObject(s.lastAuto) && typeof s.lastAuto.at === 'string' ? formatMoment(s.lastAuto.at, s.lang) : 'not yet';
  const manual = typeof s.lastManualBackup === 'string' && s.lastManualBackup ? ` · Last manual backup: ${formatMoment(s.lastManualBackup, s.lang)}` : '';
  return `Automatic backup: ${auto}${manual}`;
}

/** The footer's version line. */
export function versionLine(lang: 'en' | 'ar' = 'en'): string {
  const [y, m, d] = RELEASE_DATE.split('-').map(Number);
  return `${APP_NAME} · Version ${VERSION} · ${formatDay(new Date(y, m - 1, d), lang)}`;
}
