// When the history cannot be kept safely: the storage cannot be reached, or the stored
// history was damaged. Both are told at start with a lasting notice, and a cheque is
// printed only once its record can be stored without losing an older one.
import { accountStore, accountTag, storageReachable } from './store';
import { damagedHistoryText, getHistory, holdStoredHistory, storedHistoryHeld } from './history';
import { getBridge } from './modes';
import { hooks } from './hooks';
import { nowIso } from './clock';
import { DEPLOY } from './deploy';
import { textMark } from './history-text';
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
  /** The damaged text itself, when the storage had room for a copy. */
  text?: string;
  /** `textMark` of the text: how it is known again when only the mark could be kept. */
  mark: string;
  /** The file in the Backups folder that holds it, once the shell wrote one. */
  file?: string;
  /** The user saved it with "Save the damaged history". */
  saved?: true;
}

function setAsideList(): SetAside[] {
  const v = accountStore.get<unknown>('historyDamaged', []);
  if (!Array.isArray(v)) return [];
  const out: SetAside[] = [];
  for (const x of v) {
    if (typeof x !== 'object' || x === null) continue;
    const e = x as Partial<SetAside>;
    const text = typeof e.text === 'string' ? e.text : undefined;
    const mark = typeof e.mark === 'string' ? e.mark : text !== undefined ? textMark(text) : '';
    if (!mark) continue;
    out.push({
      at: typeof e.at === 'string' ? e.at : '',
      ...(text !== undefined ? { text } : {}),
      mark,
      ...(typeof e.file === 'string' && e.file ? { file: e.file } : {}),
      ...(e.saved === true ? { saved: true as const } : {}),
    });
  }
  return out;
}

/** The list as last read or written: it stands even when the storage had no room for it. */
let known: SetAside[] = [];

function keep(list: SetAside[]): boolean {
  known = list;
  return accountStore.set('historyDamaged', list);
}

let settled: Promise<void> = Promise.resolve();
/** The mark of the damaged text this page loaded, worked out once. */
let loadedMark: { text: string; mark: string } | null = null;

function markOfLoaded(): string | null {
  const text = damagedHistoryText();
  if (text === null) return null;
  if (loadedMark?.text !== text) loadedMark = { text, mark: textMark(text) };
  return loadedMark.mark;
}

/** The damaged text of an entry: its own copy, or the one this page loaded when it is that one. */
function textOf(e: SetAside): string | null {
  if (e.text !== undefined) return e.text;
  return markOfLoaded() === e.mark ? damagedHistoryText() : null;
}

function fileName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

