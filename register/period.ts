// The register's period: which cheque dates are in it, and the label beside its buttons.
import { dateTexts, monthBounds, type DateTexts } from '../core/calendar';

export type PeriodMode = 'this' | 'last' | 'next' | 'all' | 'custom';

export const PERIOD_MODES: readonly PeriodMode[] = ['this', 'last', 'next', 'all', 'custom'];

export const PERIOD_BUTTONS: ReadonlyArray<{ mode: PeriodMode; label: string }> = [
  { mode: 'this', label: 'This month' },
  { mode: 'last', label: 'Last month' },
  { mode: 'next', label: 'Next month' },
  { mode: 'all', label: 'All' },
  { mode: 'custom', label: 'Choose dates' },
];

export interface DateRange {
  from: string;
  to: string;
}

export const OPEN_FROM = '0000-01-01';
export const OPEN_TO = '9999-12-31';

/** The chosen period as two dates, both included; null for "All". */
export function rangeOf(mode: PeriodMode, today: string, from = '', to = ''): DateRange | null {
  switch (mode) {
    case 'all':
      return null;
    case 'last':
      return monthBounds(today, -1);
    case 'next':
      return monthBounds(today, 1);
    case 'custom':
      return { from: from || OPEN_FROM, to: to || OPEN_TO };
    default:
      return monthBounds(today, 0);
  }
}

/** In the period by cheque date, compared as text; a date that is no text is in no range. */
export function inRange(date: unknown, range: DateRange | null): boolean {
  if (!range) return true;
  return typeof date === 'string' && date >= range.from && date <= range.to;
}

/** The dates "Choose dates" starts from: this month when the from field is empty. */
export function customStart(today: string, from: string, to: string): DateRange {
  return from ? { from, to } : monthBounds(today, 0);
}

export function periodLabel(mode: PeriodMode, today: string, from = '', to = '', texts: DateTexts = dateTexts()): string {
  if (mode === 'all') return 'All cheques';
  if (mode === 'custom' && (!from || !to)) return 'Choose both dates';
  const r = rangeOf(mode, today, from, to) as DateRange;
  return `${texts.date(r.from)} – ${texts.date(r.to)} · by cheque date`;
}

/** The line under the table when the period leaves out cheques the view would show; '' for none. */
export function outsideText(n: number): string {
  if (!(n > 0)) return '';
  return n === 1 ? '1 more cheque in this view has a cheque date outside the period.' : `${n} more cheques in this view have a cheque date outside the period.`;
}

/** The dashboard's label of the period it sums. */
export function dashPeriodText(label: string): string {
  return `Period: ${label}`;
}
