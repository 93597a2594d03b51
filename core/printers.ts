// The printer choice of the desktop modes.
import { $, el, reset } from './dom';
import { getBridge } from './modes';
import { machineStore } from './store';
import { hooks } from './hooks';
import { clearNotice, showNotice } from './notices';

export const PRINTER_NOTICE = 'printer-choice';
/** A cheque never goes to a printer the user did not choose: without a choice the list says so. */
export const CHOOSE_PRINTER = 'Choose a printer';
import type { Printer } from '../shell/bridge-api';

let wired = false;

/** Whether the shell's printer list was read: not yet, read, or it could not be. */
type ListState = 'unread' | 'read' | 'failed';
let listState: ListState = 'unread';
let loading: Promise<void> | null = null;

export const PRINTER_LIST_FAILED =
  'The printer list could not be read, so nothing was printed. Check that the printing service is running, then print again.';
/** The standing notice while the list cannot be read. */
export const PRINTER_LIST_UNREAD = 'The printer list could not be read, so no cheque can be printed. Check that the printing service is running.';

function storedPrinter(): string {
  const stored = machineStore.get<unknown>('printer', null);
  return typeof stored === 'string' ? stored : '';
}

/**
 * The printer to name in a print request; '' lets the system use its default. A printer
 * the user chose is always named, also while the list could not be read.
 */
export function chosenPrinter(): string {
  const field = $('printer-field');
  if (field.hidden) return storedPrinter();
  return $<HTMLSelectElement>('printer').value;
}

/**
 * Before a print: the printer list is read (waiting for a reading under way, and reading
 * again after a failure). '' when it was read; else the notice that it could not be,
 * which is shown until a reading succeeds. Without the list nobody can tell which
 * printer a cheque would reach, so nothing may print.
 */
export async function printerListProblem(): Promise<string> {
  if (!getBridge()) return '';
  // A reading under way is waited for; one that failed before is tried again now.
  if (loading) await loading;
  else if (listState !== 'read') await loadPrinters();
  if (listState === 'read') return '';
  showNotice(PRINTER_NOTICE, PRINTER_LIST_UNREAD);
  return PRINTER_LIST_FAILED;
}

/**
 * The printer to preselect: the stored one, else (nothing stored) the system's default.
 * '' when the stored printer is gone or there is no default: the user chooses then.
 */
export function pickPrinter(list: readonly Printer[], stored: unknown): string {
  if (typeof stored === 'string' && stored !== '') return list.some((p) => p.name === stored) ? stored : '';
  return list.find((p) => p.isDefault)?.name ?? '';
}

export function printerGoneText(name: string): string {
  return `The printer "${name}" chosen for cheques is no longer on this computer. Choose a printer in the Printer list before you print.`;
}

export const CHOOSE_PRINTER_TEXT = 'No printer is chosen for cheques. Choose a printer in the Printer list before you print.';

/** Why nothing may be printed now for want of a chosen printer ('' when a printer is chosen). */
export function printerProblem(): string {
  const field = $('printer-field');
  const select = $<HTMLSelectElement>('printer');
  if (field.hidden || select.value !== '' || !Array.from(select.options).some((o) => o.value !== '')) {
    // Chosen meanwhile (the setup wizard chooses too): the notice has done its work.
    clearNotice(PRINTER_NOTICE);
    return '';
  }
  const stored = machineStore.get<unknown>('printer', null);
  return typeof stored === 'string' && stored !== '' ? printerGoneText(stored) : CHOOSE_PRINTER_TEXT;
}

/** Reads the printer list into the Printer field; a reading already under way is shared. */
export function loadPrinters(): Promise<void> {
  if (!loading) {
    loading = readPrinters().finally(() => {
      loading = null;
    });
  }
  return loading;
}

async function readPrinters(): Promise<void> {
  const bridge = getBridge();
  if (!bridge) return;
  let list: Printer[];
  try {
    list = await bridge.printers();
    if (!Array.isArray(list)) throw new Error('not a list');
  } catch {
    listState = 'failed';
    // Said at once when a printer was chosen: the field stays hidden and nothing tells otherwise.
    if (storedPrinter() !== '') showNotice(PRINTER_NOTICE, PRINTER_LIST_UNREAD);
    return;
  }
  listState = 'read';
  const select = $<HTMLSelectElement>('printer');
  const options = list.map((p) => el('option', { value: p.name, text: p.displayName + (p.isDefault ? ' (default)' : '') }));
  const picked = pickPrinter(list, machineStore.get<unknown>('printer', null));
  const choose = picked === '' && list.length > 0;
  reset(select, choose ? el('option', { value: '', text: CHOOSE_PRINTER }) : null, ...options);
  select.value = picked;
  if (!wired) {
    wired = true;
    select.addEventListener('change', () => {
      if (select.value === '') return;
      machineStore.set('printer', select.value);
      for (const o of Array.from(select.options)) if (o.value === '') o.remove();
      clearNotice(PRINTER_NOTICE);
      const label = select.selectedOptions[0]?.textContent ?? select.value;
      hooks.toast('Cheques will print on ' + label);
    });
  }
  $('printer-field').hidden = false;
  const problem = printerProblem();
  if (problem) showNotice(PRINTER_NOTICE, problem);
  else clearNotice(PRINTER_NOTICE);
}
