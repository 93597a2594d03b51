// The cheque register on screen: the period bar and dashboard cards above the form, and
// below it the view buttons, the More menu, the note, the table with a main row and an
// action row per record, group headers, footer and count. Everything is recomputed from
// the history on every redraw; only the current view rows are kept, and from one keystroke
// in the search box to the next the view's records in screen order (see SearchRun in ./views).
//
// API (row actions, reminders, the register sheet and the exports build on these):
//   renderHistory()        redraw everything (installed on hooks.redrawRegister)
//   periodRange()          the chosen period as { from, to } (ISO dates), or null for "All"
//   periodMode()           'this' | 'last' | 'next' | 'all' | 'custom'
//   currentView()          { view, rows, groups } exactly as on screen, every row even when
//                          only part of the table is drawn yet; replaced on every redraw
//   chosenView()           the view key in force
//   setView(key)           choose a view from outside (stored in hview) and redraw
//   setRowTick(fn)         fn(record) gives the tick box before the cheque number (none by default)
//   setRowActions(fn)      fn(record) gives the action row's buttons, in order; the default
//                          is actionButtons of ./actions-view. Records this computer may not
//                          change (officeHooks.mayChange) get only "Load" and the owner line.
//   loadButton(record)     the "Load" button of a record
//   onRendered(fn)         told after every redraw, with the figures of that redraw
//   searchBox()            the search box element
//   advancedSummary()      the chips of the advanced search joined by " · "
//   wireRegister()         wire everything once at start
// Hooks for branches and computer names are in ./hooks (registerHooks), office mode in
// ./office (officeHooks), each passing everything until its part fills it. The bell, the
// blank-cheque bar, the reminder looks and the sheet's source are wired in wireNeighbours.
import { $, el, reset, screenLang } from '../core/dom';
import { machineStore } from '../core/store';
import { getHistory } from '../core/history';
import { currentProfile } from '../core/country';
import { addHook } from '../core/hooks';
import { focusBack, onFocusReplaced } from '../core/focus';
import { nowMs, staleAfterTick, today, type DaySeen } from '../core/clock';
import type { ChequeRecord } from '../core/record-types';
import { nextNoFor, onNextNo } from '../cheque/numbering-view';
import { registerHooks } from './hooks';
import { PERIOD_MODES, customStart, dashPeriodText, outsideText, periodLabel, rangeOf, type DateRange, type PeriodMode } from './period';
import { computeRegister, effectiveView, isViewKey, viewDef, type Group, type RegisterResult, type ViewKey } from './views';
import { nextSort, readSort, SORT_KEYS, type SortKey, type SortState } from './sort';
import { bankLines, dashboardTexts, footerFigure, groupLine, groupTotals } from './totals';
import { amountInCurrency } from '../core/money-display';
import { amountMarked, markStretches, markedWords, searchWords } from './search';
import { isLate } from './blanks';
import { countLine, emptyMessage, lastNoteLine, reminderChip, sharedNoLine, statusLines, statusPill, UNREADABLE_ROW, unreadableNotice } from './rows';
import { sharedCount, sharedNumbers, type SharedNumbers } from '../core/numbers';
import { dateTexts, dmy, type DateTexts } from '../core/calendar';
import { statusOf, text } from './fields';
import { currentAdv, drawAdvanced, wireAdvanced, advancedSummary as summaryOf } from './advanced-view';
import { branchHooks, officeHooks, printedOnLine } from './office';
import { actionButtons, deleteEntry, runAction } from './actions-view';
import { entryText } from '../core/record-shape';
import { clearNotice, showNotice } from '../core/notices';
import { drawBell, reminderDue, reminderText, startReminderChecks } from './reminders-view';
import { blankLinks, drawBlankBar } from './blank-view';
import { sheetSource } from './sheet-view';
import { drawMissing, wireMissing } from './missing-view';
import { wireStatement } from './statement-view';
import { dateFiltersOn } from './advanced';

export type { Group } from './views';

let mode: PeriodMode = 'this';
let view: ViewKey = 'all';
let sort: SortState = readSort(null);
let last: RegisterResult | null = null;
let officeSeen = false;
let drawnOnce = false;
/** "This month", the due and upcoming views and the dashboard are drawn for one day. */
const seen: DaySeen = { day: '', tickMs: 0 };
let wired = false;

