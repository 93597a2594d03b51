// Which identity tokens the account server takes, chosen by the settings: our own
// stand-in's (the default), the real identity service's (its published public keys), or
// the Firebase Auth Emulator's unsigned ones, for development only.
import { createRemoteJWKSet, errors, jwtVerify, UnsecuredJWT, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import { Refusal } from './fields';
import { MAX_PASSWORD } from './identity';
import type { ServerSettings } from './settings';
import type { Identity, Signer, TokenChecker } from './tokens';

export type IdentitySource = 'own' | 'service' | 'emulator';

export const UNAVAILABLE_MESSAGE = 'The server cannot check sign-ins right now. Please try again in a few minutes.';

/** The real service signs with these; a symmetric or unsigned token is never taken from it. */
const SERVICE_ALGORITHMS = ['RS256', 'ES256', 'PS256', 'EdDSA'];

/** An emulator may only stand for a project that cannot exist on the real service. */
export function isDemoProject(id: string): boolean {
  return /^demo-[a-z0-9-]{1,60}$/.test(id);
}

/** The identity settings, checked before the server starts: a wrong one stops the start. */
export function identitySource(s: ServerSettings): IdentitySource {
  const id = s.identity;
  switch (id.source) {
    case 'own':
      // Written into the reset page as it is, and no password could be set above the longest one taken.
      if (!Number.isInteger(id.minPasswordLength) || id.minPasswordLength < 1 || id.minPasswordLength > MAX_PASSWORD) {
        throw new Error(`identity.minPasswordLength must be a whole number from 1 to ${MAX_PASSWORD}.`);
      }
      return 'own';
    case 'service': {
      let url: URL;
      try { url = new URL(id.service.keySetUrl); } catch { throw new Error('identity.service.keySetUrl must be the address of the identity service\'s public keys (https://…).'); }
      if (url.protocol !== 'https:' && !isLoopback(url.hostname)) throw new Error('identity.service.keySetUrl must be an https address.');
      if (!id.service.issuer) throw new Error('identity.service.issuer must name the issuer of the identity tokens.');
      if (!id.service.audience) throw new Error('identity.service.audience must name the project the identity tokens are for.');
      return 'service';
    }
    case 'emulator':
      if (!/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):\d{1,5}$/.test(id.emulator.host)) throw new Error('identity.emulator.host must name the Auth Emulator as host:port (for example 127.0.0.1:9099) to take its unsigned tokens.');
      if (!isDemoProject(id.emulator.projectId)) throw new Error('identity.emulator.projectId must start with "demo-": the emulator\'s unsigned tokens are taken only for a demo project.');
      return 'emulator';
    default:
      throw new Error(`identity.source must be "own", "service" or "emulator", not "${id.source}".`);
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function identityOf(payload: JWTPayload, now: number): Identity | null {
  const sub = payload.sub;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) return null;
  // Issued or signed in "in the future" means a clock or a token that is not right.
  const late = Math.floor(now / 1000) + 300;
  if (typeof payload.iat !== 'number' || payload.iat > late) return null;
  if (payload.auth_time !== undefined && (typeof payload.auth_time !== 'number' || payload.auth_time > late)) return null;
  return { uid: sub, email: typeof payload.email === 'string' ? payload.email : '' };
}

/** Tokens of the real identity service, checked against its published key set (fetched,
 *  cached and fetched again when a token names a key not seen yet). */
export function keySetChecker(o: { keySetUrl: string; issuer: string; audience: string; now?: () => number }): TokenChecker {
  const now = o.now ?? Date.now;
  const remote = createRemoteJWKSet(new URL(o.keySetUrl), { timeoutDuration: 5000, cooldownDuration: 30_000, cacheMaxAge: 3600_000 });
  // A key set that cannot be had is the server's trouble, not the user's: answering
  // "AUTH" would sign every computer out while the key server is down.
  const keys: JWTVerifyGetKey = async (header, token) => {
    try {
      return await remote(header, token);
    } catch (e) {
      if (e instanceof errors.JWKSNoMatchingKey || e instanceof errors.JWKSMultipleMatchingKeys) throw e;
      throw new Refusal(UNAVAILABLE_MESSAGE, 'UNAVAILABLE', 503);
    }
  };
  return {
    async check(token) {
      try {
        const { payload } = await jwtVerify(token, keys, {
          algorithms: SERVICE_ALGORITHMS, issuer: o.issuer, audience: o.audience, currentDate: new Date(now()), requiredClaims: ['sub', 'exp', 'iat'],
        });
        return identityOf(payload, now());
      } catch (e) {
        if (e instanceof Refusal) throw e;
        return null;
      }
    },
  };
}

/** The Auth Emulator's tokens carry no signature ("alg": "none"): anyone can write one, so
 *  they are taken only for a demo project, which holds no real accounts. */
export function emulatorChecker(o: { projectId: string; now?: () => number }): TokenChecker {
  if (!isDemoProject(o.projectId)) throw new Error('The emulator\'s tokens are taken only for a "demo-…" project.');
  const now = o.now ?? Date.now;
  return {
    async check(token) {
      try {
        const { payload } = UnsecuredJWT.decode(token, {
          issuer: `https://securetoken.google.com/${o.projectId}`, audience: o.projectId, currentDate: new Date(now()), requiredClaims: ['sub', 'exp', 'iat'],
        });
        return identityOf(payload, now());
      } catch {
        return null;
      }
    },
  };
}

/** The one checker the account server uses, as the settings say. */
export function makeChecker(s: ServerSettings, signer: Signer, now: () => number): TokenChecker {
  switch (identitySource(s)) {
    case 'service': return keySetChecker({ ...s.identity.service, now });
    case 'emulator': return emulatorChecker({ projectId: s.identity.emulator.projectId, now });
    default: return signer.checker();
  }
}
