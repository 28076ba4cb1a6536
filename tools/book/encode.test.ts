/*
 * Pins down how pointed Hebrew text becomes bytes of the book's code page, and how the vowel-less
 * twin is derived from those bytes. Tables of small cases fix single rules, with the expected
 * bytes written as hex. Loops over byte values and sample texts then hold the encoder and the twin
 * against the decoders hamerKot and hamerTxt, so the two directions cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { hamerKot, hamerTxt } from '../../src/base/book/hamara';
import { config } from '../../src/kalmoria/config';
import { bliNikud, encodeText } from './encode';
import { baseLetters, countedCharacters } from './testRules';

/**
 * Two digits per byte, so a mismatch can be read off byte by byte; no bytes give an empty string.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * Turns a count map into a plain object keyed by code point in lower-case hex, without padding: a
 * dropped tab appears as '9', a dropped newline as 'a'.
 */
const counts = (m: Map<number, number>) => Object.fromEntries([...m].map(([c, n]) => [c.toString(16), n]));


describe('encodeText', () => {
  // The order in which marks are typed must not matter: a letter comes out first, merged with its
  // dagesh or dot, then the vowel, then the accent. Shin, shin dot, accent, vowel, dagesh thus
  // gives f8 a2 b7, three bytes for five characters. What has no byte is left out and counted
  // under its own code point; a precomposed é is split first, so the e stays as 65 and only the
  // accent 301 is counted.
  it.each([
    // [name, text, bytes, dropped]
    ['letters, finals included', '\u05d0\u05d1\u05da\u05ea', '80 81 8a 9a', {}],
    ['vowel after a letter', '\u05d1\u05b8', '81 a2', {}],
    ['accent typed before the vowel', '\u05d1\u05a3\u05b8', '81 a2 b6', {}],
    ['tipeha takes its first slot', '\u05d1\u0596', '81 b2', {}],
    ['meteg and maqaf', '\u05d1\u05bd\u05be\u05d2', '81 cd ce 82', {}],
    ['sof pasuq and paseq', '\u05d0\u05c3 \u05c0 \u05d1', '80 3a 20 7c 20 81', {}],
    ['dagesh before or after the vowel', '\u05d1\u05bc\u05b8\u05d1\u05b8\u05bc', 'e1 a2 e1 a2', {}],
    ['he with mapiq, final kaf with dagesh, tav with dagesh', '\u05d4\u05bc \u05da\u05bc \u05ea\u05bc', 'e4 20 ea 20 fa', {}],
    ['shin dot and sin dot', '\u05e9\u05c1 \u05e9\u05c2', 'f5 20 fb', {}],
    ['shin, dagesh and shin dot in either order', '\u05e9\u05bc\u05c1 \u05e9\u05c1\u05bc', 'f8 20 f8', {}],
    ['shin, dagesh and sin dot in either order', '\u05e9\u05bc\u05c2 \u05e9\u05c2\u05bc', '4f 20 4f', {}],
    ['shin with its marks among vowel and accent', '\u05e9\u05c1\u05a5\u05b8\u05bc', 'f8 a2 b7', {}],
    ['vav with holam, with dagesh, with both', '\u05d5\u05b9 \u05d5\u05bc \u05d5\u05b9\u05bc', 'ed 20 e5 20 e5 a5', {}],
    ['holam after another letter stays a point', '\u05d1\u05b9', '81 a5', {}],
    ['presentation forms', '\ufb31\ufb2c\ufb2d\ufb4b\ufb2a', 'e1 f8 4f ed f5', {}],
    ['brackets are stored swapped', '(\u05d0) [\u05d1]', '29 80 28 20 5d 81 5b', {}],
    ['ASCII letters and formatting codes pass through', 'Kalmo @~#+&^%=><}{$0123456789', '4b 61 6c 6d 6f 20 40 7e 23 2b 26 5e 25 3d 3e 3c 7d 7b 24 30 31 32 33 34 35 36 37 38 39', {}],
    ['ASCII whose byte means something else is dropped', 'a:b|cO\n\t', '61 62 63', { '3a': 1, '7c': 1, '4f': 1, a: 1, '9': 1 }],
    ['marks the code page lacks', '\u05d0\u05ad\u05d1\u05ad\u05d2\u05ae\u05d3\u05a6\u05d4\u05c4\u05d5\u05bf', '80 81 82 83 84 85', { '5ad': 2, '5ae': 1, '5a6': 1, '5c4': 1, '5bf': 1 }],
    ['dagesh on a letter with no dagesh form', '\u05d0\u05bc \u05e8\u05bc \u05d7\u05bc', '80 20 98 20 87', { '5bc': 3 }],
    ['dagesh on shin without a dot, dot on a letter that is no shin', '\u05e9\u05bc \u05d1\u05c1', '99 20 81', { '5bc': 1, '5c1': 1 }],
    ['alef with mapiq as a presentation form', '\ufb30', '80', { '5bc': 1 }],
    ['characters outside the code page', '\u05d0\u05c6\u00a0\u05f0\u00e9', '80 65', { '5c6': 1, a0: 1, '5f0': 1, '301': 1 }],
    ['a point before any letter', '\u05b8\u05d0', 'a2 80', {}],
    ['empty text', '', '', {}],
  ])('%s', (_name, text, bytes, dropped) => {
    const r = encodeText(text);
    expect(hex(r.bytes)).toBe(bytes);
    expect(counts(r.dropped)).toEqual(dropped);
  });

  // A substituted character still yields a byte, that of its nearest equivalent, but is counted
  // under the code point that was typed. Vav with 05ba gives ed, the same byte as vav with an
  // ordinary holam, plus one count for 5ba.
  it.each([
    ['holam for a consonantal vav is a holam', '\u05de\u05b4\u05e6\u05b0\u05d5\u05ba\u05ea', '8e a0 96 a1 ed 9a', { '5ba': 1 }],
    ['qamats qatan is a qamats', '\u05db\u05bc\u05c7\u05dc', 'eb a2 8c', { '5c7': 1 }],
    ['geresh and gershayim as the search types them', '\u05d8\u05f4\u05d5 \u05d2\u05f3', '88 22 85 20 82 27', { '5f4': 1, '5f3': 1 }],
  ])('substitutes: %s', (_name, text, bytes, substituted) => {
    const r = encodeText(text);
    expect(hex(r.bytes)).toBe(bytes);
    expect(counts(r.substituted)).toEqual(substituted);
    // A substitution must not be reported as a loss as well.
    expect(r.dropped.size).toBe(0);
  });

  it('inverts the decoder for every byte that decodes to a character', () => {
    // 0x0D and 0xD1 are second spellings of the space and tipeha; NUL entries are not text.
    const seconds = new Map([
      [0x0d, 0x20],
      [0xd1, 0xb2],
    ]);
    let checked = 0;
    for (let b = 0; b < 256; b++) {
      const decoded = hamerKot(Uint8Array.of(b));
      // Bytes without a character of their own have nothing to encode back, so they are passed
      // over.
      if (decoded === '' || decoded === '\u0000') continue;
      // Encoding must return the byte it started from, except for the two second spellings: 0x0d
      // decodes to a space and comes back as 0x20.
      expect(hex(encodeText(decoded).bytes), `byte ${b.toString(16)}`).toBe(hex(Uint8Array.of(seconds.get(b) ?? b)));
      checked++;
    }
    // Guards against a loop that proves nothing: were the decoder to return empty strings, each
    // byte would be skipped and the test would still pass.
    expect(checked).toBeGreaterThan(150);
  });
});

