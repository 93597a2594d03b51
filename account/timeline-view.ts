// The timeline: the queue of the page's own events and its sending, the entries a pull
// brings, the dialog with its computer list, search and export, the computer-name box and
// the help for setting up further computers.
//
// API:
//   tlOn()                       the timeline is on (desktop, signed in)
//   tlQueueEvents(events)        queue events and send them 800 ms later
//   tlLog(action, note)          queue one event without a cheque
//   tlLogRestore(n, createdAt)   queue the restore event
//   tlFlush()                    send what is queued
//   tlSignOut(note)              sign-out's one request: the first 99 queued and `signout`
//   tlReceive(activity)          store the entries a pull brought
//   openTimeline(), renderTimeline()
//   pcNameView(edit), pcNameSaveNow(), thisPcName()
//   openPcHelp()
//   wireTimeline()               wire once at start
import { $, el, maybe, reset, screenLang } from '../core/dom';
import { accountPrefix, accountStore } from '../core/store';
import { currentProfile } from '../core/country';
import { LOCALES, dateTexts, timeMs } from '../core/calendar';
import { now } from '../core/clock';
import { toast } from '../core/toast';
import { saveFile } from '../core/files';
import { DEPLOY } from '../core/deploy';
import { pcName } from '../register/office';
import { chequeLine } from '../register/lines-view';
import {
  DRAWN_MAX,
  SEND_SLICE,
  actionLabel,
  actionLook,
  alsoLabels,
  amountText,
  dayKey,
  isChequeEntry,
  pageEvent,
  queueWith,
  readList,
  receiveEntries,
  restoreNote,
  text,
  timelineCsv,
  timelineFileName,
  tlRows,
  type Entry,
  type TimelineEvent,
} from './timeline-rules';
import { callServer, failureOf, officeLink, signedInDesktop, thisPc, type Json } from './office-link';
import { renderSync, syncNow } from './sync-view';

export const QUEUE_WAIT_MS = 800;
export const SLICE_GAP_MS = 300;
export const RETRY_MS = 60_000;

export function tlOn(): boolean {
  return signedInDesktop();
}

function names(): unknown {
  return officeLink.user()?.deviceNames ?? null;
}

function alias(): unknown {
  return officeLink.user()?.deviceAlias ?? null;
}

export function nameOf(pc: unknown): string {
  return pcName(pc, names(), alias());
}

export function thisPcName(): string {
  return nameOf(thisPc());
}

// ----- sending -----

let queueTimer: ReturnType<typeof setTimeout> | null = null;
let sendTimer: ReturnType<typeof setTimeout> | null = null;
let sending = false;

function queue(): unknown[] {
  return readList(accountStore.get<unknown>('tlQueue', []));
}

function later(fn: () => void, ms: number): void {
  if (sendTimer !== null) clearTimeout(sendTimer);
  sendTimer = setTimeout(() => {
    sendTimer = null;
    fn();
  }, ms);
}

export function tlQueueEvents(events: TimelineEvent[]): void {
  if (!tlOn() || events.length === 0) return;
  accountStore.set('tlQueue', queueWith(queue(), events));
  if (queueTimer !== null) clearTimeout(queueTimer);
  queueTimer = setTimeout(() => {
    queueTimer = null;
    void tlFlush();
  }, QUEUE_WAIT_MS);
}

function event(action: string, note?: string): TimelineEvent {
  return pageEvent(action, note, currentProfile());
}

export function tlLog(action: string, note?: string): void {
  tlQueueEvents([event(action, note)]);
}

export function tlLogRestore(n: number, createdAt: string): void {
  tlLog('restore', restoreNote(n, createdAt));
}

export async function tlFlush(): Promise<void> {
  if (sending || !tlOn()) return;
  const batch = queue().slice(0, SEND_SLICE);
  if (!batch.length) return;
  sending = true;
  const prefix = accountPrefix();
  try {
    await callServer('logActivity', { events: batch });
    // Another account signed in while the request was out: its queue is not this batch's.
    if (accountPrefix() !== prefix) return;
    // Read again: events may have been queued while the request was out.
    const rest = queue().slice(batch.length);
    accountStore.set('tlQueue', rest);
    if (rest.length) later(() => void tlFlush(), SLICE_GAP_MS);
    else void syncNow();
  } catch (e) {
    if (failureOf(e).code !== 'AUTH') later(() => void tlFlush(), RETRY_MS);
  } finally {
    sending = false;
  }
}

