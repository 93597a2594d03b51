// The shell's self-check: runs, on the computer it is on, each thing the program needs
// from the system (the machine's identity, the folders, the single-instance channel, the
// protection of the sign-in, the printers, the browser) through the same platform side
// the program uses, and reports each one instead of stopping at the first. It opens no
// window and prints nothing on paper. A support person can run it on an office PC; the
// Windows build is checked with it under Wine.
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { readDeploy } from './config';
import { resolveFolders } from './folders';
import type { ShellPlatform } from './platform-api';
import { runProcess, type ProcessResult } from './run-process';
import { acquireInstanceLock } from './single-instance';
import { systemIdFromRaw } from './system-id';
import { powerShell } from './windows-commands';

/**
 * ok: works. unavailable: the system lacks the means (a program that is not installed).
 * missing: something the program needs is not on this computer. failed: it went wrong.
 */
export type CheckStatus = 'ok' | 'unavailable' | 'missing' | 'failed';

export interface CheckResult {
  status: CheckStatus;
  /** One sentence for a person. */
  detail: string;
  [key: string]: unknown;
}

export interface SelfCheckReport {
  ok: boolean;
  platform: ShellPlatform['name'];
  node: string;
  arch: string;
  checks: {
    /** Windows only: the script host the folders, printers, dialogs and DPAPI go through. */
    powerShell?: CheckResult;
    machineId: CheckResult;
    folders: CheckResult;
    singleInstance: CheckResult;
    credentials: CheckResult;
    printers: CheckResult;
    browser: CheckResult;
  };
}

export interface SelfCheckOptions {
  platform: ShellPlatform;
  env: NodeJS.ProcessEnv;
  programDir: string;
  /** Starts a second copy that must find the channel taken and hand over. */
  startSecondCopy: (appDataDir: string, channel: string) => Promise<ProcessResult>;
  /** Runs a script-host command line (Windows); the system's own by default. */
  runCommand?: (command: string, args: readonly string[], env: NodeJS.ProcessEnv) => Promise<ProcessResult>;
}

/** A sign-in record with non-ASCII text, so a code-page change on the way shows. */
const SAMPLE_SECRET = JSON.stringify({ idToken: 'self-check-token-7f3a', refreshToken: 'self-check-refresh', email: 'محاسب@example.com', exp: 0 });

/** A program that could not be started at all: the system lacks it, nothing went wrong. */
export function isMissingProgram(message: string): boolean {
  return /\bENOENT\b|not recognized as an internal or external command|cannot find the file/i.test(message);
}

function errorText(error: unknown): string {
  return ((error as Error)?.message ?? String(error)).split('\n')[0];
}

function failure(error: unknown, what: string): CheckResult {
  const text = errorText(error);
  return isMissingProgram(text)
    ? { status: 'unavailable', detail: `${what}: the program for it is not on this computer (${text})` }
    : { status: 'failed', detail: `${what}: ${text}` };
}

async function checkMachineId(o: SelfCheckOptions): Promise<CheckResult> {
  let raw: string | null;
  try {
    raw = await o.platform.rawIdentity(o.env);
  } catch (error) {
    return failure(error, 'the machine identity could not be read');
  }
  if (!raw) return { status: 'failed', detail: 'the system gave no machine identity; the program would use its device.id file instead' };
  let prefix: string;
  try {
    prefix = readDeploy(o.programDir).systemIdPrefix;
  } catch (error) {
    return { status: 'failed', detail: `the identity was read, but deploy.json could not be: ${errorText(error)}` };
  }
  const source = o.platform.name === 'windows' ? 'MachineGuid' : 'machine-id';
  // The raw identity is not shown: the System ID is what the program sends anywhere.
  return { status: 'ok', detail: `read the ${source} (${raw.length} characters)`, source, systemId: systemIdFromRaw(prefix, raw) };
}

