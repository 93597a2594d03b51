import { generateKeyPair, SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTRIES } from '../core/country';
import { signingKeys } from './keys';
import { makeSigner } from './tokens';
import { testServer, type TestServer } from './test-server';
import { identityHostsFor } from './http';
import { defaultSettings, type ServerSettings } from './settings';

let t: TestServer;
beforeAll(async () => { t = await testServer((s) => { s.bodyLimit = 64 * 1024; s.config.support = 'help@example.com'; }); });
afterAll(async () => { await t.stop(); });

async function raw(path: string, init: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${t.url}${path}`, init);
  return { status: r.status, body: await r.json() as Record<string, unknown> };
}

describe('configuration', { timeout: 30_000 }, () => {
  it('gives every field the page reads, the country table being the page\'s own', async () => {
    const r = await raw('/api/config', { method: 'GET' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, support: 'help@example.com', minVersion: '0', helpWhatsapp: { in: '', gcc: '' }, identityHosts: { identityToolkit: '.', secureToken: '.' } });
    for (const k of ['firebaseApiKey', 'latestVersion', 'updateNote', 'downloadUrl', 'notice']) expect(typeof r.body[k]).toBe('string');
    expect((r.body.firebaseApiKey as string).length).toBeGreaterThan(20);
    expect(r.body.countries).toEqual(JSON.parse(JSON.stringify(COUNTRIES)));
  });

  it('answers a preflight from any origin, the file page\'s "null" included', async () => {
    const r = await fetch(`${t.url}/api/status`, { method: 'OPTIONS', headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' } });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});

describe('where the program signs in', () => {
  const with_ = (change: (s: ServerSettings) => void) => {
    const s = defaultSettings('/nowhere');
    change(s);
    return identityHostsFor(s);
  };
  it.each([
    ['our own identity service: this server', () => {}, { identityToolkit: '.', secureToken: '.' }],
    ['the emulator whose tokens it takes', (s: ServerSettings) => {
      s.identity.source = 'emulator';
      s.identity.emulator = { host: '127.0.0.1:9099', projectId: 'demo-kolbex' };
    }, { identityToolkit: 'http://127.0.0.1:9099/identitytoolkit.googleapis.com', secureToken: 'http://127.0.0.1:9099/securetoken.googleapis.com' }],
    ['the real service: the program\'s own hosts', (s: ServerSettings) => void (s.identity.source = 'service'), { identityToolkit: '', secureToken: '' }],
    ['set by hand', (s: ServerSettings) => {
      s.identity.source = 'service';
      s.config.identityHosts = { identityToolkit: 'https://id.example', secureToken: 'https://tok.example' };
    }, { identityToolkit: 'https://id.example', secureToken: 'https://tok.example' }],
  ])('%s', (_name, change, want) => {
    expect(with_(change)).toEqual(want);
  });
});

describe('envelope', { timeout: 30_000 }, () => {
  const post = (body: string, token = 'x.y.z') => raw('/api/status', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body });

  it.each([
    ['not JSON', '{"systemId": "A", ', 400, 'BAD_REQUEST', 'The request is not valid JSON.'],
    ['an HTML page', '<html><script>alert(1)</script>', 400, 'BAD_REQUEST', 'The request is not valid JSON.'],
    ['a list', '[1,2]', 400, 'BAD_REQUEST', 'The request must be a JSON object.'],
    ['no System ID', '{"version":"1.5.8"}', 400, 'BAD_REQUEST', 'The field "systemId" must be text.'],
    ['a System ID that is a number', '{"systemId":12,"version":"1.5.8"}', 400, 'BAD_REQUEST', 'The field "systemId" must be text.'],
    ['an empty System ID', '{"systemId":"  ","version":"1.5.8"}', 400, 'BAD_REQUEST', 'The field "systemId" is empty.'],
    ['a version that is an object', '{"systemId":"A","version":{"__proto__":1}}', 400, 'BAD_REQUEST', 'The field "version" must be text.'],
  ])('refuses %s', async (_name, body, status, code, error) => {
    const r = await post(body);
    expect(r).toEqual({ status, body: { ok: false, error, code } });
  });

  it('refuses a body that is not UTF-8', async () => {
    const r = await raw('/api/status', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) });
    expect(r.body).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
  });

  it('refuses a body over the limit and states the limit, then still serves', async () => {
    const big = JSON.stringify({ systemId: 'A', version: '1', pad: 'x'.repeat(70 * 1024) });
    const r = await post(big);
    expect(r).toEqual({ status: 413, body: { ok: false, code: 'TOO_LARGE', error: 'The request is larger than the server accepts (64 KB).' } });
    // Streamed without a declared length, the same.
    const stream = new ReadableStream({ start(c) { c.enqueue(new TextEncoder().encode(big)); c.close(); } });
    const s = await fetch(`${t.url}/api/status`, { method: 'POST', body: stream, duplex: 'half' } as RequestInit);
    expect(s.status).toBe(413);
    expect((await raw('/api/config', { method: 'GET' })).status).toBe(200);
  });

  it('refuses an unknown action and the wrong method', async () => {
    expect((await raw('/api/dropTables', { method: 'POST', body: '{}' })).body).toMatchObject({ ok: false, code: 'UNKNOWN_ACTION' });
    expect((await raw('/api/status', { method: 'GET' })).status).toBe(405);
    expect((await raw('/api/../etc/passwd', { method: 'GET' })).body).toMatchObject({ ok: false, code: 'NOT_FOUND' });
  });
});

describe('tokens', { timeout: 30_000 }, () => {
  const claims = (uid: string) => ({ email: 'a@example.com', user_id: uid });

  it('accepts our own token and refuses every forged, expired, unsigned or foreign one with "AUTH"', async () => {
    const good = await t.account('tokens@example.com');
    expect((await t.api('status', good, 'PC-1')).body).toMatchObject({ ok: false, code: 'NO_PROFILE' });
    const uid = JSON.parse(Buffer.from(good.split('.')[1], 'base64url').toString()).sub as string;

    const other = await generateKeyPair('EdDSA', { crv: 'Ed25519' });
    const forged = await new SignJWT(claims(uid)).setProtectedHeader({ alg: 'EdDSA' }).setIssuer(t.settings.identity.issuer)
      .setAudience(t.settings.identity.projectId).setSubject(uid).setIssuedAt().setExpirationTime('1h').sign(other.privateKey);
    const unsigned = new UnsecuredJWT(claims(uid)).setIssuer(t.settings.identity.issuer).setAudience(t.settings.identity.projectId)
      .setSubject(uid).setIssuedAt().setExpirationTime('1h').encode();
    // Our own key, but two hours ago: expired an hour ago.
    const keys = await signingKeys(t.database.db);
    const past = makeSigner(keys, t.settings.identity.issuer, t.settings.identity.projectId, () => Date.now() - 2 * 3600_000);
    const expired = await past.sign({ uid, email: 'a@example.com' }, 0);
    const foreignAud = await makeSigner(keys, t.settings.identity.issuer, 'another-project').sign({ uid, email: 'a@example.com' }, 0);
    const [h, p] = good.split('.');
    const tampered = `${h}.${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), sub: 'someone-else' })).toString('base64url')}.${good.split('.')[2]}`;
    const noneHeader = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${p}.`;

    for (const [name, token] of Object.entries({ forged, unsigned, expired, foreignAud, tampered, noneHeader, garbage: 'abc', empty: '' })) {
      const r = await t.api('status', token, 'PC-1');
      expect({ name, status: r.status, body: r.body }).toEqual({ name, status: 401, body: { ok: false, code: 'AUTH', error: 'Your sign-in has expired. Please sign in again.' } });
    }
  });
});