const renderedListeners: Array<(r: RegisterResult) => void> = [];

export function onRendered(fn: (r: RegisterResult) => void): void {
  renderedListeners.push(fn);
}

export function periodMode(): PeriodMode {
  return mode;
}

function customFrom(): string {
  return $<HTMLInputElement>('period-from').value;
}

function customTo(): string {
  return $<HTMLInputElement>('period-to').value;
}

export function periodRange(): DateRange | null {
  return rangeOf(mode, today(), customFrom(), customTo());
}

export function currentView(): { view: ViewKey; rows: readonly ChequeRecord[]; groups: readonly Group[] | null } {
  return last ? { view: last.view, rows: last.rows, groups: last.groups } : { view: 'all', rows: [], groups: null };
}

export function chosenView(): ViewKey {
  return view;
}

export function setView(key: ViewKey): void {
  if (!isViewKey(key)) return;
  view = key;
  machineStore.set('hview', key);
  closeMenu(false);
  renderHistory();
}

/** Change the chosen view without a redraw: for a redraw's own first step, which found it gone. */
export function dropView(key: ViewKey): void {
  if (!isViewKey(key)) return;
  view = key;
  machineStore.set('hview', key);
}

export function searchBox(): HTMLInputElement {
  return $<HTMLInputElement>('reg-search');
}

export function advancedSummary(): string {
  return summaryOf();
}

// ----- row actions -----

export function loadButton(r: ChequeRecord): HTMLButtonElement {
  const b = el('button', { type: 'button', className: 'btn small act-load', text: 'Load' });
  // The action looks this very record up again: it may have been removed meanwhile.
  b.addEventListener('click', () => void runAction(r, 'load'));
  return b;
}

let rowActions: (r: ChequeRecord) => Node[] = (r) => actionButtons(r, () => loadButton(r));

export function setRowActions(fn: (r: ChequeRecord) => Node[]): void {
  rowActions = fn;
}

let rowTick: (r: ChequeRecord) => Node | null = () => null;

/** fn(record) gives the tick box that stands before the cheque number (none by default). */
export function setRowTick(fn: (r: ChequeRecord) => Node | null): void {
  rowTick = fn;
}

// ----- marking -----

function marked(value: string, words: readonly string[]): Node[] {
  return markStretches(value, words).map((s) => (s.mark ? el('mark', { text: s.text }) : document.createTextNode(s.text)));
}

// ----- rows -----

interface RowContext {
  words: string[];
  currency: string;
  symbol: string;
  dec: number;
  today: string;
  now: number;
  office: boolean;
  texts: DateTexts;
  /** Banks and numbers more than one live record holds, over the whole history. */
  shared: SharedNumbers;
}

function cell(className: string, ...children: Array<Node | string | null | false>): HTMLTableCellElement {
  return el('td', { className }, ...children);
}

/** A column's name over its value in the narrow window's cards, where the two dates stand without their heads. */
function cardLabel(name: string): HTMLSpanElement {
  return el('span', { className: 'card-label', text: name });
}

function sub(...children: Array<Node | string | null | false>): HTMLSpanElement {
  return el('span', { className: 'sub' }, ...children);
}

function safeHook<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

