// What later parts of the program plug into the register: branches, computer names, the
// reminder bell and the blank-cheque bar (office mode and who may change a record are in
// ./office). Every default lets every record pass, so the register works in full before
// any of them exists.
import type { ChequeRecord } from '../core/record-types';

export interface RegisterHooks {
  /** Redraw the branch filter control; runs first in every redraw. */
  refreshBranchFilter: () => void;
  /** Any branches exist: shows "Branch-wise". */
  hasBranches: () => boolean;
  /** The branch filter's test of a record. */
  branchPasses: (r: ChequeRecord) => boolean;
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
  /** Start the periodic reminder check; called once, at the first drawing (it waits 1.5 s itself). */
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
