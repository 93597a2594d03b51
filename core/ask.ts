// The page's one confirmation dialog.
import { $, el, reset } from './dom';
import { focusBack } from './focus';

export interface AskChoice {
  value: string;
  label: string;
}

/** The one-line field holds at most this many characters, a given starting text too. */
const FIELD_MAX = 120;

let pendingChoices: { list: AskChoice[]; selected: string } | null = null;
let pendingField: { placeholder: string; value: string } | null = null;

/** A choice list for the next question only. */
export function askChoices(list: AskChoice[], selected: string): void {
  pendingChoices = { list, selected };
}

/** A one-line field for the next question only. */
export function askField(placeholder: string, value = ''): void {
  pendingField = { placeholder, value };
}

let pendingHeld = false;

/**
 * The next question only is one a newer question may not answer for the user (its no
 * loses a record: "Did cheque … come out of the printer?"): a question asked while it is
 * open waits until it is answered.
 */
export function askHeld(): void {
  pendingHeld = true;
}

let pendingCancelFirst = false;
let pendingNoneFirst = false;

/**
 * The next question starts on its title, on no button: both of its answers change a money
 * record ("Did cheque … come out of the printer?"), so no Enter may answer it unread.
 */
export function askNoneFirst(): void {
  pendingNoneFirst = true;
}

/**
 * The next question only starts on "Cancel" without the danger look: its yes changes a
 * money record (marks a cheque passed, makes it pending again), so Enter pressed twice or
 * held down must not answer it.
 */
export function askCancelFirst(): void {
  pendingCancelFirst = true;
}

/** Settles once the held question on screen is answered; null while none is. */
let heldAnswered: Promise<unknown> | null = null;

/** How the last question ended: its action, its cancel button, or put away (Escape, closed). */
export type AnswerWay = 'action' | 'cancel' | 'dismissed';
let lastWay: AnswerWay = 'dismissed';

export function lastAnswerWay(): AnswerWay {
  return lastWay;
}

/** The value chosen in the last question's list. */
export function askedChoice(): string {
  return $<HTMLSelectElement>('ask-choice').value;
}

/** The text of the last question's field. */
export function askedText(): string {
  return $<HTMLInputElement>('ask-field').value;
}

/** The question on screen: answering it another way than its buttons (a newer question). */
let openQuestion: { finish: (answer: boolean, giveFocusBack: boolean) => void; before: HTMLElement | null } | null = null;

/** A key that types a character (not a shortcut, not a navigation key). */
function typesText(e: KeyboardEvent): boolean {
  return e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey;
}

export function ask(title: string, text: string, action = 'Yes', danger = false): Promise<boolean> {
  const choices = pendingChoices;
  const line = pendingField;
  // A question with a line is being typed into: a newer question waits too, so the rest
  // of the reason cannot land on the newer question's buttons.
  const held = pendingHeld || line !== null;
  const cancelFirst = danger || pendingCancelFirst;
  const noneFirst = pendingNoneFirst;
  pendingNoneFirst = false;
  pendingChoices = null;
  pendingField = null;
  pendingHeld = false;
  pendingCancelFirst = false;
  return inTurn(title, text, action, danger, cancelFirst, choices, line, held, noneFirst);
}

/** Shown now, or once the held question on screen is answered (in the order asked). */
function inTurn(
  title: string, text: string, action: string, danger: boolean, cancelFirst: boolean,
  choices: typeof pendingChoices, line: typeof pendingField, held: boolean, noneFirst = false,
): Promise<boolean> {
  const wait = heldAnswered;
  if (wait) return wait.then(() => inTurn(title, text, action, danger, cancelFirst, choices, line, held, noneFirst));
  return show(title, text, action, danger, cancelFirst, choices, line, held, noneFirst);
}

