/*
 * Holds the mark table and removeMarks against the book's code page, first byte by byte, then on
 * whole words and html. The byte lists are written out by hand as the independent side of the
 * comparison: hamerKot decodes a byte, and the result goes to markKind or removeMarks. The first
 * group checks that lists and table agree in both directions; the second covers text mixed with
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { hamerKot, hamerTxt } from './hamara';
import { ALL_MARKS, markKind, removeMarks } from './marks';
import { config } from '../../kalmoria/config';

const NO_CANTILLATION = { cantillation: false, vowels: true };
const NO_VOWELS = { cantillation: true, vowels: false };
const cp = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0'));
const one = (byte: number) => hamerKot(new Uint8Array([byte]));
/** A byte in the code page's own form, as an earlier build stored it (a bookmark's passage). */
const oneCodePage = (byte: number) => hamerKot(new Uint8Array([byte]), 'codePage');

// What the code page holds, byte by byte, as a reader of pointed text knows it.
const VOWEL_BYTES = range(0x9b, 0xa5);
const PUNCTUATION_BYTES = [0xce, 0x3a, 0x7c]; // maqaf, sof pasuq, paseq
/**
 * The range holds 34 bytes, and the six excluded leave 28. 0xce is the maqaf; the other five must
 * come through both modes unchanged, which the loop over unlisted bytes checks.
 */
const CANTILLATION_BYTES = range(0xb0, 0xd1).filter((b) => ![0xb1, 0xb8, 0xcc, 0xcf, 0xd0, 0xce].includes(b));
/** The letters with a point in them, and the bare letter each is without its point. */
const POINTED_BYTES: [number, string][] = [
  [0xe1, 'ב'], [0xe2, 'ג'], [0xe3, 'ד'], [0xe4, 'ה'], [0xe5, 'ו'], [0xe6, 'ז'], [0xe8, 'ט'], [0xe9, 'י'],
  [0xea, 'ך'], [0xeb, 'כ'], [0xec, 'ל'], [0xed, 'ו'], [0xee, 'מ'], [0xf0, 'נ'], [0xf1, 'ס'], [0xf4, 'פ'],
  [0xf5, 'ש'], [0xf6, 'צ'], [0xf7, 'ק'], [0xf8, 'ש'], [0xfa, 'ת'], [0xfb, 'ש'], [0x4f, 'ש'],
];

/**
 * Has to stay a function declaration: the lists above call it while the module loads, before a
 * const would be initialised. Both ends are included, so 0x9b to 0xa5 gives 11 bytes.
 */
function range(a: number, b: number): number[] {
  return Array.from({ length: b - a + 1 }, (_, i) => a + i);
}

describe('the mark table over the code page', () => {
  it('holds every vowel point of the code page as a vowel', () => {
    for (const b of VOWEL_BYTES) expect([b.toString(16), markKind(one(b).codePointAt(0)!)]).toEqual([b.toString(16), 'vowel']);
  });

  it('holds every cantillation mark of the code page, meteg among them, as cantillation', () => {
    expect(CANTILLATION_BYTES).toHaveLength(28);
    for (const b of CANTILLATION_BYTES) expect([b.toString(16), markKind(one(b).codePointAt(0)!)]).toEqual([b.toString(16), 'cantillation']);
  });

  it('keeps maqaf, sof pasuq and paseq, the letters and every other byte, in either mode', () => {
    const pointed = new Set(POINTED_BYTES.map(([b]) => b));
    const marks = new Set([...VOWEL_BYTES, ...CANTILLATION_BYTES]);
    for (let b = 0; b < 256; b++) {
      // Passes over 23 pointed letters and 39 marks, which leaves 194 of the 256 bytes to check.
      if (pointed.has(b) || marks.has(b)) continue;
      const s = one(b);
      expect([b, removeMarks(s, NO_CANTILLATION), removeMarks(s, NO_VOWELS)]).toEqual([b, s, s]);
    }
    for (const b of PUNCTUATION_BYTES) expect(markKind(one(b).codePointAt(0)!)).toBeUndefined();
  });

  it('gives each pointed letter its bare letter without vowels, and keeps it without cantillation, in either form', () => {
    for (const [b, letter] of POINTED_BYTES) {
      // The two forms take different paths through removeMarks: separate points fall to the mark
      // ranges, while a precomposed letter, such as U+FB31 for 0xe1, is looked up in
      // POINTED_LETTERS.
      for (const s of [one(b), oneCodePage(b)]) {
        expect([cp(s), cp(removeMarks(s, NO_VOWELS))]).toEqual([cp(s), cp(letter)]);
        expect(removeMarks(s, NO_CANTILLATION)).toBe(s);
      }
    }
    // The standard form is the letter and its points, never a presentation form.
    expect(POINTED_BYTES.map(([b]) => one(b)).join('')).not.toMatch(/[\ufb1d-\ufb4f]/);
  });

  it('covers every byte that decodes to a mark or a pointed letter', () => {
    const listed = new Set([...VOWEL_BYTES, ...CANTILLATION_BYTES, ...POINTED_BYTES.map(([b]) => b)]);
    for (let b = 0; b < 256; b++) {
      const s = one(b);
      if (s === '') continue;
      // Hiding the vowels removes both kinds of mark and bares pointed letters, so this one call
      // shows whether a byte belongs in the lists.
      const changes = removeMarks(s, NO_VOWELS) !== s;
      expect([b.toString(16), changes]).toEqual([b.toString(16), listed.has(b)]);
    }
  });
});

