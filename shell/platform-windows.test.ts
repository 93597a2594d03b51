// The Windows print path run for real on this system: a stand-in SumatraPDF and a
// stand-in powershell.exe answer as the Windows programs do (recorded answers), and the
// shell's own print code, journal included, drives them.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { basename, delimiter, join, resolve, win32 } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { listJournal } from './print-journal';
import { dpapiCredentialStore, PDF_PRINTER_EXE, PDF_PRINTER_FOLDER, relaunchCommand, submitWindowsPrintJob, sumatraPath, windowsPlatform } from './platform-windows';
import { printPage } from './silent-print';
import { WINDOW_IDENTITY_SCRIPT } from './windows-commands';

/**
 * Every helper below makes its own subfolder in here, so the logs, journals and secrets of one
 * test cannot reach another, and a single removal at the end clears them all.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kolbex-win-print-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const repo = resolve(__dirname, '..');
// A worktree whose packages predate the dependency says so instead of failing.
const packageThere = existsSync(join(repo, 'node_modules', 'pdf-to-printer', 'package.json'));
if (!packageThere) console.log('pdf-to-printer is not installed here (npm ci installs it): its SumatraPDF is not checked.');

describe('the silent-printing program', () => {
  it.skipIf(!packageThere)('is the SumatraPDF that the pdf-to-printer package carries, where the installer puts it', () => {
    // With an empty environment and no SumatraPDF.exe beside the given node.exe, sumatraPath falls
    // through its first two choices to the package folder.
    const exe = sumatraPath({}, repo, '/nowhere/node.exe');
    expect(exe.startsWith(join(repo, ...PDF_PRINTER_FOLDER))).toBe(true);
    // The version in the name shows that a file was really found: for an empty or missing folder
    // sumatraIn gives the plain SumatraPDF.exe, which this pattern refuses.
    expect(basename(exe)).toMatch(/^SumatraPDF-[\d.]+-32\.exe$/);
    expect(existsSync(exe)).toBe(true);
    // A Windows program: it starts with the "MZ" mark.
    expect(readFileSync(exe).subarray(0, 2).toString('latin1')).toBe('MZ');
  });
  it('in the installed program it is the one beside node.exe', () => {
    const dir = mkdtempSync(join(scratch, 'installed-'));
    // sumatraPath only checks that the file exists, so two bytes are enough, and node.exe itself
    // need not be there because only its folder is used.
    writeFileSync(join(dir, PDF_PRINTER_EXE), 'MZ');
    expect(sumatraPath({}, repo, join(dir, 'node.exe'))).toBe(join(dir, 'SumatraPDF.exe'));
  });
  it('KOLBEX_PDF_PRINTER names another; a missing folder gives the plain name', () => {
    // The variable is returned as it stands, with no check that the file exists;
    // submitWindowsPrintJob makes that check when a job is printed.
    expect(sumatraPath({ KOLBEX_PDF_PRINTER: 'D:\\Tools\\SumatraPDF.exe' }, '/nowhere')).toBe('D:\\Tools\\SumatraPDF.exe');
    // Reading the missing folder throws, the list of names stays empty, and the plain name takes
    // the place of the last sorted one. The caller therefore always gets a path it can name in its
    // message.
    expect(sumatraPath({}, '/nowhere', '/nowhere/node.exe')).toBe(join('/nowhere', ...PDF_PRINTER_FOLDER, 'SumatraPDF.exe'));
  });
});

/** A DevTools session that renders a small PDF. */
const cdp = {
  send(method: string) {
    if (method === 'Page.printToPDF') return Promise.resolve({ data: Buffer.from('%PDF-1.4\n').toString('base64') });
    return Promise.resolve({});
  },
} as unknown as CDPSession;

// Win32_Printer as the printer script writes it (UTF-8, a BOM, CRLF).
const PRINTERS = `\uFEFF${JSON.stringify([
  { name: 'طابعة الشيكات, 2nd "floor"', isDefault: true, offline: false },
  { name: 'Front Desk Epson', isDefault: false, offline: true },
  { name: 'Epson LQ-310 (cheques)', isDefault: false, offline: false, dpiX: 360, dpiY: 180 },
])}\r\n`;

