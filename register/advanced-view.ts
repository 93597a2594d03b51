// The advanced-search panel, its chips and the saved searches, kept per account under
// `advq` and `savedq`. The register view wires it and redraws through the given callbacks.
import { $, el, reset, screenLang } from '../core/dom';
import { dateTexts } from '../core/calendar';
import { accountStore } from '../core/store';
import { getHistory } from '../core/history';
import { addHook } from '../core/hooks';
import { ask, askField, askedText } from '../core/ask';
import { toast } from '../core/toast';
import { iconButton } from '../cheque/bits-view';
import { registerHooks } from './hooks';
import { officeHooks } from './office';
import {
  addSaved, advSummary, chips, filterFromForm, filtersOn, NO_BRANCH, readAdv, readSaved, removeSaved, savedName, setKeys,
  TEXT_KEYS, withoutKey, type AdvFilter, type AdvForm, type FlagKey, type SavedSearch, type StatusClass, type TextKey,
} from './advanced';
import { filterValue } from './branch-value';
import { isListed, text } from './fields';
import type { ViewKey } from './views';

/**
 * What this module needs from the register view. The chosen view is read when a search is saved
 * and set when one is applied; isViewKey vets view names that come from storage.
 */
export interface AdvancedContext {
  redraw: () => void;
  setView: (k: ViewKey) => void;
  chosenView: () => ViewKey;
  isViewKey: (k: unknown) => k is ViewKey;
}

/**
 * Null until wireAdvanced runs; until then a redraw request does nothing.
 */
let ctx: AdvancedContext | null = null;
/**
 * The filter in force. It is replaced as a whole through setAdv, not altered field by field.
 */
let adv: AdvFilter = {};
let saved: SavedSearch[] = [];

/**
 * Upper limit of payee suggestions, taken after sorting: the first 400 names in character order.
 */
const PAYEE_SUGGESTIONS = 400;

/**
 * Stored values may have any shape, so both pass through their readers. ctx has to be set first,
 * since without it every stored view name is rejected.
 */
function loadState(): void {
  adv = readAdv(accountStore.get<unknown>('advq', {}));
  saved = readSaved(accountStore.get<unknown>('savedq', []), (k) => !!ctx && ctx.isViewKey(k));
}

/**
 * Hands out the live object, not a copy, so callers should treat it as read-only.
 */
export function currentAdv(): AdvFilter {
  return adv;
}

/**
 * Falls back to the raw computer value when the hook throws, so a missing name cannot break the
 * lists or chips.
 */
function computerName(pc: string): string {
  try {
    return registerHooks.computerName(pc);
  } catch {
    return pc;
  }
}

export function advancedSummary(): string {
  return advSummary(adv, computerName, dateTexts(screenLang()));
}

/**
 * Keeps memory and account storage in step. Redrawing is left to the caller, which may have the
 * form to refill first.
 */
function setAdv(f: AdvFilter): void {
  adv = f;
  accountStore.set('advq', adv);
}

function panelOpen(): boolean {
  return !$('adv-panel').hidden;
}

function redraw(): void {
  ctx?.redraw();
}

// ----- the panel -----

function textField(k: TextKey): HTMLInputElement | HTMLSelectElement {
  return $<HTMLInputElement | HTMLSelectElement>(`adv-${k}`);
}

/**
 * Needs the panel mounted. Only ticked statuses are collected, whereas each flag is recorded as
 * true or false.
 */
function readForm(): AdvForm {
  const texts: Partial<Record<TextKey, string>> = {};
  for (const k of TEXT_KEYS) {
    const f = textField(k);
    // A hidden list offers nothing to choose: it holds no filter.
    if (f instanceof HTMLSelectElement && f.closest<HTMLElement>('[hidden]')) continue;
    texts[k] = f.value;
  }
  const st: StatusClass[] = [];
  for (const box of Array.from(document.querySelectorAll<HTMLInputElement>('#adv-panel [data-adv-st]'))) {
    if (box.checked) st.push(box.dataset.advSt as StatusClass);
  }
  const flags: Partial<Record<FlagKey, boolean>> = {};
  for (const box of Array.from(document.querySelectorAll<HTMLInputElement>('#adv-panel [data-adv-flag]'))) {
    flags[box.dataset.advFlag as FlagKey] = box.checked;
  }
  return { texts, st, flags };
}

