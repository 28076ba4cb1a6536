/*
 * Runs cutWithEllipsis over a table of texts and limits, checking the exact result and its length.
 */
import { describe, expect, it } from 'vitest';
import { cutWithEllipsis } from './textLimit';

describe('cutting a long text', () => {
  // In the pointed word, max 6 tries index 5, a vowel point, and steps back to 4.
  it.each([
    ['short enough', 'שלום', 4, 'שלום'],
    ['one over', 'שלומות', 5, 'שלומ…'],
    ['not between a letter and its points', 'שָׁלוֹם', 6, 'שָׁל…'],
    ['not inside a surrogate pair', 'ab\u{1F600}cd', 4, 'ab…'],
    ['nothing left but the ellipsis', 'abc', 1, '…'],
  ])('%s', (_, text, max, want) => {
    const got = cutWithEllipsis(text, max);
    expect(got).toBe(want);
    expect(got.length).toBeLessThanOrEqual(max);
  });
});
