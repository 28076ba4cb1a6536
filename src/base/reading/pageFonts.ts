// The font files a page's documents draw their text in, named ahead so that they are
// fetched with the page: a pane's document names its faces only once it is laid out, and
// its text waits for them. Used for the first visit's page and for the markup kept with the
// page's snapshot.

/** Whether a font face's unicode-range (all of the code points where it has none) holds a code point of text. */
function coversAny(range: string | undefined, text: Set<number>): boolean {
  if (range === undefined) return text.size > 0;
  return range.split(',').some((part) => {
    const [lo, hi = lo] = part.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16));
    for (const c of text) if (c >= lo && c <= hi) return true;
    return false;
  });
}

/**
 * The font files a page's documents draw their text in: those of the style head's font
 * faces whose range holds a character of the panes' text, each once, as the head names
 * them (relative to the app's page; a path of other characters is left out). The weight is
 * not told apart: a face of a weight the text does not use is fetched for nothing, a few kB.
 */
export function pageFonts(s: { head: string; panes: readonly { body: string }[] }): string[] {
  const text = new Set<number>();
  for (const p of s.panes) for (const ch of p.body.replace(/<[^>]*>/g, '')) text.add(ch.codePointAt(0)!);
  const files: string[] = [];
  for (const [face] of s.head.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const url = /src:\s*url\(["']?([^"')]+)["']?\)/.exec(face)?.[1];
    // Only a plain path: the page's lines name the files in an attribute, apart by spaces.
    if (url && /^[\w./-]+$/.test(url) && !files.includes(url) && coversAny(/unicode-range:\s*([^;}]+)/.exec(face)?.[1], text)) files.push(url);
  }
  return files;
}
