// The payee box's menu of known names (a combo box), removing names, and the
// "Payee list" panel: paste box, CSV or text import, count line and the list of names.
//
// API:
//   allPayees()                  the known payees, A–Z (kept until payees or history change)
//   removePayee(name)            off the saved list, onto the hidden list
//   addPayees(names, source)     add parsed names and report them; gives the names kept and left out
//   renderPayees()               rebuild an open menu with its filter (installed on refreshPayeeMenu)
//   openPayeeMenu(filtered)      open the menu, narrowed to the box's text or not
//   closePayeeMenu()
//   importPayeeFile(file)        read a chosen file and add its names
//   payeePull(rev)               take the account's shared list over when its revision changed
//   payeeSharing                 office-mode calls, filled in by the office part (do nothing until then)
//   wirePayees()                 wire everything once at start
import { $, el, reset } from '../core/dom';
import { accountStore } from '../core/store';
import { getHistory } from '../core/history';
import { HIDDEN_CAP, PAYEE_CAP, hiddenPayees, savedPayees, setHiddenPayees, setSavedPayees } from '../core/payee-list';
import { addHook } from '../core/hooks';
import { currentProfile, isIndia } from '../core/country';
import { ask } from '../core/ask';
import { toast } from '../core/toast';
import { DEPLOY } from '../core/deploy';
import {
  FILE_MAX_BYTES,
  MENU_MAX,
  SETTINGS_LIST_MAX,
  addReport,
  countLine,
  filterPayees,
  hideName,
  knownPayees,
  mergePulled,
  parsePayeeRows,
  parsePayees,
  planAddPayees,
  removeQuestion,
  removedNotice,
  type PayeeSource,
} from './payee-parse';
import { decodeText } from './text-decode';
import { update } from './form-view';
import { iconButton } from './bits-view';

/** Office-mode sharing of the payee list; outside office mode nothing is sent or asked. */
export const payeeSharing = {
  officeMode: (): boolean => false,
  /** Send names added here; resolves to the list's new revision when the server gives one. */
  setPayees: async (_add: string[]): Promise<number | null> => null,
  /** The account's shared list and its revision; null on any failure. */
  getPayees: async (): Promise<{ payees: unknown[]; payeeRev?: number } | null> => null,
};

const EMPTY_MENU = 'No saved payees yet. Type the name; it is saved after the first print.';

// Known payees are worked out again only when the lists or the history changed.
let knownCache: { saved: readonly string[]; hidden: readonly string[]; history: unknown; length: number; list: string[] } | null = null;

export function allPayees(): string[] {
  const saved = savedPayees();
  const hidden = hiddenPayees();
  const history = getHistory();
  const c = knownCache;
  if (c && c.saved === saved && c.hidden === hidden && c.history === history && c.length === history.length) return c.list;
  const list = knownPayees(saved, history, hidden);
  knownCache = { saved, hidden, history, length: history.length, list };
  return list;
}

function dropKnown(): void {
  knownCache = null;
}

export function removePayee(name: string): void {
  const up = name.toUpperCase();
  setSavedPayees(savedPayees().filter((n) => n.toUpperCase() !== up));
  setHiddenPayees(hideName(hiddenPayees(), up, HIDDEN_CAP));
  dropKnown();
}

function notStoredNotice(): string {
  return `No names were added: this computer has no storage space left. Make a backup in Settings and contact ${DEPLOY.supportEmail}.`;
}

