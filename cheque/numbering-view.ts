// The proposed cheque number on the form, the leaf counter under the number box, the
// cheque-book checks around a print, and the "Country & banks" forms: added banks,
// second accounts of a bank and cheque books.
//
// API:
//   getBooks(), setBooks(books)   the stored cheque books (a damaged value reads as none;
//                                 setBooks gives false when storage refused them)
//   bookFor(bank)                 the bank's valid book or null
//   nextNoFor(bank)               the proposed next number of a bank
//   fillNo(force)                 refill the number box (a typed number stays unless forced)
//   onNextNo(fn)                  told the proposal after every refill (the dashboard tile)
//   updateLeaf()                  redraw the leaf counter for the form's bank and number
//   selectFormBank(name)          rebuild the bank list and choose a bank on the form
//   redrawBankForms()             redraw the panel's lists and bank selects (when it is shown)
//   mountBankForms(into?)         put the "Country & banks" forms into a container and wire them
//   unmountBankForms()            take them out again (their boxes are emptied)
//   wireNumbering()               wire everything once at start
import { $, el, refuseTooLong, reset } from '../core/dom';
import { accountStore } from '../core/store';
import { getHistory, numberingState } from '../core/history';
import { BANKS, getCustomBanks, rebuildBanks, setCustomBanks } from '../core/banks';
import { fillBankSelect } from '../core/user-data';
import { currentProfile, isIndia } from '../core/country';
import { addHook, hooks } from '../core/hooks';
import { nowIso } from '../core/clock';
import { ask } from '../core/ask';
import { toast } from '../core/toast';
import { NO_TOO_LONG } from '../core/numbers';
import { tableFrom, tableWith, tableWithout } from '../core/tables';
import {
  bookLine,
  bookSavedNotice,
  checkBook,
  checkNewAccount,
  checkNewBank,
  keepChoice,
  leafInfo,
  lowBookNotice,
  nextNoFor as proposal,
  outsideQuestion,
  validBook,
  type Books,
  type ChequeBook,
} from './numbering';
import { copyCal, saveCals } from './layout-state';
import { onNextNo, onUpdate, refillNumber, setNumberSource, update } from './form-view';
import { printHooks, type PrintCheque } from './print-view';
import { iconButton } from './bits-view';

export function getBooks(): Books {
  return tableFrom(accountStore.get<unknown>('books', {}), isBookLike);
}

