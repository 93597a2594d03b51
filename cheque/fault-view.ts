// Why a print was refused, kept beside the form field at fault: the focus goes to that
// field and its error line stays, read out with the field, until the field changes. A
// toast alone is gone in three seconds, before a slow reader has found the field.
//
// API:
//   FAULT_BOX                the form control of each field a refusal can be about
//   showFault(box, message)  focus the control by its id, show the reason on its line
//   clearFaults()            hide every reason (the form was reset or cleared)
//   wireFaults()             a reason goes as soon as its control changes; once at start
import { maybe } from '../core/dom';
import type { FaultField } from './validate';

export const FAULT_BOX: Record<FaultField, string> = {
  no: 'cheque-no',
  payee: 'payee',
  amount: 'amount',
  date: 'cheque-date',
};

/** Controls that have an error line of their own, and that line's id. */
const LINES: ReadonlyArray<readonly [box: string, line: string]> = [
  ['cheque-no', 'cheque-no-fault'],
  ['cheque-date', 'cheque-date-fault'],
  ['payee', 'payee-fault'],
  ['amount', 'amount-fault'],
  ['blank-amount', 'checks-fault'],
  ['show-date', 'checks-fault'],
];

function lineOf(box: string): HTMLElement | null {
  const pair = LINES.find(([b]) => b === box);
  return pair ? maybe(pair[1]) : null;
}

function describedBy(box: HTMLElement, line: string, on: boolean): void {
  const ids = (box.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((id) => id && id !== line);
  if (on) ids.push(line);
  if (ids.length) box.setAttribute('aria-describedby', ids.join(' '));
  else box.removeAttribute('aria-describedby');
}

function clear(box: string): void {
  const node = maybe(box);
  const line = lineOf(box);
  if (!node || !line || line.dataset.box !== box) return;
  line.hidden = true;
  line.textContent = '';
  delete line.dataset.box;
  describedBy(node, line.id, false);
  if (node.getAttribute('aria-invalid') === 'true' && node.dataset.faultInvalid === '1') node.removeAttribute('aria-invalid');
  delete node.dataset.faultInvalid;
}

export function clearFaults(): void {
  for (const [box] of LINES) clear(box);
}

export function showFault(box: string, message: string): void {
  clearFaults();
  const node = maybe(box);
  if (!node) return;
  const line = lineOf(box);
  // The amount box says what is wrong with its text on its own line already.
  const own = box === 'amount' ? maybe('amount-error') : null;
  const said = own !== null && !own.hidden && own.textContent === message;
  if (line && !said) {
    line.textContent = message;
    line.hidden = false;
    line.dataset.box = box;
    describedBy(node, line.id, true);
    if (node.getAttribute('aria-invalid') !== 'true') {
      node.setAttribute('aria-invalid', 'true');
      node.dataset.faultInvalid = '1';
    }
  }
  node.focus();
  if (node instanceof HTMLInputElement && node.type === 'text') node.select();
}

let wired = false;

export function wireFaults(): void {
  if (wired) return;
  wired = true;
  for (const [box] of LINES) {
    const node = maybe(box);
    if (!node) continue;
    node.addEventListener('input', () => clear(box));
    node.addEventListener('change', () => clear(box));
  }
  // A number taken in one bank may be free in another.
  maybe('bank')?.addEventListener('change', () => clear('cheque-no'));
}
