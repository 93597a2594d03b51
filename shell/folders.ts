// Where the program keeps its files: the user's Documents folder (backups, reports)
// and the per-user application data folder (window profile, device.id, the lock, the print journal).
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { FolderBases } from './platform-api';
import { runProcess } from './run-process';

export const PRODUCT_FOLDER = 'KOLBEX Cheque Writer';

export interface ShellFolders {
  /** Per-user application data folder of the program. */
  appData: string;
  /** "Documents/KOLBEX Cheque Writer". */
  documents: string;
  backupRoot: string;
  reportsDir: string;
  profileDir: string;
  /** The print journal: one file per cheque job until a start finds its record stored. */
  journalDir: string;
}

/** The base application data folder: %APPDATA%, $XDG_CONFIG_HOME or ~/.config. */
export function appDataBase(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  if (env.KOLBEX_APPDATA_DIR) return env.KOLBEX_APPDATA_DIR;
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  if (env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME)) return env.XDG_CONFIG_HOME;
  return join(home, '.config');
}

/** The user's Documents folder, as the desktop names it. */
export async function documentsBase(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform, home = homedir()): Promise<string> {
  if (env.KOLBEX_DOCUMENTS_DIR) return env.KOLBEX_DOCUMENTS_DIR;
  if (platform === 'win32') return join(env.USERPROFILE || home, 'Documents');
  if (platform === 'linux') {
    const r = await runProcess('xdg-user-dir', ['DOCUMENTS'], { env, timeoutMs: 3_000 });
    const dir = r.code === 0 ? r.stdout.trim() : '';
    // xdg-user-dir answers the home folder itself when no Documents folder is configured.
    if (dir !== '' && isAbsolute(dir) && dir !== home) return dir;
  }
  return join(home, 'Documents');
}

/** The program's folders inside the bases the platform side reports (this system's own by default). */
export async function resolveFolders(
  env: NodeJS.ProcessEnv = process.env,
  bases: (env: NodeJS.ProcessEnv) => Promise<FolderBases> = async (e) => ({ appData: appDataBase(e), documents: await documentsBase(e) }),
): Promise<ShellFolders> {
  const base = await bases(env);
  const appData = join(base.appData, PRODUCT_FOLDER);
  const documents = join(base.documents, PRODUCT_FOLDER);
  return {
    appData,
    documents,
    backupRoot: join(documents, 'Backups'),
    reportsDir: join(documents, 'Reports'),
    profileDir: join(appData, 'profile'),
    journalDir: join(appData, 'journal'),
  };
}
