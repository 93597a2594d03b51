// The secrets every copy of the server must share, kept in the database: the key that
// signs identity tokens and the API key handed to the page. Copies behind one load
// balancer then check each other's tokens, and a copy never makes a key of its own.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';
import type { Kysely } from 'kysely';
import type { DB } from './db';

const ALG = 'EdDSA';

export interface SigningKeys {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

/** The value stored under `name`, made by `make` when there is none. Two copies starting
 *  at once both offer theirs; the first stored wins and both read it back. */
async function shared(db: Kysely<DB>, name: string, make: () => Promise<string>): Promise<string> {
  const held = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirst();
  if (held) return held.value;
  await db.insertInto('server_keys').values({ name, value: await make() }).onConflict((oc) => oc.column('name').doNothing()).execute();
  const r = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return r.value;
}

/** A file an older start left in the data folder, so computers signed in before keep working. */
function fromFile(dataDir: string, file: string): string | null {
  const path = join(dataDir, file);
  if (!existsSync(path)) return null;
  const text = readFileSync(path, 'utf8').trim();
  return text === '' ? null : text;
}

export async function signingKeys(db: Kysely<DB>, dataDir = ''): Promise<SigningKeys> {
  const text = await shared(db, 'signing-key', async () => {
    const old = dataDir ? fromFile(dataDir, 'signing-key.jwk') : null;
    if (old) return old;
    const pair = await generateKeyPair(ALG, { crv: 'Ed25519', extractable: true });
    return JSON.stringify(await exportJWK(pair.privateKey));
  });
  const jwk = JSON.parse(text) as JWK;
  return {
    privateKey: await importJWK(jwk, ALG) as CryptoKey,
    publicKey: await importJWK({ kty: jwk.kty, crv: jwk.crv, x: jwk.x }, ALG) as CryptoKey,
  };
}

export async function apiKey(db: Kysely<DB>, dataDir = ''): Promise<string> {
  return shared(db, 'api-key', async () => (dataDir ? fromFile(dataDir, 'api-key.txt') : null) ?? randomBytes(24).toString('base64url'));
}