/** A stand-in SumatraPDF that logs its arguments and the printed file's name, and a powershell.exe giving the printer list. */
function windowsThat(behaviour: 'accepts' | 'refuses' | 'hangs') {
  const dir = mkdtempSync(join(scratch, 'w-'));
  // The log holds one argument per line, then "present" if the seventh argument is an existing
  // file. That is the PDF's place when a printer is named; with -print-to-default the PDF comes
  // sixth, so no such line follows.
  const log = join(dir, 'args.log');
  const exe = join(dir, 'SumatraPDF.exe');
  const tail = behaviour === 'accepts' ? 'exit 0' : behaviour === 'refuses' ? 'exit 1' : 'exec sleep 30';
  // Silent SumatraPDF writes nothing on a refused job; only its exit code tells.
  writeFileSync(exe, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${log}'; done\n[ -f "$7" ] && echo present >> '${log}'\n${tail}\n`);
  chmodSync(exe, 0o755);
  // The list goes through a file and cat, so the quotes in a printer name need no shell escaping
  // and the BOM and CRLF arrive byte for byte.
  writeFileSync(join(dir, 'printers.json'), PRINTERS);
  writeFileSync(join(dir, 'powershell.exe'), `#!/bin/sh\ncat '${join(dir, 'printers.json')}'\n`);
  chmodSync(join(dir, 'powershell.exe'), 0o755);
  const journal = join(dir, 'journal');
  return {
    env: { ...process.env, KOLBEX_PDF_PRINTER: exe, PATH: [dir, process.env.PATH ?? ''].join(delimiter) },
    // No log means the program was never started, which the tests read as an empty list. The slice
    // drops the empty piece after the last newline.
    args: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(0, -1) : []),
    journal,
  };
}

const ENTRY = { id: 'mk2x9abc1z', text: '{"no":"000123","amount":2.675}' };
/**
 * The fifth parameter, the program folder, is left out: KOLBEX_PDF_PRINTER is set in each
 * environment used here and sumatraPath takes it first.
 */
const submit = (job: Parameters<typeof submitWindowsPrintJob>[0], env: NodeJS.ProcessEnv, ms: number, onSpawn?: () => void) => submitWindowsPrintJob(job, env, ms, onSpawn);

