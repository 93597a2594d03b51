// The program as a process: its configuration check, the single-instance lock, the
// window coming forward, no TCP port, and quitting with its window.
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  commandLine,
  listeningTcpInodes,
  makeKit,
  processTree,
  SHELL_BUNDLE,
  shellProcesses,
  socketInodes,
  stackedWindows,
  sleep,
  startShell,
  visibleWindowsTitled,
  type Kit,
  type RunningShell,
} from '../shell/testing/e2e-kit';

/**
 * The page's title and the window searches share this constant, because the tests find the
 * program's window by its title.
 */
const TITLE = 'KOLBEX Cheque Writer';
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>${TITLE}</title></head><body><h1>Stand-in</h1></body></html>`;

const kits: Kit[] = [];
const started: ChildProcess[] = [];

/**
 * Only undefined selects makeKit's own configuration. null is passed on as it is, and that is how
 * the test of the missing config.json asks for none; a check for falsy values would break it.
 */
function kit(config?: object | null): Kit {
  const k = config === undefined ? makeKit(PAGE) : makeKit(PAGE, config);
  kits.push(k);
  return k;
}

/**
 * Pass waitReady as false for a start that is expected to end by itself, such as one with a bad
 * configuration or a second copy.
 */
async function run(env: NodeJS.ProcessEnv, waitReady = true): Promise<RunningShell> {
  const shell = await startShell(env, waitReady);
  started.push(shell.child);
  return shell;
}

/** The browser process the shell drives. */
function browserOf(shell: RunningShell): number | undefined {
  // commandLine gives a list of arguments, so the flag must match a whole argument. The result is
  // undefined when no process in the shell's tree has it.
  return processTree(shell.child.pid!).find((pid) => commandLine(pid).includes('--remote-debugging-pipe'));
}

test.beforeAll(() => {
  if (!existsSync(SHELL_BUNDLE)) throw new Error(`build the program first (npm run build): ${SHELL_BUNDLE} is missing`);
});

/** SIGKILL for a process that may have ended already (its parent's death can take it). */
function killIfThere(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch (error) {
    // ESRCH means that the process no longer exists, which is the wanted result. Other errors,
    // such as a missing permission, still fail the test.
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

// splice(0) empties each list while handing over its items, so the next test starts with none.
// Processes are stopped before their folders are deleted.
test.afterEach(() => {
  // Stop whatever a failed test left running: only the processes these tests started.
  for (const child of started.splice(0)) {
    // A child that ended by itself has an exitCode and one that was killed has a signalCode; both
    // are null only while it is still running.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    for (const pid of processTree(child.pid!).reverse()) killIfThere(pid);
  }
  for (const k of kits.splice(0)) rmSync(k.root, { recursive: true, force: true });
});

test.describe('configuration', () => {
  test('a missing config.json stops the program with one clear line', async () => {
    const k = kit(null);
    const shell = await run(k.env, false);
    expect(await shell.exited).toBe(1);
    expect(shell.stderr()).toBe(`KOLBEX Cheque Writer: config.json not found at ${join(k.programDir, 'config.json')}\n`);
    // The program must stop before it creates its data folder.
    expect(existsSync(k.appData)).toBe(false);
  });

  // The first text is cut off and can't be parsed. The second is valid JSON, but "yes" is a string
  // where a boolean is needed.
  for (const [text, message] of [
    ['{"apiBase":', 'config.json is not valid JSON'],
    ['{"apiBase":"a","site":"b","personal":"yes"}', 'config.json: "personal" must be true or false'],
  ]) {
    test(`a damaged config.json (${text}) stops it too`, async () => {
      const k = kit();
      writeFileSync(join(k.programDir, 'config.json'), text);
      const shell = await run(k.env, false);
      expect(await shell.exited).toBe(1);
      expect(shell.stderr()).toBe(`KOLBEX Cheque Writer: ${message}\n`);
    });
  }
});

test.describe('one copy', () => {
  test('a second start brings the running window to the front and quits', async () => {
    const k = kit();
    const first = await run(k.env);
    expect(first.stdout()).toBe('ready\n');
    await expect.poll(() => visibleWindowsTitled(TITLE)).toHaveLength(1);

    // Another window over ours.
    const cover = spawn('xmessage', ['-title', 'cover', '-geometry', '1400x950+0+0', 'cover'], { stdio: 'ignore' });
    started.push(cover);
    // Only mapped windows with one of the two titles count, and the last in the stack is taken as
    // the top one, so other windows on the screen don't matter.
    const topmost = () => stackedWindows().filter((w) => w.mapped && (w.title === TITLE || w.title === 'cover')).at(-1)?.title;
    await expect.poll(topmost).toBe('cover');
    // The cover must stay on top for a second. Otherwise the program's window might have come
    // forward by itself, and the change after the second start would prove nothing.
    await sleep(1_000);
    expect(topmost()).toBe('cover');

    const second = await run(k.env, false);
    expect(await second.exited).toBe(0);
    // The second copy never reports ready; it hands over and leaves with code 0.
    expect(second.stdout()).toBe('');
    await expect.poll(topmost).toBe(TITLE);
    expect(shellProcesses(k.programDir)).toEqual([first.child.pid]);
    expect(visibleWindowsTitled(TITLE)).toHaveLength(1);
    cover.kill();
  });

  test('no process of the program listens on a TCP port', async () => {
    const k = kit();
    const shell = await run(k.env);
    const tree = processTree(shell.child.pid!);
    expect(browserOf(shell)).toBeDefined();
    expect(tree.flatMap(commandLine).filter((a) => a.startsWith('--remote-debugging-port'))).toEqual([]);
    // A listening socket is recognised by its inode: the sockets held by the program's processes
    // are compared with the system's listening TCP ones, and none may be in both.
    const listening = listeningTcpInodes();
    expect([...socketInodes(tree)].filter((inode) => listening.has(inode))).toEqual([]);
  });

  test('a copy that died leaves no lock behind', async () => {
    const k = kit();
    const dead = await run(k.env);
    // Killing the browser takes its helpers with it: some may be gone before their turn.
    for (const pid of processTree(dead.child.pid!).reverse()) killIfThere(pid);
    // The next copy starts only after the first has really ended, so it can't meet a lock that is
    // still held.
    await dead.exited;
    const next = await run(k.env);
    expect(next.stdout()).toBe('ready\n');
    expect(shellProcesses(k.programDir)).toEqual([next.child.pid]);
  });
});

test.describe('quitting', () => {
  test('closing the window ends the program', async () => {
    const k = kit();
    const shell = await run(k.env);
    const browser = browserOf(shell)!;
    process.kill(browser, 'SIGTERM');
    expect(await shell.exited).toBe(0);
    await expect.poll(() => visibleWindowsTitled(TITLE)).toHaveLength(0);
  });

  test('a stop signal closes the window and ends the program', async () => {
    const k = kit();
    const shell = await run(k.env);
    // The processes are listed before the signal, since they can't be found through the shell once
    // it has gone.
    const tree = processTree(shell.child.pid!);
    shell.child.kill('SIGTERM');
    expect(await shell.exited).toBe(0);
    // A process that has ended but has not been collected by its parent keeps its /proc entry with
    // an empty command line, so it counts as ended here.
    await expect.poll(() => tree.filter((pid) => existsSync(`/proc/${pid}`) && commandLine(pid).length > 0)).toEqual([]);
  });
});
