// The program's page script plus a handle on `reprint`, whose button belongs to the
// register: tests load this bundle in place of the page's own script.
import '../../app/main';
import { reprint } from '../../cheque/spoiled-view';
import { getHistory } from '../../core/history';

declare global {
  interface Window {
    __reprint: (id: string) => Promise<boolean>;
  }
}

window.__reprint = (id) => {
  const rec = getHistory().find((r) => r.id === id);
  return rec ? reprint(rec) : Promise.resolve(false);
};
