// Ticking rows of the register and marking them passed together: a tick box on every
// cheque row (Shift and a click tick a run of rows), "All of this view" in the column heads,
// and the bar at the foot of the window that names the count while rows are ticked. The
// ticks hold only rows of the view on screen: a change of period, view, search, advanced filter or branch clears them all, and
// a row that leaves the view for any other reason loses its tick, so a row out of sight is
// never marked by surprise. The marks are the single "Passed" change (storePassed).
//
// API:
//   wireMarkMany()    put the tick boxes in the rows and wire the heads and the bar, once
import { $, el, maybe } from '../core/dom';
import { heldRecord } from '../core/history';
import { currentProfile } from '../core/country';
import { hooks } from '../core/hooks';
import { ask, askCancelFirst } from '../core/ask';
import { toast } from '../core/toast';
import type { ChequeRecord } from '../core/record-types';
import { chosenView, currentView, onRendered, periodMode, periodRange, searchBox, setRowTick } from './register-view';
import { currentAdv } from './advanced-view';
import { storePassed, summaryOf } from './actions-view';
import { officeHooks } from './office';
import { ALL_CHANGED, leftReason, markQuestion, markedToast, NOTHING_TO_MARK, planMarks, tickedLine } from './mark-many';
import type { RegisterResult } from './views';

const ticked = new Set<ChequeRecord>();
/** The record behind each tick box drawn. */
const boxes = new WeakMap<HTMLInputElement, ChequeRecord>();
/** What decides which rows the view holds, as at the last redraw. */
let shownKey = '';
let busy = false;
/** The tick box last used, where Escape in the bar goes back to. */
let lastBox: HTMLInputElement | null = null;

function mayChange(r: ChequeRecord): boolean {
  try {
    return officeHooks.mayChange(r);
  } catch {
    return false;
  }
}

/** Everything that narrows the view; the sort only orders it and keeps the ticks. */
function filterKey(res: RegisterResult): string {
  return JSON.stringify([
    res.view,
    chosenView(),
    periodMode(),
    periodRange(),
    searchBox().value,
    currentAdv(),
    maybe<HTMLSelectElement>('br-filter')?.value ?? '',
  ]);
}

function viewRows(): readonly ChequeRecord[] {
  return currentView().rows;
}

/** The ticked records in screen order. */
function tickedRows(): ChequeRecord[] {
  return viewRows().filter((r) => ticked.has(r));
}

function drawBoxes(): void {
  for (const box of Array.from(document.querySelectorAll<HTMLInputElement>('#reg-rows input.row-tick'))) {
    const r = boxes.get(box);
    const on = r !== undefined && ticked.has(r);
    if (box.checked !== on) box.checked = on;
  }
}

function drawBar(): void {
  const n = ticked.size;
  const bar = $('tick-bar');
  if (bar.hidden !== (n === 0)) bar.hidden = n === 0;
  const line = tickedLine(n);
  const count = $('tick-count');
  if (n > 0 && count.textContent !== line) count.textContent = line;
  const all = $<HTMLInputElement>('tick-all');
  const rows = viewRows().length;
  all.disabled = rows === 0;
  all.checked = n > 0 && n >= rows;
  all.indeterminate = n > 0 && n < rows;
}

/** The row last ticked or unticked by itself: Shift and a click tick every row from there. */
let anchor: ChequeRecord | null = null;

/** Ticks (or unticks) `r`, and with Shift every row of the view between the anchor and it. */
function tickRow(r: ChequeRecord, on: boolean, range: boolean): void {
  const rows = viewRows();
  const to = rows.indexOf(r);
  const from = range && anchor ? rows.indexOf(anchor) : -1;
  const span = to < 0 ? [] : from < 0 ? [r] : rows.slice(Math.min(from, to), Math.max(from, to) + 1);
  for (const x of span) {
    if (on) ticked.add(x);
    else ticked.delete(x);
  }
  if (!on) ticked.delete(r);
  anchor = r;
  if (span.length > 1) drawBoxes();
  drawBar();
}

function rowTick(r: ChequeRecord): HTMLInputElement {
  const box = el('input', { type: 'checkbox', className: 'row-tick act-tick', 'aria-label': summaryOf(r) });
  box.checked = ticked.has(r);
  boxes.set(box, r);
  let shift = false;
  box.addEventListener('click', (e) => {
    shift = e.shiftKey;
  });
  box.addEventListener('change', () => {
    tickRow(r, box.checked, shift);
    shift = false;
  });
  keyToBar(box);
  return box;
}

/**
 * Enter on a tick box goes to "Mark passed": the bar stands under the screens, after every
 * row, so a keyboard alone would otherwise tab through the whole register to reach it.
 */
function keyToBar(box: HTMLInputElement): void {
  box.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || ticked.size === 0) return;
    e.preventDefault();
    lastBox = box;
    $('tick-pass').focus();
  });
}

function afterRedraw(res: RegisterResult): void {
  const key = filterKey(res);
  if (key !== shownKey) {
    shownKey = key;
    ticked.clear();
    anchor = null;
  } else if (ticked.size) {
    const inView = new Set(res.rows);
    for (const r of [...ticked]) if (!inView.has(r)) ticked.delete(r);
  }
  drawBoxes();
  drawBar();
}

function clearTicks(): void {
  ticked.clear();
  drawBoxes();
  drawBar();
}

/** The bar is gone with its buttons: the focus waits on the heads' tick. */
function focusAll(): void {
  const all = $<HTMLInputElement>('tick-all');
  if (!all.disabled) all.focus();
}

async function markTicked(): Promise<void> {
  if (busy) return;
  const p = currentProfile();
  const money = { currency: p.currency, dec: p.dec };
  const plan = planMarks(tickedRows(), mayChange, money);
  if (plan.mark.length === 0) {
    toast(NOTHING_TO_MARK);
    return;
  }
  const q = markQuestion(plan, p.symbol, money);
  // Each line is a screen text of its own: the count line, the question and each reason.
  const text = q.lines.map((l) => (l ? hooks.screenText(l) : '')).join('\n');
  busy = true;
  try {
    askCancelFirst();
    if (!(await ask(q.title, text, q.action))) return;
  } finally {
    busy = false;
  }
  // The history may have moved on while the question was open (another computer, a restore).
  const still = plan.mark.map((r) => heldRecord(r)).filter((r): r is ChequeRecord => r !== undefined && leftReason(r, mayChange) === null);
  const fresh = [...new Set(still)];
  if (fresh.length === 0) {
    toast(ALL_CHANGED);
    return;
  }
  if (!storePassed(fresh, markedToast(fresh.length, plan.mark.length - fresh.length))) return;
  clearTicks();
  focusAll();
}

let wired = false;

export function wireMarkMany(): void {
  if (wired) return;
  wired = true;
  setRowTick(rowTick);
  onRendered(afterRedraw);
  const all = $<HTMLInputElement>('tick-all');
  keyToBar(all);
  // Escape in the bar goes back to the tick box that led there.
  $('tick-bar').addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    const back = lastBox?.isConnected ? lastBox : null;
    if (back) back.focus();
    else focusAll();
  });
  all.addEventListener('change', () => {
    if (all.checked) for (const r of viewRows()) ticked.add(r);
    else ticked.clear();
    drawBoxes();
    drawBar();
  });
  $('tick-pass').addEventListener('click', () => void markTicked());
  $('tick-clear').addEventListener('click', () => {
    clearTicks();
    focusAll();
  });
}