describe('bliNikud', () => {
  // The plain text is encoded too, so both sides are compared as bytes. In the second case the
  // paseq goes but the spaces around it stay, which is why two spaces stand before the last word.
  it.each([
    ['points, accents and dagesh go, letters stay', 'בְּרֵאשִׁ֖ית בָּרָ֣א', 'בראשית ברא'],
    ['maqaf and sof pasuq are counted and stay, paseq and meteg go', 'וַֽיְהִי־עֶ֥רֶב ׀ אֶחָֽד׃', 'ויהי־ערב  אחד׃'],
    ['vav with holam and shin forms become plain letters', 'שֹׁמֵ֣ר יוֹם שּׂ', 'שמר יום ש'],
    ['formatting codes stay in place', '@א~}בָּרָא{ #ק+', '@א~}ברא{ #ק+'],
  ])('%s', (_name, vowelled, plain) => {
    expect(hex(bliNikud(encodeText(vowelled).bytes))).toBe(hex(encodeText(plain).bytes));
  });

  // The hit view maps positions in the twin to positions in the vowelled text by counting:
  // the twin must hold exactly the counted characters of the vowelled text, in order,
  // each precomposed letter as its plain letter, and the same markup in the same places.
  it('holds exactly the counted characters of the vowelled text, markup included', () => {
    // Between them the samples hold paseq, sof pasuq, shin forms, formatting codes, Latin letters
    // and a point with no letter before it.
    const texts = [
      'בְּרֵאשִׁ֖ית בָּרָ֣א אֱלֹהִ֑ים',
      '@י"ב~וַיֹּ֣אמֶר ׀ שֹׁמֵ֖ר׃',
      '}שּׁוּבָה{ &וּמִצְוֺת^ #הּ+ Kalmo',
      'ָא',
      '>כּ<=ךּ',
    ];
    for (const t of texts) {
      const v = encodeText(t).bytes;
      const twin = bliNikud(v);
      expect(hamerKot(twin)).toBe(baseLetters(countedCharacters(hamerKot(v))));
      // The flag is tried both ways, since the positions must agree in either decoding.
      expect(hamerTxt(twin, true, config)).toBe(baseLetters(countedCharacters(hamerTxt(v, true, config))));
      expect(hamerTxt(twin, false, config)).toBe(baseLetters(countedCharacters(hamerTxt(v, false, config))));
    }
  });

  // Feeds raw bytes straight to bliNikud, so it also reaches values the encoder does not produce,
  // such as 0x0d.
  it('holds the rule for every single byte', () => {
    for (let b = 0; b < 256; b++) {
      const v = Uint8Array.of(b);
      expect(hamerTxt(bliNikud(v), true, config), `byte ${b.toString(16)}`).toBe(baseLetters(countedCharacters(hamerTxt(v, true, config))));
    }
  });
});