/** One request with the first 99 queued events and the sign-out; the queue empties on success. */
export async function tlSignOut(note: string): Promise<void> {
  if (!tlOn()) return;
  try {
    await callServer('logActivity', { events: [...queue().slice(0, SEND_SLICE - 1), event('signout', note)] });
    accountStore.set('tlQueue', []);
  } catch {
    // The sign-out goes on; the queue stays for the next session of this account.
  }
}

/** Stop the timers (sign-out): a later session sends what is still queued. */
export function tlStop(): void {
  if (queueTimer !== null) clearTimeout(queueTimer);
  if (sendTimer !== null) clearTimeout(sendTimer);
  queueTimer = sendTimer = null;
}

// ----- receiving -----

function stored(): unknown[] {
  return readList(accountStore.get<unknown>('timeline', []));
}

/** Store the entries a pull brought; whether the timeline holds them now. */
export function tlReceive(activity: unknown): boolean {
  const { list, added } = receiveEntries(stored(), activity);
  if (!added) return true;
  const ok = accountStore.set('timeline', list);
  if (dialog()?.open) renderTimeline();
  return ok;
}

// ----- the dialog -----

function dialog(): HTMLDialogElement | null {
  return maybe<HTMLDialogElement>('timeline');
}

let shownRows: Entry[] = [];
let timeFormat: { lang: string; f: Intl.DateTimeFormat } | null = null;

function hourMinute(at: unknown): string {
  const t = timeMs(at);
  if (!Number.isFinite(t)) return '';
  const lang = screenLang();
  if (!timeFormat || timeFormat.lang !== lang) timeFormat = { lang, f: new Intl.DateTimeFormat(LOCALES[lang].time, { hour: '2-digit', minute: '2-digit', hour12: true }) };
  return timeFormat.f.format(t);
}

function fillComputers(): void {
  const select = $<HTMLSelectElement>('tl-pc');
  const before = select.value;
  const table = names();
  const entries = table && typeof table === 'object' && !Array.isArray(table) ? Object.entries(table as Record<string, unknown>).filter(([, v]) => typeof v === 'string' && v.trim() !== '') : [];
  reset(select, el('option', { value: '', text: 'All computers' }), ...entries.map(([pc, name]) => el('option', { value: pc, text: String(name), translate: 'no' })));
  select.value = entries.some(([pc]) => pc === before) ? before : '';
}

function currentRows(): Entry[] {
  return tlRows(stored(), $<HTMLSelectElement>('tl-pc').value, $<HTMLInputElement>('tl-search').value);
}

/**
 * What follows the action, as `rowDetail` writes it: the program's words (the further
 * actions, "Cheque") are translated on Arabic screens; numbers, payees, amounts and notes
 * are the user's words, kept as typed, each in its own direction.
 */
function detailNodes(e: Entry): Node[] {
  const out: Node[] = [];
  // A comma alone is no text to translate: Arabic screens get theirs here.
  const comma = screenLang() === 'ar' ? '، ' : ', ';
  alsoLabels(e).forEach((label, i) => out.push(document.createTextNode(i === 0 ? ' · ' : comma), el('span', { className: 'tl-also', text: label })));
  if (!isChequeEntry(e)) {
    const note = text(e.note);
    if (note) out.push(document.createTextNode(' · '), el('bdi', { className: 'tl-note', translate: 'no', text: note }));
  } else {
    out.push(document.createTextNode(' · '), ...chequeLine(text(e.no), text(e.payee)), document.createTextNode(' · '), el('bdi', { className: 'tl-amount', translate: 'no', text: amountText(e) }));
  }
  return out;
}

