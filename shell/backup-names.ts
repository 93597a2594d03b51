// Names of the backup files and folders, and which automatic copies to prune.

export const KEEP_AUTO_BACKUPS = 30;

const AUTO_NAME = /^auto-\d{4}-\d{2}-\d{2}\.json$/;

/** Folder name for an account tag: only a small safe alphabet, never a path of its own. */
export function safeName(tag: string): string {
  if (tag === '') return 'this-computer';
  const cleaned = tag.replace(/[^A-Za-z0-9@._-]/g, '_').slice(0, 80);
  // "." and ".." would name the backup root or its parent instead of a folder of its own.
  return /^\.+$/.test(cleaned) ? cleaned.replace(/\./g, '_') : cleaned;
}

/** A reason is part of a file name, so it may hold only letters, digits and hyphens. */
export function isValidReason(reason: string): boolean {
  return /^[A-Za-z0-9-]*$/.test(reason);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "auto-yyyy-mm-dd.json" (one per local day) or "{reason}-yyyy-mm-dd_HHMM.json". */
export function autoBackupFileName(now: Date, reason: string): string {
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  if (reason === '') return `auto-${day}.json`;
  return `${reason}-${day}_${two(now.getHours())}${two(now.getMinutes())}.json`;
}

/** The daily copies beyond the newest `keep`; copies written with a reason never count. */
export function autoBackupsToPrune(names: readonly string[], keep = KEEP_AUTO_BACKUPS): string[] {
  const daily = names.filter((n) => AUTO_NAME.test(n)).sort();
  return daily.slice(0, Math.max(0, daily.length - keep));
}

/** Only the last part of a suggested name is used, so a suggestion cannot pick a folder. */
export function lastPathPart(name: string): string {
  const parts = name.split(/[\\/]/);
  const last = parts[parts.length - 1] ?? '';
  return last === '.' || last === '..' ? '' : last;
}
