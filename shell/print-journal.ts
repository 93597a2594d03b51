// The print journal: one small file per cheque job in the per-user data folder, written
// and synced to disk before the job goes to the printer. The page's storage reaches the
// disk only about a second after a change; a crash in that second would leave a cheque
// on paper without its record. At start the page reads the journal back, adds what its
// stored history lacks, and names the entries it found stored so they can go.
import { open, readdir, readFile, rename, unlink, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { JournalEntry } from './bridge-api';

/** Entry ids are record ids: lower-case letters and digits only, so never a path. */
export const JOURNAL_ID = /^[0-9a-z]{1,40}$/;
const ENTRY_FILE = /^([0-9a-z]{1,40})\.json$/;

export function isJournalId(id: unknown): id is string {
  return typeof id === 'string' && JOURNAL_ID.test(id);
}

function entryFile(dir: string, id: string): string {
  if (!isJournalId(id)) throw new Error('Refused: not a journal id');
  return join(dir, `${id}.json`);
}

async function syncFolder(dir: string): Promise<void> {
  // Makes the new name itself durable; some systems cannot open a folder for this.
  try {
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // the file's own data is synced already
  }
}

/** Writes one entry and waits until it is on the disk. */
export async function addJournalEntry(dir: string, id: string, text: string): Promise<void> {
  const file = entryFile(dir, id);
  await mkdir(dir, { recursive: true });
  const part = join(dir, `${id}.part`);
  const handle = await open(part, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  // A whole file or none under the entry's name, even if the power goes mid-write.
  await rename(part, file);
  await syncFolder(dir);
}

/** Every whole entry, oldest name first; a missing folder is an empty journal. */
export async function listJournal(dir: string): Promise<JournalEntry[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const out: JournalEntry[] = [];
  for (const name of names.sort()) {
    const m = ENTRY_FILE.exec(name);
    if (!m) continue;
    try {
      out.push({ id: m[1], text: await readFile(join(dir, name), 'utf8') });
    } catch {
      // removed meanwhile
    }
  }
  return out;
}

/** Removes entries; one already gone is no error. */
export async function removeJournalEntries(dir: string, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    try {
      await unlink(entryFile(dir, id));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
