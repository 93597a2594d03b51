/*
 * Runs the whole self-check against a platform that calls itself Windows but works on temporary
 * folders, real files and a real local socket. windowsLike builds options with which each check
 * passes; cases that expect trouble replace parts of them, or prepare the disk or the channel
 * first. They then compare the status and wording in the report. Temporary folders collect in one
 * shared list that is emptied after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CredentialStore } from './credentials';
import type { ShellPlatform } from './platform-api';
import { linuxPlatform } from './platform-linux';
import type { ProcessResult } from './run-process';
import { isMissingProgram, runSelfCheck, summaryLines, type SelfCheckOptions } from './self-check';
import { acquireInstanceLock, instanceSocketPath } from './single-instance';
import { systemIdFromRaw } from './system-id';

const programDir = resolve(__dirname, '..');
/**
 * Read from deploy.json when the tests load, so the expected System ID follows the configured
 * prefix. An unreadable file stops these tests before the first case.
 */
const prefix = JSON.parse(readFileSync(join(programDir, 'deploy.json'), 'utf8')).systemIdPrefix as string;
const GUID = '8c60a0af-89a9-45a7-aae6-af2b26244cd1';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  // force lets a folder that is already gone pass.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A store that keeps what it is given as a file, encrypted or (to show the fault) not. */
function fileStore(appData: string, encode: (t: string) => string, decode: (t: string) => string): CredentialStore {
  // checkCredentials passes its self-check folder as appData, so during a run this file lies under
  // that folder and not in the user's own secrets folder.
  const file = join(appData, 'secrets', 'fb.dpapi');
  return {
    async read() {
      return existsSync(file) ? decode(await readFile(file, 'utf8')) : null;
    },
    async write(text) {
      // null means remove. force makes removal succeed even with nothing stored, and
      // checkCredentials needs ok here before it reports success.
      if (text === null) {
        rmSync(file, { force: true });
        return { ok: true };
      }
      await mkdir(join(appData, 'secrets'), { recursive: true });
      await writeFile(file, encode(text));
      return { ok: true, where: 'file' };
    },
  };
}
/**
 * Reversed Base64: "Hi" becomes "SGk=" and is stored as "=kGS". That is enough for the clear-text
 * search, because the token it looks for has hyphens and Base64 has none.
 */
const sealed = (t: string) => Buffer.from(t).toString('base64').split('').reverse().join('');
/**
 * Undoes the steps in the opposite order. Both directions use UTF-8, so the Arabic letters in the
 * sample sign-in come back unchanged.
 */
const unsealed = (t: string) => Buffer.from(t.split('').reverse().join(''), 'base64').toString();

/** A Windows-shaped platform over real folders and a real local socket. */
function windowsLike(over: Partial<ShellPlatform> = {}): { options: SelfCheckOptions; base: string } {
  const base = mkdtempSync(join(tmpdir(), 'kolbex-selfcheck-'));
  dirs.push(base);
  // The order of the spreads matters: Linux members fill what is not named here, the
  // Windows-shaped ones replace them, and over comes last so a case can replace any member.
  const platform: ShellPlatform = {
    ...linuxPlatform,
    name: 'windows',
    noBrowserMessage: 'Microsoft Edge (or Google Chrome) was not found on this computer',
    // This path need not exist: checkBrowser only tests that there is one and reports it.
    findBrowser: () => 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    rawIdentity: async () => GUID,
    // checkFolders first asks with both variables undefined, to hear the system's own answer, and
    // later with the environment as given. Both questions must therefore work here.
    folderBases: async (env) => ({ appData: env.KOLBEX_APPDATA_DIR || join(base, 'Roaming'), documents: env.KOLBEX_DOCUMENTS_DIR || join(base, 'Documents') }),
    instanceChannel: (dir) => instanceSocketPath(dir, 'linux'),
    listPrinters: async () => [{ name: 'HP LaserJet, 2nd floor', displayName: 'HP LaserJet, 2nd floor', isDefault: true }],
    credentialStore: (appData) => fileStore(appData, sealed, unsealed),
    ...over,
  };
  const options: SelfCheckOptions = {
    platform,
    env: {},
    programDir,
    // Plays the second copy inside this process. checkSingleInstance already holds the channel, so
    // not becoming primary is the good outcome, answered with code 0 and "handed over", the exact
    // pair it requires.
    startSecondCopy: async (appData, channel): Promise<ProcessResult> => {
      const lock = await acquireInstanceLock(appData, () => undefined, channel);
      if (lock.primary) {
        await lock.release();
        return { code: 3, stdout: 'took the channel\n', stderr: '' };
      }
      return { code: 0, stdout: 'handed over\n', stderr: '' };
    },
    // The leading byte order mark is deliberate: checkPowerShell strips one before it compares the
    // answer with its probe word.
    runCommand: async () => ({ code: 0, stdout: '\uFEFFkolbex-ready', stderr: '' }),
  };
  return { options, base };
}

