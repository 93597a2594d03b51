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

/**
 * The 64-bit view of the registry, where Windows keeps the value: a 32-bit program would
 * otherwise be shown the WOW6432Node copy of the key, which has none, and the System ID
 * would change with the bitness of the Node runtime.
 */
export const MACHINE_GUID_QUERY: CommandLine = {
  command: 'reg',
  args: ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid', '/reg:64'],
};

// ---- PowerShell ----

/**
 * Output and input in UTF-8 whatever the console's code page (Arabic user names, printer
 * names). No progress records: with its output redirected PowerShell would write them to
 * standard error as CLIXML, which would then stand in an error message.
 */
const PRELUDE = "$ErrorActionPreference = 'Stop'\n$ProgressPreference = 'SilentlyContinue'\n[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false\n";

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

/**
 * The same two folders as the user's registry keeps them, for a computer where PowerShell
 * cannot run (blocked by the office's policy): Explorer's own settings, which a
 * redirected Documents folder changes too.
 */
export const SHELL_FOLDERS_QUERY: CommandLine = {
  command: 'reg',
  args: ['query', 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders'],
};

/** %NAME% parts filled in from the environment; an unknown one makes the whole path unknown. */
function expandVariables(text: string, env: NodeJS.ProcessEnv): string | null {
  let unknown = false;
  const out = text.replace(/%([^%]+)%/g, (_, name: string) => {
    const value = envValue(env, name);
    if (value === undefined || value === '') unknown = true;
    return value ?? '';
  });
  return unknown ? null : out;
}

/**
 * Documents ("Personal") and the application data folder from reg query's listing of
 * the key. reg writes in the console's code page: a character it could not write comes
 * out as "?", which no Windows path holds, so such a path is unknown rather than wrong.
 */
export function parseShellFolders(stdout: string, env: NodeJS.ProcessEnv): { documents: string | null; appData: string | null } {
  const values = new Map<string, string>();
  for (const line of stdout.split(/\r?\n/)) {
    const m = /^\s+(.+?)\s{4}REG_(?:EXPAND_)?SZ\s{4}(.*?)\s*$/.exec(line);
    if (m) values.set(m[1].toLowerCase(), m[2]);
  }
  const pick = (name: string) => {
    const raw = values.get(name);
    const path = raw === undefined ? null : expandVariables(raw, env);
    return path !== null && isWindowsAbsolute(path) && !/[?\uFFFD]/.test(path) ? path : null;
  };
  return { documents: pick('personal'), appData: pick('appdata') };
}

// ---- printers ----

export const PRINTERS_SCRIPT =
  '$list = @(Get-CimInstance -ClassName Win32_Printer | ForEach-Object { [ordered]@{ name = [string]$_.Name; isDefault = [bool]$_.Default; offline = [bool]$_.WorkOffline; dpiX = $_.HorizontalResolution; dpiY = $_.VerticalResolution } })\n' +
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
  return parsePrinterStates(stdout).map(({ name, displayName, isDefault }) => ({ name, displayName, isDefault }));
}

export interface PrinterState extends Printer {
  /** Set offline in Windows (the printer's "Use printer offline"). */
  offline: boolean;
  /** The driver's default resolution across and down, when it tells. */
  dpiX: number | null;
  dpiY: number | null;
}

const dpi = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);

export function parsePrinterStates(stdout: string): PrinterState[] {
  const text = cleanOutput(stdout).trim();
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('the printer list could not be read: the system answered in an unknown form');
  }
  const items = Array.isArray(parsed) ? parsed : [parsed];
  const out: PrinterState[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const o = item as Record<string, unknown>;
    const name = typeof o.name === 'string' ? o.name : typeof o.Name === 'string' ? o.Name : '';
    if (name === '') continue;
    out.push({ name, displayName: name, isDefault: o.isDefault === true || o.Default === true, offline: o.offline === true || o.WorkOffline === true, dpiX: dpi(o.dpiX ?? o.HorizontalResolution), dpiY: dpi(o.dpiY ?? o.VerticalResolution) });
  }
  return out;
}

