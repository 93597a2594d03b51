// The Settings drawer: opening and closing it, its "Printing guide", "Country & banks"
// and "Sample cheques" panels, the change of country and the first start's country.
import { $ } from '../core/dom';
import { machineStore, storageReachable } from '../core/store';
import { modes } from '../core/modes';
import { addHook, hooks } from '../core/hooks';
import { getHistory, saveHistory, setHistory } from '../core/history';
import { COUNTRIES, currentProfile, isIndia, profileFor, type CountryProfile } from '../core/country';
import { countryCode } from '../core/user-data';
import { startStandalone } from '../core/start';
import { ask, askChoices, askedChoice } from '../core/ask';
import { toast } from '../core/toast';
import { DEPLOY } from '../core/deploy';
import { mountBankForms, unmountBankForms } from '../cheque/numbering-view';
import { openGuide } from '../cheque/calibration-view';
import { guidePicture } from '../cheque/guide-picture-view';
import type { ChequeRecord } from '../core/record-types';
import { countryChoices, confirmChangeText, countryLine, stampCurrency, typeaheadIndex } from './country-change';
import { removeQuestionText, removedText, sampleCount, withoutSamples } from './samples';
import { drawBackupPanel } from './backup-view';


/** What other Parts put into the drawer; until they exist their panels stay hidden. */
export const settingsHooks = {
  /** The signed-in account's e-mail, or null. */
  email: (): string | null => null,
  /** Panels of the company and branches, drawn on each opening. */
  drawPanels: (): void => {},
  /** A closing notice for unsaved edits (logo first, then branches), or null. */
  unsavedNotice: (): string | null => null,
  /** The countries the server offers, when it sent any. */
  countries: (): Readonly<Record<string, CountryProfile>> | null => null,
  /** Signed in: ask the server to change the account's country; an error text or null. */
  changeOnServer: null as null | ((code: string) => Promise<string | null>),
};

function drawer(): HTMLDialogElement {
  return $<HTMLDialogElement>('settings');
}

export function isSettingsOpen(): boolean {
  return drawer().open;
}

function supportSentence(start: string): string {
  return `${start}${DEPLOY.supportEmail}.`;
}

/** The profile the drawer speaks of: the country code's own, else the one in force. */
function shownProfile(): CountryProfile {
  const code = countryCode();
  return Object.prototype.hasOwnProperty.call(COUNTRIES, code) ? COUNTRIES[code] : currentProfile();
}

function drawGuidePanel(india: boolean, symbol: string): void {
  const img = $<HTMLImageElement>('guide-thumb-img');
  const src = guidePicture(india, symbol);
  if (img.getAttribute('src') !== src) img.setAttribute('src', src);
  $('guide-gaps').textContent = india ? 'Left 93.8 · Top 58.9' : 'Left 119 · Top 61';
}

function drawCountryPanel(p: CountryProfile, india: boolean): void {
  $('country-line').textContent = countryLine(p);
  $('change-country').hidden = india;
  $('country-note').textContent = india
    ? supportSentence('India edition. To move this account to another country, contact ')
    : 'Sets the bank list, currency and amount in words. Change it only if your bank accounts are in another country.';
}

function drawSamples(): void {
  $('samples-panel').hidden = sampleCount(getHistory()) === 0;
}

/** Draw this drawer's panels for the account's country. */
export function renderSettings(): void {
  const p = shownProfile();
  const india = isIndia(p);
  drawGuidePanel(india, p.symbol);
  drawCountryPanel(p, india);
  drawSamples();
  // The bank forms and the payee panel redraw themselves on a data load; a failure in
  // one of them must not stop the rest of the drawer.
  for (const part of [() => hooks.refreshPayeeMenu(), () => settingsHooks.drawPanels()]) {
    try {
      part();
    } catch (error) {
      console.warn('A settings panel could not be drawn', error);
    }
  }
}

let opener: HTMLElement | null = null;

export function openSettings(): void {
  const d = drawer();
  if (d.open) return;
  $('settings-email').textContent = settingsHooks.email() ?? '—';
  try {
    mountBankForms($('country-banks-body'));
  } catch (error) {
    console.warn('The bank forms could not be drawn', error);
  }
  renderSettings();
  drawBackupPanel();
  opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The page behind a modal drawer is inert: the message region moves in with it, so
  // notices show above the drawer and are still read out.
  const region = document.querySelector('.toast-region');
  if (region) d.append(region);
  d.showModal();
  document.documentElement.classList.add('drawer-open');
  // The close button takes the focus once the drawer has slid in, unless someone has
  // already clicked into one of its fields meanwhile: a late focus would take their typing.
  const first = document.activeElement;
  setTimeout(() => {
    if (d.open && document.activeElement === first) $('settings-close').focus();
  }, 30);
}

export function closeSettings(): void {
  const d = drawer();
  if (!d.open) return;
  d.close();
  document.documentElement.classList.remove('drawer-open');
  const region = d.querySelector('.toast-region');
  if (region) d.after(region);
  unmountBankForms();
  const back = opener ?? $('settings-btn');
  opener = null;
  if (document.contains(back)) back.focus();
  const notice = settingsHooks.unsavedNotice();
  if (notice) toast(notice);
}

function questionOpen(): boolean {
  return $<HTMLDialogElement>('ask').open;
}

