// Branches: the list, the rules that fill in a cheque's branch by itself (per bank account
// and, in office mode, per computer), the register's branch filter and the draft of the
// Settings panel. Names are user text: every map keyed by a bank or a System ID is a
// null-prototype table.
// Pure: values in, values out.
import { cleanLine } from '../core/clean-text';
import { newTable, tableFrom, tableGet, type Table } from '../core/tables';
import type { ChequeRecord } from '../core/record-types';
import { filterBranch } from '../register/branch-value';

export const BRANCH_MAX = 40;
/** The filter value of cheques without a branch; a branch of that name gets a marked value. */
export { NO_BRANCH_VALUE as NO_BRANCH_FILTER, filterBranch, filterValue } from '../register/branch-value';

export interface BranchConfig {
  list: string[];
  /** Bank name → branch name. */
  bank: Table<string>;
  /** System ID → branch name (office mode only). */
  pc: Table<string>;
}

export function emptyConfig(): BranchConfig {
  return { list: [], bank: newTable(), pc: newTable() };
}

/**
 * A branch name as typed or stored: cleaned as every name is (no control or unseen
 * characters, one line), without "<" and ">", trimmed and cut to its first 40 characters.
 * The cut never splits a character, and a blank left at the cut goes too, so what is kept
 * is exactly what the account server accepts.
 */
export function cleanBranchName(text: unknown): string {
  const t = cleanLine(text).replace(/[<>]/g, '').trim();
  return Array.from(t).slice(0, BRANCH_MAX).join('').trim();
}

