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
  /** A loaded cheque's branch into the form's branch field ('' for none). */
  load: (branch: string) => void;
}

export const branchHooks: BranchHooks = {
  names: () => [],
  fixedFor: () => false,
  load: () => {},
};

// ----- the office rules, given what the account record says -----

/** What the rules read of the account record and of this computer. */
export interface OfficeFacts {
  /** Office mode: the shell, not the personal edition, an account signed in. */
  office: boolean;
  /** This computer's System ID ('' when there is none). */
  myPc: string;
  /** The account record says this computer is the admin computer. */
  admin: boolean;
  /** Replaced computer → the computer that took its place. */
  alias: unknown;
  /** System ID → name. */
  names: unknown;
}

export const OWNER_STEPS = 10;
export const NOT_ADMIN_BACKUP = 'Only the admin computer can make a backup.';
export const NOT_ADMIN_RESTORE = 'Only the admin computer can restore a backup.';

function entryOf(table: unknown, key: string): string {
  if (typeof table !== 'object' || table === null || Array.isArray(table)) return '';
  if (!Object.prototype.hasOwnProperty.call(table, key)) return '';
  const v = (table as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/** This computer's ID: the System ID in the shell outside the personal edition, signed in or not. */
export function myPc(desktop: boolean, personal: boolean, systemId: string | null | undefined): string {
  return desktop && !personal && typeof systemId === 'string' ? systemId : '';
}

/**
 * The computer that owns what `pc` did: the replacements followed from computer to
 * computer, at most 10 steps, so a chain too long or a loop still ends.
 */
export function ownerPc(pc: string, alias: unknown): string {
  let cur = pc;
  for (let i = 0; i < OWNER_STEPS; i++) {
    const next = entryOf(alias, cur);
    if (next === '') break;
    cur = next;
  }
  return cur;
}

/** The shown name of a computer: its own name, its owner's, or "Computer" and its first four characters. */
export function pcName(pc: unknown, names: unknown, alias: unknown = null): string {
  if (typeof pc !== 'string' || pc === '') return '—';
  const own = entryOf(names, pc).trim();
  if (own) return own;
  const owner = entryOf(names, ownerPc(pc, alias)).trim();
  if (owner) return owner;
  return `Computer ${pc.slice(0, 4)}`;
}

export function canDeleteCheques(f: OfficeFacts): boolean {
  return !f.office || f.admin;
}

export function canChange(rec: { pc?: unknown }, f: OfficeFacts): boolean {
  if (!f.office || f.admin) return true;
  const pc = rec.pc;
  if (typeof pc !== 'string' || pc === '') return true;
  return f.myPc !== '' && ownerPc(pc, f.alias) === f.myPc;
}

/** A backup by hand and a restore: outside office mode always, in it only on the admin computer. */
export function canBackup(f: OfficeFacts): boolean {
  return !f.office || f.admin;
}

/** The line under a row this computer may not change. */
export function printedOnLine(computer: string): string {
  return `Printed on ${computer}. Only that computer or the admin PC can change it.`;
}
