// The seventeen views of the register: their rules, grouping and order, and the whole
// computation of one redraw, from the history to the rows and groups on screen.
import type { ChequeRecord } from '../core/record-types';
import { addDays, monthKey, monthLabel, monthsBack, parts, type ScreenLang } from '../core/calendar';
import { inRange, type DateRange } from './period';
import { compareDateAsc, compareText, sortRecords, type SortState } from './sort';
import { hasEditNote, isBlank, isListed, isPending, reprintsOf, statusOf, text } from './fields';
import { advPredicate, dateFiltersOn, filtersOn, type AdvFilter } from './advanced';
import { narrows, searchTest, typedText, type SearchContext } from './search';
import { dashboard, type Dashboard, type Money } from './totals';
import { readsAsCheque } from '../core/record-shape';

export const VIEW_KEYS = [
  'all', 'passed', 'bounced', 'voided', 'pending', 'upcoming', 'due7', 'upmonth', 'company', 'branch', 'bankw',
  'blank', 'edited', 'reprinted', 'expired', 'monthw', 'pcw',
] as const;
export type ViewKey = (typeof VIEW_KEYS)[number];

export function isViewKey(k: unknown): k is ViewKey {
  return typeof k === 'string' && (VIEW_KEYS as readonly string[]).includes(k);
}

export interface ViewDef {
  key: ViewKey;
  label: string;
  place: 'row' | 'more';
  /** The rule looks at every record, whatever the period. */
  anyPeriod: boolean;
  /** Soonest cheque date first instead of the user's sort. */
  dateOrder: boolean;
  note: string;
}

export const VIEWS: readonly ViewDef[] = [
  { key: 'all', label: 'All', place: 'row', anyPeriod: false, dateOrder: false, note: '' },
  { key: 'passed', label: 'Passed', place: 'row', anyPeriod: false, dateOrder: false, note: 'Cheques the bank has paid, in the chosen period.' },
  { key: 'bounced', label: 'Bounced', place: 'row', anyPeriod: false, dateOrder: false, note: 'Cheques the bank returned, in the chosen period.' },
  { key: 'voided', label: 'Voided', place: 'row', anyPeriod: false, dateOrder: false, note: 'Cancelled cheques with their reasons, in the chosen period. Not counted in any totals.' },
  { key: 'pending', label: 'Pending', place: 'row', anyPeriod: false, dateOrder: false, note: 'Printed cheques the bank has not passed or returned yet, in the chosen period.' },
  { key: 'upcoming', label: 'Upcoming', place: 'row', anyPeriod: true, dateOrder: true, note: 'All pending cheques with a cheque date from today onwards, soonest first (any period).' },
  { key: 'due7', label: 'Due this week', place: 'row', anyPeriod: true, dateOrder: true, note: 'Pending cheques with a cheque date in the next 7 days: make sure the money is in the bank (any period).' },
  { key: 'upmonth', label: 'Upcoming by month', place: 'row', anyPeriod: true, dateOrder: true, note: 'Upcoming pending cheques grouped by month, soonest first (any period).' },
  { key: 'company', label: 'Company-wise', place: 'row', anyPeriod: false, dateOrder: false, note: 'Grouped by payee (company), in the chosen period.' },
  { key: 'branch', label: 'Branch-wise', place: 'row', anyPeriod: false, dateOrder: false, note: 'Grouped by branch, with the total of each bank account inside the branch, in the chosen period.' },
  { key: 'bankw', label: 'Bank-wise', place: 'row', anyPeriod: false, dateOrder: false, note: 'Grouped by bank account: how much is still to be debited from each account, in the chosen period.' },
  { key: 'blank', label: 'Amount or date blank', place: 'more', anyPeriod: true, dateOrder: false, note: 'Cheques printed without amount or date. Click Fill in when you know them (any period).' },
  { key: 'edited', label: 'Edited', place: 'more', anyPeriod: false, dateOrder: false, note: 'Cheques whose number, description, branch, amount or date was changed, in the chosen period.' },
  { key: 'reprinted', label: 'Reprinted', place: 'more', anyPeriod: false, dateOrder: false, note: 'Cheques printed more than once, in the chosen period.' },
  { key: 'expired', label: 'Expired (stale)', place: 'more', anyPeriod: true, dateOrder: true, note: 'Pending cheques older than their validity (6 months in the GCC, 3 months in India). Usually lost: void and reissue them (any period).' },
  { key: 'monthw', label: 'Month-wise', place: 'more', anyPeriod: false, dateOrder: false, note: 'Grouped by month of the cheque date, newest first, in the chosen period.' },
  { key: 'pcw', label: 'Computer-wise', place: 'more', anyPeriod: false, dateOrder: false, note: 'Grouped by the computer that printed each cheque, in the chosen period.' },
];

