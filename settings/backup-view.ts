// The "Backup & restore" panel, the automatic backup and its timers, "Backup now",
// "Restore from file", and the footer's version line.
import { $, maybe } from '../core/dom';
import { accountStore, accountTag, autoBackupSlot, beforeRestoreSlot, cancelBackupDelay, machineStore, replaceDataKeys, roomForRestore, storedLength } from '../core/store';
import { getBridge, modes } from '../core/modes';
import { nowIso, now } from '../core/clock';
import { setHook, hooks } from '../core/hooks';
import { getHistory, storedHistoryHeld } from '../core/history';
import { settleJournalForRestore } from '../core/journal';
import { countryCode, loadUserData } from '../core/user-data';
import { COUNTRIES } from '../core/country';
import { startStandalone } from '../core/start';
import { ask } from '../core/ask';
import { toast } from '../core/toast';
import { saveFile } from '../core/files';
import {
  RESTORE_HELD,
  RESTORE_MAX_BYTES,
  TOO_LARGE,
  backupText,
  firstQuestion,
  gatherBackup,
  isEmptyBackup,
  manualFileName,
  readBackupText,
  restoredNotice,
  SAFETY_DOWNLOAD_NOTE,
  safetyFileName,
  safetySavedQuestion,
  secondQuestion,
  statusLine,
  versionLine,
  cheques,
  type BackupFile,
  type ReadBackup,
} from './backup';
import { readsAsCheque } from '../core/record-shape';

export const AUTO_EVERY_MS = 6 * 3600_000;
const NO_ROOM = 'The restore failed: this computer has no room for this backup. Nothing was changed.';

/** Office mode and the Parts that hear of backups; outside office mode they do nothing. */
export const backupHooks = {
  officeMode: (): boolean => false,
  isAdmin: (): boolean => true,
  /** Signed in to an account (desktop, not the personal edition). */
  signedIn: (): boolean => false,
  /** The shared history's full resend after a restore. */
  restored: async (): Promise<void> => {},
  /** One timeline entry for a restore. */
  restoredTimeline: (_cheques: number, _createdAt: string): void => {},
  /** The timeline's log of a manual backup. */
  logBackup: (_note: string): void => {},
};

function mayBackup(): boolean {
  return !backupHooks.officeMode() || backupHooks.isAdmin();
}

function screenLang(): 'en' | 'ar' {
  return document.documentElement.lang === 'ar' ? 'ar' : 'en';
}

/** The backup object from the Account store as it is now. */
export function gather(): BackupFile {
  return gatherBackup({
    read: (key) => accountStore.get<unknown>(key, undefined),
    createdAt: nowIso(),
    account: accountTag(),
    country: countryCode(),
  });
}

/**
 * One automatic copy: the day's file in the shell (or a reason's own file), the page's
 * storage outside it (the copy from before a restore under its own key). Gives whether it
 * was written; a failure is otherwise silent.
 */
export async function autoBackup(force: boolean, reason = '', ready?: string): Promise<boolean> {
  let ok = false;
  try {
    const tag = accountTag();
    const file = ready === undefined ? gather() : null;
    if (file && !force && isEmptyBackup(file)) return false;
    const text = ready ?? backupText(file as BackupFile, false);
    const bridge = getBridge();
    if (bridge) {
      const r = await bridge.autoBackup(tag, text, reason);
      if (r && r.ok) {
        machineStore.set('lastAuto', { at: nowIso(), path: r.dir });
        ok = true;
      }
    } else if (reason === 'before-restore' ? beforeRestoreSlot.set(tag, text) : autoBackupSlot.set(tag, text)) {
      machineStore.set('lastAuto', { at: nowIso(), path: 'this browser' });
      ok = true;
    }
  } catch {
    ok = false;
  }
  drawBackupPanel();
  return ok;
}

