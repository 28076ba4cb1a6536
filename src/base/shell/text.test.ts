/*
 * Checks the shared text style at one size, as an object and as inline CSS.
 */
import { expect, it } from 'vitest';
import { StyTxt } from './text';

it('the shared text style is ArialHB of normal weight, its line 1.2 times its size', () => {
  // 30 * 1.2 = 36.
  expect(StyTxt.txtSty(30)).toEqual({ fontFamily: 'ArialHB', fontWeight: 400, fontSize: 30, lineHeight: 36 });
  expect(StyTxt.css(30)).toBe('font-family:ArialHB,sans-serif;font-weight:400;font-size:30px;line-height:36px');
});
