// The spelling-tolerant finder: a query in full spelling (כתיב מלא) or in the book's own
// defective spelling finds the pointed word, the freedoms decided from the points the
// text carries on its letters:
// - a ו typed where the text has none, after a letter with holam or qubbuts (אוהל finds
//   אֹהֶל), not before a silent א (לו does not find לֹא);
// - a י typed where the text has none, after a letter with hiriq or tsere (דיבר finds
//   דִּבֶּר);
// - וו or יי typed for one consonantal ו or י inside a word (מצווה finds מִצְוָה);
// - a ו or י that the text writes only as a vowel letter (ו with holam or shuruk after a
//   letter without a vowel, י without a vowel after hiriq or tsere) left out of the query
//   (חשך finds חוֹשֶׁךְ).
// Nothing else is forgiven: a typed ו or י still needs a vowel to stand for. An occurrence
// starts and ends on a letter the query typed. A query typed with points or cantillation
// is matched letter for letter, each typed mark required on its letter, the others free.
//
// The finder works on a text's bare letters, one byte per counted character (the
// characters of the vowel-less twin, position for position), and one byte of flags per
// letter that says which vowels the pointed text gives it. The search, its red marks and
// the hit view all find through here, so they agree on what an occurrence is.
import { isUncounted } from './match';

export const ALEF = 0x80;
export const VAV = 0x85;
export const YOD = 0x89;
const TAV = 0x9a;
const SPACE = 0x20;
/** A character that no query holds. */
const OTHER_CHAR = 0x01;

// The flags of a letter: its vowels, as the search tells them apart, and its dagesh.
export const HOLAM = 1;
export const QUBBUTS = 2;
export const HIRIQ = 4;
export const TSERE = 8;
/** Any other vowel: sheva, the hatafs, segol, patah, qamats. */
export const OTHER_VOWEL = 16;
export const DAGESH = 32;
const VOWELS = HOLAM | QUBBUTS | HIRIQ | TSERE | OTHER_VOWEL;

/** The byte a counted character is matched as: a letter 0x80 + its place, every space and maqaf a space. */
export function letterCode(c: number): number {
  if (c >= 0x05d0 && c <= 0x05ea) return 0x80 + (c - 0x05d0);
  if (c === 0x05be || c === 0x2d || c <= 0x20 || c === 0xa0) return SPACE;
  if (c === 0x05f3) return 0x27;
  if (c === 0x05f4) return 0x22;
  return c < 0x80 ? c : OTHER_CHAR;
}

const isLetter = (b: number) => b >= ALEF && b <= TAV;

/** The flag a mark gives its letter; 0 for cantillation, meteg and the shin and sin dots. */
export function markFlag(m: number): number {
  if (m === 0x05b9 || m === 0x05ba) return HOLAM;
  if (m === 0x05bb) return QUBBUTS;
  if (m === 0x05b4) return HIRIQ;
  if (m === 0x05b5) return TSERE;
  if (m === 0x05bc) return DAGESH;
  if ((m >= 0x05b0 && m <= 0x05b3) || (m >= 0x05b6 && m <= 0x05b8) || m === 0x05c7) return OTHER_VOWEL;
  return 0;
}

/** A mark the query may carry on a letter: points, cantillation, meteg, the dots. */
const isMark = (c: number) => (c >= 0x0591 && c <= 0x05c7 && c !== 0x05be && c !== 0x05c0 && c !== 0x05c3 && c !== 0x05c6) || c === 0x05c7;

// The presentation forms (a letter with its dagesh, dot or holam): the letter and its marks.
const FORMS_FROM = 0xfb1d;
const formLetter = new Int16Array(0x33).fill(-1);
const formFlags = new Uint8Array(0x33);
const formMarks: string[] = new Array(0x33).fill('');
for (let c = FORMS_FROM; c < FORMS_FROM + 0x33; c++) {
  const d = String.fromCharCode(c).normalize('NFD');
  if (d.length < 2 || d.charCodeAt(0) < 0x05d0 || d.charCodeAt(0) > 0x05ea) continue;
  formLetter[c - FORMS_FROM] = letterCode(d.charCodeAt(0));
  formMarks[c - FORMS_FROM] = d.slice(1);
  for (let k = 1; k < d.length; k++) formFlags[c - FORMS_FROM] |= markFlag(d.charCodeAt(k));
}