/** A list read from storage or a reply: names cleaned, empty ones and repeats (any case) dropped. */
export function readList(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  const seen = new Set<string>();
  for (const v of raw) {
    const name = cleanBranchName(v);
    if (!name || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    out.push(name);
  }
  return out;
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** The `branches` key outside office mode; a value of the wrong shape counts as empty. */
export function readLocalConfig(raw: unknown): BranchConfig {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return emptyConfig();
  const o = raw as { list?: unknown; bank?: unknown };
  const list = readList(o.list);
  return { list, bank: tableFrom(o.bank, isText), pc: newTable() };
}

/** What is stored under `branches`: the list and the bank rules. */
export function localValue(c: BranchConfig): { list: string[]; bank: Table<string> } {
  return { list: c.list.slice(), bank: tableFrom(c.bank, isText) };
}

/** The account record's branch fields (office mode). */
export function readAccountConfig(user: unknown): BranchConfig {
  if (typeof user !== 'object' || user === null) return emptyConfig();
  const u = user as { branches?: unknown; bankBranches?: unknown; deviceBranches?: unknown };
  return { list: readList(u.branches), bank: tableFrom(u.bankBranches, isText), pc: tableFrom(u.deviceBranches, isText) };
}

function sameTable(a: Table<string>, b: Table<string>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => tableGet(b, k) === a[k]);
}

/** List, bank rules and computer rules compared together. */
export function sameConfig(a: BranchConfig, b: BranchConfig): boolean {
  return a.list.length === b.list.length && a.list.every((n, i) => n === b.list[i]) && sameTable(a.bank, b.bank) && sameTable(a.pc, b.pc);
}

export function copyConfig(c: BranchConfig): BranchConfig {
  return { list: c.list.slice(), bank: tableFrom(c.bank, isText), pc: tableFrom(c.pc, isText) };
}

export type AddResult = { kind: 'empty' } | { kind: 'duplicate' } | { kind: 'added'; name: string; list: string[] };

/** "Add branch": cleaned, refused when empty or already listed in any letter case. */
export function addBranch(list: readonly string[], typed: string): AddResult {
  const name = cleanBranchName(typed);
  if (!name) return { kind: 'empty' };
  if (list.some((n) => n.toLowerCase() === name.toLowerCase())) return { kind: 'duplicate' };
  return { kind: 'added', name, list: [...list, name] };
}

/** The name leaves the list, and every rule that names it goes with it. */
export function removeBranch(c: BranchConfig, name: string): BranchConfig {
  const keep = (v: unknown): v is string => isText(v) && v !== name;
  return { list: c.list.filter((n) => n !== name), bank: tableFrom(c.bank, keep), pc: tableFrom(c.pc, keep) };
}

/** Set or clear (empty branch) one rule of a map. */
export function withRule(t: Table<string>, key: string, branch: string): Table<string> {
  const out = tableFrom(t, isText);
  if (branch) out[key] = branch;
  else delete out[key];
  return out;
}

/**
 * The rule for the bank chosen in the form: the bank's branch while it is listed; else, in
 * office mode, this computer's while it is listed; else none (''). A rule naming a branch
 * that left the list counts as no rule.
 */
export function brRule(c: BranchConfig, bank: string, pc: string, office: boolean): string {
  const b = tableGet(c.bank, bank);
  if (b && c.list.includes(b)) return b;
  if (office && pc) {
    const p = tableGet(c.pc, pc);
    if (p && c.list.includes(p)) return p;
  }
  return '';
}

/** A computer without rights, and a rule for the bank: the branch is the rule's. */
export function brLocked(admin: boolean, rule: string): boolean {
  return !admin && rule !== '';
}

export interface BranchChoice {
  list: readonly string[];
  locked: boolean;
  rule: string;
  /** A cheque's branch loaded into the form; null when none is loaded. */
  wanted: string | null;
  fresh: boolean;
  /** The field's current choice. */
  current: string;
  /** The last used branch of the form settings. */
  last: string;
}

/** The choice of the form's branch field, in its order of precedence ('' is "— No branch —"). */
export function chooseBranch(x: BranchChoice): string {
  const listed = (n: string): boolean => n !== '' && x.list.includes(n);
  if (x.locked) return x.rule;
  if (x.wanted !== null) return listed(x.wanted) ? x.wanted : '';
  if (!x.fresh && listed(x.current)) return x.current;
  if (x.rule) return x.rule;
  if (listed(x.current)) return x.current;
  if (listed(x.last)) return x.last;
  return '';
}

/** The distinct branches of the history's records that are not demonstration records, in history order. */
export function usedBranches(history: readonly ChequeRecord[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const r of history) {
    if (r.example || typeof r.branch !== 'string' || !r.branch || seen.has(r.branch)) continue;
    seen.add(r.branch);
    out.push(r.branch);
  }
  return out;
}

/** The filter's names: the list, then the branches used, without repeats. */
export function filterNames(list: readonly string[], used: readonly string[]): string[] {
  const out = list.slice();
  for (const n of used) if (!out.includes(n)) out.push(n);
  return out;
}

/**
 * The stored filter as it may stand: without names it is cleared (unless nobody is signed
 * in); a name no longer among the names is cleared.
 */
export function settleFilter(stored: unknown, names: readonly string[], signedIn: boolean): string {
  const f = typeof stored === 'string' ? stored : '';
  if (names.length === 0) return signedIn ? '' : f;
  const b = filterBranch(f);
  if (b === null || b === '' || names.includes(b)) return f;
  return '';
}

/** The filter's test of a record. */
export function brOk(r: Pick<ChequeRecord, 'branch'>, filter: string): boolean {
  const want = filterBranch(filter);
  if (want === null) return true;
  return (typeof r.branch === 'string' ? r.branch : '') === want;
}

/** The sheet's form of the filter: null for all, '' for the no-branch choice, else the name. */
export function sheetFilter(filter: string): string | null {
  return filterBranch(filter);
}

/** Cheques of the history that carry this branch. */
export function chequesWith(history: readonly ChequeRecord[], name: string): number {
  return history.reduce((n, r) => n + (!r.example && r.branch === name ? 1 : 0), 0);
}

export function removeQuestionText(name: string, n: number): string {
  return `${name}\n\n${n} cheque${n === 1 ? '' : 's'} keep this branch name in the history. It will no longer be offered for new cheques.`;
}

/** The bank lines of the panel: the form's bank, the history's banks and the banks with a rule, by name. */
export function panelBanks(formBank: string, history: readonly ChequeRecord[], rules: Table<string>): string[] {
  const set = new Set<string>();
  if (formBank) set.add(formBank);
  for (const r of history) if (!r.example && typeof r.bank === 'string' && r.bank) set.add(r.bank);
  for (const k of Object.keys(rules)) if (k) set.add(k);
  return [...set].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }) || (a < b ? -1 : a > b ? 1 : 0));
}
