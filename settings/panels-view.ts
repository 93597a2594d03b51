// The company and branch panels meet the Settings drawer here: drawn on each opening, and
// asked on closing whether something chosen there was left unsaved.
import { settingsHooks } from './drawer-view';
import { coFromServer, companyUnsaved, renderCompany, wireCompany } from './company-view';
import { brFromServer, branchesUnsaved, renderBranches, wireBranches } from './branches-view';

export function wireCompanyAndBranches(): void {
  wireCompany();
  wireBranches();
  settingsHooks.drawPanels = () => {
    renderCompany();
    renderBranches(true);
  };
  // A pending logo is told first: it is lost with the page, a draft only with the next opening.
  settingsHooks.unsavedNotice = () => companyUnsaved() ?? branchesUnsaved();
}

/** Every reply of the shared history's pull: the account's branches and its company record follow it. */
export function sharedSettingsFrom(reply: unknown): void {
  brFromServer(reply);
  if (typeof reply === 'object' && reply !== null) coFromServer((reply as { coBrand?: unknown }).coBrand);
}