describe('removeMarks', () => {
  // בְּרֵאשִׁ֖ית with a maqaf and a sof pasuq: bet-dagesh sheva, resh tsere, alef, shin-dot hiriq tipeha, yod, tav.
  const bytes = new Uint8Array([0xe1, 0xa1, 0x98, 0x9f, 0x80, 0xf5, 0xa0, 0xb2, 0x89, 0x9a, 0xce, 0x80, 0xcd, 0xa2, 0x3a]);
  // In the standard form the dagesh and the shin dot follow the vowel of their letter, as NFC orders them.
  const word = hamerKot(bytes);
  const storedWord = hamerKot(bytes, 'codePage');
  const bare = '\u05d1\u05e8\u05d0\u05e9\u05d9\u05ea\u05be\u05d0\u05c3';

  // Without cantillation the word loses only what 0xb2 and 0xcd decode to. Without vowels the
  // cantillation switch makes no difference, hence the same bare word for both settings.
  it.each([
    ['everything shown', word, ALL_MARKS, word],
    ['without cantillation', word, NO_CANTILLATION, '\u05d1\u05b0\u05bc\u05e8\u05b5\u05d0\u05e9\u05b4\u05c1\u05d9\u05ea\u05be\u05d0\u05b8\u05c3'],
    ['without vowels', word, NO_VOWELS, bare],
    ['without either', word, { cantillation: false, vowels: false }, bare],
    ['stored in the code page\'s form, without cantillation', storedWord, NO_CANTILLATION, '\ufb31\u05b0\u05e8\u05b5\u05d0\ufb2a\u05b4\u05d9\u05ea\u05be\u05d0\u05b8\u05c3'],
    ['stored in the code page\'s form, without vowels', storedWord, NO_VOWELS, bare],
  ])('%s', (_name, text, shown, expected) => {
    expect(cp(removeMarks(text, shown))).toEqual(cp(expected));
  });

  it('never touches markup: the book\'s markup lists, and marks inside a tag', () => {
    for (const m of [...config.izuvTxt0, ...config.izuvTxtara]) expect(removeMarks(m, NO_VOWELS)).toBe(m);
    // The same three code points stand in the title and in the text, so a removal that reached
    // into tags would show up in the attribute.
    const html = `<p title="\u05d1\u05b0\u0596">\u05d1\u05b0\u0596</p><a class="one" href="#kotNote1">\u05e4\u05b5</a>&#8202;`;
    expect(removeMarks(html, NO_VOWELS)).toBe('<p title="\u05d1\u05b0\u0596">\u05d1</p><a class="one" href="#kotNote1">\u05e4</a>&#8202;');
    expect(removeMarks(html, NO_CANTILLATION)).toBe('<p title="\u05d1\u05b0\u0596">\u05d1\u05b0</p><a class="one" href="#kotNote1">\u05e4\u05b5</a>&#8202;');
  });

  it('leaves a decoded main text\'s markup whole while it empties the text of marks', () => {
    // Only bet and alef may remain once tags are stripped, so the bytes 0x31, 0x30, 0x7d and 0x7b
    // must add no text of their own.
    const bytes = new Uint8Array([0x31, 0xe1, 0xa1, 0xb2, 0x30, 0x7d, 0x80, 0xa2, 0x7b]);
    const html = hamerTxt(bytes, true, config);
    const tags = (s: string) => s.match(/<[^>]*>/g);
    expect(tags(removeMarks(html, NO_VOWELS))).toEqual(tags(html));
    expect(removeMarks(html, NO_VOWELS).replace(/<[^>]*>/g, '')).toBe('\u05d1\u05d0');
  });
});
