// The print pipeline: the A4 print page with the cheque box, the silent print through
// the shell (the browser's print dialog on the standalone page), and "Print & save".
//
// API:
//   applyPage(layout)                page size and orientation, print area size (every layout sync)
//   buildPrint(cheque, test)         empty the print area and draw the cheque box, its face and, for a test, the decorations
//   doPrint(cheque, test)            build and print; true when the printer accepted the job
//   printCheque(cheque, record)      a real cheque: the checks that its record can be stored, the
//                                    print with its journal entry; true when it is to be recorded
//   validate(cheque)                 an error message or '' (first failing rule)
//   printAndSave()                   the form's submit ("Print & save"), in its fixed order
//   isPrinting(), setPrinting(v)     the page-wide printing flag (runs of several cheques set it too)
//   printHooks                       steps that later parts of the program fill in (see below)
//   printFailureMessage(reply)       the toast for a printer that refused the job
//   wirePrint()                      the form's submit handler; run once at start
import { $, maybe } from '../core/dom';
import { currentProfile } from '../core/country';
import { getHistory, historyHasRoom, lastRecordSaved, prepareRecord, record } from '../core/history';
import { storageFullText } from '../core/store';
import { findDuplicate } from '../core/numbers';
import { dropJournalEntry, journalChecked, journalEntry, markJournal } from '../core/journal';
import { recordRefusal } from '../core/record-notices';
import { getBridge, modes } from '../core/modes';
import { chosenPrinter, printerListProblem, printerProblem } from '../core/printers';
import { ask } from '../core/ask';
import { askCameOut, CAME_OUT_TEXT_DIALOG, CAME_OUT_TEXT_UNKNOWN } from '../core/came-out';
import { toast } from '../core/toast';
import type { ChequeRecord, ChequeValue } from '../core/record-types';
import type { JournalEntry, PrintReply } from '../shell/bridge-api';
import { getCal, type Layout } from './layout-state';
import { chequeFace, testCheque, type FaceCheque } from './face';
import { drawFace, svgEl } from './face-svg-view';
import { fontsReady, widthMM, FACE_STYLE } from './measure-view';
import { chequeTransform, jobTitle, pageStyle, printAreaSize, testDecorations, testNote, TEST_WATERMARK } from './print-page';
import { chequeFault, validateCheque } from './validate';
import { FAULT_BOX, showFault } from './fault-view';
import { current, formState, holdFormFor } from './form-view';

/** What the pipeline needs of a cheque value (the form's `current()` gives all of it). */
export interface PrintCheque extends FaceCheque {
  no: string;
  bank: string;
  desc: string;
  /** "Leave amount blank" ticked. */
  noAmount: boolean;
  /** "Print date" unticked. */
  noDate: boolean;
  layout?: Layout;
  branch?: string;
  spoiled?: boolean;
  /** Why the amount box does not hold an amount, when it does not. */
  amountError?: string;
}

/**
 * Steps of "Print & save" that belong to later parts of the program. Each is filled in by
 * the part that owns it; until then they let the print go on.
 */
export const printHooks = {
  /** Desktop with accounts: false when nobody is signed in (the sign-in cover is in front then). */
  signedIn: (): boolean => true,
  /**
   * Asked in order before a real print (the cheque-book question, the first-print setup
   * wizard); any false stops the print without a message.
   */
  beforePrint: [] as Array<(c: PrintCheque) => Promise<boolean>>,
  /** Whether "Several cheques (monthly)" is ticked; a run then takes the cheque over. */
  severalTicked: (): boolean => false,
  /** Start the run of several dated cheques for this cheque. */
  startSeveral: (_c: PrintCheque): void => {},
  /** Desktop with accounts, after the printing flag is set: false when an update is required. */
  versionGate: [] as Array<() => Promise<boolean>>,
  /** Right after a real cheque was recorded and confirmed. */
  afterRecord: [] as Array<(rec: ChequeRecord, c: PrintCheque) => void>,
  /** The low-book notice, shown a moment after the confirmation so both can be read. */
  lowBookNotice: [] as Array<(rec: ChequeRecord) => void>,
};

