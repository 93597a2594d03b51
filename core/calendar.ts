// The program's one calendar: cheque dates are local yyyy-mm-dd texts, stored times ISO
// texts in UTC shown in local time. Every date and time on the screens, the register sheet
// and the CSV is written by the formatter of the screen language (`dateTexts`), so one
// cheque reads the same everywhere. English forms come from fixed tables equal to the
// platform's en-GB dates and en-US times (a test holds them to it): the register writes
// them for every record on every redraw, so they must not cost a locale lookup each.

export type ScreenLang = 'en' | 'ar';

export const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'] as const;
export const MONTHS_LONG = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
] as const;
export const MONTHS_LONG_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'] as const;
export const DAYS_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The locales of each screen language: Arabic with the digits 0-9. */
export const LOCALES: Readonly<Record<ScreenLang, { date: string; time: string }>> = {
  en: { date: 'en-GB', time: 'en-US' },
  ar: { date: 'ar-AE-u-nu-latn', time: 'ar-AE-u-nu-latn' },
};

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A year in four digits, so that the year 50 never reads as 1950. */
export function year4(y: number): string {
  return y >= 1000 ? String(y) : String(y).padStart(4, '0');
}

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** Days of month m (1-12) of year y. */
export function daysInMonth(y: number, m: number): number {
  return m === 2 && isLeapYear(y) ? 29 : MONTH_DAYS[m - 1];
}

