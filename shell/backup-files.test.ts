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
    const at = new Date(2025, 2, 4, 9, 30);
    const texts = Array.from({ length: 8 }, (_, i) => `{"n":${i}}`);
    const dirs = await Promise.all(texts.map((t) => writeAutoBackup(root, 'ali@example.com', t, '', at)));
    expect(new Set(dirs)).toEqual(new Set([join(root, 'ali@example.com')]));
    expect(readdirSync(dirs[0])).toEqual(['auto-2025-03-04.json']);
    expect(texts).toContain(readFileSync(join(dirs[0], 'auto-2025-03-04.json'), 'utf8'));
  });
});
