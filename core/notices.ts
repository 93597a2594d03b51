// Lasting notices under the top bar: said once and left standing (unlike a toast), for
// what the user must not miss, such as a history that cannot be saved.
import { $, el, maybe } from './dom';

export interface NoticeAction {
  label: string;
  run: () => void;
}

/** Shows (or replaces) the notice of this key. */
export function showNotice(key: string, text: string, actions: NoticeAction[] = []): void {
  const box = $('notices');
  const buttons = actions.map((a) => {
    const b = el('button', { type: 'button', className: 'btn notice-btn', text: a.label });
    b.addEventListener('click', a.run);
    return b;
  });
  const node = el('div', { className: 'notice', role: 'alert', 'data-notice': key }, el('p', { className: 'notice-text', text }), buttons.length ? el('div', { className: 'notice-actions' }, ...buttons) : null);
  const old = box.querySelector(`[data-notice="${CSS.escape(key)}"]`);
  if (old) old.replaceWith(node);
  else box.append(node);
  box.hidden = false;
}

export function clearNotice(key: string): void {
  const box = maybe('notices');
  if (!box) return;
  box.querySelector(`[data-notice="${CSS.escape(key)}"]`)?.remove();
  box.hidden = box.childElementCount === 0;
}

export function noticeShown(key: string): boolean {
  return maybe('notices')?.querySelector(`[data-notice="${CSS.escape(key)}"]`) != null;
}
