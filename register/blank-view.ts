// The bar above the register that calls attention to blank cheques, its count badges,
// and the daily question about them.
//
// API:
//   drawBlankBar()        redraw the bar and the badges (every register redraw)
//   askAboutBlanks()      the daily question, once a calendar day per computer, once no
//                         other dialog is open
//   blankLinks            the register's view: which is chosen, and choosing `blank`
import { el, maybe } from '../core/dom';
import { machineStore } from '../core/store';
import { getHistory } from '../core/history';
import { now, today } from '../core/clock';
import { ask } from '../core/ask';
import { whenNoDialogOpen } from '../core/dialog-turn';
import { blankBarText, blankList, blankQuestionDue, blankQuestionText, BLANK_QUESTION_TITLE, isLate } from './blanks';
import { officeHooks } from './office';

export const blankLinks = {
  chosenView: (): string => 'all',
  /** Choose the view `blank`, store it, redraw and bring the view buttons into sight. */
  showBlank: (): void => {},
};

/** The count on a button, after a space; `spoken` is read after it ("3 blank"), hidden from sight. */
function badge(host: Element | null, n: number, spoken: string | null): void {
  if (!host) return;
  const old = host.querySelector<HTMLElement>(':scope > .count-wrap');
  if (!n) {
    old?.remove();
    return;
  }
  const b = el('span', { className: 'count-wrap' }, ' ', el('span', { className: 'count-badge' }, String(n), spoken ? el('span', { className: 'sr-only', text: spoken }) : null));
  if (old) old.replaceWith(b);
  else host.append(b);
}

export function drawBlankBar(): void {
  let list: ReturnType<typeof blankList> = [];
  try {
    list = blankList(getHistory(), officeHooks.mayChange);
  } catch {
    list = [];
  }
  const view = blankLinks.chosenView();
  const bar = maybe('blank-bar');
  if (bar) {
    bar.hidden = list.length === 0 || view === 'blank';
    if (!bar.hidden) {
      const t = today();
      const ms = now().getTime();
      maybe('blank-bar-text')!.textContent = blankBarText(list);
      bar.classList.toggle('late', list.some((r) => isLate(r, ms, t)));
    }
  }
  badge(document.querySelector('[data-view="blank"]'), list.length, null);
  badge(maybe('more-btn'), view === 'blank' ? 0 : list.length, ' blank');
}

/** Asked once the dialogs open at that moment are closed; the day is counted when it is asked. */
export function askAboutBlanks(): Promise<void> {
  return new Promise((resolve) => whenNoDialogOpen(() => void askBlanksNow().then(resolve)));
}

async function askBlanksNow(): Promise<void> {
  try {
    const list = blankList(getHistory(), officeHooks.mayChange);
    const t = today();
    if (!blankQuestionDue(list, machineStore.get<unknown>('blankAsked', ''), t)) return;
    machineStore.set('blankAsked', t);
    if (await ask(BLANK_QUESTION_TITLE, blankQuestionText(list), 'Show me')) blankLinks.showBlank();
  } catch {
    // The question is a reminder; a failure of it changes nothing.
  }
}
