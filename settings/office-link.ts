// What the company and branch panels need of the signed-in account. Every default is the
// answer outside office mode; the account layer installs its own at start.
import { officeHooks } from '../register/office';

/** A server call's outcome: the reply's fields, or the failure's message for the user. */
export type ServerOutcome = { ok: true; reply: Record<string, unknown> } | { ok: false; message: string };

export interface OfficeComputer {
  id: string;
  name: string;
}

export interface OfficeLink {
  /** In the shell, not the personal edition, with an account signed in. */
  officeMode: () => boolean;
  /** An account is signed in (in any mode). */
  signedIn: () => boolean;
  /** This computer is the account's admin computer. */
  admin: () => boolean;
  /** This computer's System ID ('' when unknown). */
  systemId: () => string;
  /** The held account record, or null. */
  account: () => Record<string, unknown> | null;
  /** Change fields of the held account record and store it. */
  storeAccount: (patch: Record<string, unknown>) => void;
  /** The account's computers, in their order, with their shown names. */
  computers: () => OfficeComputer[];
  /** One account-server action. */
  call: (action: 'setCompany' | 'getCompany' | 'setBranches', fields: Record<string, unknown>) => Promise<ServerOutcome>;
}

export const officeLink: OfficeLink = {
  officeMode: () => officeHooks.officeMode(),
  signedIn: () => false,
  admin: () => false,
  systemId: () => '',
  account: () => null,
  storeAccount: () => {},
  computers: () => [],
  call: async () => ({ ok: false, message: 'Sign in to change the shared settings.' }),
};

export function setOfficeLink<K extends keyof OfficeLink>(name: K, fn: OfficeLink[K]): void {
  officeLink[name] = fn;
}
