// The hit mark: found or bookmarked text is enclosed in <strong id="pos">, and a view
// scrolls to the first element with that id. Marks never cut into markup.
import { standardText } from './hamara';
import { bareText, markKind } from './marks';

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

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The [start, end) spans of every occurrence of a passage that runs over line breaks: a
 * selection across a <br> or from one paragraph into the next reads as its lines joined
 * by newlines, where the HTML has markup. Each line must stand outside markup, and
 * between two lines there must be markup (and nothing but markup and white space).
 */
function multiLineSpans(passage: string, html: string): [number, number][][] {
  const lines = passage.split(/\r?\n+/).filter((l) => l !== '');
  if (lines.length < 2) return [];
  const gap = '((?:\\s*<[^>]*>)+\\s*)';
  const re = new RegExp(lines.map((l) => `(${escapeRegExp(l)})`).join(gap), 'g');
  const markup = markupRanges(html);
  const inMarkup = (a: number, b: number) => markup.some(([s, e]) => s < b && a < e);
  const found: [number, number][][] = [];
  for (let m = re.exec(html); m; m = re.exec(html)) {
    const spans: [number, number][] = [];
    let at = m.index;
    for (let g = 1; g < m.length; g++) {
      const part = m[g];
      // Odd groups are the passage's lines, even ones the markup between them.
      if (g % 2 === 1) spans.push([at, at + part.length]);
      at += part.length;
    }
    if (!spans.some(([a, b]) => inMarkup(a, b))) found.push(spans);
  }
  return found;
}

/**
 * Where a passage on one line stands in the HTML, [start, end) each: as it is, or else
 * among the bare letters. A passage selected while the display hid the marks has none;
 * it is marked with the marks it has in the text.
 */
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

/**
 * Where a passage first stands in the HTML, [start, end), found as markPassage finds it
 * (a passage selected while the marks were hidden among the bare letters); undefined
 * where it does not.
 */
export function passageSpan(passage: string, html: string): [number, number] | undefined {
  const standard = standardText(passage);
  if (standard.includes('\n')) {
    const [first] = multiLineSpans(standard, html);
    return first ? [first[0][0], first[first.length - 1][1]] : undefined;
  }
  return passageRanges(standard, html)[0];
}

/**
 * The HTML with every occurrence of the passage inside the hit mark; unchanged when there
 * is none. A passage stored by an earlier build may hold the presentation forms its
 * decoder gave: it is looked for in the standard form, as the text now is, and stays
 * stored as it was.
 */
export function markPassage(passage: string, html: string): string {
  const standard = standardText(passage);
  const spans = standard.includes('\n') ? multiLineSpans(standard, html).flat() : passageRanges(standard, html);
  if (spans.length === 0) return html;
  let out = '';
  let from = 0;
  for (const [a, b] of spans) {
    out += html.slice(from, a) + MARK_OPEN + html.slice(a, b) + MARK_CLOSE;
    from = b;
  }
  return out + html.slice(from);
}

/**
 * A stored passage as it can be found in its text. Bookmarks made before the selection
 * was taken as a value may hold it with JSON escapes (\" for ", \n for a line break):
 * where the stored text does not occur in the HTML and its decoded form does, the
 * decoded form is the passage; otherwise the stored text is, as it stands.
 */
export function storedPassage(stored: string, html: string): string {
  if (!stored.includes('\\') || markPassage(stored, html) !== html) return stored;
  let decoded: unknown;
  try {
    decoded = JSON.parse(`"${stored}"`);
  } catch {
    return stored;
  }
  return typeof decoded === 'string' && decoded !== stored && markPassage(decoded, html) !== html ? decoded : stored;
}
