// The "Your company" panel: the company name and logo that head the register sheet, kept
// on this computer or, in office mode, shared by the account and changed only on the admin
// computer; and the logo chosen from a file, prepared to fit the size limit.
//
// API:
//   currentCompany()        the record the sheet shows (shared in office mode, else local)
//   coCanEdit()             this computer may change it
//   coWrite(name, logo)     store it (office mode: on the server); null or the failure's message
//   coFromServer(coBrand)   keep the shared record in step by its rev
//   renderCompany()         draw the panel
//   companyUnsaved()        the closing notice for a pending logo, or null
//   wireCompany()           once at start
import { $, el, maybe, reset } from '../core/dom';
import { accountStore } from '../core/store';
import { DEPLOY } from '../core/deploy';
import { addHook } from '../core/hooks';
import { ask } from '../core/ask';
import { toast } from '../core/toast';
import { setOfficeHook } from '../register/office';
import { nameSave, NAME_MAX, brandStep, readCompany, readShared, type Company } from './company';
import { logoData, tooManyPixels, type LogoCanvas, type LogoPainter } from './logo';
import { officeLink } from './office-link';

const NAME_FOCUS_MS = 20;
const TOO_DETAILED = 'That logo picture is too detailed. Try a simpler PNG or JPG.';
export const LOGO_NOT_SAVED = 'The new logo was not saved. Open Settings and press Save logo.';

let pending = '';
let savingLogo = false;
let savingName = false;
let sharedOnce = false;
let fetching = false;
/** Saves under way: the account record each one brings back must not start a fetch of what it just wrote. */
let writing = 0;
let preparing = 0;

export function localCompany(): Company {
  return readCompany(accountStore.get<unknown>('company', null));
}

export function currentCompany(): Company {
  if (officeLink.officeMode()) {
    const s = readShared(accountStore.get<unknown>('companyShared', null));
    return { name: s.name, logo: s.logo };
  }
  return localCompany();
}

export function coCanEdit(): boolean {
  return !officeLink.officeMode() || officeLink.admin();
}

/** Store the record; null when it worked, else the message for the user. Nothing changes locally on a failure. */
export async function coWrite(name: string, logo: string): Promise<string | null> {
  if (officeLink.officeMode()) {
    writing++;
    const out = await officeLink.call('setCompany', { name: name || '', logo: logo || '' }).finally(() => writing--);
    if (!out.ok) return out.message;
    const b = readShared(out.reply.coBrand);
    accountStore.set('companyShared', b);
    officeLink.storeAccount({ coBrand: { name: b.name, rev: b.rev } });
    return null;
  }
  return accountStore.set('company', { name, logo }) ? null : noRoomText('the company name and logo');
}

function settingsOpen(): boolean {
  const d = document.getElementById('settings');
  return d instanceof HTMLDialogElement && d.open;
}

function redrawIfOpen(): void {
  if (settingsOpen()) renderCompany();
}

/** A `coBrand` of an account record or of a sync reply: follow the shared record by its rev. */
export function coFromServer(coBrand: unknown): void {
  const local = localCompany();
  const step = brandStep(coBrand, {
    office: officeLink.officeMode(),
    admin: officeLink.admin(),
    storedRev: readShared(accountStore.get<unknown>('companyShared', null)).rev,
    sharedOnce,
    localHasContent: !!(local.name || local.logo),
    fetching: fetching || writing > 0,
  });
  if (step === 'share') {
    sharedOnce = true;
    void coWrite(local.name, local.logo).then(redrawIfOpen);
  } else if (step === 'fetch') {
    fetching = true;
    void officeLink
      .call('getCompany', {})
      .then((out) => {
        if (!out.ok) return;
        accountStore.set('companyShared', readShared(out.reply.coBrand));
        redrawIfOpen();
      })
      .catch(() => {})
      .finally(() => {
        fetching = false;
      });
  }
}

// ----- the name -----

function nameField(): HTMLInputElement | null {
  return document.getElementById('co-name') as HTMLInputElement | null;
}

/**
 * The saved name with "✎ Edit", or the edit field with "Save" (and "Cancel" over a saved name).
 * `typed` is text still being edited when the panel is redrawn: the field stays open with it.
 */