async function checkFolders(o: SelfCheckOptions): Promise<{ result: CheckResult; appData: string | null }> {
  // The system's own answer first, even when the folders are given, so a system that
  // cannot answer is seen.
  const asked: Record<string, unknown> = {};
  try {
    const bases = await o.platform.folderBases({ ...o.env, KOLBEX_APPDATA_DIR: undefined, KOLBEX_DOCUMENTS_DIR: undefined });
    asked.system = { status: 'ok', appData: bases.appData, documents: bases.documents };
  } catch (error) {
    const f = failure(error, 'the system did not name the folders');
    asked.system = { status: f.status, detail: f.detail };
  }
  const given = Boolean(o.env.KOLBEX_APPDATA_DIR && o.env.KOLBEX_DOCUMENTS_DIR);
  try {
    const folders = await resolveFolders(o.env, o.platform.folderBases);
    const made = [folders.appData, folders.backupRoot, folders.reportsDir];
    for (const dir of made) await mkdir(dir, { recursive: true });
    return {
      appData: folders.appData,
      result: { status: 'ok', detail: `made ${made.length} folders${given ? ' (in the folders given by KOLBEX_APPDATA_DIR and KOLBEX_DOCUMENTS_DIR)' : ''}`, ...asked, appData: folders.appData, documents: folders.documents, made },
    };
  } catch (error) {
    const f = failure(error, 'the folders could not be made');
    return { appData: null, result: { ...f, ...asked } };
  }
}

