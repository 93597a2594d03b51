// "Missing numbers" in the More menu: for each bank with a cheque book, the leaves below
// the last one used that no record accounts for, so a lost or torn leaf is noticed. Its
// count stands on its menu entry; the list opens in a panel above the table.
//
// API:
//   wireMissing()   add the menu entry and the panel once at start
//   drawMissing()   redraw the count and, when open, the panel (every register redraw)
import { $, el, maybe } from '../core/dom';
import { accountStore } from '../core/store';
import { getHistory } from '../core/history';
import { tableFrom } from '../core/tables';
import { MAX_LEAVES, missingCount, missingLeaves, type Book, type MissingLeaves } from './missing-leaves';

const TITLE = 'Missing numbers';

function isBook(v: unknown): v is Book {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function currentList(): MissingLeaves[] {
  try {
    const books = tableFrom(accountStore.get<unknown>('books', {}), isBook);
    return missingLeaves(books, getHistory(), Object.keys(books));
  } catch {
    return [];
  }
}

function drawCount(entry: HTMLElement, n: number): void {
  const old = entry.querySelector(':scope > .count-wrap');
  if (!n) {
    old?.remove();
    return;
  }
  const b = el('span', { className: 'count-wrap' }, ' ', el('span', { className: 'count-badge', text: String(n) }));
  if (old) old.replaceWith(b);
  else entry.append(b);
}

function bankBlock(m: MissingLeaves): HTMLElement {
  // The bank name is the user's data: never translated, in its own direction.
  const head = el('h3', {}, el('bdi', { translate: 'no', text: m.bank }));
  if (m.tooLarge) {
    return el('div', { className: 'missing-bank' }, head,
      el('p', { className: 'missing-book missing-too-large', text: `Book ${m.from} to ${m.to} is too large to list: more than ${MAX_LEAVES.toLocaleString('en')} leaves. Check its first and last numbers.` }));
  }
  const body = m.missing.length
    ? el('ul', { className: 'missing-leaves' }, ...m.missing.map((no) => el('li', { text: no })))
    : el('p', { text: 'No missing leaves' });
  return el('div', { className: 'missing-bank' }, head,
    el('p', { className: 'missing-book', text: `Book ${m.from} to ${m.to}` }),
    body);
}

function drawPanel(panel: HTMLElement, list: readonly MissingLeaves[]): void {
  const body = $('missing-body');
  body.replaceChildren(...(list.length ? list.map(bankBlock) : [el('p', { text: 'No cheque book is set for any bank.' })]));
  panel.hidden = false;
}

export function drawMissing(): void {
  const entry = maybe('missing-btn');
  if (!entry) return;
  const list = currentList();
  drawCount(entry, missingCount(list));
  const panel = maybe('missing-panel');
  if (panel && !panel.hidden) drawPanel(panel, list);
}

function closePanel(): void {
  const panel = maybe('missing-panel');
  if (!panel || panel.hidden) return;
  panel.hidden = true;
  $('more-btn').focus();
}

export function wireMissing(): void {
  const menu = maybe('more-menu');
  const note = maybe('view-note');
  if (!menu || !note || maybe('missing-btn')) return;
  const entry = el('button', { type: 'button', id: 'missing-btn', className: 'menu-item' }, TITLE);
  menu.append(entry);
  const close = el('button', { type: 'button', className: 'btn', text: 'Close' });
  const panel = el('section', { id: 'missing-panel', className: 'missing-panel', hidden: true, 'aria-labelledby': 'missing-title' },
    el('h2', { id: 'missing-title', text: TITLE }),
    el('p', { className: 'view-note', text: 'Leaves below the last one used that are neither printed, saved nor spoiled, lowest first. Find each one, or record it as a spoiled leaf.' }),
    el('div', { id: 'missing-body' }),
    close);
  note.before(panel);
  entry.addEventListener('click', () => {
    menu.hidden = true;
    $('more-btn').setAttribute('aria-expanded', 'false');
    drawPanel(panel, currentList());
    panel.tabIndex = -1;
    panel.focus();
  });
  close.addEventListener('click', closePanel);
  panel.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      closePanel();
    }
  });
  drawMissing();
}
