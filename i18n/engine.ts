// The screen-text translator: English texts as the page shows them in, Arabic out.
// Fixed texts come from an exact map; texts with changing parts (numbers, names, dates,
// amounts) from patterns with numbered slots. Pure: the page walk lives in page-view.ts.

/** U+2068 first strong isolate and U+2069 pop directional isolate. */
export const FSI = '\u2068';
export const PDI = '\u2069';

/** Nesting deeper than this stops translating at that level. */
export const MAX_DEPTH = 5;

/** An operation row: the Arabic is built from the raw parts, not written out. */
export type OpRow =
  /** `{n}` in `text` becomes the count form of the part in `slot` (`words`: one, two, 3-10, other). */
  | { op: 'count'; slot: number; words: [string, string, string, string]; text: string }
  /** The same with the day words: "يومان" after a subject, "يومين" after a preposition. */
  | { op: 'days'; slot: number; after: 'subject' | 'preposition'; text: string }
  /** The restore question, worded for Arabic as a whole. */
  | { op: 'restore' };

export type PatternRow = [english: string, arabic: string | OpRow];

/** One table file: the texts of one screen group. */
export interface TableFile {
  exact: Record<string, string>;
  patterns: PatternRow[];
}

interface Compiled {
  re: RegExp;
  /** The slot number each matched group fills. */
  slots: number[];
  /** The longest literal piece: a text without it cannot match, so the regex is not run. */
  probe: string;
  to: string | OpRow;
  fixedLength: number;
  order: number;
}

export interface I18n {
  /** Arabic for one text, or null when there is nothing to translate. */
  tr(text: string | null | undefined, depth?: number): string | null;
  /** `tr` at depth 1, keeping the part when it gives nothing. */
  arT(part: string, depth?: number): string;
  /** Drop the remembered answers (the names that are never translated changed). */
  forget(): void;
}

export interface I18nOptions {
  /**
   * Whether a pattern's part is a name of the data (a bank, a payee): such a part is kept
   * as written even when it reads like a table entry.
   */
  isName?: (part: string) => boolean;
}