/**
 * The reverse of readForm: shows adv in the mounted fields without changing it.
 */
function fillForm(): void {
  for (const k of TEXT_KEYS) {
    const f = textField(k);
    const v = adv[k] ?? '';
    if (f instanceof HTMLSelectElement) {
      // A stored value may no longer be in the list, for instance a bank that has left the
      // history. Assigning it would leave the list with nothing selected, so the first entry is
      // shown instead.
      const offered = Array.from(f.options).some((o) => o.value === v);
      f.value = offered ? v : '';
    } else f.value = v;
  }
  for (const box of Array.from(document.querySelectorAll<HTMLInputElement>('#adv-panel [data-adv-st]'))) {
    box.checked = !!adv.st?.includes(box.dataset.advSt as StatusClass);
  }
  for (const box of Array.from(document.querySelectorAll<HTMLInputElement>('#adv-panel [data-adv-flag]'))) {
    box.checked = !!adv[box.dataset.advFlag as FlagKey];
  }
}

/**
 * Rebuilds a list and keeps the current choice if it is still offered; otherwise the first entry,
 * with an empty value, is selected.
 */
function options(select: HTMLSelectElement, first: string, list: Array<{ value: string; label: string }>): void {
  const keep = select.value;
  reset(select, el('option', { value: '', text: first }), ...list.map((o) => el('option', { value: o.value, text: o.label })));
  select.value = list.some((o) => o.value === keep) ? keep : '';
}

/** The lists of the panel, from what the history holds. */
function refreshChoices(): void {
  const banks = new Set<string>();
  const branches = new Set<string>();
  // An array beside the set: computers are listed in the order the history first names them, while
  // banks, branches and payees are sorted.
  const pcs: string[] = [];
  const pcSeen = new Set<string>();
  const payees = new Set<string>();
  let withoutBranch = false;
  for (const r of getHistory()) {
    if (!isListed(r)) continue;
    const bank = text(r.bank);
    if (bank) banks.add(bank);
    const br = text(r.branch);
    if (br) branches.add(br);
    else withoutBranch = true;
    const pc = text(r.pc);
    if (pc && !pcSeen.has(pc)) {
      pcSeen.add(pc);
      pcs.push(pc);
    }
    const payee = text(r.payee).trim();
    if (payee) payees.add(payee);
  }
  // Plain character order, as the lists always had.
  const plain = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
  options($<HTMLSelectElement>('adv-bank'), 'Any bank', [...banks].sort(plain).map((b) => ({ value: b, label: b })));

  const brList = [...branches].sort(plain).map((b) => ({ value: filterValue(b), label: b }));
  // "No branch" is useful only when some cheques have a branch and others have none. With no
  // branches at all, the whole field is hidden below.
  if (brList.length && withoutBranch) brList.push({ value: NO_BRANCH, label: 'No branch' });
  options($<HTMLSelectElement>('adv-br'), 'Any', brList);
  $('adv-br-field').hidden = branches.size === 0;

  // A hook that throws counts as no office mode, which hides the computer field; readForm then
  // leaves that list out.
  let office = false;
  try {
    office = officeHooks.officeMode();
  } catch {
    office = false;
  }
  options($<HTMLSelectElement>('adv-pc'), 'Any computer', pcs.map((pc) => ({ value: pc, label: computerName(pc) })));
  $('adv-pc-field').hidden = !(office && pcs.length > 0);

  const names = [...payees].sort(plain).slice(0, PAYEE_SUGGESTIONS);
  reset($('adv-payees'), ...names.map((n) => el('option', { value: n })));
}

