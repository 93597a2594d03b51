// What later parts of the program plug into the register: branches, office mode,
// computer names, the reminder bell and the blank-cheque bar. Every default lets every
// record pass, so the register works in full before any of them exists.
import type { ChequeRecord } from '../core/record-types';

export interface RegisterHooks {
  /** Redraw the branch filter control; runs first in every redraw. */
  refreshBranchFilter: () => void;
  /** Any branches exist: shows "Branch-wise". */
  hasBranches: () => boolean;
  /** The branch filter's test of a record. */
  branchPasses: (r: ChequeRecord) => boolean;
  /** The page runs in the shell, not as the personal edition, with an account signed in. */
  officeMode: () => boolean;
  /** This computer may change the record (its own, or this is the admin computer). */
  mayChange: (r: ChequeRecord) => boolean;
  /** The shown name of a computer, by its System ID. */
  computerName: (pc: string) => string;
  /** The reminder is due now: its chip takes the alarm look. */
  reminderDue: (r: ChequeRecord) => boolean;
  /** Hover text of a record's reminder chip. */
  reminderText: (r: ChequeRecord) => string;
  /** Redraw the reminder bell; runs after the table. */
  drawBell: () => void;
  /** Redraw the blank-cheque bar; runs last. */
  drawBlankBar: () => void;
  /** Start the periodic reminder check; called once, 1.5 s after the first drawing. */
  startReminders: () => void;
}

/** "Computer " and the first four characters of its System ID. */
export function defaultComputerName(pc: string): string {
  return `Computer ${String(pc).slice(0, 4)}`;
}

const noop = (): void => {};

export const registerHooks: RegisterHooks = {
  refreshBranchFilter: noop,
  hasBranches: () => false,
  branchPasses: () => true,
  officeMode: () => false,
  mayChange: () => true,
  computerName: defaultComputerName,
  reminderDue: () => false,
  reminderText: () => '',
  drawBell: noop,
  drawBlankBar: noop,
  startReminders: noop,
};

export function setRegisterHook<K extends keyof RegisterHooks>(name: K, fn: RegisterHooks[K]): void {
  registerHooks[name] = fn;
}