const BY_KEY = new Map<ViewKey, ViewDef>(VIEWS.map((v) => [v.key, v]));

export function viewDef(k: ViewKey): ViewDef {
  return BY_KEY.get(k) as ViewDef;
}

export const DATES_NOTE = ' Advanced search dates are used instead of the period.';

/** Cheques older than this are stale: 3 months for rupee cheques, 6 elsewhere. */
export function staleCutoff(today: string, currency: string): string {
  return monthsBack(today, currency === 'INR' ? 3 : 6);
}

export interface RuleContext {
  today: string;
  /** today plus 7 days */
  weekEnd: string;
  cutoff: string;
}

/** The date is filled in and reads as a date: as text, "" lies before any cut-off and "abc" after any today. */
function dated(r: ChequeRecord): r is ChequeRecord & { date: string } {
  return !r.noDate && parts(r.date) !== null;
}

/** The view's own rule, before the branch filter, search and advanced filters. */
export function viewRule(k: ViewKey, r: ChequeRecord, c: RuleContext): boolean {
  switch (k) {
    case 'passed':
      return statusOf(r) === 'passed';
    case 'bounced':
      return statusOf(r) === 'bounced';
    case 'voided':
      return statusOf(r) === 'void';
    case 'pending':
      return isPending(r);
    case 'upcoming':
    case 'upmonth':
      return isPending(r) && dated(r) && r.date >= c.today;
    case 'due7':
      return isPending(r) && dated(r) && r.date >= c.today && r.date <= c.weekEnd;
    case 'blank':
      return isBlank(r) && statusOf(r) !== 'void';
    case 'edited':
      return hasEditNote(r);
    case 'reprinted':
      return reprintsOf(r) > 0;
    case 'expired':
      return isPending(r) && dated(r) && r.date < c.cutoff;
    default:
      return true;
  }
}

export interface Group {
  key: string;
  label: string;
  items: ChequeRecord[];
}

export interface GroupContext {
  lang: ScreenLang;
  computerName: (pc: string) => string;
}

interface Grouping {
  keyOf: (r: ChequeRecord) => string;
  labelOf: (key: string, first: ChequeRecord) => string;
}

function grouping(k: ViewKey, c: GroupContext): Grouping | null {
  switch (k) {
    case 'company': {
      // Payees repeat over thousands of rows: each name is made a key once.
      const keys = new Map<string, string>();
      return {
        keyOf: (r) => {
          const p = text(r.payee);
          let key = keys.get(p);
          if (key === undefined) {
            key = p.trim().toUpperCase();
            keys.set(p, key);
          }
          return key;
        },
        labelOf: (_k, first) => text(first.payee),
      };
    }
    case 'branch':
      return { keyOf: (r) => text(r.branch), labelOf: (key) => key || 'No branch' };
    case 'bankw':
      return { keyOf: (r) => text(r.bank), labelOf: (key) => key || 'No bank' };
    case 'pcw':
      return { keyOf: (r) => text(r.pc), labelOf: (key) => (key ? c.computerName(key) : '—') };
    case 'upmonth':
    case 'monthw':
      return { keyOf: (r) => monthKey(r.date), labelOf: (key) => monthLabel(key, c.lang) || '—' };
    default:
      return null;
  }
}

