// The Windows side's command lines and the reading of their answers, kept free of any
// running program so that they are checked on every system against recorded answers.
// Every value reaches PowerShell through an environment variable or standard input and
// every script goes as -EncodedCommand: no name, path or secret is ever spliced into code.
import { win32 } from 'node:path';
import type { Paper, Printer } from './bridge-api';
import type { FileFilter } from './save-dialog';

export interface CommandLine {
  command: string;
  args: string[];
  /** Added to the program's environment: the values the script reads. */
  env?: Record<string, string>;
  /** Written to standard input. */
  input?: string;
}

/**
 * Windows names its variables without regard to case ("ProgramFiles", "APPDATA"); a copy
 * of process.env is a plain object that no longer does, so they are looked up by hand.
 */
export function envValue(env: NodeJS.ProcessEnv, name: string): string | undefined {
  if (env[name] !== undefined) return env[name];
  const wanted = name.toLowerCase();
  for (const key of Object.keys(env)) if (key.toLowerCase() === wanted) return env[key];
  return undefined;
}

// ---- the computer's identity ----

export const MACHINE_GUID_QUERY: CommandLine = {
  command: 'reg',
  args: ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'],
};

// ---- PowerShell ----

/** Output and input in UTF-8 whatever the console's code page (Arabic user names, printer names). */
const PRELUDE = "$ErrorActionPreference = 'Stop'\n[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false\n";

export function encodedCommand(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

/** A hidden, profile-free, non-interactive PowerShell running one fixed script. */
export function powerShell(script: string, env: Record<string, string> = {}, input?: string): CommandLine {
  return {
    command: 'powershell.exe',
    args: ['-NoLogo', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Sta', '-WindowStyle', 'Hidden', '-EncodedCommand', encodedCommand(PRELUDE + script)],
    env,
    ...(input === undefined ? {} : { input }),
  };
}

/** PowerShell's text output without a byte-order mark or the line end it adds. */
function cleanOutput(stdout: string): string {
  return stdout.replace(/^\uFEFF/, '').replace(/\r?\n$/, '');
}

// ---- folders ----

export const FOLDERS_SCRIPT =
  "$o = [ordered]@{ documents = [Environment]::GetFolderPath('MyDocuments'); appData = [Environment]::GetFolderPath('ApplicationData') }\n" +
  '[Console]::Out.Write(($o | ConvertTo-Json -Compress))\n';

export function foldersCommand(): CommandLine {
  return powerShell(FOLDERS_SCRIPT);
}

/** A drive path (C:\…) or a network path (\\server\share\…, a redirected Documents folder). */
export function isWindowsAbsolute(path: string): boolean {
  return /^[A-Za-z]:\\/.test(path) || /^\\\\[^\\]+\\[^\\]+/.test(path);
}

/** The folders the system reports; a missing or relative one is null, never a guess. */
export function parseFolders(stdout: string): { documents: string | null; appData: string | null } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(cleanOutput(stdout));
  } catch {
    return { documents: null, appData: null };
  }
  const o = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const pick = (v: unknown) => (typeof v === 'string' && isWindowsAbsolute(v) ? v : null);
  return { documents: pick(o.documents), appData: pick(o.appData) };
}

// ---- printers ----

export const PRINTERS_SCRIPT =
  '$list = @(Get-CimInstance -ClassName Win32_Printer | ForEach-Object { [ordered]@{ name = [string]$_.Name; isDefault = [bool]$_.Default; offline = [bool]$_.WorkOffline } })\n' +
  '[Console]::Out.Write((ConvertTo-Json -InputObject $list -Compress -Depth 2))\n';

export function printersCommand(): CommandLine {
  return powerShell(PRINTERS_SCRIPT);
}

/**
 * The printer list from the script above. ConvertTo-Json gives an object instead of a
 * one-element list on older PowerShell, and nothing for an empty one. Anything else
 * unreadable is a failure, never "no printers".
 */
