// The print position screen under the preview: the fold with the position grid, the move
// pad, "Save positions" and "Reset to defaults"; the per-bank switches in the form
// (orientation, "Turn print 180°", words language), which store at once; the hint under
// the preview and the guide dialog; and the layout sync that keeps all of it and the print
// page's format in step with the form's bank.
//
// API:
//   wireCalibration()            wire everything once at start (after the form)
//   rebuildGrid()                build the position grid anew for the form's bank
//   syncLayout()                 orientation select, turn box, position line, fold title, print page format
//   showUnsaved(on)              the "Unsaved changes" mark (the wizard's "Perfect, save it" hides it)
//   isUnsaved()
//   moveStep(), setMoveStep(1|5)
//   openGuide(), closeGuide()    the "How to put the cheque in the printer" dialog (Settings opens it too)
//   calibrationHooks.openWizard  set by the setup wizard; the wizard button shows once it is set
import { guidePicture } from './guide-picture-view';
import { $, el, maybe, reset } from '../core/dom';
import { currentProfile, isIndia } from '../core/country';
import { ask } from '../core/ask';
import { toast } from '../core/toast';
import { addHook } from '../core/hooks';
import { getCal, resetCal, saveCals, type Layout, type Orient } from './layout-state';
import { isCalibrating, onBankChange, setCalibrating, update } from './form-view';
import { applyPage } from './print-view';
import {
  GRID_FIELDS, ORIENT_OPTIONS, changeOrient, fieldValue, flipNotice, foldTitle, gridText, langNotice, movePad, orientNotice,
  positionLine, readNumber, setField, type Axis, type GridField,
} from './calibration-math';

export const calibrationHooks = {
  /** Opens the printing setup wizard at step 1; null until the wizard is wired. */
  openWizard: null as null | (() => void),
};


let unsaved = false;
let step: 1 | 5 = 1;
/** Grid boxes by field and axis, for writing values back after a move. */
let boxes = new Map<string, HTMLInputElement>();

function bank(): string {
  return $<HTMLSelectElement>('bank').value;
}

function layout(): Layout {
  return getCal(bank());
}

export function isUnsaved(): boolean {
  return unsaved;
}

export function showUnsaved(on: boolean): void {
  unsaved = on;
  $('unsaved-mark').hidden = !on;
}

export function moveStep(): 1 | 5 {
  return step;
}

export function setMoveStep(v: 1 | 5): void {
  step = v;
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-move-step]'))) {
    b.setAttribute('aria-pressed', String(Number(b.dataset.moveStep) === v));
  }
}

function boxKey(key: string, axis: Axis): string {
  return axis ? `${key}.${axis}` : key;
}

function showValue(input: HTMLInputElement, v: number): void {
  const text = gridText(v);
  if (input.value !== text) input.value = text;
}

function numberBox(f: GridField, axis: Axis, name: string): HTMLInputElement {
  const id = `cal-${f.key}${axis ? '-' + axis : ''}`;
  const input = el('input', { id, type: 'number', step: '0.5', inputmode: 'decimal', autocomplete: 'off', 'data-field': f.key });
  if (axis) input.setAttribute('aria-label', name);
  showValue(input, fieldValue(layout(), f.key, axis));
  input.addEventListener('input', () => {
    const v = readNumber(input.value);
    if (v === null) return;
    setField(layout(), f.key, axis, v);
    showUnsaved(true);
    refreshPositionLine();
    update();
  });
  boxes.set(boxKey(f.key, axis), input);
  return input;
}

export function rebuildGrid(): void {
  const grid = maybe('position-grid');
  if (!grid) return;
  boxes = new Map();
  const cells: HTMLElement[] = [];
  for (const f of GRID_FIELDS) {
    if (f.pair) {
      const headId = `cal-${f.key}-head`;
      cells.push(
        el('div', { className: 'grid-cell pair', role: 'group', 'aria-labelledby': headId },
          el('span', { id: headId, className: 'grid-label', text: `${f.label} X / Y` }),
          el('div', { className: 'pair-boxes' }, numberBox(f, 'x', `${f.label} X`), numberBox(f, 'y', `${f.label} Y`)),
        ),
      );
    } else {
      const input = numberBox(f, null, f.label);
      cells.push(el('div', { className: 'grid-cell' }, el('label', { for: input.id, className: 'grid-label', text: f.label }), input));
    }
  }
  reset(grid, ...cells);
}

function refreshPositionLine(): void {
  const node = maybe('position-line');
  if (node) node.textContent = positionLine(layout());
}

export function syncLayout(): void {
  const l = layout();
  const orient = maybe<HTMLSelectElement>('orient');
  if (orient && orient.value !== l.orient) orient.value = l.orient;
  const flip = maybe<HTMLInputElement>('flip');
  if (flip) flip.checked = l.flip === true;
  const title = maybe('calibration-title');
  if (title) title.textContent = foldTitle(bank());
  refreshPositionLine();
  applyPage(l);
}

function onMove(dx: number, dy: number): void {
  const l = layout();
  movePad(l, dx, dy, step);
  const gx = boxes.get('pageX');
  const gy = boxes.get('pageY');
  if (gx) showValue(gx, l.pageX);
  if (gy) showValue(gy, l.pageY);
  showUnsaved(true);
  refreshPositionLine();
  update();
}

/**
 * Writes the whole layout table. Storage that refuses the write is said so, and the change
 * stays in memory (prints keep using it) without being taken for saved.
 */
