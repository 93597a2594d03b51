// The identity credentials (`fb`) built from an identity reply, and read back from the
// text the shell keeps them in. Pure.

export interface Credentials {
  idToken: string;
  refreshToken: string;
  /** The signed-in e-mail address, lower case. */
  email: string;
  /** Milliseconds since the epoch from which `idToken` counts as expired. */
  exp: number;
}

/** Lifetime when a reply names none, in seconds. */
export const DEFAULT_LIFETIME_S = 3600;
/** A token counts as expired this long before the identity service would refuse it. */
export const EARLY_S = 120;

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Seconds as a reply gives them: a number, or digits in a text (the service sends "3600"). */
function seconds(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * Credentials from a sign-in, sign-up (`idToken`, `refreshToken`, `expiresIn`) or token
 * refresh reply (`id_token`, `refresh_token`, `expires_in`). The e-mail is the reply's, else
 * the one held before; the refresh token of a reply without one stays the one held.
 */
export function credentialsFrom(reply: Record<string, unknown>, before: Credentials | null, now: number): Credentials {
  const idToken = str(reply.idToken) || str(reply.id_token);
  const refreshToken = str(reply.refreshToken) || str(reply.refresh_token) || (before?.refreshToken ?? '');
  const email = (str(reply.email) || before?.email || '').toLowerCase();
  const life = seconds(reply.expiresIn) ?? seconds(reply.expires_in) ?? DEFAULT_LIFETIME_S;
  return { idToken, refreshToken, email, exp: now + (life - EARLY_S) * 1000 };
}

/** Credentials read back from their stored text; anything damaged counts as none. */
export function parseCredentials(text: string | null | undefined): Credentials | null {
  if (typeof text !== 'string' || text === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.idToken !== 'string' || typeof o.refreshToken !== 'string' || o.refreshToken === '') return null;
  const exp = typeof o.exp === 'number' && Number.isFinite(o.exp) ? o.exp : 0;
  return { idToken: o.idToken, refreshToken: o.refreshToken, email: typeof o.email === 'string' ? o.email.toLowerCase() : '', exp };
}
