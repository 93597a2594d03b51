// The first-print setup wizard: five steps that choose the printer, say how the cheque
// goes in, print test pages and move the text until "Perfect, save it"; and the support
// chat with the printer and settings typed in.
//
// API:
//   needsSetup(bank)            the bank's first real print waits for the wizard
//   openWizard(fromPrint)       resolves to 'print' | 'done' | 'cancel' when it closes
//   waHelp(topic)               open the support chat ('' or 'printing')
//   wizardSharing               signed-in calls (hint of other customers, sharing the result),
//                               the account's e-mail and the server's chat numbers; filled in by
//                               the account part, doing nothing until then
//   wireWizard()                wire everything once at start (after the print pipeline)
import { $, el, maybe, reset } from '../core/dom';
import { machineStore } from '../core/store';
import { getHistory } from '../core/history';
import { currentProfile, isIndia } from '../core/country';
import { getBridge, knownInfo, modes, shellInfo } from '../core/modes';
import { chosenPrinter } from '../core/printers';
import { DEPLOY } from '../core/deploy';
import { toast } from '../core/toast';
import { getCal, saveCals, type Layout } from './layout-state';
import { current, update } from './form-view';
import { doPrint, isPrinting, printHooks, setPrinting, type PrintCheque } from './print-view';
import { calibrationHooks, rebuildGrid, showUnsaved, syncLayout } from './calibration-view';
import {
  adjust,
  applyFeed,
  applyHint,
  chatDigits,
  chatLink,
  feedOf,
  helpMessage,
  hintText,
  needsSetup as needsSetupFor,
  noChatNotice,
  unsavedNotice,
  offlineChatNotice,
  chatFailedNotice,
  chatOpeningNotice,
  printerTip,
  readHint,
  turn,
  wizardPositionLine,
  type AdjustKey,
  type Alignment,
  type Feed,
  type MoveStep,
  type PrinterHint,
} from './wizard-rules';

export type WizardAnswer = 'print' | 'done' | 'cancel';

export const wizardSharing = {
  /** Desktop mode with an account signed in. */
  signedIn: (): boolean => false,
  email: (): string => '',
  country: (): string => '',
  /** The server's support chat numbers (`helpWhatsapp`), when the configuration gave them. */
  chatNumbers: (): { in?: string; gcc?: string } | null => null,
  printerHint: async (_q: { bank: string; printer: string; country: string }): Promise<unknown> => null,
  printerShare: async (_s: Record<string, unknown>): Promise<void> => {},
};

interface WizardState {
  bank: string;
  feed: Feed;
  align: Alignment;
  step: number;
  fromPrint: boolean;
  tests: number;
  hint: PrinterHint | null;
  /** Positions were changed in memory since the last store of the table. */
  moved: boolean;
  resolve: (a: WizardAnswer) => void;
}

let state: WizardState | null = null;
let moveStep: MoveStep = 2;
let returnFocus: HTMLElement | null = null;

const STEPS: ReadonlyArray<{ label: string; title: string; focus: string }> = [
  { label: 'First print', title: 'Printing setup', focus: 'wiz-setup' },
  { label: 'Step 1 of 3', title: 'Choose your printer', focus: 'wiz-printer' },
  { label: 'Step 2 of 3', title: 'How the cheque goes in', focus: 'wiz-next2' },
  { label: 'Step 3 of 3', title: 'Print a test and adjust', focus: 'wiz-test' },
  { label: 'Done', title: 'All set', focus: 'wiz-done' },
];

export function needsSetup(bank: string): boolean {
  return needsSetupFor(getCal(bank), getHistory(), bank);
}

function layout(): Layout {
  return getCal(state ? state.bank : $<HTMLSelectElement>('bank').value);
}

function wizPrinter(): HTMLSelectElement {
  return $<HTMLSelectElement>('wiz-printer');
}

