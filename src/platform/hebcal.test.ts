// The calendar adapter checked against Node's own Hebrew calendar (ICU), an independent
// implementation, on every day of the years 5700 to 6999 that the date picker reaches.
import { describe, expect, it } from 'vitest';
import {
  HEBREW_MONTHS,
  addDays,
  daysInHebrewMonth,
  formatHebrewDate,
  gregorianNoon,
  hebrewDateOf,
  hebrewNumeral,
  hebrewYear,
  hebrewOfDateTime,
  hebrewParts,
  isHebrewLeapYear,
} from './hebcal';

const DAY = 86_400_000;
const icu = new Intl.DateTimeFormat('he-u-ca-hebrew', { timeZone: 'UTC', year: 'numeric', month: 'long', day: 'numeric' });

/** ICU's day, month name (its geresh dropped: "אדר א׳" is "אדר א") and year of a UTC day. */
function icuParts(d: Date): { day: number; name: string; year: number } {
  const parts = icu.formatToParts(d);
  const get = (t: string) => parts.find((p) => p.type === t)!.value;
  return { day: Number(get('day')), name: get('month').replace('׳', ''), year: Number(get('year')) };
}

const LETTERS: Record<string, number> = {
  א: 1, ב: 2, ג: 3, ד: 4, ה: 5, ו: 6, ז: 7, ח: 8, ט: 9,
  י: 10, כ: 20, ל: 30, מ: 40, נ: 50, ס: 60, ע: 70, פ: 80, צ: 90,
  ק: 100, ר: 200, ש: 300, ת: 400,
};

/**
 * Reads a Hebrew numeral written without marks, checking its form: letters from the
 * largest down, at most one letter each of tens and units, 15 and 16 as ט״ו and ט״ז.
 */
function readNumeral(text: string): number {
  const values = [...text].map((ch) => {
    const v = LETTERS[ch];
    if (v === undefined) throw new Error(`"${text}": ${ch} is not a numeral letter`);
    return v;
  });
  const sum = values.reduce((a, b) => a + b, 0);
  const tail = sum % 100;
  const ok = values.every((v, i) => {
    if (i === 0) return true;
    const prev = values[i - 1];
    if (prev === 9 && (v === 6 || v === 7) && (tail === 15 || tail === 16)) return true;
    return v < prev || (v === 400 && prev === 400);
  });
  if (!ok || (tail === 15 && !text.endsWith('טו')) || (tail === 16 && !text.endsWith('טז'))) {
    throw new Error(`"${text}" is not written as a numeral is`);
  }
  return sum;
}

describe('the calendar adapter against ICU, every day from 1 Tishrei 5700 to the end of 6999', () => {
  it('Hebrew date, date text, month names and the way back to the Gregorian day', () => {
    const first = Date.UTC(1939, 8, 14, 12);
    expect(icuParts(new Date(first))).toEqual({ day: 1, name: 'תשרי', year: 5700 });
    const lengths = new Map<string, number>();
    const leap = new Map<number, boolean>();
    let lastDay = '';
    for (let t = first; ; t += DAY) {
      const d = new Date(t);
      const want = icuParts(d);
      if (want.year > 6999) break;
      const h = hebrewOfDateTime(d);
      const { day, month, year } = hebrewParts(h);
      const [dayText, ...rest] = formatHebrewDate(h).split(' ');
      // The year from 5000 to 5999 without its thousands; any other with them first, as a
      // letter and a geresh; a whole thousand as that letter and אלפים.
      const withThousands = rest.at(-2)!.endsWith('׳');
      const last = rest.at(-1)!;
      const yearValue = withThousands
        ? readNumeral(rest.at(-2)!.slice(0, -1)) * 1000 + (last === 'אלפים' ? 0 : readNumeral(last))
        : 5000 + readNumeral(last);
      if (withThousands === (year >= 5000 && year <= 5999)) throw new Error(`${year}: ${formatHebrewDate(h)}`);
      const monthText = rest.slice(0, withThousands ? -2 : -1).join(' ');
      if (day !== want.day || year !== want.year || monthText !== want.name || readNumeral(dayText) !== day || yearValue !== year) {
        throw new Error(`${d.toISOString()}: ${formatHebrewDate(h)} (${day}.${month}.${year}), ICU ${JSON.stringify(want)}`);
      }
      if (gregorianNoon(h).getTime() !== t) throw new Error(`${formatHebrewDate(h)} goes back to ${gregorianNoon(h).toISOString()}`);
      // The picker sets a date from its three numbers: the same day again.
      if (!hebrewDateOf(year, month, day)!.isSameDate(h)) throw new Error(`${formatHebrewDate(h)} set from its numbers differs`);
      const key = `${year}/${month}`;
      lengths.set(key, Math.max(lengths.get(key) ?? 0, day));
      if (want.name === 'אדר ב') leap.set(year, true);
      else if (!leap.has(year)) leap.set(year, false);
      lastDay = formatHebrewDate(h);
    }
    expect(lastDay).toBe('כט אלול ו׳ תתקצט');
    // Month lengths and leap years as ICU has them, and a day past a month's end brought down to its last day.
    const seen = { leap: 0, common: 0, longCheshvan: 0, shortKislev: 0 };
    for (let year = 5700; year <= 6999; year++) {
      const isLeap = leap.get(year)!;
      if (isHebrewLeapYear(year) !== isLeap) throw new Error(`${year}: leap year ${!isLeap}, ICU ${isLeap}`);
      seen[isLeap ? 'leap' : 'common']++;
      for (let month = 1; month <= 13; month++) {
        const length = lengths.get(`${year}/${month}`);
        const last = hebrewDateOf(year, month, 30);
        if (length === undefined) {
          if (last !== undefined || month !== 13) throw new Error(`${year}: month ${month} should not exist`);
          continue;
        }
        if (daysInHebrewMonth(month, year) !== length || hebrewParts(last!).day !== length || hebrewParts(last!).month !== month) {
          throw new Error(`${year}/${month}: ${length} days, the 30th set as ${formatHebrewDate(last!)}`);
        }
      }
      if (lengths.get(`${year}/8`) === 30) seen.longCheshvan++;
      if (lengths.get(`${year}/9`) === 29) seen.shortKislev++;
    }
    expect(seen.leap + seen.common).toBe(1300);
    expect(Math.min(...Object.values(seen))).toBeGreaterThan(100);
  });
});

