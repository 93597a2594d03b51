// The server's settings: defaults, then the settings file, then a few environment
// variables that a hosting company sets without writing a file.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { COUNTRIES, type CountryProfile } from '../core/country';

export const SERVER_FOLDER = 'KOLBEX Account Server';

export interface AttemptLimits {
  /** Sign-in and sign-up calls from one network address per window. */
  perAddress: number;
  /** Failed sign-ins for one e-mail per window. */
  perEmail: number;
  windowSeconds: number;
}

export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the SQLite file, the signing key and the outbox. */
  dataDir: string;
  /** A PostgreSQL address; when empty the SQLite file is used. */
  databaseUrl: string;
  /** Largest request body, in bytes. */
  bodyLimit: number;
  /** Largest cheque record the shared history keeps, in characters of its JSON. */
  recordLimit: number;
  /** Records per syncPull page. */
  pullPage: number;
  /** The address users reach the server at, for the link in reset mails; empty: where it listens. */
  publicUrl: string;
  /** Read the client's address from X-Forwarded-For (only behind a reverse proxy you run). */
  trustProxy: boolean;
  /** The mail server for password reset mails; with no host they go to the outbox folder. */
  smtp: {
    host: string;
    /** 587 with STARTTLS, 465 with `secure`. */
    port: number;
    /** TLS from the first byte (port 465). */
    secure: boolean;
    /** Send only after STARTTLS; switch off only for a relay on this machine. */
    requireTls: boolean;
    user: string;
    /** Better given as KOLBEX_SMTP_PASSWORD than written here. Never logged. */
    password: string;
    /** The sender, e.g. "KOLBEX <no-reply@example.com>"; the user name when it is an address. */
    from: string;
  };
  config: {
    /** The identity service's API key handed to the page; generated on first start when empty. */
    firebaseApiKey: string;
    support: string;
    countries: Record<string, CountryProfile>;
    latestVersion: string;
    minVersion: string;
    updateNote: string;
    downloadUrl: string;
    notice: string;
    helpWhatsapp: { in: string; gcc: string };
    /**
     * The identity service the program signs in with, as addresses; one relative to this
     * server ("." by default) means this server's own identity service.
     */
    identityHosts: { identityToolkit: string; secureToken: string };
  };
  identity: {
    /** Whose identity tokens the account server takes: "own" (the stand-in here, the
     *  default), "service" (the real identity service, checked by its public keys) or
     *  "emulator" (the Firebase Auth Emulator's unsigned tokens, for development only). */
    source: 'own' | 'service' | 'emulator';
    /** For "service": where its public key set is, and the issuer and audience its tokens carry. */
    service: { keySetUrl: string; issuer: string; audience: string };
    /** For "emulator": where it listens (host:port) and its project id, which must start with "demo-". */
    emulator: { host: string; projectId: string };
    /** Audience of our identity tokens (the project id). */
    projectId: string;
    issuer: string;
    minPasswordLength: number;
    limits: AttemptLimits;
    /** Days a refresh token stays usable without being used. */
    refreshDays: number;
  };
}

/** The per-user data folder of the server: %APPDATA%, $XDG_DATA_HOME or ~/.local/share. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  if (env.KOLBEX_SERVER_DATA) return env.KOLBEX_SERVER_DATA;
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), SERVER_FOLDER);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', SERVER_FOLDER);
  const base = env.XDG_DATA_HOME && isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : join(home, '.local', 'share');
  return join(base, SERVER_FOLDER);
}

export function defaultSettings(dataDir: string): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 8787,
    dataDir,
    databaseUrl: '',
    bodyLimit: 2 * 1024 * 1024,
    recordLimit: 16 * 1024,
    pullPage: 500,
    publicUrl: '',
    trustProxy: false,
    smtp: { host: '', port: 587, secure: false, requireTls: true, user: '', password: '', from: '' },
    config: {
      firebaseApiKey: '',
      support: '',
      countries: { ...COUNTRIES },
      latestVersion: '',
      minVersion: '0',
      updateNote: '',
      downloadUrl: '',
      notice: '',
      helpWhatsapp: { in: '', gcc: '' },
      identityHosts: { identityToolkit: '.', secureToken: '.' },
    },
    identity: {
      source: 'own',
      service: { keySetUrl: '', issuer: '', audience: '' },
      emulator: { host: '', projectId: '' },
      projectId: 'kolbex',
      issuer: 'kolbex-identity',
      minPasswordLength: 8,
      limits: { perAddress: 300, perEmail: 10, windowSeconds: 900 },
      refreshDays: 60,
    },
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Lays `patch` over `base`, key by key, keeping the base's type for each known key. */
function overlay<T>(base: T, patch: unknown, where: string): T {
  if (!isRecord(patch)) throw new Error(`${where} must be an object`);
  if (!isRecord(base)) throw new Error(`${where} is not a group of settings`);
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (!Object.hasOwn(base, key)) throw new Error(`unknown setting ${where}.${key}`);
    const current = (base as Record<string, unknown>)[key];
    if (key === 'countries') {
      if (!isRecord(value)) throw new Error(`${where}.countries must be an object`);
      out[key] = value;
    } else if (isRecord(current)) {
      out[key] = overlay(current, value, `${where}.${key}`);
    } else if (typeof value !== typeof current) {
      throw new Error(`setting ${where}.${key} must be a ${typeof current}`);
    } else {
      out[key] = value;
    }
  }
  return out as T;
}

/** Reads the settings file (JSON) when there is one; a damaged file stops the start. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, file?: string): { settings: ServerSettings; file: string; found: boolean } {
  const dataDir = defaultDataDir(env);
  const path = file || env.KOLBEX_SERVER_SETTINGS || join(dataDir, 'settings.json');
  let settings = defaultSettings(dataDir);
  let found = false;
  let text = '';
  try {
    text = readFileSync(path, 'utf8');
    found = true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  if (found) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      throw new Error(`The settings file ${path} is not valid JSON: ${(e as Error).message}`);
    }
    settings = overlay(settings, parsed, 'settings');
  }
  if (env.DATABASE_URL) settings.databaseUrl = env.DATABASE_URL;
  if (env.KOLBEX_SMTP_PASSWORD) settings.smtp.password = env.KOLBEX_SMTP_PASSWORD;
  if (env.HOST) settings.host = env.HOST;
  if (env.PORT && /^\d+$/.test(env.PORT)) settings.port = Number(env.PORT);
  return { settings, file: path, found };
}
