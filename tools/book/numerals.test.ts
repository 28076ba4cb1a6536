/*
 * Checks hebrewNumeral where its spelling is irregular, at 15, 16, 115 and the repeated tav of
 * 999, and its RangeError outside the whole numbers 1 to 999.
 */
import { describe, expect, it } from 'vitest';
import { hebrewNumeral } from './numerals';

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
  ])('%i is %s', (n, letters) => {
    expect(hebrewNumeral(n)).toBe(letters);
  });

  it.each([0, -3, 1000, 2.5])('refuses %d', (n) => {
    expect(() => hebrewNumeral(n)).toThrow(RangeError);
  });
});
