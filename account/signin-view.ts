// The sign-in cover: its four views (sign in, create account, finish account, none), the
// country list of the account form, and the forms' presses. What a successful sign-in
// starts is the session's (session-view.ts), handed in by `wireCover`.
import { $, el, reset } from '../core/dom';
import { indiaLang } from '../core/user-data';
import { hooks } from '../core/hooks';
import { closeSettings, isSettingsOpen } from '../settings/drawer-view';
import { countryEntries, countryPlan, typedChoice } from './countries';
import { accountFormError, signInFormError } from './form-checks';
import { accountConfig, accountUser, credentialsEmail, dApi, failureText, fbCall, onConfigArrived, saveFb } from './session-state';
import { CallFailure, SIGN_IN_FAILED } from './errors';

export type CoverView = 'signin' | 'create' | 'finish' | 'none';

/** What the cover asks of the session. */
export interface CoverActions {
  /** Refresh the account record; null on success, else the failure's message ('' when one was shown already). */
  refresh(): Promise<string | null>;
  /** Start the session of the account record held; `note` is the timeline note of the sign-in. */
  start(kind: 'signin' | 'new'): void;
  /** Whether a session is running (the India rule applies only without one). */
  signedIn(): boolean;
}

const FOCUS_DELAY_MS = 50;

let actions: CoverActions | null = null;
let current: CoverView = 'none';
let builtFrom: string[] = [];
let indiaRule = false;
let signingIn = false;
let creating = false;
let asking = false;
let focusTimer: ReturnType<typeof setTimeout> | null = null;

export function coverView(): CoverView {
  return current;
}

function showError(id: 'signin-error' | 'account-error', text: string): void {
  const line = $(id);
  line.textContent = text;
  line.hidden = text === '';
  // The line heads the form: pressed from its foot in a small window, the message would
  // otherwise stay out of sight and the press seem to do nothing.
  if (text !== '') line.scrollIntoView({ block: 'nearest' });
}

/** The sign-in view's error line; with `retry`, the "Try again" button beside it. */
export function signInError(text: string, retry = false): void {
  showError('signin-error', text);
  $('signin-retry').hidden = !retry;
}

function focusSoon(id: string): void {
  if (focusTimer !== null) clearTimeout(focusTimer);
  focusTimer = setTimeout(() => {
    focusTimer = null;
    // A box of the cover that was clicked or tabbed into meanwhile keeps the focus: moving it
    // would send what is being typed (a password) into another box.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, select, textarea') && $('signin-cover').contains(active)) return;
    const box = document.getElementById(id);
    if (box && !box.closest('[hidden]')) box.focus();
  }, FOCUS_DELAY_MS);
}

/** Shows one view of the cover, or none. */
export function dView(view: CoverView): void {
  current = view;
  const on = view !== 'none';
  if (on && isSettingsOpen()) closeSettings();
  $('signin-cover').hidden = !on;
  document.body.classList.toggle('cover-on', on);
  $('signin-view').hidden = view !== 'signin';
  const account = view === 'create' || view === 'finish';
  $('account-view').hidden = !account;
  if (account) {
    $('account-title').textContent = view === 'create' ? 'Create your account' : 'Finish your account';
    $('acc-credentials').hidden = view === 'finish';
    $('to-signin-row').hidden = view === 'finish';
    focusSoon('acc-country');
  }
  if (view === 'signin') focusSoon('signin-email');
}

/**
 * "PC {System ID}" into a label: the word may be translated on Arabic screens, the ID is
 * data and keeps its own direction.
 */
export function fillPcLabel(into: HTMLElement, systemId: string): void {
  reset(into, el('span', { text: 'PC' }), ' ', el('bdi', { translate: 'no', text: systemId }));
}

/** The System ID label of the account form. */
export function setPcLabel(systemId: string): void {
  fillPcLabel($('account-form-pc'), systemId);
}

function applyIndiaRule(): void {
  if (!indiaRule || actions?.signedIn()) return;
  indiaLang($<HTMLSelectElement>('acc-country').value === 'IN');
}

/** From the first configuration answer on, the account form's country decides the language switches. */
export function startIndiaRule(): void {
  indiaRule = true;
  applyIndiaRule();
}

/** Fills the country list; built again only when its countries changed. */
export function fillCountries(): void {
  const select = $<HTMLSelectElement>('acc-country');
  const entries = countryEntries(accountConfig());
  const plan = countryPlan(entries, builtFrom, select.value);
  if (!plan.rebuild) return;
  reset(select, ...entries.map((e) => el('option', { value: e.code, text: e.label })));
  builtFrom = entries.map((e) => e.code);
  select.value = plan.choice;
  select.dispatchEvent(new Event('change'));
}

