// Hands an address, a folder or a file to the system: the default browser, mail
// program, file manager or viewer.
import { launchDetached } from './run-process';

/** Opens one target; answers empty text on success, else the system's error text. */
export type Opener = (target: string) => Promise<string>;

export function systemOpenerCommand(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string {
  // A replacement opener (a program given one argument) lets tests see what was opened.
  if (env.KOLBEX_OPENER) return env.KOLBEX_OPENER;
  if (platform === 'win32') return 'explorer.exe';
  if (platform === 'darwin') return 'open';
  return 'xdg-open';
}

export function systemOpener(env: NodeJS.ProcessEnv = process.env): Opener {
  const command = systemOpenerCommand(env);
  // explorer.exe ends with code 1 even when it opened the target.
  const exitCodeMeans = !env.KOLBEX_OPENER && process.platform === 'win32' ? 'nothing' : 'failure';
  return (target) => launchDetached(command, [target], env, 3_000, exitCodeMeans);
}
