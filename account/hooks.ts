// What the account session tells the office parts (shared history, timeline, company,
// branches) and asks of them. Each part installs its own at start; until then they do
// nothing, so sign-in and the session work before those parts exist. Pure.
import type { AccountRecord } from './calls';

export interface AccountHooks {
  /** Start or stop the shared history as the account record now says. */
  syncDecide: () => void;
  /** Mark the shared history ready and start it (a session began). */
  syncStart: () => void;
  /** Mark the shared history not ready and stop it (the session ends). */
  syncStop: () => void;
  /** The admin flag of this computer changed: redraw the history when the shared history runs. */
  adminChanged: () => void;
  /** Show the computer-name box and the "How to set up your other computers" button. */
  deviceBoxes: () => void;
  /** Refill the branch choice of the cheque form from the account record. */
  branchChoice: () => void;
  /** Hand the record's `coBrand` to the company part (it fetches the record when its revision changed). */
  coBrand: (coBrand: unknown) => void;
  /** Queue a timeline event (`signin`, …) with its note. */
  tlLog: (event: string, note: string) => void;
  /** Send the queued timeline events (session start). */
  tlFlush: () => void;
  /**
   * Sign-out's timeline step: the queued events and a `signout` event in one request.
   * Resolves whatever happens; the sign-out goes on.
   */
  tlSignOut: (note: string) => Promise<void>;
  /** This computer's name, for the timeline notes. */
  pcName: () => string;
  /** Every new account record, after it was kept. */
  userChanged: (user: AccountRecord) => void;
}

const noop = (): void => {};

export const accountHooks: AccountHooks = {
  syncDecide: noop,
  syncStart: noop,
  syncStop: noop,
  adminChanged: noop,
  deviceBoxes: noop,
  branchChoice: noop,
  coBrand: noop,
  tlLog: noop,
  tlFlush: noop,
  tlSignOut: async () => {},
  pcName: () => '',
  userChanged: noop,
};

export function setAccountHook<K extends keyof AccountHooks>(name: K, fn: AccountHooks[K]): void {
  accountHooks[name] = fn;
}
