/*
 * Checks how a key press becomes a slider's next value, on a range of whole numbers and on
 * fractional ones. A number means the key is taken, even at an end where the value stays;
 * undefined means it is not.
 */
import { describe, expect, it } from 'vitest';
import { sliderKeyValue } from './sliderKeys';

const size = { min: 30, max: 150, step: 1 };
const spacing = { min: 1.25, max: 2.45, step: 0.1 };

describe('the keys of a slider', () => {
  // A tenth of the range 30 to 150 is 12, so Page Up takes 75 to 87, while 145 + 12 = 157 is held
  // at 150.
  it.each([
    // key, from, right to left, to
    ['ArrowLeft', 75, true, 76],
    ['ArrowRight', 75, true, 74],
    ['ArrowLeft', 75, false, 74],
    ['ArrowRight', 75, false, 76],
    ['ArrowUp', 75, true, 76],
    ['ArrowDown', 75, true, 74],
    ['PageUp', 75, true, 87],
    ['PageDown', 75, true, 63],
    ['Home', 75, true, 30],
    ['End', 75, true, 150],
    ['ArrowLeft', 150, true, 150],
    ['ArrowRight', 30, true, 30],
    ['PageUp', 145, true, 150],
    ['PageDown', 35, true, 30],
  ] as const)('%s from %d (rtl %s) gives %d on the font size', (key, from, rtl, to) => {
    expect(sliderKeyValue(key, from, size, rtl)).toBe(to);
  });

  it('keeps the line spacing on its steps of 0.1 from 1.25, without float noise', () => {
    expect(sliderKeyValue('ArrowLeft', 1.75, spacing, true)).toBe(1.85);
    expect(sliderKeyValue('ArrowRight', 1.75, spacing, true)).toBe(1.65);
    // A tenth of the range (0.12) lands on the nearest step.
    expect(sliderKeyValue('PageUp', 1.75, spacing, true)).toBe(1.85);
    expect(sliderKeyValue('PageDown', 1.45, spacing, true)).toBe(1.35);
    expect(sliderKeyValue('ArrowLeft', 2.45, spacing, true)).toBe(2.45);
    let v = 1.25;
    // Each result is the next start, so an error left by one step would add up over the twelve
    // from 1.25 to 2.45.
    for (let i = 0; i < 12; i++) v = sliderKeyValue('ArrowUp', v, spacing, true)!;
    expect(v).toBe(2.45);
  });

  it('goes as far with Page Up as with Page Down where a tenth of the range falls between two steps', () => {
    // The pace of reading aloud: a tenth of 1.5 is a step and a half, taken as two.
    const rate = { min: 0.5, max: 2, step: 0.1 };
    expect(sliderKeyValue('PageUp', 1, rate, true)).toBe(1.2);
    // The page is rounded once, as a positive number, and then negated; Math.round(-1.5) is -1 and
    // would go down only one step.
    expect(sliderKeyValue('PageDown', 1, rate, true)).toBe(0.8);
    expect(sliderKeyValue('PageDown', 1.2, rate, true)).toBe(1);
  });

  it('leaves every other key to the page', () => {
    // On undefined the slider's key handler returns before preventDefault, so Tab still moves the
    // focus.
    for (const key of ['Tab', 'Enter', ' ', 'a', 'Escape']) expect(sliderKeyValue(key, 75, size, true)).toBeUndefined();
  });
});
