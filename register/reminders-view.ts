// The reminder bell in the top bar, the reminder list, the periodic check and the
// system notifications of due reminders.
//
// API:
//   drawBell()              redraw the bell's badge and hover text (every register redraw)
//   reminderCheck(popup)    announce the fresh due reminders once a day per cheque
//   startReminderChecks()   the first check 1.5 s after the first register drawing, then every 30 min
//   openReminderList()      the bell's list dialog
//   wireReminders()         wire the bell and the dialog once at start
//   reminderLinks           what the list's "Show me" does (set by the blank-cheque bar)
import { $, el, reset, screenLang } from '../core/dom';
import { dateTexts } from '../core/calendar';
import { chequeLine } from './lines-view';
import { focusBack } from '../core/focus';
import { accountStore, machineStore } from '../core/store';
import { changeRecord, getHistory, heldRecord } from '../core/history';
import { rowKey, textId } from '../core/record-ids';
import { now, today } from '../core/clock';
import { currentProfile } from '../core/country';
import { hooks } from '../core/hooks';
import { toast } from '../core/toast';
import { whenNoDialogOpen } from '../core/dialog-turn';
import type { ChequeRecord } from '../core/record-types';
import { blankChip, bellState, dayBook, dayTable, dueList, setDay, entryDetails, freshOnes, isDue, LIST_EMPTY, LIST_LINE, listTitle, notifyTag, NOTIFY_MAX, NOTIFY_TITLE, reminderMessage, reminderSet, arrangedToast, snoozeToast, type DayBook } from './reminders';
import { blankList, isLate } from './blanks';
import { amountNumber } from '../core/money-display';
import { officeHooks } from './office';
import { actionLinks } from './actions-view';

export const FIRST_CHECK_MS = 1500;
export const CHECK_EVERY_MS = 30 * 60_000;
const FOCUS_MS = 30;
const BLANK_LINES = 5;

export const reminderLinks = {
  /** The blank bar's "Show me": view `blank`. */
  showBlank: (): void => {},
  /** Screen translation of a notification body on Arabic screens. */
  translate: (text: string): string => text,
};

// Records without an id cannot be named in the stored tables: their snooze and announce
// days live on for this page only.
const looseSnooze = new WeakMap<object, string>();
const looseShown = new WeakMap<object, string>();

function snoozeTable(): DayBook {
  return dayBook(dayTable(accountStore.get<unknown>('snooze', {})), looseSnooze);
}

function shownTable(): DayBook {
  return dayBook(dayTable(machineStore.get<unknown>('remShown', {})), looseShown);
}

/** The reminder's amount: the record's symbol, a space, the number as the register shows it. */
export function reminderAmount(rec: ChequeRecord): string {
  const p = currentProfile();
  return `${rec.sym || p.symbol} ${amountNumber(rec, p)}`;
}

export function reminderText(rec: ChequeRecord): string {
  return reminderMessage(rec, reminderAmount(rec), today(), dateTexts(screenLang()));
}

export function reminderDue(rec: ChequeRecord): boolean {
  return isDue(rec, today(), snoozeTable());
}

function blanks(): ChequeRecord[] {
  try {
    return blankList(getHistory(), officeHooks.mayChange);
  } catch {
    return [];
  }
}

function dueNow(): ChequeRecord[] {
  return dueList(getHistory(), today(), snoozeTable(), officeHooks.mayChange);
}

export function drawBell(): void {
  const bell = document.getElementById('bell');
  const badge = document.getElementById('bell-badge');
  if (!bell || !badge) return;
  const s = bellState(blanks().length, dueNow().length);
  bell.title = s.title;
  badge.textContent = s.count ? String(s.count) : '';
  badge.hidden = s.count === 0;
  badge.classList.toggle('blank-look', s.blankLook);
}

function ring(): void {
  const bell = document.getElementById('bell');
  if (!bell) return;
  bell.classList.remove('ring');
  // Read the layout so the animation starts again.
  void bell.offsetWidth;
  bell.classList.add('ring');
}

/** Shown at once when allowed, after asking when nobody decided yet, never when refused. */
async function notify(list: readonly ChequeRecord[]): Promise<void> {
  try {
    const N = (window as { Notification?: typeof Notification }).Notification;
    if (!N || !list.length) return;
    let permission = N.permission;
    if (permission === 'default') permission = await N.requestPermission();
    if (permission !== 'granted') return;
    const ar = document.documentElement.lang === 'ar';
    for (const rec of list.slice(0, NOTIFY_MAX)) {
      const body = ar ? reminderLinks.translate(reminderText(rec)) : reminderText(rec);
      new N(NOTIFY_TITLE, { body, tag: notifyTag(textId(rec) ?? rowKey(rec)), dir: ar ? 'rtl' : 'auto', lang: ar ? 'ar' : 'en' });
    }
  } catch {
    // No notification service: the bell and the list still tell.
  }
}

export function reminderCheck(popup = true): void {
  drawBell();
  // A check while the list is open shows what is due now.
  drawList();
  const due = dueNow();
  if (!due.length) return;
  const t = today();
  const shown = shownTable();
  const fresh = freshOnes(due, shown, t);
  if (!fresh.length) return;
  let stored = false;
  for (const r of fresh) stored = setDay(shown, r, t) || stored;
  if (stored) machineStore.set('remShown', shown.table);
  ring();
  // The list open already shows them (drawn above); else it waits for any dialog open.
  if (popup && !listOpen()) whenNoDialogOpen(openReminderList);
  void notify(fresh);
}

let started = false;

