/*
 * Compares the command lines built for Windows tools, and the readers of what those tools print,
 * with literal expected values, so the cases need no real printer, dialog or registry. A builder
 * returns a CommandLine: fixed args, values that vary in env, and a secret on input. scriptOf
 * turns the encoded script back into text so that a test can look inside it. The readers get
 * usual, empty and broken output, and the expected results keep a readable answer that holds
 * nothing apart from one that cannot be used. The cases share only constant fixtures and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { machineGuidFromRegQuery } from './system-id';
import {
  browserCandidates,
  dialogFilter,
  findWindowsBrowser,
  FOLDERS_SCRIPT,
  foldersCommand,
  instancePipeName,
  jobFileName,
  MACHINE_GUID_QUERY,
  openDialogCommand,
  parseBase64Answer,
  parseDialogAnswer,
  parseFolders,
  parseShellFolders,
  SHELL_FOLDERS_QUERY,
  parsePrinters,
  parsePrinterStates,
  parseWindowCount,
  quoteWindowsArgument,
  refusedJobReason,
  unevenResolutionReason,
  parseUnprotected,
  PRINTERS_SCRIPT,
  printersCommand,
  printFailureReason,
  protectCommand,
  saveDialogCommand,
  silentPrintCommand,
  unprotectCommand,
  WINDOW_IDENTITY_SCRIPT,
  windowIdentityCommand,
  type CommandLine,
} from './windows-commands';

/** The script PowerShell is given, read back from -EncodedCommand. */
function scriptOf(c: CommandLine): string {
  const i = c.args.indexOf('-EncodedCommand');
  // Without this check a missing switch would give -1, and args[0] would be decoded as if it were
  // the script, failing later with a confusing mismatch.
  expect(i).toBeGreaterThan(-1);
  // PowerShell takes -EncodedCommand as base64 over UTF-16LE text; read as UTF-8, the script would
  // have a zero character after each ASCII letter and no search for a phrase would match.
  return Buffer.from(c.args[i + 1], 'base64').toString('utf16le');
}

