// Elements of a text's markup that the style template lays out apart from the text
// around them: on a line of their own, or set apart from the word after them. The shared
// text of a passage and the search's snippets keep them apart as the page does.

/** Elements that stand on a line of their own. */
export const BLOCK_ELEMENTS: ReadonlySet<string> = new Set(['p', 'br', 'div', 'kotc', 'kotd', 'kotyom', 'li', 'h1', 'h2', 'h3']);
/** Elements set apart from the word after them (a verse number). */
export const SPACED_ELEMENTS: ReadonlySet<string> = new Set(['otpasuk']);
/** Elements that hold a verse's number: each begins a verse. */
export const VERSE_NUMBER_ELEMENTS: ReadonlySet<string> = new Set(['otpasuk']);
/** Elements whose content is a note letter: a raised letter that points to a note, not part of the text. */
export const NOTE_ELEMENTS: ReadonlySet<string> = new Set(['otgavoh']);

/** Whether a piece of markup puts the text before it and the text after it apart: it opens or closes a block, or closes a spaced element. */
export function setsApart(markup: string): boolean {
  for (const [, close, name] of markup.matchAll(/<(\/?)([a-zA-Z][\w-]*)/g)) {
    const n = name.toLowerCase();
    if (BLOCK_ELEMENTS.has(n) || (close && SPACED_ELEMENTS.has(n))) return true;
  }
  return false;
}
