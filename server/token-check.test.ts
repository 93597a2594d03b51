/*
 * Runs the account server against each source of identity tokens and checks which tokens it takes
 * and how it answers the others. Tokens are made here with fresh RSA keys, and a small loopback
 * HTTP server publishes the public halves, so the service's checker fetches real key sets without
 * leaving the machine. Requests go through the server's own API, so a refusal is seen as the page
 * would see it. The last group calls identitySource directly, to show that wrong identity settings
 * stop the start.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, UnsecuredJWT, type CryptoKey, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings, type ServerSettings } from './settings';
import { testServer, type TestServer } from './test-server';
import { identitySource } from './token-check';

/**
 * Compared whole with toEqual, so a refused token must get just this body, with no hint of which
 * check it failed.
 */
const AUTH = { ok: false, code: 'AUTH', error: 'Your sign-in has expired. Please sign in again.' };
const PROJECT = 'kolbex-office-test';
const ISSUER = `https://securetoken.google.com/${PROJECT}`;

/** A key-set server of our own on loopback, standing for the identity service's. */
interface KeyServer { url: string; fetches: number; down: boolean; keys: JWK[]; close(): Promise<void> }

/**
 * The returned object is the one the request handler reads, so a test can set down or keys while
 * the server runs and the next request follows it.
 */
async function keyServer(keys: JWK[]): Promise<KeyServer> {
  const ks: KeyServer = { url: '', fetches: 0, down: false, keys, close: async () => {} };
  const server: Server = createServer((_req, res) => {
    ks.fetches++;
    if (ks.down) { res.writeHead(503); res.end('down'); return; }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' });
    res.end(JSON.stringify({ keys: ks.keys }));
  });
  // Port 0 lets the system pick a free port; the address is known only once listen has called
  // back, so url is filled in after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  ks.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/keys`;
  // close alone waits for open connections, and fetch may keep some alive; ending them at once
  // lets the callback run without delay.
  ks.close = () => new Promise((r) => { server.close(() => r()); server.closeAllConnections(); });
  return ks;
}

/**
 * Makes a new pair on each call, so two calls with the same kid give different keys under one
 * name.
 */
