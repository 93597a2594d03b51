import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test-server';

/**
 * Set in beforeAll and shared by the tests below; changing its settings in one test would affect
 * those after it.
 */
let t: TestServer;
// Attempts are counted in windows of the clock: a clock that stands still keeps a test
// from crossing into a new window half-way (at every quarter hour with these settings).
const at = Date.now();
/**
 * Passed to every server here except the one whose test moves the clock itself.
 */
const still = { now: () => at };
// The tests call from one machine, so their attempts can add up under one address: 60 leaves room
// for that, while the 5 per e-mail is the number the lock test below runs into.
beforeAll(async () => { t = await testServer((s) => { s.identity.limits = { perAddress: 60, perEmail: 5, windowSeconds: 900 }; }, still); });
afterAll(async () => { await t.stop(); });

/**
 * Gives the whole message, not just its first word. On a success there is no `error` and this
 * throws, so a request that should have been refused fails the test.
 */
const word = (b: Record<string, unknown>) => (b.error as { message: string }).message;

describe('sign-up and sign-in', { timeout: 30_000 }, () => {
  it('signs up, signs in and refreshes with the reply fields the page reads', async () => {
    // Blanks around the address and capitals are put in on purpose: the reply must show it trimmed
    // and in lower case, and the sign-in below uses that form.
    const up = await t.id('signUp', { email: '  New.User@Example.com ', password: 'long enough 1', returnSecureToken: true });
    expect(up.status).toBe(200);
    // The lifetime is a string of seconds, '3600' for one hour, not a number.
    expect(up.body).toMatchObject({ email: 'new.user@example.com', expiresIn: '3600' });
    for (const k of ['idToken', 'refreshToken', 'localId']) expect(typeof up.body[k]).toBe('string');

    const inn = await t.id('signInWithPassword', { email: 'new.user@example.com', password: 'long enough 1', returnSecureToken: true });
    expect(inn.status).toBe(200);
    // The same localId as at sign-up shows that the sign-in reached that account.
    expect(inn.body).toMatchObject({ email: 'new.user@example.com', localId: up.body.localId, registered: true, expiresIn: '3600' });

    const fresh = await t.refresh(inn.body.refreshToken as string);
    expect(fresh.status).toBe(200);
    // The token endpoint spells its fields with underscores, unlike the sign-in reply above.
    expect(fresh.body).toMatchObject({ expires_in: '3600', token_type: 'Bearer', user_id: up.body.localId });
    // The account server takes the refreshed token.
    expect((await t.api('status', fresh.body.id_token as string, 'PC-1')).body.code).toBe('NO_PROFILE');
    // The new refresh token works; the replaced one still does for its last minute.
    expect((await t.refresh(fresh.body.refresh_token as string)).status).toBe(200);
    // The clock stands still here, so the minute cannot run out; the next test covers its end.
    expect((await t.refresh(inn.body.refreshToken as string)).status).toBe(200);
  });

  it('keeps a replaced refresh token for one minute, however often it is used in it', async () => {
    // The server reads this variable through the closure at each call, so raising it moves that
    // server's time at once.
    let clock = Date.now();
    const s = await testServer(() => {}, { now: () => clock });
    try {
      const up = await s.id('signUp', { email: 'twice@example.com', password: 'long enough 1', returnSecureToken: true });
      const old = up.body.refreshToken as string;
      // Two refreshes at once with one token, as a sync run and a timeline send may do.
      const both = await Promise.all([s.refresh(old), s.refresh(old)]);
      expect(both.map((r) => r.status)).toEqual([200, 200]);
      clock += 45_000;
      expect((await s.refresh(old)).status).toBe(200);
      // 45 + 16 = 61 seconds after the replacement, just past the minute. It also shows that the
      // use at 45 seconds did not extend the minute, since only 16 seconds have passed since then.
      clock += 16_000;
      expect(word((await s.refresh(old)).body)).toBe('TOKEN_EXPIRED');
      // The answer changes on the second late use: after the first one was told the token had
      // expired, the token is no longer known at all.
      expect(word((await s.refresh(old)).body)).toBe('INVALID_REFRESH_TOKEN');
      // The tokens it gave are the account's own, good for their whole life.
      expect((await s.refresh(both[1].body.refresh_token as string)).status).toBe(200);
    } finally {
      await s.stop();
    }
  });

  it.each([
    ['signUp', { email: 'dup@example.com', password: 'long enough 1' }, 'EMAIL_EXISTS'],
    ['signUp', { email: 'weak@example.com', password: 'short' }, 'WEAK_PASSWORD : Password should be at least 8 characters'],
    ['signUp', { email: 'not-an-address', password: 'long enough 1' }, 'INVALID_EMAIL'],
    ['signUp', { email: 'nul\u0000@example.com', password: 'long enough 1' }, 'INVALID_EMAIL'],
    ['signInWithPassword', { email: 'half\ud800@example.com', password: 'long enough 1' }, 'INVALID_EMAIL'],
    ['sendOobCode', { requestType: 'PASSWORD_RESET', email: 'bell\u0007@example.com' }, 'INVALID_EMAIL'],
    ['signUp', { email: 'a@b.co', password: '' }, 'MISSING_PASSWORD'],
    ['signUp', { email: 42, password: 'long enough 1' }, 'MISSING_EMAIL'],
    ['signInWithPassword', { email: 'dup@example.com', password: 'wrong password' }, 'INVALID_LOGIN_CREDENTIALS'],
    ['signInWithPassword', { email: 'nobody@example.com', password: 'long enough 1' }, 'INVALID_LOGIN_CREDENTIALS'],
    ['signInWithPassword', { email: 'dup@example.com' }, 'MISSING_PASSWORD'],
    ['sendOobCode', { requestType: 'VERIFY_EMAIL', email: 'dup@example.com' }, 'INVALID_REQ_TYPE : Unsupported request parameter.'],
  ])('%s %j gives %s', async (method, body, error) => {
    // Run before every row, so each row also works alone or in another order. Once the account
    // exists this is itself refused, and the result is ignored for that reason.
    await t.id('signUp', { email: 'dup@example.com', password: 'long enough 1' });
    const r = await t.id(method, body);
    expect(r.status).toBe(400);
    // Compares the entire body, so an extra field would fail too. The message must stand both
    // outside and inside the errors list.
    expect(r.body).toEqual({ error: { code: 400, message: error, errors: [{ message: error, domain: 'global', reason: 'invalid' }] } });
  });

  it('refuses a wrong API key and a token request without a refresh token', async () => {
    // The key is checked before the body is read, so the empty object is never judged.
    const r = await fetch(`${t.url}/v1/accounts:signUp?key=wrong`, { method: 'POST', body: '{}' });
    expect(r.status).toBe(400);
    // This form lacks a refresh token as well, so the answer shows that the grant type is judged
    // first.
    const bad = await fetch(`${t.url}/v1/token?key=${t.apiKey}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'grant_type=password' });
    expect(word(await bad.json() as Record<string, unknown>)).toBe('INVALID_GRANT_TYPE');
    expect(word((await t.refresh('')).body)).toBe('MISSING_REFRESH_TOKEN');
  });

  it('keeps passwords hashed and never logs them', async () => {
    await t.id('signUp', { email: 'secret@example.com', password: 'Pa55word-in-the-clear' });
    const db = await t.stored();
    // Proves that the stored data read here includes this account; without it, the next check
    // would pass on an empty text.
    expect(db).toContain('secret@example.com');
    expect(db).not.toContain('Pa55word-in-the-clear');
    // Looks for the beginning of the password only, so a shortened one in a log line would be
    // caught as well.
    expect(t.logs.join('\n')).not.toContain('Pa55word');
  });
});

describe('attempt limits', { timeout: 30_000 }, () => {
  it('locks an e-mail after repeated wrong passwords while other e-mails are still served', async () => {
    await t.id('signUp', { email: 'target@example.com', password: 'the right one 1' });
    await t.id('signUp', { email: 'bystander@example.com', password: 'the right one 1' });
    const words: string[] = [];
    // Seven guesses against a limit of five: numbers 0 to 4 are answered as wrong passwords, 5 and
    // 6 are told to wait.
    for (let i = 0; i < 7; i++) words.push(word((await t.id('signInWithPassword', { email: 'target@example.com', password: `guess ${i}` })).body));
    expect(words.slice(0, 5)).toEqual(Array(5).fill('INVALID_LOGIN_CREDENTIALS'));
    expect(words[5]).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER /);
    // Even the right password waits now: the guesser must not learn it was right.
    expect(word((await t.id('signInWithPassword', { email: 'target@example.com', password: 'the right one 1' })).body)).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // Comes from the same address as the guesses, so it shows that the lock belongs to the e-mail.
    expect((await t.id('signInWithPassword', { email: 'bystander@example.com', password: 'the right one 1' })).status).toBe(200);
  });

  it('limits one address over many e-mails, kept in the database', async () => {
    const s = await testServer((x) => { x.identity.limits = { perAddress: 20, perEmail: 5, windowSeconds: 900 }; }, still);
    try {
      const seen = new Set<string>();
      // Every attempt names a new e-mail, so the limit of 5 per e-mail is never reached and the 20
      // per address must be what stops them: 20 wrong sign-ins, then 5 refusals. The set shows
      // only that both words occurred; the stored count below gives the number.
      for (let i = 0; i < 25; i++) seen.add(word((await s.id('signInWithPassword', { email: `u${i}@example.com`, password: 'whatever 12' })).body).split(' ')[0]);
      expect([...seen].sort()).toEqual(['INVALID_LOGIN_CREDENTIALS', 'TOO_MANY_ATTEMPTS_TRY_LATER']);
      const rows = await s.database.db.selectFrom('attempts').selectAll().where('key', 'like', 'addr:%').execute();
      // Counted up to the limit; the refused ones after it cost only a read.
      expect(rows.map((r) => r.count)).toEqual([20]);
      // The configuration and the account server are not behind the limit.
      expect((await fetch(`${s.url}/api/config`)).status).toBe(200);
    } finally {
      await s.stop();
    }
  });
});

describe('behind a reverse proxy', { timeout: 30_000 }, () => {
  it('counts attempts by the address the proxy added, not one the client wrote before it', async () => {
    // With 50 per e-mail and 3 per address, the address is the limit that can be met in five
    // attempts.
    const s = await testServer((x) => { x.trustProxy = true; x.identity.limits = { perAddress: 3, perEmail: 50, windowSeconds: 900 }; }, still);
    try {
      const words: string[] = [];
      for (let i = 0; i < 5; i++) {
        const r = await fetch(`${s.url}/v1/accounts:signInWithPassword?key=${s.apiKey}`, {
          method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.0.0.${i}, 203.0.113.7` },
          body: JSON.stringify({ email: `p${i}@example.com`, password: 'whatever 12' }),
        });
        words.push(word(await r.json() as Record<string, unknown>).split(' ')[0]);
      }
      expect(words).toEqual(['INVALID_LOGIN_CREDENTIALS', 'INVALID_LOGIN_CREDENTIALS', 'INVALID_LOGIN_CREDENTIALS', 'TOO_MANY_ATTEMPTS_TRY_LATER', 'TOO_MANY_ATTEMPTS_TRY_LATER']);
    } finally {
      await s.stop();
    }
  });
});

