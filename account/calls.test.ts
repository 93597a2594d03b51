/*
 * Runs the account and identity calls in Node against a scripted network, a clock the test holds
 * and store hooks that only record. A test builds its own state and deps with `setup`, fills in
 * credentials or a configuration where the case needs them, makes a call, then reads what was
 * sent, stored and announced. One `Answer` function plays both the account server and the identity
 * service, telling them apart by URL. Expected failures go through `failure`, so message, code and
 * the offline flag can be compared.
 */
import { describe, expect, it } from 'vitest';
import { identityBases, makeCalls, newAccountState, type CallDeps, type HttpInit, type HttpReply, type Json } from './calls';
import { CallFailure, NO_INTERNET, SIGN_IN_EXPIRED, SOMETHING_WRONG, UNEXPECTED_REPLY } from './errors';

/**
 * The "/api" ending matters: `serverSite` cuts it off to find the server's own address, which
 * relative identity hosts resolve against.
 */
const API = 'https://kolbex.example/api';
/**
 * Two hosts that differ from the account server's, so a recorded URL shows which base was picked.
 */
const DEPLOY_HOSTS = { identityToolkit: 'https://identitytoolkit.example', secureToken: 'https://securetoken.example' };

interface Sent {
  url: string;
  init: HttpInit;
}
/**
 * A promise that rejects plays a broken connection; one that stays pending plays a server that
 * does not answer.
 */
type Answer = (s: Sent) => Promise<HttpReply> | HttpReply;

/**
 * A string goes out unchanged, which lets a case send HTML, an empty body or broken JSON; anything
 * else is serialized first.
 */
function reply(status: number, body: unknown): HttpReply {
  return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
}

function setup(answer: Answer, opts: { online?: boolean; now?: number; timeoutMs?: number } = {}) {
  const sent: Sent[] = [];
  const stored: Array<[string, unknown]> = [];
  const events: string[] = [];
  const state = newAccountState();
  // Without `info` there is no API base, and the calls would fail as unreachable before sending
  // anything. Credentials stay null until a test signs in.
  state.info = { systemId: 'ABCD-EF01-2345-6789', version: '1.5.8', apiBase: API };
  let now = opts.now ?? 1_000_000;
  const deps: CallDeps = {
    http: async (url, init) => {
      const s = { url, init };
      // Recorded before the answer runs, so a request that fails is still counted.
      sent.push(s);
      return answer(s);
    },
    online: () => opts.online ?? true,
    now: () => now,
    support: 'help@kolbex.example',
    identityHosts: DEPLOY_HOSTS,
    identityApiKey: '',
    storeConfig: (c) => stored.push(['dcfg', c]),
    storeCredentials: (c) => stored.push(['fb', c]),
    // One kept user leaves two entries, the record and then the time it was received.
    storeUser: (u, at) => stored.push(['duser', u], ['dchecked', at]),
    configArrived: () => events.push('configArrived'),
    // The hook for a held configuration is logged as "checkUpdate", the name the expectations
    // below use.
    configHeld: () => events.push('checkUpdate'),
    userReceived: (_u, wasAdmin) => events.push(`user wasAdmin=${wasAdmin}`),
    timeoutMs: opts.timeoutMs,
  };
  const calls = makeCalls(state, deps);
  return { calls, state, sent, stored, events, setNow: (t: number) => (now = t) };
}

/**
 * Turns an expected rejection into a value. Any other error is thrown on, so a programming mistake
 * can't pass for a refused call.
 */
async function failure(p: Promise<unknown>): Promise<CallFailure> {
  try {
    await p;
  } catch (e) {
    if (e instanceof CallFailure) return e;
    throw e;
  }
  // Stands outside the try, so a call that wrongly succeeds isn't swallowed by the catch above.
  throw new Error('the call did not fail');
}

/**
 * The key holds "/" and "+" to prove it is encoded in the query, as k%2Fey%2B1.
 */
const CONFIG = { ok: true, firebaseApiKey: 'k/ey+1', support: 'desk@kolbex.example' };
/**
 * With `exp` at Infinity the token never counts as expired, so no configuration or refresh request
 * comes before the action and `sent[0]` is the action itself.
 */
const signedIn = (s: ReturnType<typeof setup>, exp = Infinity) => {
  s.state.creds = { idToken: 'tok', refreshToken: 'ref', email: 'a@kolbex.example', exp };
};

