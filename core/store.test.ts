/*
 * Checks the account and machine stores against in-memory backends: which prefix a key gets, what
 * a damaged value reads as, when a backup delay starts and which standalone copies give way when
 * room is short. The store module keeps its backend, prefix, timer and last warning time in module
 * variables, so these are reset before each test and the hooks replaced. Tests act through the
 * stores, then look at the backend's raw map and at the mocked hooks. Backups and toasts are
 * started from timers, so the fake clock has to be advanced before their mocks are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAFETY_COPY_DROPPED, accountStore, accountPrefix, accountTag, autoBackupSlot, beforeRestoreSlot, machineStore, memoryBackend, replaceDataKeys, resetStoresForTest, roomFor, roomForData, roomForRestore, saveHistoryQuiet, setAccount, setStorageUnreachable, storageAnswers, storageReachable, storedLength, type KeyValueBackend } from './store';
import { hooks, setHook } from './hooks';

let backend: ReturnType<typeof memoryBackend>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  backend = memoryBackend();
  // Besides swapping the backend, the reset cancels a pending backup delay, returns to the plain
  // prefix and forgets the last storage-full warning, so none of these carry over from the test
  // before.
  resetStoresForTest(backend);
  setHook('autoBackup', vi.fn());
  setHook('toast', vi.fn());
  // Null is a valid value here: the store looks whether this hook is set before calling it.
  setHook('historySaved', null);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A backend whose writes fail while `full` is set, as a full quota does. */
function fullBackend(): KeyValueBackend & { full: boolean } {
  const inner = memoryBackend();
  return {
    full: true,
    getItem: (k) => inner.getItem(k),
    setItem(k, v) {
      // The flag is read through `this`, so the function must be called as a method of the
      // backend, as the store does.
      if (this.full) throw new DOMException('full', 'QuotaExceededError');
      inner.setItem(k, v);
    },
    removeItem: (k) => inner.removeItem(k),
  };
}

describe('prefixes', () => {
  it('keeps account data under the lower-cased e-mail address and machine data under the plain prefix', () => {
    setAccount('Sara.Ali@Example.COM');
    expect(accountPrefix()).toBe('kolbex.sara.ali@example.com.');
    expect(accountTag()).toBe('sara.ali@example.com');
    accountStore.set('history', [{ id: 'a' }]);
    machineStore.set('printer', 'CUPS-PDF');
    expect(backend.data.get('kolbex.sara.ali@example.com.history')).toBe('[{"id":"a"}]');
    expect(backend.data.get('kolbex.printer')).toBe('"CUPS-PDF"');

    // The backend stays the same and only the prefix changes, so the first account's history is
    // still stored but no longer found, while the machine key does not depend on the account.
    setAccount('other@example.com');
    expect(accountStore.get('history', [])).toEqual([]);
    expect(machineStore.get('printer', '')).toBe('CUPS-PDF');
    setAccount(null);
    // With the plain prefix nothing is left between "kolbex." and the final dot, and the tag falls
    // back to a fixed word.
    expect(accountPrefix()).toBe('kolbex.');
    expect(accountTag()).toBe('this-computer');
  });

  // Without an account both stores write under the same prefix, so a key name used in both would
  // make them overwrite each other.
  it('lets history and printer live side by side under the plain prefix', () => {
    accountStore.set('history', []);
    machineStore.set('printer', 'P1');
    expect([...backend.data.keys()].sort()).toEqual(['kolbex.history', 'kolbex.printer']);
  });
});

