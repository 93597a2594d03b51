// Office mode put into the parts below it: the office rules for the register and backups,
// computer names, the shared payee list and the printer hints of the setup wizard, the
// shared history's and the timeline's hooks.
import { hooks, addHook } from '../core/hooks';
import { DEPLOY } from '../core/deploy';
import { knownInfo } from '../core/modes';
import { canBackup, canChange, canDeleteCheques, setOfficeHook, type OfficeFacts } from '../register/office';
import { setRegisterHook } from '../register/hooks';
import { backupHooks } from '../settings/backup-view';
import { payeePull, payeeSharing } from '../cheque/payees-view';
import { wizardSharing } from '../cheque/wizard-view';
import { fillNo } from '../cheque/numbering-view';
import { callServer, isAdminHere, officeLink, officeMode, signedInDesktop, thisPc } from './office-link';
import { renderSync, syncHooks, syncMaybeStart, syncReady, syncRestored, wireSync } from './sync-view';
import { nameOf, pcNameFollow, showOfficeBoxes, thisPcName, timelineHooks, tlFlush, tlLog, tlLogRestore, tlOn, tlReceive, tlSignOut, tlStop, wireTimeline } from './timeline-view';
import { setAccountHook } from './hooks';
import { accountConfig, accountInfo, accountUser, dApi, hasCredentials, setUser } from './session-state';
import { sharedSettingsFrom } from '../settings/panels-view';
import { renderBranches } from '../settings/branches-view';

/**
 * Built anew on each call, so a question about rights is answered from the account record held at
 * that moment. Callers should ask again rather than keep the result.
 */
export function officeFacts(): OfficeFacts {
  const user = officeLink.user();
  return { office: officeMode(), myPc: thisPc(), admin: isAdminHere(), alias: user?.deviceAlias ?? null, names: user?.deviceNames ?? null };
}

function redrawHistory(): void {
  hooks.redrawRegister();
}

let wired = false;

/**
 * Fills the slots that the lower parts leave open, so they reach the account session without
 * importing it from here. The guard keeps a second call from running `wireSync`, `wireTimeline`
 * and `addHook` again.
 */
export function wireOffice(): void {
  if (wired) return;
  wired = true;
  wireSync();
  wireTimeline();

  // The account session's calls and record.
  officeLink.call = dApi;
  // Looked up on every call; null here is what makes `signedInDesktop`, and with it office mode,
  // false.
  officeLink.user = () => {
    const u = accountUser();
    return u ? (u as Record<string, unknown>) : null;
  };
  officeLink.hasCredentials = hasCredentials;
  officeLink.storeUser = (u) => setUser(u);
  // The session's info comes first, then what the shell reported. `??` passes over only null and
  // undefined, so an empty System ID from the session is kept.
  officeLink.systemId = () => accountInfo()?.systemId ?? knownInfo()?.systemId ?? '';
  // `setAccountHook` only stores the function and replays nothing. A hook called before this point
  // ran as a no-op, so the wiring has to come before the session begins.
  setAccountHook('syncDecide', syncMaybeStart);
  setAccountHook('syncStart', () => syncReady(true));
  setAccountHook('syncStop', () => {
    syncReady(false);
    tlStop();
  });
  setAccountHook('adminChanged', redrawHistory);
  setAccountHook('deviceBoxes', showOfficeBoxes);
  setAccountHook('tlLog', (action, note) => tlLog(action, note));
  setAccountHook('tlFlush', () => void tlFlush());
  setAccountHook('tlSignOut', tlSignOut);
  setAccountHook('pcName', thisPcName);
  setAccountHook('userChanged', () => {
    pcNameFollow();
    renderSync();
  });
  // Asked at the time of use, so a configuration that arrives later still counts; a missing, empty
  // or non-text address falls back to the built-in page.
  timelineHooks.downloadPage = () => {
    const url = accountConfig()?.downloadUrl;
    return typeof url === 'string' && url ? url : DEPLOY.downloadPage;
  };

  setOfficeHook('officeMode', officeMode);
  setOfficeHook('mayChange', (r) => canChange(r, officeFacts()));
  setOfficeHook('mayDelete', () => canDeleteCheques(officeFacts()));
  setOfficeHook('thisComputer', thisPcName);
  setRegisterHook('computerName', nameOf);

  backupHooks.officeMode = officeMode;
  backupHooks.isAdmin = () => canBackup(officeFacts());
  backupHooks.signedIn = signedInDesktop;
  backupHooks.restored = syncRestored;
  backupHooks.restoredTimeline = tlLogRestore;
  backupHooks.logBackup = (note) => tlLog('backup', note);

  syncHooks.activity = tlReceive;
  syncHooks.branches = sharedSettingsFrom;
  syncHooks.timelineOn = tlOn;
  // `void` lets the pull go on without waiting for the payee list. The cast checks nothing at run
  // time.
  syncHooks.payeeRev = (rev) => void payeePull(rev as number | string | null | undefined);
  syncHooks.namesChanged = () => {
    pcNameFollow();
    redrawHistory();
  };
  syncHooks.afterPull = () => fillNo(false);
  // Runs the sync hook's work first and adds the branches. The call goes one way only: if
  // `syncHooks.namesChanged` called back here, the two would never end.
  timelineHooks.namesChanged = () => {
    syncHooks.namesChanged();
    // The branch rules name the computers; what the admin is typing there stays.
    renderBranches(false);
  };

  payeeSharing.officeMode = officeMode;
  // Gives the list's new revision, or null when the reply has no numeric one: 7 is returned as 7,
  // "7" as null. A refused call rejects through to the caller.
  payeeSharing.setPayees = async (add) => {
    const r = await callServer('setPayees', { add });
    return typeof r.payeeRev === 'number' ? r.payeeRev : null;
  };
  // Without an array of payees the answer is null. A revision that is not a number is left out as
  // a key, so { payees: ['A'], payeeRev: '3' } becomes { payees: ['A'] }.
  payeeSharing.getPayees = async () => {
    const r = await callServer('getPayees', {});
    return Array.isArray(r.payees) ? { payees: r.payees, ...(typeof r.payeeRev === 'number' ? { payeeRev: r.payeeRev } : {}) } : null;
  };

  wizardSharing.signedIn = signedInDesktop;
  // The record's fields are untyped, so anything but text, or no record at all, becomes ''.
  wizardSharing.email = () => {
    const e = officeLink.user()?.email;
    return typeof e === 'string' ? e : '';
  };
  wizardSharing.country = () => {
    const c = officeLink.user()?.country;
    return typeof c === 'string' ? c : '';
  };
  wizardSharing.printerHint = (q) => callServer('printerHint', q);
  // Waits for the server but drops its reply; a failure still rejects to the wizard.
  wizardSharing.printerShare = async (s) => {
    await callServer('printerShare', s);
  };

  // A change of account reloads what the drawer and the tag show.
  addHook('prefixChanged', () => {
    showOfficeBoxes();
    renderSync();
  });
}

/** Every new account record: the names, the boxes and the rights it carries. */
export function officeUserChanged(): void {
  showOfficeBoxes();
  renderSync();
}
