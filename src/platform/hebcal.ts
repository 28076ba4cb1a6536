// The Hebrew calendar as the engine needs it, served by @hebcal/core. The library does
// every conversion, month length and leap year; this module only words its answers the
// way the reader writes dates.
import { HDate, gematriya } from '@hebcal/core';

export type HDateLike = HDate;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The Gregorian form of a Hebrew date: 12:00 UTC of that day. */
export function gregorianNoon(h: HDate): Date {
  const local = h.greg();
  return new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate(), 12));
}

const two = (n: number) => String(n).padStart(2, '0');

/** A Gregorian date-time written with the pattern yyyy-MM-ddTHH:mm:ss (UTC fields). */
export function formatDateTime(d: Date): string {
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** Reads a date-time of the pattern yyyy-MM-ddTHH:mm:ss; undefined when it does not match. */
export function parseDateTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  return date;
}

/** The Hebrew date of the calendar day written in a Gregorian date-time (its UTC fields). */
export function hebrewOfDateTime(d: Date): HDate {
  const local = new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  // Years below 100 would be read as 19xx by the Date constructor.
  local.setFullYear(d.getUTCFullYear());
  return new HDate(local);
}

/** Today's Hebrew date by the device's own calendar day. */
export function hebrewToday(now: Date = new Date()): HDate {
  return new HDate(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
}

/** Day, month (the library's numbering: Nisan 1 ... Adar or Adar I 12, Adar II 13) and year. */
export function hebrewParts(h: HDate): { day: number; month: number; year: number } {
  return { day: h.getDate(), month: h.getMonth(), year: h.getFullYear() };
}

export function isHebrewLeapYear(year: number): boolean {
  return HDate.isLeapYear(year);
}

export function daysInHebrewMonth(month: number, year: number): number {
  return HDate.daysInMonth(month, year);
}

/**
 * The Hebrew date of a year, month and day. A day past the month's end is the month's
 * last day (the library itself would run on into the next month). A month the year does
 * not have (13, Adar II, in a common year) gives undefined.
 */
export function hebrewDateOf(year: number, month: number, day: number): HDate | undefined {
  if (!Number.isInteger(month) || month < 1 || month > HDate.monthsInYear(year)) return undefined;
  return new HDate(Math.min(Math.max(1, day), HDate.daysInMonth(month, year)), month, year);
}

/** The running day number of a date: two dates' numbers differ by the days between them. */
export function absoluteDay(h: HDate): number {
  return h.abs();
}

/** The date of a running day number (see absoluteDay). */
export function dateOfAbsolute(n: number): HDate {
  return new HDate(n);
}

/** The Hebrew date n days after h (n may be 0 or negative), counted on its Gregorian date. */
export function addDays(h: HDate, n: number): HDate {
  return hebrewOfDateTime(new Date(gregorianNoon(h).getTime() + n * DAY_MS));
}

const GERESH = '׳';
const GERSHAYIM = '״';

/**
 * A number in Hebrew letters without its thousands; a whole thousand is its letter and
 * the word אלפים. With marks, the last letter has a gershayim before it and a lone letter
 * a geresh after it (תשפ״ד, ת״ת, ו׳ אלפים); without, the letters alone (תשפד).
 */
export function hebrewNumeral(n: number, marks: boolean): string {
  const rest = n % 1000;
  const text = rest === 0 ? `${gematriya(Math.floor(n / 1000))} אלפים` : gematriya(rest);
  return marks ? text : text.replaceAll(GERESH, '').replaceAll(GERSHAYIM, '');
}

/**
 * A year in Hebrew letters. The years 5000 to 5999, the current thousand, are written
 * without their thousands (תשפ״ד); any other year is written with its thousands first, as
 * a letter with a geresh, so that 6784 is not read as 5784 (ו׳ תשפ״ד). The geresh of the
 * thousands stays also without marks (ו׳ תשפד), where a bare ו would read as a word.
 */
export function hebrewYear(year: number, marks: boolean): string {
  const thousands = Math.floor(year / 1000);
  if (thousands === 5) return hebrewNumeral(year, marks);
  const rest = year % 1000;
  return `${hebrewNumeral(thousands, false)}${GERESH} ${rest === 0 ? 'אלפים' : hebrewNumeral(rest, marks)}`;
}

/** The 13 month names in the library's order, as a leap year names them. */
export const HEBREW_MONTHS: readonly string[] = [
  'ניסן',
  'אייר',
  'סיוון',
  'תמוז',
  'אב',
  'אלול',
  'תשרי',
  'חשוון',
  'כסלו',
  'טבת',
  'שבט',
  'אדר א',
  'אדר ב',
];

/** A month's name in its year: a common year has one Adar, a leap year Adar I and II. */
export function hebrewMonthName(month: number, year: number): string {
  if (month === 12 && !HDate.isLeapYear(year)) return 'אדר';
  return HEBREW_MONTHS[month - 1];
}

/** The day and month of a Hebrew date, its year left out (טו ניסן): a date of the year the reader is in. */
export function formatHebrewDayMonth(h: HDate): string {
  const { day, month, year } = hebrewParts(h);
  return `${hebrewNumeral(day, false)} ${hebrewMonthName(month, year)}`;
}

/** A Hebrew date as the reader writes it: day, month and year without marks (טו ניסן תשפד; טו ניסן ו׳ תשפד). */
export function formatHebrewDate(h: HDate): string {
  const { day, month, year } = hebrewParts(h);
  return `${hebrewNumeral(day, false)} ${hebrewMonthName(month, year)} ${hebrewYear(year, false)}`;
}
