// The sample book: original, made-up Hebrew-looking text, pointed and cantillated, with
// the main text's formatting codes, generated from a seed so that the same call always
// gives the same book. The shipped public/assets/kalmo.db is sampleBook(3000).
//
// Shape: level 0 "שער א", "שער ב", ... ; level 1 "פרק א", ... counted again in each שער but
// numbered across the whole book; one verse per record, written as
//   @<verse number>~<words>׃
// ("@" and "~" put the verse number in <otPasuk>). The first word of every chapter is
// set in <otPerek> ("}" ... "{"); now and then a few words are small ("#" ... "+") or one
// is emphasised ("&" ... "^").
import type { BookDesc, HeadingDesc, RecordDesc } from './build';
import { hebrewNumeral } from './numerals';

export const SAMPLE_TEXT_NAME = 'קלמוריה';
export const SHIPPED_SAMPLE = { records: 3000, seed: 5786 } as const;

/**
 * Words the sample holds at known records, for tests that search it:
 * - `pointed` (vowel-less `plain`) once in each record whose ID is 7 more than a multiple
 *   of 50, and twice where the ID is 7 more than a multiple of 150 (see `sampleWordCount`);
 *   no other record holds `plain`, not even inside a longer word;
 * - the Latin word "Kalmo" / "kalmo" in a few records (see `latinWords`).
 */
export const SAMPLE_WORDS = {
  pointed: '\u05ea\u05bc\u05b7\u05de\u05b0\u05e8\u05b4\u05a5\u05d9\u05db\u05b8\u05d4',
  plain: 'תמריכה',
  latin: 'kalmo',
} as const;

/** How often SAMPLE_WORDS.pointed occurs in the record with this ID. */
export function sampleWordCount(id: number): number {
  if (id % 150 === 7) return 2;
  return id % 50 === 7 ? 1 : 0;
}

/** The Latin words of the record with this ID, in the order they occur (side by side). */
export function latinWords(id: number): string[] {
  switch (id % 400) {
    case 17:
      return ['Kalmo', 'kalmo'];
    case 117:
      return ['Kalmo'];
    case 217:
      return ['kalmo'];
    default:
      return [];
  }
}

/** A small, fast seeded generator of numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAGESH = '\u05bc';
const SHIN_DOT = '\u05c1';
const SIN_DOT = '\u05c2';
const SHEVA = '\u05b0';
const HOLAM = '\u05b9';
const HIRIQ = '\u05b4';
const METEG = '\u05bd';
const ETNAHTA = '\u0591';
const MAQAF = '\u05be';
const SOF_PASUQ = '\u05c3';

const LETTERS = [...'אבגדהוזחטיכלמנסעפצקרשת'];
const GUTTURALS = new Set([...'אהחער']);
const BEGADKEFAT = new Set([...'בגדכפת']);
const FINAL: Record<string, string> = { כ: 'ך', מ: 'ם', נ: 'ן', פ: 'ף', צ: 'ץ' };
// qamats, patah, segol, tsere, hiriq, holam, qubuts
const VOWELS = ['\u05b8', '\u05b7', '\u05b6', '\u05b5', '\u05b4', '\u05b9', '\u05bb'];
const HATAFS = ['\u05b2', '\u05b1', '\u05b3'];
// munah, merkha, mahapakh, qadma, darga; tipeha, zaqef qatan, revia, pashta, tevir, geresh
const CONJUNCTIVE = ['\u05a3', '\u05a5', '\u05a4', '\u05a8', '\u05a7'];
const DISJUNCTIVE = ['\u0596', '\u0594', '\u0597', '\u0599', '\u059b', '\u059c'];

const stripMarks = (s: string) => s.replace(/[\u0591-\u05c7]/g, (c) => (c === MAQAF || c === SOF_PASUQ ? c : ''));

class Writer {
  constructor(private readonly rnd: () => number) {}

  chance(p: number): boolean {
    return this.rnd() < p;
  }

  int(lo: number, hi: number): number {
    return lo + Math.floor(this.rnd() * (hi - lo + 1));
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rnd() * list.length)];
  }

  /** A consonant with its dagesh and shin or sin dot; `first` for the start of a word. */
  consonant(first: boolean): { letter: string; marks: string } {
    const letter = this.pick(LETTERS);
    let marks = '';
    if (!GUTTURALS.has(letter) && letter !== 'ו' && (first ? BEGADKEFAT.has(letter) && this.chance(0.7) : this.chance(0.12)))
      marks += DAGESH;
    if (letter === 'ש') marks += this.chance(0.75) ? SHIN_DOT : SIN_DOT;
    return { letter, marks };
  }

  /** One made-up word with one accent (none when `accent` is ""). */
  word(accent: string): string {
    for (;;) {
      const w = this.tryWord(accent);
      if (!stripMarks(w).includes(SAMPLE_WORDS.plain)) return w;
    }
  }

  private tryWord(accent: string): string {
    const syllables = this.pick([1, 2, 2, 3]);
    const stressed = syllables > 1 && this.chance(0.3) ? syllables - 2 : syllables - 1;
    let out = '';
    for (let i = 0; i < syllables; i++) {
      const { letter, marks } = this.consonant(i === 0);
      const a = i === stressed ? accent : '';
      const r = this.rnd();
      if (r < 0.05 && letter !== 'ו') out += letter + marks + a + 'ו' + DAGESH; // shuruk
      else if (r < 0.12 && letter !== 'ו') out += letter + marks + a + 'ו' + HOLAM; // holam male
      else if (i < syllables - 1 && i !== stressed && r < 0.35) out += letter + marks + (GUTTURALS.has(letter) ? this.pick(HATAFS) : SHEVA);
      else {
        const vowel = this.pick(VOWELS);
        out += letter + marks + vowel + a + (vowel === HIRIQ && this.chance(0.3) ? 'י' : '');
      }
    }
    const end = this.rnd();
    if (end < 0.45) {
      let { letter, marks } = this.consonant(false);
      while (letter === 'ו' || letter === 'ה') ({ letter, marks } = this.consonant(false));
      const last = FINAL[letter] ?? letter;
      out += last + marks.replace(DAGESH, '') + (last === 'ך' ? SHEVA : '');
    } else if (end < 0.6) out += 'ה';
    return out;
  }

  /** The words of one verse, accented as a verse: etnahta mid-way, meteg on the last word. */
  verseWords(count: number): string[] {
    const words: string[] = [];
    const middle = Math.floor(count / 2);
    for (let k = 0; k < count; k++) {
      const accent = k === count - 1 ? METEG : k === middle ? ETNAHTA : this.chance(0.65) ? this.pick(CONJUNCTIVE) : this.pick(DISJUNCTIVE);
      // A short word joined to the next by maqaf carries no accent of its own.
      if (k < count - 1 && k !== middle && this.chance(0.1)) words.push(this.word('') + MAQAF + this.word(accent));
      else words.push(this.word(accent));
    }
    return words;
  }
}

