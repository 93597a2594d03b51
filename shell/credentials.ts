// Keeps the page's sign-in record (identity tokens) out of the page's storage, which is
// a plain file of the window profile. When the desktop runs a Secret Service (GNOME
// Keyring, KWallet …) the record goes there through libsecret's secret-tool: encrypted
// at rest and unlocked with the user's login. Without one it goes to a file that only
// this user may read, in a folder only this user may enter. The text is handed to
// secret-tool on its standard input, never on a command line, and is never logged.
import { existsSync } from 'node:fs';
import { chmod, mkdir, open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { CredentialsWriteReply } from './bridge-api';
import { runProcess } from './run-process';

export interface CredentialStore {
  read(): Promise<string | null>;
  write(text: string | null): Promise<CredentialsWriteReply>;
}

/** The Secret Service's well-known bus name. */
const SECRET_SERVICE = 'org.freedesktop.secrets';
const LABEL = 'KOLBEX Cheque Writer sign-in';
const FILE_NAME = 'fb.json';
/** A locked keyring may ask the user for the password; give them time, never forever. */
const SECRET_TOOL_MS = 60_000;

export interface CredentialStoreOptions {
  /** The program's per-user data folder; the fallback file lives in its "secrets" folder. */
  appData: string;
  env: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

/**
 * The item's attributes. The data folder is one of them, so a second profile of the same
 * user (another data folder) keeps its own sign-in, as it keeps its own page storage.
 */
function attributes(appData: string): string[] {
  return ['app', 'kolbex', 'kind', 'fb', 'profile', appData];
}

/** Whether a session bus can be reached without starting one (never X11 autolaunch). */
function hasSessionBus(env: NodeJS.ProcessEnv): boolean {
  if (env.DBUS_SESSION_BUS_ADDRESS) return true;
  return Boolean(env.XDG_RUNTIME_DIR && existsSync(join(env.XDG_RUNTIME_DIR, 'bus')));
}

/**
 * Whether a Secret Service is running on the session bus now. Only a running one counts:
 * a service the bus would start on demand may have no unlocked keyring and wait for a
 * password prompt that a session without a desktop cannot show.
 */
export async function secretServiceRunning(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  if (platform === 'win32' || platform === 'darwin' || !hasSessionBus(env)) return false;
  const r = await runProcess(
    'dbus-send',
    ['--session', '--print-reply', '--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus.NameHasOwner', `string:${SECRET_SERVICE}`],
    { env, timeoutMs: 5_000 },
  );
  if (r.code !== 0 || !/boolean true/.test(r.stdout)) return false;
  const tool = await runProcess('secret-tool', ['--version'], { env, timeoutMs: 5_000 });
  // secret-tool has no --version: it answers with its usage. Only a missing program fails to start.
  return tool.failure === undefined;
}

type Lookup = { found: string } | { missing: true } | { failed: string };

async function keyringLookup(o: CredentialStoreOptions): Promise<Lookup> {
  const r = await runProcess('secret-tool', ['lookup', ...attributes(o.appData)], { env: o.env, timeoutMs: SECRET_TOOL_MS });
  if (r.code === 0) return { found: r.stdout.replace(/\n$/, '') };
  if (r.failure === undefined && r.code === 1 && r.stderr.trim() === '') return { missing: true };
  return { failed: r.failure ?? (r.stderr.trim() || `secret-tool ended with code ${r.code}`) };
}

async function keyringStore(o: CredentialStoreOptions, text: string): Promise<string | null> {
  const r = await runProcess('secret-tool', ['store', `--label=${LABEL}`, ...attributes(o.appData)], { env: o.env, timeoutMs: SECRET_TOOL_MS, input: text });
  if (r.code === 0) return null;
  return r.failure ?? (r.stderr.trim() || `secret-tool ended with code ${r.code}`);
}

async function keyringClear(o: CredentialStoreOptions): Promise<string | null> {
  const r = await runProcess('secret-tool', ['clear', ...attributes(o.appData)], { env: o.env, timeoutMs: SECRET_TOOL_MS });
  // clear answers 1 without a word when nothing was stored.
  if (r.code === 0 || (r.failure === undefined && r.code === 1 && r.stderr.trim() === '')) return null;
  return r.failure ?? (r.stderr.trim() || `secret-tool ended with code ${r.code}`);
}

export function secretsDir(appData: string): string {
  return join(appData, 'secrets');
}

export function credentialsFile(appData: string): string {
  return join(secretsDir(appData), FILE_NAME);
}

/** The user-only folder, made so or put back so (an archive tool may have widened it). */
async function privateFolder(appData: string): Promise<string> {
  const dir = secretsDir(appData);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  return dir;
}

async function fileRead(appData: string): Promise<string | null> {
  const file = credentialsFile(appData);
  try {
    const info = await stat(file);
    if ((info.mode & 0o077) !== 0) await chmod(file, 0o600);
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function fileWrite(appData: string, text: string): Promise<void> {
  const dir = await privateFolder(appData);
  const part = join(dir, `${FILE_NAME}.part`);
  // A part file left by a crash may carry another mode; it is made anew.
  await unlink(part).catch(() => undefined);
  const handle = await open(part, 'wx', 0o600);
  try {
    await handle.chmod(0o600);
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(part, credentialsFile(appData));
}

async function fileForget(appData: string): Promise<void> {
  await unlink(credentialsFile(appData)).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

/** A store whose operations run one at a time, and whose last one can be waited for. */
export interface OrderedCredentialStore extends CredentialStore {
  /** Settles when every operation begun so far (and any begun meanwhile) has ended. */
  settled(): Promise<void>;
}

/**
 * Runs the page's reads and writes of the sign-in record one after the other, in the order
 * they arrived: a sign-out's "forget" is never overtaken by a keeping still under way, and
 * the page need not hold it back. The program's end waits for the last of them, so closing
 * the window just after "Sign out" still forgets the sign-in.
 */
export function orderedStore(inner: CredentialStore): OrderedCredentialStore {
  let tail: Promise<unknown> = Promise.resolve();
  const next = <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    read: () => next(() => inner.read()),
    write: (text) => next(() => inner.write(text)),
    async settled() {
      let seen: Promise<unknown>;
      do {
        seen = tail;
        await seen;
      } while (seen !== tail);
    },
  };
}

export function credentialStore(o: CredentialStoreOptions): CredentialStore {
  const platform = o.platform ?? process.platform;
  const keyring = () => secretServiceRunning(o.env, platform);
  return {
    async read() {
      if (await keyring()) {
        const got = await keyringLookup(o);
        if ('found' in got) {
          // A copy left in the file from a time without a keyring has no reason to stay.
          await fileForget(o.appData).catch(() => undefined);
          return got.found;
        }
        if ('missing' in got) {
          // Kept in the file while no keyring ran: moved into the keyring now.
          const text = await fileRead(o.appData);
          if (text !== null && (await keyringStore(o, text)) === null) await fileForget(o.appData).catch(() => undefined);
          return text;
        }
        // A keyring that refuses (locked, dismissed prompt) leaves the file as the only place.
      }
      return fileRead(o.appData);
    },
    async write(text) {
      const useKeyring = await keyring();
      if (text === null) {
        const problems: string[] = [];
        if (useKeyring) {
          const failed = await keyringClear(o);
          if (failed) problems.push(`the keyring did not forget the sign-in: ${failed}`);
        }
        await fileForget(o.appData).catch((error: Error) => problems.push(`the sign-in file could not be removed: ${error.message}`));
        return problems.length === 0 ? { ok: true } : { ok: false, error: problems.join('; ') };
      }
      if (useKeyring) {
        const failed = await keyringStore(o, text);
        if (failed === null) {
          await fileForget(o.appData).catch(() => undefined);
          return { ok: true, where: 'secret-service' };
        }
        // An older record in the keyring would be read before the file: it must go.
        const stale = await keyringClear(o);
        if (stale !== null) return { ok: false, error: `the keyring refused the sign-in: ${failed}` };
      }
      try {
        await fileWrite(o.appData, text);
        return { ok: true, where: 'file' };
      } catch (error) {
        return { ok: false, error: `the sign-in file could not be written: ${(error as Error).message}` };
      }
    },
  };
}
