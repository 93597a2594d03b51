// What the register's actions need to know of office mode and of this computer. Every
// default is the answer outside office mode; office mode installs its own at start.
import type { ChequeRecord } from '../core/record-types';

export interface OfficeHooks {
  /** In the shell, not the personal edition, with an account signed in. */
  officeMode: () => boolean;
  /** This computer may change the record. */
  mayChange: (r: ChequeRecord) => boolean;
  /** This computer may delete records (in office mode only the admin computer). */
  mayDelete: () => boolean;
  /** This computer's name, for the edit note in office mode. */
  thisComputer: () => string;
  /** Told, before the history is stored, that a record was deleted (its id and server version). */
  deleted: (id: string, r: number | undefined) => void;
  /** The company name and logo for the register sheet. */
  company: () => { name: string; logo: string };
}

export const officeHooks: OfficeHooks = {
  officeMode: () => false,
  mayChange: () => true,
  mayDelete: () => true,
  thisComputer: () => '',
  deleted: () => {},
  company: () => ({ name: '', logo: '' }),
};

export function setOfficeHook<K extends keyof OfficeHooks>(name: K, fn: OfficeHooks[K]): void {
  officeHooks[name] = fn;
}

export interface BranchHooks {
  /** The account's branch names, in their order. */
  names: () => string[];
  /** The branch rules fix a branch for this bank on this computer, and it is not the admin computer. */
  fixedFor: (bank: string) => boolean;
}

export const branchHooks: BranchHooks = {
  names: () => [],
  fixedFor: () => false,
};