function orderGroups(k: ViewKey, groups: Group[]): Group[] {
  if (k === 'upmonth' || k === 'monthw') {
    // Months by their yyyy-mm key; records without a readable date last.
    const dir = k === 'upmonth' ? 1 : -1;
    groups.sort((a, b) => (a.key === '' ? 1 : b.key === '' ? -1 : a.key < b.key ? -dir : a.key > b.key ? dir : 0));
  } else if (k === 'branch') {
    groups.sort((a, b) => (a.key === '' ? 1 : b.key === '' ? -1 : compareText(a.label, b.label)));
  } else {
    groups.sort((a, b) => compareText(a.label, b.label));
  }
  return groups;
}

/** Groups of the grouped views, in their order; records keep their row order inside. */
export function groupRows(k: ViewKey, rows: readonly ChequeRecord[], c: GroupContext): Group[] | null {
  const g = grouping(k, c);
  if (!g) return null;
  const map = new Map<string, Group>();
  for (const r of rows) {
    const key = g.keyOf(r);
    const found = map.get(key);
    if (found) found.items.push(r);
    else map.set(key, { key, label: g.labelOf(key, r), items: [r] });
  }
  return orderGroups(k, [...map.values()]);
}

/**
 * The same groups for the records at `found` of a list whose group numbers (into `keys`)
 * were worked out once: a keystroke then deals rows out by number instead of by name. The
 * label is still taken from each group's first row found, as it may be spelt otherwise.
 */
function groupFound(k: ViewKey, list: readonly ChequeRecord[], found: readonly number[], groupOf: readonly number[], keys: readonly string[], labelOf: Grouping['labelOf']): Group[] {
  const byNo = new Array<Group | undefined>(keys.length);
  const groups: Group[] = [];
  for (const i of found) {
    const n = groupOf[i];
    const g = byNo[n];
    if (g) g.items.push(list[i]);
    else {
      const fresh = { key: keys[n], label: labelOf(keys[n], list[i]), items: [list[i]] };
      byNo[n] = fresh;
      groups.push(fresh);
    }
  }
  return orderGroups(k, groups);
}

export interface RegisterInput {
  history: readonly unknown[];
  today: string;
  /** null for "All" */
  range: DateRange | null;
  view: ViewKey;
  sort: SortState;
  words: readonly string[];
  adv: AdvFilter;
  money: Money;
  lang: ScreenLang;
  officeMode: boolean;
  hasBranches: boolean;
  branchPasses: (r: ChequeRecord) => boolean;
  computerName: (pc: string) => string;
  /**
   * The redraw before, given only when nothing but the search words changed since (a
   * keystroke in the search box): its dashboard is taken again when it summed the very
   * same period list in the same currency.
   */
  previous?: RegisterResult | null;
}

export interface RegisterResult {
  /** The view in force: Computer-wise outside office mode, or Branch-wise without branches, show as All. */
  view: ViewKey;
  rows: ChequeRecord[];
  groups: Group[] | null;
  /** The currency the sums are in. */
  money: Money;
  /** The period list, which the dashboard sums. */
  periodList: ChequeRecord[];
  dashboard: Dashboard;
  /** Records of the history that the register knows (demonstration records left out), unreadable entries too. */
  listed: number;
  /**
   * Stored entries that cannot be read as cheques, in history order. They are in no view,
   * total or sheet, yet shown in every view, so that nothing stored is hidden.
   */
  unreadable: ChequeRecord[];
  /** The note line under the view buttons. */
  note: string;
  /** Records the view would show in any period but the chosen one leaves out; 0 when the view ignores the period. */
  outside: number;
  searching: boolean;
  /** What the next keystroke goes on from. */
  run?: SearchRun;
}

