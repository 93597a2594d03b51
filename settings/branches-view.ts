// Branches on screen: the form's "Branch" field filled in by the rules, the register's
// branch filter, and the "Branches" panel of Settings with its draft and "Save branches".
// Outside office mode the configuration is this computer's (`branches`); in office mode it
// is the account record's, set by the admin computer.
//
// API:
//   savedConfig()            the configuration in force
//   configuredBranches()     its list, the same array while unchanged (for the screen text)
//   brAdmin()                this computer may change the list and the rules
//   fillBranch(wanted, fresh) fill the form's branch field
//   curBranch()              the branch of a new cheque ('' for none)
//   renderBranchFilter()     fill the register's branch filter
//   renderBranches(fresh)    draw the Settings panel from the draft
//   brFromServer(reply)      take over the account's branch fields of a sync reply
//   branchesUnsaved()        the closing notice for an unsaved draft, or null
//   wireBranches()           once at start, after the form and the register
import { $, el, maybe, reset } from '../core/dom';
import { accountStore, machineStore } from '../core/store';
import { DEPLOY } from '../core/deploy';
import { addHook, hooks, setHook } from '../core/hooks';
import { getHistory, numberingState } from '../core/history';
import { isIndia } from '../core/country';
import { ask } from '../core/ask';
import { toast } from '../core/toast';
import { onBankChange } from '../cheque/form-view';
import { registerHooks } from '../register/hooks';
import { branchHooks } from '../register/office';
import { sheetSource } from '../register/sheet-view';
import { chosenView, dropView } from '../register/register-view';
import {
  addBranch, brLocked, brOk, brRule, chequesWith, chooseBranch, copyConfig, filterNames, filterValue, localValue, panelBanks, readAccountConfig,
  readLocalConfig, removeBranch, removeQuestionText, sameConfig, settleFilter, sheetFilter, usedBranches, withRule,
  NO_BRANCH_FILTER, BRANCH_MAX, type BranchConfig,
} from './branches';
import { officeLink } from './office-link';

export const BRANCHES_NOT_SAVED = 'Branch changes were not saved.';

/**
 * Stays null until the panel is first drawn and goes back to null on userDataLoaded. Edits change
 * only this copy; nothing outside the panel sees them until saveNow has written it.
 */
let draft: BranchConfig | null = null;
/**
 * True while saveNow waits for its write. It turns away a second save and keeps the button
 * disabled even if the panel is redrawn meanwhile.
 */
let saving = false;
/**
 * Kept outside the panel because each redraw builds a new "✓ Saved" tag, which takes its
 * visibility from here. Every edit of the draft clears it.
 */
let savedShown = false;
/** The filter the register applies: the stored one, while the filter is offered at all. */
let activeFilter = '';

/**
 * Reads and cleans the configuration anew on each call, so the result is a fresh object that
 * callers may hold and compare. A missing account or a value of the wrong shape gives an empty
 * list without rules.
 */
export function savedConfig(): BranchConfig {
  if (officeLink.officeMode()) return readAccountConfig(officeLink.account());
  return readLocalConfig(accountStore.get<unknown>('branches', null));
}

// The configured names as the screen text asks for them on every look-up: the same list while
// the configuration's list is unchanged, read again only when what holds it changed.
let namesKey: unknown = null;
/**
 * The mode belongs to the key: the two sources could otherwise show equal keys, such as no value
 * in both, and the other mode's list would be kept.
 */
let namesOffice = false;
let namesList: readonly string[] = [];

/**
 * The key is the account's array itself in office mode and the stored text otherwise. The array is
 * compared by identity, so a new list must arrive as a new array; one changed in place would go
 * unnoticed here.
 */
export function configuredBranches(): readonly string[] {
  const office = officeLink.officeMode();
  const key = office ? officeLink.account()?.branches : accountStore.text('branches');
  if (key !== namesKey || office !== namesOffice) {
    namesKey = key;
    namesOffice = office;
    namesList = savedConfig().list;
  }
  return namesList;
}

/**
 * Outside office mode every computer may edit, as the configuration is its own.
 */
export function brAdmin(): boolean {
  return !officeLink.officeMode() || officeLink.admin();
}

