// The desktop start and the account session: which view of the cover a start shows,
// the refresh of the account record and its timers, the session's start (the account's
// own store prefix and data) and its end.
import { $ } from '../core/dom';
import { hooks, setHook } from '../core/hooks';
import { nowMs } from '../core/clock';
import { setAccount } from '../core/store';
import { FALLBACK_PROFILE, profileFor, setProfile } from '../core/country';
import { loadUserData, setAccountCountry } from '../core/user-data';
import { loadPrinters } from '../core/printers';
import { askAboutBlanks } from '../register/blank-view';
import { renderSettings, settingsHooks } from '../settings/drawer-view';
import { officeLink } from './office-link';
import type { InfoReply } from '../shell/bridge-api';
import { accountHooks } from './hooks';
import { profileFrom, countryTable } from './profile';
import { SIGN_IN_EXPIRED } from './errors';
import {
  accountConfig, accountInfo, accountUser, credentialsEmail, dApi, dConfig, failureText, forgetSession, hasCredentials,
  isFailure, loadCredentials, loadStoredSession, receivedAt, setAccountInfo,
} from './session-state';
import { dView, fillCountries, fillPcLabel, setPcLabel, signInError, startIndiaRule, wireCover } from './signin-view';

export const FOCUS_REFRESH_MS = 300_000;
export const TIMER_REFRESH_MS = 1_800_000;
const TIMELINE_DELAY_MS = 3_000;
const BLANKS_DELAY_MS = 2_500;

let session = false;
let wired = false;

export function inSession(): boolean {
  return session;
}

function systemId(): string {
  return accountInfo()?.systemId ?? '';
}

/** The e-mail of the account record held (lower case), or the credentials' when it names none. */
function sessionEmail(): string {
  const e = accountUser()?.email;
  return (typeof e === 'string' && e.trim() ? e.trim() : credentialsEmail()).toLowerCase();
}

/**
 * Refreshes the account record with `status`: null on success; otherwise the failure's
 * message, or '' when what the failure leads to (the sign-in view with its message, the
 * finish-account view) was shown already.
 */
export async function refreshAccount(): Promise<string | null> {
  if (!hasCredentials()) return '';
  try {
    await dApi('status');
    return accountUser() ? null : failureText(null);
  } catch (e) {
    if (isFailure(e) && e.code === 'AUTH') {
      dSignOut();
      signInError(e.message);
      return '';
    }
    if (isFailure(e) && e.code === 'NO_PROFILE') {
      fillCountries();
      dView('finish');
      return '';
    }
    return failureText(e);
  }
}

/** The account refresh: true on success, false on a failure, undefined without credentials or record. */
export async function dRefresh(): Promise<boolean | undefined> {
  if (!hasCredentials()) return undefined;
  return (await refreshAccount()) === null;
}

function showAccountBoxes(email: string): void {
  $('account-email').textContent = email;
  $('account-email').title = email;
  fillPcLabel($('account-pc'), systemId());
  $('account-box').hidden = email === '';
  $('settings-email').textContent = email || '—';
  $('settings-account').hidden = email === '';
}

/** Starts the session of the account record held. */
export function dStartSession(): void {
  const user = accountUser();
  const email = sessionEmail();
  if (!user || email === '') {
    // Without an address the account's data would land under the plain prefix.
    dView('signin');
    signInError(failureText(null), true);
    return;
  }
  session = true;
  setAccount(email);
  const code = typeof user.country === 'string' ? user.country : null;
  setAccountCountry(code);
  const profile = profileFrom(user.countryInfo) ?? (code ? profileFor(code) : FALLBACK_PROFILE);
  setProfile(profile);
  loadUserData();
  hooks.refreshPayeeMenu();
  hooks.resetForm();
  hooks.redrawRegister();
  accountHooks.syncStart();
  setTimeout(() => accountHooks.tlFlush(), TIMELINE_DELAY_MS);
  setTimeout(() => void askAboutBlanks(), BLANKS_DELAY_MS);
  showAccountBoxes(email);
  dView('none');
  accountHooks.deviceBoxes();
  accountHooks.coBrand(user.coBrand);
  renderSettings();
}