describe('account-server envelope', () => {
  it('posts systemId and version first, then the fields, with the bearer token', async () => {
    const s = setup(() => reply(200, { ok: true, payeeRev: 3 }));
    signedIn(s);
    // The body brings its own `systemId` and `version`; `dApi` drops both before spreading the
    // rest, or they would overwrite the real ones.
    const r = await s.calls.dApi('setPayees', { add: ['SAM & CO <b>'], systemId: 'EVIL', version: '9' });
    expect(r).toEqual({ ok: true, payeeRev: 3 });
    expect(s.sent[0].url).toBe(`${API}/setPayees`);
    expect(s.sent[0].init.method).toBe('POST');
    expect(s.sent[0].init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // Compared as text because the order of the fields is part of the rule, and an object
    // comparison would not notice it.
    expect(s.sent[0].init.body).toBe('{"systemId":"ABCD-EF01-2345-6789","version":"1.5.8","add":["SAM & CO <b>"]}');
  });

  it.each([
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>', UNEXPECTED_REPLY, '', 502],
    ['an empty body', 200, '', UNEXPECTED_REPLY, '', 200],
    ['a JSON list', 200, '[1,2]', UNEXPECTED_REPLY, '', 200],
    ['ok false without error', 500, { ok: false }, SOMETHING_WRONG, '', 500],
    ['ok missing', 200, { user: { email: 'x@y.z' } }, SOMETHING_WRONG, '', 200],
    ['the server\'s own words and code', 403, { ok: false, error: 'Only the admin computer can delete cheques.', code: 'NOT_ADMIN' }, 'Only the admin computer can delete cheques.', 'NOT_ADMIN', 403],
    ['an error that is not text', 400, { ok: false, error: { html: '<b>' }, code: 5 }, SOMETHING_WRONG, '', 400],
  ])('%s', async (_name, status, body, message, code, st) => {
    const s = setup(() => reply(status, body));
    signedIn(s);
    const f = await failure(s.calls.dApi('status'));
    expect({ message: f.message, code: f.code, status: f.status, offline: f.offline }).toEqual({ message, code, status: st, offline: false });
    // Holds for the "ok missing" row too, whose reply carries a user: `dApi` throws before it
    // reaches `setUser`.
    expect(s.stored).toEqual([]);
  });

  it('a connection that fails gives the unreachable message; offline, the no-network one', async () => {
    const down = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    signedIn(down);
    const f = await failure(down.calls.dApi('status'));
    expect([f.message, f.offline]).toEqual(["Can't reach the KOLBEX server at kolbex.example. Please try again in a few minutes or contact help@kolbex.example.", true]);
    const off = setup(() => Promise.reject(new TypeError('Failed to fetch')), { online: false });
    signedIn(off);
    expect((await failure(off.calls.dApi('status'))).message).toBe(NO_INTERNET);
  });

  it('a server that does not begin to answer is given up on', async () => {
    // This promise settles only through the abort signal, so the 30 ms timer in `dApi` has to fire
    // for the call to end. The rejection then reads as a failed connection.
    const s = setup(({ init }) => new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted')))), { timeoutMs: 30 });
    signedIn(s);
    const f = await failure(s.calls.dApi('syncPull', { since: 0 }));
    expect(f.offline).toBe(true);
    expect(f.message).toMatch(/^Can't reach/);
  });

  it('a reply with user keeps it, unless a sign-out came between', async () => {
    const s = setup(() => reply(200, { ok: true, user: { email: 'a@kolbex.example', isAdminDevice: true } }));
    signedIn(s);
    await s.calls.dApi('status');
    expect(s.state.user).toEqual({ email: 'a@kolbex.example', isAdminDevice: true });
    expect(s.stored).toEqual([['duser', { email: 'a@kolbex.example', isAdminDevice: true }], ['dchecked', 1_000_000]]);
    expect(s.events).toEqual(['user wasAdmin=false']);
    await s.calls.dApi('status');
    // `wasAdmin` describes the record held before the reply: none at the first call, an admin one
    // at the second.
    expect(s.events).toEqual(['user wasAdmin=false', 'user wasAdmin=true']);

    let release: (r: HttpReply) => void = () => {};
    const late = setup(() => new Promise<HttpReply>((res) => (release = res)));
    signedIn(late);
    const p = late.calls.dApi('status');
    // One microtask turn lets `dApi` get its token and reach `http`, where `release` is set.
    // Released earlier, the placeholder would run and `p` would stay pending.
    await Promise.resolve();
    // Imitates a sign-out while the request is under way. `dApi` noted the generation at its
    // start, so the two numbers no longer match.
    late.state.generation++;
    late.state.creds = null;
    release(reply(200, { ok: true, user: { email: 'a@kolbex.example' } }));
    // The call still succeeds and hands back its reply; only the keeping of the user is skipped.
    await p;
    expect(late.state.user).toBeNull();
    expect(late.stored).toEqual([]);
  });

  it('without credentials: "Please sign in." with code AUTH, and nothing sent', async () => {
    const s = setup(() => reply(200, { ok: true }));
    const f = await failure(s.calls.dApi('status'));
    expect([f.message, f.code]).toEqual(['Please sign in.', 'AUTH']);
    expect(s.sent).toEqual([]);
  });
});

describe('identity token', () => {
  const refreshing = (tokenStatus: number, body: unknown) => (s: Sent) =>
    s.url.endsWith('/config') ? reply(200, CONFIG) : s.url.includes('/v1/token') ? reply(tokenStatus, body) : reply(200, { ok: true });

  it('a token that is still valid is used as it is', async () => {
    const s = setup(refreshing(200, {}));
    // One millisecond past the clock is enough, since the test is `now < exp`. The next case sets
    // `exp` equal to the clock, which already counts as expired.
    signedIn(s, 1_000_001);
    expect(await s.calls.idToken()).toBe('tok');
    expect(s.sent).toEqual([]);
  });

  it('an expired token is refreshed first, and two calls share one refresh', async () => {
    const s = setup(refreshing(200, { id_token: 'new', refresh_token: 'ref2', expires_in: '3600' }));
    signedIn(s, 1_000_000);
    // Both calls ask for a token before the refresh finishes, so the second waits on the promise
    // the first one left in `refreshing`.
    const [a, b] = await Promise.all([s.calls.dApi('status'), s.calls.dApi('getCompany')]);
    expect([a.ok, b.ok]).toEqual([true, true]);
    const token = s.sent.filter((x) => x.url.includes('/v1/token'));
    expect(token).toHaveLength(1);
    expect(token[0].url).toBe('https://securetoken.example/v1/token?key=k%2Fey%2B1');
    expect(token[0].init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(token[0].init.body).toBe('grant_type=refresh_token&refresh_token=ref');
    // Of the 3600 seconds granted, 3480 count, so the token is renewed 120 seconds early. The
    // reply names no e-mail, and the one already held stays.
    expect(s.state.creds).toEqual({ idToken: 'new', refreshToken: 'ref2', email: 'a@kolbex.example', exp: 1_000_000 + 3480_000 });
    // Configuration requests are left out because they carry no Authorization header.
    expect(s.sent.filter((x) => x.url.startsWith(API + '/') && !x.url.endsWith('/config')).map((x) => x.init.headers?.Authorization)).toEqual(['Bearer new', 'Bearer new']);
  });

  // A refusal or an unreadable reply ends the session with code AUTH. A status of 500 or more
  // reads as unreachable instead, with no code, so the caller can try again later.
  it.each([
    ['refused', 400, { error: { message: 'INVALID_REFRESH_TOKEN' } }, SIGN_IN_EXPIRED, 'AUTH', false],
    ['not JSON', 200, 'oops', SIGN_IN_EXPIRED, 'AUTH', false],
    ['the service down for a moment', 503, 'Service Unavailable', "Can't reach the KOLBEX server at kolbex.example. Please try again in a few minutes or contact help@kolbex.example.", '', true],
  ])('a refresh %s', async (_name, status, body, message, code, offline) => {
    const s = setup(refreshing(status, body));
    signedIn(s, 0);
    const f = await failure(s.calls.dApi('status'));
    expect({ message: f.message, code: f.code, offline: f.offline }).toEqual({ message, code, offline });
  });
});

describe('configuration', () => {
  it('a good reply is kept and told; every call runs the update check', async () => {
    const s = setup(() => reply(200, CONFIG));
    expect(await s.calls.dConfig()).toEqual(CONFIG);
    expect(s.sent[0]).toEqual({ url: `${API}/config`, init: { method: 'GET', cache: 'no-store' } });
    expect(s.stored).toEqual([['dcfg', CONFIG]]);
    // The order is fixed: a new configuration is stored and announced before the update check runs
    // on it.
    expect(s.events).toEqual(['configArrived', 'checkUpdate']);
  });

  // `dConfig` doesn't look at the status, so the 404 page and the `ok: false` reply end in the
  // same "not set up" message. Only a rejected request gives the unreachable one.
  it.each([
    ['ok false', () => reply(200, { ok: false }), 'The KOLBEX server at kolbex.example is not set up yet. Please try again later or contact help@kolbex.example.'],
    ['HTML', () => reply(404, '<h1>Not found</h1>'), 'The KOLBEX server at kolbex.example is not set up yet. Please try again later or contact help@kolbex.example.'],
    ['no connection', () => Promise.reject(new Error('refused')), "Can't reach the KOLBEX server at kolbex.example. Please try again in a few minutes or contact help@kolbex.example."],
  ])('%s: the one held from before serves; without one the call fails', async (_name, answer, message) => {
    const held = setup(answer);
    held.state.config = { ok: true, firebaseApiKey: 'old' };
    expect(await held.calls.dConfig()).toEqual({ ok: true, firebaseApiKey: 'old' });
    // No "configArrived" here, because the configuration served is the old one; the update check
    // runs on it all the same.
    expect(held.events).toEqual(['checkUpdate']);
    const none = setup(answer);
    const f = await failure(none.calls.dConfig());
    expect([f.message, f.offline]).toEqual([message, true]);
    expect(none.events).toEqual([]);
  });
});

describe('identity calls', () => {
  it('go to the identity service with the key, and its refusals read as the table says', async () => {
    // Both hosts are relative, so the call goes to the account server's own site. The refusal has
    // extra words after its code, and the code must still be recognized.
    const s = setup((x) => (x.url.endsWith('/config') ? reply(200, { ...CONFIG, identityHosts: { identityToolkit: '.', secureToken: '.' } }) : reply(400, { error: { message: 'WEAK_PASSWORD : Password should be at least 6 characters' } })));
    const f = await failure(s.calls.fbCall('signUp', { email: 'a@b.co', password: 'x', returnSecureToken: true }));
    expect(f.message).toBe('Use a password with at least 8 characters.');
    // Index 1, because `fbCall` fetches the configuration first.
    expect(s.sent[1].url).toBe('https://kolbex.example/v1/accounts:signUp?key=k%2Fey%2B1');
    expect(s.sent[1].init.body).toBe('{"email":"a@b.co","password":"x","returnSecureToken":true}');
  });

  it.each([
    [{ ok: true, support: 'desk@kolbex.example' }, 'Accounts are not switched on yet. Please contact desk@kolbex.example.'],
    [{ ok: true, firebaseApiKey: '' }, 'Accounts are not switched on yet. Please contact support.'],
  ])('without an API key: %j', async (config, message) => {
    const s = setup(() => reply(200, config));
    expect((await failure(s.calls.fbCall('signInWithPassword', {}))).message).toBe(message);
    // The single request is the configuration; a missing key stops the call before the identity
    // service is asked.
    expect(s.sent).toHaveLength(1);
  });

  it('a success reply is handed back; saveFb keeps its credentials', async () => {
    const s = setup((x) => (x.url.endsWith('/config') ? reply(200, CONFIG) : reply(200, { idToken: 'i', refreshToken: 'r', email: 'Me@X.Co', expiresIn: '3600' })));
    const r = await s.calls.fbCall('signInWithPassword', { email: 'me@x.co', password: 'pw', returnSecureToken: true });
    // `fbCall` stores no credentials itself, so the caller must pass the reply on. The address
    // comes back in mixed case and is kept in lower case.
    s.calls.saveFb(r as Json);
    expect(s.state.creds).toEqual({ idToken: 'i', refreshToken: 'r', email: 'me@x.co', exp: 1_000_000 + 3480_000 });
    // The last entry, since fetching the configuration has already stored one.
    expect(s.stored.at(-1)).toEqual(['fb', s.state.creds]);
  });
});

describe('where the identity calls go', () => {
  const api = 'http://192.168.1.20:8787/api';
  // Each host is judged on its own and falls back to the deployment's when it isn't an http or
  // https address. "." and "/" both resolve to the server's root with its port kept, and a
  // trailing slash is cut.
  it.each([
    ['nothing named: the deployment\'s', null, DEPLOY_HOSTS],
    ['the account server itself', { identityHosts: { identityToolkit: '.', secureToken: '/' } }, { identityToolkit: 'http://192.168.1.20:8787', secureToken: 'http://192.168.1.20:8787' }],
    ['the emulator', { identityHosts: { identityToolkit: 'http://127.0.0.1:9099/identitytoolkit.googleapis.com/', secureToken: 'http://127.0.0.1:9099/securetoken.googleapis.com' } }, { identityToolkit: 'http://127.0.0.1:9099/identitytoolkit.googleapis.com', secureToken: 'http://127.0.0.1:9099/securetoken.googleapis.com' }],
    ['not an http address: the deployment\'s', { identityHosts: { identityToolkit: 'javascript:alert(1)', secureToken: 7 } }, DEPLOY_HOSTS],
    ['not a table', { identityHosts: 'evil' }, DEPLOY_HOSTS],
  ])('%s', (_name, config, want) => {
    expect(identityBases(config, DEPLOY_HOSTS, api)).toEqual(want);
  });
});
