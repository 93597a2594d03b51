// The one fixture the page tests share: `app.open()` starts the page with the stand-in
// bridge on the data given and hands out the page models; every page it opened is closed
// when the test ends, whatever happened.
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { GULF_DEFAULT } from '../../cheque/layout-math';
import { ChequeForm, SettingsDrawer } from './models';
import { openPage, type OpenedPage, type OpenOptions, type PrintOptions } from './page';
import { Register } from './register-model';

export { expect };

/** Stored values by key without the "kolbex." prefix, as the page's storage holds them (JSON). */
export function storageOf(data: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
}

/** A Bahrain installation with one bank whose cheque layout is set up, the next cheque being `nextNo`. */
export function bankReady(nextNo = '000001', bank = 'Bank ABC'): Record<string, unknown> {
  return { country: 'BH', settings: { bank, nextNo }, cals: { [bank]: { ...GULF_DEFAULT, setupDone: true } } };
}

export interface AppOptions extends OpenOptions {
  /** Stored values as for `storageOf`, laid over `storage`. */
  data?: Record<string, unknown>;
  /** The test fails when the page logged an error or threw one (checked as the test ends). */
  noErrors?: boolean;
}

export interface AppPage {
  page: Page;
  form: ChequeForm;
  register: Register;
  settings: SettingsDrawer;
  toast: Locator;
  /** Console errors and uncaught exceptions of the page so far. */
  errors: string[];
  /** Calls the stand-in bridge received, in order. */
  calls: OpenedPage['calls'];
  /** The print requests the stand-in bridge received. */
  prints(): Promise<PrintOptions[]>;
  /** A stored value by its key without the prefix (null when absent, typed as the caller expects). */
  stored<T = unknown>(key: string): Promise<T>;
  close(): Promise<void>;
}

export interface AppLauncher {
  open(options?: AppOptions): Promise<AppPage>;
}

function appPage(opened: OpenedPage): AppPage {
  const { page } = opened;
  return {
    page,
    form: new ChequeForm(page),
    register: new Register(page),
    settings: new SettingsDrawer(page),
    toast: page.locator('#toast'),
    errors: opened.errors,
    calls: opened.calls,
    prints: async () => (await opened.calls()).filter((c) => c.op === 'print').map((c) => c.args[0] as PrintOptions),
    stored: (key) => page.evaluate((k) => JSON.parse(localStorage.getItem(`kolbex.${k}`) ?? 'null'), key),
    close: opened.close,
  };
}

export const test = base.extend<{ app: AppLauncher }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  app: async ({}, use) => {
    const pages: Array<{ opened: OpenedPage; noErrors: boolean }> = [];
    await use({
      open: async ({ data, storage, noErrors = false, ...rest } = {}) => {
        const opened = await openPage({ ...rest, storage: data || storage ? { ...storage, ...(data ? storageOf(data) : {}) } : undefined });
        pages.push({ opened, noErrors });
        return appPage(opened);
      },
    });
    for (const { opened } of pages) await opened.close().catch(() => undefined);
    for (const { opened, noErrors } of pages) if (noErrors) expect(opened.errors, 'errors the page logged').toEqual([]);
  },
});