// The panel's fields exist only while it is open, so that its "Payee", "Bank" and "From"
// never stand beside the form's own while hidden.
function mountPanel(): void {
  const panel = $('adv-panel');
  // The fields are cloned anew at each opening, so these three buttons must be wired each time.
  // The input and change listeners sit on the panel itself and survive.
  reset(panel, $<HTMLTemplateElement>('adv-panel-tpl').content.cloneNode(true));
  $('adv-done').addEventListener('click', () => closePanel(true));
  $('adv-clear').addEventListener('click', clearAll);
  $('adv-save').addEventListener('click', () => void saveSearch());
}

/**
 * The order matters: the fields must exist before they are filled, and the lists need their
 * entries before fillForm can select one.
 */
function openPanel(): void {
  mountPanel();
  refreshChoices();
  fillForm();
  $('adv-panel').hidden = false;
  $('adv-toggle').setAttribute('aria-expanded', 'true');
  setTimeout(() => $<HTMLInputElement>('adv-noF').focus(), 30);
}

/**
 * Emptying the panel loses no filter, as each change was stored when it was made. Done passes true
 * because its own button vanishes and the focus needs a new place.
 */
function closePanel(focusToggle: boolean): void {
  const panel = $('adv-panel');
  panel.hidden = true;
  reset(panel);
  $('adv-toggle').setAttribute('aria-expanded', 'false');
  if (focusToggle) $('adv-toggle').focus();
}

/**
 * The path of every edit in the panel: form to filter, filter to storage, then the redraw.
 */
function formChanged(): void {
  setAdv(filterFromForm(readForm()));
  redraw();
}

/**
 * Empties the main search box too, so nothing narrows the list from either place. Saved searches
 * stay.
 */
function clearAll(): void {
  setAdv({});
  $<HTMLInputElement>('reg-search').value = '';
  if (panelOpen()) fillForm();
  redraw();
}

async function saveSearch(): Promise<void> {
  const q = $<HTMLInputElement>('reg-search').value.trim();
  // A search needs at least one filter or some search text, otherwise there is nothing to save.
  if (!filtersOn(adv) && !q) {
    toast('Choose some filters or type in the search box first.');
    return;
  }
  // Sets up the name field for the dialog that follows; its text is read only after a yes.
  askField('e.g. Unpaid suppliers', '');
  const yes = await ask('Save this search', 'Give this search a name. It appears as a button above the history.', 'Save');
  if (!yes) return;
  const name = savedName(askedText(), saved.length);
  // The entry gets its own copy of the filter, along with the search text and, below, the chosen
  // view.
  const entry: SavedSearch = { name, q, adv: { ...adv } };
  if (ctx) entry.view = ctx.chosenView();
  saved = addSaved(saved, entry);
  accountStore.set('savedq', saved);
  redraw();
  toast(`Search saved: ${name}`);
}

/**
 * The saved filter is read through readAdv again and becomes the account's current one. An open
 * panel is refilled so that its fields match.
 */
function applySaved(e: SavedSearch): void {
  setAdv(readAdv(e.adv));
  $<HTMLInputElement>('reg-search').value = e.q || '';
  if (panelOpen()) {
    refreshChoices();
    fillForm();
  }
  // Choosing the view redraws; without one, redraw here.
  if (e.view && ctx && ctx.isViewKey(e.view)) ctx.setView(e.view);
  else redraw();
}

/**
 * Entries are removed by name, the same key their chips carry.
 */
async function removeSavedSearch(name: string): Promise<void> {
  const yes = await ask('Remove saved search?', `"${name}" is removed from the buttons. Your cheques are not changed.`, 'Remove', true);
  if (!yes) return;
  saved = removeSaved(saved, name);
  accountStore.set('savedq', saved);
  redraw();
}

function removeKey(k: ReturnType<typeof setKeys>[number]): void {
  setAdv(withoutKey(adv, k));
  if (panelOpen()) fillForm();
  redraw();
}

/** The toggle's text and the chips row; part of every redraw. */
let drawnChips = '';

