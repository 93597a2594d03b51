// The words of failed server and identity calls: the identity service's error words, and
// the three messages of a server that cannot be reached. Pure: values in, texts out.

/** One failure value for every server and identity call; callers show `message` unchanged. */
export interface Failure {
  message: string;
  /** The account server's code, or "AUTH" from the token handling; '' otherwise. */
  code: string;
  /** HTTP status of the account server's reply, when there was one. */
  status?: number;
  /** No usable reply arrived (no network, unreachable, time-out, no configuration). */
  offline: boolean;
}

/** Thrown by the calls, so an await either gives the reply or lands in one catch. */
export class CallFailure extends Error implements Failure {
  override name = 'CallFailure';
  constructor(
    message: string,
    readonly code: string = '',
    readonly offline: boolean = false,
    readonly status?: number,
  ) {
    super(message);
  }
}

export function isFailure(e: unknown): e is CallFailure {
  return e instanceof CallFailure;
}

/** A failure's message, or the general one for anything else that went wrong. */
export function failureText(e: unknown): string {
  return isFailure(e) ? e.message : SOMETHING_WRONG;
}

export const SOMETHING_WRONG = 'Something went wrong.';
export const UNEXPECTED_REPLY = 'The KOLBEX server sent an unexpected reply.';
export const PLEASE_SIGN_IN = 'Please sign in.';
export const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please sign in again.';
export const NO_INTERNET = 'No internet connection. Connect and try again.';

const WRONG_LOGIN = 'Email or password is not correct.';
const ID_WORDS: ReadonlyMap<string, string> = new Map([
  ['EMAIL_EXISTS', 'This email is already registered. Sign in instead.'],
  ['EMAIL_NOT_FOUND', WRONG_LOGIN],
  ['INVALID_PASSWORD', WRONG_LOGIN],
  ['INVALID_LOGIN_CREDENTIALS', WRONG_LOGIN],
  ['INVALID_EMAIL', 'Enter a valid email address.'],
  ['USER_DISABLED', 'This account is disabled. Contact support.'],
  ['TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many attempts. Wait a few minutes and try again.'],
  ['MISSING_PASSWORD', 'Enter your password.'],
  ['WEAK_PASSWORD', 'Use a password with at least 8 characters.'],
]);
export const SIGN_IN_FAILED = 'Sign-in failed. Please try again.';

/**
 * The message for an identity service refusal, by the first word of its error message
 * ("WEAK_PASSWORD : Password should be at least 6 characters" is a weak password).
 */
export function fbErr(reply: unknown): string {
  const error = typeof reply === 'object' && reply !== null ? (reply as { error?: unknown }).error : undefined;
  const text = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  if (typeof text !== 'string') return SIGN_IN_FAILED;
  const word = text.trim().split(/\s/, 1)[0] ?? '';
  return ID_WORDS.get(word) ?? SIGN_IN_FAILED;
}

/** The account server's host as the messages show it: no scheme, no trailing "/api". */
export function bareHost(apiBase: string): string {
  return String(apiBase ?? '')
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '')
    .replace(/\/api$/, '');
}

/**
 * The message of a call that got no usable reply: the first that applies of no network,
 * a server that answered without a usable configuration ("bad"), or no answer at all.
 */
export function netErrText(online: boolean, reason: 'bad' | 'net' | '', apiBase: string, support: string): string {
  if (!online) return NO_INTERNET;
  const host = bareHost(apiBase);
  // Without the shell's word on the server's address there is no host to name, and trying
  // again in this run cannot help: a new start asks the shell again.
  if (host === '') return `Can't reach the KOLBEX server: this computer does not know its address. Please restart the program or contact ${support}.`;
  if (reason === 'bad') return `The KOLBEX server at ${host} is not set up yet. Please try again later or contact ${support}.`;
  return `Can't reach the KOLBEX server at ${host}. Please try again in a few minutes or contact ${support}.`;
}
