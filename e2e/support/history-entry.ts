// The program's page script plus a handle on the in-memory history, so a test can change
// it the way a restore or the shared history would while a question is open, and on the
// daily blank question, which the account sign-in asks.
import '../../app/main';
import { getHistory, setHistory } from '../../core/history';
import type { ChequeRecord } from '../../core/record-types';
import { askAboutBlanks } from '../../register/blank-view';

declare global {
  interface Window {
    __history: { get: () => readonly ChequeRecord[]; replace: (list: ChequeRecord[]) => void };
    /** The daily question about blank cheques, which the sign-in asks. */
    __askAboutBlanks: () => Promise<void>;
  }
}

window.__history = { get: getHistory, replace: (list) => setHistory(list) };
window.__askAboutBlanks = askAboutBlanks;
