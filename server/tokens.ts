// Identity tokens: our own signing key, and the one interface the account server
// checks bearer tokens through.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, jwtVerify, SignJWT, type CryptoKey, type JWK } from 'jose';

export const TOKEN_SECONDS = 3600;
/**
 * Used for making, importing and signing with the key, and as the one algorithm the checker
 * accepts; changing it would make stored keys and issued tokens unusable.
 */
const ALG = 'EdDSA';

export interface Identity {
  uid: string;
  email: string;
}

/** Checks a bearer token; null for any token it does not accept. */
export interface TokenChecker {
  /**
   * A checker may also reject: the key set one throws a Refusal with status 503 when it cannot get
   * the keys, which must not be treated as null.
   */
  check(token: string): Promise<Identity | null>;
}

export interface Signer {
  sign(id: Identity, authTime: number): Promise<string>;
  checker(): TokenChecker;
}

/** Loads the signing key from `file`, making a new one on first start (readable by the owner only). */
export async function loadSigningKey(file: string): Promise<{ privateKey: CryptoKey; publicKey: CryptoKey }> {
  if (!existsSync(file)) {
    const pair = await generateKeyPair(ALG, { crv: 'Ed25519', extractable: true });
    const jwk = await exportJWK(pair.privateKey);
    mkdirSync(dirname(file), { recursive: true });
    // The wx flag fails if the file has appeared since the test above, so a second process
    // starting at the same moment cannot replace a key already in use.
    writeFileSync(file, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
  }
  const jwk = JSON.parse(readFileSync(file, 'utf8')) as JWK;
  const privateKey = await importJWK(jwk, ALG) as CryptoKey;
  // Copies the public members only. With the private member d left in, the import would give a
  // private key, which cannot verify.
  const pub: JWK = { kty: jwk.kty, crv: jwk.crv, x: jwk.x };
  const publicKey = await importJWK(pub, ALG) as CryptoKey;
  return { privateKey, publicKey };
}

export function makeSigner(keys: { privateKey: CryptoKey; publicKey: CryptoKey }, issuer: string, audience: string, now: () => number = Date.now): Signer {
  return {
    async sign(id, authTime) {
      // JWT times are whole seconds: a clock at 1700000000999 ms gives iat 1700000000 and an
      // expiry of 1700003600.
      const iat = Math.floor(now() / 1000);
      return new SignJWT({ email: id.email, email_verified: false, user_id: id.uid, auth_time: authTime, firebase: { sign_in_provider: 'password', identities: { email: [id.email] } } })
        .setProtectedHeader({ alg: ALG, typ: 'JWT' })
        .setIssuer(issuer)
        .setAudience(audience)
        .setSubject(id.uid)
        .setIssuedAt(iat)
        .setExpirationTime(iat + TOKEN_SECONDS)
        .sign(keys.privateKey);
    },
    checker() {
      return {
        async check(token) {
          try {
            const { payload } = await jwtVerify(token, keys.publicKey, {
              algorithms: [ALG], issuer, audience, currentDate: new Date(now()), requiredClaims: ['sub', 'exp', 'iat'],
            });
            // requiredClaims only asks that sub is present, so an empty one is turned away here.
            if (typeof payload.sub !== 'string' || payload.sub === '') return null;
            return { uid: payload.sub, email: typeof payload.email === 'string' ? payload.email : '' };
          } catch {
            return null;
          }
        },
      };
    },
  };
}