describe('a cheque printed on Windows', () => {
  it('goes to the named printer at 100 % on A4, named in the queue for the cheque, and its journal entry stays as taken', async () => {
    const w = windowsThat('accepts');
    const reply = await printPage(
      cdp,
      { printer: 'طابعة الشيكات, 2nd "floor"', landscape: true, paper: 'A4', title: 'Cheque 000123 · Emirates NBD', journal: ENTRY },
      { env: w.env, timeoutMs: 5_000, journalDir: w.journal, submit },
    );
    expect(reply).toEqual({ ok: true, reason: '' });
    const args = w.args();
    // The printer name has a comma, a space and quotes and must still arrive as one argument,
    // apart from the comma-separated settings. A4 becomes paperkind=9, and the landscape flag adds
    // nothing to the settings.
    expect(args.slice(0, 6)).toEqual(['-print-to', 'طابعة الشيكات, 2nd "floor"', '-print-settings', 'noscale,1x,paperkind=9', '-silent', '-exit-when-done']);
    // namedForJob renames the PDF to the title before the program starts, because SumatraPDF shows
    // the file's path in the queue. Only the base name is compared, since the folder is chosen by
    // printPage.
    expect(basename(args[6])).toBe('Cheque 000123 · Emirates NBD.pdf');
    // The renamed file was still on disk when the program ran; removing it or renaming it any
    // later would leave SumatraPDF with a path to nothing.
    expect(args[7]).toBe('present');
    expect(await listJournal(w.journal)).toEqual([{ ...ENTRY, stage: 'queued' }]);
  });

  // All three cases end with the same silent exit code 1, so the reason has to come from the
  // printer list: the first printer is marked offline there, the second is absent, and the third
  // is present and online, which leaves only the code to report.
  it.each([
    ['a printer set offline', 'Front Desk Epson', 'the printer "Front Desk Epson" is offline'],
    ['a printer that is gone', 'Old HP', 'the printer "Old HP" is not installed on this computer'],
    ['a printer that refuses for no reason Windows shows', 'طابعة الشيكات, 2nd "floor"', 'the printer refused the job (code 1)'],
  ])('%s: ok false with the reason, and the entry goes', async (_case, printer, reason) => {
    const w = windowsThat('refuses');
    const reply = await printPage(cdp, { printer, title: 'Cheque 000124', journal: ENTRY }, { env: w.env, timeoutMs: 5_000, journalDir: w.journal, submit });
    expect(reply).toEqual({ ok: false, reason });
    // A definite refusal means that no cheque came out, so the entry is removed; compare the
    // hanging printer below, where it has to stay.
    expect(await listJournal(w.journal)).toEqual([]);
  });

  it('a printer set to uneven resolutions is refused before SumatraPDF gets the leaf', async () => {
    const w = windowsThat('accepts');
    const reply = await printPage(cdp, { printer: 'Epson LQ-310 (cheques)', journal: ENTRY }, { env: w.env, timeoutMs: 5_000, journalDir: w.journal, submit });
    expect(reply).toEqual({ ok: false, reason: expect.stringMatching(/^the printer "Epson LQ-310 \(cheques\)" is set to 360 × 180 dpi and would print the cheque at the wrong scale/) });
    expect(w.args()).toEqual([]);
    expect(await listJournal(w.journal)).toEqual([]);
  });

  it('a printer that never answers leaves the outcome unknown and keeps the entry as handed over', async () => {
    const w = windowsThat('hangs');
    // Of the 600 ms the printer list may take a third, 200 ms, and the print gets what is left of
    // the whole. This printer is offline in the list, but that is consulted only after a non-zero
    // exit code, so it does not turn the timeout into a refusal.
    const reply = await printPage(cdp, { printer: 'Front Desk Epson', journal: ENTRY }, { env: w.env, timeoutMs: 600, journalDir: w.journal, submit });
    expect(reply).toMatchObject({ ok: false, unknown: true });
    // After a timeout the leaf may or may not have been printed. The entry stays at "handed"
    // rather than "queued", so the open question is not lost.
    expect(await listJournal(w.journal)).toEqual([{ ...ENTRY, stage: 'handed' }]);
  });

  it('a missing printing program is a plain refusal that printed nothing', async () => {
    const w = windowsThat('accepts');
    // The file check comes first in submitWindowsPrintJob, so neither the printer list nor the
    // print is started.
    const env = { ...w.env, KOLBEX_PDF_PRINTER: join(scratch, 'gone', 'SumatraPDF.exe') };
    const reply = await printPage(cdp, { printer: 'Front Desk Epson', journal: ENTRY }, { env, timeoutMs: 5_000, journalDir: w.journal, submit });
    expect(reply.ok).toBe(false);
    expect(reply.reason).toMatch(/printing program was not found/);
    // The missing mark is what separates this from a timeout: the caller may take it that nothing
    // was printed, and the entry goes.
    expect(reply.unknown).toBeUndefined();
    expect(await listJournal(w.journal)).toEqual([]);
  });

  it('the default printer, a Letter page and a page without a name', async () => {
    const w = windowsThat('accepts');
    const reply = await printPage(cdp, { printer: '', paper: 'Letter' }, { env: w.env, timeoutMs: 5_000, submit });
    expect(reply.ok).toBe(true);
    const args = w.args();
    // The default printer takes one argument instead of two, so each later one moves up a place
    // and the file is at index 5. Letter becomes paperkind=1. The job also runs without a journal
    // entry or folder.
    expect(args.slice(0, 5)).toEqual(['-print-to-default', '-print-settings', 'noscale,1x,paperkind=1', '-silent', '-exit-when-done']);
    expect(basename(args[5])).toBe('KOLBEX Cheque Writer.pdf');
  });
});