export function startReminderChecks(): void {
  if (started) return;
  started = true;
  setTimeout(() => reminderCheck(true), FIRST_CHECK_MS);
  setInterval(() => reminderCheck(true), CHECK_EVERY_MS);
}

function entryButton(label: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', { type: 'button', className: 'btn small', text: label });
  b.addEventListener('click', onClick);
  return b;
}

function changeAndRedraw(entry: ChequeRecord, change: (r: ChequeRecord) => string | null): void {
  const rec = heldRecord(entry);
  if (!rec) {
    toast('This cheque is no longer in the history. Nothing was changed.');
    drawList();
    return;
  }
  const said: { message: string | null } = { message: null };
  if (!changeRecord(rec, (r) => (said.message = change(r)))) {
    drawList();
    return;
  }
  const message = said.message;
  if (message === null) return;
  hooks.redrawRegister();
  drawList();
  toast(message);
}

function snooze(entry: ChequeRecord): void {
  changeAndRedraw(entry, (rec) => {
    const book = snoozeTable();
    if (setDay(book, rec, today())) accountStore.set('snooze', book.table);
    return snoozeToast(rec.no);
  });
}

function arranged(entry: ChequeRecord): void {
  changeAndRedraw(entry, (rec) => {
    rec.remindDone = true;
    return arrangedToast(rec.no);
  });
}

/** The record of each entry drawn in the list. */
const entryOf = new WeakMap<Element, ChequeRecord>();

/**
 * The list is drawn anew after each press: the focus stays with the same cheque's entry
 * (its other button, once the pressed one is gone), else on "Close", never on another
 * cheque's button.
 */
function keepListFocus(was: Element | null, list: HTMLElement): void {
  if (!was || document.contains(was)) return;
  const rec = was.closest('li') ? entryOf.get(was.closest('li') as Element) : undefined;
  const entry = rec ? Array.from(list.children).find((li) => entryOf.get(li) === rec) : undefined;
  const buttons = entry ? Array.from(entry.querySelectorAll<HTMLButtonElement>('button')) : [];
  const same = buttons.find((b) => b.textContent === was.textContent);
  (same ?? buttons[0] ?? $('reminder-close')).focus();
}

function drawList(): void {
  const dialog = document.getElementById('reminder-list') as HTMLDialogElement | null;
  if (!dialog || !dialog.open) return;
  const focused = document.activeElement;
  const hadFocus = focused !== null && $('reminder-entries').contains(focused);
  const t = today();
  const snoozed = snoozeTable();
  const set = reminderSet(getHistory(), officeHooks.mayChange);
  const dueCount = set.filter((r) => isDue(r, t, snoozed)).length;
  const blank = blanks();
  $('reminder-title').textContent = listTitle(dueCount, set.length === 0, blank.length);
  const line = $('reminder-line');
  line.textContent = set.length ? LIST_LINE : '';
  line.hidden = !set.length;
  const entries: HTMLElement[] = [];
  if (blank.length) {
    const late = blank.some((r) => isLate(r, now().getTime(), t));
    const show = entryButton('Show me', () => {
      dialog.close();
      reminderLinks.showBlank();
    });
    entries.push(
      el(
        'li',
        { className: 'rem-entry alarm' },
        el('span', { className: `chip ${late ? 'late' : 'waiting'}`, text: blankChip(blank.length) }),
        show,
        el('ul', { className: 'rem-blank-lines' }, ...blank.slice(0, BLANK_LINES).map((r) => el('li', {}, ...chequeLine(r.no, r.payee))), blank.length > BLANK_LINES ? el('li', { text: '…' }) : null),
      ),
    );
  }
  for (const rec of set) {
    const due = isDue(rec, t, snoozed);
    const buttons = el('div', { className: 'rem-buttons' });
    if (due) buttons.append(entryButton('Remind me tomorrow', () => snooze(rec)));
    if (!rec.remindDone) buttons.append(entryButton('✓ Payment arranged', () => arranged(rec)));
    const entry = el(
      'li',
      { className: `rem-entry${due ? ' alarm' : ''}` },
      el('h3', { className: 'rem-head' }, ...chequeLine(rec.no, rec.payee)),
      buttons,
      el('p', { className: 'rem-details', text: entryDetails(rec, reminderAmount(rec), t, dateTexts(screenLang())) }),
      due ? el('p', { className: 'rem-message', text: reminderText(rec) }) : null,
    );
    entryOf.set(entry, rec);
    entries.push(entry);
  }
  const list = $('reminder-entries');
  if (!set.length && !blank.length) reset(list, el('li', { className: 'rem-empty', text: LIST_EMPTY }));
  else reset(list, ...entries);
  if (!set.length && blank.length) list.append(el('li', { className: 'rem-empty', text: LIST_EMPTY }));
  if (hadFocus) keepListFocus(focused, list);
}

function listOpen(): boolean {
  return (document.getElementById('reminder-list') as HTMLDialogElement | null)?.open === true;
}

export function openReminderList(): void {
  const dialog = $<HTMLDialogElement>('reminder-list');
  if (!dialog.open) {
    const before = document.activeElement as HTMLElement | null;
    dialog.addEventListener('close', () => focusBack(before), { once: true });
    dialog.showModal();
    setTimeout(() => $('reminder-close').focus(), FOCUS_MS);
  }
  drawList();
}

let wired = false;

export function wireReminders(): void {
  if (wired) return;
  wired = true;
  $('bell').addEventListener('click', openReminderList);
  $('bell').addEventListener('animationend', () => $('bell').classList.remove('ring'));
  $('reminder-close').addEventListener('click', () => $<HTMLDialogElement>('reminder-list').close());
  actionLinks.reminderCheck = () => reminderCheck(true);
  drawBell();
}
