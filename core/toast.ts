// The page-wide short message: one line, 3.2 s, a new one replaces the shown one.
// A message may carry one action button ("Form cleared · Undo"); it stays longer, so
// there is time to reach the button.
import { $, el, reset } from './dom';

export const TOAST_MS = 3200;
export const ACTION_TOAST_MS = 8000;

export interface ToastAction {
  label: string;
  run: () => void;
  /** The key that does the same while the message shows, as aria-keyshortcuts spells it. */
  keys?: string;
}

let timer: ReturnType<typeof setTimeout> | null = null;
/** Counts the messages shown; 0 while none is. */
let shown = 0;
let count = 0;

function hide(box: HTMLElement): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  shown = 0;
  box.classList.remove('on');
  box.hidden = true;
}

/** Shows the message; gives a test of whether this very message is still on screen. */
export function toast(message: string, action?: ToastAction): () => boolean {
  const box = $('toast');
  const id = ++count;
  if (action) {
    const button = el('button', { type: 'button', className: 'toast-action', text: action.label });
    if (action.keys) button.setAttribute('aria-keyshortcuts', action.keys);
    button.addEventListener('click', () => {
      hide(box);
      action.run();
    });
    reset(box, `${message} · `, button);
  } else {
    box.textContent = message;
  }
  box.hidden = false;
  box.classList.add('on');
  if (timer !== null) clearTimeout(timer);
  shown = id;
  timer = setTimeout(() => hide(box), action ? ACTION_TOAST_MS : TOAST_MS);
  return () => shown === id;
}
