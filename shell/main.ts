// The program's start: configuration, the single-instance lock, then the one window.
import { dirname, join } from 'node:path';
import { saveCodeCache, useCodeCache } from './code-cache';
import { readConfig, readDeploy, StartError, type DeploySettings, type ShellConfig } from './config';
import { orderedStore } from './credentials';
import { resolveFolders } from './folders';
import { currentPlatform } from './platform';
import { programFolder } from './program-folder';
import { acquireInstanceLock } from './single-instance';
import { trace } from './trace';
import { openWindow, superviseWindow, type ShellWindow } from './window';

export { programFolder };

function fail(message: string): never {
  process.stderr.write(`KOLBEX Cheque Writer: ${message}\n`);
  process.exit(1);
}

/** How long the program's end waits for a sign-in record still being kept or forgotten. */
const CREDENTIALS_AT_EXIT_MS = 15_000;

function untilOrAfter(done: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void done.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export async function main(): Promise<void> {
  trace('started');
  const env = process.env;
  const programDir = programFolder(env);
  // 1. The configuration comes first; without it nothing else starts.
  let config: ShellConfig;
  let deploy: DeploySettings;
  try {
    config = readConfig(programDir, env);
    deploy = readDeploy(programDir);
  } catch (error) {
    fail(error instanceof StartError ? error.message : String(error));
  }
  // 2 and 3, the application identity and autoplay without a gesture, are switches of
  // the window host (see window.ts).
  const folders = await resolveFolders(env, currentPlatform.folderBases);
  if (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
    fail('there is no display to open the window on (DISPLAY is not set); start the program from a desktop session');
  }

  // 4 and 5. One copy per user: a later start brings this window forward and quits.
  let window: ShellWindow | null = null;
  let wantFront = false;
  const lock = await acquireInstanceLock(folders.appData, () => {
    if (window) void window.bringToFront().catch(() => undefined);
    else wantFront = true;
  }, currentPlatform.instanceChannel(folders.appData));
  if (!lock.primary) process.exit(0);
  trace('lock taken');
  useCodeCache(join(folders.appData, 'code-cache'), dirname(require.resolve('playwright-core/package.json')));

  // 6 and 7. The channels are in place before the page loads; then the window opens.
  const credentials = orderedStore(currentPlatform.credentialStore(folders.appData, env));
  const settings = { programDir, config, systemIdPrefix: deploy.systemIdPrefix, env, folders, credentials };
  try {
    window = await openWindow(settings);
  } catch (error) {
    await lock.release();
    fail(error instanceof StartError ? error.message : `the window could not be opened: ${(error as Error).message.split('\n')[0]}`);
  }
  if (wantFront) void window.bringToFront().catch(() => undefined);
  if (env.KOLBEX_READY_NOTICE) process.stdout.write('ready\n');
  setTimeout(saveCodeCache, 3_000).unref();

  // Quitting closes the window properly, so the page's storage reaches the disk.
  const quit = async (code: number) => {
    saveCodeCache();
    await window?.close();
    // A keeping or forgetting of the sign-in that the page asked for just before the window
    // closed ("Sign out", then the close button) is finished, not cut off. Bounded, as the
    // lock is held meanwhile and a start in that time would find no window to bring forward.
    await untilOrAfter(credentials.settled(), CREDENTIALS_AT_EXIT_MS);
    await lock.release();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void quit(0));
  // 8. Closing the window ends the program; a window whose page stopped working is opened again.
  await superviseWindow(window, (start) => openWindow({ ...settings, start }), (w) => {
    window = w;
  });
  await quit(0);
}

void main().catch((error: unknown) => fail((error as Error)?.message?.split('\n')[0] ?? String(error)));