function recordRows(r: ChequeRecord, c: RowContext): [HTMLTableRowElement, HTMLTableRowElement] {
  const status = statusOf(r);
  const isVoid = status === 'void';
  const no = text(r.no);
  const noCell = cell('no', safeHook(() => rowTick(r), null), ...marked(no, c.words), r.sample ? el('span', { className: 'pill sample', text: 'Sample' }) : null);

  let dateCell: HTMLTableCellElement;
  if (r.noDate && !isVoid) {
    const late = isLate(r, c.now, c.today);
    dateCell = cell('date', el('span', { className: `chip-look ${late ? 'late' : 'waiting'}`, text: 'Date not filled' }), sub(`listed under ${dmy(r.date) || text(r.date)}`));
  } else {
    dateCell = cell('date', dmy(r.date) || text(r.date) || '—');
  }

  const reprintLine = (r.reprints as unknown as number) > 0 && text(r.lastReprint) ? sub(`Reprinted · last ${c.texts.dateTime(r.lastReprint) || text(r.lastReprint)}`) : null;
  const atCell = cell('at', c.texts.dateTime(r.at) || '—', reprintLine);
  dateCell.prepend(cardLabel('Cheque date'));
  atCell.prepend(cardLabel('Printed on'));

  const bank = text(r.bank);
  const branch = text(r.branch);
  const pc = text(r.pc);
  const payeeCell = cell(
    'payee',
    el('span', { className: 'payee', translate: 'no', dir: 'auto' }, ...marked(text(r.payee), c.words)),
    bank || branch
      ? el(
          'span',
          { className: 'sub', translate: 'no' },
          ...marked(bank, c.words),
          branch ? el('span', { className: 'tag' }, ...marked(branch, c.words)) : null,
        )
      : null,
    c.office && pc ? sub(`by ${safeHook(() => registerHooks.computerName(pc), pc)}`) : null,
  );

  const desc = text(r.desc);
  const note = lastNoteLine(r);
  const descCell = cell(
    'desc',
    // The description is the user's own text: never translated, even when it reads like a label.
    desc ? el('span', { className: 'desc-text', translate: 'no' }, ...marked(desc, c.words)) : '—',
    note ? el('span', { className: 'sub edit-note', title: text(r.editNote) }, `✎ ${note}`) : null,
  );

  let amountCell: HTMLTableCellElement;
  if (r.spoiled) amountCell = cell('num', '—');
  else if (r.noAmount) {
    amountCell = isVoid
      ? cell('num', '—')
      : cell('num', el('span', { className: `chip-look ${isLate(r, c.now, c.today) ? 'late' : 'waiting'}`, text: 'Amount not filled' }));
  } else {
    const a = r.amount as unknown;
    const shown = typeof a === 'number' && Number.isFinite(a) ? amountInCurrency(r, { currency: c.currency, dec: c.dec }) : '—';
    amountCell = cell('num', amountMarked(r, c.words) ? el('span', { className: 'amt-mark', 'data-marked': true }, shown) : shown);
  }

  const pillClass = isVoid ? 'void' : status === 'passed' || status === 'bounced' || status === 'saved' ? status : 'printed';
  const statusCell = cell('status', el('span', { className: `pill ${pillClass}`, text: statusPill(r) }));
  for (const line of statusLines(r, c.texts)) statusCell.append(sub(line));
  const twice = sharedNoLine(no, sharedCount(c.shared, r));
  if (twice) statusCell.append(el('span', { className: 'sub shared-no', text: twice }));
  const remind = reminderChip(r);
  if (remind) {
    const due = !r.remindDone && safeHook(() => registerHooks.reminderDue(r), false);
    const hover = safeHook(() => registerHooks.reminderText(r), '');
    statusCell.append(sub(el('span', { className: `chip-look remind${due ? ' due' : ''}`, title: hover || null, text: remind })));
  }

  const main = el('tr', { className: `rec-main${isVoid ? ' dim' : ''}`, 'data-id': text(r.id) }, noCell, dateCell, atCell, payeeCell, descCell, amountCell, statusCell);

  const line = el('div', { className: 'acts-line' });
  if (!safeHook(() => officeHooks.mayChange(r), true)) {
    const name = pc ? safeHook(() => registerHooks.computerName(pc), pc) : '';
    line.append(loadButton(r), el('span', { className: 'acts-note', text: printedOnLine(name) }));
  } else {
    line.append(...safeHook(() => rowActions(r), [loadButton(r)]));
  }
  const acts = el('tr', { className: `rec-acts${isVoid ? ' dim' : ''}`, 'data-id': text(r.id) }, el('td', { colspan: 7 }, line));
  return [main, acts];
}

function fallbackRows(r: ChequeRecord): HTMLTableRowElement[] {
  return [el('tr', { className: 'rec-main' }, el('td', { colspan: 7, text: text(r.no) || text(r.id) || '—' }))];
}