/** Layout changed in memory: calibration grid, switches, print format and preview follow. */
function layoutChanged(): void {
  if (state) state.moved = true;
  rebuildGrid();
  syncLayout();
  update();
  showPosition();
}

function showPosition(): void {
  $('wiz-pos').textContent = wizardPositionLine(layout());
}

function message(text: string): void {
  $('wiz-msg').textContent = text;
}

function showTip(): void {
  const tip = $('wiz-tip');
  const parts = printerTip(wizPrinter().value);
  tip.hidden = !parts;
  reset(tip, ...(parts ?? []).map((p) => (p.bold ? el('b', { text: p.text }) : p.text)));
}

function markChoices(): void {
  if (!state) return;
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('#wizard [data-feed]'))) {
    b.setAttribute('aria-pressed', String(b.dataset.feed === state.feed));
  }
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('#wizard [data-align]'))) {
    b.setAttribute('aria-pressed', String(b.dataset.align === state.align));
  }
}

function markMoveStep(): void {
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('#wizard [data-mm]'))) {
    b.setAttribute('aria-pressed', String(Number(b.dataset.mm) === moveStep));
  }
}

function fillPrinters(): void {
  const form = maybe<HTMLSelectElement>('printer');
  const options = form ? Array.from(form.options) : [];
  const select = wizPrinter();
  if (options.length) reset(select, ...options.map((o) => el('option', { value: o.value, text: o.textContent ?? o.value })));
  else reset(select, el('option', { value: '', text: 'Default printer' }));
  const chosen = chosenPrinter();
  select.value = options.some((o) => o.value === chosen) ? chosen : (select.options[0]?.value ?? '');
}

function goTo(step: number): void {
  if (!state) return;
  state.step = step;
  const s = STEPS[step];
  for (const pane of Array.from(document.querySelectorAll<HTMLElement>('#wizard [data-wiz-step]'))) {
    pane.hidden = Number(pane.dataset.wizStep) !== step;
  }
  $('wiz-step').textContent = s.label;
  $('wiz-title').textContent = s.title;
  for (const slot of Array.from(document.querySelectorAll<HTMLElement>('#wizard [data-wiz-bank]'))) slot.textContent = state.bank;
  if (step === 3) showPosition();
  setTimeout(() => maybe(s.focus)?.focus(), 30);
}

function close(answer: WizardAnswer): void {
  const s = state;
  if (!s) return;
  state = null;
  const dialog = $<HTMLDialogElement>('wizard');
  if (dialog.open) dialog.close();
  reset(dialog);
  const back = returnFocus;
  returnFocus = null;
  if (back && document.contains(back) && typeof back.focus === 'function') back.focus();
  // Moved text stays in force for the next prints; it must not look saved, or a reload
  // would bring the old positions back without a word.
  if (s.moved) {
    showUnsaved(true);
    toast(unsavedNotice(s.bank));
  }
  s.resolve(answer);
}

export function openWizard(fromPrint: boolean): Promise<WizardAnswer> {
  if (state) close('cancel');
  const bank = $<HTMLSelectElement>('bank').value;
  const l = getCal(bank);
  const { feed, align } = feedOf(l);
  return new Promise<WizardAnswer>((resolve) => {
    state = { bank, feed, align, step: 0, fromPrint, tests: 0, hint: null, moved: false, resolve };
    mountWizard();
    fillPrinters();
    showTip();
    markChoices();
    markMoveStep();
    message('');
    $('wiz-hint').hidden = true;
    returnFocus = document.activeElement as HTMLElement | null;
    const dialog = $<HTMLDialogElement>('wizard');
    if (!dialog.open) dialog.showModal();
    goTo(fromPrint ? 0 : 1);
  });
}

function printNow(): void {
  const l = layout();
  l.setupDone = 'skipped';
  saveCals();
  close('print');
}

function nextFromPrinter(): void {
  const chosen = wizPrinter().value;
  if (chosen) {
    const form = maybe<HTMLSelectElement>('printer');
    if (form && Array.from(form.options).some((o) => o.value === chosen)) form.value = chosen;
    machineStore.set('printer', chosen);
  }
  goTo(2);
  void loadHint();
}

