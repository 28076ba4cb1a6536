// A passage that leaves the app (shared, copied) while the display hides the points is
// given in full spelling, as Hebrew is written without points, not as the letters of the
// pointed text bare of their points: from the pointed text of its record, by the rules
// of src/base/book/ktivMale.ts.
import { bookConfig, settings } from '../shell';
import { ktivMale, passageSpan, type BookRecord } from '../book';
import { plainText } from './sharedText';
import type { Passage } from './sharedText';

/**
 * The passage as it leaves the app: as shown, or in full spelling where the points are
 * hidden. `whole`: the passage is the record's whole text, not a selection.
 */
export function asShared(p: Passage, rec: BookRecord, whole = false): Passage {
  if (settings.showNikud || !bookConfig.isNikud[p.textIndex]) return p;
  const html = rec.txtList[p.textIndex] ?? '';
  const span = whole ? ([0, html.length] as const) : passageSpan(p.mark, html);
  // A passage not found in its record (it cannot be, but for a stale view) is spelled from its own letters.
  return { ...p, text: ktivMale(span ? plainText(html.slice(span[0], span[1])) : p.text) };
}