function digit(s: string, i: number): number {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/**
 * Year, month (1-12) and day of a yyyy-mm-dd text that names a real calendar day, or null
 * ("2026-02-31" and "soon" are none). Read by character codes: this runs for every record
 * on every keystroke.
 */
export function parts(iso: unknown): [number, number, number] | null {
  if (typeof iso !== 'string' || iso.length !== 10 || iso.charCodeAt(4) !== 45 || iso.charCodeAt(7) !== 45) return null;
  const a = digit(iso, 0), b = digit(iso, 1), c = digit(iso, 2), d = digit(iso, 3);
  const e = digit(iso, 5), f = digit(iso, 6), g = digit(iso, 8), h = digit(iso, 9);
  if ((a | b | c | d | e | f | g | h) < 0) return null;
  const y = a * 1000 + b * 100 + c * 10 + d;
  const mo = e * 10 + f;
  const day = g * 10 + h;
  if (mo < 1 || mo > 12 || day < 1 || day > daysInMonth(y, mo)) return null;
  return [y, mo, day];
}

export function isIsoDate(text: unknown): text is string {
  return parts(text) !== null;
}

export function isoOf(y: number, m: number, d: number): string {
  return `${year4(y)}-${pad2(m)}-${pad2(d)}`;
}

/** A local calendar date of a moment as yyyy-mm-dd. */
export function localDate(d: Date): string {
  return isoOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** What a date form shows for a text that is no date: the text as it stands, never a blank. */
function asStored(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** dd/mm/yyyy; a text that is no real date is given back as it stands. */
export function dmy(iso: unknown): string {
  const p = parts(iso);
  return p ? `${pad2(p[2])}/${pad2(p[1])}/${year4(p[0])}` : asStored(iso);
}

/** yyyy-mm of a date, '' when no date. */
export function monthKey(iso: unknown): string {
  return parts(iso) ? (iso as string).slice(0, 7) : '';
}

/** Long month name and year of a yyyy-mm key in the screen language. */
export function monthLabel(key: string, lang: ScreenLang = 'en'): string {
  const m = /^(\d{4})-(\d{2})$/.exec(key);
  if (!m) return '';
  const name = (lang === 'ar' ? MONTHS_LONG_AR : MONTHS_LONG)[Number(m[2]) - 1];
  return name ? `${name} ${m[1]}` : '';
}

/** Days since 1 January of year 0, for calendar arithmetic without a time zone. */
function dayNumber(y: number, m: number, d: number): number {
  // March-based year, so the leap day is the last of its year.
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = (m + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe;
}

function fromDayNumber(n: number): [number, number, number] {
  const era = Math.floor(n / 146097);
  const doe = n - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

/** A date moved by whole days (calendar arithmetic, no time zone in play). */
export function addDays(iso: string, days: number): string {
  const p = parts(iso);
  if (!p) return iso;
  const [y, m, d] = fromDayNumber(dayNumber(p[0], p[1], p[2]) + days);
  return isoOf(y, m, d);
}

/** Whole calendar days from one date to another, NaN when either is no date. */
export function daysBetween(from: unknown, to: unknown): number {
  const a = parts(from);
  const b = parts(to);
  return a && b ? dayNumber(b[0], b[1], b[2]) - dayNumber(a[0], a[1], a[2]) : NaN;
}

/** The month `offset` months from month m (1-12) of year y. */
export function addMonths(y: number, m: number, offset: number): [number, number] {
  const total = y * 12 + (m - 1) + offset;
  return [Math.floor(total / 12), total - Math.floor(total / 12) * 12 + 1];
}

/**
 * A date moved back by calendar months; a day the target month lacks rolls over into the
 * next month (31 August minus 6 months is 3 March, or 2 March in a leap year).
 */
export function monthsBack(iso: string, months: number): string {
  const p = parts(iso);
  if (!p) return iso;
  const [y, m] = addMonths(p[0], p[1], -months);
  const dim = daysInMonth(y, m);
  if (p[2] <= dim) return isoOf(y, m, p[2]);
  const [ny, nm] = addMonths(y, m, 1);
  return isoOf(ny, nm, p[2] - dim);
}

/** The date `months` months on from a date, held to the last day of a shorter month. */
export function monthsOn(iso: string, months: number): string {
  const p = parts(iso);
  if (!p) return iso;
  const [y, m] = addMonths(p[0], p[1], months);
  return isoOf(y, m, Math.min(p[2], daysInMonth(y, m)));
}

/** First and last day of the month `offset` months from the month of `today`. */
export function monthBounds(today: string, offset: number): { from: string; to: string } {
  const p = parts(today) ?? [1970, 1, 1];
  const [y, m] = addMonths(p[0], p[1], offset);
  return { from: isoOf(y, m, 1), to: isoOf(y, m, daysInMonth(y, m)) };
}

/** Local calendar fields of a moment. */
export interface LocalTime {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  /** Day of the week, 0 for Sunday. */
  wd: number;
}

/** Milliseconds of a stored time: the form the program writes is read by hand, others by the platform. */
export function timeMs(at: unknown): number {
  if (typeof at !== 'string' || at === '') return NaN;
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
    const y = n(0, 4), mo = n(5, 2), d = n(8, 2), h = n(11, 2), mi = n(14, 2), sec = n(17, 2);
    // Date.UTC reads the years 0 to 99 as 1900 to 1999, and rolls an hour 25 into the next
    // day: leave those to the platform, which refuses what is no time.
    if (y >= 100 && mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h < 24 && mi < 60 && sec < 60) {
      const t = Date.UTC(y, mo - 1, d, h, mi, sec, n(20, 3));
      if (Number.isFinite(t)) return t;
    }
  }
  return Date.parse(at);
}

// One Date reused for every conversion: no allocation per record.
const scratch = new Date(0);

function fieldsAt(t: number): LocalTime {
  scratch.setTime(t);
  // Local time by the offset in force at that moment, read through the UTC fields.
  scratch.setTime(t - scratch.getTimezoneOffset() * 60_000);
  return {
    y: scratch.getUTCFullYear(), mo: scratch.getUTCMonth() + 1, d: scratch.getUTCDate(),
    h: scratch.getUTCHours(), mi: scratch.getUTCMinutes(), s: scratch.getUTCSeconds(), wd: scratch.getUTCDay(),
  };
}

/** The local fields of a stored ISO time, or null when it cannot be read. */
export function localTime(at: unknown): LocalTime | null {
  const t = timeMs(at);
  return Number.isFinite(t) ? fieldsAt(t) : null;
}

/** The local calendar date of a recording time, '' when it cannot be read. */
export function localDateOfAt(at: unknown): string {
  const t = localTime(at);
  return t ? isoOf(t.y, t.mo, t.d) : '';
}

/** How one screen language writes dates and times. */
export interface DateTexts {
  lang: ScreenLang;
  /** A cheque date (yyyy-mm-dd) as "05 Dec 2026"; a text that is no date as it stands. */
  date(iso: unknown): string;
  /** The local day of a stored time, "05 Dec 2026"; '' when it cannot be read. */
  day(at: unknown): string;
  /** The local day of a moment, "05 Dec 2026". */
  dayOf(d: Date): string;
  /** A stored time as "05 Dec 2026, 1:07 PM"; '' when it cannot be read. */
  dateTime(at: unknown): string;
  /** A stored time as "05/12/26 01:07 PM", for narrow columns; '' when it cannot be read. */
  compactDateTime(at: unknown): string;
  /** A moment as "05 Dec 2026, 1:07 PM" (edit notes are written so). */
  stamp(d: Date): string;
  /** A moment as "Sat, 05 Dec 2026". */
  weekdayDate(d: Date): string;
  /** A moment's time as "1:07 PM". */
  time(d: Date): string;
  /** A moment's time with seconds, "1:07:09 PM", for the clock. */
  clockTime(d: Date): string;
}

function h12(h: number): number {
  return h % 12 === 0 ? 12 : h % 12;
}

function ampm(h: number): string {
  return h < 12 ? 'AM' : 'PM';
}

function enDay(t: { y: number; mo: number; d: number }): string {
  return `${pad2(t.d)} ${MONTHS_SHORT[t.mo - 1]} ${year4(t.y)}`;
}

function enTime(t: LocalTime): string {
  return `${h12(t.h)}:${pad2(t.mi)} ${ampm(t.h)}`;
}

function enDateTime(t: LocalTime): string {
  return `${enDay(t)}, ${enTime(t)}`;
}

const EN: DateTexts = {
  lang: 'en',
  date(iso) {
    const p = parts(iso);
    return p ? enDay({ y: p[0], mo: p[1], d: p[2] }) : asStored(iso);
  },
  day(at) {
    const t = localTime(at);
    return t ? enDay(t) : '';
  },
  dayOf: (d) => enDay(fieldsAt(d.getTime())),
  dateTime(at) {
    const t = localTime(at);
    return t ? enDateTime(t) : '';
  },
  compactDateTime(at) {
    const t = localTime(at);
    return t ? `${pad2(t.d)}/${pad2(t.mo)}/${pad2(t.y % 100)} ${pad2(h12(t.h))}:${pad2(t.mi)} ${ampm(t.h)}` : '';
  },
  stamp: (d) => enDateTime(fieldsAt(d.getTime())),
  weekdayDate(d) {
    const t = fieldsAt(d.getTime());
    return `${DAYS_SHORT[t.wd]}, ${enDay(t)}`;
  },
  time: (d) => enTime(fieldsAt(d.getTime())),
  clockTime(d) {
    const t = fieldsAt(d.getTime());
    return `${h12(t.h)}:${pad2(t.mi)}:${pad2(t.s)} ${ampm(t.h)}`;
  },
};

/** A local moment at noon of a calendar day (years below 100 set apart: the Date constructor reads them as 19yy). */
function noonOf(y: number, m: number, d: number): Date {
  const t = new Date(2000, 0, 1, 12);
  t.setFullYear(y, m - 1, d);
  return t;
}

function platformTexts(lang: ScreenLang): DateTexts {
  const loc = LOCALES[lang];
  const make = (locale: string, o: Intl.DateTimeFormatOptions): Intl.DateTimeFormat => new Intl.DateTimeFormat(locale, o);
  const dayF = make(loc.date, { day: '2-digit', month: 'short', year: 'numeric' });
  const timeF = make(loc.time, { hour: 'numeric', minute: '2-digit', hour12: true });
  const clockF = make(loc.time, { hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true });
  const dateTimeF = make(loc.date, { day: '2-digit', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true });
  const compactF = make(loc.date, { day: '2-digit', month: '2-digit', year: '2-digit', hour: '2-digit', minute: '2-digit', hour12: true });
  const weekdayF = make(loc.date, { weekday: 'short', day: '2-digit', month: 'short', year: 'numeric' });
  const ofAt = (f: Intl.DateTimeFormat, at: unknown): string => {
    const t = timeMs(at);
    return Number.isFinite(t) ? f.format(t) : '';
  };
  return {
    lang,
    date(iso) {
      const p = parts(iso);
      return p ? dayF.format(noonOf(p[0], p[1], p[2])) : asStored(iso);
    },
    day: (at) => ofAt(dayF, at),
    dayOf: (d) => dayF.format(d),
    dateTime: (at) => ofAt(dateTimeF, at),
    // One left-to-right figure, as the dd/mm/yyyy cheque date beside it on the sheet: the
    // Arabic locale's right-to-left marks between its parts would show 10/12/26 as 26/12/10.
    compactDateTime: (at) => ofAt(compactF, at).replace(/\u200f/g, ''),
    stamp: (d) => dateTimeF.format(d),
    weekdayDate: (d) => weekdayF.format(d),
    time: (d) => timeF.format(d),
    clockTime: (d) => clockF.format(d),
  };
}

let arabic: DateTexts | null = null;

/** The date and time formatter of a screen language. */
export function dateTexts(lang: ScreenLang = 'en'): DateTexts {
  if (lang !== 'ar') return EN;
  arabic ??= platformTexts('ar');
  return arabic;
}

const SHORT_LOWER = MONTHS_SHORT.map((m) => m.toLowerCase());
const LONG_LOWER = MONTHS_LONG.map((m) => m.toLowerCase());

/** "Printed on" as shown, a space, and the local recording date, lower-cased: one reading of the time for both. */
export function recordedTexts(at: unknown): string {
  const t = localTime(at);
  if (!t) return ' ';
  return `${enDateTime(t).toLowerCase()} ${isoOf(t.y, t.mo, t.d)}`;
}

/** dd/mm/yyyy, the ISO text, the long month and year, the short English month and year, lower-cased: one reading of the date for all. */
export function chequeDateTexts(date: string, lang: ScreenLang): string {
  const p = parts(date);
  if (!p) return `  ${date.toLowerCase()}  `;
  const y = date.slice(0, 4);
  const long = (lang === 'ar' ? MONTHS_LONG_AR : LONG_LOWER)[p[1] - 1];
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${y} ${date} ${long} ${y} ${SHORT_LOWER[p[1] - 1]} ${y}`;
}
