// Finds the system's Chromium-family browser that hosts the window.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The order here is the order of preference, because the search below loops over names first and
 * folders second.
 */
const UNIX_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];
const WINDOWS_NAMES = ['msedge.exe', 'chrome.exe', 'chromium.exe'];

/**
 * Unset or empty roots are dropped. The result is grouped by root, so the three browsers under
 * PROGRAMFILES(X86) are tried before those under PROGRAMFILES.
 */
function windowsInstallPaths(env: NodeJS.ProcessEnv): string[] {
  const roots = [env['PROGRAMFILES(X86)'], env.PROGRAMFILES, env.LOCALAPPDATA].filter((r): r is string => !!r);
  const tails = ['Microsoft\\Edge\\Application\\msedge.exe', 'Google\\Chrome\\Application\\chrome.exe', 'Chromium\\Application\\chrome.exe'];
  return roots.flatMap((root) => tails.map((tail) => join(root, tail)));
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** KOLBEX_BROWSER (a path) wins; else the first known browser on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  // A named path that cannot be run gives null at once, without a search of PATH.
  if (env.KOLBEX_BROWSER) return isExecutable(env.KOLBEX_BROWSER) ? env.KOLBEX_BROWSER : null;
  const names = platform === 'win32' ? WINDOWS_NAMES : UNIX_NAMES;
  // An empty PATH entry would leave a bare file name after join, which would be looked up in the
  // current folder.
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  if (platform === 'win32') return windowsInstallPaths(env).find(isExecutable) ?? null;
  return null;
}
