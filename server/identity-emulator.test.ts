// The stand-in against the real protocol: one sequence of identity requests sent to our
// server and to the Firebase Auth Emulator, compared by status, error word and reply
// fields. The emulator is started once for the whole file (about 4 s).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type AuthEmulator } from '../scripts/firebase-emulator.mjs';
import { testServer, type TestServer } from './test-server';

/**
 * An HTTP status with its parsed body. fetch does not reject on a 4xx answer, so a refusal comes
 * back in this shape just as a success does and the two can be compared.
 */
type Reply = { status: number; body: Record<string, unknown> };

/**
 * One side of the comparison. The steps speak only to this interface, so the same step runs
 * unchanged against our server and the emulator. `token` takes a form body that is already
 * encoded; the caller must escape the values in it.
 */
interface Peer {
  id(method: string, body: Record<string, unknown>): Promise<Reply>;
  token(form: string): Promise<Reply>;
  /** The code of the last reset mail sent to this address. */
  resetCode(email: string): Promise<string>;
}

let emu: AuthEmulator;
let ours: TestServer;
/**
 * Empty until beforeAll fills in both sides, which is why the cast is needed. Read it inside a
 * running test only, not while the tests are being declared.
 */
const peers: Record<'ours' | 'emulator', Peer> = {} as Record<'ours' | 'emulator', Peer>;

/**
 * A reply that is not JSON makes r.json() reject, which fails the step rather than passing as an
 * empty body.
 */
async function json(r: Response): Promise<Reply> {
  return { status: r.status, body: await r.json() as Record<string, unknown> };
}

/**
 * Takes two base URLs because the emulator serves accounts and tokens at separate ones, while our
 * server answers both paths at one URL and is passed twice.
 */
function peer(accounts: string, token: string, key: string, resetCode: (email: string) => Promise<string>): Peer {
  return {
    resetCode,
    id: async (method, body) => json(await fetch(`${accounts}/v1/accounts:${method}?key=${key}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })),
    token: async (form) => json(await fetch(`${token}/v1/token?key=${key}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })),
  };
}

beforeAll(async () => {
  // Both variables are assigned together, once both servers are up, so a failed start leaves both
  // undefined.
  [emu, ours] = await Promise.all([start({ projectId: 'demo-kolbex' }), testServer()]);
  peers.ours = peer(ours.url, ours.url, ours.apiKey, async (email) => {
    // Sorted by file name, so the last match counts as the newest mail; this relies on the names
    // sorting in the order of sending. The newline after the address keeps a longer address with
    // the same beginning from matching.
    const mails = readdirSync(join(ours.dir, 'outbox')).sort().map((f) => readFileSync(join(ours.dir, 'outbox', f), 'utf8')).filter((m) => m.includes(`To: ${email}\n`));
    // If no mail matched, the index is -1, the pattern finds nothing and reading [1] throws, so
    // the step fails here instead of sending an empty code.
    return /oobCode=([A-Za-z0-9_-]+)/.exec(mails[mails.length - 1])![1];
  });
  // The emulator forgets a code once used; the step that uses it again needs it still.
  let last = '';
  peers.emulator = peer(emu.identityToolkit, emu.secureToken, 'any-key-will-do', async (email) => {
    // pop() takes the last code listed for the address. When the list holds none any more, `last`
    // keeps the earlier one, which is what 'reset, code used' sends. `last` is one value for
    // whatever address is asked, which is enough while the steps ask only for EMAIL.
    last = (await emu.oobCodes()).filter((c) => c.email === email).pop()?.oobCode ?? last;
    return last;
  });
}, 90_000);
// The optional calls matter when beforeAll failed and left the servers unset: the cleanup then
// does not add an error of its own.
afterAll(async () => { await Promise.all([emu?.stop(), ours?.stop()]); });

/** The page reads only the first word of `error.message`. */
function word(r: Reply): string {
  // 'WEAK_PASSWORD : Password should be…' becomes 'WEAK_PASSWORD'. A success has no `error` and
  // gives '', which is why the expected word of a 200 is the empty string.
  const e = r.body.error as { message?: string } | undefined;
  return e?.message?.split(' ')[0] ?? '';
}

const EMAIL = 'diff.user@example.com';
const PASSWORD = 'long enough 1';

