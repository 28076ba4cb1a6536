// What the Hebrew date picker knows apart from its wheels: the items of the three wheels,
// where they start, and the date that the wheels' reports make. Runs without a page.
import {
  HEBREW_MONTHS,
  gregorianNoon,
  hebrewDateOf,
  hebrewNumeral,
  hebrewYear,
  hebrewOfDateTime,
  hebrewParts,
  hebrewToday,
  type HDateLike,
} from '../../platform/hebcal';

export const FIRST_YEAR = 5700;
export const LAST_YEAR = 6999;

/** The day wheel's 30 labels, days 1 to 30. */
export const dayLabels: readonly string[] = Array.from({ length: 30 }, (_, i) => hebrewNumeral(i + 1, false));
/** The month wheel's 13 labels; item i is month i + 1 (Nisan first, Adar II last). */
export const monthNames: readonly string[] = HEBREW_MONTHS;
/** The year wheel's years, rising. */
export const years: readonly number[] = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
/** The year wheel's labels, with their marks (תשפ״ד; ו׳ אלפים; ו׳ תשפ״ד). */
export const yearLabels: readonly string[] = years.map((y) => hebrewYear(y, true));

export type Wheel = 'day' | 'month' | 'year';

/** The three wheels' item indexes. */
export interface WheelIndexes {
  day: number;
  month: number;
  year: number;
}

/** The year wheel's item for a year; a year outside the wheel takes the nearest end. */
export function yearIndex(year: number): number {
  return Math.min(Math.max(year, FIRST_YEAR), LAST_YEAR) - FIRST_YEAR;
}

/** The date set from a year, month and day; Adar II in a common year is that year's Adar. */
function dateOf(year: number, month: number, day: number): HDateLike {
  return hebrewDateOf(year, month, day) ?? hebrewDateOf(year, 12, day)!;
}

export class PickerState {
  /** The date selected now (jewish date: the Hebrew date). */
  jewishDate: HDateLike;
  /** The item each wheel reported last; -1 while it has not been turned. */
  selectedDayIndex = -1;
  selectedMonthIndex = -1;
  selectedYearIndex = -1;

  constructor(initialDate: Date) {
    const h = hebrewOfDateTime(initialDate);
    const { day, month, year } = hebrewParts(h);
    // A date outside the wheel's years opens on the nearest year it has: the date is
    // what the wheels show.
    this.jewishDate = year === years[yearIndex(year)] ? h : dateOf(years[yearIndex(year)], month, day);
  }

  /** Where the wheels start: on the selected date. */
  startIndexes(): WheelIndexes {
    const { day, month, year } = hebrewParts(this.jewishDate);
    return { day: day - 1, month: month - 1, year: yearIndex(year) };
  }

  /**
   * A wheel reports that the item at index is in its middle: the date is set anew from
   * the three wheels, an untouched wheel giving the selected date's own value. A day the
   * month lacks becomes its last day; the wheels themselves are left where they are.
   * Returns the Gregorian date of the new selection.
   */
  change(wheel: Wheel, index: number): Date {
    if (wheel === 'day') this.selectedDayIndex = index;
    else if (wheel === 'month') this.selectedMonthIndex = index;
    else this.selectedYearIndex = index;
    const now = hebrewParts(this.jewishDate);
    const day = this.selectedDayIndex === -1 ? now.day : this.selectedDayIndex + 1;
    const month = this.selectedMonthIndex === -1 ? now.month : this.selectedMonthIndex + 1;
    const year = this.selectedYearIndex === -1 ? now.year : years[this.selectedYearIndex];
    this.jewishDate = dateOf(year, month, day);
    return this.gregorian();
  }

  /** "היום": the wheels' items for today's date, recorded as their selection at once. */
  today(now: Date = new Date()): WheelIndexes {
    const { day, month, year } = hebrewParts(hebrewToday(now));
    const target = { day: day - 1, month: month - 1, year: yearIndex(year) };
    this.selectedDayIndex = target.day;
    this.selectedMonthIndex = target.month;
    this.selectedYearIndex = target.year;
    return target;
  }

  /** The selected date as the callers receive it: 12:00 UTC of its Gregorian day. */
  gregorian(): Date {
    return gregorianNoon(this.jewishDate);
  }
}
