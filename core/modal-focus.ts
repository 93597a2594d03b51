// Keeps the keyboard inside the open modal window. Chromium lets Tab run past a modal
// dialog's last control onto the window's body, from where the next Enter or Space lands
// nowhere the user can see; so Tab and Shift+Tab go round the dialog's own controls.

const TABBABLE = 'button, [href], input, select, textarea, summary, [tabindex]';

/** The modal window the keyboard belongs to: the one holding the focus, else the last opened. */
function activeModal(): HTMLDialogElement | null {
  const open = [...document.querySelectorAll<HTMLDialogElement>('dialog:modal')];
  const focus = document.activeElement;
  return open.find((d) => focus && d.contains(focus)) ?? open[open.length - 1] ?? null;
}

function tabbable(node: HTMLElement): boolean {
  if (node.tabIndex < 0 || (node as HTMLButtonElement).disabled || node.closest('[inert]')) return false;
  if (!node.checkVisibility({ visibilityProperty: true })) return false;
  // Tab reaches a radio group once, at its checked button when it has one.
  if (node instanceof HTMLInputElement && node.type === 'radio' && !node.checked && node.name) {
    const group = node.form?.elements.namedItem(node.name) ?? document.getElementsByName(node.name);
    const members = group instanceof RadioNodeList || group instanceof NodeList ? [...group] : [group];
    if (members.some((m) => m instanceof HTMLInputElement && m.checked)) return false;
  }
  return true;
}

export function wireModalFocus(): void {
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
      const dialog = activeModal();
      if (!dialog) return;
      const items = [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(tabbable);
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      const inside = at instanceof HTMLElement && dialog.contains(at) && at !== dialog;
      // From a control that Tab does not stop at (a question's title), the edge is where no
      // tabbable control lies on that side of it.
      const before = inside ? items.filter((i) => i === at || i.compareDocumentPosition(at) & Node.DOCUMENT_POSITION_FOLLOWING) : [];
      const after = inside ? items.filter((i) => i === at || at.compareDocumentPosition(i) & Node.DOCUMENT_POSITION_FOLLOWING) : [];
      const atStart = !inside || at === first || (!items.includes(at) && before.length === 0);
      const atEnd = !inside || at === last || (!items.includes(at) && after.length === 0);
      if (e.shiftKey && atStart) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && atEnd) {
        e.preventDefault();
        first.focus();
      }
    },
    true,
  );
}
