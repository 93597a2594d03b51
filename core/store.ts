// The two stores over the page's local key-value storage: the Account store (per
// signed-in account) and the Machine store (per computer). This is the only module that
// touches the storage; every key either store uses is named in KEYS below.
import { hooks } from './hooks';
import { nowMs } from './clock';
import { DEPLOY } from './deploy';

export const BASE_PREFIX = 'kolbex.';

/** The account's own data: exactly what a backup holds, and what starts the backup delay. */
export const DATA_KEYS = ['history', 'payees', 'settings', 'cals', 'customBanks', 'company', 'branches', 'books'] as const;
export type DataKey = (typeof DATA_KEYS)[number];

/** Every key of both stores, in one table. */
export const KEYS = {
  account: [
    'history', 'payees', 'payeesHidden', 'payeeRev', 'settings', 'cals', 'customBanks', 'books',
    'company', 'companyShared', 'branches', 'advq', 'savedq', 'snooze', 'sync', 'timeline', 'tlQueue',
    // Stored history texts that could not be read, kept aside unchanged before the next save.
    'historyDamaged',
    // Bank statements: the column mapping per bank account, and which bank account each
    // account number of a statement file was matched to.
    'statementMaps', 'statementAccounts',
  ],
  machine: [
    'lang', 'theme', 'country', 'printer', 'hview', 'sort', 'brFilter', 'blankAsked', 'remShown',
    'lastAuto', 'lastManualBackup', 'dcfg', 'fb', 'duser', 'dchecked', 'noticeSeen', 'updLater',
  ],
} as const;
export type AccountKey = (typeof KEYS.account)[number];
export type MachineKey = (typeof KEYS.machine)[number];

/** Standalone automatic backups, kept in the same storage beside the stores. */
export const AUTOBACKUP_PREFIX = 'kolbex.autobackup.';
/**
 * Standalone copy of the data as it was just before a restore. It has its own key, so the
 * automatic backup that follows every restore never replaces it.
 */
export const BEFORE_RESTORE_PREFIX = 'kolbex.beforeRestore.';
/** Session-storage flag: a reload for a language change is under way. */
export const SKIP_INTRO_KEY = 'kolbex.skipIntro';

export const BACKUP_DELAY_MS = 4000;
export const STORAGE_FULL_GAP_MS = 60_000;

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Stand-in used until the page hands over its storage, and by tests. */
export function memoryBackend(): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

let backend: KeyValueBackend = memoryBackend();
let prefix = BASE_PREFIX;
let backupTimer: ReturnType<typeof setTimeout> | null = null;
let lastFullWarning = -Infinity;

let reachable = true;

export function useBackend(b: KeyValueBackend): void {
  backend = b;
}

/**
 * The page's storage could not be reached at start: the stores run on memory, which is
 * lost at closing, so nothing may be recorded.
 */
export function setStorageUnreachable(): void {
  reachable = false;
  backend = memoryBackend();
}

export function storageReachable(): boolean {
  return reachable;
}

/** Whether a storage answers at all (reading one key); one that throws cannot be used. */
export function storageAnswers(b: KeyValueBackend | null): b is KeyValueBackend {
  if (!b) return false;
  try {
    b.getItem(BASE_PREFIX + 'lang');
    return true;
  } catch {
    return false;
  }
}

export function accountPrefix(): string {
  return prefix;
}

/** Account part of the prefix, or "this-computer": the tag of backups. */
export function accountTag(): string {
  const part = prefix.slice(BASE_PREFIX.length, -1);
  return part || 'this-computer';
}

/** Switch the Account store to an account (its e-mail address) or back to the plain prefix. */
export function setAccount(email: string | null): void {
  const next = email && email.trim() ? `${BASE_PREFIX}${email.trim().toLowerCase()}.` : BASE_PREFIX;
  if (next === prefix) return;
  prefix = next;
  hooks.prefixChanged();
}

function readRaw(key: string): string | null {
  try {
    return backend.getItem(key);
  } catch {
    return null;
  }
}

