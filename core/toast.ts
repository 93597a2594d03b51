// The page-wide short message: one line, 3.2 s, a new one replaces the shown one.
// A message may carry one action button ("Form cleared · Undo"); it stays longer, so
// there is time to reach the button.
import { $, el, reset } from './dom';

export const TOAST_MS = 3200;
export const ACTION_TOAST_MS = 8000;

export interface ToastAction {
  label: string;
  run: () => void;
}

let timer: ReturnType<typeof setTimeout> | null = null;

function hide(box: HTMLElement): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  box.classList.remove('on');
  box.hidden = true;
}

export function toast(message: string, action?: ToastAction): void {
  const box = $('toast');
  if (action) {
    const button = el('button', { type: 'button', className: 'toast-action', text: action.label });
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
  timer = setTimeout(() => hide(box), action ? ACTION_TOAST_MS : TOAST_MS);
}
