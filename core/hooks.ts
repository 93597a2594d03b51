// Lower layers tell higher ones through these replaceable callbacks, so that the
// dependency direction stays one way. Each later subsystem installs its own at start;
// until then they do nothing.

export interface Hooks {
  /** Page-wide short message. */
  toast: (message: string) => void;
  /** Run an automatic backup (not forced unless asked). */
  autoBackup: (force: boolean) => void;
  /** Called after every Account-store write of the history (shared history scheduling). */
  historySaved: (() => void) | null;
  /** Redraw the register from the history. */
  redrawRegister: () => void;
  /** Reset the cheque form for the next cheque. */
  resetForm: () => void;
  /** Refresh an open payee menu. */
  refreshPayeeMenu: () => void;
  /** The branch currently chosen on the form ('' when none). */
  currentBranch: () => string;
  /** System ID to stamp on records, when running in the shell with an account. */
  recordOwner: () => string | undefined;
  /** Reload data owned by higher layers after the account's data was loaded. */
  userDataLoaded: () => void;
  /** Switch screens to English (India does not offer Arabic screens). */
  forceEnglish: () => void;
  /** A screen text for a place the screen translation does not reach (a skipped region, a notification). */
  screenText: (text: string) => string;
  /** Every Account-store prefix change; owners of in-memory copies reload. */
  prefixChanged: () => void;
  /** Records taken out of the history (deleted, restored over, removed by the server), by id. */
  recordsRemoved: (ids: string[]) => void;
  /** Each tick of the top bar's once-a-second clock, so screens that depend on today follow it. */
  clockTicked: () => void;
  /** After every call for the account server's configuration, with the configuration held (the update notice). */
  checkUpdate: (config: Record<string, unknown>) => void;
}

const noop = (): void => {};

export const hooks: Hooks = {
  toast: noop,
  autoBackup: noop,
  historySaved: null,
  redrawRegister: noop,
  resetForm: noop,
  refreshPayeeMenu: noop,
  currentBranch: () => '',
  recordOwner: () => undefined,
  userDataLoaded: noop,
  forceEnglish: noop,
  screenText: (text) => text,
  prefixChanged: noop,
  recordsRemoved: noop,
  clockTicked: noop,
  checkUpdate: noop,
};

export function setHook<K extends keyof Hooks>(name: K, fn: Hooks[K]): void {
  hooks[name] = fn;
}

/** Several listeners for one hook: later subsystems add to what is there. */
export function addHook<K extends 'redrawRegister' | 'resetForm' | 'refreshPayeeMenu' | 'userDataLoaded' | 'prefixChanged' | 'clockTicked'>(name: K, fn: () => void): void {
  const prev = hooks[name];
  hooks[name] = () => {
    prev();
    fn();
  };
}
