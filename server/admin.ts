// `npm run server -- admin …`: the support tasks on an account's computers.
import { ownerPc } from './account';
import type { Store } from './store';

export const ADMIN_USAGE = `Usage:
  npm run server -- admin list EMAIL                 the account's computers
  npm run server -- admin set-admin EMAIL SYSTEM_ID  make that computer the admin computer
  npm run server -- admin replace EMAIL OLD_ID NEW_ID
        record that NEW_ID took the place of OLD_ID: OLD_ID's cheques become NEW_ID's,
        and NEW_ID becomes the admin computer when OLD_ID was`;

/** What each command is given after its name. */
const ARGS: ReadonlyMap<string, string[]> = new Map([
  ['list', ['EMAIL']],
  ['set-admin', ['EMAIL', 'SYSTEM_ID']],
  ['replace', ['EMAIL', 'OLD_ID', 'NEW_ID']],
]);

function usage(first: string): Error {
  return new Error(`${first}\n${ADMIN_USAGE}`);
}

/** Runs one admin command; gives the lines to print, or throws with the reason before
 *  anything is changed. */
export async function adminCommand(store: Store, args: string[], now: string): Promise<string[]> {
  const [cmd, ...rest] = args;
  if (!cmd) throw usage('Name an admin command.');
  const wants = ARGS.get(cmd);
  if (!wants) throw usage(`Unknown admin command "${cmd}".`);
  // A System ID with a blank in it, not quoted, would otherwise be taken in part.
  if (rest.length !== wants.length || rest.some((a) => a.trim() === '')) throw usage(`"admin ${cmd}" takes ${wants.join(' ')}.`);
  const [email, a, b] = rest;
  const account = await store.accountByEmail(email.trim().toLowerCase());
  if (!account) throw new Error(`No account with the e-mail ${email}.`);
  const devices = await store.devices(account.uid);
  const known = new Set(devices.map((d) => d.systemId));
  const notKnown = (id: string) => new Error(`${id} is not a computer of ${account.email}. Use "admin list" to see them.`);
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
      if (!known.has(a)) throw notKnown(a);
      // Its place is taken: the role would go to a computer no longer in use.
      if (ownerPc(a, account.deviceAlias) !== a) throw new Error(`${a} was replaced by ${ownerPc(a, account.deviceAlias)}: make that one the admin computer.`);
      await store.updateAccount(account.uid, { adminDevice: a });
      return [`${a} is now the admin computer of ${account.email}.`];
    default: {
      if (a === b) throw new Error('OLD_ID and NEW_ID are the same computer.');
      if (!known.has(a)) throw notKnown(a);
      // The same limit as a System ID the program sends.
      if (b.length > 200) throw new Error('NEW_ID is longer than 200 characters.');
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
  }
}
