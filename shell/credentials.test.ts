/*
 * Runs the credential store against shell scripts that play the keyring's programs, and its
 * ordering wrapper against a store the test releases by hand. The first group puts the scripts
 * first on PATH and then checks the reply, the stored item, the call log and the file under a
 * temporary data folder, so file modes are those of real files. Those folders are gathered in one
 * shared list and removed after each test. The second group starts no process: its operations stay
 * open until released, and the log of beginnings and ends shows whether two overlapped.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { credentialsFile, credentialStore, orderedStore, secretsDir, type CredentialStore } from './credentials';

/**
 * Both records carry the word SECRET, so one search of a log or an error message shows whether any
 * token leaked.
 */
const RECORD = JSON.stringify({ idToken: 'tok-SECRET-1', refreshToken: 'ref-SECRET-1', email: 'ali@example.com', exp: 1 });
const NEWER = JSON.stringify({ idToken: 'tok-SECRET-2', refreshToken: 'ref-SECRET-2', email: 'ali@example.com', exp: 2 });

/**
 * 'refuses-store' still looks up and clears, 'refuses-all' still looks up, and 'locked' refuses
 * store and lookup but lets clear through.
 */
type Keyring = 'works' | 'refuses-store' | 'refuses-all' | 'locked';

/**
 * A dbus-send that says a Secret Service runs and a secret-tool that keeps its one item in
 * a file, behaving as told; both log their command lines.
 */
