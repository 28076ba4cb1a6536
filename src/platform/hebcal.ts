// The Hebrew calendar as the engine needs it, served by @hebcal/core.
import { HDate } from '@hebcal/core';

export type HDateLike = HDate;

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

/** The Hebrew date of the calendar day written in a Gregorian date-time. */
export function hebrewOfDateTime(d: Date): HDate {
  return new HDate(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
}