function formBank(): string {
  return maybe<HTMLSelectElement>('bank')?.value ?? '';
}

/**
 * A caller that has already read the configuration passes it in, so that the list and the rule it
 * works with come from the same reading.
 */
function ruleFor(bank: string, c: BranchConfig = savedConfig()): string {
  return brRule(c, bank, officeLink.systemId(), officeLink.officeMode());
}

// ----- the form's field -----

/** The form's branch field: hidden without branches; locked to the rule where this computer may not choose. */
export function fillBranch(wanted: string | null, fresh: boolean): void {
  const field = maybe('branch-field');
  const select = maybe<HTMLSelectElement>('branch');
  if (!field || !select) return;
  const c = savedConfig();
  // Must be read before the options are rebuilt below, since rebuilding them loses the user's
  // choice.
  const current = select.value;
  const rule = ruleFor(formBank(), c);
  // With an empty list nothing is locked, so the note about the lock stays hidden along with the
  // field.
  const locked = c.list.length > 0 && brLocked(brAdmin(), rule);
  // With Dubai and Sharjah listed, a bank rule for Dubai and Sharjah chosen, a fresh fill gives
  // Dubai, while a fill that is not fresh keeps Sharjah. A wanted branch comes before both, unless
  // the field is locked.
  const choice = c.list.length === 0 ? '' : chooseBranch({ list: c.list, locked, rule, wanted, fresh, current, last: numberingState().branch ?? '' });
  reset(select, el('option', { value: '', text: '— No branch —' }), ...c.list.map((n) => el('option', { value: n, translate: 'no', text: n })));
  // Set after the options exist, because a select cannot take a value that none of its options
  // has.
  select.value = choice;
  select.disabled = locked;
  field.hidden = c.list.length === 0;
  $('branch-lock-note').hidden = !locked;
  // The filter offers the same list, so whatever refills the field brings the filter up to date
  // too.
  renderBranchFilter();
}

/**
 * Works the rule out again instead of relying on what the field shows. A locked computer gets the
 * rule's branch even if the select holds another value, and a choice that has left the list counts
 * as no branch.
 */
export function curBranch(): string {
  const field = maybe('branch-field');
  const select = maybe<HTMLSelectElement>('branch');
  if (!field || !select || field.hidden) return '';
  const c = savedConfig();
  const rule = ruleFor(formBank(), c);
  if (brLocked(brAdmin(), rule)) return rule;
  return c.list.includes(select.value) ? select.value : '';
}

// ----- the register's filter -----

export function renderBranchFilter(): void {
  const select = maybe<HTMLSelectElement>('br-filter');
  if (!select) return;
  // Branches still carried by cheques are offered after the configured ones, so cheques of a
  // removed branch can still be filtered.
  const names = filterNames(savedConfig().list, usedBranches(getHistory()));
  const stored = machineStore.get<unknown>('brFilter', '');
  const signedIn = officeLink.signedIn();
  const settled = settleFilter(stored, names, signedIn);
  // Written only when settling changed it, as this runs on every redraw. A stored value that is
  // not text settles to '' and is replaced here.
  if (settled !== stored) machineStore.set('brFilter', settled);
  select.hidden = names.length === 0;
  if (names.length === 0) {
    // No hidden filter stays on: what nobody can see must not empty the register.
    activeFilter = '';
    // The branch-wise view has nothing to show without names. While nobody is signed in the choice
    // is left alone, just as settleFilter keeps the stored filter then.
    if (signedIn && chosenView() === 'branch') dropView('all');
    return;
  }
  activeFilter = settled;
  // Redrawn with every redraw of the register: an open list stays open unless its names changed.
  const drawn = Array.from(select.options, (o) => o.value);
  // Must list the values in the same order as the options built below; otherwise the comparison
  // fails every time and an open list closes on each redraw.
  const wanted = ['', ...names.map(filterValue), NO_BRANCH_FILTER];
  if (drawn.length !== wanted.length || drawn.some((v, i) => v !== wanted[i])) {
    reset(
      select,
      el('option', { value: '', text: 'All branches' }),
      ...names.map((n) => el('option', { value: filterValue(n), translate: 'no', text: n })),
      el('option', { value: NO_BRANCH_FILTER, text: 'No branch' }),
    );
  }
  select.value = settled;
}

