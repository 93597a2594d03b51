// The current bank list (`BANKS`) and the banks the user added.
import { accountStore } from './store';
import { bankListFrom, currentProfile, type CountryProfile } from './country';
import { getHistory, usedBanks } from './history';

let customBanks: string[] = [];
let banks: string[] = [];

export function loadCustomBanks(): void {
  const v = accountStore.get<unknown>('customBanks', []);
  customBanks = Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

export function getCustomBanks(): readonly string[] {
  return customBanks;
}

/** Store the added banks; the list changes only when the storage took it. */
export function setCustomBanks(list: string[]): boolean {
  if (!accountStore.set('customBanks', list)) return false;
  customBanks = list;
  return true;
}

export function bankListFor(profile: CountryProfile): string[] {
  return bankListFrom(profile, usedBanks(getHistory()), customBanks);
}

/** The list the form's bank select offers. */
export function BANKS(): readonly string[] {
  return banks;
}

export function rebuildBanks(profile: CountryProfile = currentProfile()): readonly string[] {
  banks = bankListFor(profile);
  return banks;
}