describe('the command that starts the program again from a pinned window', () => {
  const dir = 'C:\\Users\\Anita Rao\\AppData\\Local\\Programs\\KOLBEX Cheque Writer';
  it('is the installed launcher, which starts the program without a console', () => {
    // The path is joined as the system the shell runs on joins it (backslashes on Windows).
    const launcher = join(dir, 'KOLBEX Cheque Writer.exe');
    // The last argument replaces the check on disk and knows only the launcher. Once that is
    // found, node.exe and the script play no part in the command, and the quotes are there for the
    // spaces in the path.
    expect(relaunchCommand(dir, win32.join(dir, 'node.exe'), win32.join(dir, 'app\\build\\shell.cjs'), (p) => p === launcher)).toBe(`"${launcher}"`);
  });
  // Each part is quoted by itself and only where it needs it: spaces bring quotes, Arabic letters
  // do not. Without a script the program stands alone, with no trailing space.
  it.each([
    ['paths with spaces', `${dir}\\node.exe`, `${dir}\\app\\build\\shell.cjs`, `"${dir}\\node.exe" "${dir}\\app\\build\\shell.cjs"`],
    ['an Arabic user name', 'C:\\Users\\محمد\\KOLBEX\\node.exe', 'C:\\Users\\محمد\\KOLBEX\\app\\build\\shell.cjs', 'C:\\Users\\محمد\\KOLBEX\\node.exe C:\\Users\\محمد\\KOLBEX\\app\\build\\shell.cjs'],
    ['no script', 'C:\\P\\kolbex.exe', undefined, 'C:\\P\\kolbex.exe'],
  ])('without the launcher (a run from the source tree): %s', (_case, exe, script, want) => {
    expect(relaunchCommand(dir, exe, script, () => false)).toBe(want);
  });
});

/**
 * A powershell.exe standing in for DPAPI: it reads the script from -EncodedCommand as
 * PowerShell does, and "protects" by wrapping the bytes with a mark and the entropy, so a
 * record kept in the clear or unprotected with other entropy shows.
 */
function fakeDpapi(mode: 'works' | 'fails') {
  const dir = mkdtempSync(join(scratch, 'dpapi-'));
  const exe = join(dir, 'powershell.exe');
  // Protecting turns the bytes into base64, reverses that text, puts the mark in front and encodes
  // the whole again: "ab" gives "YWI=", then "=IWY" behind the mark. Unprotecting demands the same
  // mark, entropy included, and undoes the steps. The reversal keeps the record from showing when
  // only the outer base64 is removed.
  writeFileSync(
    exe,
    `#!/usr/bin/env node
const args = process.argv.slice(2);
const script = Buffer.from(args[args.indexOf('-EncodedCommand') + 1], 'base64').toString('utf16le');
if (${JSON.stringify(mode)} === 'fails') { process.stderr.write('Exception calling "Protect": The data is invalid.'); process.exit(1); }
let input = '';
process.stdin.on('data', (d) => (input += d)).on('end', () => {
  const bytes = Buffer.from(input.trim(), 'base64');
  const mark = Buffer.from('DPAPI|' + process.env.KOLBEX_DPAPI_ENTROPY + '|');
  if (script.includes('ProtectedData]::Protect(')) process.stdout.write(Buffer.concat([mark, Buffer.from(bytes.toString('base64').split('').reverse().join(''))]).toString('base64') + '\\r\\n');
  else if (bytes.subarray(0, mark.length).equals(mark)) process.stdout.write(Buffer.from(bytes.subarray(mark.length).toString().split('').reverse().join(''), 'base64').toString('base64'));
  else { process.stderr.write('Exception calling "Unprotect": The data is invalid.'); process.exit(1); }
});
`,
  );
  chmodSync(exe, 0o755);
  // Neither this folder nor its secrets folder is created here, so a first write also shows that
  // the store makes them itself.
  const appData = join(dir, 'KOLBEX Cheque Writer');
  return { env: { ...process.env, PATH: [dir, process.env.PATH ?? ''].join(delimiter) }, appData, secrets: join(appData, 'secrets') };
}

