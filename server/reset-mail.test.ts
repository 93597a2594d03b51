/*
 * Sends password reset mails to a real SMTP server on loopback and follows them from the request
 * to the new password or, when delivery fails, to the outbox folder. beforeAll starts that mail
 * server and notes its port, which smtp() then writes into the settings of each test's own account
 * server; the password given to smtp() decides whether the mail is accepted. Accepted mails
 * collect in one list shared by the tests, so they pick out theirs by recipient or compare the
 * count. Mail goes out apart from the reply to the request, so t.mail.idle() has to be awaited
 * before looking at the result. The last group checks how SMTP settings are read and refused.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, type ServerSettings } from './settings';
import { testServer } from './test-server';

interface Received { from: string; to: string[]; raw: string }

/** A mail server on loopback that keeps what it is given, behind a user name and password. */
let sink: SMTPServer;
let sinkPort = 0;
const received: Received[] = [];
const SMTP_PASSWORD = 'smtp-Secret-4711';

beforeAll(async () => {
  sink = new SMTPServer({
    secure: false, disabledCommands: ['STARTTLS'], allowInsecureAuth: true, logger: false,
    // Refusing any other login is what sets off the failure path: the two tests with a wrong
    // password rely on this error.
    onAuth(auth, _session, done) {
      if (auth.username === 'mailer' && auth.password === SMTP_PASSWORD) done(null, { user: 'mailer' });
      else done(new Error('Invalid username or password'));
    },
    onData(stream, session, done) {
      const parts: Buffer[] = [];
      stream.on('data', (c: Buffer) => parts.push(c));
      stream.on('end', () => {
        // mailFrom is false when the envelope has an empty sender, hence the check. The mail is
        // stored before done() confirms it, so a mail the sender knows as accepted is already in
        // the list.
        received.push({ from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '', to: session.envelope.rcptTo.map((r) => r.address), raw: Buffer.concat(parts).toString('utf8') });
        done();
      });
    },
  });
  await new Promise<void>((r) => sink.listen(0, '127.0.0.1', () => r()));
  sinkPort = (sink.server.address() as AddressInfo).port;
});
afterAll(async () => { await new Promise<void>((r) => sink.close(() => r())); });

/** The mail's text with quoted-printable soft breaks and escapes undone. */
function body(raw: string): string {
  // Soft breaks go first: "oobCode=3Dab=", a line end and "cd" become "oobCode=3Dabcd", then
  // "oobCode=abcd". In the other order an escaped equals sign at a line end would be taken for a
  // soft break. Each escape becomes one character, which is enough for the ASCII link.
  return raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
}

function smtp(password: string) {
  // The port is read when the returned function runs, after beforeAll has set it. requireTls must
  // be off because the mail server above has STARTTLS disabled.
  return (s: ServerSettings) => {
    s.smtp = { host: '127.0.0.1', port: sinkPort, secure: false, requireTls: false, user: 'mailer', password, from: 'KOLBEX <no-reply@kolbex.example>' };
  };
}

