/*
 * Runs `credentialsFrom` over a table of replies with a fixed clock, then `parseCredentials` over
 * kept texts. A row gives the reply, the credentials held before and the exact result, so the
 * field names, the fallbacks and the expiry sum are checked together. The second group covers a
 * round trip through JSON, texts that give null, and a damaged time.
 */
import { describe, expect, it } from 'vitest';
import { credentialsFrom, parseCredentials, type Credentials } from './credentials';

/**
 * Passed in as the clock, so `exp` can be compared exactly: 3600 s less the 120 s margin gives NOW
 * + 3480_000, and a lifetime of 120 s gives NOW itself.
 */
const NOW = 1_800_000_000_000;
const before: Credentials = { idToken: 'old-id', refreshToken: 'old-refresh', email: 'held@kolbex.example', exp: 0 };

describe('credentials from an identity reply', () => {
  it.each([
    ['sign-in reply', { idToken: 'i1', refreshToken: 'r1', email: 'Sam@Kolbex.Example', expiresIn: '3600' }, null, { idToken: 'i1', refreshToken: 'r1', email: 'sam@kolbex.example', exp: NOW + 3480_000 }],
    ['refresh reply keeps the e-mail held', { id_token: 'i2', refresh_token: 'r2', expires_in: '3600' }, before, { idToken: 'i2', refreshToken: 'r2', email: 'held@kolbex.example', exp: NOW + 3480_000 }],
    ['lifetime as a number', { idToken: 'i3', refreshToken: 'r3', expiresIn: 600 }, null, { idToken: 'i3', refreshToken: 'r3', email: '', exp: NOW + 480_000 }],
    ['no lifetime: an hour', { idToken: 'i4', refreshToken: 'r4' }, before, { idToken: 'i4', refreshToken: 'r4', email: 'held@kolbex.example', exp: NOW + 3480_000 }],
    ['a lifetime that is not a number: an hour', { idToken: 'i5', refreshToken: 'r5', expiresIn: 'soon' }, null, { idToken: 'i5', refreshToken: 'r5', email: '', exp: NOW + 3480_000 }],
    ['expires_in when expiresIn is missing', { id_token: 'i6', expires_in: '120' }, before, { idToken: 'i6', refreshToken: 'old-refresh', email: 'held@kolbex.example', exp: NOW }],
    ['the sign-in fields win over the refresh ones', { idToken: 'a', id_token: 'b', refreshToken: 'c', refresh_token: 'd', expiresIn: '1000', expires_in: '50' }, null, { idToken: 'a', refreshToken: 'c', email: '', exp: NOW + 880_000 }],
  ])('%s', (_name, reply, held, want) => {
    expect(credentialsFrom(reply, held, NOW)).toEqual(want);
  });
});

describe('credentials read back', () => {
  it('reads what was kept', () => {
    const c = { idToken: 'i', refreshToken: 'r', email: 'a@b.c', exp: 5 };
    expect(parseCredentials(JSON.stringify(c))).toEqual(c);
  });
  // These fail at different steps: 'not json' throws in the parser, 'null' parses but is no
  // object, and '[]' passes as an object but has no `idToken`.
  it.each([[null], [''], ['not json'], ['null'], ['[]'], ['{"idToken":"i"}'], ['{"idToken":"i","refreshToken":""}'], ['{"idToken":1,"refreshToken":"r"}']])('%j is none', (text) => {
    expect(parseCredentials(text)).toBeNull();
  });
  it('a damaged time counts as expired, so the token is refreshed before use', () => {
    expect(parseCredentials('{"idToken":"i","refreshToken":"r","exp":"tomorrow","email":"X@Y.Z"}')).toEqual({ idToken: 'i', refreshToken: 'r', email: 'x@y.z', exp: 0 });
  });
});
