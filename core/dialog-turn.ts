// Dialogs the page opens on its own (a start's reminder list, the daily blank-cheque
// question, the server's one-off message) wait their turn: each opens once no dialog is
// open, in the order they came, so none opens over another and hides its buttons, and the
// focus never lands in a dialog lying under another.
//
// API:
//   whenNoDialogOpen(open)   run open now when no dialog is open, else once the open ones
//                            are closed; the same open waiting twice runs once

const waiting: Array<() => void> = [];
let listening = false;

function anyOpen(): boolean {
  return document.querySelector('dialog[open]') !== null;
}

/** Runs the waiting ones in turn while the page has no dialog open. */
function next(): void {
  while (waiting.length && !anyOpen()) {
    const open = waiting.shift()!;
    try {
      open();
    } catch {
      // One that fails to open must not keep the others waiting.
    }
  }
}

export function whenNoDialogOpen(open: () => void): void {
  if (!waiting.length && !anyOpen()) {
    open();
    return;
  }
  if (!waiting.includes(open)) waiting.push(open);
  if (listening) return;
  listening = true;
  // A close does not bubble, but it passes the document on its way down. The dialog
  // closed may give way to the next question of its own caller (a question asked when
  // the one before is answered): a task later tells.
  document.addEventListener('close', () => setTimeout(next, 0), true);
}
