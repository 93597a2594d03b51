// Small pieces shared by the cheque screens' views.
import { el } from '../core/dom';

/**
 * A button that shows only a sign (×, ✕, ▾) and is named by words: the sign is drawn by
 * the style sheet and left out of the name, the words are read out but not shown.
 */
export function iconButton(icon: string, label: string, attrs: Record<string, string> = {}): HTMLButtonElement {
  const { className, ...rest } = attrs;
  return el(
    'button',
    { type: 'button', className: ['icon-btn', className].filter(Boolean).join(' '), 'data-icon': icon, title: label, ...rest },
    el('span', { className: 'sr-only', text: label }),
  );
}
