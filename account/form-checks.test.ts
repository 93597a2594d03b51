/*
 * Checks which message the account form and the sign-in form give, where '' means the input is
 * accepted. Since `accountFormError` stops at its first failing check, several rows break two
 * fields at once to pin the order. Others sit on a limit and one past it, which fixes both the
 * limit and the way characters are counted.
 */
import { describe, expect, it } from 'vitest';
import { accountFormError, signInFormError } from './form-checks';

/**
 * Passes every check, so a row that spreads it fails only for the fields it changes. The password
 * has exactly eight characters, the fewest allowed.
 */
const ok = { name: 'Sam', email: 'sam@kolbex.example', password: 'secret12', repeat: 'secret12' };

describe('account form checks', () => {
  // Two ways of counting meet here. Passwords count by code point, so four emoji are 4 and refused
  // although their `length` is 8. Name, phone and company go by `length`. The third column is
  // `finishing`: when true, the checks end after the lengths, so an empty e-mail and unequal
  // passwords pass while a company of 121 still fails.
  it.each([
    ['all good', ok, false, ''],
    ['name of spaces', { ...ok, name: '   ' }, false, 'Enter your name.'],
    ['name first, before a bad e-mail', { ...ok, name: '', email: 'x' }, false, 'Enter your name.'],
    ['no at sign', { ...ok, email: 'sam.kolbex.example' }, false, 'Enter a valid email address.'],
    ['no point after the at sign', { ...ok, email: 'sam@kolbex' }, false, 'Enter a valid email address.'],
    ['a space inside', { ...ok, email: 'sam @kolbex.example' }, false, 'Enter a valid email address.'],
    ['spaces around are trimmed', { ...ok, email: '  Sam@Kolbex.Example ' }, false, ''],
    ['nothing after the point', { ...ok, email: 'sam@kolbex.' }, false, 'Enter a valid email address.'],
    ['seven characters', { ...ok, password: 'secret1', repeat: 'secret1' }, false, 'Use a password with at least 8 characters.'],
    ['eight characters outside the basic plane count as eight', { ...ok, password: '😀😀😀😀😀😀😀😀', repeat: '😀😀😀😀😀😀😀😀' }, false, ''],
    ['four of them are four', { ...ok, password: '😀😀😀😀', repeat: '😀😀😀😀' }, false, 'Use a password with at least 8 characters.'],
    ['different passwords', { ...ok, repeat: 'secret13' }, false, 'The two passwords are different.'],
    ['short before different', { ...ok, password: 'short', repeat: 'other' }, false, 'Use a password with at least 8 characters.'],
    ['finishing asks only the name', { name: 'Sam', email: '', password: '', repeat: 'x' }, true, ''],
    ['finishing without a name', { ...ok, name: '' }, true, 'Enter your name.'],
    ['a name at the server\'s limit', { ...ok, name: 'n'.repeat(100) }, false, ''],
    ['a name past it', { ...ok, name: 'n'.repeat(101) }, false, 'Use a name of no more than 100 characters.'],
    ['a company at the limit, in Arabic', { ...ok, company: 'ش'.repeat(120) }, false, ''],
    ['a company past it, while finishing too', { ...ok, company: 'c'.repeat(121) }, true, 'Use a company name of no more than 120 characters.'],
    // The server counts UTF-16 code units: 61 characters outside the basic plane are 122.
    ['a company counted as the server counts', { ...ok, company: '😀'.repeat(61) }, false, 'Use a company name of no more than 120 characters.'],
    ['a 500-character company before a bad e-mail', { ...ok, email: 'x', company: 'c'.repeat(500) }, false, 'Use a company name of no more than 120 characters.'],
    ['a mobile past its limit', { ...ok, phone: '9'.repeat(41) }, false, 'Use a mobile number of no more than 40 characters.'],
    ['the fields in their order on screen', { ...ok, name: 'n'.repeat(101), phone: '9'.repeat(41), company: 'c'.repeat(121) }, false, 'Use a name of no more than 100 characters.'],
  ])('%s', (_n, fields, finishing, error) => {
    expect(accountFormError(fields, finishing)).toBe(error);
  });

  // The e-mail is trimmed before the empty test but the password is not, so a single space counts
  // as a password. The form of the address is not looked at here.
  it.each([
    ['', 'pw', 'Enter your email and password.'],
    ['  ', 'pw', 'Enter your email and password.'],
    ['a@b.co', '', 'Enter your email and password.'],
    ['a@b.co', ' ', ''],
  ])('sign in %j %j', (email, password, error) => {
    expect(signInFormError(email, password)).toBe(error);
  });
});
