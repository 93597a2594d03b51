// "Load": a record's cheque back into the form, to issue it again as a new cheque.
import { $ } from '../core/dom';
import { BANKS } from '../core/banks';
import { fmt } from '../core/country';
import { toast } from '../core/toast';
import type { ChequeRecord } from '../core/record-types';
import { selectFormBank } from '../cheque/numbering-view';
import { update } from '../cheque/form';
import { hasAmount, text } from './fields';

export function loadRecord(r: ChequeRecord): void {
  const bank = text(r.bank);
  // The bank's layout follows the form's own bank change.
  if (bank && BANKS().includes(bank)) selectFormBank(bank);
  const no = text(r.no);
  $<HTMLInputElement>('cheque-no').value = no.slice(0, 12);
  const date = text(r.date);
  if (/^\d{4}-\d{2}-\d{2}$/.test(date)) $<HTMLInputElement>('cheque-date').value = date;
  $<HTMLInputElement>('payee').value = text(r.payee);
  const blank = $<HTMLInputElement>('blank-amount');
  const amount = $<HTMLInputElement>('amount');
  if (hasAmount(r) && !r.spoiled) {
    blank.checked = false;
    amount.value = fmt(r.amount);
  } else amount.value = '';
  $<HTMLTextAreaElement>('desc').value = text(r.desc);
  update();
  window.scrollTo({ top: 0, behavior: 'smooth' });
  toast(`Loaded cheque ${no} into the form. Change the number to issue it as a new cheque`);
}
