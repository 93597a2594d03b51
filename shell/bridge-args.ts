// Checks every argument the page sends before the shell acts on it. Anything that is
// not exactly what an operation takes is refused.
import { CHANNELS, CREDENTIALS_MAX_CHARS, JOURNAL_MARKS, OPEN_KINDS, type BridgeOp, type BridgeOps, type Channel, type JournalEntry, type Paper, type PrintOptions } from './bridge-api';
import { isValidReason } from './backup-names';
import { isJournalId } from './print-journal';

export const LIMITS = {
  address: 16_384,
  printer: 127,
  fileName: 1_024,
  account: 1_024,
  reason: 64,
  text: 64 * 1024 * 1024,
  paperMm: 2_000,
  /** One record as JSON is a few hundred characters; its edit note at most 1500 more. */
  journalText: 64 * 1024,
  journalIds: 10_000,
  jobTitle: 255,
} as const;

export type ArgCheck<Op extends BridgeOp> = { ok: true; args: BridgeOps[Op]['args'] } | { ok: false; reason: string };

export function opOfChannel(channel: unknown): BridgeOp | null {
  if (typeof channel !== 'string' || !(CHANNELS as readonly string[]).includes(channel)) return null;
  return (channel as Channel).slice('kolbex:'.length) as BridgeOp;
}

function isText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length <= max;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A suggested file name: a text of a sane length without control characters. */
function isFileName(v: unknown): v is string {
  return isText(v, LIMITS.fileName) && !CONTROL.test(v);
}

