// The desktop account state of this page (the shell's info, the configuration, the
// credentials, the account record) and the live calls over it. Other parts reach the
// account server through `dApi` here:
//
//   import { dApi } from '../account/session-state';
//   const reply = await dApi('getCompany');          // throws a CallFailure on failure
//
// The credentials are kept only by the shell, under the system's protection of secrets;
// never in the page's storage.
import { getBridge } from '../core/modes';
import { machineStore } from '../core/store';
import { nowMs } from '../core/clock';
import { DEPLOY } from '../core/deploy';
import { hooks } from '../core/hooks';
import { makeCalls, newAccountState, type AccountRecord, type CallInfo, type ConfigRecord, type Json } from './calls';
import { parseCredentials, type Credentials } from './credentials';
import { accountHooks } from './hooks';
import type { CallFailure } from './errors';
import type { CredentialsWriteReply } from '../shell/bridge-api';

export { CallFailure, isFailure, failureText } from './errors';
export type { AccountRecord, ConfigRecord, Json } from './calls';

const state = newAccountState();

const configListeners: Array<(config: ConfigRecord) => void> = [];

/** Told of every configuration that arrives from the server (the account form's country list). */
export function onConfigArrived(fn: (config: ConfigRecord) => void): void {
  configListeners.push(fn);
}

// Each write goes to the shell at once; the shell keeps them in the order sent, so a
// sign-out's "forget" is never overtaken by a keeping still under way, and it is not held
// back here, where closing the window would lose it.
let vaultSent = 0;
let vaultFailed = false;
let vaultPending: Promise<unknown> = Promise.resolve();

function vaultWrite(creds: Credentials | null): void {
  const bridge = getBridge();
  if (!bridge || typeof bridge.credentialsWrite !== 'function') return;
  const text = creds ? JSON.stringify(creds) : null;
  const n = ++vaultSent;
  let call: Promise<CredentialsWriteReply>;
  try {
    // Called now, not in a later task: the request is on its way even if the page goes next.
    call = Promise.resolve(bridge.credentialsWrite(text));
  } catch (e) {
    call = Promise.reject(e);
  }
  const sent = call
    .then(
      (r) => !r?.ok,
      () => true,
    )
    .then((failed) => {
      // Only the last write says where the credentials stand now.
      if (n === vaultSent) vaultFailed = failed;
    });
  vaultPending = Promise.all([vaultPending, sent]);
}

/** Whether the last keeping of the credentials failed (they then last only for this run). */
export function credentialsUnkept(): boolean {
  return vaultFailed;
}

/** Every write of the credentials handed to the shell so far is done. */
export function credentialsSettled(): Promise<void> {
  return vaultPending.then(() => undefined);
}

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const calls = makeCalls(state, {
  http: async (url, init) => {
    const r = await fetch(url, init);
    return { status: r.status, text: () => r.text() };
  },
  online: () => navigator.onLine !== false,
  now: nowMs,
  support: DEPLOY.supportEmail,
  identityHosts: DEPLOY.identityHosts,
  identityApiKey: DEPLOY.identityApiKey,
  storeConfig: (config) => machineStore.set('dcfg', config),
  storeCredentials: vaultWrite,
  storeUser: (user, at) => {
    machineStore.set('duser', user);
    machineStore.set('dchecked', at);
  },
  configArrived: (config) => {
    for (const fn of configListeners) fn(config);
  },
  configHeld: (config) => hooks.checkUpdate(config),
  userReceived: (user, wasAdmin) => {
    accountHooks.deviceBoxes();
    accountHooks.syncDecide();
    accountHooks.branchChoice();
    accountHooks.coBrand(user.coBrand);
    if ((user.isAdminDevice === true) !== wasAdmin) accountHooks.adminChanged();
    accountHooks.userChanged(user);
  },
});

/** The account server's configuration record (fetched again on every call). */
export const dConfig = calls.dConfig;
/** An identity service call (`signInWithPassword`, `signUp`, `sendOobCode`). */
export const fbCall = calls.fbCall;
/** A valid identity token, refreshed when needed; fails with code "AUTH". */
export const idToken = calls.idToken;
/**
 * One account-server action in the common envelope. Gives the whole reply (its `ok` is
 * true; a `user` in it is already kept), or throws a `CallFailure` with `message` for the
 * user, `code` ("AUTH", "NO_PROFILE", the server's), `status` and `offline`.
 */
export function dApi(action: string, body: Json = {}): Promise<Json> {
  return calls.dApi(action, body);
}
/** The failure of a call that got no usable reply. */
export function netErr(reason?: 'bad'): CallFailure {
  return calls.netErr(reason);
}
/** Keeps the credentials of an identity reply. */
export const saveFb = calls.saveFb;
/** Keeps an account record and lets the parts that depend on it follow. */
export const setUser = calls.setUser;

/** The shell's info as the calls use it. */
export function setAccountInfo(info: CallInfo | null): void {
  state.info = info;
}

export function accountInfo(): Readonly<CallInfo> | null {
  return state.info;
}

/** The account record held, or null. */
export function accountUser(): Readonly<AccountRecord> | null {
  return state.user;
}

/** The configuration held, or null. */
export function accountConfig(): Readonly<ConfigRecord> | null {
  return state.config;
}

export function hasCredentials(): boolean {
  return state.creds !== null;
}

/** The signed-in e-mail address the credentials name ('' without credentials). */
export function credentialsEmail(): string {
  return state.creds?.email ?? '';
}

/** When the account record was last received (ms since the epoch; 0 when never). */
export function receivedAt(): number {
  return state.receivedAt;
}

/** Page start: the stored configuration and account record from the Machine store. */
export function loadStoredSession(): void {
  const config = machineStore.get<unknown>('dcfg', null);
  state.config = isRecord(config) && config.ok === true ? config : null;
  const user = machineStore.get<unknown>('duser', null);
  state.user = isRecord(user) ? user : null;
  const at = machineStore.get<unknown>('dchecked', 0);
  state.receivedAt = typeof at === 'number' && Number.isFinite(at) ? at : 0;
}

/**
 * The credentials from the shell. Credentials that an older page left in the storage
 * are handed to the shell and removed from there.
 */
export async function loadCredentials(): Promise<void> {
  const plain = parseCredentials(JSON.stringify(machineStore.get<unknown>('fb', null)));
  machineStore.set('fb', null);
  const bridge = getBridge();
  let text: string | null = null;
  if (bridge && typeof bridge.credentialsRead === 'function') {
    try {
      text = await bridge.credentialsRead();
    } catch {
      text = null;
    }
  }
  state.creds = parseCredentials(text) ?? plain;
  if (!text && plain) vaultWrite(plain);
}

/** Sign-out: the credentials and the account record are forgotten here and in the shell. */
export function forgetSession(): void {
  state.generation++;
  state.creds = null;
  state.user = null;
  state.receivedAt = 0;
  machineStore.set('duser', null);
  machineStore.set('dchecked', null);
  machineStore.set('fb', null);
  vaultWrite(null);
}