/**
 * `held` has the earlier replies of the same side, keyed by step name, so a step can use a token
 * that side gave out before. Names must therefore be unique.
 */
interface Step {
  name: string;
  run(p: Peer, held: Map<string, Reply>): Promise<Reply>;
  /** Where the emulator answers otherwise than the production service, whose answer we give. */
  emulatorSays?: { status: number; word: string; why: string };
}

/**
 * The named step must stand earlier in STEPS, or held.get gives undefined and this throws. The
 * token is escaped because it goes into a form body, where a '+' would be read as a space.
 */
const refreshOf = (held: Map<string, Reply>, step: string) => encodeURIComponent(held.get(step)!.body.refreshToken as string);

/**
 * The order is part of the test, since each step works on the accounts and tokens left by those
 * before it. 'reset' changes the password from PASSWORD to 'new password 2', so 'sign in, old
 * password' is refused only after it, and the refresh with the 'sign up' token likewise tests a
 * token older than that change.
 */
const STEPS: Step[] = [
  { name: 'sign up', run: (p) => p.id('signUp', { email: 'Diff.User@Example.com', password: PASSWORD, returnSecureToken: true }) },
  { name: 'sign up, e-mail exists', run: (p) => p.id('signUp', { email: EMAIL, password: PASSWORD, returnSecureToken: true }) },
  { name: 'sign up, weak password', run: (p) => p.id('signUp', { email: 'weak@example.com', password: 'abc', returnSecureToken: true }) },
  {
    name: 'sign up, 7 characters', run: (p) => p.id('signUp', { email: 'seven@example.com', password: 'abcdefg', returnSecureToken: true }),
    emulatorSays: { status: 200, word: '', why: 'the emulator and the service\'s default policy take 6 characters; the program asks for 8 (a password policy of 8 on the service)' },
  },
  { name: 'sign up, missing password', run: (p) => p.id('signUp', { email: 'nopass@example.com', returnSecureToken: true }) },
  { name: 'sign up, invalid e-mail', run: (p) => p.id('signUp', { email: 'not-an-address', password: PASSWORD, returnSecureToken: true }) },
  { name: 'sign up, missing e-mail', run: (p) => p.id('signUp', { password: PASSWORD, returnSecureToken: true }) },
  { name: 'sign in', run: (p) => p.id('signInWithPassword', { email: EMAIL, password: PASSWORD, returnSecureToken: true }) },
  { name: 'sign in, other capitals', run: (p) => p.id('signInWithPassword', { email: 'DIFF.User@example.COM', password: PASSWORD, returnSecureToken: true }) },
  {
    name: 'sign in, wrong password', run: (p) => p.id('signInWithPassword', { email: EMAIL, password: 'wrong password', returnSecureToken: true }),
    emulatorSays: { status: 400, word: 'INVALID_PASSWORD', why: 'the service, with e-mail enumeration protection (on by default), says INVALID_LOGIN_CREDENTIALS for both' },
  },
  {
    name: 'sign in, unknown e-mail', run: (p) => p.id('signInWithPassword', { email: 'nobody@example.com', password: PASSWORD, returnSecureToken: true }),
    emulatorSays: { status: 400, word: 'EMAIL_NOT_FOUND', why: 'as above: one word, so the reply does not tell which addresses have accounts' },
  },
  { name: 'sign in, missing password', run: (p) => p.id('signInWithPassword', { email: EMAIL, returnSecureToken: true }) },
  { name: 'sign in, invalid e-mail', run: (p) => p.id('signInWithPassword', { email: 'bad', password: PASSWORD, returnSecureToken: true }) },
  { name: 'refresh', run: (p, held) => p.token(`grant_type=refresh_token&refresh_token=${refreshOf(held, 'sign in')}`) },
  // Two refreshes with one token at once (the page may do it): both are answered.
  { name: 'refresh, the same token again', run: (p, held) => p.token(`grant_type=refresh_token&refresh_token=${refreshOf(held, 'sign in')}`) },
  { name: 'refresh, unknown token', run: (p) => p.token('grant_type=refresh_token&refresh_token=not-a-token') },
  { name: 'refresh, missing token', run: (p) => p.token('grant_type=refresh_token') },
  { name: 'refresh, wrong grant', run: (p) => p.token('grant_type=password') },
  { name: 'reset mail', run: (p) => p.id('sendOobCode', { requestType: 'PASSWORD_RESET', email: EMAIL }) },
  {
    name: 'reset mail, unknown e-mail', run: (p) => p.id('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'nobody@example.com' }),
    emulatorSays: { status: 400, word: 'EMAIL_NOT_FOUND', why: 'the service, with e-mail enumeration protection, answers as for a known address' },
  },
  { name: 'reset mail, missing e-mail', run: (p) => p.id('sendOobCode', { requestType: 'PASSWORD_RESET' }) },
  { name: 'reset, weak password', run: async (p) => p.id('resetPassword', { oobCode: await p.resetCode(EMAIL), newPassword: 'abc' }) },
  { name: 'reset', run: async (p) => p.id('resetPassword', { oobCode: await p.resetCode(EMAIL), newPassword: 'new password 2' }) },
  { name: 'reset, code used', run: async (p) => p.id('resetPassword', { oobCode: await p.resetCode(EMAIL), newPassword: 'new password 3' }) },
  {
    name: 'refresh with a token from before the reset', run: (p, held) => p.token(`grant_type=refresh_token&refresh_token=${refreshOf(held, 'sign up')}`),
    emulatorSays: { status: 200, word: '', why: 'the service ends refresh tokens at a password change; the page reads any refusal as "sign in again"' },
  },
  { name: 'sign in, old password', run: (p) => p.id('signInWithPassword', { email: EMAIL, password: PASSWORD, returnSecureToken: true }), emulatorSays: { status: 400, word: 'INVALID_PASSWORD', why: 'as for a wrong password' } },
  { name: 'sign in, new password', run: (p) => p.id('signInWithPassword', { email: EMAIL, password: 'new password 2', returnSecureToken: true }) },
];

/** Reply fields the production service sends that the emulator leaves out. */
const EMULATOR_OMITS: Record<string, string[]> = { 'sign in': ['displayName'], 'sign in, other capitals': ['displayName'], 'sign in, new password': ['displayName'] };

/**
 * Reads the middle part of the token, its payload, without checking the signature. Only the claim
 * names are returned, because values such as ids and times differ between two servers; sorting
 * makes their order irrelevant.
 */
function claims(idToken: string): string[] {
  return Object.keys(JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString())).sort();
}