/** Redraw the panel: buttons by the office rule, the status line, the rule for this mode. */
export function drawBackupPanel(): void {
  const status = maybe('backup-status');
  if (!status) return;
  const allowed = mayBackup();
  $('backup-now').hidden = !allowed;
  $('restore-file').hidden = !allowed;
  $('backup-admin-note').hidden = allowed;
  status.textContent = statusLine({ lastAuto: machineStore.get<unknown>('lastAuto', null), lastManualBackup: machineStore.get<unknown>('lastManualBackup', null), lang: screenLang() });
  $('backup-auto-rule').textContent = modes.desktop
    ? 'Automatic backup: the app saves a copy on this computer every day you use it (in Documents › KOLBEX Cheque Writer › Backups) and keeps the last 30 days. It works offline.'
    : 'Automatic backup: in a browser the copy stays inside this browser only. Use Backup now regularly. The Windows app saves daily copies in your Documents folder.';
  $('open-backups').hidden = !modes.desktop;
  // Outside the shell the copy from before a restore lives in the page's storage, where
  // nothing else could reach it.
  const safety = maybe('save-safety-copy');
  if (safety) safety.hidden = !!getBridge() || beforeRestoreSlot.get(accountTag()) === null;
}

/** Saves the standalone copy from before the last restore as a file, under the shell's name for it. */
export async function saveSafetyCopy(): Promise<void> {
  const text = beforeRestoreSlot.get(accountTag());
  if (text === null) {
    drawBackupPanel();
    return;
  }
  let made = now();
  try {
    const at = (JSON.parse(text) as { createdAt?: unknown }).createdAt;
    if (typeof at === 'string' && !Number.isNaN(new Date(at).getTime())) made = new Date(at);
  } catch {
    // The copy's own time is only for its name.
  }
  await saveFile(safetyFileName(made), text);
}

export async function backupNow(): Promise<void> {
  if (!mayBackup()) {
    toast('Only the admin computer can make a backup.');
    return;
  }
  const file = gather();
  const saved = await saveFile(manualFileName(accountTag(), now()), backupText(file, true));
  if (!saved) return;
  machineStore.set('lastManualBackup', nowIso());
  drawBackupPanel();
  backupHooks.logBackup(cheques(file.cheques));
}

/** A chosen file: its size and text (null when it was too large to read). */
interface Chosen {
  size: number;
  text: string | null;
}

let busy = false;

async function chosenInPage(file: File): Promise<Chosen> {
  if (file.size > RESTORE_MAX_BYTES) return { size: file.size, text: null };
  try {
    // Strict, as the shell reads it: a byte that is not UTF-8 would change a payee unseen.
    return { size: file.size, text: new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer()) };
  } catch {
    return { size: file.size, text: '' };
  }
}

/** "⬆ Restore from file": the shell's file chooser, or the page's own outside the shell. */
export async function restoreFromFile(): Promise<void> {
  if (!mayBackup()) {
    toast('Only the admin computer can restore a backup.');
    return;
  }
  const bridge = getBridge();
  if (!bridge) {
    $<HTMLInputElement>('restore-input').click();
    return;
  }
  let chosen: Chosen | null = null;
  try {
    const r = await bridge.openFile('backup');
    if (r && r.ok) chosen = { size: r.size, text: r.text };
  } catch {
    toast('This file could not be read.');
    return;
  }
  if (chosen) await restoreChosen(chosen);
}

async function restoreChosen(chosen: Chosen): Promise<void> {
  if (!mayBackup()) {
    toast('Only the admin computer can restore a backup.');
    return;
  }
  if (chosen.text === null) {
    toast(TOO_LARGE);
    return;
  }
  const r = readBackupText(chosen.text);
  if (!r.ok) {
    toast(r.message);
    return;
  }
  await restoreBackup(r);
}

/** How many characters the restore adds to the stored data (negative when it shrinks it). */
function restoreGrowth(values: ReadBackup['values']): number {
  let n = 0;
  for (const [key, value] of values) n += (JSON.stringify(value)?.length ?? 0) - storedLength(key);
  return n;
}

/**
 * Outside the shell the safety copy lives in the page's storage beside the data; when it
 * does not fit there, it is downloaded instead, and the restore waits for the user to say
 * that the file is saved.
 */
