// A text's verses (pesukim) as they are read aloud: one utterance a verse, the words with
// their vowel points (they guide the voice) and without the cantillation, the verse
// numbers, the note letters or the markup; and where each verse stands among the
// characters of the document that shows it, so that the pane can mark the verse being
// read. Pure functions of the HTML; nothing here reads the page.
//
// A verse begins at a verse number and ends at a sof pasuq; a paragraph or a heading is
// a verse of its own (a line break inside a verse is not). A piece holding no letter, and
// the section marks of the Torah (a lone פ or ס after a verse), are not read.
import { BLOCK_ELEMENTS, NOTE_ELEMENTS, VERSE_NUMBER_ELEMENTS, markKind } from '../book';
import { TOKEN, reference } from './sharedText';

export interface Pasuk {
  /** What is read: the words with their vowel points, punctuated as a voice reads it. */
  readonly txt: string;
  /**
   * Where the verse stands among the characters of the HTML's text (its text as the
   * document holds it: every character outside the markup, in UTF-16 code units, references
   * counted as the characters they stand for), from its first character to after its last.
   */
  readonly from: number;
  readonly to: number;
}

const SOF_PASUQ = '\u05c3';
const LETTER = /[\u05d0-\u05eaA-Za-z0-9]/;
/** The section marks: an open (פ) or closed (ס) section ends after the verse. */
const SECTION_MARK = /^[פס]$/;

/**
 * The punctuation of the book as a voice takes it: some engines spell out a maqaf, a
 * paseq or a sof pasuq by its name. A maqaf joins its words as a hyphen does, a paseq is
 * a pause in the chant only, and a sof pasuq ends a sentence.
 */
const FOR_VOICE: Readonly<Record<string, string>> = {
  '\u05be': '-',
  '\u05c0': ' ',
  '\u05c3': '.',
  '\u05c6': '',
};

/** A verse's characters as they are read: the cantillation left out, the punctuation a voice's, the spaces even. */
function forVoice(raw: string): string {
  let out = '';
  for (const c of raw) {
    if (markKind(c.charCodeAt(0)) === 'cantillation') continue;
    out += FOR_VOICE[c] ?? c;
  }
  return out.replace(/\s+/g, ' ').replace(/ \./g, '.').trim();
}

/** The letters of a verse alone, every mark and punctuation left out: what tells a verse from a section mark. */
const lettersOf = (raw: string) => [...raw].filter((c) => LETTER.test(c)).join('');

/** How many characters of the document's text a reference stands for: the parser keeps a name it does not know as it is written. */
function referenceLength(body: string, written: string, char: string): number {
  if (body[0] === '#') return Math.max(1, char.length);
  return char === '' ? written.length : char.length;
}

/** The verses of an HTML fragment of the book (a record's main text, or a whole document's body), in order. */
export function pesukim(html: string): Pasuk[] {
  // The parser reads every line break as one line feed.
  const source = html.replace(/\r\n?/g, '\n');
  const out: Pasuk[] = [];
  let raw = '';
  let from = -1;
  let to = -1;
  let at = 0;
  /** Inside a verse number or a note letter: counted, not read. */
  let apart = 0;
  const end = () => {
    const letters = lettersOf(raw);
    if (letters !== '' && !SECTION_MARK.test(letters)) out.push({ txt: forVoice(raw), from, to });
    raw = '';
    from = -1;
  };
  /** Characters read (s) that take `length` characters of the document's text. */
  const put = (s: string, length: number) => {
    if (apart === 0) {
      raw += s;
      if (s.trim() !== '') {
        if (from < 0) from = at;
        to = at + length;
      }
    }
    at += length;
  };
  const text = (s: string) => {
    for (const c of s) {
      put(c, c.length);
      if (c === SOF_PASUQ && apart === 0) end();
    }
  };
  let last = 0;
  for (const m of source.matchAll(TOKEN)) {
    text(source.slice(last, m.index));
    last = m.index + m[0].length;
    const [, close, rawName, ref] = m;
    if (ref !== undefined) {
      const char = reference(ref);
      put(char, referenceLength(ref, m[0], char));
      continue;
    }
    if (rawName === undefined) continue; // a comment
    const name = rawName.toLowerCase();
    if (VERSE_NUMBER_ELEMENTS.has(name) || NOTE_ELEMENTS.has(name)) {
      if (!close && VERSE_NUMBER_ELEMENTS.has(name)) end();
      apart = Math.max(0, apart + (close ? -1 : 1));
    } else if (name === 'br') {
      put(' ', 0);
    } else if (BLOCK_ELEMENTS.has(name)) {
      end();
    }
  }
  text(source.slice(last));
  end();
  return out;
}
