// Fills in what the company and branch panels ask of the signed-in account: the account
// record, this computer's rights and System ID, the account's computers, and the server
// calls through the one envelope. Also hands every new account record's `coBrand` and
// branch fields to those panels.
import { setAccountHook } from './hooks';
import { accountInfo, accountUser, dApi, failureText, hasCredentials, setUser } from './session-state';
import { pcName } from '../register/office';
import { setOfficeLink } from '../settings/office-link';
import { coFromServer } from '../settings/company-view';
import { fillBranch } from '../settings/branches-view';

let wired = false;

export function wireOfficeLink(): void {
  if (wired) return;
  wired = true;
  setOfficeLink('signedIn', () => hasCredentials() && accountUser() !== null);
  setOfficeLink('admin', () => accountUser()?.isAdminDevice === true);
  setOfficeLink('systemId', () => accountInfo()?.systemId ?? '');
  setOfficeLink('account', () => {
    const u = accountUser();
    return u ? { ...u } : null;
  });
  setOfficeLink('storeAccount', (patch) => {
    const u = accountUser();
    if (u) setUser({ ...u, ...patch });
  });
  setOfficeLink('computers', () => {
    const u = accountUser();
    const list = Array.isArray(u?.devices) ? u.devices.filter((d): d is string => typeof d === 'string' && d !== '') : [];
    return list.map((id) => ({ id, name: pcName(id, u?.deviceNames, u?.deviceAlias) }));
  });
  setOfficeLink('call', async (action, fields) => {
    try {
      return { ok: true, reply: await dApi(action, fields) };
    } catch (e) {
      return { ok: false, message: failureText(e) };
    }
  });
  setAccountHook('coBrand', coFromServer);
  setAccountHook('branchChoice', () => fillBranch(null, false));
}
