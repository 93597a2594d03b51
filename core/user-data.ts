// Loading the account's data into memory and onto the form after a change of mode,
// account, country or restore.
import { machineStore } from './store';
import { currentProfile, isIndia, profileFor, setProfile, startBank, type CountryProfile } from './country';
import { loadHistory, numberingState } from './history';
import { loadPayees } from './payee-list';
import { BANKS, getCustomBanks, loadCustomBanks, rebuildBanks } from './banks';
import { hooks } from './hooks';
import { el, maybe, reset } from './dom';
import { modes } from './modes';
import { checkJournal } from './journal';
import { setAsideDamagedHistory } from './record-notices';

/** Country code in force: the account's country when signed in, else this computer's. */
let accountCountry: string | null = null;

export function setAccountCountry(code: string | null): void {
  accountCountry = code;
}

/** This computer's country code; a stored null or junk counts as the default "AE". */
function machineCountry(): string {
  const c = machineStore.get<unknown>('country', 'AE');
  return typeof c === 'string' && c ? c : 'AE';
}

export function countryCode(): string {
  if (accountCountry && !modes.personal) return accountCountry;
  return machineCountry();
}

/** The profile of this computer's stored country (personal edition, standalone page). */
export function machineProfile(): CountryProfile {
  return profileFor(machineCountry());
}

/** Fill a bank select with the current list, keeping `wanted` when listed. */
export function fillBankSelect(select: HTMLSelectElement, wanted: string): void {
  const list = BANKS();
  reset(select, ...list.map((b) => el('option', { value: b, text: b })));
  select.value = list.includes(wanted) ? wanted : (list[0] ?? '');
}

/** Hide or show every control that switches the screen language. */
export function indiaLang(india: boolean): void {
  for (const node of Array.from(document.querySelectorAll<HTMLElement>('[data-lang-switch]'))) node.hidden = india;
}

export function loadUserData(): void {
  const p = currentProfile();
  loadHistory(p.banks[0] ?? '');
  // Before anything else can write: a damaged stored history is kept aside first.
  setAsideDamagedHistory();
  loadPayees();
  loadCustomBanks();
  rebuildBanks(p);
  const bankSelect = maybe<HTMLSelectElement>('bank');
  if (bankSelect) fillBankSelect(bankSelect, startBank(BANKS(), numberingState().bank, p, getCustomBanks()));
  for (const node of Array.from(document.querySelectorAll<HTMLElement>('[data-currency-symbol]'))) node.textContent = p.symbol;
  const amount = maybe<HTMLInputElement>('amount');
  if (amount) amount.placeholder = (0).toFixed(p.dec);
  const india = isIndia(p);
  for (const node of Array.from(document.querySelectorAll<HTMLElement>('[data-words-lang-switch]'))) node.hidden = india;
  indiaLang(india);
  // Layouts, unsaved marks and the other per-account copies of higher layers.
  hooks.userDataLoaded();
  if (india && machineStore.get<unknown>('lang', 'en') === 'ar') hooks.forceEnglish();
  // Cheques that went to the printer just before the program stopped come back here.
  void checkJournal();
}

/** Make a profile current and load the data that depends on it. */
export function useProfile(p: CountryProfile): void {
  setProfile(p);
  loadUserData();
}
