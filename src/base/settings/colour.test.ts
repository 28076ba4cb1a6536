/*
 * Checks the pure colour functions: a colour text becomes an ARGB number, the number a stored
 * text, a picker colour or read-outs, and a pair of colours its warning. Stored texts also go
 * through isColour, the guard on which the display settings throw.
 */
import { describe, expect, it } from 'vitest';
import { isColour } from '../shell';
import { argbOf, backColorText, colourOfArgb, contrastWarning, getColorFromHex, readOuts } from './colour';

describe('getColorFromHex', () => {
  it.each([
    ['#ffffff', 0xffffffff],
    ['#333333', 0xff333333],
    ['#FF0000', 0xffff0000],
    // Eight digits carry their own opacity; every "#" goes, wherever it stands.
    ['#8000ff00', 0x8000ff00],
    ['##00#00ff', 0xff0000ff],
    ['00ff00', 0xff00ff00],
  ])('%s gives %s', (text, argb) => {
    expect(getColorFromHex(text)).toBe(argb);
  });

  // The digits are tested before parsing because parseInt stops at the first bad character: "ff ff
  // ff" would otherwise pass as 0xff. A lone "#" leaves no digits at all.
  it.each(['', '#', '#ggffff', '#fffffffff', 'red', '#ff ff ff'])('refuses %j', (text) => {
    expect(() => getColorFromHex(text)).toThrow(RangeError);
  });
});

describe('the background colour text', () => {
  it.each([
    // Pure red and pure green whatever their opacity; leading zeros kept.
    [0xffff0000, '#FF0000'],
    [0x00ff0000, '#FF0000'],
    [0x0000ff00, '#00FF00'],
    [0x7f00ff00, '#00FF00'],
    [0xff010203, '#010203'],
    [0x00000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
  ])('%s gives %s', (argb, text) => {
    expect(backColorText(argb)).toBe(text);
    expect(isColour(text)).toBe(true);
  });

  it('is a stored colour for every opacity and every value of a channel', () => {
    for (let v = 0; v < 256; v++) {
      // For v = 200 this is 0xC8C837C8 and the text "#C837C8". From v = 128 the shift by 24 gives
      // a negative number, which ">>> 0" makes unsigned again.
      const text = backColorText(((v << 24) | (v << 16) | ((255 - v) << 8) | v) >>> 0);
      expect(isColour(text)).toBe(true);
      expect(text.slice(1, 3)).toBe(v.toString(16).padStart(2, '0').toUpperCase());
    }
  });

  it('goes back to the stored colour through getColorFromHex', () => {
    for (const text of ['#FFFFFF', '#333333', '#0A1B2C', '#00FF00']) expect(backColorText(getColorFromHex(text))).toBe(text);
  });
});

describe('ARGB values and colours', () => {
  it('a picked colour becomes its ARGB value, its opacity in the top byte', () => {
    expect(argbOf({ r: 0, g: 255, b: 0, a: 0 })).toBe(0x0000ff00);
    expect(argbOf({ r: 255, g: 0, b: 0, a: 1 })).toBe(0xffff0000);
    expect(argbOf({ r: 18, g: 52, b: 86, a: 0.5 })).toBe(0x80123456);
  });

  it('an ARGB value is the same colour after a turn through the picker form', () => {
    // Opacity passes through a fraction and back: 0x80 is 128 / 255, about 0.502, which times 255
    // rounds to 128 again.
    for (const argb of [0xffffffff, 0xff333333, 0x00000000, 0x80123456, 0x01fedcba]) expect(argbOf(colourOfArgb(argb).toRgb())).toBe(argb);
  });

  it('reads a colour out in RGB, HSV and HSL with its opacity', () => {
    expect(readOuts(0xffff0000)).toEqual([
      { name: 'RGB', values: '255, 0, 0, 100%' },
      { name: 'HSV', values: '0°, 100%, 100%, 100%' },
      { name: 'HSL', values: '0°, 100%, 50%, 100%' },
    ]);
    expect(readOuts(0x0000ff00).map((r) => r.values)).toEqual(['0, 255, 0, 0%', '120°, 100%, 100%, 0%', '120°, 100%, 50%, 0%']);
    expect(readOuts(0xff333333)[1].values).toBe('0°, 0%, 20%, 100%');
  });
});

describe('contrastWarning', () => {
  // Red on white is just under 4 and shows as 3.9, since the ratio is cut to a tenth, not rounded.
  // The 3 comes from the second sentence, added below CONTRAST_MIN.
  it.each([
    // pending, paired, the ratios the warning names
    ['#ff0000', '#ffffff', ['3.9', '4.5']],
    ['#ffffff', '#ffffff', ['1.0', '4.5', '3']],
    ['#777777', '#333333', ['2.8', '4.5', '3']],
    ['#767676', '#ffffff', []],
  ] as const)('%s with %s names its ratios as units that no line break splits', (pending, paired, ratios) => {
    const text = contrastWarning(pending, { colour: paired, pendingIsText: true });
    // Matches a ratio with any spacing about its colon, so that one written with plain spaces
    // fails below instead of going unseen.
    const found = [...text.matchAll(/(\d+(?:\.\d)?)(\s*):(\s*)1/gu)];
    expect(found.map((m) => m[1])).toEqual(ratios);
    for (const [, , left, right] of found) expect([left, right]).toEqual(['\u00a0', '\u00a0']);
    expect(text === '').toBe(ratios.length === 0);
  });
});