describe('the sign-in kept with DPAPI', () => {
  // The quote, the $( ) and the Arabic letters would be bent or run if the record were pasted into
  // the script text; it travels as base64 on standard input instead.
  const record = '{"refreshToken":"r-0.29\'; $(calc)","email":"مدير@example.com"}';
  it('is written protected and read back whole', async () => {
    const d = fakeDpapi('works');
    const store = dpapiCredentialStore(d.appData, d.env);
    // With neither a protected nor a clear file the answer is null, which means no sign-in is
    // kept, and not an error.
    expect(await store.read()).toBeNull();
    expect(await store.write(record)).toEqual({ ok: true, where: 'file' });
    const onDisk = readFileSync(join(d.secrets, 'fb.dpapi'), 'utf8');
    expect(onDisk).not.toContain('refreshToken');
    // Base64 alone would pass the check above, so the outer layer is taken off and the content
    // looked at again.
    expect(Buffer.from(onDisk, 'base64').toString()).not.toContain('refreshToken');
    expect(await store.read()).toBe(record);
    expect(await store.write(null)).toEqual({ ok: true });
    expect(existsSync(join(d.secrets, 'fb.dpapi'))).toBe(false);
    expect(await store.read()).toBeNull();
  });
  it('when Windows cannot protect it, it is not kept at all, and an older one goes too', async () => {
    const good = fakeDpapi('works');
    await dpapiCredentialStore(good.appData, good.env).write(record);
    // The failing PowerShell is paired with the folder of the working one, so the second write
    // meets the record that the first one left.
    const bad = { ...fakeDpapi('fails'), appData: good.appData, secrets: good.secrets };
    const reply = await dpapiCredentialStore(bad.appData, bad.env).write('{"refreshToken":"new"}');
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(/could not be encrypted: Exception calling "Protect"/);
    // The older record has to go as well, or the next read would return a sign-in that the caller
    // had already replaced. The empty list also shows that no .part file stays behind.
    expect(existsSync(good.secrets) ? readdirSync(good.secrets) : []).toEqual([]);
  });
  it('a record that no longer decrypts (another user, another computer) is an error, not a sign-in', async () => {
    const d = fakeDpapi('works');
    mkdirSync(d.secrets, { recursive: true });
    writeFileSync(join(d.secrets, 'fb.dpapi'), Buffer.from('from another computer').toString('base64'));
    await expect(dpapiCredentialStore(d.appData, d.env).read()).rejects.toThrow(/could not be decrypted: Exception calling "Unprotect"/);
  });
  it('a record kept in the clear before is encrypted at the first read and the clear copy removed', async () => {
    const d = fakeDpapi('works');
    mkdirSync(d.secrets, { recursive: true });
    writeFileSync(join(d.secrets, 'fb.json'), record);
    const store = dpapiCredentialStore(d.appData, d.env);
    // This read finds no fb.dpapi, takes the clear text, protects it and returns the text it read.
    // The read after the folder check goes through decryption, so the two together prove that the
    // encrypted copy is whole.
    expect(await store.read()).toBe(record);
    expect(readdirSync(d.secrets)).toEqual(['fb.dpapi']);
    expect(await store.read()).toBe(record);
  });
  it('a clear record stays where it was while Windows cannot protect it', async () => {
    const d = fakeDpapi('fails');
    mkdirSync(d.secrets, { recursive: true });
    writeFileSync(join(d.secrets, 'fb.json'), record);
    // A failed protect returns before it reaches the removal of the clear file, and read gives the
    // text regardless of that reply. Removing the clear copy any earlier would lose the only
    // sign-in.
    expect(await dpapiCredentialStore(d.appData, d.env).read()).toBe(record);
    expect(readdirSync(d.secrets)).toEqual(['fb.json']);
  });
});