describe('runSelfCheck', () => {
  it('passes on a computer that has everything, and gives the System ID of the MachineGuid', async () => {
    const { options, base } = windowsLike();
    const report = await runSelfCheck(options);
    // Reduced to statuses so one comparison covers all the checks. A check too many or too few
    // fails it as well.
    expect(Object.fromEntries(Object.entries(report.checks).map(([k, c]) => [k, c.status]))).toEqual({
      powerShell: 'ok', machineId: 'ok', folders: 'ok', singleInstance: 'ok', credentials: 'ok', printers: 'ok', browser: 'ok',
    });
    expect(report.ok).toBe(true);
    expect(report.checks.machineId.systemId).toBe(systemIdFromRaw(prefix, GUID));
    // The raw machine identity itself is not in the report.
    expect(JSON.stringify(report)).not.toContain(GUID);
    for (const dir of [join(base, 'Roaming', 'KOLBEX Cheque Writer'), join(base, 'Documents', 'KOLBEX Cheque Writer', 'Backups'), join(base, 'Documents', 'KOLBEX Cheque Writer', 'Reports')]) {
      expect(existsSync(dir)).toBe(true);
    }
    expect(summaryLines(report).at(-1)).toBe('KOLBEX Cheque Writer can run on this computer.');
  });

  it("never reads, replaces or removes the user's own sign-in", async () => {
    const { options, base } = windowsLike();
    const own = join(base, 'Roaming', 'KOLBEX Cheque Writer', 'secrets', 'fb.dpapi');
    // Planted where a store opened on the real appData folder would look. Had the check used that
    // folder, its write would have replaced this text and its final write(null) would have deleted
    // the file.
    mkdirSync(join(own, '..'), { recursive: true });
    writeFileSync(own, 'the user\'s protected sign-in');
    const report = await runSelfCheck(options);
    expect(report.checks.credentials.status).toBe('ok');
    expect(readFileSync(own, 'utf8')).toBe('the user\'s protected sign-in');
    expect(existsSync(join(base, 'Roaming', 'KOLBEX Cheque Writer', 'self-check'))).toBe(false);
  });

  it('says plainly that no browser was found, and fails', async () => {
    // No path counts as missing, not failed, yet report.ok is still false because it needs the
    // status ok from every check.
    const { options } = windowsLike({ findBrowser: () => null });
    const report = await runSelfCheck(options);
    expect(report.checks.browser).toEqual({ status: 'missing', detail: 'Microsoft Edge (or Google Chrome) was not found on this computer' });
    expect(report.ok).toBe(false);
  });

  it('reports a PowerShell that runs no script (as under Wine) as unavailable, never as "no printer" or a broken DPAPI', async () => {
    // Exit code 0 with no output looks like success by code alone, which is why the probe compares
    // the printed word too.
    const silent: ProcessResult = { code: 0, stdout: '', stderr: '' };
    const { options } = windowsLike({
      listPrinters: async () => [],
      folderBases: async (env) => {
        // Fails only when the variable is absent, so the second run below can have usable folders
        // while the system's own lookup still fails.
        if (!env.KOLBEX_APPDATA_DIR) throw new Error('the Documents folder could not be found: the system gave no answer');
        return { appData: env.KOLBEX_APPDATA_DIR, documents: env.KOLBEX_DOCUMENTS_DIR ?? '' };
      },
      credentialStore: () => ({
        read: async () => null,
        write: async () => ({ ok: false, error: 'the sign-in could not be encrypted: the answer was not readable' }),
      }),
    });
    const silentHost = { ...options, runCommand: async () => silent };
    // Without folders of its own the system's lookup is all there is.
    const bare = await runSelfCheck(silentHost);
    // The error text names no missing program, so checkFolders says failed; throughPowerShell then
    // turns that into unavailable because the probe had failed.
    expect(bare.checks.folders.status).toBe('unavailable');
    expect(bare.checks.singleInstance.detail).toBe('not tried: the folders could not be made');
    // With the folders given, as the Wine run does, the rest is still tried.
    const base = mkdtempSync(join(tmpdir(), 'kolbex-selfcheck-'));
    dirs.push(base);
    const report = await runSelfCheck({ ...silentHost, env: { KOLBEX_APPDATA_DIR: join(base, 'a'), KOLBEX_DOCUMENTS_DIR: join(base, 'd') } });
    const c = report.checks;
    expect(c.powerShell?.status).toBe('unavailable');
    expect(c.printers.status).toBe('unavailable');
    expect(c.credentials.status).toBe('unavailable');
    // An ok result is left alone by throughPowerShell. Only the nested answer of the system is
    // changed to unavailable.
    expect(c.folders.status).toBe('ok');
    expect((c.folders.system as { status: string }).status).toBe('unavailable');
    expect(c.singleInstance.status).toBe('ok');
    expect(report.ok).toBe(false);
  });

  it('fails a sign-in that reaches the disk in the clear on Windows', async () => {
    // Storing the text as it is still reads back correctly, so only the search through the written
    // files can catch this.
    const { options } = windowsLike({ credentialStore: (appData) => fileStore(appData, (t) => t, (t) => t) });
    const report = await runSelfCheck(options);
    expect(report.checks.credentials).toMatchObject({ status: 'failed', detail: 'the sign-in was written in the clear' });
  });

  it('fails when a second copy could take the channel too', async () => {
    const { options } = windowsLike();
    const report = await runSelfCheck({ ...options, startSecondCopy: async () => ({ code: 3, stdout: 'took the channel\n', stderr: '' }) });
    expect(report.checks.singleInstance.status).toBe('failed');
    expect(report.checks.singleInstance.detail).toContain('did not hand over');
  });

  it('fails while the program itself is running, rather than taking its place', async () => {
    const { options, base } = windowsLike();
    // Must be the folder the check itself arrives at, since the channel is derived from it. With
    // another path the two locks would not meet.
    const appData = join(base, 'Roaming', 'KOLBEX Cheque Writer');
    let told = 0;
    const running = await acquireInstanceLock(appData, () => told++, instanceSocketPath(appData, 'linux'));
    try {
      const report = await runSelfCheck(options);
      expect(report.checks.singleInstance).toMatchObject({ status: 'failed', detail: 'another copy of the program is running: close it and run the check again' });
    } finally {
      // Released even when an expectation fails, so the socket does not outlive the test.
      if (running.primary) await running.release();
    }
  });
});

describe('isMissingProgram', () => {
  // The answer decides between unavailable and failed: the first two texts mean the program never
  // started, the last two come from something that ran or was refused.
  it.each([
    ['spawn powershell.exe ENOENT', true],
    ["'powershell' is not recognized as an internal or external command", true],
    ['the sign-in could not be encrypted: the answer was not readable', false],
    ['Access is denied.', false],
  ])('%s → %s', (text, missing) => {
    expect(isMissingProgram(text)).toBe(missing);
  });
});