export function coNameView(edit: boolean, typed?: string): void {
  const box = $('co-name-box');
  const saved = currentCompany().name;
  const may = coCanEdit();
  if (!(may && (edit || !saved || typed !== undefined))) {
    reset(
      box,
      el('span', { className: 'co-label', id: 'co-name-label', text: 'Company name' }),
      el('b', { className: 'co-name', translate: 'no', text: saved || '—' }),
      may ? el('button', { type: 'button', className: 'btn small', id: 'co-name-edit', text: '✎ Edit' }) : null,
    );
    maybe('co-name-edit')?.addEventListener('click', () => coNameView(true));
    return;
  }
  const input = el('input', { id: 'co-name', type: 'text', maxlength: NAME_MAX, placeholder: 'e.g. KOLBEX TECHNOLOGIES', autocomplete: 'off', spellcheck: 'false' });
  input.value = typed ?? saved;
  const save = el('button', { type: 'button', className: 'btn primary small', id: 'co-name-save', text: 'Save' });
  const cancel = saved ? el('button', { type: 'button', className: 'btn small', id: 'co-name-cancel', text: 'Cancel' }) : null;
  reset(box, el('label', { className: 'co-label', for: 'co-name', text: 'Company name' }), el('div', { className: 'inline-form' }, input, save, cancel));
  save.addEventListener('click', () => void coNameSaveNow());
  cancel?.addEventListener('click', () => coNameView(false));
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void coNameSaveNow();
    } else if (e.key === 'Escape' && cancel) {
      // Leaves the field, not the drawer.
      e.preventDefault();
      e.stopPropagation();
      coNameView(false);
      maybe('co-name-edit')?.focus();
    }
  });
  if (edit) {
    setTimeout(() => {
      if (!input.isConnected) return;
      input.focus();
      input.select();
    }, NAME_FOCUS_MS);
  }
}

export async function coNameSaveNow(): Promise<void> {
  const input = nameField();
  if (!input || savingName) return;
  const saved = currentCompany().name;
  const s = nameSave(input.value, saved);
  if (s.kind === 'ask') {
    toast('Type your company name.');
    input.focus();
    return;
  }
  savingName = true;
  const save = document.getElementById('co-name-save') as HTMLButtonElement | null;
  if (save) save.disabled = true;
  const error = await coWrite(s.name, currentCompany().logo);
  savingName = false;
  if (error !== null) {
    if (save) save.disabled = false;
    toast(error);
    return;
  }
  // Saved: the field closes, whatever blanks its text had around the name.
  maybe('co-name-box')?.replaceChildren();
  renderCompany();
  document.getElementById('co-name-edit')?.focus();
  toast(s.removed ? 'Company name removed' : 'Company name saved');
}

// ----- the logo -----

/**
 * Draws the picture at a size. It is decoded once, whole, off the page's thread; each size
 * is scaled from it once, and the white-backed copy for JPEG is drawn from that scaled one.
 */
function bitmapPainter(file: Blob): LogoPainter {
  let full: Promise<ImageBitmap> | null = null;
  const scaled = new Map<string, HTMLCanvasElement>();
  const canvasOf = (w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.imageSmoothingQuality = 'high';
    return [c, ctx];
  };
  return {
    async paint(w, h, white): Promise<LogoCanvas> {
      const key = `${w}x${h}`;
      let base = scaled.get(key);
      if (!base) {
        full ??= createImageBitmap(file);
        const bmp = await full;
        const [c, ctx] = canvasOf(w, h);
        ctx.drawImage(bmp, 0, 0, w, h);
        scaled.set(key, c);
        base = c;
        // The next encoding waits for the page to answer what came in meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      let out = base;
      if (white) {
        const [c, ctx] = canvasOf(w, h);
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, w, h);
        ctx.drawImage(base, 0, 0);
        out = c;
      }
      return { encode: (type, q) => out.toDataURL(type, q) };
    },
  };
}

/** The picture's size from its header, without decoding it whole; null when it is no picture. */
function pictureSize(file: Blob): Promise<{ w: number; h: number } | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    const done = (v: { w: number; h: number } | null): void => {
      URL.revokeObjectURL(url);
      resolve(v);
    };
    img.onload = () => done(img.naturalWidth > 0 && img.naturalHeight > 0 ? { w: img.naturalWidth, h: img.naturalHeight } : null);
    img.onerror = () => done(null);
    img.src = url;
  });
}

const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp'];

/** A chosen file: checked, decoded, prepared, and held as the pending logo. */
export async function chooseLogo(file: File | null | undefined): Promise<void> {
  if (!file) return;
  if (!IMAGE_TYPES.includes(file.type)) {
    toast('Choose a PNG or JPG image.');
    return;
  }
  const run = ++preparing;
  let data = '';
  try {
    const size = await pictureSize(file);
    if (!size) throw new Error('unreadable');
    if (tooManyPixels(size.w, size.h)) {
      if (run === preparing) toast(TOO_DETAILED);
      return;
    }
    data = await logoData(size, bitmapPainter(file));
  } catch {
    if (run === preparing) toast('That image could not be read. Try a PNG or JPG.');
    return;
  }
  // A later choice overtook this one.
  if (run !== preparing) return;
  if (!data) {
    toast(TOO_DETAILED);
    return;
  }
  pending = data;
  renderCompany();
  document.getElementById('co-logo-save')?.focus();
  toast('Check the logo, then press Save logo');
}

