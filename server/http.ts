// The HTTP routes: the configuration, the actions with their envelope, and the
// identity stand-in. Bearer tokens, never cookies, so any origin may call (the page
// runs from a file) without reaching anything a token does not open.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { ACTIONS } from './actions';
import { inexactNumber, isPlainObject, Refusal, text, type Body } from './fields';
import { idError, refreshToken, resetPassword, sendOobCode, signInWithPassword, signUp, type IdentityContext, type IdentityReply } from './identity';
import type { Mailer } from './mail';
import { PAGE_HEADERS, resetDone, resetForm, resetMessage } from './reset-page';
import type { ServerSettings } from './settings';
import type { Store } from './store';
import type { Signer, TokenChecker } from './tokens';

export interface App {
  store: Store;
  settings: ServerSettings;
  signer: Signer;
  checker: TokenChecker;
  now: () => number;
  /** Where users reach this server (for links in mails). */
  publicUrl: () => string;
  mail: Mailer;
  /** Told of failures the caller cannot see; never given tokens or passwords. */
  log: (line: string) => void;
}

export const AUTH_MESSAGE = 'Your sign-in has expired. Please sign in again.';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '600',
};

function send(res: ServerResponse, status: number, body: unknown, close = false): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': Buffer.byteLength(text),
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(text);
}

function refuse(res: ServerResponse, r: Refusal, close = false): void {
  send(res, r.status, { ok: false, error: r.message, code: r.code }, close);
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB` : `${Math.floor(bytes / 1024)} KB`;
}

function tooLarge(limit: number): Refusal {
  return new Refusal(`The request is larger than the server accepts (${sizeText(limit)}).`, 'TOO_LARGE', 413);
}

/** Reads the whole body, stopping at `limit` bytes. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) { reject(tooLarge(limit)); return; }
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) { reject(tooLarge(limit)); req.pause(); return; }
      parts.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/** The body as a JSON object. With `exact`, a number that would not keep its value is
 *  refused: what an account request carries is stored and sent back as it came. */
function parseJsonBody(buf: Buffer, exact = false): Body {
  let v: unknown;
  let json: string;
  try {
    // A body that is not UTF-8 is refused rather than read with replacement characters.
    json = new TextDecoder('utf-8', { fatal: true }).decode(buf);
    v = JSON.parse(json);
  } catch {
    throw new Refusal('The request is not valid JSON.');
  }
  if (!isPlainObject(v)) throw new Refusal('The request must be a JSON object.');
  const inexact = exact ? inexactNumber(json) : null;
  if (inexact !== null) {
    const shown = inexact.length > 40 ? `${inexact.slice(0, 40)}…` : inexact;
    throw new Refusal(`The request holds the number ${shown}, which cannot be stored exactly; nothing was stored.`);
  }
  return v;
}

function bearer(req: IncomingMessage): string {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(h) : null;
  return m ? m[1] : '';
}

function clientAddress(app: App, req: IncomingMessage): string {
  if (app.settings.trustProxy) {
    // The last address is the one our own proxy added; earlier ones are the client's word.
    const f = req.headers['x-forwarded-for'];
    const last = (Array.isArray(f) ? f[f.length - 1] : f)?.split(',').pop()?.trim();
    if (last) return last;
  }
  return req.socket.remoteAddress ?? '';
}

/**
 * Where the program signs in: as set by hand, else the identity service whose tokens this
 * server takes (its own stand-in ".", the emulator's paths, or "" for the deployment's
 * own hosts of the real service).
 */
export function identityHostsFor(s: ServerSettings): { identityToolkit: string; secureToken: string } {
  const named = s.config.identityHosts;
  if (named.identityToolkit !== '.' || named.secureToken !== '.') return named;
  if (s.identity.source === 'emulator') {
    const at = `http://${s.identity.emulator.host}`;
    return { identityToolkit: `${at}/identitytoolkit.googleapis.com`, secureToken: `${at}/securetoken.googleapis.com` };
  }
  if (s.identity.source === 'service') return { identityToolkit: '', secureToken: '' };
  return named;
}

export function configReply(s: ServerSettings): Record<string, unknown> {
  const c = s.config;
  return {
    ok: true,
    firebaseApiKey: c.firebaseApiKey,
    support: c.support,
    countries: c.countries,
    latestVersion: c.latestVersion,
    minVersion: c.minVersion,
    updateNote: c.updateNote,
    downloadUrl: c.downloadUrl,
    notice: c.notice,
    helpWhatsapp: c.helpWhatsapp,
    identityHosts: identityHostsFor(s),
  };
}

async function action(app: App, req: IncomingMessage, name: string): Promise<Record<string, unknown>> {
  const run = ACTIONS.get(name);
  if (!run) throw new Refusal('This server does not know that request.', 'UNKNOWN_ACTION', 404);
  const body = parseJsonBody(await readBody(req, app.settings.bodyLimit), true);
  const systemId = text(body, 'systemId', 200, { nonEmpty: true });
  const version = text(body, 'version', 40);
  const token = bearer(req);
  const identity = token ? await app.checker.check(token) : null;
  if (!identity) throw new Refusal(AUTH_MESSAGE, 'AUTH', 401);
  return run({ store: app.store, settings: app.settings, now: app.now, identity, systemId, version }, body);
}

