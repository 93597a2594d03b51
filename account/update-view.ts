// The update bar under the top bar, the "Update required" question that stops a print
// with a version below the server's minimum, and the one-off message of the server.
// Everything the server sends is shown as text.
import { ask } from '../core/ask';
import { DEPLOY } from '../core/deploy';
import { $, maybe } from '../core/dom';
import { focusBack } from '../core/focus';
import { whenNoDialogOpen } from '../core/dialog-turn';
import { getBridge, knownInfo, modes, shellInfo } from '../core/modes';
import { addHook, setHook } from '../core/hooks';
import { machineStore } from '../core/store';
import { printHooks } from '../cheque/print-view';
import { barFor, downloadAddress, forceText, laterValue, mustUpd, noticeHash, noticeText, versionText, type BarState, type UpdateConfig } from './update';

/** The one-off message waits this long, so the page has settled under it. */
export const NOTICE_DELAY_MS = 2500;

let held: UpdateConfig | null = null;

function isRecord(v: unknown): v is UpdateConfig {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The configuration held: the last one handed to checkUpdate, else the one stored at an earlier start. */
export function heldConfig(): UpdateConfig | null {
  if (held) return held;
  const stored = machineStore.get<unknown>('dcfg', null);
  return isRecord(stored) ? stored : null;
}

/** The update notice belongs to the desktop program with accounts. */
function applies(): boolean {
  return modes.desktop && !modes.personal;
}

function myVersion(): string | null {
  const v = knownInfo()?.version;
  return typeof v === 'string' && v !== '' ? v : null;
}

function drawBar(state: BarState): void {
  const bar = $('update-bar');
  if (!state.shown) {
    bar.hidden = true;
    return;
  }
  $('update-text').textContent = state.text;
  $('update-later').hidden = !state.later;
  bar.hidden = false;
}

export function updateBarShown(): boolean {
  return maybe('update-bar')?.hidden === false;
}

/** Shows or hides the update bar for the configuration a configuration call left held. */
export function checkUpdate(config: unknown): void {
  if (isRecord(config)) held = config;
  if (!applies()) return;
  const decision = barFor(heldConfig(), myVersion(), machineStore.get<unknown>('updLater', null));
  if (!('unchanged' in decision)) drawBar(decision);
  // A configuration with a message may arrive after the account record.
  if (machineStore.get<unknown>('duser', null) !== null) oneOffNotice();
}

function download(): void {
  const address = downloadAddress(heldConfig(), DEPLOY.downloadPage);
  // A system without a browser for it: nothing the page can do beyond what it showed.
  void getBridge()?.open(address).catch(() => undefined);
}

function later(): void {
  const value = laterValue(heldConfig());
  if (value !== null) machineStore.set('updLater', value);
  const hadFocus = $('update-bar').contains(document.activeElement);
  $('update-bar').hidden = true;
  // The pressed button is gone: the keyboard goes on in the cheque form.
  if (hadFocus) maybe<HTMLSelectElement>('bank')?.focus();
}

/** The newest version to name: the newest published, else the minimum this program lacks. */
function versionToInstall(config: UpdateConfig | null): string {
  if (!config) return '';
  return versionText(config.latestVersion) || versionText(config.minVersion);
}

/** Shows the bar without "Later" and asks for the update; the print that led here does not happen. */
export function forceUpdate(message?: string): void {
  const config = heldConfig();
  const mine = myVersion();
  const latest = versionToInstall(config);
  if (mine !== null && latest !== '') {
    const state = barFor({ ...config, latestVersion: latest }, mine, null);
    if (!('unchanged' in state)) drawBar(state);
  }
  $('update-later').hidden = true;
  $('update-bar').hidden = false;
  void ask('Update required', message ?? forceText(latest === '' ? null : { latestVersion: latest }), 'Download update').then((yes) => {
    if (yes) download();
  });
}

/** The version gate of every real print: false (and the question) while an update is required. */
export async function versionGate(): Promise<boolean> {
  if (!applies()) return true;
  const mine = myVersion() ?? (await shellInfo())?.version ?? null;
  if (!mustUpd(heldConfig(), mine)) return true;
  forceUpdate();
  return false;
}

let noticeRan = false;

/**
 * The server's one-off message, once per page life, the first time an account record is
 * present; shown until "OK" is pressed on this computer once for that text.
 */
export function oneOffNotice(): void {
  if (noticeRan || !applies()) return;
  const text = noticeText(heldConfig());
  const check = text === null ? null : noticeHash(text);
  if (text === null || machineStore.get<unknown>('noticeSeen', null) === check) {
    // Only the copy stored at an earlier start is held yet: the server's answer of this
    // start decides (it comes through checkUpdate), and may carry a new message.
    if (held !== null) noticeRan = true;
    return;
  }
  noticeRan = true;
  setTimeout(() => whenNoDialogOpen(() => showNotice(text, noticeHash(text))), NOTICE_DELAY_MS);
}

/** The message dialog, unless it is open already. */
function showNotice(text: string, check: number): void {
  const dialog = $<HTMLDialogElement>('notice-dialog');
  if (dialog.open) return;
  $('notice-text').textContent = text;
  const before = document.activeElement;
  const ok = $<HTMLButtonElement>('notice-ok');
  const onOk = (): void => {
    machineStore.set('noticeSeen', check);
    dialog.close();
  };
  ok.addEventListener('click', onOk);
  dialog.addEventListener(
    'close',
    () => {
      ok.removeEventListener('click', onOk);
      focusBack(before);
    },
    { once: true },
  );
  dialog.showModal();
  ok.focus();
}

let wired = false;

export function wireUpdate(): void {
  if (wired) return;
  wired = true;
  $('update-download').addEventListener('click', download);
  $('update-later').addEventListener('click', later);
  printHooks.versionGate.push(versionGate);
  setHook('checkUpdate', checkUpdate);
  // A session starts by switching the Account store to the account: the record is present then.
  addHook('prefixChanged', () => {
    if (machineStore.get<unknown>('duser', null) !== null) oneOffNotice();
  });
}
