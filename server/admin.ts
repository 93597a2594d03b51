// `npm run server -- admin …`: the support tasks on an account's computers.
import { ownerPc } from './account';
import type { Store } from './store';

export const ADMIN_USAGE = `Usage:
  npm run server -- admin list EMAIL                 the account's computers
  npm run server -- admin set-admin EMAIL SYSTEM_ID  make that computer the admin computer
  npm run server -- admin replace EMAIL OLD_ID NEW_ID
        record that NEW_ID took the place of OLD_ID: OLD_ID's cheques become NEW_ID's,
        and NEW_ID becomes the admin computer when OLD_ID was`;

/** Runs one admin command; gives the lines to print, or throws with the reason. */
export async function adminCommand(store: Store, args: string[], now: string): Promise<string[]> {
  const [cmd, email, a, b] = args;
  if (!cmd || !email) throw new Error(ADMIN_USAGE);
  const account = await store.accountByEmail(email.trim().toLowerCase());
  if (!account) throw new Error(`No account with the e-mail ${email}.`);
  const devices = await store.devices(account.uid);
  const known = new Set(devices.map((d) => d.systemId));
  switch (cmd) {
    case 'list':
      return [
        `${account.email}: ${devices.length} computer${devices.length === 1 ? '' : 's'}`,
        ...devices.map((d) => {
          const alias = Object.hasOwn(account.deviceAlias, d.systemId) ? `  replaced by ${ownerPc(d.systemId, account.deviceAlias)}` : '';
          return `  ${d.systemId}${d.systemId === account.adminDevice ? '  (admin)' : ''}${d.name ? `  "${d.name}"` : ''}${alias}`;
        }),
      ];
    case 'set-admin':
      if (!a || !known.has(a)) throw new Error(`${a ?? '(none)'} is not a computer of ${account.email}. Use "admin list" to see them.`);
      await store.updateAccount(account.uid, { adminDevice: a });
      return [`${a} is now the admin computer of ${account.email}.`];
    case 'replace': {
      if (!a || !b || a === b) throw new Error(ADMIN_USAGE);
      if (!known.has(a)) throw new Error(`${a} is not a computer of ${account.email}. Use "admin list" to see them.`);
      // Read again under the account's lock: a push or another command may change it meanwhile.
      const wasAdmin = await store.atomic(async (s) => {
        const held = await s.lockAccount(account.uid);
        if (!held) throw new Error(`No account with the e-mail ${email}.`);
        // A loop would hand cheques round in a circle: refuse a successor that leads back.
        if (ownerPc(b, held.deviceAlias) === a) throw new Error(`${b} was itself replaced by ${a}; that would make a loop.`);
        await s.joinDevice(account.uid, b, now);
        const alias: Record<string, string> = Object.create(null);
        Object.assign(alias, held.deviceAlias);
        alias[a] = b;
        await s.updateAccount(account.uid, { deviceAlias: alias, ...(held.adminDevice === a ? { adminDevice: b } : {}) });
        return held.adminDevice === a;
      });
      return [`${b} took the place of ${a} for ${account.email}${wasAdmin ? ' and is now the admin computer' : ''}.`];
    }
    default:
      throw new Error(ADMIN_USAGE);
  }
}
