// The text a shared or copied passage is given: the passage as plain text with its vowel
// points and cantillation, a line with its place in the book, and a link that opens that
// place in the app. Pure functions; nothing here reads the page or the global state.
import { BLOCK_ELEMENTS, NOTE_ELEMENTS, SPACED_ELEMENTS } from '../book';

const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The character a reference stands for; an unknown or impossible one is dropped. */
export function reference(body: string): string {
  if (body[0] === '#') {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '';
  }
  return NAMED_REFERENCES[body] ?? '';
}

/** The pieces of a text's HTML that are not its text: a tag (its closing slash and name), a comment, a character reference (its body). */
export const TOKEN = /<(\/?)([a-zA-Z][\w-]*)[^>]*>|<!--[\s\S]*?-->|&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g;

/**
 * The text of an HTML fragment as a reader sees it: no markup, no note letters, a line
 * break where a block ends, one space wherever the text has a run of spaces, no empty
 * lines, every line trimmed. The letters keep their points and cantillation.
 */
export function plainText(html: string): string {
  let out = '';
  let note = 0;
  let last = 0;
  const text = (s: string) => {
    if (note === 0) out += s;
  };
  for (const m of html.matchAll(TOKEN)) {
    text(html.slice(last, m.index));
    last = m.index + m[0].length;
    const [, close, rawName, ref] = m;
    if (ref !== undefined) {
      text(reference(ref));
      continue;
    }
    if (rawName === undefined) continue; // a comment
    const name = rawName.toLowerCase();
    if (NOTE_ELEMENTS.has(name)) {
      note = Math.max(0, note + (close ? -1 : 1));
      continue;
    }
    if (BLOCK_ELEMENTS.has(name)) text('\n');
    else if (close && SPACED_ELEMENTS.has(name)) text(' ');
  }
  text(html.slice(last));
  return cleanText(out);
}

/** One space for every run of spaces, one line break for every run of line breaks, lines trimmed. */
export function cleanText(text: string): string {
  return text
    .split(/[\r\n\u2028\u2029]+/)
    .map((line) => line.replace(/[\s\u00a0\u2000-\u200a\u202f\u205f\u3000]{2,}|[\t\u00a0\u202f\u3000]/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * The place of a passage, as the bookmark list writes it: the book's name, " - ", the
 * record's heading titles from the top level down joined by ", ", levels without a title
 * left out; for a passage of a commentary, its name after another ", ".
 */
export function placeLine(appName: string, titles: readonly string[], textName?: string): string {
  const path = titles.filter((t) => t.trim() !== '').join(', ');
  const place = [path, textName ?? ''].filter((s) => s !== '').join(', ');
  return place === '' ? appName : `${appName} - ${place}`;
}

/** The shared text: the passage, then its place on a line of its own, then the link. */
export function shareText(passage: string, location: string, link: string): string {
  return [cleanText(passage), cleanText(location), link].filter((s) => s !== '').join('\n');
}

/** A passage to share: its plain text, the text it is in, and what the link marks. */
export interface Passage {
  /** The passage as it is shared: plain text, points and cantillation kept. */
  text: string;
  /** The index in textim of the text it is in. */
  textIndex: number;
  /** The selection as the view gives it, which the link carries to mark it again; "" for a whole text. */
  mark: string;
}
