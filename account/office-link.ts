// What the shared history, the timeline and the computer names take from the account
// session: the server call, the account record, the credentials, sign-out. The session
// fills these in at start; until then there is no office mode.
import { modes, knownInfo } from '../core/modes';
import { myPc } from '../register/office';

export type Json = Record<string, unknown>;

/**
 * One account-server action: the whole reply when its `ok` is true, else a rejection with
 * the failure value (`message`, `code` such as "AUTH", `offline`).
 */
export type ApiCall = (action: string, fields: Json) => Promise<Json>;

export interface FailureLike {
  message?: unknown;
  code?: unknown;
  offline?: unknown;
}

export const officeLink = {
  call: null as ApiCall | null,
  /** The account record held, or null. */
  user: (): Json | null => null,
  hasCredentials: (): boolean => false,
  /** Keep the account record after a change made here (computer names). */
  storeUser: (_user: Json): void => {},
  /** End the session after a refused sign-in. */
  signOut: (): void => {},
  /** The computer reports a network connection. */
  online: (): boolean => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  /** This computer's System ID, as the shell reported it. */
  systemId: (): string => knownInfo()?.systemId ?? '',
};

/** The shell, not the personal edition, with credentials and an account record held. */
export function signedInDesktop(): boolean {
  return modes.desktop && !modes.personal && officeLink.hasCredentials() && officeLink.user() !== null;
}

/** Office mode: signed in on the desktop. */
export function officeMode(): boolean {
  return signedInDesktop();
}

export function thisPc(): string {
  return myPc(modes.desktop, modes.personal, officeLink.systemId());
}

export function isAdminHere(): boolean {
  return officeLink.user()?.isAdminDevice === true;
}

export function failureOf(e: unknown): { message: string; code: string; offline: boolean } {
  const f = (typeof e === 'object' && e !== null ? e : {}) as FailureLike;
  return {
    message: typeof f.message === 'string' ? f.message : 'Something went wrong.',
    code: typeof f.code === 'string' ? f.code : '',
    offline: f.offline === true,
  };
}

export async function callServer(action: string, fields: Json): Promise<Json> {
  const call = officeLink.call;
  if (!call) throw Object.assign(new Error('Please sign in.'), { code: 'AUTH', offline: false });
  const reply = await call(action, fields);
  return typeof reply === 'object' && reply !== null ? reply : {};
}
