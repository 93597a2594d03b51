// Calendar texts of the register: cheque dates are local yyyy-mm-dd texts, recording times
// ISO texts in UTC shown in local time. Month names come from fixed tables, so that every
// redraw (one per keystroke over the whole history) formats without a locale lookup.

export const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const MONTHS_LONG = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
] as const;
const MONTHS_LONG_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'] as const;

export type ScreenLang = 'en' | 'ar';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Year, month (1-12) and day of a yyyy-mm-dd text, or null when it is not one. */
export function parts(iso: unknown): [number, number, number] | null {
  if (typeof iso !== 'string') return null;
  const m = ISO_DATE.exec(iso);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return [y, mo, d];
}

export function isoOf(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;
}

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** dd/mm/yyyy, or '' when the text is no date. */
export function dmy(iso: unknown): string {
  const p = parts(iso);
  return p ? `${pad2(p[2])}/${pad2(p[1])}/${String(p[0]).padStart(4, '0')}` : '';
}

/** "01 Dec 2026": day in two digits, short month name, year; '' when no date. */
export function dayMonYear(iso: unknown): string {
  const p = parts(iso);
  return p ? `${pad2(p[2])} ${MONTHS_SHORT[p[1] - 1]} ${p[0]}` : '';
}

/** yyyy-mm of a date, '' when no date. */
export function monthKey(iso: unknown): string {
  const p = parts(iso);
  return p ? (iso as string).slice(0, 7) : '';
}

/** Long month name and year of a yyyy-mm key in the screen language. */
export function monthLabel(key: string, lang: ScreenLang = 'en'): string {
  const m = /^(\d{4})-(\d{2})$/.exec(key);
  if (!m) return '';
  const names = lang === 'ar' ? MONTHS_LONG_AR : MONTHS_LONG;
  const name = names[Number(m[2]) - 1];
  return name ? `${name} ${m[1]}` : '';
}

/** Short English month name and year: "Dec 2026". */
export function shortMonthYear(iso: unknown): string {
  const p = parts(iso);
  return p ? `${MONTHS_SHORT[p[1] - 1]} ${p[0]}` : '';
}

/** The local Date of an ISO time, or null when it cannot be read. */
export function timeOf(at: unknown): Date | null {
  if (typeof at !== 'string' || at === '') return null;
  const t = Date.parse(at);
  return Number.isFinite(t) ? new Date(t) : null;
}

/** The local calendar date of a recording time, '' when it cannot be read. */
export function localDateOfAt(at: unknown): string {
  const d = timeOf(at);
  return d ? isoOf(d.getFullYear(), d.getMonth() + 1, d.getDate()) : '';
}

/** "30 Dec 2026, 9:05 PM": the local day, short month, year and 12-hour time; '' when unreadable. */
export function dateTime(at: unknown): string {
  const d = timeOf(at);
  if (!d) return '';
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad2(d.getDate())} ${MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()}, ${h12}:${pad2(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A date moved by whole days (calendar arithmetic, no time zone in play). */
export function addDays(iso: string, days: number): string {
  const p = parts(iso);
  if (!p) return iso;
  const d = new Date(Date.UTC(p[0], p[1] - 1, p[2] + days));
  return isoOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/**
 * A date moved back by calendar months; a day the target month lacks rolls over into the
 * next month (31 August minus 6 months is 3 March, or 2 March in a leap year).
 */
export function monthsBack(iso: string, months: number): string {
  const p = parts(iso);
  if (!p) return iso;
  let y = p[0];
  let m = p[1] - months;
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  let d = p[2];
  const dim = daysInMonth(y, m);
  if (d > dim) {
    d -= dim;
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  return isoOf(y, m, d);
}

/** First and last day of the month `offset` months from the month of `today`. */
export function monthBounds(today: string, offset: number): { from: string; to: string } {
  const p = parts(today) ?? [1970, 1, 1];
  let y = p[0];
  let m = p[1] + offset;
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  while (m > 12) {
    m -= 12;
    y += 1;
  }
  return { from: isoOf(y, m, 1), to: isoOf(y, m, daysInMonth(y, m)) };
}
