// When the history cannot be kept safely: the storage cannot be reached, or the stored
// history was damaged. Both are told at start with a lasting notice, and a cheque is
// printed only once its record can be stored without losing an older one.
import { accountStore, accountTag, storageReachable } from './store';
import { damagedHistoryText, getHistory, holdStoredHistory, storedHistoryHeld } from './history';
import { getBridge } from './modes';
import { hooks } from './hooks';
import { nowIso } from './clock';
import { DEPLOY } from './deploy';
import { clearNotice, showNotice } from './notices';

export const UNREACHABLE_NOTICE = 'storage-unreachable';
export const DAMAGED_NOTICE = 'history-damaged';
/** The reason that names the damaged history's copy in the Backups folder. */
export const DAMAGED_REASON = 'damaged-history';

export function storageUnreachableText(): string {
  return (
    'The page storage of this computer cannot be reached, so no cheque can be saved. ' +
    `Printing cheques is stopped: close the program and start it again. If this stays, contact ${DEPLOY.supportEmail}.`
  );
}

export function storageUnreachableNotice(): void {
  showNotice(UNREACHABLE_NOTICE, storageUnreachableText());
}

interface SetAside {
  at: string;
  text: string;
  /** Where the shell put its copy, once it did. */
  file?: string;
  /** The user saved it with "Save the damaged history". */
  saved?: true;
}

function setAsideList(): SetAside[] {
  const v = accountStore.get<unknown>('historyDamaged', []);
  return Array.isArray(v) ? v.filter((x): x is SetAside => typeof x === 'object' && x !== null && typeof (x as SetAside).text === 'string') : [];
}

let settled: Promise<void> = Promise.resolve();

function damagedNoticeText(list: SetAside[], readable: number): string {
  const inBackups = list.some((e) => e.file);
  return (
    'The stored cheque history was damaged and could not be read in full. ' +
    `The damaged text was kept aside unchanged${inBackups ? ', with a copy in the Backups folder' : ''}; ` +
    `the history now shows the ${readable} ${readable === 1 ? 'record' : 'records'} that could be read. ` +
    `Save the damaged history and send it to ${DEPLOY.supportEmail}.`
  );
}

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

async function saveDamaged(): Promise<void> {
  const list = setAsideList();
  const pending = list.filter((e) => !e.saved);
  const chosen = pending.length ? pending : list;
  if (!chosen.length) return;
  const text = chosen.length === 1 ? chosen[0].text : JSON.stringify(chosen.map((e) => ({ at: e.at, text: e.text })));
  const name = 'KOLBEX-damaged-history.json';
  const bridge = getBridge();
  if (bridge) {
    try {
      const r = await bridge.saveFile(name, text);
      if (!r.ok) return;
      hooks.toast(`Damaged history saved to ${r.path}`);
    } catch {
      hooks.toast('The damaged history could not be saved.');
      return;
    }
  } else {
    download(name, text);
  }
  accountStore.set('historyDamaged', list.map((e) => (chosen.includes(e) ? { ...e, saved: true as const } : e)));
  // Kept by the user now: the history may be stored again even if no copy was kept before.
  holdStoredHistory(false);
  clearNotice(DAMAGED_NOTICE);
}

function showDamaged(): void {
  showNotice(DAMAGED_NOTICE, damagedNoticeText(setAsideList(), getHistory().length), [
    { label: 'Save the damaged history', run: () => void saveDamaged() },
  ]);
}

/**
 * Right after the history was loaded: a damaged stored text is kept aside under its own
 * key and as a file in the Backups folder, before anything can overwrite it. Until one of
 * them holds it, the stored history is left as it is.
 */
export function setAsideDamagedHistory(): void {
  const text = damagedHistoryText();
  let list = setAsideList();
  if (text !== null) {
    let entry = list.find((e) => e.text === text);
    if (!entry) {
      entry = { at: nowIso(), text };
      list = [...list, entry];
      if (accountStore.set('historyDamaged', list)) holdStoredHistory(false);
    } else {
      holdStoredHistory(false);
    }
    const bridge = getBridge();
    if (bridge && !entry.file) {
      const kept = entry;
      settled = bridge
        .autoBackup(accountTag(), text, DAMAGED_REASON)
        .then((r) => {
          holdStoredHistory(false);
          const next = setAsideList().map((e) => (e.text === kept.text ? { ...e, file: r.dir } : e));
          if (!next.some((e) => e.text === kept.text)) next.push({ ...kept, file: r.dir });
          accountStore.set('historyDamaged', next);
          if (next.some((e) => !e.saved)) showDamaged();
        })
        .catch(() => undefined);
    }
  }
  // Told until the user has saved the damaged text away.
  if (list.some((e) => !e.saved)) showDamaged();
  else clearNotice(DAMAGED_NOTICE);
}

/** Why a cheque may not be recorded now ('' when it may), after the start's own work. */
export async function recordRefusal(no: string, verb: 'printed' | 'recorded' = 'printed'): Promise<string> {
  if (!storageReachable()) return `Cheque ${no} was not ${verb}: the page storage cannot be reached, so its record could not be saved. Contact ${DEPLOY.supportEmail}.`;
  await settled;
  if (storedHistoryHeld()) {
    return `Cheque ${no} was not ${verb}: the damaged cheque history could not be kept aside yet, and saving would overwrite it. Click "Save the damaged history" first.`;
  }
  return '';
}