describe('the identity stand-in and the Auth Emulator', { timeout: 60_000 }, () => {
  it('answer one sequence of requests alike: status, error word and reply fields', async () => {
    // One map for each side: a refresh token from one server means nothing to the other.
    const held = { ours: new Map<string, Reply>(), emulator: new Map<string, Reply>() };
    const seen: unknown[] = [];
    for (const step of STEPS) {
      // Each request is awaited before the next, because later steps depend on the state this one
      // leaves behind.
      const a = await step.run(peers.ours, held.ours);
      const b = await step.run(peers.emulator, held.emulator);
      held.ours.set(step.name, a);
      held.emulator.set(step.name, b);
      const fieldsA = Object.keys(a.body).sort();
      // The omitted names are added before sorting, so both lists are in the same order when
      // compared.
      const fieldsB = [...Object.keys(b.body), ...(EMULATOR_OMITS[step.name] ?? [])].sort();
      // Such a step skips the comparison of fields and is not counted in `seen`. Our own answer to
      // it is checked after the loop, from `held`.
      if (step.emulatorSays) {
        // Known differences: the emulator's answer is the one named; ours is the production one.
        expect({ step: step.name, status: b.status, word: word(b) }).toEqual({ step: step.name, status: step.emulatorSays.status, word: step.emulatorSays.word });
        continue;
      }
      seen.push({ step: step.name, status: a.status, word: word(a) });
      // The step name stands in both objects only so that a failure shows which step broke.
      expect({ step: step.name, status: a.status, word: word(a), fields: fieldsA }).toEqual({ step: step.name, status: b.status, word: word(b), fields: fieldsB });
      // The comparison above sees no deeper than the top-level name `error`, so what is inside it
      // is checked here, for our side.
      if (a.status !== 200) {
        // The error body has the service's shape: code, message and the errors list.
        const e = a.body.error as { code: number; message: string; errors: { message: string; domain: string; reason: string }[] };
        expect({ step: step.name, code: e.code, inner: e.errors[0].message, keys: Object.keys(e.errors[0]).sort() })
          .toEqual({ step: step.name, code: a.status, inner: e.message, keys: ['domain', 'message', 'reason'] });
      }
    }
    // The sequence really went through both its successes and its refusals.
    expect(seen.filter((s) => (s as { status: number }).status === 200).length).toBeGreaterThanOrEqual(5);

    // Our known-difference answers are the production service's.
    const ourWords = Object.fromEntries(STEPS.filter((s) => s.emulatorSays).map((s) => [s.name, `${held.ours.get(s.name)!.status} ${word(held.ours.get(s.name)!)}`]));
    // toEqual wants exactly these names, so a step given `emulatorSays` needs its entry here too.
    // '200 ' ends in a blank because a success has an empty word.
    expect(ourWords).toEqual({
      'sign up, 7 characters': '400 WEAK_PASSWORD',
      'sign in, wrong password': '400 INVALID_LOGIN_CREDENTIALS',
      'sign in, unknown e-mail': '400 INVALID_LOGIN_CREDENTIALS',
      'reset mail, unknown e-mail': '200 ',
      'refresh with a token from before the reset': '400 INVALID_REFRESH_TOKEN',
      'sign in, old password': '400 INVALID_LOGIN_CREDENTIALS',
    });

    // Identity tokens carry the same claims, so one account server reads either.
    expect(claims(held.ours.get('sign up')!.body.idToken as string)).toEqual(claims(held.emulator.get('sign up')!.body.idToken as string));
    // The token endpoint names the field `id_token`, where sign-up says `idToken`.
    expect(claims(held.ours.get('refresh')!.body.id_token as string)).toEqual(claims(held.emulator.get('refresh')!.body.id_token as string));

    // The reset code went out once to the known address (and was good for one reset, above).
    const mails = readdirSync(join(ours.dir, 'outbox')).map((f) => readFileSync(join(ours.dir, 'outbox', f), 'utf8'));
    // One step in the sequence asks for a reset of EMAIL, hence exactly one mail.
    expect(mails.filter((m) => m.includes(`To: ${EMAIL}`))).toHaveLength(1);
  });
});

