// The time of day, finer than the millisecond where the platform offers it.

/** Milliseconds since 1970 (UTC), with a fraction: the microseconds where the clock has them. */
export function preciseNow(): number {
  const fine = performance.timeOrigin + performance.now();
  const wall = Date.now();
  // The monotonic clock drifts from the wall clock over a long session (sleep, clock
  // changes); past a second the wall clock is used as it is.
  return Math.abs(fine - wall) < 1000 ? fine : wall;
}