// ----- the Settings panel -----

function drawerOpen(): boolean {
  const d = document.getElementById('settings');
  return d instanceof HTMLDialogElement && d.open;
}

function branchSelect(id: string, label: string, value: string, list: readonly string[], enabled: boolean, onPick: (v: string) => void): HTMLElement {
  const select = el('select', { id, className: 'br-rule' }, el('option', { value: '', text: '— Any branch —' }), ...list.map((n) => el('option', { value: n, translate: 'no', text: n })));
  // A rule naming a branch that is not in the list shows as "Any branch". Only the display
  // changes: the rule stays in the draft until somebody picks a value.
  select.value = list.includes(value) ? value : '';
  select.disabled = !enabled;
  // Picking "Any branch" hands over '', which withRule takes as the order to delete the rule.
  select.addEventListener('change', () => onPick(select.value));
  return el('div', { className: 'br-line' }, el('label', { for: id, translate: 'no', text: label }), select);
}

/**
 * The light update after a rule is picked: it touches only the tag and the button, so the select
 * in use is not rebuilt. Setting a rule back to its saved value disables the button again, because
 * the draft is compared with the saved configuration.
 */
function changed(): void {
  savedShown = false;
  const tag = maybe('br-saved');
  if (tag) tag.hidden = true;
  const save = maybe<HTMLButtonElement>('br-save');
  if (save) save.disabled = saving || !draft || sameConfig(draft, savedConfig());
}

/** Draws the panel from the draft; fresh (or no draft yet) first copies the saved configuration. */
export function renderBranches(fresh: boolean): void {
  const body = maybe('branches-body');
  if (!body) return;
  // A redraw that is not fresh keeps the edits made so far; a fresh one discards them.
  if (fresh || !draft) {
    draft = copyConfig(savedConfig());
    if (fresh) savedShown = false;
  }
  // The rule handlers below write into this object. addNow changes its list in place, while
  // removeNow and saveNow put a new object into draft and redraw at once, so that the rows edit
  // the current one.
  const d = draft;
  const admin = brAdmin();
  const chips = d.list.length
    ? el('ul', { className: 'br-chips', 'aria-label': 'Branches' }, ...d.list.map((name) => {
      const x = admin ? el('button', { type: 'button', className: 'chip-x', title: 'Remove', 'aria-label': `Remove ${name}`, text: '✕' }) : null;
      x?.addEventListener('click', () => void removeNow(name));
      return el('li', { className: 'chip br-chip' }, el('span', { translate: 'no', text: name }), x);
    }))
    : el('p', { className: 'note', text: 'No branches yet.' });
  let addRow: HTMLElement | null = null;
  if (admin) {
    const input = el('input', { id: 'br-new', type: 'text', maxlength: BRANCH_MAX, placeholder: isIndia() ? 'e.g. Mumbai branch' : 'e.g. Dubai branch', autocomplete: 'off', spellcheck: 'false' });
    const add = el('button', { type: 'button', className: 'btn small', id: 'br-add', text: 'Add branch' });
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        addNow();
      }
    });
    add.addEventListener('click', addNow);
    addRow = el('div', { className: 'br-add' }, el('label', { for: 'br-new', text: 'New branch' }), el('div', { className: 'inline-form' }, input, add));
  }
  const parts: Array<HTMLElement | null> = [
    el('p', { className: 'note', text: 'Label each cheque with a branch to see the total per branch (Branch-wise view, branch filter and the cheque register).' }),
    chips,
    addRow,
  ];
  if (d.list.length) {
    // Banks that have a rule are included even when no cheque names them any more, so that their
    // rule can still be seen and cleared.
    const banks = panelBanks(formBank(), getHistory(), d.bank);
    parts.push(
      el('section', { className: 'sub', 'aria-labelledby': 'br-banks-title' },
        el('h4', { id: 'br-banks-title', text: 'Bank accounts' }),
        el('p', { className: 'note', text: 'Choose the branch of each bank account. The branch is then filled in by itself when you choose that bank.' }),
        ...banks.map((bank, i) => branchSelect(`br-bank-${i}`, bank, d.bank[bank] ?? '', d.list, admin, (v) => {
          d.bank = withRule(d.bank, bank, v);
          changed();
        })),
      ),
    );
    // Computer rules count in office mode alone, as brRule skips them otherwise.
    const computers = officeLink.officeMode() ? officeLink.computers() : [];
    if (computers.length) {
      const me = officeLink.systemId();
      parts.push(
        el('section', { className: 'sub', 'aria-labelledby': 'br-pcs-title' },
          el('h4', { id: 'br-pcs-title', text: 'Office computers' }),
          el('p', { className: 'note', text: 'Each computer prints for its branch. Only the admin computer can change this.' }),
          ...computers.map((pc, i) => branchSelect(`br-pc-${i}`, pc.id === me ? `${pc.name} (this computer)` : pc.name, d.pc[pc.id] ?? '', d.list, admin, (v) => {
            d.pc = withRule(d.pc, pc.id, v);
            changed();
          })),
        ),
      );
    }
  }
  if (!admin) parts.push(el('p', { className: 'note', id: 'br-no-rights', text: 'Only the admin computer can change branches.' }));
  else {
    const save = el('button', { type: 'button', className: 'btn primary', id: 'br-save', text: 'Save branches' });
    save.addEventListener('click', () => void saveNow());
    const tag = el('span', { className: 'tag ok', id: 'br-saved', text: '✓ Saved' });
    tag.hidden = !savedShown;
    parts.push(el('div', { className: 'inline-form br-save-row' }, save, tag));
  }
  // The redraw replaces every element, so focus is remembered by id and given to the new element
  // with that id. The remove buttons have no id and are not focused again.
  const focused = body.contains(document.activeElement) ? document.activeElement?.id ?? '' : '';
  reset(body, ...parts);
  const save = maybe<HTMLButtonElement>('br-save');
  // The same test as in changed(), needed here because the button has just been created enabled.
  if (save) save.disabled = saving || sameConfig(d, savedConfig());
  if (focused) maybe(focused)?.focus();
}