describe('the account server with the Auth Emulator', { timeout: 60_000 }, () => {
  it('takes the emulator\'s tokens when its settings name the emulator, and refuses them otherwise', async () => {
    const up = await peers.emulator.id('signUp', { email: 'emulated.office@example.com', password: PASSWORD, returnSecureToken: true });
    expect(up.status).toBe(200);
    const token = up.body.idToken as string;
    // A second server, because the source of identity is a setting and `ours` must keep its
    // default for the last check below.
    const withEmu = await testServer((s) => { s.identity.source = 'emulator'; s.identity.emulator = { host: `${emu.host}:${emu.port}`, projectId: emu.projectId }; });
    try {
      // NO_PROFILE is the sign of success here: the token was accepted and only the account is not
      // registered yet. A refused token would give AUTH, as it does at the end of this test.
      expect((await withEmu.api('status', token, 'PC-1')).body).toMatchObject({ ok: false, code: 'NO_PROFILE' });
      const made = await withEmu.api('register', token, 'PC-1', { country: 'AE', name: 'Emulated office', company: '', phone: '' });
      expect(made.body).toMatchObject({ ok: true, user: { email: 'emulated.office@example.com', isAdminDevice: true } });
      // A refreshed token must be taken as well as the one from sign-up, and must lead to the
      // account registered above.
      const refreshed = await peers.emulator.token(`grant_type=refresh_token&refresh_token=${encodeURIComponent(up.body.refreshToken as string)}`);
      expect((await withEmu.api('status', refreshed.body.id_token as string, 'PC-1')).body).toMatchObject({ ok: true, user: { email: 'emulated.office@example.com' } });
    } finally {
      // In `finally`, so that a failed expectation does not leave the extra server running.
      await withEmu.stop();
    }
    // Our own server, as it runs by default, does not take them.
    expect((await ours.api('status', token, 'PC-1')).body).toEqual({ ok: false, code: 'AUTH', error: 'Your sign-in has expired. Please sign in again.' });
  });
});