const SLOT = /\{(\d)(#?)\}/g;
const LATIN = /[A-Za-z]/;
const LATIN_OR_DIGIT = /[A-Za-z0-9]/;

/** Every run of white space (line feeds too) as one space, the ends trimmed. */
export function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Wrap a part holding a Latin letter or a digit in isolation marks, so it keeps its place in a right-to-left sentence. */
export function arIso(part: string): string {
  return LATIN_OR_DIGIT.test(part) && !part.startsWith(FSI) ? FSI + part + PDI : part;
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The number a count part stands for: everything but digits, the point and the minus removed. */
export function countOf(part: string): number {
  return Number(part.replace(/[^0-9.-]/g, ''));
}

/** Arabic count form: the singular or dual word alone, else the part's own number and the plural (3-10) or accusative word. */
export function arN(part: string, words: readonly [string, string, string, string]): string {
  const n = countOf(part);
  if (n === 1) return words[0];
  if (n === 2) return words[1];
  const r = Math.abs(n) % 100;
  return `${part.trim()} ${r >= 3 && r <= 10 ? words[2] : words[3]}`;
}

export const DAYS_SUBJECT = ['يوم واحد', 'يومان', 'أيام', 'يوماً'] as const;
export const DAYS_AFTER_PREPOSITION = ['يوم واحد', 'يومين', 'أيام', 'يوماً'] as const;
export const CHEQUE_WORDS = ['شيك واحد', 'شيكان', 'شيكات', 'شيكاً'] as const;

/** Days as the subject of a sentence ("يومان"). */
export function arDays(part: string): string {
  return arN(part, DAYS_SUBJECT);
}

/** Days after a preposition such as before, within, since ("يومين"). */
export function arDaysG(part: string): string {
  return arN(part, DAYS_AFTER_PREPOSITION);
}

/** A pattern into its regex: literal pieces, lazy any-text slots, number slots. */
function compile(english: string, to: string | OpRow, order: number): Compiled {
  const slots: number[] = [];
  let re = '^';
  let last = 0;
  let probe = '';
  let fixed = '';
  for (const m of english.matchAll(SLOT)) {
    const piece = english.slice(last, m.index);
    re += escapeRe(piece);
    fixed += piece;
    if (piece.length > probe.length) probe = piece;
    re += m[2] ? '(\\d[\\d.,]*)' : '([\\s\\S]*?)';
    slots.push(Number(m[1]));
    last = (m.index ?? 0) + m[0].length;
  }
  const tail = english.slice(last);
  re += escapeRe(tail) + '$';
  fixed += tail;
  if (tail.length > probe.length) probe = tail;
  return { re: new RegExp(re), slots, probe, to, fixedLength: fixed.length, order };
}

/** Slots of a pattern's English side, in order. */
export function slotsOf(english: string): number[] {
  return Array.from(english.matchAll(SLOT), (m) => Number(m[1]));
}

// Remembered answers of whole texts: the register writes the same few hundred texts on
// every keystroke. Cleared when full, so a long session with many names stays bounded.
const CACHE_MAX = 50_000;

/** Build the translator from table files, in their fixed order. */
export function makeI18n(files: readonly TableFile[], options: I18nOptions = {}): I18n {
  const isName = options.isName ?? (() => false);
  const exact = new Map<string, string>();
  for (const f of files) {
    for (const [en, ar] of Object.entries(f.exact)) {
      if (typeof ar !== 'string') continue;
      if (!exact.has(en)) exact.set(en, ar);
      const n = normalise(en);
      if (!exact.has(n)) exact.set(n, ar);
    }
  }
  const patterns: Compiled[] = [];
  for (const f of files) for (const [en, ar] of f.patterns) patterns.push(compile(en, ar, patterns.length));
  // Longest fixed text first; equal lengths keep the tables' order.
  patterns.sort((a, b) => b.fixedLength - a.fixedLength || a.order - b.order);

  const cache = new Map<string, string | null>();

  function textPart(part: string, depth: number): string {
    if (isName(part.trim())) return arIso(part);
    return arIso(tr(part, depth + 1) ?? part);
  }

  function fill(text: string, parts: readonly string[], depth: number): string {
    return text.replace(SLOT, (_m, k: string) => textPart(parts[Number(k)] ?? '', depth));
  }

  function run(row: OpRow, parts: readonly string[], depth: number): string | null {
    switch (row.op) {
      case 'count': {
        const form = arN(parts[row.slot] ?? '', row.words);
        return row.text.split('{n}').map((piece) => fill(piece, parts, depth)).join(form);
      }
      case 'days': {
        const part = parts[row.slot] ?? '';
        const form = row.after === 'subject' ? arDays(part) : arDaysG(part);
        return row.text.split('{n}').map((piece) => fill(piece, parts, depth)).join(form);
      }
      case 'restore':
        return arRestore(parts, (p) => arT(p, depth));
      default:
        return null;
    }
  }

  function matchAt(p: Compiled, text: string): string[] | null {
    if (p.probe && !text.includes(p.probe)) return null;
    const m = p.re.exec(text);
    if (!m) return null;
    const parts: string[] = [];
    for (let g = 0; g < p.slots.length; g++) parts[p.slots[g]] = m[g + 1];
    return parts;
  }

  function look(text: string, depth: number): string | null {
    const hit = exact.get(text);
    if (hit !== undefined) return hit;
    const n = normalise(text);
    const nHit = exact.get(n);
    if (nHit !== undefined) return nHit;
    if (depth > MAX_DEPTH) return null;
    const alsoNormal = n !== text && !text.includes('\n');
    for (const p of patterns) {
      let parts = matchAt(p, text);
      if (!parts && alsoNormal) parts = matchAt(p, n);
      if (!parts) continue;
      for (let k = 0; k < parts.length; k++) parts[k] ??= '';
      return typeof p.to === 'string' ? fill(p.to, parts, depth) : run(p.to, parts, depth);
    }
    return null;
  }

  function tr(text: string | null | undefined, depth = 0): string | null {
    if (typeof text !== 'string' || !LATIN.test(text)) return null;
    if (depth !== 0) return look(text, depth);
    const known = cache.get(text);
    if (known !== undefined) return known;
    const answer = look(text, 0);
    if (cache.size >= CACHE_MAX) cache.clear();
    cache.set(text, answer);
    return answer;
  }

  function arT(part: string, depth = 0): string {
    return tr(part, depth + 1) ?? part;
  }

  return { tr, arT, forget: () => cache.clear() };
}

/**
 * The restore question in Arabic. Parts in slot order: the backup's date, the count in
 * the file, the file's count word, the count on this computer, its count word, the date
 * after which cheques would be missing, and what follows (notes, each translated alone).
 */
export function arRestore(parts: readonly string[], arT: (part: string) => string): string {
  const [when = '', inFile = '', , here = '', , after = '', rest = ''] = parts;
  const head =
    `نسخة احتياطية من ${arIso(when)} فيها ${arN(inFile, CHEQUE_WORDS)}.\n\n` +
    `وهي تحلّ محلّ ${here.trim() === '0' ? 'لا شيء' : arN(here, CHEQUE_WORDS)} على هذا الحاسوب. لن تستعيد إلا ما في هذا الملف. الشيكات المطبوعة بعد ${arIso(after)} لن تكون فيه.`;
  const tail = rest
    .split('\n\n')
    .map((p) => (p.trim() ? arT(p) : p))
    .join('\n\n');
  return head + tail;
}

/** Faults in a table file: slots the Arabic uses that the English lacks, bad operation rows. */
export function tableFaults(name: string, f: TableFile): string[] {
  const out: string[] = [];
  if (!f || typeof f.exact !== 'object' || !Array.isArray(f.patterns)) return [`${name}: needs "exact" and "patterns"`];
  for (const [en, ar] of Object.entries(f.exact)) {
    if (typeof ar !== 'string' || !ar) out.push(`${name}: exact "${en}" has no Arabic`);
    if (en !== en.trim()) out.push(`${name}: exact "${en}" has white space at an end (page texts are looked up trimmed)`);
  }
  for (const row of f.patterns) {
    if (!Array.isArray(row) || row.length !== 2 || typeof row[0] !== 'string') {
      out.push(`${name}: pattern row ${JSON.stringify(row)} is not [english, arabic]`);
      continue;
    }
    const [en, ar] = row;
    const has = new Set(slotsOf(en));
    if (!has.size) out.push(`${name}: pattern "${en}" has no slot (an exact row?)`);
    if (has.size !== slotsOf(en).length) out.push(`${name}: pattern "${en}" uses a slot twice`);
    const uses = (text: string): void => {
      for (const k of slotsOf(text)) if (!has.has(k)) out.push(`${name}: "${en}" → slot {${k}} not in the English`);
    };
    if (typeof ar === 'string') uses(ar);
    else if (ar && typeof ar === 'object') {
      if (ar.op === 'count' || ar.op === 'days') {
        if (!has.has(ar.slot)) out.push(`${name}: "${en}" counts slot ${ar.slot}, not in the English`);
        if (typeof ar.text !== 'string' || !ar.text.includes('{n}')) out.push(`${name}: "${en}" op text needs {n}`);
        else uses(ar.text);
        if (ar.op === 'count' && (!Array.isArray(ar.words) || ar.words.length !== 4 || ar.words.some((w) => typeof w !== 'string' || !w))) {
          out.push(`${name}: "${en}" needs four count words`);
        }
        if (ar.op === 'days' && ar.after !== 'subject' && ar.after !== 'preposition') out.push(`${name}: "${en}" after must be subject or preposition`);
      } else if (ar.op !== 'restore') out.push(`${name}: "${en}" unknown op ${JSON.stringify((ar as { op?: unknown }).op)}`);
    } else out.push(`${name}: "${en}" has no Arabic`);
  }
  return out;
}
