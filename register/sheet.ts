// The printable register sheet as a plain description: heading, summary boxes, table
// rows (group headers among them), footer and the line under the table. The sheet view
// draws exactly this; every text in it is data, set as text.
import { fmt, type CountryProfile } from '../core/country';
import type { ChequeRecord } from '../core/record-types';
import { dmy, isIsoDate, type DateTexts } from '../core/calendar';
import { amountInCurrency } from '../core/money-display';
import { lastNoteLine } from './actions';
import { dashboard, footerFigure, groupTotals, type Money } from './totals';

export const VIEW_NAMES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    company: 'Company-wise',
    pending: 'Pending cheques',
    passed: 'Passed cheques',
    bounced: 'Bounced cheques',
    voided: 'Voided cheques',
    upcoming: 'Upcoming cheques',
    due7: 'Due this week',
    upmonth: 'Upcoming by month',
    bankw: 'Bank-wise',
    blank: 'Amount or date blank',
    edited: 'Edited cheques',
    reprinted: 'Reprinted cheques',
    expired: 'Expired cheques',
    monthw: 'Month-wise',
    pcw: 'Computer-wise',
    branch: 'Branch-wise',
  }),
);

/** Views that take every period; their second heading line never names one. */
export const ANY_PERIOD_VIEWS: readonly string[] = ['upcoming', 'due7', 'upmonth', 'blank', 'expired'];
const FROM_TODAY_VIEWS: readonly string[] = ['upcoming', 'upmonth', 'due7'];

export const STATUS_NAMES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, { printed: 'Printed', saved: 'Saved', passed: 'Passed', bounced: 'Bounced', void: 'Voided' }),
);

const SORT_NAMES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, { no: 'cheque no.', date: 'cheque date', at: 'printed on', payee: 'payee', amount: 'amount', status: 'status' }),
);

export function statusName(status: string): string {
  return STATUS_NAMES[status] ?? status;
}

export function sortName(sort: { key: string; dir: number }): string {
  return `${SORT_NAMES[sort.key] ?? sort.key}${sort.dir === 1 ? ' ↑' : ' ↓'}`;
}

export interface SheetGroup {
  key: string;
  label: string;
  items: readonly ChequeRecord[];
}

export interface SheetInput {
  rows: readonly ChequeRecord[];
  /** The groups of a grouped view, or null. */
  groups: readonly SheetGroup[] | null;
  view: string;
  /** null: all branches; '': the no-branch choice; else a branch name. */
  branchFilter: string | null;
  /** The chosen period, or null for "All". */
  range: { from: string; to: string } | null;
  /** An advanced search sets a date bound: the period is not what chose the rows. */
  advancedDates: boolean;
  search: string;
  /** The advanced filter's summary, '' when none is on. */
  advancedSummary: string;
  sort: { key: string; dir: number };
  now: Date;
  today: string;
  /** The screen language's dates and times. */
  texts: DateTexts;
  /** Records of the period in another currency, as the register's footer counts them. */
  otherCurrency: number;
  profile: CountryProfile;
  version: string;
  company: { name: string; logo: string };
}

// Each width holds its column's longest value in 9 pt on A4 landscape: row 99999, a
// 12-digit number, "31/12/26 12:24 AM", and a total of 1,999,999,999,999.998. Payee,
// description and status wrap, and give the room.
export const COLUMNS = [
  { head: '#', width: '4.5%' },
  { head: 'Cheque no.', width: '9%' },
  { head: 'Cheque date', width: '8%' },
  { head: 'Printed on', width: '11.5%' },
  { head: 'Payee / Bank', width: '23.5%' },
  { head: 'Description', width: '16%' },
  { head: 'Amount ({symbol})', width: '13.5%' },
  { head: 'Status', width: '14%' },
] as const;

export interface SheetCell {
  main: string;
  /** Lines in small type under the main text. */
  small: string[];
}

export type SheetRow =
  | { kind: 'record'; id: string; voided: boolean; cells: SheetCell[] }
  | { kind: 'group'; text: string; lines: string[] }
  | { kind: 'empty'; text: string };

export interface Sheet {
  /** `fallback`: the name is the program's own stand-in, not one the user typed. */
  company: { name: string; logo: string; fallback: boolean };
  title: string;
  period: string;
  printed: string;
  boxes: Array<{ label: string; value: string }>;
  heads: string[];
  widths: string[];
  rows: SheetRow[];
  footer: { label: string; total: string };
  count: string;
  generated: string;
}

