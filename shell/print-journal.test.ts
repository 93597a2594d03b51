import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addJournalEntry, listJournal, removeJournalEntries } from './print-journal';

const roots: string[] = [];
function folder(): string {
  const root = mkdtempSync(join(tmpdir(), 'kolbex-journal-'));
  roots.push(root);
  return join(root, 'journal');
}
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

describe('print journal', () => {
  it('keeps entries until they are named done; a missing folder is empty', async () => {
    const dir = folder();
    expect(await listJournal(dir)).toEqual([]);
    await addJournalEntry(dir, 'b2', '{"no":"2"}');
    await addJournalEntry(dir, 'a1', '{"no":"1"}');
    expect(await listJournal(dir)).toEqual([
      { id: 'a1', text: '{"no":"1"}' },
      { id: 'b2', text: '{"no":"2"}' },
    ]);
    await removeJournalEntries(dir, ['a1', 'zz']);
    expect(await listJournal(dir)).toEqual([{ id: 'b2', text: '{"no":"2"}' }]);
  });

  it('lists only whole entries: a half-written part file and strangers are left out', async () => {
    const dir = folder();
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'c3.part'), '{"no":');
    writeFileSync(join(dir, 'notes.txt'), 'x');
    writeFileSync(join(dir, 'UP.json'), '{}');
    await addJournalEntry(dir, 'd4', '{}');
    expect((await listJournal(dir)).map((e) => e.id)).toEqual(['d4']);
    expect(readdirSync(dir).sort()).toEqual(['UP.json', 'c3.part', 'd4.json', 'notes.txt']);
  });

  it.each(['../x', 'a/b', '', 'A1', 'a.json'])('refuses the id %j', async (id) => {
    const dir = folder();
    await expect(addJournalEntry(dir, id, '{}')).rejects.toThrow(/not a journal id/);
    await expect(removeJournalEntries(dir, [id])).rejects.toThrow(/not a journal id/);
  });
});