/** A pointed text's letters as the finder reads them. */
export interface Letters {
  /** Per counted character: its byte (letterCode), bare of every mark. */
  plain: Uint8Array;
  /** Per counted character: the flags of its vowels. */
  flags: Uint8Array;
  /** Per counted character: the marks it carries, where asked for. */
  marks?: string[];
}

/**
 * Writes the letters of a pointed text (the code page's form or the standard one; an
 * HTML fragment's tags are characters like any other) into plain and flags from `at`;
 * returns the position after the last. `marks` gets each character's marks where given.
 */
export function writeLetters(text: string, plain: Uint8Array, flags: Uint8Array, at: number, marks?: string[]): number {
  const first = at;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isUncounted(c)) {
      if (at > first) {
        flags[at - 1] |= markFlag(c);
        if (marks) marks[at - 1] += text[i];
      }
      continue;
    }
    const f = c - FORMS_FROM;
    if (f >= 0 && f < 0x33 && formLetter[f] >= 0) {
      plain[at] = formLetter[f];
      flags[at] = formFlags[f];
      if (marks) marks[at] = formMarks[f];
    } else {
      plain[at] = letterCode(c);
      flags[at] = 0;
      if (marks) marks[at] = '';
    }
    at++;
  }
  return at;
}

/** The letters of a pointed text, with each one's marks where asked. */
export function lettersOf(text: string, withMarks = false): Letters {
  const plain = new Uint8Array(text.length);
  const flags = new Uint8Array(text.length);
  const marks = withMarks ? new Array<string>(text.length).fill('') : undefined;
  const n = writeLetters(text, plain, flags, 0, marks);
  return { plain: plain.subarray(0, n), flags: flags.subarray(0, n), marks: marks?.slice(0, n) };
}

/** A query as the finder takes it. */
export interface TolerantQuery {
  /** Its characters as bytes (letterCode), marks left out. */
  letters: Uint8Array;
  /** Its characters without marks, as typed: what the letter-for-letter search looks for. */
  bare: string;
  /** Per character, the marks typed on it; undefined where none was typed at all. */
  marks: string[] | undefined;
  /** The letters other than ו and י: what every occurrence holds in a row, ו and י left out. */
  skeleton: Uint8Array;
}

/**
 * A query for the finder: Hebrew letters, spaces and maqaf, geresh and gershayim, with or
 * without marks. Undefined for any other query (Latin letters, digits, a mark before any
 * letter), which the letter-for-letter search takes as it always did.
 */
export function tolerantQuery(query: string): TolerantQuery | undefined {
  const text = query.normalize('NFD');
  const letters: number[] = [];
  const marks: string[] = [];
  let bare = '';
  let pointed = false;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (isMark(c)) {
      if (letters.length === 0 || !isLetter(letters[letters.length - 1])) return undefined;
      marks[marks.length - 1] += ch;
      pointed = true;
      continue;
    }
    const b = letterCode(c);
    if (!(isLetter(b) || b === SPACE || b === 0x27 || b === 0x22)) return undefined;
    letters.push(b);
    marks.push('');
    bare += ch;
  }
  const skeleton = Uint8Array.from(letters.filter((b) => b !== VAV && b !== YOD));
  // Only ו and י, unpointed: nothing for the freedoms to hold on to, and a scan for them
  // would look at every letter of the book.
  if (!letters.some(isLetter) || (!pointed && !skeleton.some(isLetter))) return undefined;
  return { letters: Uint8Array.from(letters), bare, marks: pointed ? marks : undefined, skeleton };
}

/** Whether a text's character stays in its skeleton: every one but ו and י. */
export const inSkeleton = (b: number) => b !== VAV && b !== YOD;

/** The rules, over one text's letters. */
class Finder {
  constructor(
    private readonly q: Uint8Array,
    private readonly plain: Uint8Array,
    private readonly flags: Uint8Array,
    private readonly from: number,
    private readonly end: number,
  ) {}

  /** The flags of the letter before p, 0 where there is none (the word starts at p). */
  private before(p: number): number {
    return p > this.from && isLetter(this.plain[p - 1]) ? this.flags[p - 1] | 0x80 : 0;
  }