/**
 * spawnSync does not throw for a program that is not there; its status is then null, so the
 * comparison gives false and the test is skipped.
 */
const hasMcs = spawnSync('mcs', ['--version'], { stdio: 'ignore' }).status === 0;
if (!hasMcs) console.log('The C# text of the task-bar identity is not compiled here: no mcs (Debian mono-mcs).');

describe('the C# text that sets the task-bar identity', () => {
  it.skipIf(!hasMcs)('compiles as PowerShell hands it over (Mono\'s C# compiler)', () => {
    // The C# sits in a PowerShell here-string, between @' with its newline and a closing '@ at the
    // start of a line. The 3 skips the opening mark, so "@'\ncode\n'@" gives "code".
    const source = WINDOW_IDENTITY_SCRIPT.slice(WINDOW_IDENTITY_SCRIPT.indexOf("@'\n") + 3, WINDOW_IDENTITY_SCRIPT.indexOf("\n'@"));
    const dir = mkdtempSync(join(scratch, 'cs-'));
    writeFileSync(join(dir, 'identity.cs'), source);
    const r = spawnSync('mcs', ['-target:library', `-out:${join(dir, 'identity.dll')}`, join(dir, 'identity.cs')], { encoding: 'utf8' });
    // The output is checked before the exit code so that a failure shows the compiler's own
    // message; warnings are let through.
    expect(r.stdout + r.stderr).not.toMatch(/error/);
    expect(r.status).toBe(0);
  });
});

/**
 * reg and powershell.exe standing in for Windows: each answers with a recorded answer in
 * Windows's own form, chosen by what the script asks for (read from -EncodedCommand, as
 * PowerShell reads it). The dialog echoes the folder and name it was given, so a value
 * bent on its way (a code page, a quote) shows.
 */
function recordedWindows(answers: { reg?: string; regCode?: number; shellFolders?: string; folders?: string; noPowerShell?: boolean; printers?: string; dialog?: 'echo' | 'cancel' | 'fail' }) {
  const dir = mkdtempSync(join(scratch, 'rec-'));
  writeFileSync(join(dir, 'answers.json'), JSON.stringify(answers));
  writeFileSync(
    join(dir, 'powershell.exe'),
    `#!/usr/bin/env node
const a = require(${JSON.stringify(join(dir, 'answers.json'))});
const args = process.argv.slice(2);
const script = Buffer.from(args[args.indexOf('-EncodedCommand') + 1], 'base64').toString('utf16le');
const out = (t) => process.stdout.write(t);
if (a.noPowerShell) { process.stderr.write('Program \\'powershell.exe\\' failed to run: This program is blocked by group policy.'); process.exit(1); }
if (script.includes('GetFolderPath')) out(a.folders ?? '');
else if (script.includes('Win32_Printer')) out(a.printers ?? '');
else if (script.includes('FileDialog')) {
  if (a.dialog === 'fail') { process.stderr.write('Add-Type : Cannot add type. The assembly System.Windows.Forms could not be found.'); process.exit(1); }
  if (a.dialog === 'echo') out(process.env.KOLBEX_DIALOG_FOLDER + '\\\\' + process.env.KOLBEX_DIALOG_NAME + '\\r\\n');
} else process.exit(3);
`,
  );
  // A query that names User Shell Folders gets that answer, or code 1 when none was recorded; any
  // other query gets the MachineGuid answer.
  writeFileSync(
    join(dir, 'reg'),
    `#!/usr/bin/env node\nconst a = require(${JSON.stringify(join(dir, 'answers.json'))});\nif (process.argv.some((x) => x.endsWith('User Shell Folders'))) { process.stdout.write(a.shellFolders ?? ''); process.exit(a.shellFolders ? 0 : 1); }\nprocess.stdout.write(a.reg ?? '');\nprocess.exit(a.regCode ?? 0);\n`,
  );
  chmodSync(join(dir, 'powershell.exe'), 0o755);
  chmodSync(join(dir, 'reg'), 0o755);
  // Settings from the surrounding environment are overridden here: real folder variables would let
  // folderBases answer without asking the system, and a dialog script would replace the Windows
  // dialog.
  return { ...process.env, PATH: [dir, process.env.PATH ?? ''].join(delimiter), KOLBEX_APPDATA_DIR: '', KOLBEX_DOCUMENTS_DIR: '', KOLBEX_DIALOG_SCRIPT: '' };
}