async function checkSingleInstance(o: SelfCheckOptions, appData: string): Promise<CheckResult> {
  const channel = o.platform.instanceChannel(appData);
  let told = 0;
  let lock;
  try {
    lock = await acquireInstanceLock(appData, () => told++, channel);
  } catch (error) {
    return { ...failure(error, 'the single-instance channel could not be taken'), channel };
  }
  if (!lock.primary) return { status: 'failed', detail: 'another copy of the program is running: close it and run the check again', channel };
  try {
    const second = await o.startSecondCopy(appData, channel);
    const answer = second.stdout.trim();
    if (second.failure) return { status: 'failed', detail: `the second copy could not be run: ${second.failure}`, channel };
    if (second.code !== 0 || answer !== 'handed over') return { status: 'failed', detail: `the second copy did not hand over (code ${second.code}, said ${JSON.stringify(answer || second.stderr.trim())})`, channel };
    // The running copy hears of the newcomer as its message ends; give it a moment.
    for (let i = 0; i < 50 && told === 0; i++) await new Promise((r) => setTimeout(r, 100));
    if (told === 0) return { status: 'failed', detail: 'the second copy quit, but the running copy was not told of it', channel };
    return { status: 'ok', detail: 'took the channel; a second copy found it taken, told this copy and quit', channel, secondCopy: 'exited' };
  } finally {
    await lock.release();
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  try {
    const entries = await readdir(dir, { withFileTypes: true, recursive: true });
    return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  } catch {
    return [];
  }
}

async function checkCredentials(o: SelfCheckOptions, appData: string): Promise<CheckResult> {
  // A folder of its own: the user's real sign-in is never read, replaced or removed.
  const scratch = join(appData, 'self-check');
  const store = o.platform.credentialStore(scratch, o.env);
  try {
    const written = await store.write(SAMPLE_SECRET);
    if (!written.ok) return failure(new Error(written.error ?? 'no reason given'), 'a sign-in could not be protected');
    const back = await store.read();
    if (back !== SAMPLE_SECRET) return { status: 'failed', detail: 'a protected sign-in did not read back the same' };
    let clear = false;
    for (const file of await filesUnder(scratch)) if ((await readFile(file, 'utf8')).includes('self-check-token-7f3a')) clear = true;
    const where = written.where ?? 'unknown';
    // The Windows side keeps only DPAPI-encrypted bytes; the Linux fallback file is
    // readable by this user alone, by design.
    if (clear && o.platform.name === 'windows') return { status: 'failed', detail: 'the sign-in was written in the clear', where };
    const cleared = await store.write(null);
    if (!cleared.ok) return { status: 'failed', detail: `the test sign-in could not be removed: ${cleared.error ?? ''}`, where };
    const how = o.platform.name === 'windows' ? 'encrypted for this Windows user with DPAPI' : where === 'secret-service' ? "kept in the desktop's keyring" : 'kept in a file only this user may read';
    return { status: 'ok', detail: `a sign-in was ${how}, read back and removed`, where, clearTextOnDisk: clear };
  } catch (error) {
    return failure(error, 'a protected sign-in could not be read back');
  } finally {
    await rm(scratch, { recursive: true, force: true }).catch(() => undefined);
  }
}

async function checkPrinters(o: SelfCheckOptions): Promise<CheckResult> {
  try {
    const printers = await o.platform.listPrinters(o.env);
    if (printers.length === 0) return { status: 'missing', detail: 'no printer is set up on this computer', printers: [] };
    const def = printers.find((p) => p.isDefault);
    return { status: 'ok', detail: `${printers.length} printer(s)${def ? `, the default is ${def.name}` : ', none is the default'}`, printers: printers.map((p) => p.name) };
  } catch (error) {
    return failure(error, 'the printers could not be listed');
  }
}

function checkBrowser(o: SelfCheckOptions): CheckResult {
  try {
    const path = o.platform.findBrowser(o.env);
    if (!path) return { status: 'missing', detail: o.platform.noBrowserMessage };
    return { status: 'ok', detail: `the window opens in ${path}`, path };
  } catch (error) {
    return failure(error, 'the browser could not be looked for');
  }
}

const PROBE_WORD = 'kolbex-ready';

/**
 * Whether PowerShell runs scripts here. A stand-in that starts but runs nothing (Wine
 * ships one) would otherwise read as "no printers" or "no answer".
 */
async function checkPowerShell(o: SelfCheckOptions): Promise<CheckResult> {
  const c = powerShell(`[Console]::Out.Write('${PROBE_WORD}')\n`);
  const run = o.runCommand ?? ((command, args, env) => runProcess(command, args, { env, timeoutMs: 30_000 }));
  const r = await run(c.command, c.args, { ...o.env, ...c.env });
  if (r.failure) return failure(new Error(r.failure), 'PowerShell could not be started');
  if (r.code === 0 && r.stdout.replace(/^\uFEFF/, '').trim() === PROBE_WORD) return { status: 'ok', detail: 'PowerShell runs the shell\'s scripts' };
  const said = (r.stderr.trim() || r.stdout.trim()).split(/\r?\n/)[0] ?? '';
  return { status: 'unavailable', detail: `PowerShell started but did not run a script (code ${r.code}${said ? `, said ${JSON.stringify(said)}` : ', said nothing'})` };
}

/** A check that went through a PowerShell that runs no scripts could not have worked. */
function throughPowerShell(result: CheckResult, host: CheckResult | undefined): CheckResult {
  if (!host || host.status === 'ok' || result.status === 'ok') return result;
  return { ...result, status: 'unavailable', detail: `${result.detail} (this needs PowerShell, and ${host.detail})` };
}

const skipped = (why: string): CheckResult => ({ status: 'failed', detail: `not tried: ${why}` });

export async function runSelfCheck(o: SelfCheckOptions): Promise<SelfCheckReport> {
  const host = o.platform.name === 'windows' ? await checkPowerShell(o) : undefined;
  const machineId = await checkMachineId(o);
  const { result: folderResult, appData } = await checkFolders(o);
  const system = folderResult.system as CheckResult | undefined;
  const folders = appData ? { ...folderResult, ...(system ? { system: throughPowerShell(system, host) } : {}) } : throughPowerShell(folderResult, host);
  const singleInstance = appData ? await checkSingleInstance(o, appData) : skipped('the folders could not be made');
  const credentials = appData ? throughPowerShell(await checkCredentials(o, appData), host) : skipped('the folders could not be made');
  const printers = throughPowerShell(await checkPrinters(o), host);
  const browser = checkBrowser(o);
  const checks = { ...(host ? { powerShell: host } : {}), machineId, folders, singleInstance, credentials, printers, browser };
  return {
    ok: Object.values(checks).every((c) => c.status === 'ok'),
    platform: o.platform.name,
    node: process.version,
    arch: process.arch,
    checks,
  };
}

/** One line per check, for a person reading the console. */
export function summaryLines(report: SelfCheckReport): string[] {
  const label: Record<keyof SelfCheckReport['checks'], string> = {
    powerShell: 'PowerShell',
    machineId: 'machine identity',
    folders: 'folders',
    singleInstance: 'single instance',
    credentials: 'sign-in protection',
    printers: 'printers',
    browser: 'browser',
  };
  const lines: string[] = [];
  for (const k of Object.keys(label) as (keyof SelfCheckReport['checks'])[]) {
    const c = report.checks[k];
    if (c) lines.push(`${label[k]}: ${c.status} - ${c.detail}`);
  }
  lines.push(report.ok ? 'KOLBEX Cheque Writer can run on this computer.' : 'KOLBEX Cheque Writer cannot run fully on this computer: see the lines above.');
  return lines;
}