async function saveLogo(): Promise<void> {
  if (!pending || savingLogo) return;
  savingLogo = true;
  const b = document.getElementById('co-logo-save') as HTMLButtonElement | null;
  if (b) b.disabled = true;
  const logo = pending;
  const error = await coWrite(currentCompany().name, logo);
  savingLogo = false;
  if (error !== null) {
    if (b) b.disabled = false;
    toast(error);
    return;
  }
  if (pending === logo) pending = '';
  renderCompany();
  document.getElementById('co-logo-upload')?.focus();
  toast('Logo saved');
}

function cancelLogo(): void {
  pending = '';
  renderCompany();
  document.getElementById('co-logo-upload')?.focus();
}

async function removeLogo(): Promise<void> {
  if (!(await ask('Remove logo?', 'Your company logo will be removed from the cheque register.', 'Remove', true))) return;
  const error = await coWrite(currentCompany().name, '');
  if (error !== null) {
    toast(error);
    return;
  }
  renderCompany();
  document.getElementById('co-logo-upload')?.focus();
  toast('Logo removed');
}

function logoButtons(saved: string): HTMLElement {
  const row = el('div', { className: 'inline-form co-logo-buttons' });
  if (pending) {
    const save = el('button', { type: 'button', className: 'btn primary small', id: 'co-logo-save', text: 'Save logo' });
    if (savingLogo) save.disabled = true;
    const cancel = el('button', { type: 'button', className: 'btn small', id: 'co-logo-cancel', text: 'Cancel' });
    save.addEventListener('click', () => void saveLogo());
    cancel.addEventListener('click', cancelLogo);
    row.append(save, cancel);
  } else {
    const upload = el('button', { type: 'button', className: 'btn small', id: 'co-logo-upload', text: saved ? 'Change logo' : 'Upload logo' });
    upload.addEventListener('click', () => $<HTMLInputElement>('co-logo-file').click());
    row.append(upload);
    if (saved) {
      const remove = el('button', { type: 'button', className: 'btn small danger', id: 'co-logo-remove', text: 'Remove logo' });
      remove.addEventListener('click', () => void removeLogo());
      row.append(remove);
    }
  }
  return row;
}

/** Draws the panel from the current record and the pending logo. */
export function renderCompany(): void {
  const body = document.getElementById('company-body');
  if (!body) return;
  const c = currentCompany();
  const may = coCanEdit();
  const hadFocus = body.contains(document.activeElement) ? document.activeElement?.id ?? '' : '';
  // A name being typed (or whose save failed) is not dropped by a redraw for the logo.
  const field = nameField();
  const typed = may && field && field.value !== c.name ? field.value : undefined;
  const shown = pending || c.logo;
  const box = el(
    'div',
    { className: pending ? 'co-logo-box pending' : 'co-logo-box', id: 'co-logo-box' },
    shown ? el('img', { className: 'co-logo', src: shown, alt: pending ? 'New company logo' : 'Company logo' }) : el('span', { className: 'co-none', text: 'No logo' }),
    pending ? el('span', { className: 'tag co-pending', text: 'New logo — not saved yet' }) : null,
  );
  const office = officeLink.officeMode();
  const note = office
    ? el('p', { className: 'note co-office', id: 'co-office-note', text: officeLink.admin() ? 'This name and logo are used on every office computer.' : 'Set by the admin computer. The same name and logo are used on every office computer.' })
    : null;
  reset(
    body,
    el('p', { className: 'note', text: 'Shown on the left of the printed cheque register (View sheet).' }),
    el('div', { className: 'co-name-box', id: 'co-name-box' }),
    box,
    may ? logoButtons(c.logo) : null,
    may ? el('p', { className: 'note', text: 'PNG or JPG. It is resized automatically. Name and logo show on the cheque register (View sheet and PDF).' }) : null,
    note,
  );
  coNameView(false, typed);
  if (hadFocus) document.getElementById(hadFocus)?.focus();
}

export function companyUnsaved(): string | null {
  return pending ? LOGO_NOT_SAVED : null;
}

/** The storage refused the write: nothing was changed. */
function noRoomText(what: string): string {
  return `This computer has no storage space left for ${what}. Make a backup in Settings and contact ${DEPLOY.supportEmail}.`;
}

let wired = false;

export function wireCompany(): void {
  if (wired) return;
  wired = true;
  setOfficeHook('company', currentCompany);
  const file = $<HTMLInputElement>('co-logo-file');
  file.addEventListener('change', () => {
    const f = file.files?.[0];
    // Emptied at once, so the same file can be chosen again.
    file.value = '';
    void chooseLogo(f);
  });
  // Another account's data: its pending logo and name edit are not this one's.
  addHook('prefixChanged', () => {
    pending = '';
    preparing++;
    maybe('co-name-box')?.replaceChildren();
  });
}
