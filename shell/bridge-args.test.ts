/*
 * Exercises the gate that dispatch puts in front of the bridge handlers: a channel name is turned
 * into an operation, then that operation's arguments are checked and normalised. One table pins
 * the exact arguments a handler would receive, a second lists calls that must be refused, and
 * separate cases cover the sign-in record's size, objects with a class behind them and printer
 * names. No handler runs here, so acceptance says nothing about what an operation does later with
 * its arguments.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, CREDENTIALS_MAX_CHARS } from './bridge-api';
import { checkArgs, isPrinterName, LIMITS, opOfChannel } from './bridge-args';

describe('opOfChannel', () => {
  it('knows every channel of the contract and nothing else', () => {
    // The expected list follows the order of CHANNELS, so adding, removing or moving a channel
    // there means changing it here too.
    expect(CHANNELS.map(opOfChannel)).toEqual(['info', 'printers', 'open', 'print', 'saveFile', 'autoBackup', 'savePdf', 'openBackups', 'openFile', 'journalList', 'journalDone', 'saveBackupCopy', 'journalMark', 'credentialsRead', 'credentialsWrite']);
    // The whole channel name is looked up before the prefix is cut off. That is why "kolbex:" is
    // null rather than an empty operation, and why a bare "info" or a prefix in capitals finds
    // nothing.
    for (const bad of ['kolbex:exec', 'info', 'kolbex:', 'KOLBEX:info', 7, null, undefined]) expect(opOfChannel(bad)).toBeNull();
  });
});

describe('checkArgs accepts', () => {
  // Columns are the operation, the arguments as sent and the arguments as passed on. The last two
  // differ where checkArgs fills in or drops something: [undefined] for printers shrinks to [],
  // autoBackup without a reason gains '', and savePdf without a name becomes ['']. The file
  // address passes because only type and length are checked here; the open handler applies
  // isExternalAddress afterwards. A title may start with a hyphen, though a printer name may not.
  it.each([
    ['info', [], []],
    ['printers', [undefined], []],
    ['print', [{}], [{}]],
    ['print', [{ printer: 'CUPS-PDF', landscape: true, paper: 'A4', background: false }], [{ printer: 'CUPS-PDF', landscape: true, paper: 'A4', background: false }]],
    ['print', [{ printer: '', paper: { width: 210, height: 99 }, landscape: undefined }], [{ printer: '', paper: { width: 210, height: 99 } }]],
    ['print', [{ title: 'Cheque 000123 · Emirates NBD' }], [{ title: 'Cheque 000123 · Emirates NBD' }]],
    ['print', [{ title: 'Cheque 000124 · بنك دبي الإسلامي' }], [{ title: 'Cheque 000124 · بنك دبي الإسلامي' }]],
    ['print', [{ title: '-o job-sheets=secret' }], [{ title: '-o job-sheets=secret' }]],
    ['open', ['https://kolbex.example'], ['https://kolbex.example']],
    ['open', ['file:///etc/passwd'], ['file:///etc/passwd']],
    ['saveFile', ['a.json', '{}'], ['a.json', '{}']],
    ['autoBackup', ['ali@example.com', '{}'], ['ali@example.com', '{}', '']],
    ['autoBackup', ['', '{}', 'before-restore'], ['', '{}', 'before-restore']],
    ['savePdf', [], ['']],
    ['savePdf', ['Register.pdf'], ['Register.pdf']],
    ['openBackups', [], []],
    ['openFile', ['backup'], ['backup']],
    ['openFile', ['statement'], ['statement']],
    ['print', [{ printer: 'CUPS-PDF', journal: { id: 'mk2x9abc1z', text: '{"no":"000123"}' } }], [{ printer: 'CUPS-PDF', journal: { id: 'mk2x9abc1z', text: '{"no":"000123"}' } }]],
    ['journalList', [], []],
    ['journalDone', [[]], [[]]],
    ['saveBackupCopy', ['ali@example.com', 'damaged-history-2026-01-01_0900-2.json'], ['ali@example.com', 'damaged-history-2026-01-01_0900-2.json']],
    ['journalDone', [['mk2x9abc1z', '0a']], [['mk2x9abc1z', '0a']]],
    ['journalMark', ['mk2x9abc1z', 'asking'], ['mk2x9abc1z', 'asking']],
    ['journalMark', ['mk2x9abc1z', 'confirmed'], ['mk2x9abc1z', 'confirmed']],
    ['credentialsRead', [], []],
    ['credentialsWrite', ['{"idToken":"t","refreshToken":"r","email":"ali@example.com","exp":1}'], ['{"idToken":"t","refreshToken":"r","email":"ali@example.com","exp":1}']],
    ['credentialsWrite', [null], [null]],
  ] as const)('%s %j', (op, args, out) => {
    expect(checkArgs(op, args)).toEqual({ ok: true, args: out });
  });
});

describe('checkArgs refuses', () => {
  // Gives one character more than the limit n: LIMITS.printer is 127, so the text has 128. The
  // rows using it follow LIMITS when a limit changes.
  const long = (n: number) => 'x'.repeat(n + 1);
  // Rows sit close to an accepted call so that one rule decides. A null reason is refused although
  // a missing one is not, because '' is filled in only when the list has two items. A third key
  // makes a paper size fail even with a valid width and height. For credentialsWrite, [undefined]
  // is refused because that case reads the untrimmed arguments, where undefined is neither null
  // nor a text.
  it.each([
    ['info', ['x']],
    ['info', 'not a list'],
    ['printers', [1]],
    ['print', []],
    ['print', ['A4']],
    ['print', [null]],
    ['print', [[]]],
    ['print', [{ copies: 3 }]],
    ['print', [{ printer: 5 }]],
    ['print', [{ printer: '-o foo' }]],
    ['print', [{ printer: 'a/b' }]],
    ['print', [{ printer: 'a b' }]],
    ['print', [{ printer: long(LIMITS.printer) }]],
    ['print', [{ landscape: 'yes' }]],
    ['print', [{ paper: 'A5' }]],
    ['print', [{ paper: { width: 210 } }]],
    ['print', [{ paper: { width: -1, height: 10 } }]],
    ['print', [{ paper: { width: Infinity, height: 10 } }]],
    ['print', [{ paper: { width: 210, height: 99, depth: 1 } }]],
    ['print', [{}, {}]],
    ['print', [{ title: 5 }]],
    ['print', [{ title: 'Cheque 1\nCheque 2' }]],
    ['print', [{ title: 'Cheque\u0000' }]],
    ['print', [{ title: 'Cheque\u001b[2J' }]],
    ['print', [{ title: 'a\u2028b' }]],
    ['print', [{ title: long(LIMITS.jobTitle) }]],
    ['open', []],
    ['open', [42]],
    ['open', [long(LIMITS.address)]],
    ['saveFile', ['a.json']],
    ['saveFile', ['a.json', 5]],
    ['saveFile', [long(LIMITS.fileName), '']],
    ['saveFile', ['a\u0000.json', '{}']],
    ['saveFile', ['a\n.json', '{}']],
    ['autoBackup', ['a']],
    ['autoBackup', ['a', '{}', '../../x']],
    ['autoBackup', ['a', '{}', 'a b']],
    ['autoBackup', ['a', '{}', 3]],
    ['autoBackup', ['a', '{}', null]],
    ['autoBackup', [long(LIMITS.account), '{}']],
    ['savePdf', [5]],
    ['savePdf', [null]],
    ['savePdf', ['Register\r.pdf']],
    ['savePdf', ['a', 'b']],
    ['openBackups', ['x']],
    ['openFile', []],
    ['openFile', ['../etc/passwd']],
    ['openFile', ['backup', 'x']],
    ['openFile', ['Statement']],
    ['openFile', [{ kind: 'backup' }]],
    // A journal id names a file: nothing that could lead out of the journal folder.
    ['print', [{ journal: { id: '../../etc/passwd', text: '' } }]],
    ['print', [{ journal: { id: 'a/b', text: '' } }]],
    ['print', [{ journal: { id: 'AB12', text: '' } }]],
    ['print', [{ journal: { id: '', text: '' } }]],
    ['print', [{ journal: { id: 'a'.repeat(41), text: '' } }]],
    ['print', [{ journal: { id: 'ab12', text: 5 } }]],
    ['print', [{ journal: { id: 'ab12', text: long(LIMITS.journalText) } }]],
    ['print', [{ journal: { id: 'ab12', text: '', path: '/tmp' } }]],
    ['print', [{ journal: 'ab12' }]],
    ['journalList', [1]],
    ['journalDone', []],
    ['journalDone', ['ab12']],
    ['journalDone', [['..']]],
    ['journalDone', [['ab12', '.json']]],
    ['journalDone', [['ab12', 7]]],
    ['journalDone', [Array(LIMITS.journalIds + 1).fill('ab12')]],
    // A copy is named only by a plain name of the account's own folder.
    ['saveBackupCopy', ['', '../other/auto-2026-01-01.json']],
    ['saveBackupCopy', ['', '/etc/passwd.json']],
    ['saveBackupCopy', ['', '..json']],
    ['saveBackupCopy', ['', 'a.txt']],
    ['saveBackupCopy', ['', 'C:\\x.json']],
    ['saveBackupCopy', ['a.json']],
    // The page may say a question is open or that the user said yes; the shell alone says queued.
    ['journalMark', ['ab12', 'queued']],
    ['journalMark', ['ab12', 'written']],
    ['journalMark', ['../ab12', 'asking']],
    ['journalMark', ['ab12']],
    ['journalMark', ['ab12', 'asking', 'extra']],
    ['credentialsRead', ['x']],
    // Forgetting is asked with null; a call that lost its argument is not that.
    ['credentialsWrite', []],
    ['credentialsWrite', [undefined]],
    ['credentialsWrite', [{ idToken: 't' }]],
    ['credentialsWrite', [7]],
    ['credentialsWrite', ['{}', '{}']],
  ] as const)('%s %j', (op, args) => {
    const r = checkArgs(op, args);
    // Only the refusal is compared, so the wording of a reason can change without touching this
    // table.
    expect(r.ok).toBe(false);
  });

  it('takes a sign-in record up to its size limit and nothing longer', () => {
    // Exactly 16 * 1024 = 16384 characters pass and 16385 do not. The limit counts string length,
    // not bytes on disk.
    const most = 'x'.repeat(CREDENTIALS_MAX_CHARS);
    expect(checkArgs('credentialsWrite', [most])).toEqual({ ok: true, args: [most] });
    expect(checkArgs('credentialsWrite', [most + 'x']).ok).toBe(false);
  });

  it('refuses objects that are not plain', () => {
    // The printer value is valid by itself, so the refusal comes from the prototype: it is
    // Options.prototype, not Object.prototype or null.
    class Options {
      printer = 'CUPS-PDF';
    }
    expect(checkArgs('print', [new Options()]).ok).toBe(false);
  });
});

describe('isPrinterName', () => {
  // Called directly with strings, since checkPrintOptions tests the type beforehand. The empty
  // name passes because no rule asks for a minimum length, and "-d" fails only for its leading
  // hyphen; the hyphen inside "CUPS-PDF" is allowed.
  it.each([
    ['CUPS-PDF', true],
    ['Office_Laser@host', true],
    ['', true],
    ['-d', false],
    ['a\nb', false],
    ['a#b', false],
    ['a\\b', false],
  ])('%j is %s', (name, ok) => {
    expect(isPrinterName(name)).toBe(ok);
  });
});
