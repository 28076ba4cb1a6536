import { describe, expect, it } from 'vitest';
import { CardHeights } from './cardHeights';

describe('CardHeights', () => {
  // Rows of two lines (50 px) and three (70 px) in turn.
  const heightOf = (i: number) => (i % 2 === 0 ? 50 : 70);

  it('puts each row under the ones before it, as tall as its own lines', () => {
    const h = new CardHeights(5, heightOf);
    expect([0, 1, 2, 3, 4].map((i) => [h.top(i), h.height(i)])).toEqual([[0, 50], [50, 70], [120, 50], [170, 70], [240, 50]]);
    expect(h.total()).toBe(290);
  });

  it('measures only the rows it reaches, and counts the rest at their mean', () => {
    const asked: number[] = [];
    const h = new CardHeights(1000, (i) => (asked.push(i), heightOf(i)));
    const [first, last] = h.range(0, 200);
    expect(first).toBe(0);
    // Rows up to the view's bottom (200 px: rows 0 to 3), and a few beyond it.
    expect(last).toBe(8);
    expect(Math.max(...asked)).toBeLessThan(10);
    expect(h.total()).toBe(60 * 1000);
  });

  it('finds the rows of a view scrolled down, and of none for an empty list', () => {
    const h = new CardHeights(100, heightOf);
    // 600 px down: row 10 starts at 600.
    expect(h.range(600, 120)).toEqual([6, 16]);
    expect(h.top(10)).toBe(600);
    expect(new CardHeights(0, heightOf).range(0, 500)).toEqual([0, 0]);
    expect(new CardHeights(0, heightOf).total()).toBe(0);
  });
});