describe('every action', { timeout: 30_000 }, () => {
  it('needs a valid token, and an account profile for all but register', async () => {
    const { ACTIONS } = await import('./actions');
    expect([...ACTIONS.keys()].sort()).toEqual(['changeCountry', 'getCompany', 'getPayees', 'logActivity', 'printerHint', 'printerShare', 'register', 'setBranches', 'setCompany', 'setDeviceName', 'setPayees', 'status', 'syncPull', 'syncPush'].sort());
    const token = await t.account('every@example.com');
    // Fields of the right types, so the only refusal left is the missing profile.
    const fields: Record<string, Record<string, unknown>> = {
      changeCountry: { country: 'BH' }, syncPush: { records: [] }, syncPull: { since: 0, asince: 0 }, logActivity: { events: [] },
      setDeviceName: { name: 'PC' }, setCompany: { name: '', logo: '' }, setBranches: { branches: [] }, setPayees: { add: [] },
      printerHint: { bank: 'b', printer: 'p', country: 'BH' },
      printerShare: { bank: 'b', printer: 'p', country: 'BH', orient: 'portrait', flip: false, pageX: 0, pageY: 0, chqW: 200, chqH: 90, tests: 1 },
    };
    for (const action of ACTIONS.keys()) {
      expect({ action, body: (await t.api(action, 'not-a-token', 'PC-1', fields[action])).body }).toMatchObject({ action, body: { ok: false, code: 'AUTH' } });
      if (action === 'register') continue;
      expect({ action, body: (await t.api(action, token, 'PC-1', fields[action])).body }).toMatchObject({ action, body: { ok: false, code: 'NO_PROFILE' } });
    }
  });
});
