/*
 * Checks the texts a user sees after a failed call. `fbErr` is given whole replies, so both the
 * dig for `error.message` and the lookup of its first word are covered. `bareHost` is tested alone
 * and then through `netErrText`, which puts the host into its messages unless the computer is
 * offline or no host is left.
 */
import { describe, expect, it } from 'vitest';
import { bareHost, fbErr, netErrText, NO_INTERNET, SIGN_IN_FAILED } from './errors';

/**
 * Shared by three error words, so the message does not tell an unknown address from a wrong
 * password. `WRONG_LOGIN` is not exported, so a change of wording has to be made in both places.
 */
const WRONG = 'Email or password is not correct.';

describe('identity error words', () => {
  // The lookup is exact and case-sensitive: 'WEAK_PASSWORD : Password…' is cut at the first space
  // and found, while 'email_exists' is not.
  it.each([
    ['EMAIL_EXISTS', 'This email is already registered. Sign in instead.'],
    ['EMAIL_NOT_FOUND', WRONG],
    ['INVALID_PASSWORD', WRONG],
    ['INVALID_LOGIN_CREDENTIALS', WRONG],
    ['INVALID_EMAIL', 'Enter a valid email address.'],
    ['USER_DISABLED', 'This account is disabled. Contact support.'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many attempts. Wait a few minutes and try again.'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled', 'Too many attempts. Wait a few minutes and try again.'],
    ['MISSING_PASSWORD', 'Enter your password.'],
    ['WEAK_PASSWORD', 'Use a password with at least 8 characters.'],
    ['WEAK_PASSWORD : Password should be at least 6 characters', 'Use a password with at least 8 characters.'],
    // Only the whole first word counts.
    ['WEAK_PASSWORDS', SIGN_IN_FAILED],
    ['email_exists', SIGN_IN_FAILED],
    ['OPERATION_NOT_ALLOWED', SIGN_IN_FAILED],
    ['', SIGN_IN_FAILED],
    ['<b>EMAIL_EXISTS</b>', SIGN_IN_FAILED],
  ])('%j', (word, message) => {
    expect(fbErr({ error: { code: 400, message: word } })).toBe(message);
  });

  it.each([[undefined], [null], ['EMAIL_EXISTS'], [{}], [{ error: 'EMAIL_EXISTS' }], [{ error: { message: 7 } }], [[1]]])('a reply without an error message (%j) is the general failure', (reply) => {
    expect(fbErr(reply)).toBe(SIGN_IN_FAILED);
  });
});

describe('network failure messages', () => {
  // The trailing slash goes before "/api" does: 'kolbex.example/api/' becomes
  // 'kolbex.example/api', then 'kolbex.example'. "/api" is cut only at the very end, so '/apiary'
  // stays.
  it.each([
    ['https://accounts.kolbex.example/api', 'accounts.kolbex.example'],
    ['http://127.0.0.1:8787/api', '127.0.0.1:8787'],
    ['https://kolbex.example/api/', 'kolbex.example'],
    ['https://kolbex.example/office/api', 'kolbex.example/office'],
    ['https://kolbex.example', 'kolbex.example'],
    ['HTTPS://Kolbex.example/api', 'Kolbex.example'],
    ['kolbex.example/api', 'kolbex.example'],
    ['https://kolbex.example/apiary', 'kolbex.example/apiary'],
    ['', ''],
  ])('%s shows the host %s', (apiBase, host) => {
    expect(bareHost(apiBase)).toBe(host);
  });

  const support = 'help@kolbex.example';
  // `as const` keeps the reasons as literal types; widened to string, they would not fit the
  // `reason` parameter of `netErrText`.
  it.each([
    [false, 'bad', NO_INTERNET],
    [false, '', NO_INTERNET],
    [true, 'bad', 'The KOLBEX server at kolbex.example is not set up yet. Please try again later or contact help@kolbex.example.'],
    [true, '', "Can't reach the KOLBEX server at kolbex.example. Please try again in a few minutes or contact help@kolbex.example."],
    [true, 'net', "Can't reach the KOLBEX server at kolbex.example. Please try again in a few minutes or contact help@kolbex.example."],
  ] as const)('online %s, reason %j', (online, reason, text) => {
    expect(netErrText(online, reason, 'https://kolbex.example/api', support)).toBe(text);
  });

  // The shell's info failed (or named no server): no "at ." with an empty host.
  it.each(['', 'https://', '/api', '  '])('no host in %j', (apiBase) => {
    // All three reasons give the same text because the empty host is tested before the reason;
    // '/api', for one, is stripped down to ''.
    for (const reason of ['bad', 'net', ''] as const) {
      expect(netErrText(true, reason, apiBase, support)).toBe(
        "Can't reach the KOLBEX server: this computer does not know its address. Please restart the program or contact help@kolbex.example.",
      );
    }
    expect(netErrText(false, 'net', apiBase, support)).toBe(NO_INTERNET);
  });
});
