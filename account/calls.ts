// The page's one way to the account server and the identity service: the configuration,
// the identity calls, the token, and the envelope of every account-server action. The
// network, the clock and where things are kept come in as `CallDeps`, so the rules run
// the same in Node tests and in the window. Pure.
import { CallFailure, fbErr, netErrText, PLEASE_SIGN_IN, SIGN_IN_EXPIRED, SOMETHING_WRONG, UNEXPECTED_REPLY } from './errors';
import { credentialsFrom, type Credentials } from './credentials';

export interface HttpInit {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  cache?: 'no-store';
}
export interface HttpReply {
  status: number;
  text(): Promise<string>;
}
/** The part of `fetch` the calls use. */
export type Http = (url: string, init: HttpInit) => Promise<HttpReply>;

/** What the shell's `info` tells the calls. */
export interface CallInfo {
  systemId: string;
  version: string;
  apiBase: string;
}

export type Json = Record<string, unknown>;

/** The account server's configuration record; only `ok` true ones are kept. */
export type ConfigRecord = Json;
/** The account record, kept whole as the server sent it. */
export type AccountRecord = Json;

export interface AccountState {
  info: CallInfo | null;
  config: ConfigRecord | null;
  creds: Credentials | null;
  user: AccountRecord | null;
  /** When the account record was last received (ms). */
  receivedAt: number;
  /** Counts sign-outs: a reply to a call begun before one changes nothing. */
  generation: number;
}

export interface IdentityHosts {
  identityToolkit: string;
  secureToken: string;
}

export interface CallDeps {
  http: Http;
  online(): boolean;
  now(): number;
  /** The support e-mail address named in the network messages. */
  support: string;
  /** The identity service's hosts and key of this deployment, used when the configuration names none. */
  identityHosts: IdentityHosts;
  identityApiKey: string;
  storeConfig(config: ConfigRecord): void;
  storeCredentials(creds: Credentials | null): void;
  storeUser(user: AccountRecord, at: number): void;
  /** A configuration arrived from the server (not one held from before). */
  configArrived(config: ConfigRecord): void;
  /** Every configuration call, on the configuration held (the update check). */
  configHeld(config: ConfigRecord): void;
  /** After an account record was kept: the parts that depend on it follow. */
  userReceived(user: AccountRecord, wasAdmin: boolean): void;
  /** How long an account-server request may wait for its reply to begin. */
  timeoutMs?: number;
}

export const REQUEST_TIMEOUT_MS = 30_000;

export function newAccountState(): AccountState {
  return { info: null, config: null, creds: null, user: null, receivedAt: 0, generation: 0 };
}

function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function trimSlashes(s: string): string {
  return s.replace(/\/+$/, '');
}

/** The account server's own address: `apiBase` without its "/api". */
export function serverSite(apiBase: string): string {
  return trimSlashes(trimSlashes(apiBase).replace(/\/api$/, ''));
}