async function downloadSafetyCopy(text: string, current: number, entries: number): Promise<boolean> {
  const name = safetyFileName(now());
  await saveFile(name, text);
  return ask('Is the safety copy saved?', safetySavedQuestion(name, current, entries), 'Restore now', true);
}

export const JOURNAL_UNSETTLED = 'The print journal could not be read, so nothing was restored. Try again.';

/** The two questions, the safety copy, the keys, the reload and the notice. */
export async function restoreBackup(r: ReadBackup): Promise<void> {
  if (busy) return;
  if (storedHistoryHeld()) {
    // The damaged stored history is kept nowhere else yet: replacing it would lose it.
    toast(RESTORE_HELD);
    return;
  }
  busy = true;
  try {
    const current = getHistory().filter(readsAsCheque).length;
    const inPage = !getBridge();
    const tag = accountTag();
    const growth = restoreGrowth(r.values);
    // Told before the questions: no safety copy can make room for it.
    if (!roomForRestore(growth)) {
      toast(NO_ROOM);
      return;
    }
    // Taken before the questions, so the copy is what the questions counted.
    const copy = inPage ? backupText(gather(), false) : '';
    const download = inPage && !beforeRestoreSlot.fits(tag, copy.length, growth);
    const first = firstQuestion({
      createdAt: r.createdAt,
      entries: r.cheques,
      unreadable: r.unreadable,
      current,
      fileAccount: r.account,
      thisAccount: tag,
      dropped: r.dropped,
      lang: screenLang(),
    });
    if (!(await ask('Restore this backup?', first + (download ? SAFETY_DOWNLOAD_NOTE : ''), 'Continue', true))) return;
    if (!(await ask('Please confirm again', secondQuestion(current, r.cheques, download), 'Restore now', true))) return;

    // The copies come first and are waited for: if the page stops while the keys are
    // replaced, what this computer held is still on disk.
    cancelBackupDelay();
    if (download) {
      if (!(await downloadSafetyCopy(copy, current, r.cheques))) return;
    } else if (!(await autoBackup(true, 'before-restore', inPage ? copy : undefined))) {
      if (!inPage) {
        toast('The safety copy could not be saved, so nothing was restored.');
        return;
      }
      // The room was there a moment ago; the file is the way out.
      if (!(await downloadSafetyCopy(copy, current, r.cheques))) return;
    }
    if (getBridge()) await autoBackup(true, '');
    // The print journal is settled before the history changes: a cheque this restore
    // takes away must not come back from the journal at the next start.
    if (!(await settleJournalForRestore())) {
      toast(JOURNAL_UNSETTLED);
      return;
    }

    if (!replaceDataKeys(r.values)) {
      toast(NO_ROOM);
      return;
    }
    const code = r.country;
    if ((!modes.desktop || modes.personal) && code !== null && Object.prototype.hasOwnProperty.call(COUNTRIES, code)) {
      machineStore.set('country', code);
    }
    const restored = r.cheques;
    if (modes.personal || modes.standalone || !backupHooks.signedIn()) startStandalone();
    else {
      loadUserData();
      hooks.refreshPayeeMenu();
      hooks.resetForm();
      hooks.redrawRegister();
      await backupHooks.restored();
      backupHooks.restoredTimeline(restored, r.createdAt);
    }
    drawBackupPanel();
    toast(restoredNotice(restored, r.unreadable));
  } finally {
    busy = false;
  }
}

let wired = false;

export function wireBackup(): void {
  if (wired) return;
  wired = true;
  setHook('autoBackup', (force) => void autoBackup(force));
  setInterval(() => void autoBackup(false), AUTO_EVERY_MS);
  $('backup-now').addEventListener('click', () => void backupNow());
  $('restore-file').addEventListener('click', () => void restoreFromFile());
  const input = $<HTMLInputElement>('restore-input');
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) void chosenInPage(file).then(restoreChosen);
  });
  $('save-safety-copy').addEventListener('click', () => void saveSafetyCopy());
  $('open-backups').addEventListener('click', () => {
    void getBridge()?.openBackups().catch(() => undefined);
  });
  $('version-line').textContent = versionLine(screenLang());
  drawBackupPanel();
}