async function loadHint(): Promise<void> {
  const s = state;
  $('wiz-hint').hidden = true;
  if (!s || !modes.desktop || !wizardSharing.signedIn()) return;
  const printer = wizPrinter().value;
  try {
    const reply = await wizardSharing.printerHint({ bank: s.bank, printer, country: wizardSharing.country() });
    const hint = readHint((reply as { hint?: unknown } | null)?.hint);
    // The wizard may have moved on or closed meanwhile.
    if (!hint || state !== s || s.step !== 2) return;
    s.hint = hint;
    $('wiz-hint-text').textContent = hintText(hint, printer, s.bank);
    $('wiz-hint').hidden = false;
  } catch {
    // Other customers' settings are a courtesy: nothing is shown on failure.
  }
}

function useHint(): void {
  const s = state;
  if (!s || !s.hint) return;
  s.feed = applyHint(layout(), s.hint);
  markChoices();
  layoutChanged();
  goTo(3);
  message('Settings from other customers applied. Print a test to check.');
}

function applyFeedStep(): void {
  const s = state;
  if (!s) return;
  applyFeed(layout(), s.feed, s.align);
  layoutChanged();
  goTo(3);
}

async function printTest(): Promise<void> {
  const s = state;
  const button = $<HTMLButtonElement>('wiz-test');
  if (!s || button.disabled || isPrinting()) return;
  button.disabled = true;
  setPrinting(true);
  try {
    const c = { ...current(), bank: s.bank, layout: getCal(s.bank) } as PrintCheque;
    if (await doPrint(c, true)) {
      s.tests += 1;
      message('Test page sent. Hold it over a cheque against a window, then choose below.');
    }
  } finally {
    setPrinting(false);
    button.disabled = false;
  }
}

function onAdjust(key: AdjustKey): void {
  if (!state) return;
  message(adjust(layout(), key, moveStep));
  layoutChanged();
}

function onTurn(): void {
  if (!state) return;
  message(turn(layout()));
  layoutChanged();
}

function perfect(): void {
  const s = state;
  if (!s) return;
  const l = layout();
  const before = l.setupDone;
  l.setupDone = true;
  if (!saveCals()) {
    // Storage refused the table: the positions stay in force but are not taken for saved,
    // and the bank is not marked as set up.
    if (before === undefined) delete l.setupDone;
    else l.setupDone = before;
    toast(`Print positions could not be saved for ${s.bank}`);
    return;
  }
  showUnsaved(false);
  layoutChanged();
  s.moved = false;
  goTo(4);
  const printer = wizPrinter().value;
  if (modes.desktop && wizardSharing.signedIn() && printer) {
    void wizardSharing
      .printerShare({
        bank: s.bank, printer, country: wizardSharing.country(), orient: l.orient, flip: l.flip === true,
        pageX: l.pageX, pageY: l.pageY, chqW: l.chqW, chqH: l.chqH, tests: s.tests,
      })
      .catch(() => {});
  }
}

function chatNumber(): string {
  const india = isIndia(currentProfile());
  const server = wizardSharing.chatNumbers();
  const fromServer = chatDigits(india ? server?.in : server?.gcc);
  if (fromServer) return fromServer;
  // Until the server's configuration says otherwise: the deployment's numbers, the second
  // one serving India when there is one.
  const list = Array.isArray(DEPLOY.supportChat) ? DEPLOY.supportChat : [];
  return chatDigits(india ? (list[1] ?? list[0]) : list[0]);
}