async function rsaKey(kid: string): Promise<{ privateKey: CryptoKey; jwk: JWK }> {
  const pair = await generateKeyPair('RS256', { extractable: true });
  return { privateKey: pair.privateKey, jwk: { ...(await exportJWK(pair.publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

interface Claims { iss?: string; aud?: string; sub?: string; iat?: number; exp?: number; auth_time?: number }

/**
 * The defaults describe a valid token issued 10 seconds ago that lasts 3600 seconds in all (3590
 * still to run). over is spread last, so a test changes just the claim it is about.
 */
function claims(over: Claims = {}): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  return { iss: ISSUER, aud: PROJECT, sub: 'uid-service-1', iat: now - 10, exp: now + 3590, auth_time: now - 10, email: 'office@example.com', ...over };
}

function sign(key: CryptoKey | Uint8Array, kid: string, c: Record<string, unknown>, alg = 'RS256'): Promise<string> {
  return new SignJWT(c).setProtectedHeader({ alg, kid, typ: 'JWT' }).sign(key);
}

/**
 * The encoded token ends with a dot and an empty signature part, which a test further down relies
 * on.
 */
function unsigned(c: Record<string, unknown>): string {
  return new UnsecuredJWT(c).encode();
}

/**
 * The key set is on plain http, which identitySource accepts here only because the host is a
 * loopback address.
 */
function useService(url: string) {
  return (s: ServerSettings) => { s.identity.source = 'service'; s.identity.service = { keySetUrl: url, issuer: ISSUER, audience: PROJECT }; };
}

describe('the real identity service\'s tokens', { timeout: 30_000 }, () => {
  let ks: KeyServer;
  let t: TestServer;
  let key: { privateKey: CryptoKey; jwk: JWK };
  beforeAll(async () => {
    key = await rsaKey('k1');
    // The key server must be listening before the account server is made, as its address goes into
    // the settings.
    ks = await keyServer([key.jwk]);
    t = await testServer(useService(ks.url));
  });
  afterAll(async () => { await t.stop(); await ks.close(); });

  it('takes a token signed with a published key, fetching the key set once', async () => {
    const token = await sign(key.privateKey, 'k1', claims());
    // NO_PROFILE means the token itself was accepted: the request got past the sign-in check, and
    // only the registration is still to come.
    expect((await t.api('status', token, 'PC-1')).body).toMatchObject({ ok: false, code: 'NO_PROFILE' });
    const made = await t.api('register', token, 'PC-1', { country: 'BH', name: 'Office', company: '', phone: '' });
    expect(made.body).toMatchObject({ ok: true, user: { email: 'office@example.com', isAdminDevice: true } });
    expect((await t.api('status', token, 'PC-2')).body).toMatchObject({ ok: true });
    // Three requests, one fetch: the checker keeps the key set between them. The counter is shared
    // by the whole group, so a test placed earlier that sends a signed token would use up the
    // fetch counted here.
    expect(ks.fetches).toBe(1);
  });

  it('refuses every token it cannot trust with "AUTH"', async () => {
    // Same kid as the published key but another pair: the lookup succeeds, and it is the signature
    // that must fail.
    const stranger = await rsaKey('k1');
    // No published key has this kid. The checker passes that lookup error on as a refused token,
    // not as the 503 it gives when the key set cannot be had.
    const unknownKid = await rsaKey('k9');
    const now = Math.floor(Date.now() / 1000);
    // Each token differs from a valid one in one respect, so one check has to catch it. The one
    // issued in the future has a good signature and expiry; it falls to the limit of 300 seconds
    // past the server's clock, as its iat is 3600 ahead.
    const cases: Record<string, string> = {
      'signed with another key under the published kid': await sign(stranger.privateKey, 'k1', claims()),
      'signed with a key that is not published': await sign(unknownKid.privateKey, 'k9', claims()),
      expired: await sign(key.privateKey, 'k1', claims({ iat: now - 7200, exp: now - 3600, auth_time: now - 7200 })),
      'of another issuer': await sign(key.privateKey, 'k1', claims({ iss: 'https://securetoken.google.com/someone-else' })),
      'for another project': await sign(key.privateKey, 'k1', claims({ aud: 'someone-else' })),
      'issued in the future': await sign(key.privateKey, 'k1', claims({ iat: now + 3600, exp: now + 7200 })),
      'without a subject': await sign(key.privateKey, 'k1', claims({ sub: '' })),
      'alg none': unsigned(claims()),
      'the emulator\'s kind': unsigned(claims({ iss: 'https://securetoken.google.com/demo-kolbex', aud: 'demo-kolbex' })),
      'with the payload changed after signing': await (async () => {
        // Keeps the header and signature of a valid token and puts another subject between them,
        // so the signature no longer fits the payload.
        const [h, , sig] = (await sign(key.privateKey, 'k1', claims())).split('.');
        return `${h}.${Buffer.from(JSON.stringify(claims({ sub: 'someone-else' }))).toString('base64url')}.${sig}`;
      })(),
      'HS256 with the public key as the secret': await sign(new TextEncoder().encode(JSON.stringify(key.jwk)), 'k1', claims(), 'HS256'),
      garbage: 'not.a.token',
    };
    for (const [name, token] of Object.entries(cases)) {
      const r = await t.api('status', token, 'PC-1');
      // The name is part of the compared object so that a failure shows which token caused it.
      expect({ name, status: r.status, body: r.body }).toEqual({ name, status: 401, body: AUTH });
    }
  });

  it('does not offer the stand-in\'s sign-in while the real service is in use', async () => {
    const r = await fetch(`${t.url}/v1/accounts:signUp?key=${t.apiKey}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email":"a@example.com","password":"long enough 1"}' });
    expect(r.status).toBe(404);
    expect((await fetch(`${t.url}/reset?oobCode=x`)).status).toBe(404);
    // Its API key is the service's own: none is made up here.
    expect(t.apiKey).toBe('');
  });

  it('answers a key set it cannot fetch as the server\'s trouble, not a signed-out user', async () => {
    const other = await rsaKey('k2');
    const down = await keyServer([other.jwk]);
    // Set before the account server sees its first token, so it has no earlier key set to fall
    // back on.
    down.down = true;
    const s = await testServer(useService(down.url));
    try {
      const r = await s.api('status', await sign(other.privateKey, 'k2', claims()), 'PC-1');
      expect(r).toEqual({ status: 503, body: { ok: false, code: 'UNAVAILABLE', error: 'The server cannot check sign-ins right now. Please try again in a few minutes.' } });
      // A JWT starts with "eyJ", the base64url form of the opening of its JSON header, so this
      // shows that no token was written to the log.
      expect(s.logs.join('\n')).not.toMatch(/eyJ/);
    } finally {
      await s.stop();
      await down.close();
    }
  });
});

describe('the Auth Emulator\'s unsigned tokens', { timeout: 30_000 }, () => {
  const demo = (c: Claims = {}) => unsigned(claims({ iss: 'https://securetoken.google.com/demo-kolbex', aud: 'demo-kolbex', ...c }));

  it('are taken only when the settings name an emulator and a demo project', async () => {
    // Nothing needs to listen on this host for the check: the emulator's checker works from the
    // project id alone and makes no request.
    const t = await testServer((s) => { s.identity.source = 'emulator'; s.identity.emulator = { host: '127.0.0.1:9099', projectId: 'demo-kolbex' }; });
    try {
      expect((await t.api('status', demo(), 'PC-1')).body).toMatchObject({ ok: false, code: 'NO_PROFILE' });
      const now = Math.floor(Date.now() / 1000);
      // The last case works because demo() ends with a dot: the added text becomes a signature
      // part, which an unsigned token must not have.
      const refused: Record<string, string> = {
        expired: demo({ iat: now - 7200, exp: now - 3600 }),
        'of another demo project': unsigned(claims({ iss: 'https://securetoken.google.com/demo-other', aud: 'demo-other' })),
        'of a real project': unsigned(claims()),
        'signed (not the emulator\'s kind)': await sign((await rsaKey('k1')).privateKey, 'k1', claims({ iss: 'https://securetoken.google.com/demo-kolbex', aud: 'demo-kolbex' })),
        'with a signature part': `${demo()}c2ln`,
      };
      for (const [name, token] of Object.entries(refused)) expect({ name, body: (await t.api('status', token, 'PC-1')).body }).toEqual({ name, body: AUTH });
    } finally {
      await t.stop();
    }
  });

  it('are refused by a server that takes its own tokens', async () => {
    const t = await testServer();
    try {
      // The default source is the server's own signer, whose checker accepts only EdDSA signatures
      // made with its own key.
      expect((await t.api('status', demo(), 'PC-1')).body).toEqual(AUTH);
    } finally {
      await t.stop();
    }
  });
});

describe('identity settings', () => {
  const base = () => defaultSettings('/nowhere');
  // The rows change only what they test, and the pattern ties the error to that setting. The first
  // has a valid host, for example, so only the project id can stop it.
  it.each([
    ['emulator with a real project id', (s: ServerSettings) => { s.identity.source = 'emulator'; s.identity.emulator = { host: '127.0.0.1:9099', projectId: 'kolbex-live' }; }, /must start with "demo-"/],
    ['emulator without a host', (s: ServerSettings) => { s.identity.source = 'emulator'; s.identity.emulator = { host: '', projectId: 'demo-kolbex' }; }, /identity\.emulator\.host/],
    ['emulator named by an address, not host:port', (s: ServerSettings) => { s.identity.source = 'emulator'; s.identity.emulator = { host: 'http://127.0.0.1:9099', projectId: 'demo-kolbex' }; }, /host:port/],
    ['service keys over plain http', (s: ServerSettings) => { s.identity.source = 'service'; s.identity.service = { keySetUrl: 'http://keys.example/x', issuer: ISSUER, audience: PROJECT }; }, /https/],
    ['service without an audience', (s: ServerSettings) => { s.identity.source = 'service'; s.identity.service = { keySetUrl: 'https://keys.example/x', issuer: ISSUER, audience: '' }; }, /audience/],
    ['an unknown source', (s: ServerSettings) => { (s.identity as { source: string }).source = 'anyone'; }, /"own", "service" or "emulator"/],
    ['a shortest password of 0', (s: ServerSettings) => { s.identity.minPasswordLength = 0; }, /minPasswordLength must be a whole number from 1 to 4096/],
    ['a shortest password of 8.5', (s: ServerSettings) => { s.identity.minPasswordLength = 8.5; }, /minPasswordLength/],
    ['a shortest password longer than any taken', (s: ServerSettings) => { s.identity.minPasswordLength = 5000; }, /minPasswordLength/],
  ])('stop the start for %s', (_name, change, message) => {
    // A new settings object for each row, since change alters it in place.
    const s = base();
    change(s);
    expect(() => identitySource(s)).toThrow(message);
  });

  it('start the server on none of those', async () => {
    // The same mistake made through the whole start, to show that the check really runs there and
    // not only when called directly.
    await expect(testServer((s) => { s.identity.source = 'emulator'; s.identity.emulator = { host: '127.0.0.1:9099', projectId: 'kolbex-live' }; })).rejects.toThrow(/demo-/);
  });
});