/** A stored entry that cannot be read as a cheque: what it holds, and Delete where this computer may delete. */
function unreadableRows(entry: ChequeRecord): HTMLTableRowElement[] {
  const id = text(entry.id);
  const shown = entryText(entry);
  const main = el(
    'tr',
    { className: 'rec-main unreadable', 'data-id': id },
    el('td', { colspan: 7 }, el('span', { className: 'unreadable-line', text: UNREADABLE_ROW }), shown ? el('span', { className: 'sub', translate: 'no', dir: 'ltr', text: shown }) : null),
  );
  const line = el('div', { className: 'acts-line' });
  if (safeHook(() => officeHooks.mayDelete(), true)) {
    const b = el('button', { type: 'button', className: 'btn small act-delete', text: 'Delete' });
    b.addEventListener('click', () => void deleteEntry(entry));
    line.append(b);
  }
  return [main, el('tr', { className: 'rec-acts unreadable', 'data-id': id }, el('td', { colspan: 7 }, line))];
}

function groupRow(g: Group, symbol: string, money: { currency: string; dec: number }, branchView: boolean): HTMLTableRowElement {
  const th = el('th', { scope: 'rowgroup', colspan: 7 }, el('span', { className: 'g-label', translate: 'no', text: g.label }), groupLine(groupTotals(g.items, money), symbol, money));
  if (branchView) for (const line of bankLines(g.items, symbol, money)) th.append(el('span', { className: 'g-bank', text: line }));
  return el('tr', { className: 'group' }, th);
}

// The table is drawn in slices: the first rows at once, the next as the user scrolls near
// the end, so a keystroke over a long history costs only the rows in view.
const SLICE = 10;
type Item = { g: Group } | { r: ChequeRecord } | { u: ChequeRecord };
let items: Item[] = [];
let drawnItems = 0;
let rowCtx: RowContext | null = null;
let sentinel: HTMLTableRowElement | null = null;
let observer: IntersectionObserver | null = null;

function flatten(res: RegisterResult): Item[] {
  // Entries that cannot be read belong to no view or group: they stand first in every one.
  const out: Item[] = res.unreadable.map((u) => ({ u }));
  if (!res.groups) {
    for (const r of res.rows) out.push({ r });
    return out;
  }
  for (const g of res.groups) {
    out.push({ g });
    for (const r of g.items) out.push({ r });
  }
  return out;
}

function drawMore(): void {
  const body = $('reg-rows');
  const c = rowCtx;
  if (!c) return;
  if (sentinel) sentinel.remove();
  const frag = document.createDocumentFragment();
  let records = 0;
  const money = { currency: c.currency, dec: c.dec };
  while (drawnItems < items.length && records < SLICE) {
    const index = drawnItems;
    const it = items[drawnItems++];
    if ('g' in it) {
      frag.append(groupRow(it.g, c.symbol, money, last?.view === 'branch'));
      continue;
    }
    records++;
    let rows: HTMLTableRowElement[];
    if ('u' in it) rows = unreadableRows(it.u);
    else {
      try {
        rows = recordRows(it.r, c);
      } catch {
        rows = fallbackRows(it.r);
      }
    }
    const rec = 'u' in it ? it.u : it.r;
    for (const row of rows) rowOf.set(row, { rec, index });
    drawnRows.set(rec, rows);
    frag.append(...rows);
  }
  body.append(frag);
  if (drawnItems < items.length) {
    sentinel = el('tr', { className: 'sentinel', 'aria-hidden': 'true' }, el('td', { colspan: 7 }));
    body.append(sentinel);
    observer?.observe(sentinel);
  } else sentinel = null;
}

function drawTable(res: RegisterResult, c: RowContext): void {
  const body = $('reg-rows');
  observer?.disconnect();
  sentinel = null;
  rowCtx = c;
  items = flatten(res);
  drawnItems = 0;
  drawnRows = new Map();
  reset(body);
  if (res.rows.length === 0) {
    drawMore();
    body.append(el('tr', { className: 'empty' }, el('td', { colspan: 7, text: emptyMessage(res.listed - res.unreadable.length, res.view, res.searching) })));
    return;
  }
  drawMore();
}

// ----- the focus across redraws -----
// Every redraw builds the rows anew, so a row's button that had the focus leaves the page
// with its row. The focus then goes to the same record's new row: the same button when the
// row still has it, else one that changes nothing by itself ("✎ Edit", "Load"). A record
// that left the view hands the focus to the row now standing in its place, never to
// another cheque's button, so a second Enter cannot act on the wrong cheque.

/** The record an item draws, or null for a group header. */
function itemRecord(it: Item): ChequeRecord | null {
  return 'r' in it ? it.r : 'u' in it ? it.u : null;
}