describe('the Windows side against recorded answers', () => {
  it.each([
    ['the usual answer', '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\r\n    MachineGuid    REG_SZ    6b1f0c2e-7d3a-4c55-9e0f-1a2b3c4d5e6f\r\n\r\n', 0, '6b1f0c2e-7d3a-4c55-9e0f-1a2b3c4d5e6f'],
    ['a missing value', 'ERROR: The system was unable to find the specified registry key or value.\r\n', 1, null],
  ])('MachineGuid: %s', async (_case, reg, regCode, want) => {
    expect(await windowsPlatform.rawIdentity(recordedWindows({ reg, regCode }))).toBe(want);
  });

  it("the folders are the system's, also when Documents is redirected to a share", async () => {
    // Backslashes are escaped twice, once for TypeScript and once for JSON, so eight of them here
    // are the two that open a share's path. The BOM and the line end are part of the answer and
    // must not disturb the parsing.
    const env = recordedWindows({ folders: '\uFEFF{"documents":"\\\\\\\\fs01\\\\home$\\\\محمد.núñez\\\\Documents","appData":"C:\\\\Users\\\\محمد\\\\AppData\\\\Roaming"}\r\n' });
    expect(await windowsPlatform.folderBases(env)).toEqual({ documents: '\\\\fs01\\home$\\محمد.núñez\\Documents', appData: 'C:\\Users\\محمد\\AppData\\Roaming' });
  });
  it('where PowerShell is blocked, the folders come from the registry', async () => {
    const shellFolders = '\r\nHKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders\r\n    AppData    REG_EXPAND_SZ    %USERPROFILE%\\AppData\\Roaming\r\n    Personal    REG_SZ    \\\\fs01\\home$\\anita\\Documents\r\n\r\n';
    // PowerShell fails, so both folders are taken from the registry text. Its %USERPROFILE% is
    // filled in from this variable, while the share path, a plain REG_SZ, is used as it is.
    const env = { ...recordedWindows({ noPowerShell: true, shellFolders }), USERPROFILE: 'C:\\Users\\Anita Rao' };
    expect(await windowsPlatform.folderBases(env)).toEqual({ documents: '\\\\fs01\\home$\\anita\\Documents', appData: 'C:\\Users\\Anita Rao\\AppData\\Roaming' });
  });
  it('no Documents folder from the system is an error that says so, never a guess', async () => {
    // APPDATA is set, so the application data folder can still be found and the error is about
    // Documents alone. USERPROFILE is there too, which would have made a guess possible.
    const env = { ...recordedWindows({ folders: '{"documents":"","appData":""}' }), APPDATA: 'C:\\Users\\x\\AppData\\Roaming', USERPROFILE: 'C:\\Users\\x' };
    await expect(windowsPlatform.folderBases(env)).rejects.toThrow(/the Documents folder could not be found/);
  });

  it('the printers, odd names whole and the default found', async () => {
    const env = recordedWindows({ printers: PRINTERS });
    // An offline printer is still listed, and its offline state and resolutions are left out of
    // what the caller gets.
    expect(await windowsPlatform.listPrinters(env)).toEqual([
      { name: 'طابعة الشيكات, 2nd "floor"', displayName: 'طابعة الشيكات, 2nd "floor"', isDefault: true },
      { name: 'Front Desk Epson', displayName: 'Front Desk Epson', isDefault: false },
      { name: 'Epson LQ-310 (cheques)', displayName: 'Epson LQ-310 (cheques)', isDefault: false },
    ]);
  });
  it('a printer list that cannot be read is an error, not "no printers"', async () => {
    await expect(windowsPlatform.listPrinters(recordedWindows({ printers: 'Get-CimInstance : Access denied' }))).rejects.toThrow(/could not be read/);
  });

  const request = { title: 'Save', defaultPath: "C:\\Users\\O'Brien محمد\\Documents\\KOLBEX Cheque Writer\\Backups\\backup 2026-12-31.json", filters: [{ name: 'KOLBEX backup', extensions: ['json'] }] };
  it('the save dialog gets the folder and name intact and gives the chosen path', async () => {
    expect(await windowsPlatform.dialog(recordedWindows({ dialog: 'echo' })).save(request)).toBe(request.defaultPath);
  });
  it('a cancelled save dialog is no path', async () => {
    expect(await windowsPlatform.dialog(recordedWindows({ dialog: 'cancel' })).save(request)).toBeNull();
  });
  it("a dialog that cannot be shown is an error with the system's words", async () => {
    await expect(windowsPlatform.dialog(recordedWindows({ dialog: 'fail' })).save(request)).rejects.toThrow(/save dialog could not be shown: Add-Type : Cannot add type/);
  });
});

