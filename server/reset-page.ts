// The page a reset mail links to: a plain form, no script, nothing from the request
// written into it but a code already checked to be base64url.
import { MAX_PASSWORD, RESET_CODE } from './identity';

const STYLE = 'body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1b2430}label,input,button{display:block;width:100%;font-size:1rem}input{margin:.3rem 0 1rem;padding:.5rem;box-sizing:border-box}button{padding:.6rem}';

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head><body><h1>${title}</h1>${body}</body></html>`;
}

/** The form, or a note when the link is broken; `min` is the shortest password the
 *  server takes (a whole number, from the settings). The form posts to "reset" beside the
 *  page, so it also works where a proxy serves the server under a path of its own. */
export function resetForm(code: string, min: number, note = ''): string {
  if (!RESET_CODE.test(code)) return resetDone('This reset link is not complete. Open the link from the mail again, or ask for a new mail in KOLBEX Cheque Writer.');
  const n = note ? `<p role="alert">${note}</p>` : '';
  return page('Choose a new password', `${n}<form method="post" action="reset"><input type="hidden" name="oobCode" value="${code}"><label for="pw">New password (at least ${min} characters)</label><input id="pw" name="newPassword" type="password" autocomplete="new-password" required minlength="${min}" maxlength="${MAX_PASSWORD}"><button type="submit">Save new password</button></form>`);
}

export function resetDone(message: string): string {
  return page('KOLBEX password', `<p>${message}</p>`);
}

/** The page's words for the identity error words a reset can give. */
export function resetMessage(word: string, min: number): string {
  if (word.startsWith('WEAK_PASSWORD : Password should be at most')) return `Use a password of at most ${MAX_PASSWORD} characters.`;
  if (word.startsWith('WEAK_PASSWORD')) return `Use a password with at least ${min} characters.`;
  if (word === 'EXPIRED_OOB_CODE') return 'This reset link has expired. Ask for a new mail in KOLBEX Cheque Writer.';
  if (word.startsWith('TOO_MANY_ATTEMPTS_TRY_LATER')) return 'Too many attempts. Wait a few minutes and try again.';
  return 'This reset link was already used or is not valid. Ask for a new mail in KOLBEX Cheque Writer.';
}

export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
};
