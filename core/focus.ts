// Giving the focus back to a control that a redraw may have replaced meanwhile. The
// register is drawn anew after every change, so a dialog opened from a row's button often
// closes after that button has left the page; the register then names its successor.
//
// API:
//   onFocusReplaced(fn)   fn(old) gives the control that now stands for old, or null
//   focusBack(old)        focus old when it is still on the page, else its successor;
//                         true when something took the focus

const finders: Array<(old: Element) => HTMLElement | null> = [];

export function onFocusReplaced(fn: (old: Element) => HTMLElement | null): void {
  finders.push(fn);
}

export function focusBack(old: Element | null): boolean {
  if (!old || !(old instanceof HTMLElement || old instanceof SVGElement)) return false;
  if (document.contains(old)) {
    old.focus();
    return true;
  }
  for (const find of finders) {
    const next = find(old);
    if (next) {
      next.focus();
      return true;
    }
  }
  return false;
}