/** Adds the names and reports; gives the names kept and those a full list left out. */
export function addPayees(names: string[], source: PayeeSource): { added: string[]; full: string[] } {
  const plan = planAddPayees(names, allPayees(), savedPayees(), hiddenPayees(), PAYEE_CAP);
  if (plan.added.length) {
    const before = [...savedPayees()];
    if (!setSavedPayees(plan.saved)) {
      // Names the storage refused are not in the list: say so, and keep them in the box.
      setSavedPayees(before);
      toast(notStoredNotice());
      return { added: [], full: [] };
    }
    setHiddenPayees(plan.hidden);
    dropKnown();
    renderPayees();
    drawPanel();
    if (payeeSharing.officeMode()) {
      const had = Number(accountStore.get<unknown>('payeeRev', 0));
      void payeeSharing
        .setPayees(plan.added)
        .then((rev) => {
          // Only a revision this addition alone moved is taken: one further on means another
          // computer added names meanwhile, and the next pull must still fetch them.
          if (typeof rev === 'number' && (rev === had + 1 || rev === had)) accountStore.set('payeeRev', rev);
        })
        .catch(() => {});
    }
  }
  toast(addReport(names.length, plan.added.length, source, plan.full.length, PAYEE_CAP));
  return { added: plan.added, full: plan.full };
}

export async function payeePull(rev: number | string | null | undefined): Promise<void> {
  if (!payeeSharing.officeMode() || rev === null || rev === undefined || rev === '' || rev === 0) return;
  if (String(accountStore.get<unknown>('payeeRev', 0)) === String(rev)) return;
  let reply: Awaited<ReturnType<typeof payeeSharing.getPayees>>;
  try {
    reply = await payeeSharing.getPayees();
  } catch {
    return;
  }
  if (!reply || !Array.isArray(reply.payees)) return;
  const add = mergePulled(savedPayees(), reply.payees);
  if (add.length) {
    setSavedPayees([...savedPayees(), ...add]);
    dropKnown();
    renderPayees();
    drawPanel();
  }
  accountStore.set('payeeRev', reply.payeeRev ?? rev);
}

// ----- the menu -----

let menuOpen = false;
let menuFiltered = false;

function box(): HTMLInputElement {
  return $<HTMLInputElement>('payee');
}

function menu(): HTMLElement {
  return $('payee-menu');
}

function nameButtons(): HTMLButtonElement[] {
  return Array.from(menu().querySelectorAll<HTMLButtonElement>('.payee-name'));
}

export function closePayeeMenu(): void {
  menuOpen = false;
  menu().hidden = true;
  box().setAttribute('aria-expanded', 'false');
  // The rows stay for the next opening; only the empty-list line goes.
  menu().querySelector(':scope > .payee-empty')?.remove();
}

function choose(name: string): void {
  box().value = name;
  closePayeeMenu();
  update();
  $<HTMLInputElement>('amount').focus();
}

async function askRemove(name: string, after: () => void): Promise<void> {
  const q = removeQuestion(name);
  if (!(await ask(q.title, q.text, q.action))) return;
  removePayee(name);
  toast(removedNotice(name));
  after();
}

// Menu rows are made once and given new names as the user types: building up to 200 rows
// of buttons on every keystroke took longer than a frame with a long history.
interface MenuRow {
  row: HTMLElement;
  pick: HTMLButtonElement;
  removeLabel: HTMLElement;
}
const rowPool: MenuRow[] = [];

function menuRow(): MenuRow {
  const pick = el('button', { type: 'button', className: 'payee-name', tabindex: '-1' });
  const remove = iconButton('✕', 'Remove from the payee list', { className: 'payee-remove', tabindex: '-1' });
  remove.title = 'Remove from the payee list';
  const removeLabel = remove.querySelector<HTMLElement>('.sr-only') as HTMLElement;
  const row = el('div', { role: 'row', className: 'payee-row' }, el('span', { role: 'gridcell' }, pick), el('span', { role: 'gridcell' }, remove));
  return { row, pick, removeLabel };
}

function rowAt(i: number): MenuRow {
  while (rowPool.length <= i) rowPool.push(menuRow());
  return rowPool[i];
}

/** Clicks on a name or a remove button, for every row at once. */
function onMenuClick(e: MouseEvent): void {
  const button = (e.target as HTMLElement).closest('button');
  const row = button?.closest('.payee-row');
  const name = row?.querySelector('.payee-name')?.textContent ?? '';
  if (!button || !name) return;
  if (button.classList.contains('payee-name')) {
    choose(name);
    return;
  }
  void askRemove(name, () => {
    if (box().value.trim()) openPayeeMenu(true);
    else openPayeeMenu(false);
    box().focus();
    drawPanel();
  });
}

