// Wires the register's actions, reminders, blank-cheque bar and sheet at start.
import { accountStore } from '../core/store';
import { reminderLinks, wireReminders } from './reminders-view';
import { blankLinks } from './blank-view';
import { wireSheet } from './sheet-view';
import { setOfficeHook } from './office';
import { wireMarkMany } from './mark-many-view';

/** This computer's company record: a name and a logo image, each possibly empty. */
function localCompany(): { name: string; logo: string } {
  const c = accountStore.get<unknown>('company', null);
  if (typeof c !== 'object' || c === null) return { name: '', logo: '' };
  const { name, logo } = c as { name?: unknown; logo?: unknown };
  return { name: typeof name === 'string' ? name : '', logo: typeof logo === 'string' && /^data:image\//.test(logo) ? logo : '' };
}

let wired = false;

export function wireRegisterActions(): void {
  if (wired) return;
  wired = true;
  setOfficeHook('company', localCompany);
  reminderLinks.showBlank = () => blankLinks.showBlank();
  wireReminders();
  wireSheet();
  wireMarkMany();
  // The register's own redraw ends with the bell and the blank bar and starts the checks.
}