/** The low-book notice comes this long after the "sent to the printer" toast. */
export const LOW_BOOK_DELAY_MS = 3400;
/** The standalone page opens the browser's print dialog this much later. */
export const DIALOG_DELAY_MS = 50;

const STYLE_ID = 'print-page-style';

let printing = false;

export function isPrinting(): boolean {
  return printing;
}

export function setPrinting(v: boolean): void {
  printing = v;
}

/** Sets the sheet size and orientation and the print area's size for the next print. */
export function applyPage(layout: Pick<Layout, 'orient'>): void {
  let style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  const css = pageStyle(layout.orient);
  if (style.textContent !== css) style.textContent = css;
}

function layoutOf(c: PrintCheque): Layout {
  return c.layout ?? getCal(c.bank);
}

function drawDecorations(box: SVGGElement, layout: Layout, bank: string): void {
  const d = testDecorations(layout);
  const g = svgEl('g', { class: 'test-decorations', 'font-family': FACE_STYLE.fontFamily });
  g.append(
    svgEl('rect', {
      x: d.outline.x, y: d.outline.y, width: Math.max(0, d.outline.w), height: Math.max(0, d.outline.h),
      fill: 'none', stroke: '#8a8a8a', 'stroke-width': d.outline.line, 'stroke-dasharray': '2 1.2',
    }),
  );
  const note = svgEl('text', { x: d.note.x, y: d.note.y, 'font-size': d.note.size, fill: '#8a8a8a' });
  note.textContent = testNote(bank, layout);
  const mark = svgEl('text', {
    x: d.watermark.x, y: d.watermark.y, 'font-size': d.watermark.size, 'font-weight': 'bold', fill: '#d6d6d6',
    'letter-spacing': d.watermark.spacing, 'text-anchor': 'middle', 'dominant-baseline': 'central',
    transform: `rotate(${d.watermark.deg} ${d.watermark.x} ${d.watermark.y})`,
  });
  mark.textContent = TEST_WATERMARK;
  g.append(note, mark);
  box.append(g);
}

/** The cheque that a print puts on paper: the test cheque for a test, else the cheque itself. */
export function printedCheque(c: PrintCheque, test: boolean): PrintCheque {
  return test ? testCheque(c, layoutOf(c), widthMM) : c;
}

/**
 * Draws the print page for one cheque. The whole sheet is one SVG in millimetres, so every
 * field keeps its exact position (HTML text and boxes would snap to whole pixels).
 */
export function buildPrint(c: PrintCheque, test: boolean): void {
  const layout = layoutOf(c);
  applyPage(layout);
  const area = $('print-area');
  while (area.firstChild) area.removeChild(area.firstChild);
  const a = printAreaSize(layout.orient);
  const sheet = svgEl('svg', {
    id: 'print-sheet', width: `${a.w}mm`, height: `${a.h}mm`, viewBox: `0 0 ${a.w} ${a.h}`, overflow: 'hidden',
    // Left to right on Arabic screens too, or the test note would end at its point instead of starting there.
    direction: 'ltr',
  });
  const box = svgEl('g', { class: 'cheque-box', transform: chequeTransform(layout) });
  sheet.append(box);
  area.append(sheet);
  const shown = printedCheque(c, test);
  if (test) drawDecorations(box, layout, c.bank);
  drawFace(box, chequeFace(shown, layout, { scale: 1, measure: widthMM, profile: currentProfile() }));
}

export function printFailureMessage(reply: Pick<PrintReply, 'reason'>): string {
  const reason = typeof reply.reason === 'string' ? reply.reason : '';
  if (reason === 'cancelled') return 'Printing was cancelled.';
  return 'The printer did not accept the job. Check that it is on and has paper.' + (reason ? ` (${reason})` : '');
}

type Outcome = 'printed' | 'refused' | 'unknown';

/** The standalone page: the browser's print dialog, which returns once it is closed. */
function browserDialog(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      try {
        window.print();
      } finally {
        resolve();
      }
    }, DIALOG_DELAY_MS);
  });
}

