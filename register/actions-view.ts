// The action row of a register record: each button's questions, its change to the
// record, the save and the toast. Each button holds the record its row shows, and every
// action looks that record up again in the history after each question (`heldRecord`),
// so a record deleted or replaced meanwhile (a restore) is never changed through a stale
// copy, and records without an id, or two with one id, never pass for one another.
//
// API:
//   runAction(rec, kind)   what a click on an action button does
//   deleteEntry(entry)     "Delete" of a stored entry that cannot be read as a cheque
//   storePassed(recs, msg) mark and store records as passed, one or several at once
//   reminderCheck          set by the reminders view: runs after a reminder is set or removed
import { changeRecord, changeRecords, getHistory, heldRecord, setHistory } from '../core/history';
import { entryText } from '../core/record-shape';
import { textId } from '../core/record-ids';
import { nowIso } from '../core/clock';
import { currentProfile, fmt } from '../core/country';
import { hooks } from '../core/hooks';
import { ask, askCancelFirst, askChoices, askField, askedChoice, askedText } from '../core/ask';
import { toast } from '../core/toast';
import { screenLang } from '../core/dom';
import { dateTexts } from '../core/calendar';
import type { ChequeRecord } from '../core/record-types';
import { PENDING } from '../core/record-types';
import { reprint } from '../cheque/spoiled-view';
import { selectFormBank } from '../cheque/numbering-view';
import { update } from '../cheque/form-view';
import {
  ACTION_TEXTS, BOUNCE_DETAILS_PLACEHOLDER, BOUNCE_REASONS, composeReason, FILL_FIRST, markBounced, markPassed, markVoid, NO_DELETE, NOT_YOURS,
  recordSummary, reminderToast, summaryAmount, remindChoices, setReminder, undoRefusal, undoStatus, voidDetailsPlaceholder, VOID_REASONS,
} from './actions';
import { amountWithSymbol } from '../core/money-display';
import { branchHooks, officeHooks } from './office';
import { openEdit, openFill } from './edit-view';

export type ActionKind = 'fill' | 'passed' | 'bounced' | 'remind' | 'undo' | 'reprint' | 'load' | 'edit' | 'void' | 'delete';

export const GONE = 'This cheque is no longer in the history. Nothing was changed.';

export function changedMeanwhile(no: string): string {
  return `Cheque ${no} was changed meanwhile. Nothing was changed.`;
}

/** Set by the reminders view; the Remind action runs the check with its pop-up. */
export const actionLinks = { reminderCheck: (): void => {} };

export function summaryOf(rec: ChequeRecord): string {
  return recordSummary(rec, summaryAmount(rec, amountWithSymbol(rec, currentProfile())));
}

function isPending(r: ChequeRecord): boolean {
  return (PENDING as readonly string[]).includes(r.status);
}

/** Where each action applies; a record that no longer meets it was changed by someone else. */
const STILL_APPLIES: Record<ActionKind, (r: ChequeRecord) => boolean> = {
  fill: (r) => (r.noAmount === true || r.noDate === true) && r.status !== 'void',
  passed: isPending,
  bounced: isPending,
  remind: isPending,
  reprint: isPending,
  void: isPending,
  undo: (r) => r.status === 'passed' || r.status === 'bounced' || r.status === 'void',
  load: () => true,
  edit: (r) => r.status !== 'void',
  delete: (r) => r.status === 'void',
};

/**
 * The record again after a question, or null with the reason told: gone, no longer in a
 * state the action applies to, or not this computer's any more.
 */
function again(row: ChequeRecord, kind: ActionKind, no: string): ChequeRecord | null {
  const rec = heldRecord(row);
  if (!rec) {
    toast(GONE);
    return null;
  }
  if (!STILL_APPLIES[kind](rec)) {
    toast(changedMeanwhile(no));
    return null;
  }
  if (kind !== 'load' && !officeHooks.mayChange(rec)) {
    toast(NOT_YOURS);
    return null;
  }
  return rec;
}

/** Changes and stores the record; says it is done only once the history holds the change. */
function save(rec: ChequeRecord, change: (r: ChequeRecord) => void, message: string): boolean {
  if (!changeRecord(rec, change)) return false;
  hooks.redrawRegister();
  toast(message);
  return true;
}

/**
 * The same for status changes of several records at once (a bank statement): one store,
 * one redraw, one toast, all or nothing. `change` gives the toast's text.
 */
export function saveMany(recs: readonly ChequeRecord[], change: () => string): boolean {
  let message = '';
  if (!changeRecords(recs, () => { message = change(); })) return false;
  hooks.redrawRegister();
  if (message) toast(message);
  return true;
}

/**
 * Marks the records passed, in one store, redraws and says `message`: the one way the
 * register marks a cheque passed, one row or several ticked ones. Every record is marked,
 * or none is (a full storage puts them all back and says so).
 */