// Letters typed on the closed country list choose by the name after the flag (the
// browser's own type-to-choose would wait for the flag); a pause of a second starts afresh.
let typed = '';
let typedAt = 0;
function typeToChoose(e: KeyboardEvent): void {
  if (e.ctrlKey || e.altKey || e.metaKey || e.isComposing || [...e.key].length !== 1 || (e.key === ' ' && typed === '')) return;
  const select = e.currentTarget as HTMLSelectElement;
  const at = e.timeStamp;
  typed = at - typedAt > 1000 ? e.key : typed + e.key;
  typedAt = at;
  const i = typedChoice(Array.from(select.options, (o) => o.text), select.selectedIndex, typed);
  e.preventDefault();
  if (i < 0 || i === select.selectedIndex) return;
  select.selectedIndex = i;
  select.dispatchEvent(new Event('change'));
}

function setBusy(id: string, busy: boolean, label: string): void {
  const b = $<HTMLButtonElement>(id);
  b.disabled = busy;
  b.textContent = label;
}

async function signIn(): Promise<void> {
  if (signingIn || !actions) return;
  const email = $<HTMLInputElement>('signin-email').value.trim();
  const password = $<HTMLInputElement>('signin-password');
  const check = signInFormError(email, password.value);
  if (check) {
    signInError(check);
    return;
  }
  signingIn = true;
  signInError('');
  setBusy('signin-btn', true, 'Signing in…');
  try {
    saveFb(await fbCall('signInWithPassword', { email, password: password.value, returnSecureToken: true }));
    password.value = '';
    const failed = await actions.refresh();
    if (failed === null) {
      actions.start('signin');
      hooks.toast(`Signed in as ${String(accountUser()?.email ?? email)}`);
    } else if (failed !== '' && current === 'signin') {
      // Signed in with the identity service, but the account server gave no record.
      signInError(failed, true);
    }
  } catch (e) {
    signInError(failureText(e));
  } finally {
    signingIn = false;
    setBusy('signin-btn', false, 'Sign in');
  }
}

async function retry(): Promise<void> {
  if (signingIn || !actions) return;
  signingIn = true;
  signInError('');
  setBusy('signin-retry', true, 'Try again');
  setBusy('signin-btn', true, 'Signing in…');
  try {
    const failed = await actions.refresh();
    if (failed === null) {
      actions.start('signin');
      hooks.toast(`Signed in as ${String(accountUser()?.email ?? '')}`);
    } else if (failed !== '' && current === 'signin') signInError(failed, true);
  } finally {
    signingIn = false;
    setBusy('signin-retry', false, 'Try again');
    setBusy('signin-btn', false, 'Sign in');
  }
}

async function forgot(): Promise<void> {
  if (asking) return;
  const email = $<HTMLInputElement>('signin-email').value.trim();
  if (email === '') {
    signInError('Type your email above, then press "Forgot password?" again.');
    return;
  }
  asking = true;
  try {
    await fbCall('sendOobCode', { requestType: 'PASSWORD_RESET', email });
    signInError('');
    hooks.toast('Password reset email sent. Check your inbox and spam folder.');
  } catch (e) {
    signInError(failureText(e));
  } finally {
    asking = false;
  }
}

async function createOrFinish(): Promise<void> {
  if (creating || !actions) return;
  const finishing = current === 'finish';
  const v = (id: string): string => $<HTMLInputElement>(id).value;
  const email = v('acc-email').trim();
  const check = accountFormError(
    { name: v('acc-name'), email, password: v('acc-password'), repeat: v('acc-password2'), phone: v('acc-phone'), company: v('acc-company') },
    finishing,
  );
  if (check) {
    showError('account-error', check);
    return;
  }
  creating = true;
  showError('account-error', '');
  setBusy('account-btn', true, 'Creating account…');
  try {
    // An identity account made by an earlier press whose profile did not reach the server
    // is not made twice: the second press only sends the profile.
    if (!finishing && credentialsEmail() !== email.toLowerCase()) {
      saveFb(await fbCall('signUp', { email, password: v('acc-password'), returnSecureToken: true }));
    }
    const reply = await dApi('register', { country: v('acc-country'), name: v('acc-name'), company: v('acc-company'), phone: v('acc-phone') });
    if (typeof reply.user !== 'object' || reply.user === null) throw new CallFailure(SIGN_IN_FAILED);
    for (const id of ['acc-password', 'acc-password2']) $<HTMLInputElement>(id).value = '';
    actions.start('new');
  } catch (e) {
    showError('account-error', failureText(e));
  } finally {
    creating = false;
    setBusy('account-btn', false, 'Create account');
  }
}

export function wireCover(a: CoverActions): void {
  actions = a;
  $('signin-view').addEventListener('submit', (e) => {
    e.preventDefault();
    void signIn();
  });
  $('account-view').addEventListener('submit', (e) => {
    e.preventDefault();
    void createOrFinish();
  });
  $('signin-retry').addEventListener('click', () => void retry());
  $('forgot-link').addEventListener('click', () => void forgot());
  $('to-create').addEventListener('click', () => {
    fillCountries();
    showError('account-error', '');
    dView('create');
  });
  $('to-signin').addEventListener('click', () => {
    signInError('');
    dView('signin');
  });
  $('acc-country').addEventListener('change', applyIndiaRule);
  $('acc-country').addEventListener('keydown', typeToChoose);
  onConfigArrived(() => {
    if (builtFrom.length > 0) fillCountries();
  });
}
