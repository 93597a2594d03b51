// The identity service stand-in: the part of the Identity Toolkit v1 REST interface the
// page calls, with its request and reply fields and its error words.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Mailer } from './mail';
import { checkPassword, decoyHash, hashPassword } from './passwords';
import type { ServerSettings } from './settings';
import type { Store } from './store';
import { TOKEN_SECONDS, type Signer } from './tokens';

export interface IdentityReply {
  status: number;
  body: unknown;
}

export interface IdentityContext {
  store: Store;
  signer: Signer;
  settings: ServerSettings;
  now: () => number;
  /** The caller's network address, for attempt limiting. */
  address: string;
  /** Where users reach this server, for the reset link. */
  publicUrl: string;
  mail: Mailer;
}

/** The error reply of the Identity Toolkit: status 400 and the error word in `message`. */
export function idError(message: string, status = 400): IdentityReply {
  const reason = status === 400 ? 'invalid' : 'forbidden';
  return { status, body: { error: { code: status, message, errors: [{ message, domain: 'global', reason }] } } };
}

// A plain form check, as the real service is plain about it: one @, a dot in the domain, no blanks.
// Control characters and half surrogate pairs are refused too: PostgreSQL cannot keep a
// NUL, and half a pair would be stored as another character than the reply names.
const EMAIL = /^[^\s@\p{Cc}\p{Cs}]+@[^\s@\p{Cc}\p{Cs}]+\.[^\s@\p{Cc}\p{Cs}]+$/u;

function text(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** True when this attempt is still within the limit under `key`, which counts it. Once over
 *  the limit nothing more is written, so a flood costs the database only reads. */
async function allowed(c: IdentityContext, key: string, limit: number): Promise<boolean> {
  const w = windowStart(c);
  if ((await c.store.attemptCount(key, w)) >= limit) return false;
  return (await c.store.countAttempt(key, w)) <= limit;
}

function windowStart(c: IdentityContext): number {
  const w = c.settings.identity.limits.windowSeconds;
  const nowSec = Math.floor(c.now() / 1000);
  return nowSec - (nowSec % w);
}

async function tokensFor(c: IdentityContext, uid: string, email: string): Promise<{ idToken: string; refreshToken: string }> {
  const idToken = await c.signer.sign({ uid, email }, Math.floor(c.now() / 1000));
  const refreshToken = randomBytes(32).toString('base64url');
  await c.store.saveRefresh(hashToken(refreshToken), uid, c.now() + c.settings.identity.refreshDays * 86_400_000, new Date(c.now()).toISOString());
  return { idToken, refreshToken };
}

function readEmailPassword(body: Record<string, unknown>): { email: string; password: string } | IdentityReply {
  const rawEmail = text(body, 'email');
  if (rawEmail === null || rawEmail.trim() === '') return idError('MISSING_EMAIL');
  const email = rawEmail.trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 254) return idError('INVALID_EMAIL');
  const password = text(body, 'password');
  if (password === null || password === '') return idError('MISSING_PASSWORD');
  return { email, password };
}

export async function signUp(c: IdentityContext, body: Record<string, unknown>): Promise<IdentityReply> {
  if (!(await allowed(c, `addr:${c.address}`, c.settings.identity.limits.perAddress))) return idError('TOO_MANY_ATTEMPTS_TRY_LATER : Too many attempts. Try again later.');
  const read = readEmailPassword(body);
  if ('status' in read) return read;
  const min = c.settings.identity.minPasswordLength;
  if ([...read.password].length < min) return idError(`WEAK_PASSWORD : Password should be at least ${min} characters`);
  if (read.password.length > MAX_PASSWORD) return idError(TOO_LONG);
  const uid = randomUUID().replaceAll('-', '');
  const at = new Date(c.now()).toISOString();
  const made = await c.store.createUser({ uid, email: read.email, passHash: await hashPassword(read.password), disabled: false, passChangedAt: at }, at);
  if (!made) return idError('EMAIL_EXISTS');
  const t = await tokensFor(c, uid, read.email);
  return { status: 200, body: { kind: 'identitytoolkit#SignupNewUserResponse', idToken: t.idToken, email: read.email, refreshToken: t.refreshToken, expiresIn: String(TOKEN_SECONDS), localId: uid } };
}

export async function signInWithPassword(c: IdentityContext, body: Record<string, unknown>): Promise<IdentityReply> {
  if (!(await allowed(c, `addr:${c.address}`, c.settings.identity.limits.perAddress))) return idError('TOO_MANY_ATTEMPTS_TRY_LATER : Too many attempts. Try again later.');
  const read = readEmailPassword(body);
  if ('status' in read) return read;
  // Failed tries are counted per e-mail as well as per address, so a guessed address
  // cannot be tried without end from many addresses. A try is counted before its password
  // is checked and given back as good after, so many tries at once cannot slip past the
  // limit while their passwords are being checked.
  const w = windowStart(c);
  const tries = `email:${read.email}`;
  const good = `good:${read.email}`;
  const limit = c.settings.identity.limits.perEmail;
  const lockedMessage = 'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts.';
  if ((await c.store.attemptCount(tries, w)) - (await c.store.attemptCount(good, w)) >= limit) return idError(lockedMessage);
  if ((await c.store.countAttempt(tries, w)) - (await c.store.attemptCount(good, w)) > limit) return idError(lockedMessage);
  const user = await c.store.userByEmail(read.email);
  const right = await checkPassword(read.password.slice(0, MAX_PASSWORD), user ? user.passHash : await decoyHash());
  // One word for both, so the reply does not tell which addresses have accounts.
  if (!user || !right) return idError('INVALID_LOGIN_CREDENTIALS');
  await c.store.countAttempt(good, w);
  if (user.disabled) return idError('USER_DISABLED');
  const t = await tokensFor(c, user.uid, user.email);
  return { status: 200, body: { kind: 'identitytoolkit#VerifyPasswordResponse', localId: user.uid, email: user.email, displayName: '', idToken: t.idToken, registered: true, refreshToken: t.refreshToken, expiresIn: String(TOKEN_SECONDS) } };
}