function showNames(names: readonly string[]): void {
  const m = menu();
  m.querySelector(':scope > .payee-empty')?.remove();
  let added: DocumentFragment | null = null;
  for (let i = 0; i < names.length; i++) {
    const r = rowAt(i);
    if (r.pick.textContent !== names[i]) {
      r.pick.textContent = names[i];
      r.pick.title = names[i];
      r.removeLabel.textContent = `Remove ${names[i]} from the payee list`;
    }
    if (r.row.parentNode !== m) (added ??= document.createDocumentFragment()).append(r.row);
  }
  if (added) m.append(added);
  for (let i = names.length; i < rowPool.length && rowPool[i].row.parentNode === m; i++) rowPool[i].row.remove();
}

export function openPayeeMenu(filtered: boolean): void {
  const filter = filtered ? box().value.trim().toUpperCase() : '';
  const names = filterPayees(allPayees(), filter, MENU_MAX);
  if (!names.length) {
    if (filtered) {
      closePayeeMenu();
      return;
    }
    reset(menu(), el('div', { role: 'row', className: 'payee-empty' }, el('span', { role: 'gridcell', text: EMPTY_MENU })));
  } else {
    showNames(names);
  }
  menuOpen = true;
  menuFiltered = filtered;
  menu().hidden = false;
  box().setAttribute('aria-expanded', 'true');
}

export function renderPayees(): void {
  dropKnown();
  if (menuOpen) openPayeeMenu(menuFiltered && box().value.trim() !== '');
}

function onBoxKey(e: KeyboardEvent): void {
  if (e.key === 'Escape' && menuOpen) {
    e.preventDefault();
    e.stopPropagation();
    closePayeeMenu();
  } else if (e.key === 'ArrowDown') {
    e.preventDefault();
    if (!menuOpen) openPayeeMenu(false);
    nameButtons()[0]?.focus();
  }
}

function onMenuKey(e: KeyboardEvent): void {
  const target = e.target as HTMLElement;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    closePayeeMenu();
    box().focus();
    return;
  }
  if (!target.classList.contains('payee-name')) return;
  const list = nameButtons();
  const i = list.indexOf(target as HTMLButtonElement);
  if (e.key === 'ArrowDown') {
    e.preventDefault();
    list[Math.min(i + 1, list.length - 1)]?.focus();
  } else if (e.key === 'ArrowUp') {
    e.preventDefault();
    if (i <= 0) box().focus();
    else list[i - 1].focus();
  } else if (e.key === 'Delete') {
    e.preventDefault();
    target.closest('.payee-row')?.querySelector<HTMLButtonElement>('.payee-remove')?.click();
  }
}

function buildCombo(): void {
  const input = box();
  const field = input.parentElement as HTMLElement;
  field.classList.add('payee-field');
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-haspopup', 'grid');
  input.setAttribute('aria-expanded', 'false');
  input.setAttribute('aria-controls', 'payee-menu');
  input.setAttribute('dir', 'auto');
  if (!input.placeholder) input.placeholder = 'e.g. KOLBEX TECHNOLOGIES';
  const toggle = iconButton('▾', 'Choose a saved payee', { id: 'payee-toggle', className: 'payee-toggle', 'aria-controls': 'payee-menu' });
  const list = el('div', { id: 'payee-menu', className: 'payee-menu', role: 'grid', 'aria-label': 'Saved payees', translate: 'no', hidden: true });
  const wrap = el('div', { className: 'combo' });
  input.replaceWith(wrap);
  wrap.append(input, toggle, list);

  input.addEventListener('input', () => {
    if (input.value.trim()) openPayeeMenu(true);
    else closePayeeMenu();
  });
  input.addEventListener('keydown', onBoxKey);
  list.addEventListener('keydown', onMenuKey);
  list.addEventListener('click', onMenuClick);
  toggle.addEventListener('click', () => {
    if (menuOpen) closePayeeMenu();
    else {
      openPayeeMenu(false);
      input.focus();
    }
  });
  document.addEventListener('mousedown', (e) => {
    if (menuOpen && !wrap.contains(e.target as Node)) closePayeeMenu();
  });
}