describe('password reset mail', { timeout: 30_000 }, () => {
  it('answers alike for known and unknown addresses and writes only the known one to the outbox', async () => {
    await t.id('signUp', { email: 'forgot@example.com', password: 'long enough 1' });
    const known = await t.id('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'Forgot@Example.com' });
    const unknown = await t.id('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'ghost@example.com' });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    // Compares field names, because a difference there would tell which address has an account.
    expect(Object.keys(known.body).sort()).toEqual(Object.keys(unknown.body).sort());
    const mails = readdirSync(join(t.dir, 'outbox')).map((f) => readFileSync(join(t.dir, 'outbox', f), 'utf8'));
    // The request wrote the address with capitals; the mail goes to the lower-case form.
    expect(mails.filter((m) => m.includes('To: forgot@example.com'))).toHaveLength(1);
    expect(mails.some((m) => m.includes('ghost'))).toBe(false);
  });

  it('resets the password through the page the mail links to, ending every refresh token', async () => {
    const up = await t.id('signUp', { email: 'reset@example.com', password: 'old password 1' });
    await t.id('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'reset@example.com' });
    const mail = readdirSync(join(t.dir, 'outbox')).map((f) => readFileSync(join(t.dir, 'outbox', f), 'utf8')).find((m) => m.includes('To: reset@example.com'))!;
    const link = /http:\/\/\S+\/reset\?oobCode=([A-Za-z0-9_-]+)/.exec(mail)!;
    // The link must start with this server's own URL, since the test, like a user, opens it as it
    // stands.
    expect(link[0].startsWith(t.url)).toBe(true);
    const form = await fetch(link[0]);
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await form.text();
    expect(html).toContain('Save new password');
    // Posted beside the page, also behind a proxy that serves the server under a path.
    const action = /<form method="post" action="([^"]*)"/.exec(html)![1];
    // Resolves the form's target as a browser would. A target of '/reset' would drop the '/kolbex'
    // part and miss the server behind such a proxy.
    expect(new URL(action, 'https://host.example/kolbex/reset?oobCode=x').pathname).toBe('/kolbex/reset');
    // Posts the same code each time. The two refused passwords must not use it up: the third post
    // still succeeds, and the fourth finds it spent.
    const send = (pw: string) => fetch(`${t.url}/reset`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ oobCode: link[1], newPassword: pw }) });
    const weak = await send('short');
    expect([weak.status, (await weak.text()).includes('Use a password with at least 8 characters.')]).toEqual([400, true]);
    // Too long is not answered as too short, and the form stays for another try.
    const long = await (await send('<img src=x onerror=alert(1)>'.padEnd(5000, 'x'))).text();
    // The text is padded to 5000 characters, over the limit of 4096. The last value must be false:
    // the refused password is not written back into the page.
    expect([long.includes('Use a password of at most 4096 characters.'), long.includes('Save new password'), long.includes('<img')]).toEqual([true, true, false]);
    const done = await send('<b>new</b> password 2');
    expect(await done.text()).toContain('Your password was changed.');
    expect(await (await send('another one 3')).text()).toContain('This reset link was already used or is not valid.');

    expect(word((await t.id('signInWithPassword', { email: 'reset@example.com', password: 'old password 1' })).body)).toBe('INVALID_LOGIN_CREDENTIALS');
    // The password holds markup characters and must work exactly as typed, so nothing on the way
    // through the form may escape or strip them.
    expect((await t.id('signInWithPassword', { email: 'reset@example.com', password: '<b>new</b> password 2' })).status).toBe(200);
    // The token from sign-up ends at once, without the minute a token replaced by a refresh is
    // given.
    expect(word((await t.refresh(up.body.refreshToken as string)).body)).toBe('INVALID_REFRESH_TOKEN');
  });

  it('states the shortest password the settings ask for, on the form and when refused', async () => {
    const u = await testServer((s) => { s.identity.minPasswordLength = 12; }, still);
    try {
      // 'twelve chars' has exactly 12 characters, the shortest allowed; 'eleven char' below has 11
      // and must fail.
      await u.id('signUp', { email: 'twelve@example.com', password: 'twelve chars' });
      await u.id('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'twelve@example.com' });
      // Taking the first file is enough, as this server has its own outbox and sent one mail.
      const mail = readdirSync(join(u.dir, 'outbox')).map((f) => readFileSync(join(u.dir, 'outbox', f), 'utf8'))[0];
      const link = /http:\/\/\S+\/reset\?oobCode=([A-Za-z0-9_-]+)/.exec(mail)!;
      const form = await (await fetch(link[0])).text();
      expect([form.includes('New password (at least 12 characters)'), form.includes('minlength="12"'), form.includes('at least 8')]).toEqual([true, true, false]);
      const send = (pw: string) => fetch(`${u.url}/reset`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ oobCode: link[1], newPassword: pw }) });
      const weak = await (await send('eleven char')).text();
      expect([weak.includes('Use a password with at least 12 characters.'), weak.includes('minlength="12"')]).toEqual([true, true]);
      // The same password as at sign-up: a reset to the current one is accepted, and the refusal
      // before it left the code usable.
      expect(await (await send('twelve chars')).text()).toContain('Your password was changed.');
    } finally {
      await u.stop();
    }
  });

  it('shows a broken link as such and never writes the request into the page', async () => {
    // The quote and bracket would close an attribute if the code were put into the form unescaped.
    // The page has no script of its own, so finding '<script>' at all would mean the request got
    // in.
    const r = await fetch(`${t.url}/reset?oobCode=${encodeURIComponent('"><script>alert(1)</script>')}`);
    const html = await r.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('This reset link is not complete.');
  });
});
