// Writes backup files into the account's folder and keeps the daily copies pruned.
import { mkdir, readdir, rename, unlink, writeFile } from 'node:fs/promises';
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

export async function writeAutoBackup(backupRoot: string, account: string, text: string, reason: string, now = new Date()): Promise<string> {
  const dir = join(backupRoot, safeName(account));
  await mkdir(dir, { recursive: true });
  await writeTextFile(join(dir, autoBackupFileName(now, reason)), text);
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const files = entries.filter((e) => e.isFile()).map((e) => e.name);
  for (const name of autoBackupsToPrune(files)) {
    await unlink(join(dir, name)).catch(() => undefined);
  }
  return dir;
}