/** The record and its place among the drawn items, for every row drawn. */
const rowOf = new WeakMap<Element, { rec: ChequeRecord; index: number }>();
/** The rows of each record drawn in the current table. */
let drawnRows = new Map<ChequeRecord, HTMLTableRowElement[]>();

const CALM_ACTIONS = ['edit', 'load'];

function actionKind(node: Element): string {
  return /(?:^|\s)act-([a-z]+)(?:\s|$)/.exec(node.getAttribute('class') ?? '')?.[1] ?? '';
}

/** Draws slices until the item at this index is on the page. */
function drawThrough(index: number): void {
  while (drawnItems <= index && drawnItems < items.length) drawMore();
}

function focusableRow(row: HTMLTableRowElement): HTMLTableRowElement {
  row.tabIndex = -1;
  return row;
}

/** The control that now stands for a row control drawn before, or null when it was none. */
export function rowSuccessor(old: Element): HTMLElement | null {
  const row = old.closest('tr');
  const was = row ? rowOf.get(row) : undefined;
  if (!was) return null;
  const at = items.findIndex((it) => itemRecord(it) === was.rec);
  if (at >= 0) {
    drawThrough(at);
    const rows = drawnRows.get(was.rec);
    if (!rows) return null;
    if (old === row) return focusableRow(rows[0]);
    // A tick box stands for the one of the new row, as a button does.
    const buttons = rows.flatMap((r) => Array.from(r.querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input[type=checkbox]'))).filter((b) => !b.disabled);
    const kind = actionKind(old);
    for (const want of [kind, ...CALM_ACTIONS]) {
      const b = want ? buttons.find((x) => actionKind(x) === want) : undefined;
      if (b) return b;
    }
    return focusableRow(rows[0]);
  }
  // Gone from the view: the record now in its place, else the last one before it.
  const order = [...items.keys()].slice(was.index).concat([...items.keys()].slice(0, was.index).reverse());
  for (const i of order) {
    const rec = itemRecord(items[i]);
    if (!rec) continue;
    drawThrough(i);
    const rows = drawnRows.get(rec);
    if (rows) return focusableRow(rows[0]);
  }
  const empty = $('reg-rows').querySelector('tr');
  if (empty) return focusableRow(empty);
  return null;
}

// ----- the parts above the table -----

// Each redraw sets every text, but touches the page only where it changed: a keystroke then
// lays out the table alone, not the dashboard beside the form and its preview.
function setText(node: HTMLElement, value: string): void {
  if (node.textContent !== value) node.textContent = value;
}

function setPressed(node: HTMLElement, on: boolean): void {
  const v = String(on);
  if (node.getAttribute('aria-pressed') !== v) node.setAttribute('aria-pressed', v);
}

function setHidden(node: HTMLElement, hidden: boolean): void {
  if (node.hidden !== hidden) node.hidden = hidden;
}

function drawPeriod(): void {
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('#period-buttons [data-period]'))) {
    setPressed(b, b.dataset.period === mode);
  }
  setHidden($('custom-dates'), mode !== 'custom');
  const label = periodLabel(mode, today(), customFrom(), customTo(), dateTexts(screenLang()));
  setText($('period-label'), label);
  setText($('dash-period'), dashPeriodText(label));
}

function drawOutside(n: number): void {
  const text = outsideText(n);
  setText($('outside-text'), text);
  setHidden($('outside-line'), text === '');
}

function drawViews(shown: ViewKey, office: boolean, branches: boolean): void {
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('#views [data-view]'))) {
    const key = b.dataset.view as ViewKey;
    setPressed(b, key === shown);
    if (key === 'branch') setHidden(b, !branches);
    if (key === 'pcw') setHidden(b, !office);
  }
  const more = $<HTMLButtonElement>('more-btn');
  const def = viewDef(shown);
  const inMenu = def.place === 'more';
  setText($('more-label'), inMenu ? `More: ${def.label}` : 'More');
  if (more.classList.contains('on') !== inMenu) more.classList.toggle('on', inMenu);
}

function drawNote(note: string): void {
  const p = $('view-note');
  setText(p, note);
  setHidden(p, note === '');
}

