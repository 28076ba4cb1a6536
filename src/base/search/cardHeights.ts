// The result cards of the search screen, each as tall as its lines: a card's height comes
// from the lines its snippet takes at the screen's width, worked out as the rows are
// reached (the list builds only the rows in view), each card's top the sum of those
// before it. Rows not yet reached count at the height of those measured so far.

/** Rows built beyond those in view, either side. */
const OVERSCAN = 4;

export class CardHeights {
  /** tops[i] is row i's top, for the rows measured so far and the one after them. */
  private readonly tops: number[] = [0];

  constructor(
    private readonly count: number,
    private readonly heightOf: (row: number) => number,
  ) {}

  /** Measures the rows up to row n (exclusive of none past the list). */
  private measure(n: number): void {
    const upTo = Math.min(n, this.count);
    for (let i = this.tops.length - 1; i < upTo; i++) this.tops.push(this.tops[i] + this.heightOf(i));
  }

  /** The top of row i. */
  top(i: number): number {
    this.measure(i);
    return this.tops[i];
  }

  /** The height of row i. */
  height(i: number): number {
    this.measure(i + 1);
    return this.tops[i + 1] - this.tops[i];
  }

  /** The whole list's height: the rows measured, and the rest at their mean height. */
  total(): number {
    const measured = this.tops.length - 1;
    if (measured === 0) return this.count === 0 ? 0 : this.count * this.height(0);
    return this.tops[measured] + (this.count - measured) * (this.tops[measured] / measured);
  }

  /** The rows to build for a view of `view` px scrolled to `scrollTop`: [first, last). */
  range(scrollTop: number, view: number): [number, number] {
    // Measure on until the view's bottom is passed.
    let last = 0;
    while (last < this.count && this.top(last) < scrollTop + view) last++;
    let first = last;
    while (first > 0 && this.top(first) > scrollTop) first--;
    return [Math.max(0, first - OVERSCAN), Math.min(this.count, last + OVERSCAN)];
  }
}

const widths = new Map<string, number>();
let context: CanvasRenderingContext2D | null | undefined;

/** How many lines a text takes in `font` at `width` px, wrapped at spaces as the browser wraps it; at most `max`. */
export function lineCount(text: string, font: string, width: number, max: number): number {
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context || width <= 0) return max;
  context.font = font;
  const measure = (w: string) => {
    const key = `${font}|${w}`;
    let v = widths.get(key);
    if (v === undefined) {
      v = context!.measureText(w).width;
      if (widths.size > 20_000) widths.clear();
      widths.set(key, v);
    }
    return v;
  };
  const space = measure(' ');
  let lines = 1;
  let at = 0;
  for (const word of text.split(' ')) {
    const w = measure(word);
    if (at > 0 && at + space + w > width) {
      if (++lines >= max) return max;
      at = w;
    } else at += (at > 0 ? space : 0) + w;
  }
  return lines;
}