describe('MachineGuid from reg query', () => {
  it('asks the Cryptography key for the one value, in the 64-bit view whatever the runtime', () => {
    // Without /reg:64 a 32-bit process is shown the redirected WOW6432Node view of the key, where
    // the value may be missing.
    expect([MACHINE_GUID_QUERY.command, ...MACHINE_GUID_QUERY.args]).toEqual(['reg', 'query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid', '/reg:64']);
  });
  // The value comes back exactly as printed: upper case stays upper case, so a caller that
  // compares or hashes it sees the difference. A line with the type but no value gives null, not
  // an empty string.
  it.each([
    ['usual', '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\r\n    MachineGuid    REG_SZ    6b1f0c2e-7d3a-4c55-9e0f-1a2b3c4d5e6f\r\n\r\n', '6b1f0c2e-7d3a-4c55-9e0f-1a2b3c4d5e6f'],
    ['tabs and upper case', 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\n\tMachineGuid\tREG_SZ\t6B1F0C2E-7D3A-4C55-9E0F-1A2B3C4D5E6F', '6B1F0C2E-7D3A-4C55-9E0F-1A2B3C4D5E6F'],
    ['one space each and no line end', 'MachineGuid REG_SZ 6b1f0c2e-7d3a-4c55-9e0f-1a2b3c4d5e6f', '6b1f0c2e-7d3a-4c55-9e0f-1a2b3c4d5e6f'],
    ['missing value', 'ERROR: The system was unable to find the specified registry key or value.\r\n', null],
    ['empty value', '    MachineGuid    REG_SZ    \r\n', null],
    ['nothing', '', null],
  ])('%s', (_, output, want) => {
    expect(machineGuidFromRegQuery(output)).toBe(want);
  });
});

describe('PowerShell calls', () => {
  // One sample per builder, all held to the same switches below. A new builder that runs
  // PowerShell belongs in this table too.
  const all: [string, CommandLine][] = [
    ['folders', foldersCommand()],
    ['printers', printersCommand()],
    ['save dialog', saveDialogCommand({ title: 'Save', defaultPath: 'C:\\Users\\x\\Documents\\a.json', filters: [{ name: 'KOLBEX backup', extensions: ['json'] }] })],
    ['open dialog', openDialogCommand({ title: 'Open', folder: 'C:\\x', filters: [] })],
    ['protect', protectCommand('s')],
    ['unprotect', unprotectCommand('AAAA')],
    ['window identity', windowIdentityCommand(4242, { appUserModelId: 'com.kolbex.ChequeWriter', relaunchCommand: 'x', displayName: 'KOLBEX Cheque Writer', icon: 'i,0' })],
  ];
  it.each(all)('%s runs hidden, without profile or prompts, as an encoded script in UTF-8', (_, c) => {
    expect(c.command).toBe('powershell.exe');
    // -Sta matters for the dialogs, since Windows Forms file dialogs need a single-threaded
    // apartment. Only the presence of the switches is checked here; their order is fixed by the
    // exact command line in the next test.
    for (const flag of ['-NoProfile', '-NonInteractive', '-Sta']) expect(c.args).toContain(flag);
    // The slice takes the switch together with the argument after it, so a stray "Hidden"
    // elsewhere does not satisfy the check. With the switch missing, slice(-1, 1) is empty and the
    // comparison fails.
    expect(c.args.slice(c.args.indexOf('-WindowStyle'), c.args.indexOf('-WindowStyle') + 2)).toEqual(['-WindowStyle', 'Hidden']);
    // The script has to be the last argument, directly after its switch.
    expect(c.args.at(-2)).toBe('-EncodedCommand');
    expect(scriptOf(c)).toMatch(/OutputEncoding = New-Object System\.Text\.UTF8Encoding/);
  });
  it('the exact command line: fixed switches, then the script in UTF-16 base64', () => {
    // Written out in full so that a changed prelude shows up here. 'Stop' turns ordinary errors
    // into terminating ones, the silent progress setting keeps progress records out of the output,
    // and the UTF-8 encoding without a mark carries names that the console's code page could not.
    const prelude = "$ErrorActionPreference = 'Stop'\n$ProgressPreference = 'SilentlyContinue'\n[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false\n";
    const encoded = Buffer.from(prelude + PRINTERS_SCRIPT, 'utf16le').toString('base64');
    expect(printersCommand()).toEqual({
      command: 'powershell.exe',
      args: ['-NoLogo', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Sta', '-WindowStyle', 'Hidden', '-EncodedCommand', encoded],
      env: {},
    });
    // A second builder compared as a whole shows that the prelude is shared and that nothing is
    // added after the script.
    expect(scriptOf(foldersCommand())).toBe(prelude + FOLDERS_SCRIPT);
  });
});

describe('the Documents and application data folders', () => {
  it('asks the system, not the profile folder', () => {
    // GetFolderPath answers with the place Windows uses at present, so a Documents folder moved to
    // a share or another drive is found. A path put together from USERPROFILE would miss it.
    const script = scriptOf(foldersCommand());
    expect(script).toContain("[Environment]::GetFolderPath('MyDocuments')");
    expect(script).toContain("[Environment]::GetFolderPath('ApplicationData')");
    expect(script).not.toMatch(/USERPROFILE/i);
  });
  // Backslashes are escaped twice, once for TypeScript and once for JSON: eight in the source are
  // four in the output and two in the parsed share path. Empty and relative paths become null
  // because only an absolute path is usable, and unreadable text gives the same two nulls instead
  // of an exception.
  it.each([
    ['spaces', '{"documents":"C:\\\\Users\\\\Anita Rao\\\\Documents","appData":"C:\\\\Users\\\\Anita Rao\\\\AppData\\\\Roaming"}', 'C:\\Users\\Anita Rao\\Documents', 'C:\\Users\\Anita Rao\\AppData\\Roaming'],
    ['Arabic user name', '\uFEFF{"documents":"C:\\\\Users\\\\محمد\\\\Documents","appData":"C:\\\\Users\\\\محمد\\\\AppData\\\\Roaming"}\r\n', 'C:\\Users\\محمد\\Documents', 'C:\\Users\\محمد\\AppData\\Roaming'],
    ['redirected to a share', '{"documents":"\\\\\\\\fs01\\\\home$\\\\jose.núñez\\\\Documents","appData":"D:\\\\Profiles\\\\jose\\\\AppData"}', '\\\\fs01\\home$\\jose.núñez\\Documents', 'D:\\Profiles\\jose\\AppData'],
    ['redirected to OneDrive', '{"documents":"C:\\\\Users\\\\x\\\\OneDrive - Acme LLC\\\\Documents","appData":"C:\\\\Users\\\\x\\\\AppData\\\\Roaming"}', 'C:\\Users\\x\\OneDrive - Acme LLC\\Documents', 'C:\\Users\\x\\AppData\\Roaming'],
    ['empty answers (a service account)', '{"documents":"","appData":""}', null, null],
    ['relative paths', '{"documents":"Documents","appData":"AppData"}', null, null],
    ['not JSON', 'Add-Type : blocked', null, null],
  ])('%s', (_, out, documents, appData) => {
    expect(parseFolders(out)).toEqual({ documents, appData });
  });
});

describe('the folders from the registry, where PowerShell cannot run', () => {
  it("lists Explorer's own settings of the user's folders", () => {
    // No single value is named with /v, so one call lists them all and both wanted folders can be
    // read from the same output.
    expect([SHELL_FOLDERS_QUERY.command, ...SHELL_FOLDERS_QUERY.args]).toEqual(['reg', 'query', 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders']);
  });
  // Documents is stored under the name Personal. The entries around it are there to be skipped,
  // among them a name with a space and one in braces, which a reader that splits lines at the
  // first space would get wrong.
  const listing = (personal: string, appData = '%USERPROFILE%\\AppData\\Roaming') =>
    '\r\nHKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders\r\n' +
    `    AppData    REG_EXPAND_SZ    ${appData}\r\n` +
    '    Cache    REG_EXPAND_SZ    %USERPROFILE%\\AppData\\Local\\Microsoft\\Windows\\INetCache\r\n' +
    '    My Pictures    REG_EXPAND_SZ    %USERPROFILE%\\Pictures\r\n' +
    `    Personal    REG_EXPAND_SZ    ${personal}\r\n` +
    '    {374DE290-123F-4565-9164-39C4925E467B}    REG_EXPAND_SZ    %USERPROFILE%\\Downloads\r\n\r\n';
  // The registry prints variables unexpanded, so the reader fills them in from the environment it
  // is given: %USERPROFILE%\Documents becomes the Documents folder below this path, with its space
  // and Arabic letters intact.
  const env = { USERPROFILE: 'C:\\Users\\محمد علي' };
  // Each folder is judged alone: a Documents path that cannot be used leaves appData intact. A
  // question mark cannot be part of a Windows file name, so "????" means letters were lost on the
  // way. A variable that is not set also gives null, not a path with percent signs left in it.
  it.each([
    ['the usual, with an Arabic user name and a space', listing('%USERPROFILE%\\Documents'), 'C:\\Users\\محمد علي\\Documents', 'C:\\Users\\محمد علي\\AppData\\Roaming'],
    ['Documents redirected to a share', listing('\\\\fs01\\home$\\mohammed\\Documents'), '\\\\fs01\\home$\\mohammed\\Documents', 'C:\\Users\\محمد علي\\AppData\\Roaming'],
    ['Documents in OneDrive, written out', listing('C:\\Users\\x\\OneDrive - Acme LLC\\Documents'), 'C:\\Users\\x\\OneDrive - Acme LLC\\Documents', 'C:\\Users\\محمد علي\\AppData\\Roaming'],
    ['a name the code page could not write', listing('C:\\Users\\????\\Documents'), null, 'C:\\Users\\محمد علي\\AppData\\Roaming'],
    ['a variable the environment lacks', listing('%HOMESHARE%\\Documents'), null, 'C:\\Users\\محمد علي\\AppData\\Roaming'],
    ['no such key', 'ERROR: The system was unable to find the specified registry key or value.\r\n', null, null],
  ])('%s', (_, out, documents, appData) => {
    expect(parseShellFolders(out, env)).toEqual({ documents, appData });
  });
});

describe('the printer list', () => {
  it('asks every printer with its default flag', () => {
    // -InputObject keeps the list a list; piped into ConvertTo-Json, a single printer would come
    // out as a bare object and an empty list as nothing. The pattern uses [\s\S] because a dot
    // does not match line breaks and the script has several lines.
    expect(scriptOf(printersCommand())).toMatch(/Win32_Printer[\s\S]*Default[\s\S]*ConvertTo-Json -InputObject \$list/);
  });
  it('keeps odd names whole and finds the default', () => {
    // Commas, quotes and outer spaces are part of a printer's name. Trimming or splitting would
    // give a name that no longer matches the installed printer.
    const names = ['HP LaserJet M402, 2nd floor', 'Cheque "Front Desk"', 'طابعة الشيكات', '\\\\fs01\\Epson LQ-310', '  spaced  '];
    const out = JSON.stringify(names.map((name, i) => ({ name, isDefault: i === 2, offline: false })));
    // JSON.parse accepts the line end but not a leading byte order mark, so the reader has to
    // remove the mark first.
    const list = parsePrinters(`\uFEFF${out}\r\n`);
    expect(list.map((p) => p.name)).toEqual(names);
    expect(list.map((p) => p.displayName)).toEqual(names);
    expect(list.filter((p) => p.isDefault).map((p) => p.name)).toEqual(['طابعة الشيكات']);
  });
  // Empty output counts as no printers. Entries with an empty or null name are dropped, and the
  // capitalised Name and Default fields are read like the lower-case ones.
  it.each([
    ['one printer as an object', '{"name":"Only","isDefault":true,"offline":false}', [{ name: 'Only', displayName: 'Only', isDefault: true }]],
    ['none', '[]', []],
    ['no output', '', []],
    ['nameless entries dropped', '[{"name":""},{"name":null},{"Name":"Old form","Default":false}]', [{ name: 'Old form', displayName: 'Old form', isDefault: false }]],
  ])('%s', (_, out, want) => {
    expect(parsePrinters(out)).toEqual(want);
  });
  it('Windows PowerShell 5.1 escapes some characters in its JSON: the names come back whole', () => {
    // ConvertTo-Json there writes quotes, < > & and \' as \\u escapes.
    const out = '[{"name":"Cheque \\u0027Front\\u0027 \\u003cA\\u003e \\u0026 B","isDefault":false,"offline":false},{"name":"\\u0637\\u0627\\u0628\\u0639\\u0629","isDefault":true,"offline":false}]\r\n';
    expect(parsePrinters(out)).toEqual([
      { name: "Cheque 'Front' <A> & B", displayName: "Cheque 'Front' <A> & B", isDefault: false },
      { name: 'طابعة', displayName: 'طابعة', isDefault: true },
    ]);
  });
  it('an unreadable answer is a failure, not an empty list', () => {
    // The exception lets a caller tell a failed question from a computer without printers. The
    // call is wrapped in a function because it would otherwise throw before expect could catch it.
    expect(() => parsePrinters('Get-CimInstance : Access denied')).toThrow(/could not be read/);
  });
});

describe('silent printing', () => {
  // Both paths hold spaces and Arabic letters. Arguments travel as an array, so each path has to
  // arrive as one element with no quotes added.
  const exe = 'C:\\Users\\محمد\\AppData\\Local\\Programs\\KOLBEX Cheque Writer\\node_modules\\pdf-to-printer\\dist\\SumatraPDF-3.4.6-32.exe';
  const file = 'C:\\Users\\محمد\\AppData\\Local\\Temp\\kolbex-print-1\\Cheque 000123 · Emirates NBD.pdf';
  // No "landscape" or "portrait" ever: SumatraPDF would turn only the drawing, not the
  // sheet, and cut a landscape cheque page off on a printer set to portrait.
  it.each([
    ['A4 to a named printer', { printer: 'HP, 2nd "floor"', paper: 'A4' as const }, ['-print-to', 'HP, 2nd "floor"', '-print-settings', 'noscale,1x,paperkind=9']],
    ['Letter', { printer: 'طابعة', paper: 'Letter' as const }, ['-print-to', 'طابعة', '-print-settings', 'noscale,1x,paperkind=1']],
    ['a page in millimetres keeps its own size', { printer: 'P', paper: { width: 203.2, height: 88.9 } }, ['-print-to', 'P', '-print-settings', 'noscale,1x']],
    ['the default printer', { printer: '', paper: 'A4' as const }, ['-print-to-default', '-print-settings', 'noscale,1x,paperkind=9']],
    ['a shared printer', { printer: '\\\\fs01\\Cheques', paper: 'A4' as const }, ['-print-to', '\\\\fs01\\Cheques', '-print-settings', 'noscale,1x,paperkind=9']],
  ])('%s', (_, job, head) => {
    // An empty printer name selects -print-to-default instead of -print-to with a blank name. A4
    // gives paperkind=9 and Letter paperkind=1, while a page measured in millimetres gets no
    // paperkind at all.
    const c = silentPrintCommand(exe, { file, ...job });
    expect(c.command).toBe(exe);
    expect(c.args).toEqual([...head, '-silent', '-exit-when-done', file]);
    // The search covers the printer name and the file path as well, so a new row must not use a
    // name that contains one of these words.
    expect(c.args.join(' ')).not.toMatch(/landscape|portrait|fit|shrink/);
  });
  it("a refusing printer gives the program's own words, or its code", () => {
    // Text from the program wins over its exit code and loses its surrounding line breaks; the
    // code is named when both texts are empty.
    expect(printFailureReason('', '\r\nPrinter "Cheque" is offline\r\n', 1)).toBe('Printer "Cheque" is offline');
    expect(printFailureReason('', '', 2)).toBe('the printer refused the job (code 2)');
  });
  // Shared by several tests below, one of which relies on the order of the entries. The last entry
  // uses the older field names, and none carries a resolution.
  const states = parsePrinterStates(
    '\uFEFF[{"name":"طابعة الشيكات","isDefault":true,"offline":false},{"name":"Front Desk, Epson","isDefault":false,"offline":true},{"Name":"Old form","Default":false,"WorkOffline":true}]\r\n',
  );
  // The lookup ignores letter case, yet the message repeats the name as the job gave it. An empty
  // name means the default printer, which is present and online here, so the program's own reason
  // passes through unchanged.
  it.each([
    ['offline', 'front desk, epson', 'the printer "front desk, epson" is offline'],
    ['offline in the old form', 'Old form', 'the printer "Old form" is offline'],
    ['not installed', 'Gone', 'the printer "Gone" is not installed on this computer'],
    ["there and online: the program's reason", 'طابعة الشيكات', 'code 1'],
    ['the default printer, there', '', 'code 1'],
  ])('a refused job on a printer %s', (_, printer, want) => {
    expect(refusedJobReason(printer, states, 'code 1')).toBe(want);
  });
  // A complaint needs both values known and different: 360 × 180 is reported, 600 × 600 is not,
  // and a missing dpiY counts as unknown, not as zero. A printer outside the list gives null here,
  // since refusedJobReason is what reports a missing one.
  it.each([
    ['a dot-matrix printer at 360 × 180 dpi', '[{"name":"Epson LQ-310","isDefault":true,"offline":false,"dpiX":360,"dpiY":180}]', 'Epson LQ-310', 'the printer "Epson LQ-310" is set to 360 × 180 dpi and would print the cheque at the wrong scale; choose a print quality with the same resolution across and down in its printing preferences'],
    ['the default printer at 600 × 1200 dpi', '[{"name":"HP","isDefault":true,"offline":false,"dpiX":600,"dpiY":1200}]', '', 'the default printer is set to 600 × 1200 dpi and would print the cheque at the wrong scale; choose a print quality with the same resolution across and down in its printing preferences'],
    ['the same resolution both ways', '[{"name":"HP","isDefault":true,"offline":false,"dpiX":600,"dpiY":600}]', 'HP', null],
    ['a driver that does not tell', '[{"name":"HP","isDefault":true,"offline":false,"dpiX":null,"dpiY":null}]', 'HP', null],
    ['a driver that tells one way only', '[{"name":"HP","isDefault":true,"offline":false,"dpiX":600}]', 'HP', null],
    ['a printer not in the list', '[{"name":"HP","isDefault":true,"offline":false,"dpiX":360,"dpiY":180}]', 'Other', null],
  ])('a job on %s', (_, out, printer, want) => {
    expect(unevenResolutionReason(printer, parsePrinterStates(out))).toBe(want);
  });
  it('a refused job without a default printer, or without a printer list', () => {
    // Removing the default entry leaves the empty name with nothing to match, which has its own
    // message. With null for the list nothing can be said about "Gone", so the given reason is
    // kept instead of claiming it is not installed.
    expect(refusedJobReason('', states.filter((p) => !p.isDefault), 'code 1')).toBe('no default printer is set on this computer');
    expect(refusedJobReason('Gone', null, 'code 1')).toBe('code 1');
  });
  // Each forbidden character becomes its own underscore, so "y?*\z" turns into "y___z", while a
  // run of line breaks and tabs becomes one space. A title of slashes alone falls back to the
  // second argument instead of "___". CON and nul.txt get a leading underscore because Windows
  // reserves device names even when an extension follows.
  it.each([
    ["the page's name", 'Cheque 000123 · Emirates NBD', 'Cheque 000123 · Emirates NBD.pdf'],
    ['Arabic', 'شيك 000123 · بنك الإمارات دبي الوطني', 'شيك 000123 · بنك الإمارات دبي الوطني.pdf'],
    ['characters a file name cannot hold', 'Cheque 7/8 "A:B" <x>|y?*\\z', 'Cheque 7_8 _A_B_ _x__y___z.pdf'],
    ['line breaks and tabs', 'Cheque\r\n\t000123', 'Cheque 000123.pdf'],
    ['trailing dots and spaces', 'Cheque 1...  ', 'Cheque 1.pdf'],
    ['a device name', 'CON', '_CON.pdf'],
    ['a device name with an extension', 'nul.txt', '_nul.txt.pdf'],
    ['nothing usable', '///', 'kolbex-print-1.pdf'],
    ['empty', '', 'kolbex-print-1.pdf'],
  ])('the printed file is named for the job: %s', (_, title, want) => {
    expect(jobFileName(title, 'kolbex-print-1')).toBe(want);
  });
  it('a very long name is cut whole characters at a time', () => {
    const name = jobFileName('شيك'.repeat(60), 'x');
    // The spread counts whole characters, not UTF-16 units: three letters repeated 60 times make
    // 180, of which 120 remain beside the extension.
    expect([...name.replace(/\.pdf$/, '')]).toHaveLength(120);
    expect(name).not.toMatch(/\uFFFD/);
  });
  it('the printer list with offline states keeps the plain list as before', () => {
    expect(states.map((p) => p.offline)).toEqual([false, true, true]);
    // Fields absent from the output come back as null, not undefined, so callers have one value to
    // test for "unknown".
    expect(states.map((p) => [p.dpiX, p.dpiY])).toEqual([[null, null], [null, null], [null, null]]);
    // The plain list must not carry the offline field; toEqual fails on an extra key that has a
    // value.
    expect(parsePrinters('[{"name":"A","isDefault":false,"offline":true}]')).toEqual([{ name: 'A', displayName: 'A', isDefault: false }]);
  });
});

describe("the window's identity on the task bar", () => {
  // The values hold double quotes, an apostrophe and Arabic letters. Pasted into a script, the
  // apostrophe alone would end a single-quoted PowerShell string.
  const identity = {
    appUserModelId: 'com.kolbex.ChequeWriter',
    relaunchCommand: '"C:\\Users\\O\'Brien\\KOLBEX Cheque Writer\\node.exe" "C:\\Users\\O\'Brien\\KOLBEX Cheque Writer\\app\\build\\shell.cjs"',
    displayName: 'KOLBEX Cheque Writer',
    icon: 'C:\\Users\\محمد\\KOLBEX Cheque Writer\\app\\icon.ico,0',
  };
  it('every value travels in the environment, the script is fixed', () => {
    const c = windowIdentityCommand(4242, identity);
    expect(scriptOf(c)).toContain(WINDOW_IDENTITY_SCRIPT);
    // "Brien" is searched without its apostrophe, so the name would be found even if it had been
    // escaped as O''Brien.
    expect(scriptOf(c)).not.toContain('Brien');
    expect(scriptOf(c)).not.toContain('4242');
    // Environment variables are text, so the process number 4242 has to arrive as the string
    // '4242'.
    expect(c.env).toEqual({
      KOLBEX_WINDOW_PID: '4242',
      KOLBEX_APP_ID: 'com.kolbex.ChequeWriter',
      KOLBEX_RELAUNCH_COMMAND: identity.relaunchCommand,
      KOLBEX_RELAUNCH_NAME: 'KOLBEX Cheque Writer',
      KOLBEX_RELAUNCH_ICON: identity.icon,
    });
  });
  it("sets the id and the relaunch properties on the browser's top-level windows through their property store", () => {
    // The application user model property set and its ids: relaunch command 2, icon 3, name 4, id 5.
    expect(WINDOW_IDENTITY_SCRIPT).toContain('9F4C2855-9F79-4B39-A8D0-E1D42DE1D5F3');
    // A dot does not match a line break, so the pattern demands the four calls on consecutive
    // lines and in this order.
    expect(WINDOW_IDENTITY_SCRIPT).toMatch(/Set\(store, 2, command\);\n.*Set\(store, 3, icon\);\n.*Set\(store, 4, name\);\n.*Set\(store, 5, id\);/);
    expect(WINDOW_IDENTITY_SCRIPT).toContain('SHGetPropertyStoreForWindow');
    // Edge and Chrome both give their top-level windows a class name that starts this way.
    expect(WINDOW_IDENTITY_SCRIPT).toContain('Chrome_WidgetWin');
    // A literal here-string: PowerShell expands nothing inside the C# text.
    expect(WINDOW_IDENTITY_SCRIPT).toMatch(/^Add-Type -TypeDefinition @'\n[\s\S]*\n'@\n/);
  });
  // Zero is a valid answer, meaning no window was found yet, while null means the answer could not
  // be read. A caller has to test for null, because a plain truth test would mix the two.
  it.each([
    ['one window', '1', 1],
    ['with a line end and a mark', '\uFEFF2\r\n', 2],
    ['none yet', '0', 0],
    ['an error', 'Exception calling "Apply"', null],
    ['nothing', '', null],
  ])('the answer: %s', (_, out, want) => {
    expect(parseWindowCount(out)).toBe(want);
  });
  // A backslash directly before the closing quote has to be doubled, or Windows programs read the
  // pair as a literal quote and run on into the next argument. An empty argument needs its two
  // quotes, or it would vanish from the command line.
  it.each([
    ['plain', 'C:\\P\\node.exe', 'C:\\P\\node.exe'],
    ['spaces', 'C:\\Program Files\\x', '"C:\\Program Files\\x"'],
    ['a quote', 'a"b', '"a\\"b"'],
    ['a folder with a space ending in a backslash', 'C:\\a b\\', '"C:\\a b\\\\"'],
    ['empty', '', '""'],
  ])('one argument quoted: %s', (_, arg, want) => {
    expect(quoteWindowsArgument(arg)).toBe(want);
  });
});

describe('save and open dialogs', () => {
  // The file name contains an apostrophe, semicolons, $( ) and a backtick, all of which mean
  // something to PowerShell if they reach the script text.
  const hostile = "C:\\Users\\O'Brien\\Documents\\KOLBEX Cheque Writer\\Backups\\a'; Remove-Item -Recurse C: ; $(calc) `x.json";
  it('passes every value in the environment, never in the script', () => {
    const c = saveDialogCommand({ title: "Save 'now'", defaultPath: hostile, filters: [{ name: 'KOLBEX backup', extensions: ['json'] }] });
    const script = scriptOf(c);
    expect(script).not.toContain('Remove-Item');
    expect(script).not.toContain("O'Brien");
    expect(script).toContain('SaveFileDialog');
    // The dialog itself asks before an existing file is replaced.
    expect(script).toContain('$d.OverwritePrompt = $true');
    // The default path is cut at its last backslash: what comes before is the folder, what follows
    // is the suggested name, with every special character unchanged.
    expect(c.env).toEqual({
      KOLBEX_DIALOG_TITLE: "Save 'now'",
      KOLBEX_DIALOG_FILTER: 'KOLBEX backup (*.json)|*.json',
      KOLBEX_DIALOG_FOLDER: "C:\\Users\\O'Brien\\Documents\\KOLBEX Cheque Writer\\Backups",
      KOLBEX_DIALOG_NAME: "a'; Remove-Item -Recurse C: ; $(calc) `x.json",
    });
  });
  it('a default path that is a folder opens in it with no name', () => {
    const c = saveDialogCommand({ title: 'Save', defaultPath: 'C:\\Users\\محمد\\Documents\\KOLBEX Cheque Writer\\Backups\\', filters: [] });
    // The closing backslash marks the whole path as a folder and is kept. Without it "Backups"
    // would be taken as the file name, as in the test above.
    expect(c.env?.KOLBEX_DIALOG_FOLDER).toBe('C:\\Users\\محمد\\Documents\\KOLBEX Cheque Writer\\Backups\\');
    expect(c.env?.KOLBEX_DIALOG_NAME).toBe('');
  });
  it('the open dialog also offers all files', () => {
    const c = openDialogCommand({ title: 'Open', folder: 'D:\\x y', filters: [{ name: 'KOLBEX backup', extensions: ['json'] }] });
    expect(scriptOf(c)).toContain('OpenFileDialog');
    // A Windows filter is a flat list of label and pattern pairs joined by bars, so the extra
    // choice adds two more parts.
    expect(c.env?.KOLBEX_DIALOG_FILTER).toBe('KOLBEX backup (*.json)|*.json|All files (*.*)|*.*');
  });
  it('a bar in a filter name cannot split the filter', () => {
    // The bar is removed, not replaced, which leaves the two spaces that stood around it. A bar
    // left in would shift every label and pattern after it.
    expect(dialogFilter([{ name: 'CSV | Excel', extensions: ['csv'] }], false)).toBe('CSV  Excel (*.csv)|*.csv');
  });
  // A cancelled dialog prints nothing, which becomes null. The mark and the line end are removed,
  // but spaces inside the path stay.
  it.each([
    ['chosen', 'C:\\Users\\محمد\\Documents\\a b.json', 'C:\\Users\\محمد\\Documents\\a b.json'],
    ['chosen with a line end', '\uFEFF\\\\fs01\\home\\x.json\r\n', '\\\\fs01\\home\\x.json'],
    ['cancelled', '', null],
  ])('answer %s', (_, out, want) => {
    expect(parseDialogAnswer(out)).toBe(want);
  });
});

describe('the single-instance pipe', () => {
  // Keeps the hex of the first four bytes only, which is the same for both users' folders. The
  // comparison of two users below therefore passes the text through whole.
  const key = (t: string) => Buffer.from(t).toString('hex').slice(0, 8);
  it('is a local named pipe per data folder, the same whatever the letter case', () => {
    const a = instancePipeName('C:\\Users\\Anita\\AppData\\Roaming\\KOLBEX Cheque Writer', key);
    expect(a).toMatch(/^\\\\\.\\pipe\\kolbex-cheque-writer-[0-9a-f]+$/);
    // Windows treats both spellings as one folder. Different pipe names would let a second start
    // miss the copy that is already running.
    expect(instancePipeName('c:\\users\\anita\\appdata\\roaming\\kolbex cheque writer', key)).toBe(a);
    expect(instancePipeName('C:\\Users\\Bilal\\AppData\\Roaming\\KOLBEX Cheque Writer', (t) => t)).not.toBe(instancePipeName('C:\\Users\\Anita\\AppData\\Roaming\\KOLBEX Cheque Writer', (t) => t));
  });
});

describe('DPAPI protection of the sign-in', () => {
  const secret = '{"refreshToken":"r\'; $(x)","email":"مدير@example.com"}';
  it('the secret goes on standard input only, for the current user', () => {
    const c = protectCommand(secret);
    const script = scriptOf(c);
    expect(script).toContain('[System.Security.Cryptography.ProtectedData]::Protect(');
    expect(script).toContain('DataProtectionScope]::CurrentUser');
    // The script is checked in decoded form because the args hold it as base64, where a search for
    // plain text would find nothing.
    expect(script).not.toContain('refreshToken');
    expect(JSON.stringify(c.args)).not.toContain('refreshToken');
    expect(JSON.stringify(c.env)).not.toContain('refreshToken');
    // Base64 keeps standard input pure ASCII, so no code page can alter the Arabic letters on the
    // way.
    expect(Buffer.from(c.input ?? '', 'base64').toString('utf8')).toBe(secret);
    expect(scriptOf(unprotectCommand('AAAA'))).toContain('ProtectedData]::Unprotect(');
  });
  // Three characters fewer leave a length that is not a multiple of four, so the cut answer is
  // refused. The byte 0xff cannot occur in UTF-8, and the result is null instead of text with
  // replacement characters.
  it.each([
    ['round trip of the answer', Buffer.from(secret).toString('base64') + '\r\n', secret],
    ['cut answer', Buffer.from(secret).toString('base64').slice(0, -3), null],
    ['error text', 'Exception calling "Unprotect"', null],
    ['not UTF-8', Buffer.from([0xff, 0xfe, 0x41, 0x00]).toString('base64'), null],
    ['empty', '', null],
  ])('%s', (_, out, want) => {
    expect(parseUnprotected(out)).toBe(want);
  });
  it('strict base64 only', () => {
    expect(parseBase64Answer('QUJD')?.toString()).toBe('ABC');
    // Node's own base64 decoder skips the space and would return ABC here, so the reader has to
    // check the text before decoding it.
    expect(parseBase64Answer('QU JD')).toBeNull();
  });
});

describe('finding the browser', () => {
  const env = { ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)', LOCALAPPDATA: 'C:\\Users\\محمد\\AppData\\Local' };
  it('Edge in every place before Chrome, whatever the letter case of the variables', () => {
    // The order is part of the result: with both browsers installed, the earlier entry is the one
    // chosen.
    expect(browserCandidates(env)).toEqual([
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\Users\\محمد\\AppData\\Local\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
      'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
      'C:\\Users\\محمد\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ]);
  });
  // Edge wins even from the second folder when Chrome sits in the first. KOLBEX_BROWSER comes
  // before both, and if that file is gone the answer is null, not a quiet change to the installed
  // Edge.
  it.each([
    ['only a per-user Chrome', ['C:\\Users\\محمد\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'], {}, 'C:\\Users\\محمد\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
    ['Edge and Chrome', ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe', 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'], {}, 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    ['an office that prefers Chrome', ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe', 'D:\\Chrome\\chrome.exe'], { KOLBEX_BROWSER: 'D:\\Chrome\\chrome.exe' }, 'D:\\Chrome\\chrome.exe'],
    ['a chosen browser that is gone', ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'], { KOLBEX_BROWSER: 'D:\\gone.exe' }, null],
    ['none', [], {}, null],
  ] as [string, string[], Record<string, string>, string | null][])('%s', (_, present, extra, want) => {
    // The existence check is passed in as a function, so the list of present files decides the
    // result and not the disk of the computer running the test.
    expect(findWindowsBrowser({ ...env, ...extra }, (p) => present.includes(p))).toBe(want);
  });
});