export function storePassed(recs: readonly ChequeRecord[], message: string): boolean {
  const at = nowIso();
  return saveMany(recs, () => {
    for (const r of new Set(recs)) markPassed(r, at);
    return message;
  });
}

/** A first question with a reason list and details, then the second confirmation. */
async function reasonThenConfirm(
  rec: ChequeRecord,
  list: readonly string[],
  first: { title: string; text: string; action: string },
  placeholder: string,
  second: (reason: string) => { title: string; text: string; action: string },
): Promise<string | null> {
  askChoices(list.map((r) => ({ value: r, label: r })), list[0]);
  askField(placeholder, '');
  if (!(await ask(first.title, first.text, first.action, true))) return null;
  // Taken now: the second question reuses the dialog and its fields.
  const reason = composeReason(askedChoice() || list[0], askedText());
  const q = second(reason);
  if (!(await ask(q.title, q.text, q.action, true))) return null;
  return reason;
}

export async function runAction(row: ChequeRecord, kind: ActionKind): Promise<void> {
  const rec = heldRecord(row);
  if (!rec) {
    toast(GONE);
    return;
  }
  if (kind !== 'load' && !officeHooks.mayChange(rec)) {
    toast(NOT_YOURS);
    return;
  }
  const no = rec.no;
  const s = summaryOf(rec);
  switch (kind) {
    case 'fill':
      openFill(rec);
      return;
    case 'edit':
      openEdit(rec);
      return;
    case 'load':
      loadIntoForm(rec);
      return;
    case 'passed': {
      if (rec.noAmount) {
        toast(FILL_FIRST);
        openFill(rec);
        return;
      }
      const q1 = ACTION_TEXTS.passed(s);
      if (!(await ask(q1.title, q1.text, q1.action))) return;
      const q2 = ACTION_TEXTS.passedAgain(s);
      askCancelFirst();
      if (!(await ask(q2.title, q2.text, q2.action))) return;
      const cur = again(rec, kind, no);
      if (!cur) return;
      if (cur.noAmount) {
        toast(FILL_FIRST);
        return;
      }
      storePassed([cur], `Cheque ${cur.no} marked passed`);
      return;
    }
    case 'bounced': {
      const reason = await reasonThenConfirm(rec, BOUNCE_REASONS, ACTION_TEXTS.bounced(s), BOUNCE_DETAILS_PLACEHOLDER, (r) => ACTION_TEXTS.bouncedAgain(s, r));
      if (reason === null) return;
      const cur = again(rec, kind, no);
      if (!cur) return;
      save(cur, (r) => markBounced(r, reason, nowIso()), `Cheque ${cur.no} marked bounced`);
      return;
    }
    case 'void': {
      const placeholder = voidDetailsPlaceholder(currentProfile().dec);
      const reason = await reasonThenConfirm(rec, VOID_REASONS, ACTION_TEXTS.void(s), placeholder, (r) => ACTION_TEXTS.voidAgain(s, r));
      if (reason === null) return;
      const cur = again(rec, kind, no);
      if (!cur) return;
      save(cur, (r) => markVoid(r, reason, nowIso()), `Cheque ${cur.no} voided`);
      return;
    }
    case 'remind': {
      const q = ACTION_TEXTS.remind(s, rec.date, dateTexts(screenLang()));
      const days = typeof rec.remindDays === 'number' && rec.remindDays >= 1 && rec.remindDays <= 7 ? rec.remindDays : 0;
      askChoices(remindChoices(), String(days));
      if (!(await ask(q.title, q.text, q.action))) return;
      const chosen = Number(askedChoice());
      const cur = again(rec, kind, no);
      if (!cur) return;
      if (save(cur, (r) => setReminder(r, chosen), reminderToast(chosen, cur.date, dateTexts(screenLang())))) actionLinks.reminderCheck();
      return;
    }
    case 'undo': {
      const clash = undoRefusal(rec, getHistory());
      if (clash) {
        toast(clash);
        return;
      }
      const q = ACTION_TEXTS.undo(s);
      // A voided or passed cheque counts again once it is pending.
      askCancelFirst();
      if (!(await ask(q.title, q.text, q.action))) return;
      const cur = again(rec, kind, no);
      if (!cur) return;
      // The number may have been taken while the question was open.
      const late = undoRefusal(cur, getHistory());
      if (late) {
        toast(late);
        return;
      }
      save(cur, undoStatus, `Cheque ${cur.no} is pending again`);
      return;
    }
    case 'reprint': {
      const q = ACTION_TEXTS.reprint(s);
      // The leaf goes through the printer again: its number could end up on paper twice.
      if (!(await ask(q.title, q.text, q.action, true))) return;
      const cur = again(rec, kind, no);
      if (!cur) return;
      await reprint(cur);
      return;
    }
    case 'delete': {
      if (!officeHooks.mayDelete()) {
        toast(NO_DELETE);
        return;
      }
      const q = ACTION_TEXTS.delete(s);
      if (!(await ask(q.title, q.text, q.action, true))) return;
      const cur = again(rec, kind, no);
      if (!cur) return;
      // Records without an id were never shared: there is no one to tell.
      const id = textId(cur);
      if (id !== null) officeHooks.deleted(id, cur.r);
      setHistory(getHistory().filter((r) => r !== cur));
      hooks.redrawRegister();
      toast('Entry deleted');
      return;
    }
  }
}