export function renderTimeline(): void {
  const list = $('tl-list');
  shownRows = currentRows();
  if (!shownRows.length) {
    reset(list, el('p', { className: 'muted tl-empty', text: 'Nothing yet. Every print and change on your office computers appears here.' }));
    return;
  }
  const out: HTMLElement[] = [];
  let day = '\u0000';
  for (const e of shownRows.slice(0, DRAWN_MAX)) {
    const d = dayKey(e.at);
    if (d !== day) {
      day = d;
      // Grouped by the local calendar day; named in the screen language's words.
      out.push(el('h3', { className: 'tl-day', text: d ? dateTexts(screenLang()).day(e.at) || d : '—' }));
    }
    const pc = text(e.pc);
    const look = actionLook(e.action);
    const name = nameOf(pc);
    const line = el(
      'p',
      { className: 'tl-row' },
      el('span', { className: 'tl-time', text: hourMinute(e.at) }),
      ' ',
      // A computer's own name stays as typed; the stand-in "Computer ABCD" is the program's words.
      el('bdi', { className: 'tl-pc', title: pc || null, translate: name === pcName(pc, null) ? null : 'no', text: name }),
      ' ',
      el('b', { className: `tl-action${look ? ` ${look}` : ''}`, text: actionLabel(e.action, e.days) }),
      ...detailNodes(e),
    );
    const reason = text(e.reason);
    out.push(reason ? el('div', { className: 'tl-entry' }, line, el('small', { className: 'tl-reason' }, el('span', { text: 'Reason:' }), ' ', el('bdi', { translate: 'no', text: reason }))) : line);
  }
  reset(list, ...out);
}

let returnFocus: HTMLElement | null = null;

export function openTimeline(): void {
  const d = dialog();
  if (!d) return;
  fillComputers();
  renderTimeline();
  returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!d.open) d.showModal();
  setTimeout(() => $('tl-close').focus(), 30);
  void syncNow();
}

function closeTimeline(): void {
  const d = dialog();
  if (d?.open) d.close();
  returnFocus?.focus();
  returnFocus = null;
}

export async function exportTimeline(): Promise<void> {
  await saveFile(timelineFileName(now()), timelineCsv(currentRows(), nameOf), 'csv');
}

// ----- this computer's name -----

let editing = false;

function savedName(): string {
  const v = names();
  const pc = thisPc();
  if (!v || typeof v !== 'object' || !pc || !Object.prototype.hasOwnProperty.call(v, pc)) return '';
  const n = (v as Record<string, unknown>)[pc];
  return typeof n === 'string' ? n : '';
}

export function pcNameView(edit: boolean): void {
  const box = maybe('pc-name-box');
  if (!box) return;
  const name = savedName();
  editing = edit || name === '';
  if (!editing) {
    const editBtn = el('button', { type: 'button', className: 'btn small', id: 'pc-name-edit', text: '✎ Edit' });
    editBtn.addEventListener('click', () => pcNameView(true));
    reset(box, el('b', { className: 'pc-name', translate: 'no', text: name }), ' ', editBtn);
    return;
  }
  const input = el('input', { id: 'pc-name-input', type: 'text', maxLength: 40, placeholder: 'e.g. Accounts PC', autocomplete: 'off', 'aria-labelledby': 'pc-name-title' });
  input.value = name;
  const save = el('button', { type: 'button', className: 'btn primary small', id: 'pc-name-save', text: 'Save' });
  save.addEventListener('click', () => void pcNameSaveNow());
  input.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      void pcNameSaveNow();
    } else if (ev.key === 'Escape' && savedName() !== '') {
      // Cancels the edit; the Settings drawer stays open.
      ev.preventDefault();
      ev.stopPropagation();
      pcNameView(false);
    }
  });
  const parts: Array<HTMLElement | string> = [input, ' ', save];
  if (name !== '') {
    const cancel = el('button', { type: 'button', className: 'btn small', id: 'pc-name-cancel', text: 'Cancel' });
    cancel.addEventListener('click', () => pcNameView(false));
    parts.push(' ', cancel);
  }
  reset(box, ...parts);
  if (edit) {
    setTimeout(() => {
      input.focus();
      input.select();
    }, 20);
  }
}

/** A new account record: the box follows it unless it is being edited. */
export function pcNameFollow(): void {
  if (!editing) pcNameView(false);
}