function store(bank: string): boolean {
  if (saveCals()) return true;
  toast(`Print positions could not be saved for ${bank}`);
  return false;
}

async function onSave(): Promise<void> {
  const b = bank();
  const yes = await ask(
    'Save print positions?',
    `Save these positions for ${b}? They will be used for every cheque from this bank.`,
    'Save positions',
  );
  if (!yes || !store(b)) return;
  showUnsaved(false);
  toast(`Print positions saved for ${b}`);
}

async function onReset(): Promise<void> {
  const b = bank();
  const yes = await ask(
    'Reset print positions?',
    `All positions for ${b} go back to the factory defaults. Your saved changes for this bank will be lost.`,
    'Reset',
    true,
  );
  if (!yes) return;
  resetCal(b);
  const saved = store(b);
  if (saved) showUnsaved(false);
  rebuildGrid();
  syncLayout();
  update();
  if (saved) toast(`Positions reset for ${b}`);
}

function onOrient(value: string): void {
  const orient: Orient = value === 'portrait' ? 'portrait' : 'landscape';
  const b = bank();
  changeOrient(getCal(b), orient);
  const saved = store(b);
  rebuildGrid();
  syncLayout();
  update();
  if (saved) toast(orientNotice(orient, b));
}

function onFlip(on: boolean): void {
  const b = bank();
  getCal(b).flip = on;
  const saved = store(b);
  syncLayout();
  update();
  if (saved) toast(flipNotice(on, b));
}

function onWordsLang(lang: 'en' | 'ar'): void {
  const b = bank();
  const l = getCal(b);
  if (isIndia(currentProfile())) return;
  if ((l.lang === 'ar' ? 'ar' : 'en') === lang) return;
  l.lang = lang;
  const saved = store(b);
  update();
  if (saved) toast(langNotice(lang, b));
}

function buildSwitches(): void {
  const slot = maybe('layout-switches');
  if (!slot) return;
  const select = el('select', { id: 'orient' }, ...ORIENT_OPTIONS.map((o) => el('option', { value: o.value, text: o.label })));
  const flip = el('input', { id: 'flip', type: 'checkbox' });
  reset(
    slot,
    el('div', { className: 'field' }, el('label', { for: 'orient', text: 'Orientation' }), select),
    el('p', { className: 'paper-label', text: 'Paper: A4' }),
    el('label', { className: 'check' }, flip, ' Turn print 180°'),
  );
  select.addEventListener('change', () => onOrient(select.value));
  flip.addEventListener('change', () => onFlip(flip.checked));
}

// The guide dialog.

let guideReturn: HTMLElement | null = null;

export function openGuide(): void {
  const dialog = $<HTMLDialogElement>('guide-dialog');
  const img = $<HTMLImageElement>('guide-picture');
  const p = currentProfile();
  const src = guidePicture(isIndia(p), p.symbol);
  if (img.getAttribute('src') !== src) img.setAttribute('src', src);
  guideReturn = document.activeElement as HTMLElement | null;
  if (!dialog.open) dialog.showModal();
  $('guide-close').focus();
}

export function closeGuide(): void {
  const dialog = $<HTMLDialogElement>('guide-dialog');
  if (dialog.open) dialog.close();
  const back = guideReturn;
  guideReturn = null;
  if (back && document.contains(back) && typeof back.focus === 'function') back.focus();
}

function wireGuide(): void {
  const dialog = $<HTMLDialogElement>('guide-dialog');
  $('guide-close').addEventListener('click', closeGuide);
  // The card fills the dialog box; a click that lands on the dialog itself is outside it.
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog) closeGuide();
  });
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    closeGuide();
  });
  for (const id of ['guide-link']) maybe(id)?.addEventListener('click', openGuide);
}

let wired = false;

export function wireCalibration(): void {
  if (wired) return;
  wired = true;
  buildSwitches();
  const fold = $<HTMLDetailsElement>('calibration');
  fold.addEventListener('toggle', () => {
    document.body.classList.toggle('calibrating', fold.open);
    if (fold.open !== isCalibrating()) setCalibrating(fold.open);
  });
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-move]'))) {
    const [dx, dy] = (b.dataset.move ?? '0,0').split(',').map(Number);
    b.addEventListener('click', () => onMove(dx, dy));
  }
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-move-step]'))) {
    b.addEventListener('click', () => setMoveStep(Number(b.dataset.moveStep) === 5 ? 5 : 1));
  }
  $('save-positions').addEventListener('click', () => void onSave());
  $('reset-positions').addEventListener('click', () => void onReset());
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-words-lang]'))) {
    b.addEventListener('click', () => onWordsLang(b.dataset.wordsLang === 'ar' ? 'ar' : 'en'));
  }
  const wizard = maybe<HTMLButtonElement>('open-wizard');
  if (wizard) {
    wizard.addEventListener('click', () => calibrationHooks.openWizard?.());
    // Shown once the wizard is there to open.
    const row = maybe('wizard-row');
    const showWizard = (): void => {
      if (row) row.hidden = !calibrationHooks.openWizard;
    };
    showWizard();
    fold.addEventListener('toggle', showWizard);
  }
  wireGuide();
  onBankChange(() => {
    rebuildGrid();
    syncLayout();
  });
  addHook('userDataLoaded', () => {
    showUnsaved(false);
    rebuildGrid();
    syncLayout();
  });
  setMoveStep(step);
  rebuildGrid();
  syncLayout();
}