function drawDashboard(res: RegisterResult, money: { currency: string; dec: number }, withNextNo: boolean): void {
  const t = dashboardTexts(res.dashboard, money);
  setText($('card-count'), t.count);
  setText($('card-count-note'), t.countNote);
  setText($('card-total'), t.total);
  setText($('card-paid'), t.paid);
  setText($('card-paid-note'), t.paidNote);
  setText($('card-balance'), t.balance);
  setText($('card-balance-note'), t.balanceNote);
  if (withNextNo) drawNextNo();
}

function drawNextNo(no?: string): void {
  const card = $('card-next');
  const bank = $<HTMLSelectElement>('bank').value;
  const value = no ?? (bank ? nextNoFor(bank) : '');
  setText(card, value || '—');
}

/** The views in date order keep their own order: their heads sort nothing. */
let fixedOrder = false;

/**
 * The arrow stands on the order the rows are in: the views in date order ignore the user's
 * sort, so there the heads are switched off and say why, instead of changing a sort that
 * only the other views show.
 */
function drawSortHeads(shown: ViewKey): void {
  fixedOrder = viewDef(shown).dateOrder;
  const order: SortState = fixedOrder ? { key: 'date', dir: 1 } : sort;
  for (const th of Array.from(document.querySelectorAll<HTMLTableCellElement>('#reg-table th[data-sort-col]'))) {
    const key = th.dataset.sortCol;
    const value = key === order.key ? (order.dir === 1 ? 'ascending' : 'descending') : 'none';
    if (th.getAttribute('aria-sort') !== value) th.setAttribute('aria-sort', value);
    const button = th.querySelector<HTMLButtonElement>('.sort-btn');
    if (!button) continue;
    if (fixedOrder) {
      button.setAttribute('aria-disabled', 'true');
      button.setAttribute('aria-describedby', 'sort-fixed-note');
      button.title = $('sort-fixed-note').textContent ?? '';
    } else if (button.hasAttribute('aria-disabled')) {
      button.removeAttribute('aria-disabled');
      button.removeAttribute('aria-describedby');
      button.removeAttribute('title');
    }
    const suffix = button.querySelector<HTMLElement>('.sr-only');
    if (suffix) suffix.hidden = fixedOrder;
  }
}

// The numbers more than one record holds, counted over the whole history once per redraw;
// a keystroke, which changes no record (as the search run it goes on from), keeps them.
let sharedRun: { history: readonly unknown[]; length: number; shared: SharedNumbers } | null = null;

function sharedOf(history: readonly ChequeRecord[], typing: boolean): SharedNumbers {
  if (!typing || !sharedRun || sharedRun.history !== history || sharedRun.length !== history.length) {
    sharedRun = { history, length: history.length, shared: sharedNumbers(history) };
  }
  return sharedRun.shared;
}

/**
 * Redraw everything from the history and the register's inputs. A keystroke in the search
 * box (`typing`) recomputes the whole register as well, rows, groups, dashboard, footer and
 * count, but leaves out what no search word can change: the proposed next number, the
 * reminder bell and the blank-cheque bar, which follow the history alone.
 */
export function renderHistory(typing = false): void {
  safeHook(() => registerHooks.refreshBranchFilter(), undefined);
  const office = safeHook(() => officeHooks.officeMode(), false);
  const branches = safeHook(() => registerHooks.hasBranches(), false);
  // Computer-wise turns into All after signing out, until the page is loaded again.
  if (office) officeSeen = true;
  else if (officeSeen && view === 'pcw') view = 'all';

  const p = currentProfile();
  const money = { currency: p.currency, dec: p.dec };
  const t = today();
  seen.day = t;
  seen.tickMs = nowMs();
  const words = searchWords(searchBox().value);
  const history = getHistory();
  const res = computeRegister({
    history,
    today: t,
    range: periodRange(),
    view,
    sort,
    words,
    adv: currentAdv(),
    money,
    lang: screenLang(),
    officeMode: office,
    hasBranches: branches,
    branchPasses: (r) => registerHooks.branchPasses(r),
    computerName: (pc) => safeHook(() => registerHooks.computerName(pc), pc),
    previous: typing ? last : null,
  });
  last = res;

  drawPeriod();
  drawViews(effectiveView(res.view, office, branches), office, branches);
  drawNote(res.note);
  drawAdvanced();
  drawDashboard(res, money, !typing);
  drawSortHeads(res.view);
  const focused = document.activeElement;
  const hadFocus = focused !== null && $('reg-rows').contains(focused);
  drawTable(res, { words: markedWords(words), currency: p.currency, symbol: p.symbol, dec: p.dec, today: t, now: nowMs(), office, texts: dateTexts(screenLang()), shared: sharedOf(history, typing) });

  setText($('reg-foot-total'), footerFigure(res.rows, res.dashboard.other, money));
  setText($('reg-count'), countLine(res.rows.length + res.unreadable.length, res.listed));
  drawOutside(res.outside);
  drawUnreadableNotice(res.unreadable.length);
  if (hadFocus) focusBack(focused);

  if (!typing) {
    safeHook(() => registerHooks.drawBell(), undefined);
    safeHook(() => registerHooks.drawBlankBar(), undefined);
  }
  for (const fn of renderedListeners) safeHook(() => fn(res), undefined);

  if (!drawnOnce) {
    drawnOnce = true;
    safeHook(() => registerHooks.startReminders(), undefined);
  }
}