function show(
  title: string, text: string, action: string, danger: boolean, cancelFirst: boolean,
  choices: typeof pendingChoices, line: typeof pendingField, held: boolean, noneFirst: boolean,
): Promise<boolean> {
  const dialog = $<HTMLDialogElement>('ask');
  const titleEl = $('ask-title');
  const textEl = $('ask-text');
  const ok = $<HTMLButtonElement>('ask-ok');
  const cancel = $<HTMLButtonElement>('ask-cancel');
  const choice = $<HTMLSelectElement>('ask-choice');
  const field = $<HTMLInputElement>('ask-field');
  const choiceRow = $('ask-choice-row');
  const fieldRow = $('ask-field-row');


  // One dialog, one question: the open one is answered no before this one takes the
  // dialog, so a click meant for this question can never answer a hidden one yes.
  let before = document.activeElement as HTMLElement | null;
  if (openQuestion) {
    before = openQuestion.before;
    openQuestion.finish(false, false);
  }

  titleEl.textContent = title || 'Are you sure?';
  textEl.textContent = text;
  ok.textContent = action || 'Yes';
  ok.classList.toggle('danger', danger);

  choiceRow.hidden = !choices;
  reset(choice);
  if (choices) {
    for (const c of choices.list) choice.appendChild(el('option', { value: c.value, text: c.label }));
    choice.value = choices.selected;
  }
  fieldRow.hidden = !line;
  field.value = line ? line.value.slice(0, FIELD_MAX) : '';
  field.placeholder = line ? line.placeholder : '';

  if (!dialog.open) dialog.showModal();
  // A question with a line is there to be typed into: the line takes the focus at once,
  // so the first keystroke of the reason cannot land on the action button. A danger
  // question, or one asked to, starts on "Cancel": Enter pressed twice must never void,
  // delete, print or change a cheque's status.
  // The title takes the focus of a question that no Enter may answer: it is read out
  // first, and Tab goes on to the buttons.
  if (noneFirst) titleEl.tabIndex = -1;
  else titleEl.removeAttribute('tabindex');
  const target: HTMLElement = line ? field : noneFirst ? titleEl : cancelFirst ? cancel : ok;
  if (line) field.focus();
  // The late move is for a focus the opening lost; one already moved to another control
  // of this question (the choice list) stays where the user put it.
  const focusTimer = setTimeout(() => {
    const at = document.activeElement;
    if (line && at !== dialog && at instanceof HTMLElement && dialog.contains(at)) return;
    target.focus();
  }, 30);

  const answered = new Promise<boolean>((resolve) => {
    let done = false;
    const finish = (answer: boolean, giveFocusBack = true, way: AnswerWay = 'dismissed'): void => {
      if (done) return;
      done = true;
      lastWay = way;
      if (openQuestion?.finish === finish) openQuestion = null;
      if (heldAnswered === answered) heldAnswered = null;
      clearTimeout(focusTimer);
      ok.removeEventListener('click', onOk);
      cancel.removeEventListener('click', onCancel);
      document.removeEventListener('keydown', onKey, true);
      dialog.removeEventListener('cancel', onCancelEvent);
      dialog.removeEventListener('close', onClose);
      if (dialog.open) dialog.close();
      // The control that asked may have been drawn anew meanwhile (a register row): its
      // successor takes the focus then.
      if (giveFocusBack && before && typeof before.focus === 'function') focusBack(before);
      resolve(answer);
    };
    const onOk = (): void => finish(true, true, 'action');
    const onCancel = (): void => finish(false, true, 'cancel');
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        finish(false);
      } else if (line && document.activeElement !== field && document.activeElement !== choice && typesText(e)) {
        // Typing meant for the line goes into the line when the focus sits on a button: a
        // space or a letter never presses a button of this question. (The choice list
        // keeps its own type-to-select.)
        e.preventDefault();
        e.stopPropagation();
        field.focus();
        if (field.value.length < FIELD_MAX) field.setRangeText(e.key, field.selectionStart ?? field.value.length, field.selectionEnd ?? field.value.length, 'end');
      } else if (e.key === 'Enter' && document.activeElement === field) {
        e.preventDefault();
        // A held key that opened the question must not answer it too; nor, in a danger
        // question, a second Enter before anything was typed (the one that opened it may
        // have been the first).
        if (!e.repeat && !(cancelFirst && field.value.trim() === '')) finish(true, true, 'action');
      }
    };
    // The browser's own Escape handling closes a modal dialog; answer no instead.
    const onCancelEvent = (e: Event): void => {
      e.preventDefault();
    };
    // Closed some other way (the browser may close it on a repeated Escape): that is a no.
    // The close event of the question before may arrive late, while this one is open.
    const onClose = (): void => {
      if (!dialog.open) finish(false);
    };
    openQuestion = { finish, before };
    dialog.addEventListener('cancel', onCancelEvent);
    dialog.addEventListener('close', onClose);
    ok.addEventListener('click', onOk);
    cancel.addEventListener('click', onCancel);
    document.addEventListener('keydown', onKey, true);
  });
  if (held) heldAnswered = answered;
  return answered;
}
