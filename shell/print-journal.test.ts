/*
 * Runs the print journal against real temporary folders, checking both what its functions return
 * and what lies on the disk. Each test takes its own path from folder(), which records the root so
 * that the hook after the test can delete it. Entries go in through addJournalEntry or are planted
 * as raw files, and listJournal reads the outcome back.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addJournalEntry, listJournal, markJournalEntry, removeJournalEntries } from './print-journal';

const roots: string[] = [];
function folder(): string {
  const root = mkdtempSync(join(tmpdir(), 'kolbex-journal-'));
  roots.push(root);
  // The journal folder itself is not created yet, so tests that plant files must make it first.
  return join(root, 'journal');
}
afterEach(() => {
  // splice(0) empties the list as it hands over the roots, so a later test does not remove them
  // again.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

describe('print journal', () => {
  it('keeps entries until they are named done; a missing folder is empty', async () => {
    const dir = folder();
    expect(await listJournal(dir)).toEqual([]);
    await addJournalEntry(dir, 'b2', '{"no":"2"}');
    // Added after b2 but listed before it, because listing sorts by file name.
    await addJournalEntry(dir, 'a1', '{"no":"1"}');
    expect(await listJournal(dir)).toEqual([
      { id: 'a1', text: '{"no":"1"}', stage: 'written' },
      { id: 'b2', text: '{"no":"2"}', stage: 'written' },
    ]);
    // No file exists for zz: its unlink fails with ENOENT, which removal ignores.
    await removeJournalEntries(dir, ['a1', 'zz']);
    expect(await listJournal(dir)).toEqual([{ id: 'b2', text: '{"no":"2"}', stage: 'written' }]);
  });

  it('lists only whole entries: a half-written part file and strangers are left out', async () => {
    const dir = folder();
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'c3.part'), '{"no":');
    writeFileSync(join(dir, 'notes.txt'), 'x');
    // Left out for its capitals, although the ending fits.
    writeFileSync(join(dir, 'UP.json'), '{}');
    await addJournalEntry(dir, 'd4', '{}');
    expect((await listJournal(dir)).map((e) => e.id)).toEqual(['d4']);
    expect(readdirSync(dir).sort()).toEqual(['UP.json', 'c3.part', 'd4.json', 'notes.txt']);
  });

  it('moves an entry through its stages on the disk; the job number stays once known', async () => {
    const dir = folder();
    await addJournalEntry(dir, 'c3', '{"no":"3"}');
    expect(await markJournalEntry(dir, 'c3', { stage: 'handed' })).toBe(true);
    expect(await listJournal(dir)).toEqual([{ id: 'c3', text: '{"no":"3"}', stage: 'handed' }]);
    await markJournalEntry(dir, 'c3', { stage: 'queued', job: '48' });
    // No job is passed here, so the mark reads 48 from the file and writes it back with the new
    // stage.
    await markJournalEntry(dir, 'c3', { stage: 'asking' });
    expect(await listJournal(dir)).toEqual([{ id: 'c3', text: '{"no":"3"}', stage: 'asking', job: '48' }]);
  });

  it('never brings back an entry that was removed, however late the mark comes', async () => {
    const dir = folder();
    await addJournalEntry(dir, 'e5', '{}');
    // Asked for at once, one after the other: the removal goes first, the mark finds nothing.
    const removed = removeJournalEntries(dir, ['e5']);
    // Both calls join the entry's queue before either is awaited, so call order decides: the file
    // is gone when the mark reads it.
    const marked = markJournalEntry(dir, 'e5', { stage: 'queued', job: '9' });
    await removed;
    expect(await marked).toBe(false);
    expect(await listJournal(dir)).toEqual([]);
    expect(await markJournalEntry(dir, 'never1', { stage: 'asking' })).toBe(false);
    expect(existsSync(join(dir, 'never1.json'))).toBe(false);
  });

  it('reads an entry of an older version (the page text alone) as one without a stage', async () => {
    const dir = folder();
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'f6.json'), '{"prefix":"kolbex.","record":{"id":"f6"}}');
    // A page text that happens to look like the shell's own wrapping is still the page's text.
    writeFileSync(join(dir, 'g7.json'), '{"format":"other","stage":"queued","text":"x"}');
    // The format in g7 is not the journal's, so the raw text comes back whole and its "queued" is
    // not taken as a stage.
    expect(await listJournal(dir)).toEqual([
      { id: 'f6', text: '{"prefix":"kolbex.","record":{"id":"f6"}}' },
      { id: 'g7', text: '{"format":"other","stage":"queued","text":"x"}' },
    ]);
  });

  it.each(['../x', 'a/b', '', 'A1', 'a.json'])('refuses the id %j', async (id) => {
    const dir = folder();
    // The id is checked before any file is touched, and the async function turns the throw into a
    // rejection.
    await expect(addJournalEntry(dir, id, '{}')).rejects.toThrow(/not a journal id/);
    await expect(removeJournalEntries(dir, [id])).rejects.toThrow(/not a journal id/);
    await expect(markJournalEntry(dir, id, { stage: 'asking' })).rejects.toThrow(/not a journal id/);
  });
});