const UNREADABLE_NOTICE = 'history-unreadable';
let unreadableTold = 0;

/** Told while the history holds entries that cannot be read, and again when their number changes. */
function drawUnreadableNotice(n: number): void {
  if (n === unreadableTold) return;
  unreadableTold = n;
  if (n > 0) showNotice(UNREADABLE_NOTICE, unreadableNotice(n));
  else clearNotice(UNREADABLE_NOTICE);
}

// ----- More menu -----

function menuOpen(): boolean {
  return !$('more-menu').hidden;
}

/** Room kept between the menu and the edge of what can be seen. */
const MENU_EDGE = 8;

/** The part of the window where el can be seen: inside each scrolling box around it. */
function seenSpan(el: Element): { top: number; bottom: number } {
  let top = 0;
  let bottom = window.innerHeight;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y !== 'auto' && y !== 'scroll' && y !== 'hidden') continue;
    const r = p.getBoundingClientRect();
    top = Math.max(top, r.top);
    bottom = Math.min(bottom, r.bottom);
  }
  return { top, bottom };
}

function openMenu(): void {
  const menu = $('more-menu');
  menu.classList.remove('to-end', 'upward');
  menu.style.maxHeight = '';
  menu.hidden = false;
  // In a narrow window the More button can sit near the far edge: the menu then opens towards
  // the start, so that no entry is cut off.
  const box = menu.getBoundingClientRect();
  if (box.right > document.documentElement.clientWidth || box.left < 0) menu.classList.add('to-end');
  // Near the bottom of what can be seen (a low window, the register scrolled up to its
  // views) the menu opens upwards when there is more room there; when neither side holds
  // every entry it scrolls within itself.
  const btn = $('more-btn').getBoundingClientRect();
  const seen = seenSpan(menu);
  const below = seen.bottom - box.top - MENU_EDGE;
  if (box.height > below) {
    const above = btn.top - (box.top - btn.bottom) - seen.top - MENU_EDGE;
    if (above > below) menu.classList.add('upward');
    const room = Math.max(above, below);
    if (box.height > room) menu.style.maxHeight = `${Math.max(room, 0)}px`;
  }
  $('more-btn').setAttribute('aria-expanded', 'true');
}

function closeMenu(focusButton: boolean): void {
  const menu = $('more-menu');
  if (menu.hidden) return;
  menu.hidden = true;
  const btn = $('more-btn');
  btn.setAttribute('aria-expanded', 'false');
  if (focusButton) btn.focus();
}

// ----- wiring -----

function choosePeriod(next: PeriodMode): void {
  if (next === 'custom' && !customFrom()) {
    const r = customStart(today(), '', '');
    $<HTMLInputElement>('period-from').value = r.from;
    $<HTMLInputElement>('period-to').value = r.to;
  }
  mode = next;
  renderHistory();
}

function sortBy(key: SortKey): void {
  // The view on screen is in date order whatever the sort: a click there changes nothing.
  if (fixedOrder) return;
  sort = nextSort(sort, key);
  machineStore.set('sort', sort);
  renderHistory();
}