/**
 * Runs on every redraw, so it writes to the page only where something differs. With two filter
 * keys set the toggle reads "Advanced search (2)".
 */
export function drawAdvanced(): void {
  const on = filtersOn(adv);
  const toggle = $('adv-toggle');
  const label = on ? `Advanced search (${setKeys(adv).length})` : 'Advanced search';
  if (toggle.textContent !== label) toggle.textContent = label;
  if (toggle.classList.contains('on') !== on) toggle.classList.toggle('on', on);

  // The chips change only with the filter, the saved searches and the computer names.
  const row = $('adv-chips');
  // Whole saved entries go in, not just their names, because the click handlers hold the entry
  // they were built with. Computer names and the date language enter through the chip texts.
  const signature = JSON.stringify([saved, on ? chips(adv, computerName, dateTexts(screenLang())) : null]);
  if (signature === drawnChips) return;
  drawnChips = signature;

  // Must be read before the row is reset, since rebuilding destroys the focused button.
  const focused = document.activeElement instanceof HTMLElement && row.contains(document.activeElement) ? document.activeElement.dataset.chip ?? '' : '';
  const nodes: HTMLElement[] = [];
  for (const e of saved) {
    const apply = el('button', { type: 'button', className: 'chip-apply', title: 'Use this saved search', 'data-chip': `saved:${e.name}`, translate: 'no' }, `★ ${e.name}`);
    apply.addEventListener('click', () => applySaved(e));
    const x = iconButton('✕', `Remove saved search ${e.name}`, { className: 'chip-x', 'data-chip': `unsave:${e.name}` });
    x.addEventListener('click', () => void removeSavedSearch(e.name));
    nodes.push(el('span', { className: 'chip saved' }, apply, x));
  }
  if (on) {
    for (const c of chips(adv, computerName, dateTexts(screenLang()))) {
      const x = iconButton('✕', 'Remove filter', { className: 'chip-x', 'data-chip': `key:${c.key}` });
      x.addEventListener('click', () => removeKey(c.key));
      nodes.push(el('span', { className: 'chip' }, el('span', { className: 'chip-text', text: c.text }), x));
    }
    const clear = el('button', { type: 'button', className: 'chip-clear', text: 'Clear all', 'data-chip': 'clear' });
    clear.addEventListener('click', clearAll);
    nodes.push(clear);
  }
  reset(row, ...nodes);
  row.hidden = nodes.length === 0;
  // A chip rebuilt under the focus keeps it; a removed one hands it to the search box.
  if (focused) {
    // Compares the values directly instead of building a selector, as a saved name may contain
    // quotes or brackets.
    const again = Array.from(row.querySelectorAll<HTMLElement>('[data-chip]')).find((n) => n.dataset.chip === focused);
    if (again) again.focus();
    else if (row.contains(document.activeElement) || document.activeElement === document.body) $<HTMLInputElement>('reg-search').focus();
  }
}

/**
 * Meant to be called once, as each call adds its listeners again. ctx is set before loadState,
 * which needs it to check the saved views.
 */
export function wireAdvanced(c: AdvancedContext): void {
  ctx = c;
  loadState();
  $('adv-toggle').addEventListener('click', () => (panelOpen() ? closePanel(false) : openPanel()));
  const panel = $('adv-panel');
  // Text fields filter with each keystroke, the other controls when their value changes. The
  // change handler skips text fields, which would otherwise be processed a second time on leaving
  // them.
  panel.addEventListener('input', (e) => {
    if (e.target instanceof HTMLInputElement && e.target.type === 'text') formChanged();
  });
  panel.addEventListener('change', (e) => {
    if (e.target instanceof HTMLInputElement && e.target.type === 'text') return;
    formChanged();
  });
  // Another account brings its own filter and saved searches.
  addHook('userDataLoaded', () => {
    loadState();
    // A closed panel needs nothing here: openPanel fills it from the new state.
    if (panelOpen()) {
      refreshChoices();
      fillForm();
    }
  });
}
