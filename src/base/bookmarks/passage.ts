// Marking a bookmarked passage in its record's HTML. The passage is what the reader
// selected in this very text, so it is compared exactly, character for character; an
// occurrence that would cut into markup (a tag, a character reference) is left alone.
import { markupRanges } from '../search/match';

const MARK_OPEN = '<strong id="pos">';
const MARK_CLOSE = '</strong>';

/** Start positions of the passage's exact occurrences, each search going on where the last one ended. */
export function passageOccurrences(passage: string, html: string): number[] {
  if (passage === '') return [];
  const markup = markupRanges(html);
  const found: number[] = [];
  let r = 0;
  let at = html.indexOf(passage);
  while (at >= 0) {
    while (r < markup.length && markup[r][1] <= at) r++;
    const end = at + passage.length;
    if (r < markup.length && markup[r][0] < end) {
      at = html.indexOf(passage, Math.max(at + 1, markup[r][1]));
      continue;
    }
    found.push(at);
    at = html.indexOf(passage, end);
  }
  return found;
}

/** The text with every occurrence of the passage inside the hit mark; unchanged when there is none. */
export function markPassage(passage: string, html: string): string {
  const found = passageOccurrences(passage, html);
  if (found.length === 0) return html;
  let out = '';
  let from = 0;
  for (const s of found) {
    out += html.slice(from, s) + MARK_OPEN + passage + MARK_CLOSE;
    from = s + passage.length;
  }
  return out + html.slice(from);
}