function isBookLike(v: unknown): v is ChequeBook {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Stores the books; false when storage refused them (nothing changed then). */
export function setBooks(books: Books): boolean {
  return accountStore.set('books', books);
}

export function bookFor(bank: string): ChequeBook | null {
  return validBook(getBooks(), bank);
}

export function nextNoFor(bank: string): string {
  return proposal(getHistory(), bank, numberingState(), getBooks());
}

/** Told the proposal after every refill of the number box, whatever asked for it. */
export { onNextNo };

function formBank(): string {
  return $<HTMLSelectElement>('bank').value;
}

export function fillNo(force: boolean): void {
  refillNumber(force);
  update();
}

export function updateLeaf(): void {
  const line = $('leaf-info');
  const bank = formBank();
  const info = leafInfo(bookFor(bank), bank, $<HTMLInputElement>('cheque-no').value);
  line.hidden = !info;
  line.textContent = info ? info.text : '';
  line.classList.toggle('warn', info?.look === 'warn');
  line.classList.toggle('error', info?.look === 'error');
}

/** Rebuild the bank list and choose a bank on the form; its layout and preview follow. */
export function selectFormBank(name: string): void {
  rebuildBanks();
  const select = $<HTMLSelectElement>('bank');
  const before = select.value;
  fillBankSelect(select, name);
  // The form's own change handling redraws layout, number and preview.
  if (select.value !== before) select.dispatchEvent(new Event('change', { bubbles: true }));
  else update();
}

function removeButton(label: string, onClick: () => void): HTMLButtonElement {
  const b = iconButton('×', label, { className: 'remove-x' });
  b.addEventListener('click', onClick);
  return b;
}

function fillPanelSelect(select: HTMLSelectElement): void {
  const list = BANKS();
  const wanted = keepChoice(list, select.value, formBank());
  reset(select, ...list.map((b) => el('option', { value: b, text: b })));
  select.value = wanted;
}

// The forms exist only while their panel is open, so that their "Bank" select and boxes
// never stand beside the form's own while hidden.
let host: HTMLElement | null = null;

function drawCustomBanks(): void {
  const list = $('custom-bank-list');
  const names = getCustomBanks();
  if (!names.length) {
    reset(list, el('li', { className: 'empty', text: 'No banks added yet.' }));
    return;
  }
  reset(
    list,
    ...names.map((name) => el('li', {}, el('span', { className: 'name', text: name, title: name }), removeButton(`Remove ${name}`, () => void removeBank(name)))),
  );
}

function drawBooks(): void {
  if (!host) return;
  const list = $('book-list');
  const books = getBooks();
  const banks = BANKS();
  const rows: HTMLLIElement[] = [];
  for (const [bank, book] of Object.entries(books)) {
    if (!banks.includes(bank) || !book || typeof book.from !== 'string' || typeof book.to !== 'string') continue;
    const line = validBook(books, bank) ? bookLine(bank, book, nextNoFor(bank)) : { text: `${bank}: ${book.from}–${book.to}`, warn: false };
    rows.push(
      el(
        'li',
        { className: line.warn ? 'warn' : '' },
        el('span', { className: 'name', text: line.text, title: line.text }),
        removeButton(`Remove cheque book of ${bank}`, () => void removeBook(bank)),
      ),
    );
  }
  if (!rows.length) reset(list, el('li', { className: 'empty', text: 'No cheque books entered. This is optional.' }));
  else reset(list, ...rows);
}

export function redrawBankForms(): void {
  if (!host) return;
  drawCustomBanks();
  fillPanelSelect($<HTMLSelectElement>('account-bank'));
  fillPanelSelect($<HTMLSelectElement>('book-bank'));
  drawBooks();
}

/** Append a bank or account to the added banks; says so when the storage refuses it. */
function storeAddedBank(name: string): boolean {
  if (setCustomBanks([...getCustomBanks(), name])) return true;
  toast(`${name} could not be saved on this computer`);
  return false;
}

function addBank(): void {
  const box = $<HTMLInputElement>('new-bank');
  const r = checkNewBank(box.value, BANKS());
  if ('error' in r) {
    toast(r.error);
    return;
  }
  if (!storeAddedBank(r.name)) return;
  box.value = '';
  selectFormBank(r.name);
  redrawBankForms();
  toast(`${r.name} added and selected. Do a test print to set its positions.`);
}

async function removeBank(name: string): Promise<void> {
  const yes = await ask('Remove this bank?', `${name} will be removed from the Bank list. Cheques already printed from it stay in your history.`, 'Remove', true);
  if (!yes) return;
  if (!setCustomBanks(getCustomBanks().filter((b) => b !== name))) {
    toast(`${name} could not be removed on this computer`);
    return;
  }
  selectFormBank(formBank());
  redrawBankForms();
  toast(`${name} removed`);
}

function addAccount(): void {
  const bank = $<HTMLSelectElement>('account-bank').value;
  const box = $<HTMLInputElement>('account-label');
  if (!bank) return;
  const r = checkNewAccount(bank, box.value, BANKS());
  if ('error' in r) {
    toast(r.error);
    return;
  }
  if (!storeAddedBank(r.name)) return;
  copyCal(bank, r.name);
  saveCals();
  box.value = '';
  selectFormBank(r.name);
  redrawBankForms();
  toast(`${r.name} added with its own cheque numbers. Print positions copied from ${bank}.`);
}

function saveBook(): void {
  const bank = $<HTMLSelectElement>('book-bank').value;
  const from = $<HTMLInputElement>('book-from');
  const to = $<HTMLInputElement>('book-to');
  if (!bank) return;
  const r = checkBook(from.value, to.value, nowIso());
  if ('error' in r) {
    toast(r.error);
    return;
  }
  if (!setBooks(tableWith(getBooks(), bank, r.book))) {
    // The books are read back from storage, so an unstored book is no book at all.
    toast(`Cheque book could not be saved for ${bank}`);
    return;
  }
  from.value = '';
  to.value = '';
  drawBooks();
  if (bank === formBank()) fillNo(true);
  else updateLeaf();
  hooks.redrawRegister();
  toast(bookSavedNotice(bank, r.book));
}

async function removeBook(bank: string): Promise<void> {
  const yes = await ask('Remove cheque book?', `The cheque book of ${bank} is removed. Your cheques are not changed.`, 'Remove', true);
  if (!yes) return;
  setBooks(tableWithout(getBooks(), bank));
  drawBooks();
  fillNo(false);
}

/** Before a real print: a number outside the bank's book asks first. */
async function bookQuestion(c: PrintCheque): Promise<boolean> {
  const q = outsideQuestion(bookFor(c.bank), c.bank, c.no);
  if (!q) return true;
  return ask(q.title, q.text, q.action, true);
}

function placeholders(): void {
  if (!host) return;
  $<HTMLInputElement>('new-bank').placeholder = isIndia(currentProfile()) ? 'e.g. Cosmos Co-operative Bank' : 'e.g. Arab Bank';
}

let wired = false;

export function wireNumbering(): void {
  if (wired) return;
  wired = true;
  const extras = $('number-extras');
  extras.classList.add('number-extras');
  extras.append(el('p', { id: 'leaf-info', className: 'leaf-info', 'aria-live': 'polite', hidden: true }));

  setNumberSource(nextNoFor);
  onUpdate(() => updateLeaf());


  printHooks.beforePrint.push(bookQuestion);
  printHooks.lowBookNotice.push((rec) => {
    const text = lowBookNotice(bookFor(rec.bank), rec.bank, rec.no);
    if (text) toast(text);
  });

  addHook('userDataLoaded', () => {
    placeholders();
    redrawBankForms();
    updateLeaf();
  });
  addHook('redrawRegister', drawBooks);
}

export function mountBankForms(into: HTMLElement = $('country-banks-body')): void {
  unmountBankForms();
  const tpl = $<HTMLTemplateElement>('country-banks-tpl');
  reset(into, tpl.content.cloneNode(true));
  host = into;
  $('add-bank').addEventListener('click', addBank);
  $('new-bank').addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      addBank();
    }
  });
  $('add-account').addEventListener('click', addAccount);
  $('save-book').addEventListener('click', saveBook);
  for (const id of ['book-from', 'book-to']) refuseTooLong($<HTMLInputElement>(id), () => toast(NO_TOO_LONG));
  const bankBox = $<HTMLInputElement>('new-bank');
  refuseTooLong(bankBox, () => toast(`A bank name has at most ${bankBox.maxLength} characters. Shorten the name.`));
  const accountBox = $<HTMLInputElement>('account-label');
  refuseTooLong(accountBox, () => toast(`An account name has at most ${accountBox.maxLength} characters. Shorten the name.`));
  placeholders();
  redrawBankForms();
}

export function unmountBankForms(): void {
  if (host) reset(host);
  host = null;
}