/** The question's text for a stored entry that cannot be read as a cheque. */
export function unreadableSummary(entry: unknown): string {
  const shown = entryText(entry);
  return shown ? `An entry that cannot be read as a cheque: ${shown}` : 'An entry that cannot be read as a cheque';
}

/** "Delete" of a stored entry that cannot be read as a cheque: the one way to be rid of it. */
export async function deleteEntry(entry: ChequeRecord): Promise<void> {
  if (!getHistory().includes(entry)) {
    toast(GONE);
    return;
  }
  if (!officeHooks.mayDelete()) {
    toast(NO_DELETE);
    return;
  }
  const q = ACTION_TEXTS.delete(unreadableSummary(entry));
  if (!(await ask(q.title, q.text, q.action, true))) return;
  if (!getHistory().includes(entry)) {
    toast(GONE);
    return;
  }
  const id = textId(entry);
  if (id !== null) officeHooks.deleted(id, typeof entry.r === 'number' ? entry.r : undefined);
  setHistory(getHistory().filter((r) => r !== entry));
  hooks.redrawRegister();
  toast('Entry deleted');
}

function setField(id: string, value: string): void {
  const node = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  if (node) node.value = value;
}

/**
 * The form in sight with the focus in its number box, the one to change for a new cheque.
 * The main area scrolls, not the window: the form is scrolled into view within it.
 */
function showForm(): void {
  const panel = document.getElementById('new-cheque');
  const no = document.getElementById('cheque-no') as HTMLInputElement | null;
  panel?.scrollIntoView({ block: 'start', inline: 'nearest' });
  if (!no) return;
  no.focus({ preventScroll: true });
  no.select();
}

/** The record's values in the form, to issue it again under a new number. */
export function loadIntoForm(rec: ChequeRecord): void {
  const bank = document.getElementById('bank') as HTMLSelectElement | null;
  if (bank && Array.from(bank.options).some((o) => o.value === rec.bank)) selectFormBank(rec.bank);
  setField('cheque-no', rec.no);
  setField('cheque-date', rec.date);
  setField('payee', rec.payee);
  const hasAmount = !rec.noAmount && !rec.spoiled && typeof rec.amount === 'number' && rec.amount > 0;
  setField('amount', hasAmount ? fmt(rec.amount, currentProfile()) : '');
  // A loaded amount must not stay hidden behind "Leave amount blank".
  const blank = document.getElementById('blank-amount') as HTMLInputElement | null;
  if (blank && hasAmount) blank.checked = false;
  setField('desc', rec.desc ?? '');
  // A branch that left the list loads as no branch; a rule of this computer may fix it.
  branchHooks.load(rec.branch ?? '');
  update();
  showForm();
  toast(`Loaded cheque ${rec.no} into the form. Change the number to issue it as a new cheque`);
}

function actionButton(label: string, rec: ChequeRecord, kind: ActionKind, title = ''): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `btn small act-${kind}`;
  b.textContent = label;
  if (title) b.title = title;
  b.addEventListener('click', () => void runAction(rec, kind));
  return b;
}

/** The action row of a record this computer may change, in the row's order. */
export function actionButtons(rec: ChequeRecord, load: () => Node): Node[] {
  const out: Node[] = [];
  const pending = isPending(rec);
  const voided = rec.status === 'void';
  if ((rec.noAmount || rec.noDate) && !voided) out.push(actionButton('✎ Fill in', rec, 'fill', 'Type the amount or date you wrote by hand'));
  if (pending) {
    out.push(actionButton('✓ Passed', rec, 'passed'), actionButton('✕ Bounced', rec, 'bounced'));
    const days = typeof rec.remindDays === 'number' && rec.remindDays >= 1 ? rec.remindDays : 0;
    out.push(actionButton(days ? `🔔 ${days}d` : '🔔 Remind', rec, 'remind', 'Remind me before the cheque date'));
    out.push(actionButton('↻ Reprint', rec, 'reprint'));
  }
  if (rec.status === 'passed' || rec.status === 'bounced' || voided) out.push(actionButton('Undo', rec, 'undo'));
  out.push(load());
  if (!voided) out.push(actionButton('✎ Edit', rec, 'edit', 'Change cheque number, description or branch'));
  if (pending) out.push(actionButton('Void', rec, 'void'));
  if (voided && officeHooks.mayDelete()) out.push(actionButton('Delete', rec, 'delete'));
  return out;
}
