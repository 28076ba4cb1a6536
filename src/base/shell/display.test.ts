import { describe, expect, it } from 'vitest';
import { CONTRAST_MIN, DISPLAY_DEFAULTS, contrast, readableText } from './display';
import { removeMarks } from '../book/marks';
import { documentStyle } from '../book/style';
import { settings } from './settings';
import { position } from './position';
import { contrastWarning } from '../settings/colour';

describe('contrast and the readable text colour', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#111111', '#333333', 1.49],
  ])('%s on %s is %s : 1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    // The ratio must not depend on which colour is the text, since the warning passes the pending
    // colour first whether it is text or background.
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });

  // In these rows the scheme is "light" where the text shown is darker than its background and
  // "dark" where it is lighter.
  it.each([
    // The reader's own pair where it reads: dark blue on pale yellow.
    ['#FFFFE0', '#00008B', '#00008B', 'light'],
    // A pair at exactly 3 : 1 or more stays.
    ['#FFFFFF', '#949494', '#949494', 'light'],
    // Black on black: the light default text.
    ['#000000', '#111111', '#ececec', 'dark'],
    // Light grey text on white: the dark default text.
    ['#FFFFFF', '#ececec', '#111111', 'light'],
    // A mid-grey background takes the default that reads better on it.
    ['#777777', '#7A7A7A', '#111111', 'light'],
    ['#555555', '#5A5A5A', '#ececec', 'dark'],
    // Light text of the reader's on a dark page.
    ['#333333', '#FFFFE0', '#FFFFE0', 'dark'],
  ])('on %s the text %s is shown as %s (%s page)', (back, chosen, text, scheme) => {
    const r = readableText(back, chosen);
    expect(r).toEqual({ text, scheme });
    expect(contrast(back, r.text)).toBeGreaterThanOrEqual(CONTRAST_MIN);
  });

  it('warns below 4.5 : 1 and says what is shown below 3 : 1', () => {
    const onWhite = { colour: '#FFFFFF', pendingIsText: true };
    expect(contrastWarning('#000000', onWhite)).toBe('');
    expect(contrastWarning('#767676', onWhite)).toBe('');
    expect(contrastWarning('#888888', onWhite)).toMatch(/^הניגוד בין הטקסט לרקע הוא 3\.5\u00a0:\u00a01, פחות מ־4\.5\u00a0:\u00a01/);
    expect(contrastWarning('#888888', onWhite)).not.toMatch(/יוצג/);
    expect(contrastWarning('#EEEEEE', onWhite)).toMatch(/1\.1\u00a0:\u00a01.*הטקסט יוצג בצבע שנקרא על הרקע/);
  });
});

describe('the display settings', () => {
  // בְּרֵאשִׁ֖ית: a letter with a dagesh, vowels, a shin dot and a cantillation mark.
  const word = '<p>\u05d1\u05bc\u05b0\u05e8\u05b5\u05d0\u05e9\u05c1\u05b4\u0596\u05d9\u05ea</p>';
  const kinds = (html: string) => ({ vowels: /[\u05b0-\u05bc\u05c1\u05c2]/.test(html), cantillation: /[\u0591-\u05af]/.test(html) });
  it.each([
    [{ showNikud: true, showTeamim: true }, { vowels: true, cantillation: true }],
    [{ showNikud: true, showTeamim: false }, { vowels: true, cantillation: false }],
    // Without its vowels a word shows no cantillation either, whatever that switch says.
    [{ showNikud: false, showTeamim: true }, { vowels: false, cantillation: false }],
    [{ showNikud: false, showTeamim: false }, { vowels: false, cantillation: false }],
  ])('the switches %j show a document these marks: %j', (switches, shown) => {
    settings.setSwitch('showNikud', switches.showNikud);
    settings.setSwitch('showTeamim', switches.showTeamim);
    expect(kinds(removeMarks(word, documentStyle.current.marks))).toEqual(shown);
    settings.reset();
  });

  it('resets every display setting and nothing else', async () => {
    Object.assign(settings, { godelFont: 120, backColor: '#000000', lineSpacing: 2.4, textColor: '#FF0000', keepScreenOn: true, swipeToTurn: false, speechRate: 2, showNikud: false, isSplitMode: true });
    position.misID = 33;
    await settings.resetDisplay();
    for (const [k, v] of Object.entries(DISPLAY_DEFAULTS)) expect([k, settings[k as keyof typeof DISPLAY_DEFAULTS]]).toEqual([k, v]);
    expect(position.misID).toBe(33);
    expect(settings.isSplitMode).toBe(true);
    settings.reset();
  });
});
