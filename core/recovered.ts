// After the window's page stopped working, the shell loads it anew with "?recovered=crash":
// the user is told what happened, once, and the address is put back as it was.
import { toast } from './toast';

export const RECOVERED_NOTICE =
  'The window stopped working and was opened again. Everything saved is kept: check the history for the last cheque you printed.';

export function sayIfRecovered(): void {
  const params = new URLSearchParams(location.search);
  if (params.get('recovered') !== 'crash') return;
  // A later reload (a language change) must not say it again.
  try {
    history.replaceState(history.state, '', location.pathname + location.hash);
  } catch {
    // the address stays; the notice is shown all the same
  }
  toast(RECOVERED_NOTICE);
}
