/*
 * Checks the date picker's state on its own, with calls to change() and today() in place of
 * turning wheels. A case builds a PickerState from a Hebrew date, sends it wheel reports where
 * needed, and compares the result as Gregorian noon or as Hebrew text. Months and days count from
 * 1 but wheel items from 0, so item 12 of the month wheel is month 13.
 */
import { describe, expect, it } from 'vitest';
import { daysInHebrewMonth, formatHebrewDate, gregorianNoon, hebrewDateOf, hebrewOfDateTime, isHebrewLeapYear } from '../../platform/hebcal';
import { PickerState, dayLabels, monthNames, yearLabels, years } from './pickerState';

const noonOf = (year: number, month: number, day: number) => gregorianNoon(hebrewDateOf(year, month, day)!);
const shown = (p: PickerState) => formatHebrewDate(hebrewOfDateTime(p.gregorian()));
const firstYear = (test: (y: number) => boolean) => years.find(test)!;

describe('the date picker', () => {
  it('has 30 days, 13 months and the years 5700 to 6999 on its wheels', () => {
    expect(dayLabels).toHaveLength(30);
    expect([dayLabels[0], dayLabels[14], dayLabels[15], dayLabels[29]]).toEqual(['א', 'טו', 'טז', 'ל']);
    expect(monthNames).toEqual(['ניסן', 'אייר', 'סיוון', 'תמוז', 'אב', 'אלול', 'תשרי', 'חשוון', 'כסלו', 'טבת', 'שבט', 'אדר א', 'אדר ב']);
    expect([years.length, years[0], years.at(-1)]).toEqual([1300, 5700, 6999]);
    // An item's index is its year less 5700: 84 is 5784, 100 is 5800, 300 is 6000.
    expect([yearLabels[84], yearLabels[100], yearLabels[300], yearLabels[301]]).toEqual(['תשפ״ד', 'ת״ת', 'ו׳ אלפים', 'ו׳ א׳']);
    // From 6000 on the labels carry their thousands: 6784 is not 5784.
    expect(yearLabels[1084]).toBe('ו׳ תשפ״ד');
  });

  it('opens on 15 Nisan 5784 at תשפ״ד, ניסן, טו and confirms the same date untouched', () => {
    const initial = noonOf(5784, 1, 15);
    const p = new PickerState(initial);
    const at = p.startIndexes();
    expect([yearLabels[at.year], monthNames[at.month], dayLabels[at.day]]).toEqual(['תשפ״ד', 'ניסן', 'טו']);
    // -1 marks a wheel that has reported nothing; opening the picker must not count as a report.
    expect([p.selectedDayIndex, p.selectedMonthIndex, p.selectedYearIndex]).toEqual([-1, -1, -1]);
    expect(p.gregorian()).toEqual(initial);
  });

  it('opens a date of 5800 on ת״ת', () => {
    expect(yearLabels[new PickerState(noonOf(5800, 7, 1)).startIndexes().year]).toBe('ת״ת');
  });

  it.each([
    // [initial year, year the wheel and the date open on]
    [5650, 5700],
    [7020, 6999],
  ])('opens a date of %i on the nearest year it has, %i', (year, opened) => {
    const p = new PickerState(noonOf(year, 8, 10));
    expect(years[p.startIndexes().year]).toBe(opened);
    expect(shown(p)).toBe(formatHebrewDate(hebrewDateOf(opened, 8, 10)!));
  });

  it('turning the month wheel to אדר ב in a common year selects that year\'s Adar', () => {
    const common = firstYear((y) => y > 5784 && !isHebrewLeapYear(y));
    const p = new PickerState(noonOf(common, 1, 15));
    // Item 12 asks for month 13, which a common year lacks, so dateOf falls back to month 12.
    expect(p.change('month', 12)).toEqual(noonOf(common, 12, 15));
    expect(shown(p)).toMatch(/^טו אדר /);
    // In a leap year the same item is Adar II.
    p.change('year', years.indexOf(firstYear((y) => y > common && isHebrewLeapYear(y))));
    // The month wheel's recorded item is still 12, so the year report asks for month 13 again
    // instead of keeping the Adar held in the date.
    expect(shown(p)).toMatch(/^טו אדר ב /);
  });

  it('turning the day wheel to ל in a month of 29 days selects the 29th', () => {
    const p = new PickerState(noonOf(5784, 2, 3)); // Iyar has 29 days
    p.change('day', 29);
    expect(shown(p)).toBe('כט אייר תשפד');
  });

  it('a day brought down stays down while the day wheel is untouched', () => {
    const year = firstYear((y) => daysInHebrewMonth(9, y) === 30);
    const p = new PickerState(noonOf(year, 9, 30));
    // An untouched day wheel takes its day from the selected date, so the cut from 30 to 29
    // carries over into the next change.
    p.change('month', 9); // Tevet, 29 days
    expect(p.gregorian()).toEqual(noonOf(year, 10, 29));
    p.change('month', 10); // Shevat, 30 days: still the 29th
    expect(p.gregorian()).toEqual(noonOf(year, 11, 29));
    // Turning the day wheel (still on ל) to ל again gives the 30th.
    p.change('day', 29);
    expect(p.gregorian()).toEqual(noonOf(year, 11, 30));
  });

  it('turning the year wheel to its first item selects 5700', () => {
    const p = new PickerState(noonOf(5784, 7, 10));
    // Item 0 is a real choice and must not be taken for an untouched wheel.
    p.change('year', 0);
    expect(shown(p)).toBe('י תשרי תש');
  });

  it('"היום" records today\'s items at once, and the wheels\' reports end on today', () => {
    const now = new Date(2025, 2, 13, 9); // 13 Adar 5785, a common year
    const p = new PickerState(noonOf(5790, 13, 30));
    const at = p.today(now);
    expect([p.selectedDayIndex, p.selectedMonthIndex, p.selectedYearIndex]).toEqual([at.day, at.month, at.year]);
    expect([dayLabels[at.day], monthNames[at.month], yearLabels[at.year]]).toEqual(['יג', 'אדר א', 'תשפ״ה']);
    // today() has recorded all three items without moving the date, so this first report already
    // gives 13 Adar 5785 and the other two leave it there.
    p.change('year', at.year);
    p.change('month', at.month);
    p.change('day', at.day);
    expect(shown(p)).toBe('יג אדר תשפה');
  });
});
