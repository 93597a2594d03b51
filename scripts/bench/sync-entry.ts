// The shared-history runner of one computer, driven by the sync benchmark against a real
// account server: what a first run of a new computer costs, without the register drawing.
import { memoryBackend, setAccount, useBackend } from '../../core/store';
import { detectMode, shellInfo } from '../../core/modes';
import { getHistory } from '../../core/history';
import { officeLink } from '../../account/office-link';
import { syncInfo, syncNow, syncReady, syncStop, wireSync } from '../../account/sync-view';
import { setHook } from '../../core/hooks';

type Json = Record<string, unknown>;

export async function computer(url: string, token: string, pc: string, email: string): Promise<{ run: () => Promise<number>; count: () => number; has: (id: string) => boolean; stop: () => void }> {
  useBackend(memoryBackend());
  detectMode({ desktop: true, info: async () => ({ systemId: pc, version: '1.5.8', apiBase: `${url}/api`, site: '', personal: false }) });
  await shellInfo();
  setAccount(email);
  let user: Json | null = null;
  officeLink.call = async (action, fields) => {
    const r = await fetch(`${url}/api/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ systemId: pc, version: '1.5.8', ...fields }) });
    const body = (await r.json()) as Json;
    if (body.ok !== true) throw Object.assign(new Error(String(body.error)), { code: body.code ?? '', offline: false });
    if (body.user) user = body.user as Json;
    return body;
  };
  officeLink.user = () => user;
  officeLink.hasCredentials = () => true;
  officeLink.storeUser = (u) => { user = u; };
  setHook('toast', () => {});
  wireSync();
  setHook('historySaved', null);
  await officeLink.call('status', {});
  return {
    run: async () => {
      const t0 = performance.now();
      syncReady(true);
      await syncNow();
      for (let i = 0; i < 1000; i++) {
        await new Promise((r) => setTimeout(r, 5));
        // The first run started by syncReady is the one measured; wait until it is over.
        if (!syncInfo().busy) break;
      }
      return performance.now() - t0;
    },
    count: () => getHistory().length,
    has: (id) => getHistory().some((r) => r.id === id),
    stop: syncStop,
  };
}