/** The name of a copy the shell wrote: letters, digits, points, underscores and hyphens, ending in .json. */
function isBackupFileName(v: unknown): v is string {
  return isText(v, 255) && /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.json$/.test(v);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function checkPaper(v: unknown): Paper | null {
  if (v === 'A4' || v === 'Letter') return v;
  if (isPlainObject(v)) {
    const keys = Object.keys(v);
    const dim = (x: unknown) => typeof x === 'number' && Number.isFinite(x) && x > 0 && x <= LIMITS.paperMm;
    if (keys.length === 2 && dim(v.width) && dim(v.height)) return { width: v.width as number, height: v.height as number };
  }
  return null;
}

/** CUPS queue names: printable, no spaces, slashes, "#" or backslashes; never an option. */
export function isPrinterName(name: string): boolean {
  return name.length <= LIMITS.printer && !CONTROL.test(name) && !/[\s/#\\]/.test(name) && !name.startsWith('-');
}

function checkJournalEntry(v: unknown): JournalEntry | null {
  if (!isPlainObject(v)) return null;
  const keys = Object.keys(v);
  if (keys.length !== 2 || !isJournalId(v.id) || !isText(v.text, LIMITS.journalText)) return null;
  return { id: v.id, text: v.text as string };
}

function checkPrintOptions(v: unknown): PrintOptions | string {
  if (!isPlainObject(v)) return 'print options must be an object';
  const out: PrintOptions = {};
  for (const [key, value] of Object.entries(v)) {
    if (value === undefined) continue;
    switch (key) {
      case 'printer':
        if (typeof value !== 'string' || !isPrinterName(value)) return 'printer must be a printer name';
        out.printer = value;
        break;
      case 'landscape':
      case 'background':
        if (typeof value !== 'boolean') return `${key} must be true or false`;
        out[key] = value;
        break;
      case 'title':
        // Handed to lp as one argument; a queue shows it on one line.
        if (typeof value !== 'string' || value.length > LIMITS.jobTitle || CONTROL.test(value) || /[\u2028\u2029]/.test(value)) {
          return `title must be one line of at most ${LIMITS.jobTitle} characters`;
        }
        out.title = value;
        break;
      case 'paper': {
        const paper = checkPaper(value);
        if (paper === null) return 'paper must be "A4", "Letter" or { width, height } in millimetres';
        out.paper = paper;
        break;
      }
      case 'journal': {
        const entry = checkJournalEntry(value);
        if (entry === null) return 'journal must be { id, text } with an id of lower-case letters and digits';
        out.journal = entry;
        break;
      }
      default:
        return `unknown print option "${key}"`;
    }
  }
  return out;
}

function refuse(reason: string): { ok: false; reason: string } {
  return { ok: false, reason };
}

export function checkArgs<Op extends BridgeOp>(op: Op, args: unknown): ArgCheck<Op> {
  if (!Array.isArray(args)) return refuse('arguments must be a list');
  // Trailing undefined values are what a call with an omitted argument sends.
  const list = [...args];
  while (list.length > 0 && list[list.length - 1] === undefined) list.pop();
  const arity = (min: number, max: number) => list.length >= min && list.length <= max;
  const ok = (a: unknown[]) => ({ ok: true, args: a as BridgeOps[Op]['args'] }) as ArgCheck<Op>;
  switch (op) {
    case 'info':
    case 'printers':
    case 'openBackups':
    case 'journalList':
    case 'credentialsRead':
      return arity(0, 0) ? ok([]) : refuse(`${op} takes no arguments`);
    case 'print': {
      if (!arity(1, 1)) return refuse('print takes one options object');
      const options = checkPrintOptions(list[0]);
      return typeof options === 'string' ? refuse(options) : ok([options]);
    }
    case 'open':
      if (!arity(1, 1) || !isText(list[0], LIMITS.address)) return refuse('open takes one address');
      return ok([list[0]]);
    case 'saveFile':
      if (!arity(2, 2) || !isFileName(list[0]) || !isText(list[1], LIMITS.text)) {
        return refuse('saveFile takes a file name and a text');
      }
      return ok([list[0], list[1]]);
    case 'autoBackup': {
      if (!arity(2, 3) || !isText(list[0], LIMITS.account) || !isText(list[1], LIMITS.text)) {
        return refuse('autoBackup takes an account tag, a text and a reason');
      }
      // Only a missing reason stands for the daily copy; null is no text.
      const reason = list.length === 2 ? '' : list[2];
      if (!isText(reason, LIMITS.reason) || !isValidReason(reason)) {
        return refuse('the backup reason may hold only letters, digits and hyphens');
      }
      return ok([list[0], list[1], reason]);
    }
    case 'saveBackupCopy':
      // Only a plain name of a copy in that folder: never a path of the page's choosing.
      if (!arity(2, 2) || !isText(list[0], LIMITS.account) || !isBackupFileName(list[1])) {
        return refuse('saveBackupCopy takes an account tag and the name of a file in its backup folder');
      }
      return ok([list[0], list[1]]);
    case 'savePdf': {
      const name = list.length === 0 ? '' : list[0];
      if (!arity(0, 1) || !isFileName(name)) return refuse('savePdf takes a file name');
      return ok([name]);
    }
    case 'openFile':
      if (!arity(1, 1) || !(OPEN_KINDS as readonly unknown[]).includes(list[0])) return refuse(`openFile takes one of: ${OPEN_KINDS.join(', ')}`);
      return ok([list[0]]);
    case 'journalDone': {
      const ids = list[0];
      if (!arity(1, 1) || !Array.isArray(ids) || ids.length > LIMITS.journalIds || !ids.every(isJournalId)) {
        return refuse('journalDone takes a list of journal ids');
      }
      return ok([[...ids]]);
    }
    case 'journalMark':
      if (!arity(2, 2) || !isJournalId(list[0]) || !(JOURNAL_MARKS as readonly unknown[]).includes(list[1])) {
        return refuse(`journalMark takes a journal id and one of: ${JOURNAL_MARKS.join(', ')}`);
      }
      return ok([list[0], list[1]]);
    case 'credentialsWrite': {
      // A call without its argument is a mistake, never a request to forget.
      const text: unknown = args.length === 1 ? args[0] : NaN;
      if (args.length !== 1 || (text !== null && !isText(text, CREDENTIALS_MAX_CHARS))) {
        return refuse(`credentialsWrite takes the record's text (at most ${CREDENTIALS_MAX_CHARS} characters) or null`);
      }
      return ok([text]);
    }
    default:
      return refuse('unknown operation');
  }
}
