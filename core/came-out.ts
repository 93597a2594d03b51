// "Did cheque … come out of the printer?": asked whenever nobody knows whether a cheque
// printed (a printer that never answered, the browser's own dialog, a job the program
// stopped during). Only a yes records the cheque.
import { $ } from './dom';
import { ask, askHeld, askNoneFirst, lastAnswerWay } from './ask';

export const CAME_OUT_TEXT_UNKNOWN =
  'The printer did not answer in time, so the program cannot tell whether this cheque printed. Look at the printer. ' +
  'If it did not come out, remove the job from the printer\'s queue before you print it again.';
export const CAME_OUT_TEXT_DIALOG = 'Say whether the cheque came out of the printer. Only a cheque that came out is saved to the history.';

export function cameOutTitle(no: string): string {
  return `Did cheque ${no} come out of the printer?`;
}

/**
 * "Did cheque {no} come out of the printer?" with "Yes, save it" and "No". Only the two
 * buttons answer it: put away with Escape it comes back, since either guess could leave a
 * cheque on paper without its record or use up the number of a blank leaf.
 */
export async function askCameOut(no: string, text: string): Promise<boolean> {
  const cancel = $<HTMLButtonElement>('ask-cancel');
  const label = cancel.textContent;
  try {
    for (;;) {
      cancel.textContent = 'No';
      // Its no takes the record back: no other question may answer it for the user.
      askHeld();
      // Either answer, given unread, could leave a cheque without its record or spend the
      // number of a blank leaf: Enter answers nothing until a button is chosen.
      askNoneFirst();
      const yes = await ask(cameOutTitle(no), text, 'Yes, save it');
      if (yes || lastAnswerWay() === 'cancel') return yes;
    }
  } finally {
    cancel.textContent = label;
  }
}
