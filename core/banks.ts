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

export function setCustomBanks(list: string[]): void {
  customBanks = list;
  accountStore.set('customBanks', customBanks);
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