// ---- silent printing ----

/**
 * The Windows paper number (DMPAPER_A4, DMPAPER_LETTER) for the named sheets: a number
 * does not depend on what a driver calls its forms ("A4", "A4 210 x 297 mm" …). A size in
 * millimetres has none; SumatraPDF then takes the page's own size from the PDF.
 */
export function sumatraPaperKind(paper: Paper): number | null {
  if (paper === 'A4') return 9;
  if (paper === 'Letter') return 1;
  return null;
}

/**
 * The PDF to one named printer, silently, at 100 %: "noscale" keeps the page's own size
 * and puts its top-left corner on the sheet's top-left corner (the cheque's fields are
 * millimetres from there). No "portrait" or "landscape": those only turn the drawing, not
 * the sheet the driver holds, so a landscape page on a printer set to portrait would be cut
 * off. Left out, SumatraPDF turns the page (its PDF box is already landscape when the page
 * asked for it) to the way the driver holds the sheet, as CUPS does. Without "landscape"
 * it also matches a page of a size in millimetres to the printer's own form of that size
 * (within 1 mm), or asks the driver for a custom size. The printer's name is one argument
 * of its own, so commas, quotes and spaces in it stay its own.
 */
export function silentPrintCommand(sumatraExe: string, job: { file: string; printer: string; paper: Paper }): CommandLine {
  const settings = ['noscale', '1x'];
  const kind = sumatraPaperKind(job.paper);
  if (kind !== null) settings.push(`paperkind=${kind}`);
  const target = job.printer === '' ? ['-print-to-default'] : ['-print-to', job.printer];
  return { command: sumatraExe, args: [...target, '-print-settings', settings.join(','), '-silent', '-exit-when-done', job.file] };
}