function fakeDesktop(keyring: Keyring) {
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-keyring-test-'));
  const item = join(dir, 'item');
  const log = join(dir, 'calls.log');
  writeFileSync(join(dir, 'dbus-send'), `#!/bin/sh\necho "dbus-send $*" >> '${log}'\necho '   boolean true'\n`);
  // The text on stderr is what marks a refusal: the store reads exit code 1 with an empty stderr
  // as "no such item".
  const refuse = (what: string) => `echo "secret-tool: Cannot ${what}: the collection is locked" >&2; exit 1`;
  // A silent exit 1 from clear counts as success in the store, whether or not an item was there.
  // The probe with --version lands in the usage branch, and its exit code 2 still proves that the
  // program exists.
  writeFileSync(
    join(dir, 'secret-tool'),
    `#!/bin/sh
echo "secret-tool $*" >> '${log}'
case "$1" in
  store) ${keyring === 'works' ? `cat > '${item}'` : refuse('store')} ;;
  lookup) ${keyring === 'locked' ? refuse('unlock') : `[ -f '${item}' ] && cat '${item}' || exit 1`} ;;
  clear) ${keyring === 'refuses-all' ? refuse('clear') : `rm -f '${item}'; exit 1`} ;;
  *) echo "usage: secret-tool store|lookup|clear" >&2; exit 2 ;;
esac
`,
  );
  chmodSync(join(dir, 'dbus-send'), 0o755);
  chmodSync(join(dir, 'secret-tool'), 0o755);
  const appData = join(dir, 'app');
  // The rest of the real PATH stays because the scripts need cat and rm. The bus address only has
  // to be non-empty, since the fake dbus-send never connects.
  return {
    dir,
    appData,
    env: { PATH: [dir, process.env.PATH ?? ''].join(delimiter), DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' },
    item: () => (existsSync(item) ? readFileSync(item, 'utf8') : null),
    putItem: (text: string) => writeFileSync(item, text),
    calls: () => (existsSync(log) ? readFileSync(log, 'utf8') : ''),
  };
}

const made: string[] = [];
function desktop(keyring: Keyring) {
  const d = fakeDesktop(keyring);
  made.push(d.dir);
  return d;
}
afterEach(() => {
  // splice(0) empties the list while handing it over, so no folder is removed twice.
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the credential store', () => {
  it('hands the secret to secret-tool on its input, never on a command line', async () => {
    const d = desktop('works');
    const store = credentialStore({ appData: d.appData, env: d.env, platform: 'linux' });
    expect(await store.write(RECORD)).toEqual({ ok: true, where: 'secret-service' });
    expect(d.item()).toBe(RECORD);
    expect(await store.read()).toBe(RECORD);
    expect(d.calls()).toContain(`secret-tool store --label=KOLBEX Cheque Writer sign-in app kolbex kind fb profile ${d.appData}`);
    expect(d.calls()).not.toContain('SECRET');
    expect(existsSync(credentialsFile(d.appData))).toBe(false);
  });

  it('falls back to the file when the keyring refuses, and clears its older copy so that copy is never read instead', async () => {
    const d = desktop('refuses-store');
    d.putItem(RECORD);
    const store = credentialStore({ appData: d.appData, env: d.env, platform: 'linux' });
    expect(await store.write(NEWER)).toEqual({ ok: true, where: 'file' });
    // The refused store is followed by a clear, which removes the older RECORD. The read then
    // finds the item missing, takes NEWER from the file, and leaves it there because moving it
    // into the keyring is refused again.
    expect(d.item()).toBeNull();
    expect(await store.read()).toBe(NEWER);
  });

  it('says it failed when the keyring refuses both the new record and the removal of the old one', async () => {
    const d = desktop('refuses-all');
    d.putItem(RECORD);
    const store = credentialStore({ appData: d.appData, env: d.env, platform: 'linux' });
    const reply = await store.write(NEWER);
    // With the old item stuck in the keyring, a file copy would be shadowed by it, so the write
    // reports failure instead of falling back.
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(/^the keyring refused the sign-in: secret-tool: Cannot store/);
    expect(reply.error).not.toContain('SECRET');
    expect(await store.write(null)).toMatchObject({ ok: false, error: expect.stringMatching(/did not forget/) });
  });

  it('reads the file while the keyring stays locked', async () => {
    const d = desktop('locked');
    const store = credentialStore({ appData: d.appData, env: d.env, platform: 'linux' });
    expect(await store.write(RECORD)).toEqual({ ok: true, where: 'file' });
    // The lookup fails with a message here, unlike a missing item, so the store goes to the file
    // without trying to move it into the keyring.
    expect(await store.read()).toBe(RECORD);
  });

  it('without a session bus asks no bus and keeps a user-only file; forgetting removes it', async () => {
    const d = desktop('works');
    // With neither a bus address nor XDG_RUNTIME_DIR the store skips the keyring before starting
    // any program, which the empty call log confirms at the end.
    const store = credentialStore({ appData: d.appData, env: { PATH: d.env.PATH }, platform: 'linux' });
    expect(await store.read()).toBeNull();
    expect(await store.write(RECORD)).toEqual({ ok: true, where: 'file' });
    // The mask drops the file-type bits that stat returns along with the permissions.
    expect(statSync(credentialsFile(d.appData)).mode & 0o777).toBe(0o600);
    expect(statSync(secretsDir(d.appData)).mode & 0o777).toBe(0o700);
    expect(await store.read()).toBe(RECORD);
    expect(await store.write(null)).toEqual({ ok: true });
    expect(existsSync(credentialsFile(d.appData))).toBe(false);
    expect(await store.write(null)).toEqual({ ok: true });
    expect(d.calls()).toBe('');
  });

  it('makes a widened file and folder user-only again', async () => {
    const d = desktop('works');
    const store = credentialStore({ appData: d.appData, env: { PATH: d.env.PATH }, platform: 'linux' });
    await store.write(RECORD);
    chmodSync(credentialsFile(d.appData), 0o644);
    chmodSync(secretsDir(d.appData), 0o755);
    expect(await store.read()).toBe(RECORD);
    // Reading narrows the file only; the folder is put right by the next write.
    expect(statSync(credentialsFile(d.appData)).mode & 0o777).toBe(0o600);
    await store.write(NEWER);
    expect(statSync(secretsDir(d.appData)).mode & 0o777).toBe(0o700);
    expect(statSync(credentialsFile(d.appData)).mode & 0o777).toBe(0o600);
  });
});

describe('the store as the shell uses it: one operation at a time, the last one awaited', () => {
  /** A store whose operations each end when the test says, logging when they begin and end. */
  function heldStore() {
    const log: string[] = [];
    const pending: Array<() => void> = [];
    let kept: string | null = null;
    const held = (name: string, then: () => void) =>
      new Promise<void>((resolve) => {
        // Logged as soon as the operation is called, so an early start would show up before the
        // previous operation's end.
        log.push(`begin ${name}`);
        pending.push(() => {
          then();
          log.push(`end ${name}`);
          resolve();
        });
      });
    const inner: CredentialStore = {
      read: async () => {
        await held('read', () => undefined);
        return kept;
      },
      write: async (text) => {
        // Throws before being held, so this write leaves no log entry and uses up no release.
        if (text === 'fails') throw new Error('the keyring went away');
        await held(text === null ? 'forget' : 'keep', () => (kept = text));
        return { ok: true };
      },
    };
    const release = async () => {
      // The pause lets the next queued operation begin and add itself to the list; a release that
      // found the list empty would be lost.
      await new Promise((r) => setTimeout(r, 5));
      pending.shift()?.();
    };
    return { inner, log, release };
  }

  it('a forget sent while a keeping is under way waits for it, and a read after them sees the forget', async () => {
    const { inner, log, release } = heldStore();
    const store = orderedStore(inner);
    const keep = store.write(RECORD);
    const forget = store.write(null);
    const read = store.read();
    // One release for each of the three operations, in the order they were queued.
    await release();
    await release();
    await release();
    await Promise.all([keep, forget]);
    expect(await read).toBeNull();
    expect(log).toEqual(['begin keep', 'end keep', 'begin forget', 'end forget', 'begin read', 'end read']);
  });

  it('settled waits for every operation, those begun while it waits too; a failed one does not stop the next', async () => {
    const { inner, log, release } = heldStore();
    const store = orderedStore(inner);
    let settled = false;
    const failed = store.write('fails');
    void store.write(RECORD);
    const waiting = store.settled().then(() => (settled = true));
    await expect(failed).rejects.toThrow('the keyring went away');
    await release();
    // The window's last request arrives after the program's end began to wait.
    void store.write(null);
    // By now the keeping has ended, but the forget queued meanwhile is still held, so settled must
    // have gone round its loop again.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    await release();
    await waiting;
    expect(log).toEqual(['begin keep', 'end keep', 'begin forget', 'end forget']);
  });
});
