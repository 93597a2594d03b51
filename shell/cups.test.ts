/*
 * Runs listPrinters and queueStates against real child processes. Each test writes a shell script
 * named lpstat into a temporary folder of its own and passes an environment whose PATH finds that
 * script first. The folders gather in one shared array, which is emptied from disk after the last
 * test; process.env itself is only read.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listPrinters, queueStates } from './cups';

// lpstat programs on PATH instead of mocks: each answers one way.
const dirs: string[] = [];
function withLpstat(body: string): NodeJS.ProcessEnv {
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-lpstat-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'lpstat'), `#!/bin/sh\n${body}\n`);
  // Without the execute bit the script could not be started by name.
  chmodSync(join(dir, 'lpstat'), 0o755);
  // The new folder comes first so that its lpstat hides an installed one; the old PATH stays
  // behind it because a script may need programs such as sleep.
  return { ...process.env, PATH: [dir, process.env.PATH ?? ''].join(delimiter) };
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('listPrinters', () => {
  it('reads the printers and the default', async () => {
    const env = withLpstat("printf 'printer CUPS-PDF is idle.  enabled since x\\n\\tDescription: PDF\\nsystem default destination: CUPS-PDF\\n'");
    expect(await listPrinters(env)).toEqual([{ name: 'CUPS-PDF', displayName: 'PDF', isDefault: true }]);
  });

  it('gives an empty list only when CUPS says it has no printers', async () => {
    expect(await listPrinters(withLpstat("echo 'lpstat: No destinations added.' >&2\nexit 1"))).toEqual([]);
  });

  // An empty list here once let a cheque go silently to the system's default printer.
  it.each([
    ['a stopped scheduler', "echo 'lpstat: Scheduler is not running.' >&2\nexit 1", /could not be read: Scheduler is not running\./],
    ['an lpstat that never answers', 'exec sleep 30', /could not be read: lpstat did not answer/],
    ['an lpstat that fails without a word', 'exit 3', /could not be read: lpstat ended with code 3/],
  ])('fails for %s', async (_case, body, message) => {
    // The 300 ms limit cuts the 30 s sleep short, and exec lets sleep take over the shell's
    // process, so no separate child is left behind.
    await expect(listPrinters(withLpstat(body), 300)).rejects.toThrow(message);
  });
});

describe('queueStates', () => {
  it('says which jobs CUPS still holds, which it is done with, and which it no longer knows', async () => {
    // The arguments are -W, the list wanted, then -o, so $2 picks the answer for each of the two
    // queries.
    const env = withLpstat(
      'case "$2" in\n' +
        "  not-completed) printf 'CUPS-PDF-50   root   1024   Thu Dec 31 01:29:55 2026\\n' ;;\n" +
        "  completed) printf 'CUPS-PDF-48   root   1024   Thu Dec 31 01:29:55 2026\\nOffice-HP-49  ali  2048  Thu Dec 31 01:30:00 2026\\n' ;;\n" +
        'esac',
    );
    // Job 51 is in neither answer and keeps the 'unknown' that each job starts with.
    expect(Object.fromEntries(await queueStates(['48', '49', '50', '51'], env))).toEqual({ 48: 'finished', 49: 'finished', 50: 'pending', 51: 'unknown' });
  });

  it('a CUPS that cannot be asked knows nothing', async () => {
    const env = withLpstat("echo 'lpstat: Scheduler is not running.' >&2\nexit 1");
    expect(Object.fromEntries(await queueStates(['48'], env))).toEqual({ 48: 'unknown' });
  });
});
