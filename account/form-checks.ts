// The checks of the account form, in their order; the first that fails is the message.
// Pure.
import { PROFILE_MAX } from './profile-limits';

export interface AccountFields {
  name: string;
  email: string;
  password: string;
  repeat: string;
  /** Mobile and Company are optional; only their length is checked. */
  phone?: string;
  company?: string;
}

const EMAIL = /^\S+@\S+\.\S+$/;

/** The error of the create (or, without sign-in details, finish) account form, or ''. */
export function accountFormError(f: AccountFields, finishing: boolean): string {
  if (f.name.trim() === '') return 'Enter your name.';
  // As long as the server counts them, checked before anything is sent: the server would
  // refuse the profile naming its fields by their internal names.
  if (f.name.length > PROFILE_MAX.name) return `Use a name of no more than ${PROFILE_MAX.name} characters.`;
  if ((f.phone ?? '').length > PROFILE_MAX.phone) return `Use a mobile number of no more than ${PROFILE_MAX.phone} characters.`;
  if ((f.company ?? '').length > PROFILE_MAX.company) return `Use a company name of no more than ${PROFILE_MAX.company} characters.`;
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
