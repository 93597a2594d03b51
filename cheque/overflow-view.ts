// Before a real print: a cheque whose text runs off its line asks first. The preview has
// already marked the field; nothing is moved, so the user decides with the cheque in view.
//
// API:
//   wireOverflow()   put the question among the steps before a real print (once, at start)
import { ask } from '../core/ask';
import { currentProfile } from '../core/country';
import { getCal } from './layout-state';
import { widthMM } from './measure-view';
import { printHooks, type PrintCheque } from './print-view';
import { OVERFLOW_ACTION, OVERFLOW_TITLE, overflowNames, overflowQuestionText, overflows } from './overflow';

async function overflowQuestion(c: PrintCheque): Promise<boolean> {
  const names = overflowNames(overflows(c, c.layout ?? getCal(c.bank), widthMM, currentProfile()));
  if (!names.length) return true;
  return ask(OVERFLOW_TITLE, overflowQuestionText(names), OVERFLOW_ACTION, true);
}

let wired = false;

export function wireOverflow(): void {
  if (wired) return;
  wired = true;
  // First among the steps: the text is the user's to mend before any other question.
  printHooks.beforePrint.unshift(overflowQuestion);
}
