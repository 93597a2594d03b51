// Which addresses may leave the program, and how. The window only ever shows the
// local page; outside addresses go to the system's browser or mail program.

function scheme(address: string): string {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return m ? m[1].toLowerCase() : '';
}

/** Addresses the system opener may receive from `open` and from new-window requests. */
export function isExternalAddress(address: string): boolean {
  const s = scheme(address);
  return s === 'http' || s === 'https' || s === 'mailto';
}

/** A new window is always refused; this says whether its address goes to the system. */
export function newWindowHandOff(address: string): boolean {
  return isExternalAddress(address);
}

export type NavigationDecision = 'allow' | 'cancel' | 'cancel-and-open';

/** The main window may only move between local files; web addresses go to the browser. */
export function navigationDecision(address: string): NavigationDecision {
  const s = scheme(address);
  if (s === 'file') return 'allow';
  if (s === 'http' || s === 'https') return 'cancel-and-open';
  return 'cancel';
}