/** The view in force for a chosen one. */
export function effectiveView(k: ViewKey, officeMode: boolean, hasBranches: boolean): ViewKey {
  if (k === 'pcw' && !officeMode) return 'all';
  if (k === 'branch' && !hasBranches) return 'all';
  return k;
}

/**
 * What a run of keystrokes in the search box shares: everything but the words stays as it
 * was, so the records the view and the advanced filters keep are found and put in screen
 * order once, each with its typed text, and each keystroke only runs the search over them.
 * Filtering a list in order keeps its order (the sorts are stable), so no keystroke sorts.
 * Kept only from one keystroke to the next: every other redraw (any change of the history,
 * its records, the view, sort, period, filters, country or language) starts afresh, since
 * the register gives `previous` only for a keystroke. The branch filter and the computer
 * names are hooks whose answers change only with such a redraw (a new filter, a pull).
 */
export interface SearchRun {
  history: readonly unknown[];
  length: number;
  inputs: readonly unknown[];
  listed: number;
  unreadable: ChequeRecord[];
  periodList: ChequeRecord[];
  /** The records of the view in screen order, and the typed text of each. */
  kept: ChequeRecord[];
  typed: string[];
  /** The same for the records the view keeps that the period leaves out; null when none are counted. */
  outKept: ChequeRecord[] | null;
  outTyped: string[];
  /** In a grouped view, the group number of each record of kept, and each number's key. */
  groupOf: number[];
  groupKeys: string[];
  /** The words of this redraw, and the indexes into kept and outKept of what they found. */
  words: readonly string[];
  found: number[];
  outFound: number[];
}

function runInputs(input: RegisterInput): unknown[] {
  const r = input.range;
  return [
    input.view, input.sort.key, input.sort.dir, r ? r.from : null, r ? r.to : null, input.today, JSON.stringify(input.adv), input.money.currency,
    input.money.dec, input.lang, input.officeMode, input.hasBranches,
  ];
}

function sameRun(run: SearchRun | undefined, input: RegisterInput, inputs: readonly unknown[]): run is SearchRun {
  if (!run || run.history !== input.history || run.length !== input.history.length) return false;
  for (let i = 0; i < inputs.length; i++) if (!Object.is(run.inputs[i], inputs[i])) return false;
  return true;
}

function startRun(input: RegisterInput, inputs: unknown[], view: ViewKey, def: ViewDef): SearchRun {
  // One pass: the listed records, those the branch filter keeps, and those of the period.
  let listed = 0;
  const unreadable: ChequeRecord[] = [];
  const branchOk: ChequeRecord[] = [];
  const periodList: ChequeRecord[] = [];
  const outList: ChequeRecord[] = [];
  const range = input.range;
  for (const r of input.history) {
    if (!isListed(r)) continue;
    listed++;
    if (!readsAsCheque(r)) {
      unreadable.push(r);
      continue;
    }
    if (!safe(input.branchPasses, r)) continue;
    branchOk.push(r);
    if (!range || inRange(r.date, range)) periodList.push(r);
    else outList.push(r);
  }
  const datesOn = dateFiltersOn(input.adv);
  const source = def.anyPeriod || datesOn ? branchOk : periodList;
  const ruleCtx: RuleContext = { today: input.today, weekEnd: addDays(input.today, 7), cutoff: staleCutoff(input.today, input.money.currency) };
  const adv = advPredicate(input.adv);
  const keep = (list: readonly ChequeRecord[]): ChequeRecord[] => list.filter((r) => (view === 'all' || viewRule(view, r, ruleCtx)) && adv(r));
  let kept = keep(source);
  if (def.dateOrder) kept.sort(compareDateAsc);
  else kept = sortRecords(kept, input.sort);
  // Cheques the view would show but the period leaves out (post-dated ones, mostly), told
  // under the table so that none seems to vanish.
  const outKept = range && source === periodList ? keep(outList) : null;
  const groupOf: number[] = [];
  const groupKeys: string[] = [];
  const g = grouping(view, { lang: input.lang, computerName: input.computerName });
  if (g) {
    const numbers = new Map<string, number>();
    for (const r of kept) {
      const key = g.keyOf(r);
      let n = numbers.get(key);
      if (n === undefined) {
        n = groupKeys.length;
        numbers.set(key, n);
        groupKeys.push(key);
      }
      groupOf.push(n);
    }
  }
  return {
    history: input.history, length: input.history.length, inputs, listed, unreadable, periodList,
    kept, typed: kept.map(typedText), outKept, outTyped: outKept ? outKept.map(typedText) : [], groupOf, groupKeys, words: [], found: [], outFound: [],
  };
}