/** Always answers as if the address had an account, so the reply tells nobody which ones do.
 *  The mail with the reset code goes out through SMTP, or to the outbox folder without it. */
export async function sendOobCode(c: IdentityContext, body: Record<string, unknown>): Promise<IdentityReply> {
  if (!(await allowed(c, `addr:${c.address}`, c.settings.identity.limits.perAddress))) return idError('TOO_MANY_ATTEMPTS_TRY_LATER : Too many attempts. Try again later.');
  if (text(body, 'requestType') !== 'PASSWORD_RESET') return idError('INVALID_REQ_TYPE : Unsupported request parameter.');
  const raw = text(body, 'email');
  if (raw === null || raw.trim() === '') return idError('MISSING_EMAIL');
  const email = raw.trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 254) return idError('INVALID_EMAIL');
  const user = await c.store.userByEmail(email);
  if (user && (await allowed(c, `reset:${email}`, 5))) {
    const at = new Date(c.now()).toISOString();
    const code = randomBytes(32).toString('base64url');
    await c.store.saveResetCode(hashToken(code), user.uid, c.now() + RESET_MS, at);
    const link = `${c.publicUrl}/reset?oobCode=${code}`;
    c.mail.send({
      to: email,
      subject: 'Reset your KOLBEX password',
      text: `Someone asked to reset the password of your KOLBEX account. To choose a new password, open this link within an hour:\n\n${link}\n\nIf it was not you, ignore this mail: your password stays as it is.\n`,
    }, at);
  }
  return { status: 200, body: { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email } };
}

export const RESET_MS = 3600_000;
/** Longer passwords are refused: hashing one costs the server, not the guesser. */
export const MAX_PASSWORD = 4096;
const TOO_LONG = `WEAK_PASSWORD : Password should be at most ${MAX_PASSWORD} characters`;
export const REFRESH_GRACE_MS = 60_000;
export const RESET_CODE = /^[A-Za-z0-9_-]{43}$/;

/** Sets a new password with a code from a reset mail; every refresh token of the account stops working. */
export async function resetPassword(c: IdentityContext, body: Record<string, unknown>): Promise<IdentityReply> {
  if (!(await allowed(c, `addr:${c.address}`, c.settings.identity.limits.perAddress))) return idError('TOO_MANY_ATTEMPTS_TRY_LATER : Too many attempts. Try again later.');
  const code = text(body, 'oobCode');
  if (code === null || !RESET_CODE.test(code)) return idError('INVALID_OOB_CODE');
  const password = text(body, 'newPassword');
  const min = c.settings.identity.minPasswordLength;
  if (password !== null && password.length > MAX_PASSWORD) return idError(TOO_LONG);
  if (password === null || [...password].length < min) return idError(`WEAK_PASSWORD : Password should be at least ${min} characters`);
  const held = await c.store.takeResetCode(hashToken(code));
  if (!held) return idError('INVALID_OOB_CODE');
  if (held.expiresAt <= c.now()) return idError('EXPIRED_OOB_CODE');
  const user = await c.store.userById(held.uid);
  if (!user) return idError('INVALID_OOB_CODE');
  const at = new Date(c.now()).toISOString();
  await c.store.setPassword(user.uid, await hashPassword(password), at);
  await c.store.revokeRefresh(user.uid);
  return { status: 200, body: { kind: 'identitytoolkit#ResetPasswordResponse', email: user.email, requestType: 'PASSWORD_RESET' } };
}

/** The token endpoint: a refresh token is replaced by a new one, the old one staying good for a minute. */
export async function refreshToken(c: IdentityContext, form: URLSearchParams): Promise<IdentityReply> {
  const grant = form.get('grant_type');
  const token = form.get('refresh_token');
  if (grant === null || grant === '') return idError('MISSING_GRANT_TYPE');
  if (grant !== 'refresh_token') return idError('INVALID_GRANT_TYPE');
  if (token === null || token === '') return idError('MISSING_REFRESH_TOKEN');
  // The page may refresh twice at once (a sync run and a timeline send both finding the
  // token expired): the replaced token stays good for a minute, so the slower of the two
  // is not answered as a sign-out. Its minute never grows by being used again.
  const held = await c.store.useRefresh(hashToken(token), c.now(), c.now() + REFRESH_GRACE_MS);
  if (held === 'expired') return idError('TOKEN_EXPIRED');
  if (!held) return idError('INVALID_REFRESH_TOKEN');
  const user = await c.store.userById(held.uid);
  if (!user) return idError('USER_NOT_FOUND');
  if (user.disabled) return idError('USER_DISABLED');
  const t = await tokensFor(c, user.uid, user.email);
  return { status: 200, body: { access_token: t.idToken, expires_in: String(TOKEN_SECONDS), token_type: 'Bearer', refresh_token: t.refreshToken, id_token: t.idToken, user_id: user.uid, project_id: c.settings.identity.projectId } };
}
