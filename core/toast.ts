// The page-wide short message: one line, 3.2 s, a new one replaces the shown one.
import { $ } from './dom';

export const TOAST_MS = 3200;
let timer: ReturnType<typeof setTimeout> | null = null;

export function toast(message: string): void {
  const box = $('toast');
  box.textContent = message;
  box.hidden = false;
  box.classList.add('on');
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    box.classList.remove('on');
    box.hidden = true;
  }, TOAST_MS);
}
