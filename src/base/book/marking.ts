// The hit mark: found or bookmarked text is enclosed in <strong id="pos">, and a view
// scrolls to the first element with that id. Marks never cut into markup.

export const MARK_OPEN = '<strong id="pos">';
export const MARK_CLOSE = '</strong>';

/**
 * Ranges [start, end) of the markup in an HTML fragment of the book: tags and character
 * references. The decoder never makes '<', '>' or '&' from a text byte, so every one of
 * them belongs to markup.
 */
export function markupRanges(html: string): [number, number][] {
  const ranges: [number, number][] = [];
  const re = /<[^>]*>?|&#?[0-9A-Za-z]+;/g;
  for (let m = re.exec(html); m; m = re.exec(html)) ranges.push([m.index, m.index + m[0].length]);
  return ranges;
}

/**
 * Start positions of needle in text, each search going on where the last one ended,
 * leaving out every occurrence that touches one of the markup ranges (a mark put there
 * would break the tag). text may be a folded copy of the HTML the ranges were read from.
 */
export function occurrencesOutsideMarkup(needle: string, text: string, markup: readonly (readonly [number, number])[]): number[] {
  if (needle === '') return [];
  const found: number[] = [];
  let r = 0; // the first markup range that ends after the candidate's start
  let at = text.indexOf(needle);
  while (at >= 0) {
    while (r < markup.length && markup[r][1] <= at) r++;
    const end = at + needle.length;
    if (r < markup.length && markup[r][0] < end) {
      // Any later start before this range's end would touch it as well.
      at = text.indexOf(needle, Math.max(at + 1, markup[r][1]));
      continue;
    }
    found.push(at);
    at = text.indexOf(needle, end);
  }
  return found;
}

/**
 * Start positions of a passage's exact occurrences in a record's HTML. The passage is
 * what the reader selected in this very text, so it is compared character for character.
 */
export function passageOccurrences(passage: string, html: string): number[] {
  return passage === '' ? [] : occurrencesOutsideMarkup(passage, html, markupRanges(html));
}

/** The HTML with every occurrence of the passage inside the hit mark; unchanged when there is none. */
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