// ----- the "Payee list" panel -----

function drawNames(): void {
  const see = $<HTMLDetailsElement>('payee-see');
  if (!see.open) return;
  const list = $('payee-names');
  const names = filterPayees(allPayees(), $<HTMLInputElement>('payee-search').value, SETTINGS_LIST_MAX);
  if (!names.length) {
    reset(list, el('li', { className: 'empty', text: 'No names.' }));
    return;
  }
  reset(
    list,
    ...names.map((name) => {
      const b = iconButton('×', `Remove ${name}`, { className: 'remove-x' });
      b.title = 'Remove from the list';
      b.addEventListener('click', () => void askRemove(name, () => {
        drawPanel();
        renderPayees();
      }));
      // A long name is cut with an ellipsis; its tip shows it whole.
      return el('li', {}, el('span', { className: 'name', text: name, title: name }), b);
    }),
  );
}

function drawPanel(): void {
  $('payee-count').textContent = countLine(allPayees().length);
  $('payee-office').hidden = !payeeSharing.officeMode();
  drawNames();
}

function pastePlaceholder(): void {
  $<HTMLTextAreaElement>('payee-paste').placeholder = isIndia(currentProfile())
    ? 'ABC TRADERS\nXYZ BUILDCON PVT LTD\nSAMPLE ENTERPRISES'
    : 'ABC TRADING W.L.L\nXYZ BUILDING MATERIALS\nSAMPLE CONTRACTING CO';
}

export async function importPayeeFile(file: File): Promise<void> {
  if (file.size > FILE_MAX_BYTES) {
    toast('This file is too big for a payee list.');
    return;
  }
  let text: string | null;
  try {
    text = decodeText(new Uint8Array(await file.arrayBuffer()));
  } catch {
    text = null;
  }
  addPayees(text === null ? [] : parsePayees(text), 'file');
}

let wired = false;

export function wirePayees(): void {
  if (wired) return;
  wired = true;
  buildCombo();
  const paste = $<HTMLTextAreaElement>('payee-paste');
  $('payee-add').addEventListener('click', () => {
    const rows = parsePayeeRows(paste.value);
    const { added, full } = addPayees(rows.map((r) => r.name), 'paste');
    if (!added.length) return;
    // Lines a full list could not take stay in the box, to be added once there is room.
    const left = new Set(full);
    paste.value = rows.filter((r) => left.has(r.name)).map((r) => r.source).join('\n');
  });
  const fileInput = $<HTMLInputElement>('payee-file');
  $('payee-import').addEventListener('click', () => fileInput.click());
  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    fileInput.value = '';
    if (file) void importPayeeFile(file);
  });
  // A closed fold's content is taken out of the page's layout altogether.
  for (const id of ['payee-see']) {
    const fold = $<HTMLDetailsElement>(id);
    const body = fold.querySelector<HTMLElement>(':scope > .fold-body');
    fold.addEventListener('toggle', () => {
      if (body) body.hidden = !fold.open;
    });
  }
  $('payee-search').addEventListener('input', drawNames);
  $('payee-see').addEventListener('toggle', drawNames);
  // The menu's rows are made while the page is idle, so the first keystroke is as quick as the rest.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => rowAt(MENU_MAX - 1));
  addHook('refreshPayeeMenu', () => {
    renderPayees();
    drawPanel();
  });
  addHook('userDataLoaded', () => {
    dropKnown();
    pastePlaceholder();
    drawPanel();
  });
  addHook('redrawRegister', () => {
    dropKnown();
    drawPanel();
  });
  drawPanel();
}