export async function pcNameSaveNow(): Promise<void> {
  const input = maybe<HTMLInputElement>('pc-name-input');
  const save = maybe<HTMLButtonElement>('pc-name-save');
  if (!input || !save || save.disabled) return;
  const name = input.value.trim();
  if (!name) {
    toast('Type a name for this computer.');
    input.focus();
    return;
  }
  save.disabled = true;
  try {
    await callServer('setDeviceName', { name });
    const user = officeLink.user();
    const pc = thisPc();
    if (user && pc) {
      const table: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
      const held = user.deviceNames;
      if (held && typeof held === 'object' && !Array.isArray(held)) Object.assign(table, held);
      table[pc] = name;
      officeLink.storeUser({ ...user, deviceNames: { ...table } });
    }
    editing = false;
    pcNameView(false);
    toast('Computer name saved');
    timelineHooks.namesChanged();
  } catch (e) {
    save.disabled = false;
    toast(failureOf(e).message);
  }
}

/** Redraws that follow a new name (the history and the branches panel). */
export const timelineHooks = {
  namesChanged: (): void => {},
  /** The download page of the program (the server's configuration, else the deployment's). */
  downloadPage: (): string => DEPLOY.downloadPage,
};

// ----- setting up further computers -----

export function openPcHelp(): void {
  const d = maybe<HTMLDialogElement>('pc-help');
  if (!d) return;
  const settings = maybe<HTMLDialogElement>('settings');
  if (settings?.open) settings.close();
  const user: Json = officeLink.user() ?? {};
  const email = typeof user.email === 'string' ? user.email : '';
  // "this computer" is the program's own words, translated on Arabic screens; a computer's
  // name is kept as typed.
  const admin = user.isAdminDevice === true ? el('b', { text: 'this computer' }) : el('b', { translate: 'no', text: nameOf(typeof user.adminDevice === 'string' ? user.adminDevice : '') });
  const steps: Array<Array<string | HTMLElement>> = [
    ['Name this computer: under "This computer\'s name" in Settings, type a name and press Save.'],
    ['Install KOLBEX Cheque Writer on each other computer from the download page: ', el('span', { translate: 'no', text: timelineHooks.downloadPage() }), '.'],
    ['Sign in there with the same email, ', el('b', { translate: 'no', text: email }), ', and the same password. Do not create a new account. The computer joins your office and the shared history loads.'],
    ['Name each computer the same way, so everyone sees who did what.'],
    ['Who can change what: each cheque belongs to the computer that printed it. The admin computer (', admin, ') can change any cheque, and only it can delete.'],
    ['Who did what: press the clock button at the top. The timeline is the same on every computer.'],
  ];
  reset($('pc-help-steps'), ...steps.map((s) => el('li', {}, ...s)));
  $('pc-help-support').textContent = `Changing or replacing a computer? Email ${DEPLOY.supportEmail}.`;
  d.showModal();
  setTimeout(() => $('pc-help-ok').focus(), 30);
}

/** Show or hide the Settings parts of an account session. */
export function showOfficeBoxes(): void {
  const panel = maybe('office-panel');
  if (!panel) return;
  panel.hidden = !tlOn();
  if (!panel.hidden) pcNameFollow();
}

let wired = false;

export function wireTimeline(): void {
  if (wired) return;
  wired = true;
  const d = dialog();
  if (d) {
    $('tl-close').addEventListener('click', closeTimeline);
    d.addEventListener('cancel', (ev) => {
      ev.preventDefault();
      closeTimeline();
    });
    // A search box would take the first Escape to empty itself: the dialog closes at once.
    d.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape') return;
      ev.preventDefault();
      closeTimeline();
    });
    $('tl-pc').addEventListener('change', renderTimeline);
    $('tl-search').addEventListener('input', renderTimeline);
    $('tl-export').addEventListener('click', () => void exportTimeline());
  }
  for (const id of ['tl-rail', 'tl-open']) maybe(id)?.addEventListener('click', openTimeline);
  const help = maybe<HTMLDialogElement>('pc-help');
  if (help) {
    $('pc-help-ok').addEventListener('click', () => help.close());
    maybe('pc-help-btn')?.addEventListener('click', openPcHelp);
  }
  renderSync();
}

/** Kept for the CSV of all rows; the dialog draws only the first 1 500. */
export function timelineRowsShown(): readonly Entry[] {
  return shownRows;
}