/** A powershell.exe that logs what the identity script was given and answers with the counts given, one per call. */
function identityWindows(counts: string[]) {
  const dir = mkdtempSync(join(scratch, 'id-'));
  // The log also serves as the call counter: the lines already in it pick the next answer, and the
  // last answer repeats once the list runs out, so ['0'] gives 0 on every call.
  const log = join(dir, 'calls.log');
  writeFileSync(
    join(dir, 'powershell.exe'),
    `#!/usr/bin/env node
const fs = require('fs');
const counts = ${JSON.stringify(counts)};
const done = fs.existsSync(${JSON.stringify(log)}) ? fs.readFileSync(${JSON.stringify(log)}, 'utf8').split('\\n').filter(Boolean).length : 0;
const e = process.env;
fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify([e.KOLBEX_WINDOW_PID, e.KOLBEX_APP_ID, e.KOLBEX_RELAUNCH_NAME, e.KOLBEX_RELAUNCH_ICON]) + '\\n');
process.stdout.write(counts[Math.min(done, counts.length - 1)]);
`,
  );
  chmodSync(join(dir, 'powershell.exe'), 0o755);
  return {
    env: { ...process.env, PATH: [dir, process.env.PATH ?? ''].join(delimiter) },
    calls: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as string[]) : []),
  };
}

describe('the identity put on the open window', () => {
  // The method is optional on ShellPlatform, as the Linux platform has none, hence the assertion.
  const setIdentity = windowsPlatform.setWindowIdentity!;
  it("goes to the browser process with the program's id, name and icon", async () => {
    const w = identityWindows(['1']);
    await setIdentity(4242, 'C:\\Users\\محمد\\KOLBEX Cheque Writer', w.env);
    // The process id travels in an environment variable and so comes back as text. The ",0" after
    // the icon file picks its first icon.
    expect(w.calls()).toEqual([['4242', 'com.kolbex.ChequeWriter', 'KOLBEX Cheque Writer', `${join('C:\\Users\\محمد\\KOLBEX Cheque Writer', 'app', 'icon.ico')},0`]]);
  });
  it('is tried once more when the browser has no window yet, and fails plainly when it still has none', async () => {
    const late = identityWindows(['0', '1']);
    await setIdentity(7, 'C:\\P', late.env);
    expect(late.calls()).toHaveLength(2);
    const never = identityWindows(['0']);
    // A count of 0 is kept in the message as "0 windows"; "no windows" would mean that the answer
    // held no readable count.
    await expect(setIdentity(7, 'C:\\P', never.env)).rejects.toThrow(/did not take the program's identity: 0 windows/);
    expect(never.calls()).toHaveLength(2);
    // Two real 2-second waits between tries, and four programs started on a busy machine.
  }, 20_000);
});
