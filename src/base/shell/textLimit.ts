// Texts from outside (a downloaded list, a bookmark file) can be of any length, and the
// browser lays out one long paragraph of Hebrew in time that grows with the square of
// its length: a few hundred thousand characters in one paragraph hold the page for
// seconds. Such texts are bounded before they reach the screen.

/** A combining mark (points, cantillation) or the second half of a surrogate pair: no place to cut. */
const NO_CUT = /[\p{M}\udc00-\udfff]/u;

/**
 * The text as it is when it has at most max characters; otherwise its first characters,
 * cut before a whole letter (never between a letter and its marks), and an ellipsis,
 * max characters in all.
 */
export function cutWithEllipsis(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - 1);
  while (end > 0 && NO_CUT.test(text[end])) end--;
  return `${text.slice(0, end)}…`;
}
