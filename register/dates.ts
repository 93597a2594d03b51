// Calendar texts of the register: cheque dates are local yyyy-mm-dd texts, recording times
// ISO texts in UTC shown in local time. Month names come from fixed tables, so that every
// redraw (one per keystroke over the whole history) formats without a locale lookup.

export const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const MONTHS_LONG = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
] as const;
export const MONTHS_LONG_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'] as const;

export type ScreenLang = 'en' | 'ar';


function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A year in four digits, so that the year 50 never reads as 1950. */
export function year4(y: number): string {
  return y >= 1000 ? String(y) : String(y).padStart(4, '0');
}

/** Date.UTC reads a year below 100 as 19yy; the year is set on its own instead. */
function utcDay(y: number, m0: number, d: number): Date {
  const t = new Date(0);
  t.setUTCFullYear(y, m0, d);
  return t;
}

function digit(s: string, i: number): number {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** Year, month (1-12) and day of a yyyy-mm-dd text, or null when it is not one. */
export function parts(iso: unknown): [number, number, number] | null {
  // Read by character codes: this runs for every record on every keystroke.
  if (typeof iso !== 'string' || iso.length !== 10 || iso.charCodeAt(4) !== 45 || iso.charCodeAt(7) !== 45) return null;
  const d = [digit(iso, 0), digit(iso, 1), digit(iso, 2), digit(iso, 3), digit(iso, 5), digit(iso, 6), digit(iso, 8), digit(iso, 9)];
  if (d.some((x) => x < 0)) return null;
  const y = d[0] * 1000 + d[1] * 100 + d[2] * 10 + d[3];
  const mo = d[4] * 10 + d[5];
  const day = d[6] * 10 + d[7];
  if (mo < 1 || mo > 12 || day < 1 || day > 31) return null;
  return [y, mo, day];
}

export function isoOf(y: number, m: number, d: number): string {
  return `${year4(y)}-${pad2(m)}-${pad2(d)}`;
}

export function daysInMonth(y: number, m: number): number {
  return utcDay(y, m, 0).getUTCDate();
}

/** dd/mm/yyyy, or '' when the text is no date. */
export function dmy(iso: unknown): string {
  const p = parts(iso);
  return p ? `${pad2(p[2])}/${pad2(p[1])}/${year4(p[0])}` : '';
}

/** "01 Dec 2026": day in two digits, short month name, year; '' when no date. */
export function dayMonYear(iso: unknown): string {
  const p = parts(iso);
  return p ? `${pad2(p[2])} ${MONTHS_SHORT[p[1] - 1]} ${year4(p[0])}` : '';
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
  return p ? `${MONTHS_SHORT[p[1] - 1]} ${year4(p[0])}` : '';
}

/** Local calendar fields of a recording time. */
export interface LocalTime {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
}

// One Date reused for every conversion: no allocation per record.
const scratch = new Date(0);

/** The local fields of an ISO time, or null when it cannot be read. */
/** Milliseconds of a stored time: the form the program writes is read by hand, others by the platform. */
function timeMs(at: string): number {
  // yyyy-mm-ddThh:mm:ss.sssZ
  if (at.length === 24 && at.charCodeAt(10) === 84 && at.charCodeAt(23) === 90) {
    const n = (i: number, len: number): number => {
      let v = 0;
      for (let k = i; k < i + len; k++) {
        const c = at.charCodeAt(k) - 48;
        if (c < 0 || c > 9) return NaN;
        v = v * 10 + c;
      }
      return v;
    };
    const y = n(0, 4);
    // Date.UTC reads the years 0 to 99 as 1900 to 1999: leave those to the platform.
    const t = y >= 100 ? Date.UTC(y, n(5, 2) - 1, n(8, 2), n(11, 2), n(14, 2), n(17, 2), n(20, 3)) : NaN;
    if (Number.isFinite(t)) return t;
  }
  return Date.parse(at);
}

export function localTime(at: unknown): LocalTime | null {
  if (typeof at !== 'string' || at === '') return null;
  const t = timeMs(at);
  if (!Number.isFinite(t)) return null;
  scratch.setTime(t);
  // Local time by the offset in force at that moment, read through the UTC fields.
  scratch.setTime(t - scratch.getTimezoneOffset() * 60_000);
  return { y: scratch.getUTCFullYear(), mo: scratch.getUTCMonth() + 1, d: scratch.getUTCDate(), h: scratch.getUTCHours(), mi: scratch.getUTCMinutes() };
}

function dateTimeOf(t: LocalTime): string {
  const h12 = t.h % 12 === 0 ? 12 : t.h % 12;
  return `${pad2(t.d)} ${MONTHS_SHORT[t.mo - 1]} ${year4(t.y)}, ${h12}:${pad2(t.mi)} ${t.h < 12 ? 'AM' : 'PM'}`;
}

/** The local Date of an ISO time, or null when it cannot be read. */
export function timeOf(at: unknown): Date | null {
  if (typeof at !== 'string' || at === '') return null;
  const t = Date.parse(at);
  return Number.isFinite(t) ? new Date(t) : null;
}

/** The local calendar date of a recording time, '' when it cannot be read. */
export function localDateOfAt(at: unknown): string {
  const t = localTime(at);
  return t ? isoOf(t.y, t.mo, t.d) : '';
}

/** "30 Dec 2026, 9:05 PM": the local day, short month, year and 12-hour time; '' when unreadable. */
export function dateTime(at: unknown): string {
  const t = localTime(at);
  return t ? dateTimeOf(t) : '';
}

const SHORT_LOWER = MONTHS_SHORT.map((m) => m.toLowerCase());
const LONG_LOWER = MONTHS_LONG.map((m) => m.toLowerCase());

/** "Printed on" as shown, a space, and the local recording date, lower-cased: one reading of the time for both. */
export function recordedTexts(at: unknown): string {
  const t = localTime(at);
  if (!t) return ' ';
  const h12 = t.h % 12 === 0 ? 12 : t.h % 12;
  return `${pad2(t.d)} ${SHORT_LOWER[t.mo - 1]} ${year4(t.y)}, ${h12}:${pad2(t.mi)} ${t.h < 12 ? 'am' : 'pm'} ${isoOf(t.y, t.mo, t.d)}`;
}

/** dd/mm/yyyy, the ISO text, the long month and year, the short English month and year, lower-cased: one reading of the date for all. */
export function chequeDateTexts(date: string, lang: ScreenLang): string {
  const p = parts(date);
  if (!p) return `  ${date.toLowerCase()}  `;
  const y = date.slice(0, 4);
  const long = (lang === 'ar' ? MONTHS_LONG_AR : LONG_LOWER)[p[1] - 1];
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${y} ${date} ${long} ${y} ${SHORT_LOWER[p[1] - 1]} ${y}`;
}

/** A date moved by whole days (calendar arithmetic, no time zone in play). */
export function addDays(iso: string, days: number): string {
  const p = parts(iso);
  if (!p) return iso;
  const d = utcDay(p[0], p[1] - 1, p[2] + days);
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
