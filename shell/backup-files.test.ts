/*
 * Runs writeAutoBackup against a real temporary folder to check its two naming rules when writes
 * overlap. Without a reason, copies of one day share a single file; with a reason, each copy gets
 * a name of its own. Each test makes its own root, which is deleted afterwards, and passes a fixed
 * time so the file names are known.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeAutoBackup } from './backup-files';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('writeAutoBackup', () => {
  it('survives several backups of one day written at the same time, leaving one whole file', async () => {
    root = mkdtempSync(join(tmpdir(), 'kolbex-backup-test-'));
    // Months count from zero, so 2 is March and the name reads 2025-03-04.
    const at = new Date(2025, 2, 4, 9, 30);
    const texts = Array.from({ length: 8 }, (_, i) => `{"n":${i}}`);
    const dirs = (await Promise.all(texts.map((t) => writeAutoBackup(root, 'ali@example.com', t, '', at)))).map((w) => w.dir);
    expect(new Set(dirs)).toEqual(new Set([join(root, 'ali@example.com')]));
    // The exact listing also proves that no temporary file was left behind.
    expect(readdirSync(dirs[0])).toEqual(['auto-2025-03-04.json']);
    // Which of the eight writes lands last is not fixed, so any one complete text is accepted.
    expect(texts).toContain(readFileSync(join(dirs[0], 'auto-2025-03-04.json'), 'utf8'));
  });

  it('keeps two copies written for a reason in the same minute, never one over the other', async () => {
    root = mkdtempSync(join(tmpdir(), 'kolbex-backup-test-'));
    const at = new Date(2025, 2, 4, 9, 30);
    const { dir, path } = await writeAutoBackup(root, '', '{"before":"first restore"}', 'before-restore', at);
    // The first copy already holds the plain name; these two race for -2 and -3, so their texts
    // are compared sorted.
    const later = await Promise.all(['{"before":"second restore"}', '{"before":"third restore"}'].map((t) => writeAutoBackup(root, '', t, 'before-restore', at)));
    const files = readdirSync(dir).sort();
    // Each reply names the very file that holds its text.
    expect(path).toBe(join(dir, 'before-restore-2025-03-04_0930.json'));
    expect(later.map((w) => readFileSync(w.path, 'utf8')).sort()).toEqual(['{"before":"second restore"}', '{"before":"third restore"}']);
    // The plain name comes last because "-" sorts before ".".
    expect(files).toEqual(['before-restore-2025-03-04_0930-2.json', 'before-restore-2025-03-04_0930-3.json', 'before-restore-2025-03-04_0930.json']);
    expect(readFileSync(join(dir, 'before-restore-2025-03-04_0930.json'), 'utf8')).toBe('{"before":"first restore"}');
    expect(new Set(files.map((f) => readFileSync(join(dir, f), 'utf8')))).toEqual(
      new Set(['{"before":"first restore"}', '{"before":"second restore"}', '{"before":"third restore"}']),
    );
  });
});