describe('reset mail through SMTP', { timeout: 30_000 }, () => {
  it('arrives with the reset link, and a reset ends the refresh tokens but not the identity tokens already given', async () => {
    let clock = Date.now();
    // The server takes its time from this variable, so the test can move past the token's lifetime
    // without waiting. It stands still unless it is raised below.
    const t = await testServer(smtp(SMTP_PASSWORD), { now: () => clock });
    try {
      const up = await t.id('signUp', { email: 'mailed@example.com', password: 'old password 1', returnSecureToken: true });
      const sent = await t.id('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'Mailed@Example.com' });
      expect(sent).toEqual({ status: 200, body: { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: 'mailed@example.com' } });
      // An address without an account. It is requested before idle(), so a mail wrongly sent to it
      // would be in the list by the time it is checked.
      await t.id('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'stranger@example.com' });
      await t.mail.idle();

      const mine = received.filter((m) => m.to.includes('mailed@example.com'));
      expect(mine).toHaveLength(1);
      expect(received.some((m) => m.to.includes('stranger@example.com'))).toBe(false);
      expect(mine[0].from).toBe('no-reply@kolbex.example');
      expect(mine[0].raw).toMatch(/^Subject: Reset your KOLBEX password\r?$/m);
      // The dots of the address are escaped so that they match literally. The group catches the
      // 43-character code, which the form post below hands back as oobCode.
      const link = new RegExp(`${t.url.replace(/[.]/g, '\\.')}/reset\\?oobCode=([A-Za-z0-9_-]{43})`).exec(body(mine[0].raw));
      expect(link).not.toBeNull();
      // Sent, so not also written to the outbox.
      expect(existsSync(join(t.dir, 'outbox'))).toBe(false);

      const done = await fetch(`${t.url}/reset`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ oobCode: link![1], newPassword: 'new password 2' }) });
      expect(await done.text()).toContain('Your password was changed.');
      expect((await t.refresh(up.body.refreshToken as string)).body.error).toMatchObject({ message: 'INVALID_REFRESH_TOKEN' });
      const token = up.body.idToken as string;
      // NO_PROFILE means the token itself was accepted: this account never registered a profile,
      // so the refusal comes after the identity check. AUTH would mean that the token was refused.
      expect((await t.api('status', token, 'PC-1')).body).toMatchObject({ ok: false, code: 'NO_PROFILE' });
      // 3599 seconds after the sign-up the token still counts; 2 more make 3601, just past the
      // hour, and the answer changes to AUTH.
      clock += 3599_000;
      expect((await t.api('status', token, 'PC-1')).body).toMatchObject({ ok: false, code: 'NO_PROFILE' });
      clock += 2_000;
      expect((await t.api('status', token, 'PC-1')).body).toMatchObject({ ok: false, code: 'AUTH' });
    } finally {
      await t.stop();
    }
  });

  it('keeps a mail that the mail server refuses in the outbox and logs why, never the password', async () => {
    const wrong = 'wrong-Secret-0815';
    const t = await testServer(smtp(wrong));
    try {
      await t.account('refused@example.com');
      // The list still holds mails of other tests, so the count is compared with the one from
      // before the request.
      const before = received.length;
      // The request succeeds although the mail will be refused; the failure shows in the log and
      // the outbox, not in the reply.
      expect((await t.id('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'refused@example.com' })).status).toBe(200);
      await t.mail.idle();
      expect(received.length).toBe(before);
      const kept = readdirSync(join(t.dir, 'outbox')).map((f) => readFileSync(join(t.dir, 'outbox', f), 'utf8'));
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatch(/^To: refused@example\.com\n/);
      expect(kept[0]).toContain('/reset?oobCode=');
      expect(t.logs.join('\n')).toMatch(/The reset mail could not be sent through 127\.0\.0\.1:\d+ .*kept in/);
      expect(t.logs.join('\n')).not.toContain(wrong);
    } finally {
      await t.stop();
    }
  });

  it('goes on serving when a refused mail cannot be kept either', async () => {
    const t = await testServer(smtp('wrong-again'));
    try {
      await t.account('nowhere@example.com');
      // A plain file under the folder's name means that no mail can be written there, so the
      // fallback fails as well.
      writeFileSync(join(t.dir, 'outbox'), 'a file where the folder should be');
      expect((await t.id('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'nowhere@example.com' })).status).toBe(200);
      await t.mail.idle();
      expect(t.logs.join('\n')).toMatch(/could not be sent .*, nor kept in the outbox/);
      expect((await fetch(`${t.url}/api/config`)).status).toBe(200);
    } finally {
      await t.stop();
    }
  });
});

describe('SMTP settings', () => {
  it('take the password from KOLBEX_SMTP_PASSWORD', () => {
    // The settings file does not exist, which loadSettings takes as "use the defaults", so the
    // password can come only from the environment.
    const { settings } = loadSettings({ KOLBEX_SERVER_DATA: '/nowhere', KOLBEX_SMTP_PASSWORD: 'from-the-env' }, '/nowhere/settings.json');
    expect(settings.smtp.password).toBe('from-the-env');
  });

  it.each([
    ['no sender', (s: ServerSettings) => { s.smtp = { ...s.smtp, host: '127.0.0.1', from: '', user: '' }; }, /smtp\.from/],
    ['a user without a password', (s: ServerSettings) => { s.smtp = { ...s.smtp, host: '127.0.0.1', from: 'a@example.com', user: 'mailer', password: '' }; }, /KOLBEX_SMTP_PASSWORD/],
    ['a port out of range', (s: ServerSettings) => { s.smtp = { ...s.smtp, host: '127.0.0.1', from: 'a@example.com', port: 70000 }; }, /smtp\.port/],
  ])('stop the start with %s', async (_name, change, message) => {
    // The start itself must reject, with a message that names the setting to correct, so that bad
    // mail settings do not wait for the first reset mail to show.
    await expect(testServer(change)).rejects.toThrow(message);
  });
});