function parseOr<T>(text: string | null, fallback: T): T {
  if (text === null || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function writeRaw(key: string, text: string): boolean {
  try {
    backend.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export function isDataKey(key: string): key is DataKey {
  return (DATA_KEYS as readonly string[]).includes(key);
}

export function storageFullText(): string {
  return `This computer has no storage space left for the cheque history. Make a backup in Settings and contact ${DEPLOY.supportEmail}.`;
}

/** Warn that the history could not be stored, at most once a minute. */
export function storageFull(): void {
  const t = nowMs();
  if (t - lastFullWarning < STORAGE_FULL_GAP_MS) return;
  lastFullWarning = t;
  // After the current work, so the warning is not replaced by that work's own toast.
  setTimeout(() => hooks.toast(storageFullText()), 0);
}

/** Scratch key of the room check; never holds anything for longer than the check. */
export const ROOM_PROBE_KEY = 'kolbex.roomProbe';

/**
 * Whether the storage has room for this many more characters now: a write of that size is
 * tried and taken back at once. A cheque is printed only when its record will fit.
 */
export function roomFor(chars: number): boolean {
  if (chars <= 0) return true;
  try {
    backend.setItem(ROOM_PROBE_KEY, 'x'.repeat(Math.ceil(chars)));
  } catch {
    return false;
  } finally {
    try {
      backend.removeItem(ROOM_PROBE_KEY);
    } catch {
      // nothing was written
    }
  }
  return true;
}

/**
 * Whether live data growing by this many characters can be stored, counting the room that
 * the standalone copies give up for it.
 */
export function roomForData(chars: number): boolean {
  return roomFor(chars - freeableRoom());
}

/** Whether a restore growing the data by this many characters can be stored (the automatic copy gives way for it). */
export function roomForRestore(growth: number): boolean {
  return roomFor(growth - slotSize(AUTOBACKUP_PREFIX + accountTag()));
}

/** Length of the text stored under an Account-store key (0 when none). */
export function storedLength(key: AccountKey): number {
  return readRaw(prefix + key)?.length ?? 0;
}

function restartBackupDelay(): void {
  if (backupTimer !== null) clearTimeout(backupTimer);
  backupTimer = setTimeout(() => {
    backupTimer = null;
    hooks.autoBackup(false);
  }, BACKUP_DELAY_MS);
}

/**
 * The standalone copies kept beside the live data, in the order in which they give way when
 * the live data needs their room: the automatic copy first (the next automatic backup writes
 * it anew), then the copy from before a restore (whose loss is told).
 */
export function copySlots(tag: string = accountTag()): string[] {
  return [AUTOBACKUP_PREFIX + tag, BEFORE_RESTORE_PREFIX + tag];
}

function slotSize(slot: string): number {
  const v = readRaw(slot);
  return v === null ? 0 : slot.length + v.length;
}

/** Characters a write of the text under the key adds to what the storage holds. */
function growthOf(key: string, text: string): number {
  const old = readRaw(key);
  return key.length + text.length - (old === null ? 0 : key.length + old.length);
}

export const SAFETY_COPY_DROPPED = 'The safety copy from before the restore was removed to make room for your current data. Use Backup now regularly.';

/**
 * Writes the text; when there is no room, the copies of `slots` give way in their order, but
 * only as many as make the write fit, so no copy is lost for a write that fails anyway.
 */
function writeMakingRoom(key: string, text: string, slots: readonly string[] = copySlots()): boolean {
  if (writeRaw(key, text)) return true;
  const need = growthOf(key, text);
  const drop: string[] = [];
  let freed = 0;
  for (const slot of slots) {
    const size = slotSize(slot);
    if (size === 0) continue;
    drop.push(slot);
    freed += size;
    if (!roomFor(need - freed)) continue;
    for (const d of drop) {
      try {
        backend.removeItem(d);
      } catch {
        return false;
      }
      if (d.startsWith(BEFORE_RESTORE_PREFIX)) setTimeout(() => hooks.toast(SAFETY_COPY_DROPPED), 0);
    }
    return writeRaw(key, text);
  }
  return false;
}

/** Room the standalone copies would make for live data (see writeMakingRoom). */
function freeableRoom(): number {
  return copySlots().reduce((n, slot) => n + slotSize(slot), 0);
}

export const accountStore = {
  get<T>(key: AccountKey, fallback: T): T {
    return parseOr(readRaw(prefix + key), fallback);
  },
  /** The stored text itself, unparsed (null when there is none or it cannot be read). */
  text(key: AccountKey): string | null {
    return readRaw(prefix + key);
  },
  /** Whether the key holds anything (a restore keeps missing keys apart from empty ones). */
  has(key: AccountKey): boolean {
    return readRaw(prefix + key) !== null;
  },
  set(key: AccountKey, value: unknown): boolean {
    const ok = writeMakingRoom(prefix + key, JSON.stringify(value));
    if (!ok && key === 'history') storageFull();
    if (isDataKey(key)) restartBackupDelay();
    if (key === 'history' && hooks.historySaved) hooks.historySaved();
    return ok;
  },
};

export const machineStore = {
  get<T>(key: MachineKey, fallback: T): T {
    return parseOr(readRaw(BASE_PREFIX + key), fallback);
  },
  set(key: MachineKey, value: unknown): void {
    try {
      if (value === null || value === undefined) backend.removeItem(BASE_PREFIX + key);
      else backend.setItem(BASE_PREFIX + key, JSON.stringify(value));
    } catch {
      // Not remembered; nothing else to do.
    }
  },
};

/**
 * Store several data keys as one change (a restore): either every value is stored, or
 * none is and each key holds again exactly what it held before. The hooks run as for
 * single writes, but only once everything is stored.
 */
export function replaceDataKeys(values: ReadonlyArray<readonly [DataKey, unknown]>): boolean {
  const before: Array<[string, string | null]> = [];
  let ok = true;
  for (const [key, value] of values) {
    const full = prefix + key;
    before.push([full, readRaw(full)]);
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      ok = false;
      break;
    }
    // The automatic copy may give way; the copy from before this restore stays.
    if (typeof text !== 'string' || !writeMakingRoom(full, text, [AUTOBACKUP_PREFIX + accountTag()])) {
      ok = false;
      break;
    }
  }
  if (!ok) {
    // Back in reverse order: each new value goes first, so every old one has its room again.
    for (const [full, old] of before.reverse()) {
      try {
        backend.removeItem(full);
        if (old !== null) backend.setItem(full, old);
      } catch {
        // Nothing else can be done here; the safety copy holds the old values.
      }
    }
    return false;
  }
  restartBackupDelay();
  if (values.some(([k]) => k === 'history') && hooks.historySaved) hooks.historySaved();
  return true;
}

/** Cancel a pending automatic backup (a restore writes its own copies first). */
export function cancelBackupDelay(): void {
  if (backupTimer !== null) clearTimeout(backupTimer);
  backupTimer = null;
}

/** Store the history without hooks: for copies merged in from the server. */
export function saveHistoryQuiet(list: unknown): boolean {
  const ok = writeRaw(prefix + 'history', JSON.stringify(list));
  if (!ok) storageFull();
  return ok;
}

/** Standalone automatic backup slot of an account tag: it never makes room for itself. */
export const autoBackupSlot = {
  get(tag: string): string | null {
    return readRaw(AUTOBACKUP_PREFIX + tag);
  },
  set(tag: string, text: string): boolean {
    return writeRaw(AUTOBACKUP_PREFIX + tag, text);
  },
};

/**
 * Standalone copy from before a restore: each restore replaces the last one, and the
 * automatic copy (a copy of the same data) gives way for it.
 */
export const beforeRestoreSlot = {
  get(tag: string): string | null {
    return readRaw(BEFORE_RESTORE_PREFIX + tag);
  },
  set(tag: string, text: string): boolean {
    return writeMakingRoom(BEFORE_RESTORE_PREFIX + tag, text, [AUTOBACKUP_PREFIX + tag]);
  },
  /**
   * Whether a copy of this length fits now, with room left for the restore to grow the
   * live data by `growth` characters afterwards.
   */
  fits(tag: string, length: number, growth: number): boolean {
    const slot = BEFORE_RESTORE_PREFIX + tag;
    const old = slotSize(slot);
    return roomFor(slot.length + length - old + Math.max(0, growth) - slotSize(AUTOBACKUP_PREFIX + tag));
  },
};

let session: KeyValueBackend | null = null;

/** The window's session storage, for flags that live as long as the window. */
export function useSession(b: KeyValueBackend | null): void {
  session = b;
}

/** Set a one-time flag that outlives a reload of this window; false when it cannot be kept. */
export function setSessionFlag(key: string): boolean {
  if (!session) return false;
  try {
    session.setItem(key, '1');
    return true;
  } catch {
    return false;
  }
}

/** Session-storage access for the intro-skip flag (given the page's sessionStorage). */
export function takeSessionFlag(session: KeyValueBackend | null, key: string): boolean {
  if (!session) return false;
  try {
    const v = session.getItem(key);
    if (v !== null) session.removeItem(key);
    return v !== null;
  } catch {
    return false;
  }
}

/** Reset the module's memory: for tests only. */
export function resetStoresForTest(b: KeyValueBackend = memoryBackend()): void {
  backend = b;
  prefix = BASE_PREFIX;
  reachable = true;
  if (backupTimer !== null) clearTimeout(backupTimer);
  backupTimer = null;
  lastFullWarning = -Infinity;
}
