// "Match a bank statement", beside the register's exports: the user chooses the file the
// bank's online banking gave, the bank account it belongs to (guessed from the file where
// it can be), sets the columns when a table's header was not recognised, and looks at each
// statement cheque beside the register's cheque before one "Apply" marks the ticked rows.
// Each mark is the register's ordinary status change, stored, shared and redrawn as the
// row buttons do it; nothing is marked without "Apply".
//
// API:
//   wireStatement()   the button, the dialog and the workbook reader's loader, once at start
import { $, el, reset, screenLang } from '../core/dom';
import { getBridge } from '../core/modes';
import { accountStore } from '../core/store';
import { getHistory, numberingState, usedBanks } from '../core/history';
import { currentProfile } from '../core/country';
import { amountWithSymbol, decimalWithSymbol } from '../core/money-display';
import { nowIso } from '../core/clock';
import { dateTexts } from '../core/calendar';
import { ask, askCancelFirst } from '../core/ask';
import { focusBack } from '../core/focus';
import { hooks } from '../core/hooks';
import type { ChequeRecord } from '../core/record-types';
import { officeHooks } from './office';
import { saveMany } from './actions-view';
import { summaryAmount } from './actions';
import { MAX_STATEMENT_BYTES, NOT_A_STATEMENT, StatementError, TOO_BIG, isDebit } from './statement-lines';
import { preloadWorkbookReader, readStatement, setWorkbookLoader, tableRows, type ReadStatement, type WorkbookLib } from './statement-read';
import { NO_HEADER, mappingError, type ColumnMapping, type MappingField } from './statement-table';
import { chequeNoOf, matchStatement, numberKey, type MatchRow } from './statement-match';
import { applyMatches, applyQuestion, applyTotals, mappingFor, rememberMapping, type ApplyOutcome } from './statement-apply';
import { MAP_FIELDS, chosenMapping, headerChoices, holdsLines, offeredColumn } from './statement-columns';

const READ_FAILED = 'This file could not be read.';
const NO_CHEQUES = 'There are no cheques in the register to match a statement against.';
const NOTHING_MATCHES = 'No cheque of this bank account matches this statement. Check the bank account chosen above.';

const FIELD_LABELS: Record<(typeof MAP_FIELDS)[number], string> = {
  date: 'Date',
  narration: 'Narration',
  chequeNo: 'Cheque number',
  debit: 'Debit',
  credit: 'Credit',
  amount: 'Amount (one column, debits below zero)',
};

interface Chosen {
  name: string;
  bytes: Uint8Array;
  read: ReadStatement | null;
  /** The columns were set by the user (or taken from a kept mapping), not recognised. */
  setColumns: boolean;
  /** The bank account a kept mapping belonged to, when that is how the file was read. */
  keptBank: string;
}

let chosen: Chosen | null = null;
let rows: MatchRow[] = [];
/** How many of `rows` the review table shows so far. */
let drawn = 0;
let generation = 0;
let opener: Element | null = null;

// ---- the workbook reader, loaded on first use ----

function loadWorkbookReader(): Promise<WorkbookLib> {
  type WithReader = { KolbexWorkbookReader?: WorkbookLib };
  const g = globalThis as unknown as WithReader;
  if (g.KolbexWorkbookReader) return Promise.resolve(g.KolbexWorkbookReader);
  return new Promise((resolve, reject) => {
    const script = el('script', { src: 'build/workbook-reader.js' });
    script.addEventListener('load', () => (g.KolbexWorkbookReader ? resolve(g.KolbexWorkbookReader) : reject(new Error('no workbook reader'))));
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error('the workbook reader did not load'));
    });
    document.head.append(script);
  });
}

// ---- stored memory: columns per bank account, bank account per statement account ----

function keptMappings(): unknown {
  return accountStore.get<unknown>('statementMaps', null);
}

function accountBanks(): Map<string, string> {
  const v = accountStore.get<unknown>('statementAccounts', null);
  const out = new Map<string, string>();
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    for (const [k, b] of Object.entries(v)) if (typeof b === 'string' && b) out.set(k, b);
  }
  return out;
}

function remember(bank: string): void {
  const c = chosen;
  if (!c?.read) return;
  if (c.read.mapping && c.setColumns) accountStore.set('statementMaps', rememberMapping(keptMappings(), bank, c.read.mapping));
  const acct = c.read.account;
  if (acct) {
    const table = accountBanks();
    if (table.get(acct) !== bank) {
      table.set(acct, bank);
      // Account numbers come from a file: no prototype for them to land on.
      accountStore.set('statementAccounts', Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(table)));
    }
  }
}

