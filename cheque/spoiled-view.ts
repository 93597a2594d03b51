// "Spoiled leaf?" under the cheque number, and printing a recorded cheque again.
//
// API:
//   recordSpoiled()      ask for the reason and record the form's number as a spoiled leaf
//   reprint(record)      print a history record again with today's positions; true when printed
//   wireSpoiled()        wire the button once at start (after the numbering)
import { $, el } from '../core/dom';
import { getHistory, historyHasRoom, lastRecordSaved, prepareRecord, record, saveHistory } from '../core/history';
import { storageFullText } from '../core/store';
import { currentProfile } from '../core/country';
import { nowIso, today } from '../core/clock';
import { hooks } from '../core/hooks';
import { modes } from '../core/modes';
import { ask, askField, askedText } from '../core/ask';
import { toast } from '../core/toast';
import { recordRefusal } from '../core/record-notices';
import type { ChequeRecord } from '../core/record-types';
import { getCal } from './layout-state';
import { widthMM } from './measure-view';
import { doPrint, isPrinting, printHooks, setPrinting, type PrintCheque } from './print-view';
import {
  chequeFromRecord,
  countReprint,
  reprintNotice,
  spoiledCheque,
  spoiledQuestion,
  spoiledReason,
  spoiledRefusal,
  SPOILED_WHILE_PRINTING,
  voidSpoiled,
} from './reprint-rules';

export async function recordSpoiled(): Promise<void> {
  // The leaf in the printer may be the very number in the box: it is recorded as printed
  // in a moment, and must not be recorded as spoiled as well.
  if (isPrinting()) {
    toast(SPOILED_WHILE_PRINTING);
    return;
  }
  const no = $<HTMLInputElement>('cheque-no').value.trim();
  const bank = $<HTMLSelectElement>('bank').value;
  const refusal = spoiledRefusal(getHistory(), bank, no) || (await recordRefusal(no, 'recorded'));
  if (refusal) {
    toast(refusal);
    return;
  }
  const q = spoiledQuestion(bank, no);
  askField('e.g. Torn / printed wrong / ink smudge', '');
  if (!(await ask(q.title, q.text, q.action, true))) return;
  // The history may have moved on while the question was open (a print that finished,
  // a cheque recorded elsewhere): the number is checked again before it is recorded.
  if (isPrinting()) {
    toast(SPOILED_WHILE_PRINTING);
    return;
  }
  const again = spoiledRefusal(getHistory(), bank, no);
  if (again) {
    toast(again);
    return;
  }
  const reason = spoiledReason(askedText());
  const date = $<HTMLInputElement>('cheque-date').value || today();
  const leaf = spoiledCheque(no, bank, date);
  // Voided before it is stored, so the one store holds the finished record: a record
  // that could not be stored must not be shown as kept, or the number would come back
  // after a restart for a leaf that is torn.
  const prepared = prepareRecord(leaf, false);
  voidSpoiled(prepared, reason, nowIso());
  if (!historyHasRoom(prepared)) {
    toast(`Cheque ${no} was not recorded. ${storageFullText()}`);
    return;
  }
  record(leaf, false, prepared);
  if (!lastRecordSaved()) return;
  toast(`Cheque ${no} recorded as a spoiled leaf`);
}

/** Prints a recorded cheque again on its leaf and counts the print on the record. */
export async function reprint(rec: ChequeRecord): Promise<boolean> {
  if (isPrinting()) return false;
  setPrinting(true);
  try {
    if (modes.desktop && !modes.personal) {
      if (!printHooks.signedIn()) return false;
      for (const gate of printHooks.versionGate) if (!(await gate())) return false;
    }
    // The count of the print must reach the storage, like a new cheque's record: the
    // room of a whole record is asked for, more than the count needs.
    if (!historyHasRoom(rec)) {
      toast(`Cheque ${rec.no} was not printed. ${storageFullText()}`);
      return false;
    }
    const c = chequeFromRecord(rec, getCal(rec.bank), currentProfile(), widthMM);
    if (!(await doPrint(c as PrintCheque, false))) return false;
    const printNo = countReprint(rec, nowIso());
    const saved = saveHistory();
    hooks.redrawRegister();
    if (saved) toast(reprintNotice(rec.no, printNo));
    // After the store's own warning, which it shows once the current work is done.
    else setTimeout(() => toast(`${reprintNotice(rec.no, printNo)}, but its print count could not be saved. ${storageFullText()}`), 0);
    return true;
  } finally {
    setPrinting(false);
  }
}

let wired = false;

export function wireSpoiled(): void {
  if (wired) return;
  wired = true;
  const button = el('button', {
    type: 'button',
    id: 'spoiled-leaf',
    className: 'link-btn spoiled-btn',
    title: 'This cheque leaf is torn or printed wrong: record it as voided and move to the next number',
    text: 'Spoiled leaf?',
  });
  button.addEventListener('click', () => void recordSpoiled());
  $('number-extras').append(button);
}
