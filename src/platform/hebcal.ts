// The Hebrew calendar as the engine needs it, served by @hebcal/core.
import { HDate } from '@hebcal/core';

export type HDateLike = HDate;

/** A Hebrew date from a Gregorian date (its local calendar day). */
export function hebrewFromGregorian(d: Date): HDate {
  return new HDate(d);
}

/** The Gregorian form of a Hebrew date: 12:00 UTC of that day. */
export function gregorianNoon(h: HDate): Date {
  const local = h.greg();
  return new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate(), 12));
}

export function today(): HDate {
  return new HDate();
}
