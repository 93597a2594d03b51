// The print journal: one small file per cheque job in the per-user data folder, written
// and synced to disk before the job goes to the printer. The page's storage reaches the
// disk only about a second after a change; a crash in that second would leave a cheque
// on paper without its record. Each entry also says how far its job got (written, handed
// to lp, queued with the service's job number, asked about, confirmed), so a start can
// tell a cheque that surely went to the printer from one nobody knows about. At start the
// page reads the journal back, adds what its stored history lacks, and names the entries
// it found stored so they can go.
import { open, readdir, readFile, rename, unlink, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { JOURNAL_STAGES, type JournalListed, type JournalStage } from './bridge-api';

/** Entry ids are record ids: lower-case letters and digits only, so never a path. */
export const JOURNAL_ID = /^[0-9a-z]{1,40}$/;
const ENTRY_FILE = /^([0-9a-z]{1,40})\.json$/;
/** The mark of an entry file that carries its stage; older files hold the page's text alone. */
const FORMAT = 'kolbex-print-journal';

export function isJournalId(id: unknown): id is string {
  return typeof id === 'string' && JOURNAL_ID.test(id);
}

function entryFile(dir: string, id: string): string {
  if (!isJournalId(id)) throw new Error('Refused: not a journal id');
  return join(dir, `${id}.json`);
}

/** What an entry file holds besides the page's text. */
export interface EntryState {
  stage: JournalStage;
  job?: string;
}

interface EntryFile extends EntryState {
  format: typeof FORMAT;
  text: string;
}

function isStage(v: unknown): v is JournalStage {
  return typeof v === 'string' && (JOURNAL_STAGES as readonly string[]).includes(v);
}

/** An entry file's contents; a file of an older version is its text with no stage. */
export function readEntryFile(id: string, raw: string): JournalListed {
  try {
    const v = JSON.parse(raw) as Partial<EntryFile> | null;
    if (v && typeof v === 'object' && v.format === FORMAT && typeof v.text === 'string') {
      const out: JournalListed = { id, text: v.text };
      if (isStage(v.stage)) out.stage = v.stage;
      if (typeof v.job === 'string' && /^\d{1,12}$/.test(v.job)) out.job = v.job;
      return out;
    }
  } catch {
    // the page's own text, which need not be JSON to the shell
  }
  return { id, text: raw };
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

async function writeWhole(dir: string, id: string, body: string, syncName = true): Promise<void> {
  const file = entryFile(dir, id);
  await mkdir(dir, { recursive: true });
  const part = join(dir, `${id}.part`);
  const handle = await open(part, 'w');
  try {
    await handle.writeFile(body, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  // A whole file or none under the entry's name, even if the power goes mid-write.
  await rename(part, file);
  if (syncName) await syncFolder(dir);
}

// Changes of one entry run one after the other: a stage written late must never bring
// back an entry that was removed meanwhile, nor overtake a later stage.
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(dir: string, id: string, work: () => Promise<T>): Promise<T> {
  const key = join(dir, id);
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

function body(text: string, state: EntryState): string {
  const file: EntryFile = { format: FORMAT, stage: state.stage, ...(state.job ? { job: state.job } : {}), text };
  return JSON.stringify(file);
}

/** Writes one entry (stage "written") and waits until it is on the disk. */
export async function addJournalEntry(dir: string, id: string, text: string): Promise<void> {
  entryFile(dir, id);
  return inTurn(dir, id, () => writeWhole(dir, id, body(text, { stage: 'written' })));
}

/**
 * Moves an entry on to a new stage, on the disk before it settles. An entry that is gone
 * stays gone; false then.
 */
export async function markJournalEntry(dir: string, id: string, state: EntryState): Promise<boolean> {
  const file = entryFile(dir, id);
  return inTurn(dir, id, async () => {
    let raw: string;
    try {
      raw = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
    const entry = readEntryFile(id, raw);
    // A job number, once known, is kept by every later stage.
    const job = state.job ?? entry.job;
    // The new name need not be synced: lost to a power cut, the entry keeps its earlier
    // stage, which never says more than the job did.
    await writeWhole(dir, id, body(entry.text, { stage: state.stage, ...(job ? { job } : {}) }), false);
    return true;
  });
}

/** Every whole entry, oldest name first; a missing folder is an empty journal. */
export async function listJournal(dir: string): Promise<JournalListed[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const out: JournalListed[] = [];
  for (const name of names.sort()) {
    const m = ENTRY_FILE.exec(name);
    if (!m) continue;
    try {
      out.push(readEntryFile(m[1], await readFile(join(dir, name), 'utf8')));
    } catch {
      // removed meanwhile
    }
  }
  return out;
}

/** Removes entries; one already gone is no error. */
export async function removeJournalEntries(dir: string, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    const file = entryFile(dir, id);
    await inTurn(dir, id, async () => {
      try {
        await unlink(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    });
  }
}
