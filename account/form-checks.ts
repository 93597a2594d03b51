// The checks of the account form, in their order; the first that fails is the message.
// Pure.

export interface AccountFields {
  name: string;
  email: string;
  password: string;
  repeat: string;
}

const EMAIL = /^\S+@\S+\.\S+$/;

/** The error of the create (or, without sign-in details, finish) account form, or ''. */
export function accountFormError(f: AccountFields, finishing: boolean): string {
  if (f.name.trim() === '') return 'Enter your name.';
  if (finishing) return '';
  if (!EMAIL.test(f.email.trim())) return 'Enter a valid email address.';
  if ([...f.password].length < 8) return 'Use a password with at least 8 characters.';
  if (f.password !== f.repeat) return 'The two passwords are different.';
  return '';
}

/** The sign-in form's one check. */
export function signInFormError(email: string, password: string): string {
  return email.trim() === '' || password === '' ? 'Enter your email and password.' : '';
}
