/*
 * Runs the instance lock on real sockets in throw-away folders, with the competing copies played
 * by calls inside this one process. A call that finds a holder answering gets primary false and no
 * release, so the tests check primary before releasing. The folders are deleted after each test.
 */
import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, instanceSocketPath } from './single-instance';

const dirs: string[] = [];
function freshDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'kolbex-lock-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('acquireInstanceLock', () => {
  it('lets one copy hold the lock and tells it about a later start', async () => {
    const dir = freshDir();
    let shown = 0;
    const first = await acquireInstanceLock(dir, () => shown++);
    expect(first.primary).toBe(true);
    const second = await acquireInstanceLock(dir, () => undefined);
    expect(second.primary).toBe(false);
    await expect.poll(() => shown).toBe(1);
    if (first.primary) await first.release();
    const third = await acquireInstanceLock(dir, () => undefined);
    expect(third.primary).toBe(true);
    if (third.primary) await third.release();
  });

  it('takes over a socket left behind by a copy that died', async () => {
    const dir = freshDir();
    // A plain file stands in for the dead copy's socket: on Unix, connecting to it is refused and
    // listening finds the path in use, so the lock must unlink it and listen again.
    writeFileSync(instanceSocketPath(dir), '');
    const lock = await acquireInstanceLock(dir, () => undefined);
    expect(lock.primary).toBe(true);
    if (lock.primary) await lock.release();
    expect(existsSync(instanceSocketPath(dir))).toBe(false);
  });

  it('gives exactly one holder when several copies start at once', async () => {
    const dir = freshDir();
    // All five may find nobody answering at first; one then listens, and the others get in-use,
    // ask again and are answered.
    const locks = await Promise.all(Array.from({ length: 5 }, () => acquireInstanceLock(dir, () => undefined)));
    expect(locks.filter((l) => l.primary)).toHaveLength(1);
    for (const l of locks) if (l.primary) await l.release();
  });

  it('keeps separate data folders apart', async () => {
    const a = await acquireInstanceLock(freshDir(), () => undefined);
    const b = await acquireInstanceLock(freshDir(), () => undefined);
    expect([a.primary, b.primary]).toEqual([true, true]);
    for (const l of [a, b]) if (l.primary) await l.release();
  });
});
