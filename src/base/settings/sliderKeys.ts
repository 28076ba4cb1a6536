// The keys of the display settings' sliders. Their line runs right to left, the larger
// end at the left, so the arrow that points to the left raises the value and the one to
// the right lowers it, as the platform's own right-to-left range takes them; up and Page
// Up raise it, down and Page Down lower it, Home and End go to the ends.

/** A slider's range and step. */
export interface SliderRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

const decimals = (n: number) => (Number.isInteger(n) ? 0 : String(n).split('.')[1].length);

/** The value a key takes a slider to from `value`, on its steps and inside its range; undefined for a key it does not take. */
export function sliderKeyValue(key: string, value: number, r: SliderRange, rtl: boolean): number | undefined {
  if (key === 'Home') return r.min;
  if (key === 'End') return r.max;
  // Page Up and Page Down go a tenth of the range, in whole steps (a half rounded up) and
  // as far either way, or one step where that is more.
  const page = Math.max(1, Math.round((r.max - r.min) / 10 / r.step + 1e-9)) * r.step;
  const toLeft = rtl ? r.step : -r.step;
  const delta: number | undefined = { ArrowUp: r.step, ArrowDown: -r.step, ArrowLeft: toLeft, ArrowRight: -toLeft, PageUp: page, PageDown: -page }[key];
  if (delta === undefined) return undefined;
  const steps = Math.round((value + delta - r.min) / r.step);
  const to = Number((r.min + steps * r.step).toFixed(Math.max(decimals(r.min), decimals(r.step))));
  return Math.min(r.max, Math.max(r.min, to));
}
