// Loaded into the page by tests only: reaches page-wide helpers that have no button of
// their own (the dialog and the toast act on the page's markup by id).
import { ask, askChoices, askField, askedChoice, askedText } from '../../core/ask';
import { toast } from '../../core/toast';

const harness = { ask, askChoices, askField, askedChoice, askedText, toast };
export type Harness = typeof harness;

declare global {
  interface Window {
    __harness: Harness;
  }
}

window.__harness = harness;
