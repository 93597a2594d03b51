/*
 * Checks that signing and API keys come from the shared database row, falling back to files in the
 * data folder only when no row exists. Both cases start real test servers and prove key agreement
 * by having a token signed in one place accepted in another.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportJWK, generateKeyPair } from 'jose';
import { describe, expect, it } from 'vitest';
import { makeSigner } from './tokens';
import { engine, testServer } from './test-server';

describe('the keys every copy of the server shares', { timeout: 30_000 }, () => {
  it('are kept in the database, so a second copy checks the first one\'s tokens and hands out the same API key', async () => {
    const a = await testServer();
    // On SQLite the second copy opens the same file; on PostgreSQL the same database from another data folder.
    const b = await testServer((s) => { if (engine === 'sqlite') s.dataDir = a.settings.dataDir; else s.databaseUrl = a.settings.databaseUrl; });
    try {
      expect(b.apiKey).toBe(a.apiKey);
      const token = await a.account('copies@example.com');
      // The token was issued by `a`, so `b` accepts it only if both loaded the same signing key;
      // `a` then has to see the registration made through `b`.
      expect((await b.api('register', token, 'PC', { country: 'BH', name: 'A', company: 'B', phone: '1' })).body.ok).toBe(true);
      expect((await a.api('status', token, 'PC')).body.ok).toBe(true);
      // A copy writes no key of its own into its data folder.
      expect(readdirSync(b.settings.dataDir).filter((f) => /key/.test(f))).toEqual([]);
    } finally {
      // `b` runs on the database of `a`, so it stops first.
      await b.stop();
      await a.stop();
    }
  });

  it('are taken over from the data folder of an earlier start, so computers signed in before stay signed in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kolbex-old-keys-'));
    // `exportJWK` needs an extractable private key.
    const pair = await generateKeyPair('EdDSA', { crv: 'Ed25519', extractable: true });
    writeFileSync(join(dir, 'signing-key.jwk'), JSON.stringify(await exportJWK(pair.privateKey)));
    // `fromFile` trims the text, so the newline must not show up in the served key.
    writeFileSync(join(dir, 'api-key.txt'), 'the-old-api-key\n');
    // The files must exist before this start: once `shared` has stored a value, the folder is no
    // longer consulted.
    const t = await testServer((s) => { s.dataDir = dir; });
    try {
      expect(t.apiKey).toBe('the-old-api-key');
      const uid = (await t.id('signUp', { email: 'before@example.com', password: 'long enough 1' })).body.localId as string;
      // Signed outside the server with the file's key pair. `NO_PROFILE` means the token passed
      // and only the registration is absent, as this account signed up but never called
      // `register`.
      const old = await makeSigner(pair, t.settings.identity.issuer, t.settings.identity.projectId).sign({ uid, email: 'before@example.com' }, 0);
      expect((await t.api('status', old, 'PC')).body).toMatchObject({ ok: false, code: 'NO_PROFILE' });
    } finally {
      await t.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