/**
 * Serves both the button and the Enter key. An empty or repeated name leaves the draft and the
 * typed text as they are, so the user can correct it.
 */
function addNow(): void {
  const input = maybe<HTMLInputElement>('br-new');
  if (!input || !draft) return;
  const r = addBranch(draft.list, input.value);
  if (r.kind === 'empty') {
    input.focus();
    return;
  }
  if (r.kind === 'duplicate') {
    toast('That branch is already in the list.');
    return;
  }
  draft.list = r.list;
  savedShown = false;
  renderBranches(false);
  // renderBranches has replaced the input, so the element held above is no longer on the page and
  // the new one must be looked up.
  const again = maybe<HTMLInputElement>('br-new');
  if (again) {
    again.value = '';
    again.focus();
  }
}

/**
 * Asks first only if cheques in the history carry the name. The removal, with the rules naming
 * that branch, happens in the draft and takes effect when it is saved.
 */
async function removeNow(name: string): Promise<void> {
  if (!draft) return;
  const n = chequesWith(getHistory(), name);
  if (n > 0 && !(await ask('Remove branch?', removeQuestionText(name, n), 'Remove', true))) return;
  // The question waits for the user, and userDataLoaded may have cleared the draft in the
  // meantime.
  if (!draft) return;
  draft = removeBranch(draft, name);
  savedShown = false;
  renderBranches(false);
  maybe('br-new')?.focus();
}

/**
 * Accepts only a plain map from the reply; null, a list or a missing field gives the map that was
 * sent.
 */
function takeMap(v: unknown, fallback: Record<string, string>): unknown {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : fallback;
}