function damagedNoticeText(list: SetAside[], readable: number): string {
  const pending = list.filter((e) => !e.saved);
  const shown = pending.length ? pending : list;
  const files = shown.map((e) => e.file).filter((f): f is string => !!f);
  const inBackups = files.length ? ` in the Backups folder: ${files.join(', ')}` : '';
  const copied = shown.every((e) => e.text !== undefined);
  const kept = copied
    ? `The damaged text was kept aside unchanged${files.length ? `, with a copy${inBackups}` : ''}; `
    : files.length
      ? `This computer has no room to keep the damaged text aside, so it is kept only as a file${inBackups}; `
      : 'This computer has no room to keep the damaged text aside, so it is left in place and no cheque can be printed until it is saved; ';
  return (
    'The stored cheque history was damaged and could not be read in full. ' +
    kept +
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
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Saves one text through the save dialog (or as a download); false when it was not saved. */
async function saveText(name: string, text: string): Promise<boolean> {
  const bridge = getBridge();
  if (!bridge) {
    download(name, text);
    return true;
  }
  try {
    const r = await bridge.saveFile(name, text);
    if (!r.ok) return false;
    hooks.toast(`Damaged history saved to ${r.path}`);
    return true;
  } catch {
    hooks.toast('The damaged history could not be saved.');
    return false;
  }
}

/** Saves a copy of the shell's file of an entry; false when it was not saved. */
async function saveCopyOfFile(file: string): Promise<boolean> {
  const bridge = getBridge();
  if (!bridge) return false;
  try {
    const r = await bridge.saveBackupCopy(accountTag(), fileName(file));
    if (!r.ok) return false;
    hooks.toast(`Damaged history saved to ${r.path}`);
    return true;
  } catch {
    hooks.toast('The damaged history could not be saved.');
    return false;
  }
}

/**
 * "Save the damaged history": from the copy kept in the storage, from the text this page
 * loaded, or (when neither holds it any more) from the file in the Backups folder.
 */
async function saveDamaged(): Promise<void> {
  const list = known;
  const pending = list.filter((e) => !e.saved);
  const chosen = pending.length ? pending : list;
  const withText = chosen.map((e) => ({ e, text: textOf(e) })).filter((x): x is { e: SetAside; text: string } => x.text !== null);
  const onlyFile = chosen.filter((e) => textOf(e) === null && e.file);
  if (!withText.length && !onlyFile.length) {
    hooks.toast('The damaged history is no longer on this computer.');
    return;
  }
  const saved = new Set<string>();
  if (withText.length) {
    const text = withText.length === 1 ? withText[0].text : JSON.stringify(withText.map((x) => ({ at: x.e.at, text: x.text })));
    if (!(await saveText('KOLBEX-damaged-history.json', text))) return;
    for (const x of withText) saved.add(x.e.mark);
  }
  for (const e of onlyFile) {
    if (!(await saveCopyOfFile(e.file as string))) break;
    saved.add(e.mark);
  }
  if (!saved.size) return;
  const next = known.map((e) => (saved.has(e.mark) ? { ...e, saved: true as const } : e));
  keep(next);
  if (chosen.every((e) => saved.has(e.mark))) {
    // Kept by the user now: the history may be stored again even if no copy was kept before.
    holdStoredHistory(false);
    clearNotice(DAMAGED_NOTICE);
  } else showDamaged(next);
}

function showDamaged(list: SetAside[] = known): void {
  showNotice(DAMAGED_NOTICE, damagedNoticeText(list, getHistory().length), [
    { label: 'Save the damaged history', run: () => void saveDamaged() },
  ]);
}

/**
 * Right after the history was loaded: a damaged stored text is kept aside under its own
 * key and as a file in the Backups folder, before anything can overwrite it. When the
 * storage has no room for a copy, only its mark is kept there. Until a copy or a file holds
 * the text (or the user saved it), the stored history is left as it is.
 */
export function setAsideDamagedHistory(): void {
  const text = damagedHistoryText();
  let list = setAsideList();
  known = list;
  if (text !== null) {
    const mark = markOfLoaded() as string;
    let entry = list.find((e) => e.mark === mark && (e.text === undefined || e.text === text));
    if (!entry) {
      entry = { at: nowIso(), text, mark };
      if (!keep([...list, entry])) {
        entry = { at: entry.at, mark };
        keep([...list, entry]);
      }
      list = known;
    }
    if (entry.text !== undefined || entry.file || entry.saved) holdStoredHistory(false);
    const bridge = getBridge();
    if (bridge && !entry.file) {
      settled = bridge
        .autoBackup(accountTag(), text, DAMAGED_REASON)
        .then((r) => {
          holdStoredHistory(false);
          const file = r.path || r.dir;
          const next = known.some((e) => e.mark === mark) ? known.map((e) => (e.mark === mark ? { ...e, file } : e)) : [...known, { at: nowIso(), mark, file }];
          keep(next);
          if (next.some((e) => !e.saved)) showDamaged(next);
          else clearNotice(DAMAGED_NOTICE);
        })
        .catch(() => undefined);
    }
  }
  // Told until the user has saved the damaged text away.
  if (list.some((e) => !e.saved)) showDamaged(list);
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