const IDENTITY: ReadonlyMap<string, (c: IdentityContext, b: Body) => Promise<IdentityReply>> = new Map([
  ['signUp', signUp],
  ['signInWithPassword', signInWithPassword],
  ['sendOobCode', sendOobCode],
  ['resetPassword', resetPassword],
]);

async function identity(app: App, req: IncomingMessage, url: URL): Promise<IdentityReply> {
  if (!app.settings.config.firebaseApiKey || url.searchParams.get('key') !== app.settings.config.firebaseApiKey) {
    return idError('API key not valid. Please pass a valid API key.');
  }
  const c: IdentityContext = { store: app.store, signer: app.signer, settings: app.settings, now: app.now, address: clientAddress(app, req), publicUrl: app.publicUrl(), mail: app.mail };
  const buf = await readBody(req, 64 * 1024);
  if (url.pathname === '/v1/token') {
    const type = String(req.headers['content-type'] ?? '');
    let form: URLSearchParams;
    if (type.startsWith('application/json')) {
      let b: Body;
      try { b = parseJsonBody(buf); } catch { return idError('INVALID_ARGUMENT'); }
      form = new URLSearchParams();
      for (const k of ['grant_type', 'refresh_token']) if (typeof b[k] === 'string') form.set(k, b[k] as string);
    } else {
      form = new URLSearchParams(buf.toString('utf8'));
    }
    return refreshToken(c, form);
  }
  const method = url.pathname.slice('/v1/accounts:'.length);
  const run = IDENTITY.get(method);
  if (!run) return idError('NOT_FOUND', 404);
  let body: Body;
  try { body = parseJsonBody(buf); } catch { return idError('INVALID_ARGUMENT : Invalid JSON payload received.'); }
  return run(c, body);
}

async function resetRoute(app: App, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const html = (status: number, text: string) => { res.writeHead(status, PAGE_HEADERS); res.end(text); };
  const min = app.settings.identity.minPasswordLength;
  if (req.method === 'GET') { html(200, resetForm(url.searchParams.get('oobCode') ?? '', min)); return; }
  if (req.method !== 'POST') { html(405, resetDone('Open the link from the mail.')); return; }
  const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  const c: IdentityContext = { store: app.store, signer: app.signer, settings: app.settings, now: app.now, address: clientAddress(app, req), publicUrl: app.publicUrl(), mail: app.mail };
  const code = form.get('oobCode') ?? '';
  const r = await resetPassword(c, { oobCode: code, newPassword: form.get('newPassword') ?? '' });
  if (r.status === 200) { html(200, resetDone('Your password was changed. Sign in with the new password in KOLBEX Cheque Writer.')); return; }
  const word = (r.body as { error: { message: string } }).error.message;
  html(400, word.startsWith('WEAK_PASSWORD') ? resetForm(code, min, resetMessage(word, min)) : resetDone(resetMessage(word, min)));
}

export function handler(app: App): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://server');
      try {
        if (req.method === 'OPTIONS') { res.writeHead(204, CORS); res.end(); return; }
        if (url.pathname === '/api/config') {
          if (req.method !== 'GET') throw new Refusal('Use GET for the configuration.', 'BAD_REQUEST', 405);
          send(res, 200, configReply(app.settings));
          return;
        }
        const m = /^\/api\/([A-Za-z]{1,40})$/.exec(url.pathname);
        if (m) {
          if (req.method !== 'POST') throw new Refusal('Use POST for account requests.', 'BAD_REQUEST', 405);
          send(res, 200, await action(app, req, m[1]));
          return;
        }
        // The stand-in answers only while its tokens are the ones taken.
        const ownIdentity = app.settings.identity.source === 'own';
        if (ownIdentity && (url.pathname.startsWith('/v1/accounts:') || url.pathname === '/v1/token')) {
          if (req.method !== 'POST') { send(res, 405, idError('METHOD_NOT_ALLOWED', 405).body); return; }
          const r = await identity(app, req, url);
          send(res, r.status, r.body);
          return;
        }
        if (ownIdentity && url.pathname === '/reset') {
          await resetRoute(app, req, res, url);
          return;
        }
        throw new Refusal('Not found.', 'NOT_FOUND', 404);
      } catch (e) {
        if (e instanceof Refusal) {
          // Stop reading a body that is too large: close the connection after the reply.
          refuse(res, e, e.code === 'TOO_LARGE');
          if (e.code === 'TOO_LARGE') res.on('finish', () => req.destroy());
          return;
        }
        app.log(`request ${req.method} ${url.pathname} failed: ${(e as Error)?.stack ?? String(e)}`);
        if (!res.headersSent) send(res, 500, { ok: false, error: 'The server could not complete the request. Please try again.', code: 'SERVER' });
        else res.destroy();
      }
    })();
  };
}

export function makeServer(app: App): Server {
  const server = createServer({ requestTimeout: 60_000, headersTimeout: 20_000 }, handler(app));
  // Longer than the clients' own idle time, so a client never sends on a connection the
  // server is closing at that moment (a POST is not retried).
  server.keepAliveTimeout = 65_000;
  return server;
}