async function saveNow(): Promise<void> {
  if (!draft || saving) return;
  // A copy, so that edits made while the call is under way do not alter what is sent or stored.
  const d = copyConfig(draft);
  saving = true;
  changed();
  let error: string | null = null;
  if (officeLink.officeMode()) {
    const out = await officeLink.call('setBranches', { branches: d.list, bankBranches: d.bank, deviceBranches: d.pc });
    if (!out.ok) error = out.message;
    else {
      const r = out.reply;
      // The reply may carry the branch fields inside its user record or at its top level. The user
      // record is taken only when it holds a list of branches.
      const from = typeof r.user === 'object' && r.user !== null && Array.isArray((r.user as { branches?: unknown }).branches) ? (r.user as Record<string, unknown>) : r;
      officeLink.storeAccount({
        branches: Array.isArray(from.branches) ? from.branches : d.list,
        bankBranches: takeMap(from.bankBranches, d.bank),
        deviceBranches: takeMap(from.deviceBranches, d.pc),
      });
    }
  } else if (!accountStore.set('branches', localValue(d))) error = noRoomText('the branches');
  // Reset before either outcome is drawn, because changed() and renderBranches both read it and
  // would leave the button disabled.
  saving = false;
  if (error !== null) {
    toast(error);
    // The draft is kept after a failure and the button comes back, so the user can try again
    // without retyping.
    changed();
    return;
  }
  // Read back from what is now in force, which may differ from what was sent if the server
  // answered with its own list. Draft and saved configuration are then equal, and the button stays
  // disabled.
  draft = copyConfig(savedConfig());
  savedShown = true;
  renderBranches(false);
  fillBranch(null, false);
  hooks.redrawRegister();
  maybe('br-new')?.focus();
  toast('Branches saved');
}

/** A sync reply's branch fields become the account record's; what changed is redrawn. */
export function brFromServer(reply: unknown): void {
  if (typeof reply !== 'object' || reply === null) return;
  const r = reply as Record<string, unknown>;
  const user = officeLink.account();
  if (!Array.isArray(r.branches) || !user) return;
  const before = readAccountConfig(user);
  // Maps missing from the reply count as empty, so rules held until now are dropped; a reply
  // without a list was already ignored above.
  const next = readAccountConfig({ branches: r.branches, bankBranches: r.bankBranches ?? {}, deviceBranches: r.deviceBranches ?? {} });
  // Syncs that bring nothing new end here, without a write or a redraw.
  if (sameConfig(before, next)) return;
  // Compared with the configuration as it was before this reply. Against the new one, a draft
  // nobody had edited would look edited. Real edits keep the open panel from being redrawn over
  // them.
  const untouched = !draft || sameConfig(draft, before);
  officeLink.storeAccount({ branches: next.list, bankBranches: next.bank, deviceBranches: next.pc });
  fillBranch(null, false);
  if (drawerOpen() && untouched) renderBranches(true);
  hooks.redrawRegister();
}

export function branchesUnsaved(): string | null {
  return draft && !sameConfig(draft, savedConfig()) ? BRANCHES_NOT_SAVED : null;
}

/** The storage refused the write: nothing was changed. */
function noRoomText(what: string): string {
  return `This computer has no storage space left for ${what}. Make a backup in Settings and contact ${DEPLOY.supportEmail}.`;
}

/**
 * A second run would attach the listeners and hooks twice.
 */
let wired = false;

export function wireBranches(): void {
  if (wired) return;
  wired = true;
  setHook('currentBranch', curBranch);
  registerHooks.refreshBranchFilter = renderBranchFilter;
  registerHooks.hasBranches = () => filterNames(savedConfig().list, usedBranches(getHistory())).length > 0;
  registerHooks.branchPasses = (r) => brOk(r, activeFilter);
  branchHooks.names = () => savedConfig().list;
  branchHooks.fixedFor = (bank) => brLocked(brAdmin(), ruleFor(bank));
  branchHooks.load = (branch) => fillBranch(branch, false);
  sheetSource.branchFilter = () => sheetFilter(activeFilter);
  // Fresh, so the new bank's rule replaces the branch chosen for the bank before. If no rule
  // applies, the current choice stays.
  onBankChange(() => fillBranch(null, true));
  addHook('resetForm', () => fillBranch(null, true));
  // The draft was copied from the earlier data and must not be compared with, or saved over, what
  // has now been loaded.
  addHook('userDataLoaded', () => {
    draft = null;
    fillBranch(null, true);
  });
  const filter = $<HTMLSelectElement>('br-filter');
  // Only the stored value is set here. activeFilter follows when the redraw of the register runs
  // renderBranchFilter, which settles the value first.
  filter.addEventListener('change', () => {
    machineStore.set('brFilter', filter.value);
    hooks.redrawRegister();
  });
  fillBranch(null, true);
}