function httpAddress(value: unknown, base: string): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    const u = new URL(value.trim(), base + '/');
    return u.protocol === 'http:' || u.protocol === 'https:' ? trimSlashes(u.href.replace(/[?#].*$/, '')) : '';
  } catch {
    return '';
  }
}

/**
 * Where the identity calls go. The account server's configuration may name the identity
 * service it trusts (`identityHosts`; an address relative to the account server means the
 * server itself); otherwise the deployment's hosts are used.
 */
export function identityBases(config: ConfigRecord | null, deploy: IdentityHosts, apiBase: string): IdentityHosts {
  const site = serverSite(apiBase);
  const named = config && isJson(config.identityHosts) ? config.identityHosts : {};
  const pick = (k: keyof IdentityHosts): string => (site && httpAddress(named[k], site)) || trimSlashes(deploy[k]);
  return { identityToolkit: pick('identityToolkit'), secureToken: pick('secureToken') };
}

export interface Calls {
  dConfig(): Promise<ConfigRecord>;
  fbCall(method: string, body: Json): Promise<Json>;
  idToken(): Promise<string>;
  dApi(action: string, body?: Json): Promise<Json>;
  netErr(reason?: 'bad'): CallFailure;
  saveFb(reply: Json): void;
  setUser(user: AccountRecord): void;
}

export function makeCalls(state: AccountState, deps: CallDeps): Calls {
  const apiBase = (): string => trimSlashes(state.info?.apiBase ?? '');

  function netErr(reason?: 'bad' | 'net'): CallFailure {
    return new CallFailure(netErrText(deps.online(), reason === 'bad' ? 'bad' : '', apiBase(), deps.support), '', true);
  }

  async function dConfig(): Promise<ConfigRecord> {
    let reason: 'net' | 'bad' = 'net';
    if (apiBase()) {
      try {
        const r = await deps.http(`${apiBase()}/config`, { method: 'GET', cache: 'no-store' });
        const reply = parseJson(await r.text());
        if (isJson(reply) && reply.ok === true) {
          state.config = reply;
          deps.storeConfig(reply);
          deps.configArrived(reply);
        } else reason = 'bad';
      } catch {
        reason = 'net';
      }
    }
    if (!state.config) throw netErr(reason);
    deps.configHeld(state.config);
    return state.config;
  }

  async function apiKeyOf(config: ConfigRecord): Promise<string> {
    const key = str(config.firebaseApiKey) || deps.identityApiKey;
    if (!key) throw new CallFailure(`Accounts are not switched on yet. Please contact ${str(config.support) || 'support'}.`);
    return key;
  }

  async function fbCall(method: string, body: Json): Promise<Json> {
    const config = await dConfig();
    const key = await apiKeyOf(config);
    const base = identityBases(config, deps.identityHosts, apiBase()).identityToolkit;
    let status: number;
    let text: string;
    try {
      const r = await deps.http(`${base}/v1/accounts:${method}?key=${encodeURIComponent(key)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      status = r.status;
      text = await r.text();
    } catch {
      throw netErr();
    }
    const reply = parseJson(text);
    if (status < 200 || status > 299 || !isJson(reply)) throw new CallFailure(fbErr(reply), '', false, status);
    return reply;
  }

  function saveFb(reply: Json): void {
    state.creds = credentialsFrom(reply, state.creds, deps.now());
    deps.storeCredentials(state.creds);
  }

  // The identity service takes a refresh token only once: calls that find the token
  // expired at the same time share one refresh instead of spending the token twice.
  let refreshing: Promise<string> | null = null;

  async function refresh(creds: Credentials): Promise<string> {
    const gen = state.generation;
    const config = await dConfig();
    const key = await apiKeyOf(config);
    const base = identityBases(config, deps.identityHosts, apiBase()).secureToken;
    let status: number;
    let text: string;
    try {
      const r = await deps.http(`${base}/v1/token?key=${encodeURIComponent(key)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(creds.refreshToken)}`,
      });
      status = r.status;
      text = await r.text();
    } catch {
      throw netErr();
    }
    // A service that is down for a moment is not a refusal: the session stays and the
    // background work tries again, instead of signing the computer out.
    if (status >= 500) throw netErr();
    const reply = parseJson(text);
    if (status < 200 || status > 299 || !isJson(reply)) throw new CallFailure(SIGN_IN_EXPIRED, 'AUTH', false, status);
    if (gen !== state.generation) throw new CallFailure(PLEASE_SIGN_IN, 'AUTH');
    saveFb(reply);
    return state.creds?.idToken ?? '';
  }

  async function idToken(): Promise<string> {
    const creds = state.creds;
    if (!creds) throw new CallFailure(PLEASE_SIGN_IN, 'AUTH');
    if (deps.now() < creds.exp) return creds.idToken;
    if (!refreshing) refreshing = refresh(creds).finally(() => (refreshing = null));
    return refreshing;
  }

  function setUser(user: AccountRecord): void {
    const wasAdmin = state.user?.isAdminDevice === true;
    state.user = user;
    state.receivedAt = deps.now();
    deps.storeUser(user, state.receivedAt);
    deps.userReceived(user, wasAdmin);
  }

  async function dApi(action: string, body: Json = {}): Promise<Json> {
    const gen = state.generation;
    const token = await idToken();
    const info = state.info;
    if (!info || !apiBase()) throw netErr();
    // The envelope's own fields come first and cannot be replaced by an action's.
    const { systemId: _s, version: _v, ...fields } = body;
    const payload = JSON.stringify({ systemId: info.systemId, version: info.version, ...fields });
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), deps.timeoutMs ?? REQUEST_TIMEOUT_MS);
    let status: number;
    let text: string;
    try {
      const r = await deps.http(`${apiBase()}/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: payload,
        signal: abort.signal,
      });
      clearTimeout(timer);
      status = r.status;
      text = await r.text();
    } catch {
      throw netErr();
    } finally {
      clearTimeout(timer);
    }
    const parsed = parseJson(text);
    const reply: Json = isJson(parsed) ? parsed : { ok: false, error: UNEXPECTED_REPLY };
    if (reply.ok !== true) throw new CallFailure(str(reply.error) || SOMETHING_WRONG, str(reply.code), false, status);
    // A reply to a call made before a sign-out belongs to no one now.
    if (isJson(reply.user) && gen === state.generation) setUser(reply.user);
    return reply;
  }

  return { dConfig, fbCall, idToken, dApi, netErr: (reason) => netErr(reason), saveFb, setUser };
}