function verseText(w: Writer, id: number, verse: number, chapterStart: boolean): string {
  const words = w.verseWords(w.int(6, 14));
  // Fixed words go in before the formatting, at places of their own.
  for (let n = sampleWordCount(id); n > 0; n--) words.splice(w.int(1, words.length - 1), 0, SAMPLE_WORDS.pointed);
  const latin = latinWords(id);
  if (latin.length) words.splice(w.int(1, words.length - 1), 0, ...latin);
  if (chapterStart) words[0] = `}${words[0]}{`;
  else if (words.length > 5 && w.chance(0.06)) {
    const k = w.int(1, words.length - 4);
    words[k] = `#${words[k]}`;
    words[k + 2] = `${words[k + 2]}+`;
  } else if (words.length > 3 && w.chance(0.06)) {
    const k = w.int(1, words.length - 2);
    words[k] = `&${words[k]}^`;
  }
  return `@${hebrewNumeral(verse)}~${words.join(' ')}${SOF_PASUQ}`;
}

/** A sample book of `records` records (1 or more), the same for the same arguments. */
export function sampleBook(records: number, seed: number = SHIPPED_SAMPLE.seed): BookDesc {
  if (!Number.isInteger(records) || records < 1) throw new RangeError(`records must be a whole number above 0, not ${records}`);
  const w = new Writer(mulberry32(seed));
  const level0: HeadingDesc[] = [];
  const level1: HeadingDesc[] = [];
  const out: RecordDesc[] = [];
  while (out.length < records) {
    const shaar = level0.length + 1;
    level0.push({ number: shaar, title: `שער ${hebrewNumeral(shaar)}` });
    const chapters = w.int(3, 12);
    for (let c = 1; c <= chapters && out.length < records; c++) {
      const perek = level1.length + 1;
      level1.push({ number: perek, parent: shaar, title: `פרק ${hebrewNumeral(c)}` });
      const verses = w.int(8, 34);
      for (let v = 1; v <= verses && out.length < records; v++)
        out.push({ nose: [shaar, perek], texts: [verseText(w, out.length + 1, v, v === 1)] });
    }
  }
  return {
    texts: [{ name: SAMPLE_TEXT_NAME, nikud: true }],
    levels: [{ dependsOn: 0 }, { dependsOn: 0 }],
    headings: [level0, level1],
    records: out,
  };
}