  /** The ו or י at p is written only for its vowel. */
  mater(p: number): boolean {
    const b = this.plain[p];
    const f = this.flags[p];
    const pf = this.before(p);
    if (b === VAV) return (pf & VOWELS) === 0 && ((f & VOWELS) === HOLAM || (f & (VOWELS | DAGESH)) === DAGESH);
    if (b === YOD) return (f & (VOWELS | DAGESH)) === 0 && (pf & (HIRIQ | TSERE)) !== 0;
    return false;
  }

  /** The ו or י at p is a consonant inside a word, which full spelling may write twice. */
  private consonant(p: number): boolean {
    return this.before(p) !== 0 && (this.flags[p] & (VOWELS | DAGESH)) !== 0 && !this.mater(p);
  }

  /** A ו (or י) typed at p, where the text has no letter for it: the letter before carries its vowel. */
  private voweled(c: number, p: number): boolean {
    const pf = this.before(p);
    if (pf === 0) return false;
    if (c === VAV) {
      if ((pf & (HOLAM | QUBBUTS)) === 0) return false;
      // The holam of a ו written for it, and a holam before a silent alef, take no other ו.
      if (this.plain[p - 1] === VAV && this.mater(p - 1)) return false;
      return !(p < this.end && this.plain[p] === ALEF && (this.flags[p] & VOWELS) === 0);
    }
    return (pf & (HIRIQ | TSERE)) !== 0;
  }

  /** Where an occurrence of the query from its character i on, starting at p, ends; -1 for none. */
  walk(i: number, p: number): number {
    const q = this.q;
    if (i === q.length) return p;
    const c = q[i];
    if (p < this.end) {
      if (this.plain[p] === c) {
        if ((c === VAV || c === YOD) && i + 1 < q.length && q[i + 1] === c && this.consonant(p)) {
          const r = this.walk(i + 2, p + 1);
          if (r >= 0) return r;
        }
        const r = this.walk(i + 1, p + 1);
        if (r >= 0) return r;
      }
      if (i > 0 && this.mater(p)) {
        const r = this.walk(i, p + 1);
        if (r >= 0) return r;
      }
    }
    if (i > 0 && i < q.length - 1 && (c === VAV || c === YOD) && this.voweled(c, p)) return this.walk(i + 1, p);
    return -1;
  }
}

/**
 * The occurrences [start, end) of the query in text positions from..end - 1, left to
 * right and without overlap, each search starting where the previous occurrence ended.
 */
export function findTolerant(q: TolerantQuery, plain: Uint8Array, flags: Uint8Array, from = 0, end = plain.length): [number, number][] {
  const found: [number, number][] = [];
  const finder = new Finder(q.letters, plain, flags, from, end);
  const first = q.letters[0];
  for (let p = from; p < end; ) {
    if (plain[p] === first) {
      const e = finder.walk(0, p);
      if (e > p) {
        found.push([p, e]);
        p = e;
        continue;
      }
    }
    p++;
  }
  return found;
}

/**
 * The occurrences of a query typed with marks: letter for letter, each mark typed on a
 * letter carried by the text's letter there. `marks` are the text's, per position.
 */
export function findPointed(q: TolerantQuery, plain: Uint8Array, marks: readonly string[], from = 0, end = plain.length): [number, number][] {
  const found: [number, number][] = [];
  const n = q.letters.length;
  const typed = q.marks ?? [];
  for (let p = from; p + n <= end; ) {
    let k = 0;
    while (k < n && plain[p + k] === q.letters[k] && [...(typed[k] ?? '')].every((m) => marks[p + k].includes(m))) k++;
    if (k === n) {
      found.push([p, p + n]);
      p += n;
    } else p++;
  }
  return found;
}

/**
 * The occurrences of a query in one text, found as the search finds them: `plain` is the
 * text's vowel-less twin (its characters position for position) and `pointed` the text
 * with its points. Undefined where the query is not one for this finder, or the two do
 * not agree in length (a book whose twin is not its text's): the caller finds letter for
 * letter then.
 */
export function tolerantSpans(q: TolerantQuery, plainText: string, pointed: string, tolerant: boolean): [number, number][] | undefined {
  if (!tolerant && !q.marks) return undefined;
  const letters = lettersOf(pointed, q.marks !== undefined);
  if (letters.plain.length !== plainText.length) return undefined;
  return q.marks ? findPointed(q, letters.plain, letters.marks!) : findTolerant(q, letters.plain, letters.flags);
}