function isIn(list: readonly string[], s: string): boolean {
  return list.includes(s);
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function sheetTitle(view: string, branchFilter: string | null): string {
  let name = VIEW_NAMES[view] ?? '';
  if (branchFilter !== null) {
    const part = branchFilter === '' ? 'No branch' : `Branch: ${branchFilter}`;
    name = name ? `${name} · ${part}` : part;
  }
  return name ? `Cheque Register · ${name}` : 'Cheque Register';
}

export function periodLine(i: Pick<SheetInput, 'view' | 'range' | 'advancedDates' | 'search' | 'advancedSummary' | 'today' | 'texts'>): string {
  const date = i.texts.date;
  let line: string;
  if (!isIn(ANY_PERIOD_VIEWS, i.view) && !i.advancedDates && i.range) line = `${date(i.range.from)} – ${date(i.range.to)}`;
  else if (isIn(FROM_TODAY_VIEWS, i.view)) line = `From ${date(i.today)}`;
  else line = 'All cheques';
  if (i.search.trim()) line += ` · search "${i.search}"`;
  if (i.advancedSummary) line += ` · ${i.advancedSummary}`;
  return line;
}

function amountCell(r: ChequeRecord, p: CountryProfile): string {
  if (r.spoiled) return '—';
  if (r.noAmount) return r.status === 'void' ? '—' : 'Amount not filled';
  return amountInCurrency(r, p);
}

function recordRow(r: ChequeRecord, index: number, p: CountryProfile, texts: DateTexts): SheetRow {
  const bankLine = `${r.bank ?? ''}${r.branch ? ` · ${r.branch}` : ''}`;
  const note = lastNoteLine(r.editNote);
  const statusSmall: string[] = [];
  if (r.bounceReason) statusSmall.push(r.bounceReason);
  if (r.status === 'void' && r.voidReason) statusSmall.push(r.voidReason);
  if ((r.status === 'passed' || r.status === 'bounced' || r.status === 'void') && r.statusAt) {
    const day = texts.day(r.statusAt);
    if (day) statusSmall.push(day);
  }
  if (r.status === 'passed' && isIsoDate(r.paidOn)) statusSmall.push(`Paid by the bank ${texts.date(r.paidOn)}`);
  return {
    kind: 'record',
    id: r.id,
    voided: r.status === 'void',
    cells: [
      { main: String(index), small: [] },
      { main: r.no ?? '', small: [] },
      { main: dmy(r.date), small: [] },
      { main: texts.compactDateTime(r.at) || '—', small: [] },
      { main: r.payee ?? '', small: [bankLine] },
      { main: r.desc ?? '', small: note ? [`✎ ${note}`] : [] },
      { main: amountCell(r, p), small: [] },
      { main: statusName(r.status), small: statusSmall },
    ],
  };
}

function groupText(g: SheetGroup, p: Money): string {
  const t = groupTotals(g.items, p);
  let text = `${g.label} · ${plural(t.n, 'cheque', 'cheques')} · Total ${fmt(t.total, p)} · Paid ${fmt(t.paid, p)} · Balance ${fmt(t.balance, p)}`;
  if (t.bounced > 0) text += ` · ${t.bounced} bounced`;
  return text;
}

const byName = new Intl.Collator('en', { sensitivity: 'base' });

function bankLines(g: SheetGroup, p: Money): string[] {
  const banks = new Map<string, ChequeRecord[]>();
  for (const r of g.items) {
    const b = r.bank || '—';
    const list = banks.get(b);
    if (list) list.push(r);
    else banks.set(b, [r]);
  }
  return [...banks.keys()].sort(byName.compare).map((b) => {
    const t = groupTotals(banks.get(b) as ChequeRecord[], p);
    return `${b}: ${t.n} · Total ${fmt(t.total, p)} · Paid ${fmt(t.paid, p)} · Balance ${fmt(t.balance, p)}`;
  });
}

export function printedLine(now: Date, texts: DateTexts): string {
  return `Printed: ${texts.weekdayDate(now)} · ${texts.time(now)}`;
}

export function buildSheet(i: SheetInput): Sheet {
  const p = i.profile;
  const money: Money = { currency: p.currency, dec: p.dec };
  const sum = dashboard(i.rows, money);
  const rows: SheetRow[] = [];
  let index = 0;
  if (!i.rows.length) rows.push({ kind: 'empty', text: 'No cheques in this view.' });
  else if (i.groups) {
    for (const g of i.groups) {
      rows.push({ kind: 'group', text: groupText(g, money), lines: i.view === 'branch' ? bankLines(g, money) : [] });
      for (const r of g.items) rows.push(recordRow(r, ++index, p, i.texts));
    }
  } else for (const r of i.rows) rows.push(recordRow(r, ++index, p, i.texts));
  const name = i.company.name.trim();
  return {
    company: { name: name || (i.company.logo ? '' : 'Your company'), logo: i.company.logo, fallback: !name },
    title: sheetTitle(i.view, i.branchFilter),
    period: periodLine(i),
    printed: printedLine(i.now, i.texts),
    boxes: [
      { label: 'Cheques printed', value: String(sum.counted) },
      { label: `Total amount (${p.symbol})`, value: fmt(sum.total, p) },
      { label: `Amount paid (${p.symbol})`, value: fmt(sum.paid, p) },
      { label: `Balance to debit (${p.symbol})`, value: fmt(sum.balance, p) },
      { label: 'Bounced', value: `${sum.bounced} · ${fmt(sum.bouncedSum, p)}` },
    ],
    heads: COLUMNS.map((c) => c.head.replace('{symbol}', p.symbol)),
    widths: COLUMNS.map((c) => c.width),
    rows,
    // The register's own footer rule, so the sheet and the screen never disagree.
    footer: { label: 'Total (excluding voided and bounced)', total: footerFigure(i.rows, i.otherCurrency, money) },
    count: `${plural(i.rows.length, 'cheque', 'cheques')} · sorted by ${sortName(i.sort)}`,
    generated: `Generated by KOLBEX Cheque Writer · Version ${i.version}`,
  };
}
