// Files a test hands to the page, such as a backup to restore.
import { test } from '@playwright/test';
import { writeFileSync } from 'node:fs';

let count = 0;

/**
 * Writes `text` to a new file in the running test's own output folder and gives its path.
 * The page reads a chosen file when it gets to it, so the file stays after the test, and
 * tests running side by side never share one.
 */
export function testFile(text: string | Buffer, name = 'backup.json'): string {
  const path = test.info().outputPath(`${++count}-${name}`);
  writeFileSync(path, text);
  return path;
}
