// What the study plan draws its part of the reading page from (today's portion bar and the
// day heading): the plan as stored, with the days marked learned, and the reader's date
// (the bar's switch and its day's name follow today). It is read from the preferences and
// the clock alone, with nothing else of the plan's code, so that the app's entry can ask
// it before that code has loaded and tell whether the page the reader left, painted from
// its snapshot, is still the page the plan would draw.
import { prefStore } from '../../platform/prefStore';

/** The reader's own calendar date, as the device has it. */
function localDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The stored plan while it is on, as text, and today's date; undefined while there is none (the plan draws nothing). */
export function planInputs(): unknown {
  try {
    return prefStore.get('bool', 'isLimud') ? [prefStore.get('text', 'limudJson') ?? '', localDate(new Date())] : undefined;
  } catch {
    // A value of another type: the plan reads it as off, and so does the page.
    return undefined;
  }
}