describe('Hebrew numerals', () => {
  it('years with marks leave out the thousands; a whole thousand is its letter and אלפים', () => {
    for (let year = 5700; year <= 6999; year++) {
      const label = hebrewNumeral(year, true);
      if (year % 1000 === 0) {
        expect(label).toBe(`${hebrewNumeral(year / 1000, true)} אלפים`);
        continue;
      }
      const letters = label.replace(/[׳״]/g, '');
      expect(readNumeral(letters)).toBe(year % 1000);
      // One letter carries a geresh after it; more carry a gershayim before the last.
      const want = letters.length === 1 ? `${letters}׳` : `${letters.slice(0, -1)}״${letters.slice(-1)}`;
      if (label !== want) throw new Error(`${year}: ${label}, expected ${want}`);
    }
    expect([5784, 5800, 5700, 6000, 6001, 6015].map((y) => hebrewNumeral(y, true))).toEqual(['תשפ״ד', 'ת״ת', 'ת״ש', 'ו׳ אלפים', 'א׳', 'ט״ו']);
    expect([15, 16, 30, 5784, 6000].map((n) => hebrewNumeral(n, false))).toEqual(['טו', 'טז', 'ל', 'תשפד', 'ו אלפים']);
  });

  it.each([
    // [year, with marks, without]: the thousands are left out only from 5000 to 5999.
    [5784, 'תשפ״ד', 'תשפד'],
    [5000, 'ה׳ אלפים', 'ה אלפים'],
    [5999, 'תתקצ״ט', 'תתקצט'],
    [6784, 'ו׳ תשפ״ד', 'ו׳ תשפד'],
    [6000, 'ו׳ אלפים', 'ו׳ אלפים'],
    [6001, 'ו׳ א׳', 'ו׳ א'],
    [4999, 'ד׳ תתקצ״ט', 'ד׳ תתקצט'],
    [3761, 'ג׳ תשס״א', 'ג׳ תשסא'],
  ])('the year %i reads %s, or %s without marks', (year, marked, plain) => {
    expect(hebrewYear(year, true)).toBe(marked);
    expect(hebrewYear(year, false)).toBe(plain);
  });

  it('a date outside the years 5000 to 5999 carries its thousands', () => {
    expect(formatHebrewDate(hebrewDateOf(5784, 1, 15)!)).toBe('טו ניסן תשפד');
    expect(formatHebrewDate(hebrewDateOf(6784, 1, 15)!)).toBe('טו ניסן ו׳ תשפד');
  });
});

describe('dates set from numbers', () => {
  it('month 13 exists only in a leap year; the 13 names are a leap year\'s', () => {
    expect(hebrewDateOf(5785, 13, 1)).toBeUndefined();
    expect(formatHebrewDate(hebrewDateOf(5784, 13, 1)!)).toBe('א אדר ב תשפד');
    expect(formatHebrewDate(hebrewDateOf(5785, 12, 30)!)).toBe('כט אדר תשפה');
    expect(formatHebrewDate(hebrewDateOf(5784, 12, 30)!)).toBe('ל אדר א תשפד');
    expect(HEBREW_MONTHS).toHaveLength(13);
    expect(hebrewDateOf(5784, 0, 1)).toBeUndefined();
  });

  it('adding days crosses months and years as the Gregorian days do', () => {
    const h = hebrewDateOf(5784, 6, 29)!; // 29 Elul 5784, the eve of the new year
    expect(formatHebrewDate(addDays(h, 1))).toBe('א תשרי תשפה');
    expect(formatHebrewDate(addDays(h, 0))).toBe('כט אלול תשפד');
    expect(gregorianNoon(addDays(h, 400)).getTime() - gregorianNoon(h).getTime()).toBe(400 * DAY);
    expect(addDays(addDays(h, -1000), 1000).isSameDate(h)).toBe(true);
  });
});