function loadStoredView(): void {
  const stored = machineStore.get<unknown>('hview', 'all');
  if (stored === 'completed') {
    machineStore.set('hview', 'all');
    view = 'all';
  } else view = isViewKey(stored) ? stored : 'all';
  sort = readSort(machineStore.get<unknown>('sort', null));
}

/** The row actions, reminders, blank-cheque bar and register sheet meet the register here. */
function wireNeighbours(): void {
  registerHooks.hasBranches = () => branchHooks.names().length > 0;
  registerHooks.reminderDue = reminderDue;
  registerHooks.reminderText = reminderText;
  registerHooks.drawBell = drawBell;
  registerHooks.drawBlankBar = drawBlankBar;
  registerHooks.startReminders = startReminderChecks;
  blankLinks.chosenView = chosenView;
  blankLinks.showBlank = () => {
    setView('blank');
    $('views').scrollIntoView({ block: 'nearest' });
    // The bar hides in this view: the focus waits on the button that names the view.
    $('more-btn').focus({ preventScroll: true });
  };
  $('blank-show').addEventListener('click', () => blankLinks.showBlank());
  wireMissing();
  onRendered(() => drawMissing());
  wireStatement();
  Object.assign(sheetSource, {
    rows: () => currentView().rows,
    groups: () => currentView().groups,
    view: () => currentView().view,
    branchFilter: () => null,
    periodRange,
    advancedDates: () => dateFiltersOn(currentAdv()),
    search: () => searchBox().value.trim(),
    advancedSummary,
    sort: () => ({ ...sort }),
    otherCurrency: () => last?.dashboard.other ?? 0,
  });
}

export function wireRegister(): void {
  if (wired) return;
  wired = true;
  loadStoredView();

  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('#period-buttons [data-period]'))) {
    const m = b.dataset.period as PeriodMode;
    if (PERIOD_MODES.includes(m)) b.addEventListener('click', () => choosePeriod(m));
  }
  $('outside-show').addEventListener('click', () => {
    choosePeriod('all');
    // The line is gone now: the focus waits on the period button that shows them.
    document.querySelector<HTMLButtonElement>('#period-buttons [data-period="all"]')?.focus();
  });
  for (const id of ['period-from', 'period-to']) {
    const box = $<HTMLInputElement>(id);
    box.addEventListener('input', () => renderHistory());
    box.addEventListener('change', () => renderHistory());
  }

  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('#views [data-view]'))) {
    const key = b.dataset.view;
    if (!isViewKey(key)) continue;
    // A menu entry hides with its menu: the focus goes back to the button that opened it.
    const inMenu = b.closest('#more-menu') !== null;
    b.addEventListener('click', () => {
      setView(key);
      if (inMenu) $('more-btn').focus();
    });
  }
  const more = $<HTMLButtonElement>('more-btn');
  more.addEventListener('click', () => (menuOpen() ? closeMenu(false) : openMenu()));
  document.addEventListener('click', (e) => {
    if (menuOpen() && !(e.target instanceof Node && $('more-menu').parentElement?.contains(e.target))) closeMenu(false);
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && menuOpen()) {
      e.preventDefault();
      closeMenu(true);
    }
  });

  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('#reg-table [data-sort]'))) {
    const key = b.dataset.sort as SortKey;
    if (SORT_KEYS.includes(key)) b.addEventListener('click', () => sortBy(key));
  }

  searchBox().addEventListener('input', () => renderHistory(true));

  if (typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) drawMore();
      },
      // The main area is what scrolls: its margin, not the window's, says when rows are near.
      { root: document.getElementById('main'), rootMargin: '600px 0px' },
    );
  }

  wireAdvanced({ redraw: renderHistory, setView: (k) => setView(k), chosenView, isViewKey });
  wireNeighbours();
  onNextNo((no) => drawNextNo(no));
  addHook('redrawRegister', renderHistory);
  onFocusReplaced(rowSuccessor);
  // Today moves on under an open page: at midnight, and after the computer wakes from sleep.
  addHook('clockTicked', () => followToday());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') followToday();
  });
}

function followToday(): void {
  // A hidden window is drawn when it shows again; the gap since its last tick then tells a sleep.
  if (document.visibilityState === 'hidden') return;
  const ms = nowMs();
  const day = today();
  const stale = drawnOnce && staleAfterTick(seen, day, ms);
  seen.tickMs = ms;
  if (stale) renderHistory();
}