/** The indexes of `list` that the search finds: all of them, or those of `within` when the words narrow. */
function findIn(list: readonly ChequeRecord[], typed: readonly string[], test: (r: ChequeRecord, t: string) => boolean, within: readonly number[] | null): number[] {
  const out: number[] = [];
  if (within) {
    for (const i of within) if (test(list[i], typed[i])) out.push(i);
  } else {
    for (let i = 0; i < list.length; i++) if (test(list[i], typed[i])) out.push(i);
  }
  return out;
}

/** One whole redraw's figures; a keystroke (given `previous`) goes on from the run before. */
export function computeRegister(input: RegisterInput): RegisterResult {
  const view = effectiveView(input.view, input.officeMode, input.hasBranches);
  const def = viewDef(view);
  const inputs = runInputs(input);
  const before = input.previous?.run;
  const carried = sameRun(before, input, inputs);
  const run: SearchRun = carried ? { ...before } : startRun(input, inputs, view, def);
  const { listed, unreadable, periodList } = run;
  const datesOn = dateFiltersOn(input.adv);

  const sctx: SearchContext = { lang: input.lang, dec: input.money.dec, computerName: input.officeMode ? input.computerName : null };
  const test = searchTest(input.words, sctx);
  const narrowing = carried && narrows(before.words, input.words);
  run.words = [...input.words];
  run.found = findIn(run.kept, run.typed, test, narrowing ? before.found : null);
  run.outFound = run.outKept ? findIn(run.outKept, run.outTyped, test, narrowing ? before.outFound : null) : [];
  const rows = run.found.map((i) => run.kept[i]);
  const outside = run.outFound.length;

  const g = grouping(view, { lang: input.lang, computerName: input.computerName });
  const groups = g ? groupFound(view, run.kept, run.found, run.groupOf, run.groupKeys, g.labelOf) : null;
  const onScreen = groups ? groups.flatMap((g) => g.items) : rows;
  const note = def.note && datesOn && !def.anyPeriod ? def.note + DATES_NOTE : def.note || (datesOn ? DATES_NOTE.trim() : '');
  return {
    view,
    rows: onScreen,
    groups,
    money: input.money,
    periodList,
    dashboard: samePeriod(input.previous, periodList, input.money) ? input.previous!.dashboard : dashboard(periodList, input.money),
    listed,
    unreadable,
    note,
    outside,
    searching: input.words.length > 0 || filtersOn(input.adv),
    run,
  };
}

function samePeriod(prev: RegisterResult | null | undefined, list: readonly ChequeRecord[], money: Money): boolean {
  if (!prev || prev.money.currency !== money.currency || prev.money.dec !== money.dec) return false;
  const a = prev.periodList;
  if (a.length !== list.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== list[i]) return false;
  return true;
}

/** A hook that throws lets the record pass: a broken filter must not empty the register. */
function safe(fn: (r: ChequeRecord) => boolean, r: ChequeRecord): boolean {
  try {
    return fn(r) !== false;
  } catch {
    return true;
  }
}
