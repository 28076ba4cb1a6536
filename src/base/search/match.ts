// Finding a query in a text: literal, ignoring letter case, left to right and without
// overlap. The same finder serves the search results, their red marks and the marks of
// the hit view, so that all three agree on what an occurrence is.
//
// Letter case is folded one UTF-16 unit at a time (a surrogate pair as one character),
// and a character is only ever folded to one of the same length, so a position in the
// folded text is the same position in the text itself. A character whose folding would
// change the length (the dotted capital I, for one) is compared as it is.

import { MARK_CLOSE, MARK_OPEN, markupRanges, occurrencesOutsideMarkup } from '../book';

// Fold of each BMP code unit, filled on first use; -1 marks "not yet worked out".
const foldTable = new Int32Array(0x10000).fill(-1);

const GERESH = 0x05f3;
const GERSHAYIM = 0x05f4;

function isSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdfff;
}

/** The one character a character compares as: its lower case of its upper case, where both keep one character. */
function foldChar(ch: string): string {
  const upper = ch.toUpperCase();
  if (upper.length === ch.length) {
    const both = upper.toLowerCase();
    if (both.length === ch.length) return both;
  }
  const lower = ch.toLowerCase();
  return lower.length === ch.length ? lower : ch;
}

function foldUnit(c: number): number {
  if (c < 0x80) return c >= 0x41 && c <= 0x5a ? c + 0x20 : c;
  // The book writes geresh and gershayim as the apostrophe and the double quote.
  if (c === GERESH) return 0x27;
  if (c === GERSHAYIM) return 0x22;
  let f = foldTable[c];
  if (f < 0) {
    f = isSurrogate(c) ? c : foldChar(String.fromCharCode(c)).charCodeAt(0);
    if (isSurrogate(f)) f = c;
    foldTable[c] = f;
  }
  return f;
}

/** The text as the finder compares it; same length, position for position. */
export function foldText(text: string): string {
  const n = text.length;
  let i = 0;
  // Most texts (Hebrew, small Latin letters) fold to themselves: no copy is made then.
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (isSurrogate(c) || foldUnit(c) !== c) break;
  }
  if (i === n) return text;
  const out = new Uint16Array(n);
  for (let k = 0; k < i; k++) out[k] = text.charCodeAt(k);
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        const pair = text.slice(i, i + 2);
        const f = foldChar(pair);
        out[i] = f.charCodeAt(0);
        out[i + 1] = f.charCodeAt(1);
        i++;
        continue;
      }
    }
    out[i] = foldUnit(c);
  }
  let s = '';
  for (let k = 0; k < n; k += 8192) s += String.fromCharCode(...out.subarray(k, Math.min(n, k + 8192)));
  return s;
}

/**
 * Start positions of the occurrences of `query` in `text`, each search starting where
 * the previous occurrence ended. Every occurrence is `query.length` long. An empty
 * query has no occurrences.
 */
export function findOccurrences(query: string, text: string): number[] {
  if (query === '' || query.length > text.length) return [];
  const q = foldText(query);
  const t = foldText(text);
  const found: number[] = [];
  for (let at = t.indexOf(q); at >= 0; at = t.indexOf(q, at + q.length)) found.push(at);
  return found;
}

/**
 * As findOccurrences, in an HTML fragment, leaving out what touches markup: a mark put
 * there would break the tag (a Latin query "p" inside "<p id=...>").
 */
export function findOccurrencesInHtml(query: string, html: string): number[] {
  if (query === '' || query.length > html.length) return [];
  return occurrencesOutsideMarkup(foldText(query), foldText(html), markupRanges(html));
}

/** The text with every occurrence replaced by the query as submitted, inside the hit mark. */
export function mikumimInText(query: string, text: string): string {
  const found = findOccurrencesInHtml(query, text);
  if (found.length === 0) return text;
  let out = '';
  let from = 0;
  for (const s of found) {
    out += text.slice(from, s) + MARK_OPEN + query + MARK_CLOSE;
    from = s + query.length;
  }
  return out + text.slice(from);
}

/**
 * Points, accents, meteg, dagesh, the shin and sin dots and paseq, and the spaces and
 * marks U+200A..U+202F, which only the vowelled text has. In the code page's form the
 * dots are inside their letters' presentation forms; in the standard form they follow
 * the letter, and are passed over as the dagesh is.
 */
export function isUncounted(c: number): boolean {
  return (c >= 0x0591 && c <= 0x05bd) || c === 0x05c1 || c === 0x05c2 || c === 0x05c0 || (c >= 0x200a && c <= 0x202f);
}

/**
 * Spans [start, end) in the vowelled text of occurrences [s, e) of the vowel-less text.
 * A span starts at the (s + 1)-th counted character and ends right after the e-th: the
 * uncounted marks before its first letter stay outside, those between its letters are
 * inside, and those after its last letter stay outside. Occurrences the vowelled text
 * does not reach get no span.
 */
export function nikudSpans(occurrences: readonly (readonly [number, number])[], vowelled: string): [number, number][] {
  const spans: [number, number][] = [];
  if (occurrences.length === 0) return spans;
  let j = 0;
  let start = 0;
  let k = 0; // counted characters passed so far
  for (let i = 0; i < vowelled.length; i++) {
    if (!isUncounted(vowelled.charCodeAt(i))) k++;
    const [s, e] = occurrences[j];
    if (k === s) start = i + 1;
    if (k === e) {
      spans.push([start, i + 1]);
      if (++j === occurrences.length) break;
      start = 0;
      if (k === occurrences[j][0]) start = i + 1;
    }
  }
  return spans;
}

/** Marks in the vowelled text the occurrences that the query has in its vowel-less twin. */
export function mikumimInTextNikud(query: string, plainText: string, vowelledText: string): string {
  const found = findOccurrencesInHtml(query, plainText);
  return markSpans(
    found.map((s) => [s, s + query.length] as const),
    vowelledText,
  );
}

/** Marks in the vowelled text the occurrences [s, e) of its vowel-less twin. */
export function markSpans(occurrences: readonly (readonly [number, number])[], vowelledText: string): string {
  if (occurrences.length === 0) return vowelledText;
  const spans = nikudSpans(occurrences, vowelledText);
  let out = '';
  let from = 0;
  for (const [a, b] of spans) {
    out += vowelledText.slice(from, a) + MARK_OPEN + vowelledText.slice(a, b) + MARK_CLOSE;
    from = b;
  }
  return out + vowelledText.slice(from);
}

export interface HighlightPart {
  text: string;
  hit: boolean;
}

/**
 * A snippet cut into its stretches between occurrences and the occurrences themselves,
 * in the snippet's own characters; empty stretches are left out.
 */
export function highlightParts(snippet: string, query: string): HighlightPart[] {
  const parts: HighlightPart[] = [];
  let from = 0;
  for (const s of findOccurrences(query, snippet)) {
    if (s > from) parts.push({ text: snippet.slice(from, s), hit: false });
    parts.push({ text: snippet.slice(s, s + query.length), hit: true });
    from = s + query.length;
  }
  if (from < snippet.length) parts.push({ text: snippet.slice(from), hit: false });
  return parts;
}
