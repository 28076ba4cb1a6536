/*
 * Checks the number-to-letter conversion first by itself and then as heading titles. Fixed pairs,
 * bad input and a uniqueness sweep call the function directly. A generated book is then built to
 * bytes, opened as a database and its titles decoded, so the numerals also have to survive the
 * code page. The last case looks only at the sample generator's description and builds nothing.
 */
import { describe, expect, it } from 'vitest';
import { hamerKot } from '../../src/base/book/hamara';
import { selectRows } from '../../src/platform/sqlite/engine';
import { openBytes } from '../../src/platform/sqlite/memoryHost';
import { buildBook, type BookDesc } from './build';
import { HEBREW_NUMERAL_MAX, hebrewNumeral } from './numerals';
import { sampleBook } from './sample';

describe('hebrewNumeral', () => {
  it.each([
    [1, 'א'],
    [9, 'ט'],
    [10, 'י'],
    [11, 'י"א'],
    [15, 'ט"ו'],
    [16, 'ט"ז'],
    [17, 'י"ז'],
    [20, 'כ'],
    [50, 'נ'],
    [100, 'ק'],
    [115, 'קט"ו'],
    [400, 'ת'],
    [500, 'ת"ק'],
    [999, 'תתקצ"ט'],
    // The thousands as their own letters and a geresh, then the rest as below 1000.
    [1000, "א'"],
    [1001, "א'א"],
    [1010, "א'י"],
    [1015, "א'ט\"ו"],
    [1234, "א'רל\"ד"],
    [2000, "ב'"],
    [5000, "ה'"],
    [5784, "ה'תשפ\"ד"],
    [15000, "טו'"],
    [16016, "טז'ט\"ז"],
    [999_999, "תתקצט'תתקצ\"ט"],
  ])('%i is %s', (n, letters) => {
    expect(hebrewNumeral(n)).toBe(letters);
  });

  // NaN and 2.5 fail the integer check, 0 and -3 the lower bound, and 1,000,000 the upper one, so
  // each part of the guard is exercised.
  it.each([0, -3, HEBREW_NUMERAL_MAX + 1, 2.5, Number.NaN])('refuses %d', (n) => {
    expect(() => hebrewNumeral(n)).toThrow(RangeError);
  });

  // Two headings of one level would share a title if two numbers gave the same letters. Going to
  // 30,000 also covers thousands of two letters, such as 11,000.
  it('gives every number its own letters', () => {
    const seen = new Map<string, number>();
    for (let n = 1; n <= 30_000; n++) {
      const s = hebrewNumeral(n);
      expect(seen.get(s), s).toBeUndefined();
      seen.set(s, n);
    }
  });
});

describe('a book of more than 999 headings at a level', () => {
  it('is built, each heading titled with its own number', async () => {
    const count = 1234;
    const desc: BookDesc = {
      texts: [{ name: 'ספר', nikud: false }],
      levels: [{ dependsOn: 0 }],
      headings: [Array.from({ length: count }, (_, i) => ({ number: i + 1, title: `שער ${hebrewNumeral(i + 1)}` }))],
      records: Array.from({ length: count }, (_, i) => ({ nose: [i + 1], texts: [`רשומה ${hebrewNumeral(i + 1)} בשער`] })),
    };
    const { bytes, report } = await buildBook(desc);
    expect(report.dropped.size).toBe(0);
    const db = await openBytes(bytes);
    try {
      // Ordering by noseA puts heading n at index n - 1, which the picks below rely on: titles[14]
      // is heading 15.
      const titles = selectRows(db, 'SELECT noseA, txtKoteret FROM KOTA ORDER BY noseA').map((r) => hamerKot(r.txtKoteret as Uint8Array));
      expect(titles.length).toBe(count);
      expect(new Set(titles).size).toBe(count);
      expect([titles[14], titles[998], titles[999], titles[1000], titles[1233]]).toEqual(['שער ט"ו', 'שער תתקצ"ט', "שער א'", "שער א'א", "שער א'רל\"ד"]);
    } finally {
      db.close();
    }
  });

  it('is made by the sample generator, where the שערים pass 999', () => {
    const level0 = sampleBook(160_000).headings[0];
    expect(level0.length).toBeGreaterThan(1000);
    expect(new Set(level0.map((h) => h.title)).size).toBe(level0.length);
    expect([level0[998].title, level0[999].title, level0[1000].title]).toEqual(['שער תתקצ"ט', "שער א'", "שער א'א"]);
  });
});
