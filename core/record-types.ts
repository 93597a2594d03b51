// The Cheque record: one entry of the history, field names as stored.

export type ChequeStatus = 'printed' | 'saved' | 'passed' | 'bounced' | 'void';
export type WordsLang = 'en' | 'ar';

export interface ChequeRecord {
  id: string;
  no: string;
  date: string;
  bank: string;
  payee: string;
  amount: number;
  lang: WordsLang;
  desc?: string;
  acPayee: boolean;
  showDate: boolean;
  noAmount?: true;
  handAmount?: true;
  noDate?: true;
  handDate?: true;
  status: ChequeStatus;
  reprints: number;
  at: string;
  cur: string;
  sym: string;
  dec: number;
  pc?: string;
  branch?: string;
  statusAt?: string;
  /** The day the bank paid the cheque (local yyyy-mm-dd), from its statement. */
  paidOn?: string;
  bounceReason?: string;
  voidReason?: string;
  spoiled?: true;
  lastReprint?: string;
  editNote?: string;
  filledAt?: string;
  remindDays?: number;
  remindDone?: true;
  remindAck?: string;
  sample?: true;
  example?: true;
  r?: number;
  u?: unknown;
}

/** A cheque as read from the form, what `record` turns into a record. */
export interface ChequeValue {
  no: string;
  date: string;
  bank: string;
  payee: string;
  amount: number;
  lang: WordsLang;
  desc: string;
  acPayee: boolean;
  showDate: boolean;
  /** "Leave amount blank" ticked. */
  blankAmount: boolean;
  /** "Print date" unticked. */
  blankDate: boolean;
  branch?: string;
  spoiled?: boolean;
}

/** Saved numbering state. */
export interface NumberingState {
  bank: string;
  nextNo: string;
  at?: string;
  branch?: string;
}

export const STATUSES: readonly ChequeStatus[] = ['printed', 'saved', 'passed', 'bounced', 'void'];
export const COUNTED: readonly ChequeStatus[] = ['printed', 'saved', 'passed', 'bounced'];
export const PENDING: readonly ChequeStatus[] = ['printed', 'saved'];