// ---- small pieces of the dialog ----

function dialog(): HTMLDialogElement {
  return $<HTMLDialogElement>('statement-dialog');
}

function showError(text: string): void {
  const line = $('statement-error');
  line.textContent = text;
  line.hidden = text === '';
}

function messageOf(e: unknown): string {
  return e instanceof StatementError ? e.message : READ_FAILED;
}

function bankSelect(): HTMLSelectElement {
  return $<HTMLSelectElement>('statement-bank');
}

function applyButton(): HTMLButtonElement {
  return $<HTMLButtonElement>('statement-apply');
}

function clearReview(): void {
  rows = [];
  $('statement-review').hidden = true;
  $('statement-bank-row').hidden = true;
  $('statement-account').hidden = true;
  $('statement-left').hidden = true;
  $('statement-map').hidden = true;
  reset($('statement-rows'));
  drawn = 0;
  applyButton().disabled = true;
}

// ---- choosing and reading the file ----

type FromBase64 = { fromBase64?: (text: string) => Uint8Array };

function bytesOf(base64: string): Uint8Array {
  // The browser's own decoder where it has one: a long statement decodes in a fraction of the time.
  const native = (Uint8Array as unknown as FromBase64).fromBase64;
  if (typeof native === 'function') return native.call(Uint8Array, base64);
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function choose(): Promise<void> {
  const bridge = getBridge();
  if (!bridge) {
    $<HTMLInputElement>('statement-input').click();
    return;
  }
  let r;
  try {
    r = await bridge.openFile('statement');
  } catch {
    showError(READ_FAILED);
    return;
  }
  if (!r || !r.ok) return;
  if (r.base64 === null || r.size > MAX_STATEMENT_BYTES) {
    await took(r.name, null);
    return;
  }
  await took(r.name, bytesOf(r.base64));
}

async function chosenInPage(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  // Told from the size alone: a file this big is never read into the page.
  if (file.size > MAX_STATEMENT_BYTES) {
    await took(file.name, null);
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    showError(READ_FAILED);
    return;
  }
  await took(file.name, bytes);
}

/** A chosen file (null bytes: too big to read), read and shown. */
async function took(name: string, bytes: Uint8Array | null): Promise<void> {
  const gen = ++generation;
  chosen = null;
  clearReview();
  showError('');
  $('statement-file').textContent = name;
  if (bytes === null) {
    showError(TOO_BIG);
    return;
  }
  const banks = usedBanks();
  if (banks.length === 0) {
    showError(NO_CHEQUES);
    return;
  }
  const c: Chosen = { name, bytes, read: null, setColumns: false, keptBank: '' };
  try {
    c.read = await readStatement(bytes);
  } catch (e) {
    if (gen !== generation) return;
    if (!(e instanceof StatementError) || e.message !== NO_HEADER) {
      showError(messageOf(e));
      return;
    }
    // Not recognised: a mapping kept for one of the accounts may fit this bank's columns.
    const kept = await readWithKept(bytes);
    if (gen !== generation) return;
    if (kept) {
      c.read = kept.read;
      c.setColumns = true;
      c.keptBank = kept.bank;
    }
  }
  if (gen !== generation) return;
  chosen = c;
  if (!c.read) {
    await showMapping(null);
    return;
  }
  showBank(c.read, c.keptBank);
}

async function readWithKept(bytes: Uint8Array): Promise<{ read: ReadStatement; bank: string } | null> {
  const table = keptMappings();
  if (typeof table !== 'object' || table === null) return null;
  for (const bank of Object.keys(table)) {
    const m = mappingFor(table, bank);
    if (!m) continue;
    try {
      return { read: await readStatement(bytes, m), bank };
    } catch {
      // Not this bank's columns; try the next.
    }
  }
  return null;
}

// ---- the columns, when they were not recognised ----

async function showMapping(current: Partial<ColumnMapping> | null): Promise<void> {
  const c = chosen;
  if (!c) return;
  const gen = generation;
  let names: string[] = [];
  try {
    const cells = await tableRows(c.bytes);
    if (cells === null || !holdsLines(cells)) throw new StatementError(NOT_A_STATEMENT);
    names = headerChoices(cells);
  } catch (e) {
    if (gen === generation) showError(messageOf(e));
    return;
  }
  if (gen !== generation) return;
  if (names.length < 2) {
    showError(NOT_A_STATEMENT);
    return;
  }
  // Offered: the columns in use, else those kept for the bank account likely meant.
  const bank = bankSelect().value || numberingState().bank;
  const offered = current ?? mappingFor(keptMappings(), bank);
  const fields = MAP_FIELDS.map((f) => {
    const select = el('select', { id: `statement-map-${f}`, 'data-names': true },
      el('option', { value: '', text: '— None —' }),
      ...names.map((n) => el('option', { value: n, text: n, translate: 'no' })));
    select.value = offeredColumn(offered, f, names);
    return el('div', { className: 'statement-map-field' }, el('label', { for: `statement-map-${f}`, text: FIELD_LABELS[f] }), select);
  });
  reset($('statement-map-fields'), ...fields);
  $('statement-review').hidden = true;
  $('statement-bank-row').hidden = true;
  applyButton().disabled = true;
  $('statement-map').hidden = false;
  $<HTMLSelectElement>('statement-map-date').focus();
}

async function useColumns(): Promise<void> {
  const c = chosen;
  if (!c) return;
  const picked: Partial<Record<MappingField, string>> = {};
  for (const f of MAP_FIELDS) picked[f] = $<HTMLSelectElement>(`statement-map-${f}`).value;
  const m = chosenMapping(picked);
  const wrong = mappingError(m);
  if (wrong) {
    showError(wrong);
    return;
  }
  const gen = ++generation;
  showError('');
  try {
    const read = await readStatement(c.bytes, m as ColumnMapping);
    if (gen !== generation) return;
    c.read = read;
    c.setColumns = true;
  } catch (e) {
    if (gen === generation) showError(messageOf(e));
    return;
  }
  $('statement-map').hidden = true;
  showBank(c.read, c.keptBank);
  bankSelect().focus();
}

// ---- the bank account ----

/** The bank account the file belongs to: the one it was matched to before, else the one its cheques fit best. */
function guessBank(read: ReadStatement, keptBank: string, banks: readonly string[]): string {
  const before = read.account ? accountBanks().get(read.account) : undefined;
  if (before && banks.includes(before)) return before;
  if (keptBank && banks.includes(keptBank)) return keptBank;
  let best = '';
  let most = 0;
  const money = currentProfile();
  const history = getHistory();
  // Only an account holding one of the statement's cheque numbers can match any: the
  // others are passed over without matching the whole statement against each.
  const named = new Set(read.lines.map((l) => numberKey(chequeNoOf(l))).filter(Boolean));
  const holders = new Set<string>();
  for (const r of history) if (!r.example && !holders.has(r.bank) && named.has(numberKey(r.no))) holders.add(r.bank);
  for (const bank of banks) {
    if (!holders.has(bank)) continue;
    const found = matchStatement(read.lines, history, bank, money).rows.filter((r) => r.record).length;
    if (found > most) {
      most = found;
      best = bank;
    }
  }
  if (best) return best;
  const last = numberingState().bank;
  return banks.includes(last) ? last : banks[0];
}

function showBank(read: ReadStatement, keptBank: string): void {
  const banks = usedBanks();
  const select = bankSelect();
  const guess = guessBank(read, keptBank, banks);
  reset(select, ...banks.map((b) => el('option', { value: b, text: b })));
  select.value = guess;
  $('statement-bank-row').hidden = false;
  $('statement-columns').hidden = read.kind !== 'csv' && read.kind !== 'xlsx';
  const acct = $('statement-account');
  if (read.account) reset(acct, 'Account in the file:', ' ', el('bdi', { translate: 'no', text: read.account }));
  acct.hidden = !read.account;
  drawReview();
}

// ---- the review table ----

function lineCell(r: MatchRow): HTMLTableCellElement {
  const texts = dateTexts(screenLang());
  return el('td', { className: 'stmt-line' },
    el('span', { className: 'stmt-date', text: texts.date(r.line.valueDate || r.line.date) }), ' ',
    // Written as the register writes money, beside the cheque's own amount; the side in words,
    // since a debit is the cheque paid and a credit its return.
    el('span', { className: 'stmt-money' },
      el('span', { className: 'stmt-side', text: isDebit(r.line.amount) ? 'Debit' : 'Credit' }), ' ',
      el('bdi', { className: 'stmt-amount', translate: 'no', dir: 'ltr', text: decimalWithSymbol(r.line.amount, r.record, currentProfile()) })),
    el('bdi', { translate: 'no', text: r.line.narration }));
}

function chequeCell(rec: ChequeRecord | undefined, no: string): HTMLTableCellElement {
  if (!rec) return el('td', { className: 'stmt-cheque', translate: 'no', text: no });
  const amount = amountWithSymbol(rec, currentProfile());
  const shown = summaryAmount(rec, amount);
  return el('td', { className: 'stmt-cheque' },
    el('bdi', { translate: 'no', text: rec.no }), ' · ', shown === amount ? el('bdi', { translate: 'no', text: amount }) : el('span', { text: shown }));
}

function proposed(r: MatchRow): string {
  if (r.kind === 'pass') return 'Passed';
  if (r.kind === 'bounce') return 'Bounced';
  return '';
}

function noteCell(r: MatchRow): HTMLTableCellElement {
  const texts = dateTexts(screenLang());
  if (r.kind === 'pass' && r.paidOn) return el('td', { text: `Paid by the bank ${texts.date(r.paidOn)}` });
  if (r.kind === 'bounce') {
    return el('td', {}, el('span', { text: r.note }), el('br'), el('span', { text: 'Reason:' }), ' ', el('bdi', { translate: 'no', text: r.reason ?? '' }));
  }
  return el('td', { text: r.note });
}

function rowOf(r: MatchRow): HTMLTableRowElement {
  const tick = el('td');
  if (r.kind === 'pass' || r.kind === 'bounce') {
    // Named by the register's own number, the one the user knows the cheque by.
    const box = el('input', { type: 'checkbox', 'aria-label': `Mark cheque ${r.record?.no ?? r.chequeNo}` });
    box.checked = r.ticked;
    box.addEventListener('change', () => {
      r.ticked = box.checked;
      applyButton().disabled = !rows.some(canApply);
    });
    tick.append(box);
  }
  const flagged = r.kind === 'differs' || r.kind === 'check' || r.kind === 'unmatched';
  return el('tr', { className: flagged ? 'stmt-flag' : r.kind === 'already' ? 'stmt-done' : '' },
    tick, lineCell(r), chequeCell(r.record, r.chequeNo), el('td', { text: proposed(r) }), noteCell(r));
}

function canApply(r: MatchRow): boolean {
  return r.ticked && !!r.record && (r.kind === 'pass' || r.kind === 'bounce');
}

// The review table is drawn in slices: the first rows at once, the next as the user
// scrolls near the end (or moves the focus there), so a statement of thousands of cheques
// shows as soon as it is matched. Apply works on every row, drawn or not.
const SLICE = 100;
/** How near the end of the drawn rows, in pixels, the next slice is drawn. */
const AHEAD = 800;

function drawMoreRows(count = SLICE): void {
  const end = Math.min(rows.length, drawn + count);
  if (drawn >= end) return;
  const frag = document.createDocumentFragment();
  for (; drawn < end; drawn++) frag.append(rowOf(rows[drawn]));
  $('statement-rows').append(frag);
}

/** Draws slices while the last drawn row is within reach of the visible part of the dialog. */
function drawNearEnd(): void {
  const body = $('statement-rows');
  const d = dialog();
  if (!d.open || $('statement-review').hidden) return;
  while (drawn < rows.length) {
    const last = body.lastElementChild;
    if (!last) return;
    const scroller = body.closest('.statement-scroll');
    const bottom = Math.min(window.innerHeight, d.getBoundingClientRect().bottom, scroller ? scroller.getBoundingClientRect().bottom : Infinity);
    if (last.getBoundingClientRect().top > bottom + AHEAD) return;
    drawMoreRows();
  }
}

function fact(text: string): HTMLElement {
  return el('span', { text });
}

function drawReview(): void {
  const c = chosen;
  if (!c?.read) return;
  const bank = bankSelect().value;
  const result = matchStatement(c.read.lines, getHistory(), bank, currentProfile());
  rows = result.rows;
  const found = rows.filter((r) => r.record).length;
  const proposedCount = rows.filter(canApply).length;
  const unmatched = rows.filter((r) => r.kind === 'unmatched').length;
  const summary: HTMLElement[] = [fact(`Statement lines: ${c.read.lines.length}`), fact(`Cheques of this bank account found: ${found}`), fact(`Proposed to mark: ${proposedCount}`)];
  if (unmatched) summary.push(fact(`Statement cheques not in the register: ${unmatched}`));
  if (c.read.skipped.length) summary.push(fact(`Lines not read: ${c.read.skipped.length}`));
  reset($('statement-summary'), ...summary);
  const warning = $('statement-warning');
  const before = c.read.account ? accountBanks().get(c.read.account) : undefined;
  if (found === 0) warning.textContent = NOTHING_MATCHES;
  else if (before && before !== bank) reset(warning, `This statement's account was matched to ${before} before.`);
  else warning.textContent = '';
  warning.hidden = warning.textContent === '';
  // As many rows as were drawn come back in one piece, so the table stays where it was
  // scrolled to; drawn again slice by slice, each slice would force a layout of all before it.
  const keep = drawn;
  drawn = 0;
  reset($('statement-rows'));
  if (rows.length) drawMoreRows(Math.max(SLICE, keep));
  else $('statement-rows').append(el('tr', {}, el('td', { colspan: 5, text: 'This statement names no cheques.' })));
  $('statement-review').hidden = false;
  applyButton().disabled = !rows.some(canApply);
  drawNearEnd();
}

// ---- "Apply" ----

function appliedText(out: ApplyOutcome): string {
  const n = out.passed.length + out.bounced.length;
  if (n === 0) return 'Nothing was marked.';
  return n === 1 ? '1 cheque marked from the bank statement' : `${n} cheques marked from the bank statement`;
}

async function apply(): Promise<void> {
  const c = chosen;
  if (!c?.read || !rows.some(canApply)) return;
  const gen = generation;
  const bank = bankSelect().value;
  const q = applyQuestion(rows, bank);
  const p = currentProfile();
  // Each line a screen text of its own: the sentence, then each kind's count and total.
  const text = [q.text, '', ...applyTotals(rows, { currency: p.currency, dec: p.dec }, p.symbol)].map((l) => (l ? hooks.screenText(l) : '')).join('\n');
  askCancelFirst();
  if (!(await ask(q.title, text, q.action))) return;
  if (gen !== generation || chosen !== c || bankSelect().value !== bank) return;
  // The records as the history holds them now, by id: any of them may have been replaced meanwhile.
  const byId = new Map<string, ChequeRecord | null>();
  for (const r of getHistory()) if (typeof r.id === 'string') byId.set(r.id, byId.has(r.id) ? null : r);
  const find = (id: string): ChequeRecord | undefined => byId.get(id) ?? undefined;
  const targets = rows.filter(canApply).flatMap((r) => {
    const rec = r.record ? find(r.record.id) : undefined;
    return rec ? [rec] : [];
  });
  let out: ApplyOutcome = { passed: [], bounced: [], left: [] };
  const kept = saveMany(targets, () => {
    out = applyMatches(rows, bank, find, (r) => officeHooks.mayChange(r), nowIso(), currentProfile());
    return appliedText(out);
  });
  if (!kept) {
    drawReview();
    return;
  }
  remember(bank);
  drawReview();
  const left = $('statement-left');
  // The reasons are the program's words and the numbers data: each in a node of its own.
  const parts = out.left.flatMap((l, i) => [i ? ', ' : '', el('bdi', { translate: 'no', text: l.no }), ' (', el('span', { text: l.reason }), ')']);
  if (out.left.length) reset(left, 'Left alone:', ' ', ...parts);
  left.hidden = out.left.length === 0;
}

// ---- opening and closing ----

function open(): void {
  const d = dialog();
  if (d.open) return;
  opener = document.activeElement;
  generation++;
  chosen = null;
  clearReview();
  showError('');
  $('statement-file').textContent = '';
  d.showModal();
  $('statement-choose').focus();
  // A workbook is read at once when chosen: its reader comes while the file chooser is open.
  preloadWorkbookReader();
}

export function wireStatement(): void {
  const button = document.getElementById('statement-btn');
  const d = document.getElementById('statement-dialog');
  if (!button || !d) return;
  setWorkbookLoader(loadWorkbookReader);
  button.addEventListener('click', open);
  $('statement-choose').addEventListener('click', () => void choose());
  $<HTMLInputElement>('statement-input').addEventListener('change', (e) => void chosenInPage(e.currentTarget as HTMLInputElement));
  $('statement-map-use').addEventListener('click', () => void useColumns());
  $('statement-columns').addEventListener('click', () => void showMapping(chosen?.read?.mapping ?? null));
  bankSelect().addEventListener('change', () => {
    $('statement-left').hidden = true;
    drawReview();
  });
  applyButton().addEventListener('click', () => void apply());
  $('statement-close').addEventListener('click', () => dialog().close());
  // Either the table's own box or, on a small screen, the dialog scrolls; a focus moved
  // past the drawn rows scrolls too.
  d.addEventListener('scroll', drawNearEnd, { capture: true, passive: true });
  window.addEventListener('resize', drawNearEnd);
  d.addEventListener('close', () => {
    generation++;
    chosen = null;
    rows = [];
    focusBack(opener);
    opener = null;
  });
}