export function parsePrinters(stdout: string): Printer[] {
  const text = cleanOutput(stdout).trim();
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('the printer list could not be read: the system answered in an unknown form');
  }
  const items = Array.isArray(parsed) ? parsed : [parsed];
  const out: Printer[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const o = item as Record<string, unknown>;
    const name = typeof o.name === 'string' ? o.name : typeof o.Name === 'string' ? o.Name : '';
    if (name === '') continue;
    out.push({ name, displayName: name, isDefault: o.isDefault === true || o.Default === true });
  }
  return out;
}

// ---- silent printing ----

/** The sheet names SumatraPDF's print settings know; other sizes use the printer's own sheet. */
export function sumatraPaper(paper: Paper): string | null {
  if (paper === 'A4') return 'A4';
  if (paper === 'Letter') return 'letter';
  return null;
}

/**
 * The PDF to one named printer, silently, at 100 %: "noscale" keeps the page's own size
 * (the cheque's fields were laid out in millimetres on it). The printer's name is one
 * argument of its own, so commas, quotes and spaces in it stay its own.
 */
export function silentPrintCommand(sumatraExe: string, job: { file: string; printer: string; paper: Paper; landscape: boolean }): CommandLine {
  const settings = ['noscale', job.landscape ? 'landscape' : 'portrait', '1x'];
  const paper = sumatraPaper(job.paper);
  if (paper) settings.push(`paper=${paper}`);
  const target = job.printer === '' ? ['-print-to-default'] : ['-print-to', job.printer];
  return { command: sumatraExe, args: [...target, '-print-settings', settings.join(','), '-silent', '-exit-when-done', job.file] };
}

/** The printing program's own reason for a refused job, or a plain one with its exit code. */
export function printFailureReason(stdout: string, stderr: string, code: number | null): string {
  const line = `${stderr}\n${stdout}`
    .split(/\r?\n/)
    .map((l) => l.trim())
    .find((l) => l !== '');
  return line ?? `the printer refused the job (code ${code ?? 'none'})`;
}

// ---- dialogs ----

/** Windows Forms' filter text; a bar in a name would split it, so bars are dropped. */
export function dialogFilter(filters: readonly FileFilter[], withAll: boolean): string {
  const clean = (t: string) => t.replace(/\|/g, '');
  const parts = filters.map((f) => {
    const globs = f.extensions.map((e) => `*.${clean(e)}`).join(';');
    return `${clean(f.name)} (${globs})|${globs}`;
  });
  if (withAll) parts.push('All files (*.*)|*.*');
  return parts.join('|');
}

const DIALOG_SCRIPT = (kind: 'Save' | 'Open') =>
  'Add-Type -AssemblyName System.Windows.Forms\n' +
  '[System.Windows.Forms.Application]::EnableVisualStyles()\n' +
  `$d = New-Object System.Windows.Forms.${kind}FileDialog\n` +
  '$d.Title = $env:KOLBEX_DIALOG_TITLE\n' +
  '$d.Filter = $env:KOLBEX_DIALOG_FILTER\n' +
  '$d.InitialDirectory = $env:KOLBEX_DIALOG_FOLDER\n' +
  '$d.FileName = $env:KOLBEX_DIALOG_NAME\n' +
  (kind === 'Save' ? '$d.OverwritePrompt = $true\n$d.AddExtension = $true\n' : '$d.CheckFileExists = $true\n') +
  // A hidden owner that stays on top keeps the dialog in front of the program's window.
  '$owner = New-Object System.Windows.Forms.Form\n$owner.TopMost = $true\n' +
  "if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }\n";

export function saveDialogCommand(request: { title: string; defaultPath: string; filters: readonly FileFilter[] }): CommandLine {
  const endsAsFolder = /[\\/]$/.test(request.defaultPath);
  return powerShell(DIALOG_SCRIPT('Save'), {
    KOLBEX_DIALOG_TITLE: request.title,
    KOLBEX_DIALOG_FILTER: dialogFilter(request.filters, false),
    KOLBEX_DIALOG_FOLDER: endsAsFolder ? request.defaultPath : win32.dirname(request.defaultPath),
    KOLBEX_DIALOG_NAME: endsAsFolder ? '' : win32.basename(request.defaultPath),
  });
}