export async function waHelp(topic: '' | 'printing'): Promise<void> {
  const email = DEPLOY.supportEmail;
  const number = chatNumber();
  if (!number) {
    toast(noChatNotice(email));
    return;
  }
  if (navigator.onLine === false) {
    toast(offlineChatNotice(email));
    return;
  }
  const bank = $<HTMLSelectElement>('bank').value;
  const printer = (state && maybe<HTMLSelectElement>('wiz-printer')?.value) || chosenPrinter() || '';
  const info = knownInfo() ?? (modes.desktop ? await shellInfo() : null);
  const text = helpMessage({
    topic,
    printer,
    bank,
    layout: getCal(bank),
    email: wizardSharing.signedIn() ? wizardSharing.email() : '',
    version: info?.version,
    systemId: info?.systemId,
  });
  const link = chatLink(number, text);
  const bridge = getBridge();
  try {
    if (bridge) await bridge.open(link);
    else window.open(link, '_blank', 'noopener');
  } catch {
    toast(chatFailedNotice(email));
    return;
  }
  toast(chatOpeningNotice(email));
}

/** Before a real print: a bank never printed before is lined up first. */
async function setupBeforePrint(c: PrintCheque): Promise<boolean> {
  if (!needsSetup(c.bank)) return true;
  return (await openWizard(true)) === 'print';
}

/** The panes exist only while the wizard is open, so its "Printer" never stands beside the form's. */
function mountWizard(): void {
  const dialog = $<HTMLDialogElement>('wizard');
  reset(dialog, $<HTMLTemplateElement>('wizard-tpl').content.cloneNode(true));
  $('wiz-close').addEventListener('click', () => close('cancel'));
  $('wiz-cancel').addEventListener('click', () => close('cancel'));
  $('wiz-setup').addEventListener('click', () => goTo(1));
  $('wiz-print-now').addEventListener('click', printNow);
  wizPrinter().addEventListener('change', showTip);
  $('wiz-next1').addEventListener('click', nextFromPrinter);
  for (const b of Array.from(dialog.querySelectorAll<HTMLButtonElement>('[data-feed]'))) {
    b.addEventListener('click', () => {
      if (!state) return;
      state.feed = b.dataset.feed === 'h' ? 'h' : 'v';
      markChoices();
    });
  }
  for (const b of Array.from(dialog.querySelectorAll<HTMLButtonElement>('[data-align]'))) {
    b.addEventListener('click', () => {
      if (!state) return;
      state.align = b.dataset.align === 'side' ? 'side' : 'mid';
      markChoices();
    });
  }
  $('wiz-use-hint').addEventListener('click', useHint);
  $('wiz-back2').addEventListener('click', () => goTo(1));
  $('wiz-next2').addEventListener('click', applyFeedStep);
  $('wiz-test').addEventListener('click', () => void printTest());
  for (const b of Array.from(dialog.querySelectorAll<HTMLButtonElement>('[data-adjust]'))) {
    b.addEventListener('click', () => onAdjust(b.dataset.adjust as AdjustKey));
  }
  $('wiz-turn').addEventListener('click', onTurn);
  $('wiz-perfect').addEventListener('click', perfect);
  for (const b of Array.from(dialog.querySelectorAll<HTMLButtonElement>('[data-mm]'))) {
    b.addEventListener('click', () => {
      const v = Number(b.dataset.mm);
      moveStep = v === 1 || v === 5 ? v : 2;
      markMoveStep();
    });
  }
  $('wiz-back3').addEventListener('click', () => goTo(2));
  $('wiz-done').addEventListener('click', () => close('done'));
  $('wiz-help').addEventListener('click', () => void waHelp('printing'));
}

let wired = false;

export function wireWizard(): void {
  if (wired) return;
  wired = true;
  $<HTMLDialogElement>('wizard').addEventListener('cancel', (e) => {
    e.preventDefault();
    close('cancel');
  });
  $('contact-support').addEventListener('click', () => void waHelp(''));
  printHooks.beforePrint.push(setupBeforePrint);
  calibrationHooks.openWizard = () => void openWizard(false);
  // The calibration screen shows its wizard button once there is a wizard to open.
  const row = maybe('wizard-row');
  if (row) row.hidden = false;
}
