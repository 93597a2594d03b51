// The saved payee names (capitals, newest first) and the names the user removed.
import { accountStore } from './store';
import { hooks } from './hooks';

export const PAYEE_CAP = 3000;
export const HIDDEN_CAP = 2000;

let payees: string[] = [];
let hidden: string[] = [];

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

export function loadPayees(): void {
  payees = textList(accountStore.get<unknown>('payees', []));
  hidden = textList(accountStore.get<unknown>('payeesHidden', []));
}

export function savedPayees(): readonly string[] {
  return payees;
}

export function hiddenPayees(): readonly string[] {
  return hidden;
}

/** Keeps the list (its first 3000 names); false when the storage refused it. */
export function setSavedPayees(list: string[]): boolean {
  payees = list.slice(0, PAYEE_CAP);
  return accountStore.set('payees', payees);
}

export function setHiddenPayees(list: string[]): boolean {
  hidden = list.slice(0, HIDDEN_CAP);
  return accountStore.set('payeesHidden', hidden);
}

/** Put a newly used payee at the front of the saved list. */
export function rememberPayee(name: string): void {
  if (!name || payees.includes(name)) return;
  setSavedPayees([name, ...payees]);
  hooks.refreshPayeeMenu();
}

/** A payee used again comes back from the removed list. */
export function unhidePayee(name: string): void {
  const up = name.toUpperCase();
  if (!hidden.includes(up)) return;
  setHiddenPayees(hidden.filter((h) => h !== up));
}