/** "Change country": two questions, the currency stamp, then the new country's start. */
export async function changeCountry(): Promise<void> {
  const table = settingsHooks.countries() ?? COUNTRIES;
  const from = shownProfile();
  if (isIndia(from)) {
    toast(supportSentence('India accounts cannot change country here. Contact '));
    return;
  }
  const current = countryCode();
  const choices = countryChoices(table, false);
  askChoices(choices, current);
  if (!(await ask('Change country', 'Choose the country where your bank accounts are.', 'Continue'))) return;
  const code = askedChoice();
  if (!choices.some((c) => c.value === code) || code === current) {
    toast('Country not changed.');
    return;
  }
  const to = table[code];
  if (!(await ask('Please confirm the change', confirmChangeText(from, to), `Change to ${to.name}`, true))) return;

  // Older records without a currency were written in the one in force until now.
  // Unstored, they would be read back without one and shown in the new currency: then the
  // country must not change (the storage-full notice says why).
  const stamped = stampCurrency(getHistory() as ChequeRecord[], currentProfile());
  if (stamped.changed) {
    const before = getHistory() as ChequeRecord[];
    setHistory(stamped.list, false);
    if (!saveHistory()) {
      setHistory(before, false);
      return;
    }
  }

  if (settingsHooks.changeOnServer && !modes.personal && modes.desktop) {
    const error = await settingsHooks.changeOnServer(code);
    if (error !== null) {
      toast(error);
      return;
    }
  } else {
    machineStore.set('country', code);
    startStandalone();
  }
  renderSettings();
  toast(`Country changed to ${to.name}`);
}

/**
 * A computer with no country yet is asked once, with every country, India too: nothing
 * else on an accountless computer could choose India.
 */
export async function askFirstCountry(): Promise<void> {
  if (modes.desktop && !modes.personal) return;
  // Without a reachable storage the answer could not be kept, and the question would come back at every start.
  if (!storageReachable() || machineStore.get<unknown>('country', null) !== null) return;
  const choices = countryChoices(COUNTRIES, true);
  askChoices(choices, 'AE');
  const chosen = await ask('Choose your country', 'Choose the country where your bank accounts are.', 'Continue');
  const code = askedChoice();
  if (chosen && choices.some((c) => c.value === code)) {
    machineStore.set('country', code);
    if (profileFor(code) !== currentProfile()) startStandalone();
    if (isSettingsOpen()) renderSettings();
  }
  focusFirstField();
}

/**
 * The question was asked while nothing had the focus, so answering it gives the focus back
 * to the page itself; a keyboard user would then start from the top bar. The form's first
 * box is where the work starts.
 */
function focusFirstField(): void {
  // The question's own button may still count as focused for a moment after it closed.
  const at = document.activeElement;
  if (at && at !== document.body && at !== document.documentElement && !at.closest('#ask')) return;
  const bank = document.getElementById('bank');
  if (bank instanceof HTMLElement) bank.focus();
}

export async function removeSamples(): Promise<void> {
  const n = sampleCount(getHistory());
  if (n === 0) {
    toast('There are no sample cheques.');
    return;
  }
  if (!(await ask('Remove sample cheques?', removeQuestionText(n), 'Remove samples', true))) return;
  setHistory(withoutSamples(getHistory() as ChequeRecord[]));
  hooks.redrawRegister();
  toast(removedText(n));
  $('samples-panel').hidden = true;
  // The button left with its panel; the drawer's own button keeps the focus in the drawer.
  const at = document.activeElement;
  if (!at || at === document.body || at.closest('#samples-panel')) $('settings-close').focus();
}

let wired = false;

// The browser's own type-to-select reads an option from its first character, a flag for
// every country: typed letters are matched against the names instead.
const TYPEAHEAD_MS = 1000;

function wireTypeahead(select: HTMLSelectElement): void {
  let typed = '';
  let last = -Infinity;
  select.addEventListener('keydown', (e) => {
    if (e.ctrlKey || e.metaKey || e.altKey || Array.from(e.key).length !== 1) return;
    const fresh = e.timeStamp - last > TYPEAHEAD_MS;
    // A space opens the list unless it continues a name being typed.
    if (e.key === ' ' && (fresh || !typed)) return;
    e.preventDefault();
    typed = (fresh ? '' : typed) + e.key;
    last = e.timeStamp;
    const i = typeaheadIndex(Array.from(select.options, (o) => o.text), typed, select.selectedIndex);
    if (i < 0 || i === select.selectedIndex) return;
    select.selectedIndex = i;
    select.dispatchEvent(new Event('input', { bubbles: true }));
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

export function wireSettings(): void {
  if (wired) return;
  wired = true;
  // Both country lists are asked in the question dialog's choice list.
  wireTypeahead($<HTMLSelectElement>('ask-choice'));
  const d = drawer();
  $('settings-btn').addEventListener('click', openSettings);
  $('settings-close').addEventListener('click', closeSettings);
  // The card fills the drawer; a click on the drawer itself is one on the darkened area.
  d.addEventListener('click', (e) => {
    if (e.target === d) closeSettings();
  });
  d.addEventListener('cancel', (e) => {
    e.preventDefault();
    if (!questionOpen()) closeSettings();
  });
  $('guide-thumb').addEventListener('click', openGuide);
  $('change-country').addEventListener('click', () => void changeCountry());
  $('remove-samples').addEventListener('click', () => void removeSamples());
  addHook('userDataLoaded', () => {
    if (d.open) renderSettings();
  });
  addHook('redrawRegister', () => {
    if (d.open) drawSamples();
  });
}
