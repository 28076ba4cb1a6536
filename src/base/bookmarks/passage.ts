// Marking a bookmarked passage in its record's HTML. The passage is what the reader
// selected in this very text, so it is compared exactly, character for character; an
// occurrence that would cut into markup (a tag, a character reference) is left alone. A
// passage selected while the display hid the marks has none: where it is not found as it
// is, it is looked for among the bare letters, and marked with the marks it has in the text.
import { markupRanges } from '../search/match';
import { bareText, markKind } from '../book/marks';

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

/** Where the passage stands in the html, [start, end) each: as it is, or else among the bare letters. */
function passageRanges(passage: string, html: string): [number, number][] {
  const exact = passageOccurrences(passage, html);
  if (exact.length > 0) return exact.map((s) => [s, s + passage.length]);
  const p = bareText(passage).text;
  if (p === '') return [];
  const bare = bareText(html);
  return passageOccurrences(p, bare.text).map((s) => {
    let end = bare.at[s + p.length - 1] + 1;
    // The last letter's own marks belong to the passage.
    while (end < html.length && markKind(html.charCodeAt(end)) !== undefined) end++;
    return [bare.at[s], end];
  });
}

/** The text with every occurrence of the passage inside the hit mark; unchanged when there is none. */
export function markPassage(passage: string, html: string): string {
  const found = passageRanges(passage, html);
  if (found.length === 0) return html;
  let out = '';
  let from = 0;
  for (const [s, e] of found) {
    out += html.slice(from, s) + MARK_OPEN + html.slice(s, e) + MARK_CLOSE;
    from = e;
  }
  return out + html.slice(from);
}
