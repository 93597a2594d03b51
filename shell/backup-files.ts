// Writes backup files into the account's folder and keeps the daily copies pruned.
import { link, mkdir, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { autoBackupFileName, autoBackupsToPrune, safeName } from './backup-names';

let tempCount = 0;

/** Writes through a temporary file so a crash never leaves half a backup in place. */
export async function writeTextFile(path: string, text: string): Promise<void> {
  // Each write has its own temporary file: two backups of one day may be under way at once.
  const temp = `${path}.${process.pid}-${++tempCount}.tmp`;
  try {
    await writeFile(temp, text, 'utf8');
    await rename(temp, path);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

/**
 * Writes a file that must never replace another of the same name: the first free one of
 * "name.json", "name-2.json", … Linking the finished temporary file refuses a name that is
 * taken, so two writes at once cannot pick the same one either.
 */
async function writeNewTextFile(dir: string, name: string, text: string): Promise<string> {
  const stem = name.replace(/\.json$/, '');
  const temp = join(dir, `${stem}.${process.pid}-${++tempCount}.tmp`);
  await writeFile(temp, text, 'utf8');
  try {
    for (let n = 1; ; n++) {
      try {
        const path = join(dir, n === 1 ? `${stem}.json` : `${stem}-${n}.json`);
        await link(temp, path);
        return path;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n >= 999) throw error;
      }
    }
  } finally {
    await unlink(temp).catch(() => undefined);
  }
}

/** Writes the copy and gives its folder and the path of the file written. */
export async function writeAutoBackup(backupRoot: string, account: string, text: string, reason: string, now = new Date()): Promise<{ dir: string; path: string }> {
  const dir = join(backupRoot, safeName(account));
  await mkdir(dir, { recursive: true });
  const name = autoBackupFileName(now, reason);
  // The day's copy is replaced as the day goes on; a copy kept for a reason (the data before a
  // restore, a damaged history) is the only one of its kind, so a second one in the same
  // minute is kept beside it.
  let path = join(dir, name);
  if (reason === '') await writeTextFile(path, text);
  else path = await writeNewTextFile(dir, name, text);
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const files = entries.filter((e) => e.isFile()).map((e) => e.name);
  for (const name of autoBackupsToPrune(files)) {
    await unlink(join(dir, name)).catch(() => undefined);
  }
  return { dir, path };
}