/** Characters a Windows file name may not hold, and the names Windows keeps for devices. */
const UNSAFE_IN_NAME = /[<>:"/\\|?*\p{Cc}]/gu;
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/**
 * SumatraPDF gives the queue the printed file's path as the document's name and has no
 * switch for another, so the file carries the job's name ("Cheque 000123 · Emirates
 * NBD.pdf"). Letters of every script stay; only what a file name may not hold is changed.
 */
export function jobFileName(title: string, fallback: string): string {
  let name = title.replace(/\s+/g, ' ').replace(UNSAFE_IN_NAME, '_').trim();
  name = [...name].slice(0, 120).join('').replace(/[. ]+$/, '');
  if (name === '' || /^_+$/.test(name)) name = fallback;
  if (DEVICE_NAME.test(name)) name = `_${name}`;
  return `${name}.pdf`;
}

/** The printing program's own reason for a refused job, or a plain one with its exit code. */
export function printFailureReason(stdout: string, stderr: string, code: number | null): string {
  const line = `${stderr}\n${stdout}`
    .split(/\r?\n/)
    .map((l) => l.trim())
    .find((l) => l !== '');
  return line ?? `the printer refused the job (code ${code ?? 'none'})`;
}

/** The printer as Windows lists it, by its name without regard to letter case (empty: the default one). */
export function findPrinter(printer: string, printers: readonly PrinterState[]): PrinterState | undefined {
  return printer === '' ? printers.find((p) => p.isDefault) : printers.find((p) => p.name.toLowerCase() === printer.toLowerCase());
}

/**
 * SumatraPDF draws the page at one zoom for both directions, taken from the smaller of
 * the printer's two resolutions: on a printer set to 360 × 180 dpi (dot-matrix printers
 * often are) one direction comes out at half its size. Such a job is refused before a
 * cheque leaf is spent. Unknown resolutions let the job go.
 */
export function unevenResolutionReason(printer: string, printers: readonly PrinterState[] | null): string | null {
  const found = printers ? findPrinter(printer, printers) : undefined;
  if (!found || found.dpiX === null || found.dpiY === null || found.dpiX === found.dpiY) return null;
  const shown = printer === '' ? 'the default printer' : `the printer "${printer}"`;
  return `${shown} is set to ${found.dpiX} × ${found.dpiY} dpi and would print the cheque at the wrong scale; choose a print quality with the same resolution across and down in its printing preferences`;
}

/**
 * SumatraPDF says nothing when silent: the printer list tells what it could not, a
 * printer that is gone or set offline. The name is compared as Windows does, without
 * regard to letter case.
 */
export function refusedJobReason(printer: string, printers: readonly PrinterState[] | null, fallback: string): string {
  if (!printers) return fallback;
  const shown = printer === '' ? 'the default printer' : `the printer "${printer}"`;
  const found = findPrinter(printer, printers);
  if (!found) return printer === '' ? 'no default printer is set on this computer' : `${shown} is not installed on this computer`;
  if (found.offline) return `${shown} is offline`;
  return fallback;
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

// ---- the program's identity on the task bar ----

/**
 * Gives every top-level window of the browser process the program's application user
 * model id, so the task bar groups the window with the Start-menu shortcut (which carries
 * the same id) instead of with the user's own browser windows, and pinning it pins the
 * program: the relaunch command, its name and icon go on the window too. The browser has
 * no switch for this; the window's property store (shell32) is the system's own way.
 * Every value comes from the environment.
 */
export const WINDOW_IDENTITY_SCRIPT =
  "Add-Type -TypeDefinition @'\n" +
  'using System;\n' +
  'using System.Collections.Generic;\n' +
  'using System.Runtime.InteropServices;\n' +
  'using System.Text;\n' +
  'public static class KolbexWindowIdentity {\n' +
  '  delegate bool EnumProc(IntPtr hwnd, IntPtr data);\n' +
  '  [DllImport("user32.dll")] static extern bool EnumWindows(EnumProc proc, IntPtr data);\n' +
  '  [DllImport("user32.dll")] static extern uint GetWindowThreadProcessId(IntPtr hwnd, out uint pid);\n' +
  '  [DllImport("user32.dll")] static extern IntPtr GetWindow(IntPtr hwnd, uint cmd);\n' +
  '  [DllImport("user32.dll", CharSet = CharSet.Unicode)] static extern int GetClassName(IntPtr hwnd, StringBuilder name, int size);\n' +
  '  [DllImport("shell32.dll")] static extern int SHGetPropertyStoreForWindow(IntPtr hwnd, ref Guid iid, [MarshalAs(UnmanagedType.Interface)] out IPropertyStore store);\n' +
  '  [ComImport, Guid("886D8EEB-8CF2-4446-8D02-CDBA1DBDCF99"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]\n' +
  '  interface IPropertyStore {\n' +
  '    [PreserveSig] int GetCount(out uint count);\n' +
  '    [PreserveSig] int GetAt(uint index, out PropertyKey key);\n' +
  '    [PreserveSig] int GetValue(ref PropertyKey key, out PropVariant value);\n' +
  '    [PreserveSig] int SetValue(ref PropertyKey key, ref PropVariant value);\n' +
  '    [PreserveSig] int Commit();\n' +
  '  }\n' +
  '  [StructLayout(LayoutKind.Sequential, Pack = 4)] struct PropertyKey { public Guid fmtid; public uint pid; }\n' +
  '  [StructLayout(LayoutKind.Explicit)] struct PropVariant { [FieldOffset(0)] public ushort vt; [FieldOffset(8)] public IntPtr text; [FieldOffset(16)] public IntPtr rest; }\n' +
  '  static readonly Guid AppUserModel = new Guid("9F4C2855-9F79-4B39-A8D0-E1D42DE1D5F3");\n' +
  '  static void Set(IPropertyStore store, uint pid, string value) {\n' +
  '    if (String.IsNullOrEmpty(value)) return;\n' +
  '    PropertyKey key = new PropertyKey { fmtid = AppUserModel, pid = pid };\n' +
  '    PropVariant v = new PropVariant { vt = 31, text = Marshal.StringToCoTaskMemUni(value) };\n' +
  '    try { Marshal.ThrowExceptionForHR(store.SetValue(ref key, ref v)); } finally { Marshal.FreeCoTaskMem(v.text); }\n' +
  '  }\n' +
  '  public static int Apply(uint processId, string id, string command, string name, string icon) {\n' +
  '    List<IntPtr> found = new List<IntPtr>();\n' +
  '    EnumWindows(delegate (IntPtr hwnd, IntPtr data) {\n' +
  '      uint pid;\n' +
  '      GetWindowThreadProcessId(hwnd, out pid);\n' +
  '      StringBuilder cls = new StringBuilder(64);\n' +
  '      GetClassName(hwnd, cls, cls.Capacity);\n' +
  '      if (pid == processId && GetWindow(hwnd, 4) == IntPtr.Zero && cls.ToString().StartsWith("Chrome_WidgetWin")) found.Add(hwnd);\n' +
  '      return true;\n' +
  '    }, IntPtr.Zero);\n' +
  '    Guid iid = new Guid("886D8EEB-8CF2-4446-8D02-CDBA1DBDCF99");\n' +
  '    foreach (IntPtr hwnd in found) {\n' +
  '      IPropertyStore store;\n' +
  '      Marshal.ThrowExceptionForHR(SHGetPropertyStoreForWindow(hwnd, ref iid, out store));\n' +
  '      try {\n' +
  '        Set(store, 2, command);\n' +
  '        Set(store, 3, icon);\n' +
  '        Set(store, 4, name);\n' +
  '        Set(store, 5, id);\n' +
  '        store.Commit();\n' +
  '      } finally { Marshal.ReleaseComObject(store); }\n' +
  '    }\n' +
  '    return found.Count;\n' +
  '  }\n' +
  '}\n' +
  "'@\n" +
  '$n = [KolbexWindowIdentity]::Apply([uint32]$env:KOLBEX_WINDOW_PID, $env:KOLBEX_APP_ID, $env:KOLBEX_RELAUNCH_COMMAND, $env:KOLBEX_RELAUNCH_NAME, $env:KOLBEX_RELAUNCH_ICON)\n' +
  '[Console]::Out.Write($n)\n';

export interface WindowIdentity {
  appUserModelId: string;
  /** The command line that starts the program again (for a window pinned to the task bar). */
  relaunchCommand: string;
  displayName: string;
  /** An icon file, as "path,index". */
  icon: string;
}

export function windowIdentityCommand(browserPid: number, identity: WindowIdentity): CommandLine {
  return powerShell(WINDOW_IDENTITY_SCRIPT, {
    KOLBEX_WINDOW_PID: String(browserPid),
    KOLBEX_APP_ID: identity.appUserModelId,
    KOLBEX_RELAUNCH_COMMAND: identity.relaunchCommand,
    KOLBEX_RELAUNCH_NAME: identity.displayName,
    KOLBEX_RELAUNCH_ICON: identity.icon,
  });
}

/** How many windows took the identity; null for an answer that is not a count. */
export function parseWindowCount(stdout: string): number | null {
  const text = cleanOutput(stdout).trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** One argument of a Windows command line, quoted as programs' argument parsers read it back. */
export function quoteWindowsArgument(arg: string): string {
  if (arg !== '' && !/[\s"]/.test(arg)) return arg;
  let out = '"';
  let slashes = 0;
  for (const ch of arg) {
    if (ch === '\\') {
      slashes++;
      continue;
    }
    if (ch === '"') out += '\\'.repeat(slashes * 2 + 1) + '"';
    else out += '\\'.repeat(slashes) + ch;
    slashes = 0;
  }
  return `${out}${'\\'.repeat(slashes * 2)}"`;
}