/** Builds the page and hands it over; the outcome as the printing service reported it. */
async function send(c: PrintCheque, test: boolean, journal?: JournalEntry): Promise<Outcome> {
  // Never another printer than the one the user chose: with the chosen one gone, or no
  // list to tell which printers there are, nothing prints.
  const noList = await printerListProblem();
  if (noList) {
    toast(noList);
    return 'refused';
  }
  const noPrinter = getBridge() ? printerProblem() : '';
  if (noPrinter) {
    toast(noPrinter);
    return 'refused';
  }
  // The test text and the crossing box are measured while the page is built: with the
  // faces loaded first, those measures are the printed ones.
  await fontsReady();
  buildPrint(c, test);
  const bridge = getBridge();
  if (!bridge) {
    await browserDialog();
    // The dialog may have been cancelled: nobody but the user knows.
    return test ? 'printed' : 'unknown';
  }
  let reply: PrintReply;
  try {
    reply = await bridge.print({
      printer: chosenPrinter(), landscape: layoutOf(c).orient === 'landscape', paper: 'A4', background: false, title: jobTitle(c, test),
      ...(journal ? { journal } : {}),
    });
  } catch (e) {
    // The shell could not even start the job: as much a refusal as a printer's.
    reply = { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
  if (reply && reply.ok === true) return 'printed';
  if (reply && reply.unknown === true && !test) return 'unknown';
  toast(printFailureMessage(reply ?? { reason: '' }));
  return 'refused';
}

/** Builds the page and prints it; true when the job went to the printer. */
export async function doPrint(c: PrintCheque, test: boolean): Promise<boolean> {
  // A cheque printed again is counted on its record: not while records cannot be kept.
  if (!test) {
    const refusal = await recordRefusal(c.no);
    if (refusal) {
      toast(refusal);
      return false;
    }
  }
  const outcome = await send(c, test);
  if (outcome !== 'unknown') return outcome === 'printed';
  return askCameOut(c.no, getBridge() ? CAME_OUT_TEXT_UNKNOWN : CAME_OUT_TEXT_DIALOG);
}

/**
 * A real cheque that will be recorded as `rec`: printed only when its record can be
 * stored, with the record in the print journal first. True when it is to be recorded.
 */
export async function printCheque(c: PrintCheque, rec: ChequeRecord): Promise<boolean> {
  await journalChecked();
  // The start's journal check may have added back this very number while the form's
  // checks ran: it is on paper already and must not print a second time.
  const taken = findDuplicate(getHistory(), c.bank, c.no.trim());
  if (taken) {
    toast(`Cheque ${taken.no} of ${c.bank} is already in the history. Change the number, or void the old entry first.`);
    return false;
  }
  const refusal = await recordRefusal(c.no);
  if (refusal) {
    toast(refusal);
    return false;
  }
  // Said every time: a cheque whose record cannot be stored is not printed at all.
  if (!historyHasRoom(rec)) {
    toast(`Cheque ${c.no} was not printed. ${storageFullText()}`);
    return false;
  }
  const entry = getBridge() ? journalEntry(rec) : undefined;
  const outcome = await send(c, false, entry);
  if (outcome === 'printed') return true;
  if (outcome === 'refused') return false;
  // Noted before the question shows: a window closed while it is open leaves an entry
  // that the next start asks about again, instead of one it takes for printed.
  if (entry) await markJournal(entry.id, 'asking');
  const yes = await askCameOut(c.no, getBridge() ? CAME_OUT_TEXT_UNKNOWN : CAME_OUT_TEXT_DIALOG);
  if (!entry) return yes;
  if (yes) await markJournal(entry.id, 'confirmed');
  else dropJournalEntry(entry.id);
  return yes;
}

export function validate(c: PrintCheque): string {
  return validateCheque(c, getHistory());
}

/** A refusal: told, and kept beside the control at fault with the focus on it. */
function refuse(box: string, message: string): void {
  toast(message);
  showFault(box, message);
}

function testBoxTicked(): boolean {
  return maybe<HTMLInputElement>('test-print')?.checked === true;
}

function accountsApply(): boolean {
  return modes.desktop && !modes.personal;
}

export const BLANK_AMOUNT_TITLE = 'Print without amount?';
export const BLANK_AMOUNT_TEXT =
  'The amount box and the amount in words stay empty. A cheque without an amount is risky if it is lost: write the amount on it before you hand it over.' +
  '\n\nWhen you know the amount, click Fill in on this cheque in the history.';
export const BLANK_DATE_TITLE = 'Print without date?';
export const BLANK_DATE_TEXT =
  'The date boxes stay empty. A cheque without a date is risky if it is lost: write the date on it before you hand it over.' +
  '\n\nWhen you know the date, click Fill in on this cheque in the history.';
export const SEVERAL_NEED_DATES = 'Several cheques need their dates. Tick "Print date".';

function toValue(c: PrintCheque): ChequeValue {
  const v: ChequeValue = {
    no: c.no, date: c.date, bank: c.bank, payee: c.payee, amount: c.noAmount ? 0 : c.amount, lang: c.lang === 'ar' ? 'ar' : 'en',
    desc: c.desc, acPayee: c.acPayee, showDate: c.showDate, blankAmount: c.noAmount, blankDate: c.noDate,
  };
  if (c.branch !== undefined) v.branch = c.branch;
  if (c.spoiled) v.spoiled = true;
  return v;
}

/** "Print & save". Resolves when the whole run is over (for tests and for the bench). */
export async function printAndSave(): Promise<void> {
  if (printing) return;
  const c: PrintCheque = current();
  const typed = formState();
  const test = testBoxTicked();
  if (!test) {
    const fault = chequeFault(c, getHistory());
    if (fault) {
      refuse(FAULT_BOX[fault.field], fault.message);
      return;
    }
    // Before any question: a cheque that could not be recorded is not printed at all.
    const refusal = await recordRefusal(c.no);
    if (refusal) {
      toast(refusal);
      return;
    }
    if (accountsApply() && !printHooks.signedIn()) return;
    for (const step of printHooks.beforePrint) if (!(await step(c))) return;
    if (printHooks.severalTicked()) {
      if (c.noAmount) {
        refuse('blank-amount', 'Several cheques need an amount. Untick "Leave amount blank".');
        return;
      }
      // Each cheque of a run has its own date: unprinted, every one would be recorded
      // with a date that is not on its paper.
      if (c.noDate) {
        refuse('show-date', SEVERAL_NEED_DATES);
        return;
      }
      printHooks.startSeveral(c);
      return;
    }
    // Both are asked as danger questions: they start on "Cancel", so an Enter meant for
    // the form does not print a cheque with a blank.
    if (c.noAmount && !(await ask(BLANK_AMOUNT_TITLE, BLANK_AMOUNT_TEXT, 'Print without amount', true))) return;
    if (c.noDate && !(await ask(BLANK_DATE_TITLE, BLANK_DATE_TEXT, 'Print without date', true))) return;
  }
  // A second press while a question was open may have started a print meanwhile.
  if (printing) return;
  printing = true;
  const releaseForm = holdFormFor(typed);
  try {
    if (!test && accountsApply()) {
      for (const gate of printHooks.versionGate) if (!(await gate())) return;
    }
    if (test) {
      if (await doPrint(c, true)) toast('Test page with sample text sent to the printer. Not saved to history');
      return;
    }
    const value = toValue(c);
    const prepared = prepareRecord(value, true);
    if (!(await printCheque(c, prepared))) return;
    const rec = record(value, true, prepared);
    if (lastRecordSaved()) toast(`Cheque ${rec.no} sent to the printer and saved`);
    // After the store's own warning, which it shows once the current work is done.
    else setTimeout(() => toast(`Cheque ${rec.no} was sent to the printer but could not be saved. ${storageFullText()}`), 0);
    for (const fn of printHooks.afterRecord) fn(rec, c);
    if (printHooks.lowBookNotice.length) {
      setTimeout(() => {
        for (const fn of printHooks.lowBookNotice) fn(rec);
      }, LOW_BOOK_DELAY_MS);
    }
  } finally {
    releaseForm();
    printing = false;
  }
}

let wired = false;

export function wirePrint(): void {
  if (wired) return;
  wired = true;
  $('cheque-form').addEventListener('submit', (e) => {
    e.preventDefault();
    void printAndSave();
  });
}