/** Ends the session: the shared history stops, the credentials and record are forgotten. */
export function dSignOut(): void {
  accountHooks.syncStop();
  session = false;
  forgetSession();
  setAccountCountry(null);
  setAccount(null);
  // The signed-out account's cheques must not stay in memory under the plain prefix,
  // where the next save would write them.
  loadUserData();
  hooks.refreshPayeeMenu();
  hooks.resetForm();
  hooks.redrawRegister();
  showAccountBoxes('');
  dView('signin');
}

let signingOut = false;

async function signOutPressed(): Promise<void> {
  if (signingOut) return;
  signingOut = true;
  const button = $<HTMLButtonElement>('signout-btn');
  button.disabled = true;
  try {
    await accountHooks.tlSignOut(accountHooks.pcName());
  } catch {
    // The sign-out goes on without its timeline entry.
  }
  dSignOut();
  button.disabled = false;
  signingOut = false;
}

function started(kind: 'signin' | 'new'): void {
  dStartSession();
  const name = accountHooks.pcName();
  accountHooks.tlLog('signin', kind === 'new' ? `New account · ${name}` : name);
}

async function changeOnServer(code: string): Promise<string | null> {
  try {
    await dApi('changeCountry', { country: code });
    dStartSession();
    return null;
  } catch (e) {
    if (isFailure(e) && e.code === 'AUTH') {
      dSignOut();
      signInError(e.message);
    }
    return failureText(e);
  }
}

function wireOnce(): void {
  if (wired) return;
  wired = true;
  wireCover({ refresh: refreshAccount, start: started, signedIn: () => session });
  $('signout-btn').addEventListener('click', () => void signOutPressed());
  // The window closed while the sign-out's timeline entry was still on its way: the sign-in
  // is forgotten now, or the next start would resume the session the user just left. The
  // entry is then not logged, as when the sign-out happens offline.
  window.addEventListener('pagehide', () => {
    if (signingOut && hasCredentials()) forgetSession();
  });
  window.addEventListener('focus', () => {
    if (hasCredentials() && accountUser() && nowMs() - receivedAt() > FOCUS_REFRESH_MS) void dRefresh();
  });
  setInterval(() => {
    if (hasCredentials() && accountUser()) void dRefresh();
  }, TIMER_REFRESH_MS);
  settingsHooks.email = () => (session ? sessionEmail() : null);
  settingsHooks.countries = () => countryTable(accountConfig());
  settingsHooks.changeOnServer = changeOnServer;
  setHook('recordOwner', () => (session ? accountInfo()?.systemId : undefined));
  // The shared history's refused sign-in ends the session as a refused refresh does.
  officeLink.signOut = () => {
    if (!hasCredentials() && !session) return;
    dSignOut();
    signInError(SIGN_IN_EXPIRED);
  };
}



/** Page start: the stored configuration and account record. */
export function loadSession(): void {
  loadStoredSession();
}

/** The desktop start with an account, once the intro is over. */
export async function startDesktop(info: InfoReply | null): Promise<void> {
  setAccountInfo(info ? { systemId: info.systemId, version: info.version, apiBase: info.apiBase } : null);
  setPcLabel(systemId());
  wireOnce();
  void loadPrinters();
  void dConfig()
    .catch(() => undefined)
    .finally(startIndiaRule);
  await loadCredentials();
  if (hasCredentials() && accountUser()) {
    dStartSession();
    void dRefresh();
    return;
  }
  // Nobody waits on an empty page: the sign-in view shows at once, busy while a stored
  // sign-in is being checked.
  fillCountries();
  dView('signin');
  if (!hasCredentials()) return;
  const btn = $<HTMLButtonElement>('signin-btn');
  btn.disabled = true;
  btn.textContent = 'Signing in…';
  const failed = await refreshAccount();
  btn.disabled = false;
  btn.textContent = 'Sign in';
  if (failed === null) dStartSession();
  else if (failed !== '') signInError(failed, true);
}