describe('reading', () => {
  it.each([
    ['missing', undefined, 'dflt'],
    ['empty text', '', 'dflt'],
    ['damaged JSON', '{not json', 'dflt'],
    ['a stored null', 'null', null],
    ['a number', '5', 5],
  ])('%s', (_name, raw, expected) => {
    if (raw !== undefined) backend.data.set('kolbex.lang', raw);
    // The fallback stands in for a missing, empty or unparsable text. The text "null" parses well,
    // so the caller gets null and not the fallback.
    expect(machineStore.get('lang', 'dflt')).toEqual(expected);
    if (raw !== undefined) backend.data.set('kolbex.payees', raw);
    expect(accountStore.get('payees', 'dflt')).toEqual(expected);
  });

  it('never throws when the storage itself throws', () => {
    resetStoresForTest({ getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); }, removeItem: () => { throw new Error('denied'); } });
    expect(accountStore.get('history', [])).toEqual([]);
    expect(() => machineStore.set('lang', 'ar')).not.toThrow();
  });
});

describe('machine store', () => {
  it('removes the key when given null', () => {
    machineStore.set('updLater', '1.6.0');
    // Null deletes the entry here, so the next read gives the fallback. The account store has no
    // such rule and would store the text "null".
    machineStore.set('updLater', null);
    expect(backend.data.has('kolbex.updLater')).toBe(false);
    expect(machineStore.get('updLater', 'none')).toBe('none');
  });

  it('starts no backup and calls no hook', () => {
    const saved = vi.fn();
    setHook('historySaved', saved);
    machineStore.set('lang', 'ar');
    vi.advanceTimersByTime(10_000);
    expect(hooks.autoBackup).not.toHaveBeenCalled();
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('automatic-backup delay', () => {
  it('gives one backup 4 s after the last of five history saves within 3 s', () => {
    // The saves fall at 0, 700, 1400, 2100 and 2800 ms, each cancelling the delay that the one
    // before it started. The loop itself ends at 3500 ms.
    for (let i = 0; i < 5; i++) {
      accountStore.set('history', [i]);
      vi.advanceTimersByTime(700);
    }
    // Last save at 2.8 s; nothing until 4 s after it.
    vi.advanceTimersByTime(3999 - 700);
    expect(hooks.autoBackup).not.toHaveBeenCalled();
    // The clock stands at 6799 ms, and this step reaches 2800 + 4000 = 6800 ms.
    vi.advanceTimersByTime(1);
    expect(hooks.autoBackup).toHaveBeenCalledTimes(1);
    expect(hooks.autoBackup).toHaveBeenCalledWith(false);
    // A timer left over from one of the first four saves would show up here as a second call.
    vi.advanceTimersByTime(20_000);
    expect(hooks.autoBackup).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['payees', true],
    ['books', true],
    ['cals', true],
    ['customBanks', true],
    ['advq', false],
    ['snooze', false],
    ['sync', false],
    ['timeline', false],
  ] as const)('a save of %s starts the delay: %s', (key, starts) => {
    // All eight are account keys, but only those listed in DATA_KEYS are part of a backup, and
    // only they start the delay.
    accountStore.set(key, {});
    vi.advanceTimersByTime(4000);
    expect((hooks.autoBackup as ReturnType<typeof vi.fn>).mock.calls.length).toBe(starts ? 1 : 0);
  });

  it('is still scheduled when the history write fails', () => {
    resetStoresForTest(fullBackend());
    // The delay starts whatever the result of the write, so a full storage does not hold back the
    // automatic backup.
    accountStore.set('history', [1]);
    vi.advanceTimersByTime(4000);
    expect(hooks.autoBackup).toHaveBeenCalledTimes(1);
  });
});

describe('history-save hook and quiet save', () => {
  it('calls the hook on every history save, and not for a quiet save or other keys', () => {
    const saved = vi.fn();
    setHook('historySaved', saved);
    accountStore.set('history', [1]);
    accountStore.set('payees', ['A']);
    // Replaces the stored [1] directly, past the hook and the delay. It does not try to make room
    // by dropping copies either.
    saveHistoryQuiet([2]);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(backend.data.get('kolbex.history')).toBe('[2]');
    vi.advanceTimersByTime(4000);
    // The quiet save started no delay of its own: one backup for the two normal saves.
    expect(hooks.autoBackup).toHaveBeenCalledTimes(1);
  });
});

describe('storage-full warning', () => {
  it('warns once for three failures within a minute and again 61 s after the first', () => {
    const b = fullBackend();
    resetStoresForTest(b);
    accountStore.set('history', [1]);
    vi.advanceTimersByTime(20_000);
    accountStore.set('history', [2]);
    vi.advanceTimersByTime(20_000);
    // The quiet save shares the warning limit with normal saves. This failure comes 40 s after the
    // first and is held back.
    saveHistoryQuiet([3]);
    // The toast is queued with a zero timeout, so a wrongly sent third warning would only be
    // counted once the clock moves.
    vi.advanceTimersByTime(1);
    expect(hooks.toast).toHaveBeenCalledTimes(1);
    expect((hooks.toast as ReturnType<typeof vi.fn>).mock.calls[0][0]).toMatch(
      /^This computer has no storage space left for the cheque history\. Make a backup in Settings and contact .+@.+\.$/,
    );
    vi.advanceTimersByTime(21_000); // 61 s after the first failure
    // A suppressed failure does not move the start of the minute: the gap is counted from the
    // warning at 0 s, not from the failures at 20 s and 40 s.
    accountStore.set('history', [4]);
    vi.advanceTimersByTime(1);
    expect(hooks.toast).toHaveBeenCalledTimes(2);
  });

  it('stays silent when another key fails to save', () => {
    resetStoresForTest(fullBackend());
    accountStore.set('payees', ['A']);
    vi.advanceTimersByTime(1);
    expect(hooks.toast).not.toHaveBeenCalled();
  });
});

/** A backend that holds at most `room` characters, keys included, as the page's storage does. */
function smallBackend(room: number): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    data,
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    setItem(k, v) {
      const old = data.get(k);
      // An overwrite gives back the room of the old entry before the new one is counted. The check
      // comes before the write, so a refused value leaves the old one in place.
      if (used() - (old === undefined ? 0 : k.length + old.length) + k.length + v.length > room) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
}

describe('replacing several data keys at once', () => {
  it('stores every value, then starts one backup delay and calls the history hook once', () => {
    const saved = vi.fn();
    setHook('historySaved', saved);
    accountStore.set('books', { A: { from: '1', to: '2' } });
    // Lets the 4 s delay started by the books save run out, so that after the mock is cleared the
    // count belongs to the replacement alone.
    vi.advanceTimersByTime(5000);
    vi.mocked(hooks.autoBackup).mockClear();
    expect(replaceDataKeys([['history', [{ id: 'x' }]], ['payees', ['ACME']]])).toBe(true);
    expect(accountStore.get('history', null)).toEqual([{ id: 'x' }]);
    expect(accountStore.get('payees', null)).toEqual(['ACME']);
    expect(accountStore.get('books', null)).toEqual({ A: { from: '1', to: '2' } });
    expect(saved).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4000);
    expect(hooks.autoBackup).toHaveBeenCalledTimes(1);
  });

  it('puts every key back as it was when one value does not fit, and calls no hook', () => {
    const b = smallBackend(400);
    resetStoresForTest(b);
    setHook('autoBackup', vi.fn());
    const saved = vi.fn();
    setHook('historySaved', saved);
    b.setItem('kolbex.history', '[{"id":"old"}]');
    b.setItem('kolbex.payees', '["OLD"]');
    // A copy is needed because the backend's map is changed in place.
    const before = new Map(b.data);
    // History and settings are written before the payees text, 504 characters plus its key, breaks
    // the limit of 400. The rollback must therefore restore history and also remove settings,
    // which did not exist before.
    expect(replaceDataKeys([['history', [{ id: 'new' }]], ['settings', { bank: 'B' }], ['payees', ['X'.repeat(500)]]])).toBe(false);
    expect(b.data).toEqual(before);
    expect(saved).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(hooks.autoBackup).not.toHaveBeenCalled();
  });

  it('refuses a value that cannot be written as JSON without touching anything', () => {
    accountStore.set('history', [{ id: 'a' }]);
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // Values are turned into JSON one at a time, so the empty history is already stored when the
    // self-reference makes JSON.stringify throw. The old history is back because the rollback
    // wrote it again.
    expect(replaceDataKeys([['history', []], ['cals', loop]])).toBe(false);
    expect(accountStore.get('history', null)).toEqual([{ id: 'a' }]);
    expect(accountStore.has('cals')).toBe(false);
  });
});

describe('the standalone automatic copy', () => {
  it('gives way when the live data needs its room', () => {
    const b = smallBackend(300);
    resetStoresForTest(b);
    setHook('autoBackup', vi.fn());
    expect(autoBackupSlot.set('this-computer', 'C'.repeat(150))).toBe(true);
    // The copy takes 31 + 150 = 181 characters with its key and the history needs 14 + 161 = 175.
    // Together they pass 300, so the copy is removed and the write tried again.
    expect(accountStore.set('history', [{ id: 'x'.repeat(150) }])).toBe(true);
    expect(autoBackupSlot.get('this-computer')).toBeNull();
    expect(accountStore.get('history', null)).toEqual([{ id: 'x'.repeat(150) }]);
  });
});

/** A backend with a quota in characters, keys and values counted, as the page storage counts. */
function quotaBackend(limit: number): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      const before = data.get(k);
      // Only the difference counts for an existing key: 700 characters in place of 300 add 400.
      const next = used() - (before === undefined ? 0 : k.length + before.length) + k.length + v.length;
      if (next > limit) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
}

describe('the standalone copies when room is short', () => {
  const AUTO = 'kolbex.autobackup.this-computer';
  const BEFORE = 'kolbex.beforeRestore.this-computer';
  const x = (n: number) => 'x'.repeat(n);
  // A quota of 1000 characters, keys counted; each copy below takes a third of it.
  const rows: Array<{ name: string; before: number | null; act: () => boolean; ok: boolean; left: string[]; told?: true }> = [
    { name: 'live data: the automatic copy gives way first, and alone when that is enough', before: 300, act: () => accountStore.set('history', x(400)), ok: true, left: [BEFORE, 'kolbex.history'] },
    { name: 'live data: then the copy from before a restore, and its loss is told', before: 300, act: () => accountStore.set('history', x(700)), ok: true, left: ['kolbex.history'], told: true },
    { name: 'live data that cannot fit anyway: no copy is given up for it', before: 300, act: () => accountStore.set('history', x(1100)), ok: false, left: [AUTO, BEFORE] },
    { name: 'the automatic copy never makes room for itself', before: 600, act: () => autoBackupSlot.set('this-computer', x(400)), ok: false, left: [AUTO, BEFORE] },
    { name: 'the automatic copy never replaces the copy from before a restore', before: 300, act: () => autoBackupSlot.set('this-computer', x(100)), ok: true, left: [AUTO, BEFORE] },
    { name: 'a new copy before a restore replaces the last one, the automatic copy giving way', before: 300, act: () => beforeRestoreSlot.set('this-computer', x(700)), ok: true, left: [BEFORE] },
    { name: 'a restore may take the automatic copy’s room', before: 300, act: () => replaceDataKeys([['payees', [x(500)]]]), ok: true, left: [BEFORE, 'kolbex.payees'] },
    { name: 'a restore never takes the room of the copy from before it', before: 300, act: () => replaceDataKeys([['payees', [x(700)]]]), ok: false, left: [AUTO, BEFORE] },
  ];
  it.each(rows)('$name', ({ before, act, ok, left, told }) => {
    const b = quotaBackend(1000);
    resetStoresForTest(b);
    setHook('autoBackup', vi.fn());
    const toast = vi.fn();
    setHook('toast', toast);
    // With their keys the copies take 331 and, at 300 characters, 334, which leaves 335 free. A
    // history of 400 characters needs 416, so dropping the automatic copy is enough; one of 700
    // needs 716 and takes both; one of 1100 needs 1116 and would not fit even then.
    b.setItem(AUTO, x(300));
    if (before !== null) b.setItem(BEFORE, x(before));
    const beforeText = b.getItem(BEFORE);
    expect(act()).toBe(ok);
    expect([...b.data.keys()].sort()).toEqual([...left].sort());
    // A copy that stays is the very text it was, unless it was the one written.
    if (left.includes(BEFORE) && b.getItem(BEFORE)!.length !== 700) expect(b.getItem(BEFORE)).toBe(beforeText);
    // Runs the zero-delay toasts as well as any backup delay that the action started.
    vi.runAllTimers();
    // Filtered by text because a failed history save also sends the storage-full warning through
    // the same hook.
    expect(toast.mock.calls.filter(([t]) => t === SAFETY_COPY_DROPPED)).toHaveLength(told ? 1 : 0);
  });

  it('counts the copies’ room when asked whether live data or a restore fits', () => {
    const b = quotaBackend(1000);
    resetStoresForTest(b);
    b.setItem(AUTO, x(300));
    b.setItem(BEFORE, x(300));
    // 335 characters are free, and the probe adds its own 16-character key to the size asked for,
    // so 516 do not fit.
    expect(roomFor(500)).toBe(false);
    // Live data may take both copies' room; a restore only the automatic copy's.
    expect(roomForData(950)).toBe(true);
    // The automatic copy's 331 are taken off first: 600 leaves 269 to probe, which fits, while 700
    // leaves 369, which does not.
    expect(roomForRestore(600)).toBe(true);
    expect(roomForRestore(700)).toBe(false);
    // The copies were only counted, not removed, and the probe key is gone again.
    expect([...b.data.keys()].sort()).toEqual([AUTO, BEFORE]);
  });

  it('tells whether the copy before a restore fits with room left for the restore', () => {
    const b = quotaBackend(1000);
    resetStoresForTest(b);
    b.setItem(AUTO, x(300));
    b.setItem('kolbex.history', x(300));
    // The old automatic copy gives way; the copy plus the restore's growth must fit then.
    expect(beforeRestoreSlot.fits('this-computer', 300, 200)).toBe(true);
    expect(beforeRestoreSlot.fits('this-computer', 300, 400)).toBe(false);
    expect(beforeRestoreSlot.fits('this-computer', 700, 0)).toBe(false);
  });
});

describe('room check', () => {
  it('tells whether a write of that size fits now, and leaves nothing behind', () => {
    const b = quotaBackend(1000);
    resetStoresForTest(b);
    b.setItem('kolbex.history', 'x'.repeat(500));
    expect(roomFor(400)).toBe(true);
    expect(roomFor(600)).toBe(false);
    // The probe key is removed after a refused write as well as after a successful one.
    expect([...b.data.keys()]).toEqual(['kolbex.history']);
  });

  it('gives the stored length of a key', () => {
    accountStore.set('history', [1, 2]);
    // Counts the JSON text alone, without the key, unlike the sizes used when copies give way.
    expect(storedLength('history')).toBe('[1,2]'.length);
    expect(storedLength('payees')).toBe(0);
  });
});

describe('a storage that cannot be reached', () => {
  it('is one that is missing or throws when read', () => {
    const throwing: KeyValueBackend = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      // Writing would succeed here, which shows that one failing read is enough to rule a storage
      // out.
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    expect(storageAnswers(null)).toBe(false);
    expect(storageAnswers(throwing)).toBe(false);
    expect(storageAnswers(memoryBackend())).toBe(true);
  });

  it('is marked so, and the stores run on memory', () => {
    expect(storageReachable()).toBe(true);
    setStorageUnreachable();
    expect(storageReachable()).toBe(false);
    accountStore.set('history', [1]);
    // The stores were moved to a new memory backend, so the save did not reach the one this test
    // holds.
    expect(backend.data.size).toBe(0);
  });
});