export function openDialogCommand(request: { title: string; folder: string; filters: readonly FileFilter[] }): CommandLine {
  return powerShell(DIALOG_SCRIPT('Open'), {
    KOLBEX_DIALOG_TITLE: request.title,
    KOLBEX_DIALOG_FILTER: dialogFilter(request.filters, true),
    KOLBEX_DIALOG_FOLDER: request.folder,
    KOLBEX_DIALOG_NAME: '',
  });
}

/** The chosen path, or null for a cancelled dialog (no output). */
export function parseDialogAnswer(stdout: string): string | null {
  const path = cleanOutput(stdout);
  return path === '' ? null : path;
}

// ---- the single instance ----

/** One pipe per user and data folder: the folder's path is per user already. */
export function instancePipeName(appDataDir: string, key: (text: string) => string): string {
  return `\\\\.\\pipe\\kolbex-cheque-writer-${key(appDataDir.toLowerCase())}`;
}

// ---- protection of the sign-in record (DPAPI, this Windows user only) ----

/** Extra bytes mixed into the protection, so another program of this user cannot simply unprotect it. */
const ENTROPY = 'KOLBEX Cheque Writer sign-in';

const DPAPI_SCRIPT = (how: 'Protect' | 'Unprotect') =>
  'Add-Type -AssemblyName System.Security\n' +
  '$in = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())\n' +
  '$entropy = [System.Text.Encoding]::UTF8.GetBytes($env:KOLBEX_DPAPI_ENTROPY)\n' +
  `$out = [System.Security.Cryptography.ProtectedData]::${how}($in, $entropy, [System.Security.Cryptography.DataProtectionScope]::CurrentUser)\n` +
  '[Console]::Out.Write([Convert]::ToBase64String($out))\n';

/** The secret goes on standard input, in base64 so that no console code page can change it. */
export function protectCommand(secret: string): CommandLine {
  return powerShell(DPAPI_SCRIPT('Protect'), { KOLBEX_DPAPI_ENTROPY: ENTROPY }, Buffer.from(secret, 'utf8').toString('base64'));
}

export function unprotectCommand(blobBase64: string): CommandLine {
  return powerShell(DPAPI_SCRIPT('Unprotect'), { KOLBEX_DPAPI_ENTROPY: ENTROPY }, blobBase64);
}

/** Strict base64 of at least one byte, else null: a cut answer is never taken for a secret. */
export function parseBase64Answer(stdout: string): Buffer | null {
  const text = cleanOutput(stdout).trim();
  if (text === '' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64');
}

/** The protected record's text; null when the answer is not a strict UTF-8 text. */
export function parseUnprotected(stdout: string): string | null {
  const bytes = parseBase64Answer(stdout);
  if (!bytes) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// ---- the browser ----

/**
 * Edge first, as every Windows 10 and 11 PC has it, then Chrome, each where its
 * installers put it: for all users (both Program Files folders), then for this user.
 */
export function browserCandidates(env: NodeJS.ProcessEnv): string[] {
  const roots = [envValue(env, 'ProgramFiles'), envValue(env, 'ProgramFiles(x86)'), envValue(env, 'LOCALAPPDATA')].filter((r): r is string => !!r && isWindowsAbsolute(r));
  const tails = ['Microsoft\\Edge\\Application\\msedge.exe', 'Google\\Chrome\\Application\\chrome.exe'];
  return tails.flatMap((tail) => roots.map((root) => win32.join(root, tail)));
}

export function findWindowsBrowser(env: NodeJS.ProcessEnv, exists: (path: string) => boolean): string | null {
  if (env.KOLBEX_BROWSER) return exists(env.KOLBEX_BROWSER) ? env.KOLBEX_BROWSER : null;
  return browserCandidates(env).find(exists) ?? null;
}
