// Reads the five books of the Torah in OSIS XML into a book description: level 0 the
// book, level 1 the chapter (numbered across the whole Torah), one record per verse.
//
// Verse text, from the running text of a verse:
// - each <w> is a word: its text with the morpheme separators "/" removed, including a
//   large letter written as <seg type="x-large"> inside it;
// - words are separated by one space; a maqaf (x-maqqef) joins two words without one;
// - sof pasuq (x-sof-pasuq) follows its word directly; a paseq (x-paseq) stands between
//   spaces, as it is printed;
// - the open and closed section marks (x-pe, x-samekh) are kept as the words "פ" and "ס",
//   so the book shows where a section ends;
// - the inverted nun (x-reversednun) is left out: the code page has no form for it. It is
//   counted in `omitted`;
// - <note> elements are skipped whole, with the read form (qere) and the catch words
//   inside them; a written form (ketiv) stays as it is written, without points.
// A seg type not listed here is kept as a word of its own and counted in `omitted`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BookDesc, HeadingDesc, RecordDesc } from './build';
import { hebrewNumeral } from './numerals';

export const TORAH: readonly { id: string; name: string }[] = [
  { id: 'Gen', name: 'בראשית' },
  { id: 'Exod', name: 'שמות' },
  { id: 'Lev', name: 'ויקרא' },
  { id: 'Num', name: 'במדבר' },
  { id: 'Deut', name: 'דברים' },
];

export interface OsisVerse {
  /** e.g. "Gen.1.1" */
  osisId: string;
  text: string;
}

export interface OsisChapter {
  osisId: string;
  verses: OsisVerse[];
}

export interface OsisBookText {
  chapters: OsisChapter[];
  /** What the mapping left out or could not place, e.g. "seg x-reversednun" -> 2. */
  omitted: Map<string, number>;
}

export interface OsisTorah {
  desc: BookDesc;
  /** The verses in record order: verse i is record i + 1. */
  verses: OsisVerse[];
  omitted: Map<string, number>;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(s: string): string {
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (all, e: string) => {
    if (e[0] === '#') return String.fromCodePoint(e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10));
    return ENTITIES[e] ?? all;
  });
}

function attributes(s: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const a of s.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) m.set(a[1], unescapeXml(a[2] ?? a[3]));
  return m;
}

// Comments, processing instructions and declarations, then tags, then text.
const TOKEN = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<![^>]*>|<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;

type Piece = { kind: 'word'; text: string } | { kind: 'join' | 'end' | 'apart'; text: string };

// Seg types of the running text and where they go.
const SEG_PLACE: Record<string, Piece['kind'] | 'omit'> = {
  'x-maqqef': 'join',
  'x-sof-pasuq': 'end',
  'x-paseq': 'apart',
  'x-pe': 'apart',
  'x-samekh': 'apart',
  'x-reversednun': 'omit',
};

function verseText(pieces: Piece[]): string {
  let out = '';
  let glue = true; // no space before the next word
  for (const p of pieces) {
    if (p.kind === 'word' || p.kind === 'apart') {
      out += (glue ? '' : ' ') + p.text;
      glue = false;
    } else {
      out += p.text;
      glue = p.kind === 'join';
    }
  }
  return out;
}

/** Reads one OSIS book file into its chapters and verses. */
export function parseOsis(xml: string): OsisBookText {
  const chapters: OsisChapter[] = [];
  const omitted = new Map<string, number>();
  const omit = (what: string) => omitted.set(what, (omitted.get(what) ?? 0) + 1);
  let verse: { osisId: string; pieces: Piece[] } | undefined;
  let noteDepth = 0;
  let word: string | undefined; // text of the <w> being read
  let wordDepth = 0;
  let seg: { type: string; text: string } | undefined;

  for (const m of xml.matchAll(TOKEN)) {
    const [, close, name, attrs, selfClose, text] = m;
    if (text !== undefined) {
      if (noteDepth > 0 || !verse) continue;
      const t = unescapeXml(text);
      if (word !== undefined) word += t;
      else if (seg) seg.text += t;
      else if (t.trim()) omit('text outside words');
      continue;
    }
    if (name === undefined) continue;
    if (name === 'note') {
      if (!selfClose) noteDepth += close ? -1 : 1;
      continue;
    }
    if (noteDepth > 0) continue;
    if (!close) {
      const a = attributes(attrs ?? '');
      if (name === 'chapter') chapters.push({ osisId: a.get('osisID') ?? '', verses: [] });
      else if (name === 'verse') {
        if (!chapters.length) throw new Error(`verse ${a.get('osisID')} outside a chapter`);
        verse = { osisId: a.get('osisID') ?? '', pieces: [] };
      } else if (verse && name === 'w') {
        if (word === undefined) word = '';
        wordDepth++;
      } else if (verse && name === 'seg' && word === undefined) seg = { type: a.get('type') ?? '', text: '' };
      if (!selfClose) continue;
    }
    // End of an element (or a self-closing one).
    if (name === 'w' && word !== undefined && --wordDepth === 0) {
      verse!.pieces.push({ kind: 'word', text: word.replace(/\//g, '').trim() });
      word = undefined;
    } else if (name === 'seg' && seg) {
      const place = SEG_PLACE[seg.type];
      const t = seg.text.trim();
      if (place === 'omit') omit(`seg ${seg.type}`);
      else if (place) verse!.pieces.push({ kind: place, text: t });
      else {
        omit(`seg ${seg.type} (kept as a word)`);
        verse!.pieces.push({ kind: 'apart', text: t });
      }
      seg = undefined;
    } else if (name === 'verse' && verse) {
      chapters[chapters.length - 1].verses.push({ osisId: verse.osisId, text: verseText(verse.pieces) });
      verse = undefined;
    }
  }
  return { chapters, omitted };
}

/**
 * Builds the description of the Torah from the five OSIS files in `dir` (Gen.xml ...
 * Deut.xml), as one pointed text named `textName`.
 */
export function readTorah(dir: string, textName = 'תורה'): OsisTorah {
  const books = TORAH.map((b) => ({ ...b, ...parseOsis(readFileSync(join(dir, `${b.id}.xml`), 'utf8')) }));
  return torahBook(books, textName);
}

/** The description from parsed books, given in reading order. */
export function torahBook(books: readonly ({ name: string } & OsisBookText)[], textName: string): OsisTorah {
  const level0: HeadingDesc[] = [];
  const level1: HeadingDesc[] = [];
  const records: RecordDesc[] = [];
  const verses: OsisVerse[] = [];
  const omitted = new Map<string, number>();
  books.forEach((book, b) => {
    level0.push({ number: b + 1, title: book.name });
    for (const [k, n] of book.omitted) omitted.set(k, (omitted.get(k) ?? 0) + n);
    book.chapters.forEach((chapter, c) => {
      const number = level1.length + 1;
      level1.push({ number, parent: b + 1, title: `פרק ${hebrewNumeral(c + 1)}` });
      for (const v of chapter.verses) {
        records.push({ nose: [b + 1, number], texts: [v.text] });
        verses.push(v);
      }
    });
  });
  return {
    desc: { texts: [{ name: textName, nikud: true }], levels: [{ dependsOn: 0 }, { dependsOn: 0 }], headings: [level0, level1], records },
    verses,
    omitted,
  };
}
