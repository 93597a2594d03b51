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

function withoutQueryAndHash(address: string): string {
  return address.replace(/[?#].*$/, '');
}

/**
 * The main window shows only the program's page (a reload, a query or a hash of it
 * included); web addresses go to the browser. Any other local file is refused: the bridge
 * belongs to the program's page alone.
 */
export function navigationDecision(address: string, programPage: string): NavigationDecision {
  const s = scheme(address);
  if (s === 'file') {
    return withoutQueryAndHash(address) === withoutQueryAndHash(programPage) ? 'allow' : 'cancel';
  }
  if (s === 'http' || s === 'https') return 'cancel-and-open';
  return 'cancel';
}
